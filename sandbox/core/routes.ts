import type { Hono } from 'hono';
import type { SandboxContext } from '../context';
import { findOrCreateUser, requireUser, signIn } from '../users';
import { jsonBody } from '../http';

function envelope(data: unknown = null) {
  return { code: '2000', msg: '成功', data };
}


/** Start-up operations: configuration, device report and binding, and the one-tap sign-in. */
export function registerCoreRoutes(api: Hono, ctx: SandboxContext) {
  const { db } = ctx;

  api.get('/Insurance/configs/APP', (c) => {
    const origin = new URL(c.req.url).origin;
    const rows = db.prepare('SELECT config_key, config_value FROM configs ORDER BY position').all() as {
      config_key: string;
      config_value: string;
    }[];
    return c.json(rows.map((row) => ({ configKey: row.config_key, configValue: row.config_value.replace('{origin}', origin) })));
  });

  api.post('/Insurance/statistics/device/add', async (c) => {
    const body = await jsonBody(c);
    if (!body) return c.json({ code: '4000', msg: '参数错误' }, 400);
    const headers = { channel: c.req.header('channel'), version: c.req.header('version'), token: c.req.header('token') ?? '' };
    db.prepare('INSERT INTO device_reports (device_no, body, headers, received_at) VALUES (?, ?, ?, ?)').run(
      typeof body.deviceNo === 'string' ? body.deviceNo : null,
      JSON.stringify(body),
      JSON.stringify(headers),
      Date.now(),
    );
    return c.json(envelope());
  });

  api.post('/Insurance/statistics/device/bind', async (c) => {
    const user = requireUser(db, c);
    if (!user) return c.json({ code: '40301', msg: '请先登录' }, 403);
    const body = await jsonBody(c);
    if (!body) return c.json({ code: '4000', msg: '参数错误' }, 400);
    db.prepare('INSERT INTO device_bindings (device_no, user_id, token_user_id, received_at) VALUES (?, ?, ?, ?)').run(
      typeof body.deviceNo === 'string' ? body.deviceNo : null,
      body.userId === undefined || body.userId === null ? null : String(body.userId),
      user.id,
      Date.now(),
    );
    return c.json(envelope());
  });

  // Exchanges a login token issued by the one-tap service for the user record with a fresh token.
  api.post('/Insurance/user/register-jpush', async (c) => {
    const body = await jsonBody(c);
    const loginToken = typeof body?.loginToken === 'string' ? body.loginToken : '';
    const row = db
      .prepare('SELECT phone, expires_at, used FROM onetap_tokens WHERE login_token = ?')
      .get(loginToken) as { phone: string; expires_at: number; used: number } | undefined;
    if (!row || row.used || row.expires_at < Date.now()) {
      return c.json({ code: '4001', message: '一键登录校验失败，请使用验证码登录' });
    }
    db.prepare('UPDATE onetap_tokens SET used = 1 WHERE login_token = ?').run(loginToken);
    const user = findOrCreateUser(db, row.phone);
    ctx.log(`一键登录成功 user=${user.id}`);
    return c.json(signIn(db, user));
  });
}
