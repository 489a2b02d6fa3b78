import { NavigationContainer, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { CardStyleInterpolators, createStackNavigator } from '@react-navigation/stack';
import { lazy, Suspense, useMemo, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { CoreRoute, type RouteInfo, type RouteName, type RouteParams, type ScreenStack } from '../navigation';
import type { ScreenProps } from '../screens';
import { routeTable, type ScreenEntry } from './routeTable';

const Stack = createStackNavigator();

export function stackFor(navigation: NavigationProp<ParamListBase>, routeKey: string): ScreenStack {
  return {
    push: (screen, ...params) => navigation.dispatch({ type: 'PUSH', payload: { name: screen, params: params[0] } }),
    // A screen pops itself, also when another screen is above it (a detail that closes under the
    // pay screen it opened): the action names this route and this navigator, or the router takes
    // the one on top.
    pop: () => {
      const state = navigation.getState();
      if (state.routes.findIndex((route) => route.key === routeKey) <= 0) return;
      navigation.dispatch({ type: 'POP', payload: { count: 1 }, source: routeKey, target: state.key });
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
  route: { key: string; params?: object };
}

function asRouteScreen<P extends object>(Screen: ComponentType<ScreenProps<P>>) {
  return function RouteScreen({ navigation, route }: NavigatorScreenProps) {
    const stack = useMemo(() => stackFor(navigation, route.key), [navigation, route.key]);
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
