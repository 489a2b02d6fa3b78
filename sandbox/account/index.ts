export { registerAccountRoutes as registerAccount } from './routes';
