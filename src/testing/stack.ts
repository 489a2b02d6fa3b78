import type { RouteInfo, ScreenStack } from '../core/navigation';

/** A screen stack that records what screens asked of it. */
export function fakeStack(initial: RouteInfo[] = [{ key: 'AppShell-1', name: 'AppShell' }]) {
  const routes = [...initial];
  let next = 2;
  const stack = {
    pushed: [] as { screen: string; params?: object }[],
    push: jest.fn((screen: string, params?: object) => {
      stack.pushed.push({ screen, params });
      routes.push({ key: `${screen}-${next++}`, name: screen, params });
    }),
    pop: jest.fn(() => {
      if (routes.length > 1) routes.pop();
    }),
    routes: jest.fn(() => [...routes]),
    popTo: jest.fn((route: RouteInfo) => {
      const index = routes.findIndex((r) => r.key === route.key);
      if (index >= 0) routes.splice(index + 1);
    }),
  };
  const implementsStack: ScreenStack = stack;
  void implementsStack;
  return stack;
}
