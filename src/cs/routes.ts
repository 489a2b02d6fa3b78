/*
 * Types the parameters of the about and contact screens and exports their route names.
 */
import { routeNames } from '../core/navigation';
import type { InfoPageParams } from './AboutScreen';

declare module '../core/navigation' {
  interface RouteParams {
    AboutScreen: InfoPageParams;
    ContactScreen: InfoPageParams;
  }
}

export const CsRoute = routeNames('AboutScreen', 'ContactScreen');
