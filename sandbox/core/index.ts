import type { Hono } from 'hono';
import type { SandboxContext } from '../context';
import { BUILT_IN_PAGES } from '../pages';
import { registerAnalyticsRoutes } from './analytics';
import { registerControlRoutes } from './control';
import { registerOneTapRoutes } from './onetap';
import { registerCoreRoutes } from './routes';
import { registerWebViewRoutes } from './webview';

/** Start-up operations, analytics, the one-tap service, the built-in pages, the web view's proxy and the shared controls. */
export function registerCore(app: Hono, api: Hono, ctx: SandboxContext) {
  registerCoreRoutes(api, ctx);
  registerAnalyticsRoutes(app, api, ctx);
  app.get('/marketfront/insurance/:page', (c) => {
    // Own entries only: "__proto__" or "constructor" name no page.
    const name = c.req.param('page');
    const html = Object.hasOwn(BUILT_IN_PAGES, name) ? BUILT_IN_PAGES[name] : undefined;
    return html ? c.html(html) : c.text('Not found', 404);
  });
  registerOneTapRoutes(app, ctx);
  registerControlRoutes(app, ctx);
  registerWebViewRoutes(app, ctx);
}
