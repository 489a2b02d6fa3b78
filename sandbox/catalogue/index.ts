import type { Hono } from 'hono';
import type { SandboxContext } from '../context';
import { registerCatalogueRoutes } from './routes';
import { registerTabRoutes } from './tabs';

/** The tab list, the products, their pages and pictures, and the policies bought on them. */
export function registerCatalogue(app: Hono, api: Hono, ctx: SandboxContext) {
  registerTabRoutes(app, api, ctx);
  registerCatalogueRoutes(app, api, ctx);
}
