export { registerCarRoutes as registerCar } from './routes';
