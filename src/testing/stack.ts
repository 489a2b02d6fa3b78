import type { RouteInfo, ScreenStack } from '../core/navigation';

/** A route as a test writes it: any name, so a test may also stand in routes the app has not got. */
type FakeRoute = { key: string; name: string; params?: object };

/** A screen stack that records what screens asked of it. */
export function fakeStack(initial: FakeRoute[] = [{ key: 'AppShell-1', name: 'AppShell' }]) {
  const routes = [...initial] as RouteInfo[];
  let next = 2;
  const stack = {
    pushed: [] as { screen: string; params?: object }[],
    push: jest.fn((screen: string, params?: object) => {
      stack.pushed.push({ screen, params });
      routes.push({ key: `${screen}-${next++}`, name: screen, params } as RouteInfo);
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
