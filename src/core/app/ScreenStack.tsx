import { NavigationContainer, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { CardStyleInterpolators, createStackNavigator } from '@react-navigation/stack';
import { lazy, Suspense, useMemo, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import type { RouteInfo, ScreenStack } from '../navigation';
import { eagerScreens, lazyScreens } from './routeTable';
import type { ScreenComponent, ScreenProps } from '../screens';

const Stack = createStackNavigator();

function stackFor(navigation: NavigationProp<ParamListBase>): ScreenStack {
  return {
    push: (screen, params) => navigation.dispatch({ type: 'PUSH', payload: { name: screen, params } }),
    pop: () => {
      if (navigation.canGoBack()) navigation.goBack();
    },
    routes: () => navigation.getState().routes.map((route) => ({ key: route.key, name: route.name, params: route.params })),
    popTo: (target: RouteInfo) => {
      const routes = navigation.getState().routes;
      const index = routes.findIndex((route) => route.key === target.key);
      const count = routes.length - 1 - index;
      if (index >= 0 && count > 0) navigation.dispatch({ type: 'POP', payload: { count } });
    },
  };
}

function asRouteScreen(Screen: ComponentType<ScreenProps<never>>) {
  return function RouteScreen({
    navigation,
    route,
  }: {
    navigation: NavigationProp<ParamListBase>;
    route: { params?: object };
  }) {
    const stack = useMemo(() => stackFor(navigation), [navigation]);
    const params = (route.params ?? {}) as never;
    return <Screen params={params} stack={stack} />;
  };
}

function Loading() {
  return <View style={styles.loading} />;
}

function lazyRouteScreen(load: () => Promise<{ default: ScreenComponent }>) {
  const Screen = lazy(load);
  const Inner = asRouteScreen(Screen);
  return function LazyRouteScreen(props: Parameters<typeof Inner>[0]) {
    return (
      <Suspense fallback={<Loading />}>
        <Inner {...props} />
      </Suspense>
    );
  };
}

type RouteScreen = ReturnType<typeof asRouteScreen>;

const routeScreens: [string, RouteScreen][] = [
  ...Object.entries(eagerScreens).map(([name, screen]): [string, RouteScreen] => [name, asRouteScreen(screen)]),
  ...Object.entries(lazyScreens).map(([name, screen]): [string, RouteScreen] => [name, lazyRouteScreen(screen.load)]),
];

/** The one stack of screens. Every transition slides in from the side; no screen is swiped away. */
export default function ScreenStackView() {
  return (
    <NavigationContainer>
      <Stack.Navigator
        initialRouteName="AppShell"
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
