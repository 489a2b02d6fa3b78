import { Hono } from 'hono';
import { API_PREFIX, type SandboxContext } from './context';
import { faultMiddleware } from './faults';
import { BUILT_IN_PAGES } from './pages';
import { loopbackOnly, registerControlRoutes } from './routes/control';
import { registerCoreRoutes } from './routes/core';
import { registerOneTapRoutes } from './routes/onetap';
import { registerWebViewRoutes } from './routes/webview';
import { registerTabRoutes } from './routes/tabs';
import { registerAnalyticsRoutes } from './routes/analytics';
import { registerCatalogueRoutes } from './routes/catalogue';
import { registerCashierRoutes } from './routes/cashier';
import { registerAccountRoutes } from './routes/account';
import { registerCarRoutes } from './routes/car';
import { registerSdkCashierRoutes } from './pay/cashierSdk';
import { registerPayRoutes } from './pay/routes';
import { registerMyRoutes } from './my/routes';
import { staticFiles } from './static';
import { registerChatRoutes } from './cs/routes';

const VERSION_PATTERN = /^\d+\.\d+\.\d+_H_[A-Za-z]+_[A-Za-z0-9]+$/;

export function buildApp(ctx: SandboxContext, staticDir: string | null): Hono {
  const app = new Hono();
  // First of all: every control route, whichever module adds it, answers loopback callers only.
  app.use('/__control/*', loopbackOnly);

  // The REST operations, as the production back end answers them.
  const api = new Hono();
  api.use('*', async (c, next) => {
    const channel = c.req.header('channel');
    const version = c.req.header('version');
    if (!channel || !version || !VERSION_PATTERN.test(version)) {
      return c.json({ code: '4000', msg: '缺少渠道或版本信息' }, 400);
    }
    return next();
  });
  api.use('*', faultMiddleware(ctx.faults, API_PREFIX));
  registerCoreRoutes(api, ctx);
  registerTabRoutes(app, api, ctx);
  registerAnalyticsRoutes(app, api, ctx);
  registerCatalogueRoutes(app, api, ctx);
  registerSdkCashierRoutes(app, ctx);
  registerCashierRoutes(app, ctx);
  registerAccountRoutes(app, api, ctx);
  registerCarRoutes(app, api, ctx);
  registerPayRoutes(app, api, ctx);
  registerMyRoutes(app, api, ctx);
  registerChatRoutes(app, api, ctx, ctx.cs);
  api.notFound((c) => c.json({ code: '4004', msg: `没有这个接口：${c.req.path}` }, 404));
  app.route(API_PREFIX, api);

  app.get('/marketfront/insurance/:page', (c) => {
    const html = BUILT_IN_PAGES[c.req.param('page')];
    return html ? c.html(html) : c.text('Not found', 404);
  });

  registerOneTapRoutes(app, ctx);
  registerControlRoutes(app, ctx);
  registerWebViewRoutes(app, ctx);

  if (staticDir) app.get('*', staticFiles(staticDir));
  return app;
}
