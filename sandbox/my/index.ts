export { registerMyRoutes as registerMy } from './routes';
