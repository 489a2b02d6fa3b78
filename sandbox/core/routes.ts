import type { Hono } from 'hono';
import type { SandboxContext } from '../context';
import { badRequest, ok, refuse } from './envelope';
import { signedIn } from './signedIn';
import { findOrCreateUser, signIn } from './users';
import { jsonBody } from './http';


/** Start-up operations: configuration, device report and binding, and the one-tap sign-in. */
export function registerCoreRoutes(api: Hono, ctx: SandboxContext) {
  const { db } = ctx;

  api.get('/Insurance/configs/APP', (c) => {
    // The pages named here are framed by the app: they live on the pages origin.
    const origin = ctx.pagesOrigin;
    const rows = db.prepare('SELECT config_key, config_value FROM configs ORDER BY position').all() as {
      config_key: string;
      config_value: string;
    }[];
    return c.json(rows.map((row) => ({ configKey: row.config_key, configValue: row.config_value.replace('{origin}', origin) })));
  });

  api.post('/Insurance/statistics/device/add', async (c) => {
    const body = await jsonBody(c);
    if (!body) return badRequest(c, 400);
    const headers = { channel: c.req.header('channel'), version: c.req.header('version'), token: c.req.header('token') ?? '' };
    db.prepare('INSERT INTO device_reports (device_no, body, headers, received_at) VALUES (?, ?, ?, ?)').run(
      typeof body.deviceNo === 'string' ? body.deviceNo : null,
      JSON.stringify(body),
      JSON.stringify(headers),
      Date.now(),
    );
    return ok(c);
  });

  api.post('/Insurance/statistics/device/bind', signedIn(db), async (c) => {
    const user = c.get('user');
    const body = await jsonBody(c);
    if (!body) return badRequest(c, 400);
    // A device is bound to the signed-in user only: another user's id is not the caller's to bind.
    if (body.userId !== undefined && body.userId !== null && String(body.userId) !== String(user.id)) {
      return refuse(c, '4003', '只能绑定当前登录用户', { status: 403 });
    }
    db.prepare('INSERT INTO device_bindings (device_no, user_id, token_user_id, received_at) VALUES (?, ?, ?, ?)').run(
      typeof body.deviceNo === 'string' ? body.deviceNo : null,
      body.userId === undefined || body.userId === null ? null : String(body.userId),
      user.id,
      Date.now(),
    );
    return ok(c);
  });

  // Exchanges a login token issued by the one-tap service for the user record with a fresh token.
  api.post('/Insurance/user/register-jpush', async (c) => {
    const body = await jsonBody(c);
    const loginToken = typeof body?.loginToken === 'string' ? body.loginToken : '';
    const row = db
      .prepare('SELECT phone, expires_at, used FROM onetap_tokens WHERE login_token = ?')
      .get(loginToken) as { phone: string; expires_at: number; used: number } | undefined;
    if (!row || row.used || row.expires_at < Date.now()) {
      return refuse(c, '4001', '一键登录校验失败，请使用验证码登录', { field: 'message' });
    }
    db.prepare('UPDATE onetap_tokens SET used = 1 WHERE login_token = ?').run(loginToken);
    const user = findOrCreateUser(db, row.phone);
    ctx.log(`一键登录成功 user=${user.id}`);
    return c.json(signIn(db, user));
  });
}
