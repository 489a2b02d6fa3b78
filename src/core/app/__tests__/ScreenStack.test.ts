/*
 * Checks that popping through `stackFor` takes away the screen with the given key, not whichever
 * one is on top. Each case builds a small navigator from a list of route keys, pops one and reads
 * the keys left; the router's own reducer works out the new state, so nothing is rendered.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { StackRouter, type NavigationAction, type StackNavigationState } from '@react-navigation/routers';
import { stackFor } from '../ScreenStack';

// The stack's actions, applied by the stack router the navigator itself uses.

const router = StackRouter({});
const options = { routeNames: ['AppShell', 'OrderListScreen', 'OrderDetailScreen', 'OrderPayScreen'], routeParamList: {}, routeGetIdList: {} };

function navigatorWith(keys: string[]) {
  // The route name is the part of the key before the hyphen: 'OrderListScreen-2' gives
  // 'OrderListScreen'. The last key is the focused route.
  let state = {
    stale: false as const,
    type: 'stack' as const,
    key: 'stack-1',
    index: keys.length - 1,
    routeNames: options.routeNames,
    preloadedRoutes: [],
    routes: keys.map((key) => ({ key, name: key.split('-')[0] })),
  } as StackNavigationState<ParamListBase>;
  const navigation = {
    getState: () => state,
    dispatch: jest.fn((action: NavigationAction) => {
      const routerAction = action as Parameters<typeof router.getStateForAction>[1];
      // The router answers null for an action it does not handle; the old state is then kept, so
      // `getState` still has routes to return.
      state = (router.getStateForAction(state, routerAction, options) as typeof state | null) ?? state;
    }),
  };
  return { navigation: navigation as unknown as NavigationProp<ParamListBase> & typeof navigation, keys: () => state.routes.map((route) => route.key) };
}

describe('a screen popping itself', () => {
  it.each([
    ['the screen on top', 'OrderPayScreen-4', ['AppShell-1', 'OrderListScreen-2', 'OrderDetailScreen-3']],
    ['a screen under another one takes only itself away', 'OrderDetailScreen-3', ['AppShell-1', 'OrderListScreen-2', 'OrderPayScreen-4']],
    ['the first screen stays', 'AppShell-1', ['AppShell-1', 'OrderListScreen-2', 'OrderDetailScreen-3', 'OrderPayScreen-4']],
  ])('%s', (_case, key, left) => {
    const navigator = navigatorWith(['AppShell-1', 'OrderListScreen-2', 'OrderDetailScreen-3', 'OrderPayScreen-4']);
    stackFor(navigator.navigation, key).pop();
    expect(navigator.keys()).toEqual(left);
  });

  it('a screen already gone pops nothing', () => {
    const navigator = navigatorWith(['AppShell-1', 'OrderListScreen-2']);
    stackFor(navigator.navigation, 'OrderDetailScreen-3').pop();
    // Unchanged keys could also come from an action the router ignored, so the dispatch itself is
    // checked.
    expect(navigator.navigation.dispatch).not.toHaveBeenCalled();
  });
});
