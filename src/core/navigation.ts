// The one screen stack, as the screens see it.

export interface RouteInfo {
  key: string;
  name: string;
  params?: object;
}

export interface ScreenStack {
  push(screen: string, params?: object): void;
  pop(): void;
  routes(): RouteInfo[];
  /** Pops every route above the given one. */
  popTo(route: RouteInfo): void;
}
