import { routeNames } from '../core/navigation';
import type { ConsultantParams } from './ConsultantServiceController';

declare module '../core/navigation' {
  interface RouteParams {
    ConsultantServiceScreen: ConsultantParams;
  }
}

export const PayRoute = routeNames('ConsultantServiceScreen');
