import { NavigationContainer, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { CardStyleInterpolators, createStackNavigator } from '@react-navigation/stack';
import { lazy, Suspense, useMemo, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { CoreRoute, type RouteInfo, type RouteName, type RouteParams, type ScreenStack } from '../navigation';
import type { ScreenProps } from '../screens';
import { routeTable, type ScreenEntry } from './routeTable';

const Stack = createStackNavigator();

function stackFor(navigation: NavigationProp<ParamListBase>): ScreenStack {
  return {
    push: (screen, ...params) => navigation.dispatch({ type: 'PUSH', payload: { name: screen, params: params[0] } }),
    pop: () => {
      if (navigation.canGoBack()) navigation.goBack();
    },
    // The navigator holds only the routes of the table, so every name it reports is a route name.
    routes: () =>
      navigation.getState().routes.map((route) => ({ key: route.key, name: route.name as RouteName, params: route.params })),
    popTo: (target: RouteInfo) => {
      const routes = navigation.getState().routes;
      const index = routes.findIndex((route) => route.key === target.key);
      const count = routes.length - 1 - index;
      if (index >= 0 && count > 0) navigation.dispatch({ type: 'POP', payload: { count } });
    },
  };
}

interface NavigatorScreenProps {
  navigation: NavigationProp<ParamListBase>;
  route: { params?: object };
}

function asRouteScreen<P extends object>(Screen: ComponentType<ScreenProps<P>>) {
  return function RouteScreen({ navigation, route }: NavigatorScreenProps) {
    const stack = useMemo(() => stackFor(navigation), [navigation]);
    // `push` is typed by the route map, so what the navigator hands back is this route's parameters.
    const params = (route.params ?? {}) as P;
    return <Screen params={params} stack={stack} />;
  };
}

function Loading() {
  return <View style={styles.loading} />;
}

function routeScreen<P extends object>(entry: ScreenEntry<P>): ComponentType<NavigatorScreenProps> {
  if ('screen' in entry) return asRouteScreen(entry.screen);
  const Inner = asRouteScreen(lazy(entry.load));
  return function LazyRouteScreen(props: NavigatorScreenProps) {
    return (
      <Suspense fallback={<Loading />}>
        <Inner {...props} />
      </Suspense>
    );
  };
}

function screenOf<N extends RouteName>(name: N): ComponentType<NavigatorScreenProps> {
  return routeScreen<RouteParams[N]>(routeTable[name]);
}

const routeScreens = (Object.keys(routeTable) as RouteName[]).map(
  (name): [RouteName, ComponentType<NavigatorScreenProps>] => [name, screenOf(name)],
);

/** The one stack of screens. Every transition slides in from the side; no screen is swiped away. */
export default function ScreenStackView() {
  return (
    <NavigationContainer>
      <Stack.Navigator
        initialRouteName={CoreRoute.AppShell}
        screenOptions={{
          headerShown: false,
          gestureEnabled: false,
          cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
          cardStyle: styles.card,
        }}
      >
        {routeScreens.map(([name, component]) => (
          <Stack.Screen key={name} name={name} component={component as ComponentType<object>} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#fff' },
  loading: { flex: 1, backgroundColor: '#fff' },
});
