import type { Hono } from 'hono';
import type { SandboxContext } from '../context';
import { registerCashierRoutes } from './cashier';
import { registerSdkCashierRoutes } from './cashierSdk';
import { registerMembershipRoutes } from './membership';
import { registerPayRoutes } from './routes';

/** The payment operations, and the stand-in payment apps: the SDK's cashier and the cashier for app addresses. */
export function registerPay(app: Hono, api: Hono, ctx: SandboxContext) {
  registerSdkCashierRoutes(app, ctx);
  registerCashierRoutes(app, ctx);
  registerPayRoutes(app, api, ctx);
  registerMembershipRoutes(app, api, ctx);
}
