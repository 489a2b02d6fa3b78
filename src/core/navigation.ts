import type { WebPageParams } from './WebPageScreen';

// The one screen stack, as the screens see it, and the map of its routes.
//
// `RouteParams` maps every route name to its parameters. Core declares its own routes here; each
// area adds its routes from its own `routes.ts` by merging into this interface:
//
//   declare module '../core/navigation' {
//     interface RouteParams {
//       OrderListScreen: OrderListParams;
//     }
//   }
//   export const PayRoute = routeNames('OrderListScreen');
//
// The composition root's route table (core/app/routeTable.ts) must then give the route a screen
// whose parameters match, or the app does not compile. Route names are written only in these maps;
// everywhere else a route is named through its area's names object (`PayRoute.OrderListScreen`).

/** The parameters of a route that takes none. */
export type NoParams = Record<string, never>;

export interface RouteParams {
  AppShell: NoParams;
  WebPageScreen: WebPageParams;
}

export type RouteName = keyof RouteParams & string;

/** The route names as values, one property per name: `routeNames('A', 'B')` is `{ A: 'A', B: 'B' }`. */
export function routeNames<const N extends RouteName>(...names: N[]): { readonly [K in N]: K } {
  return Object.freeze(Object.fromEntries(names.map((name) => [name, name]))) as { readonly [K in N]: K };
}

export const CoreRoute = routeNames('AppShell', 'WebPageScreen');

/** A route without required parameters may be pushed without any. */
export type ParamsArgument<N extends RouteName> = NoParams extends RouteParams[N]
  ? [params?: RouteParams[N]]
  : [params: RouteParams[N]];

export interface RouteInfo {
  key: string;
  name: RouteName;
  params?: object;
}

export interface ScreenStack {
  push<N extends RouteName>(name: N, ...params: ParamsArgument<N>): void;
  pop(): void;
  routes(): RouteInfo[];
  /** Pops every route above the given one. */
  popTo(route: RouteInfo): void;
}
