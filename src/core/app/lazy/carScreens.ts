// The car-insurance flow's screens, loaded together on the first open of any of them.
export { default as CarInsuranceScreen } from '../../../car/CarInsuranceScreen';
export { default as VehicleSelectScreen } from '../../../car/VehicleSelectScreen';
export { default as VehicleEntryScreen } from '../../../car/VehicleEntryScreen';
export { default as PlanSelectScreen } from '../../../car/PlanSelectScreen';
export { default as QuoteListScreen } from '../../../car/QuoteListScreen';
export { default as QuoteDetailScreen } from '../../../car/QuoteDetailScreen';
