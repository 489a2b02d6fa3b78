import { Hono } from 'hono';
import { API_PREFIX, type RegisterArea, type SandboxContext } from './context';
import { faultMiddleware } from './faults';
import { registerAccount } from './account';
import { registerCar } from './car';
import { registerCatalogue } from './catalogue';
import { registerCore } from './core';
import { loopbackOnly } from './core/control';
import { registerMy } from './my';
import { registerPay } from './pay';
import { registerChatRoutes } from './cs/routes';
import { staticFiles } from './static';

// One folder per area, each adding its operations, pages and control routes. Their tables are made
// at start in db.ts. A new area adds its register function here.
const AREAS: RegisterArea[] = [
  registerCore,
  registerCatalogue,
  registerPay,
  registerAccount,
  registerCar,
  registerMy,
  (app, api, ctx) => registerChatRoutes(app, api, ctx, ctx.cs),
];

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
  for (const register of AREAS) register(app, api, ctx);
  api.notFound((c) => c.json({ code: '4004', msg: `没有这个接口：${c.req.path}` }, 404));
  app.route(API_PREFIX, api);

  if (staticDir) app.get('*', staticFiles(staticDir));
  return app;
}
