/*
 * Ties the car-insurance screens to the shared navigation in two halves: the merged interface
 * gives each route its parameter type, and CarRoute passes the same six names to routeNames as
 * values. A new screen needs an entry in both.
 */
import { routeNames, type NoParams } from '../core/navigation';
import type { PlanSelectParams } from './PlanSelectScreen';
import type { QuoteDetailParams } from './QuoteDetailScreen';
import type { QuoteListParams } from './QuoteListScreen';
import type { VehicleEntryParams } from './VehicleEntryScreen';

declare module '../core/navigation' {
  interface RouteParams {
    /** The one named route: the flow's later screens return to it. */
    CarInsurance: NoParams;
    VehicleSelectScreen: NoParams;
    VehicleEntryScreen: VehicleEntryParams;
    PlanSelectScreen: PlanSelectParams;
    QuoteListScreen: QuoteListParams;
    QuoteDetailScreen: QuoteDetailParams;
  }
}

export const CarRoute = routeNames(
  'CarInsurance',
  'VehicleSelectScreen',
  'VehicleEntryScreen',
  'PlanSelectScreen',
  'QuoteListScreen',
  'QuoteDetailScreen',
);
