/*
 * Plays the carrier's side of one-tap sign-in, with outcomes read from the shared ctx.oneTap on
 * each call, so a control change applies at once. The token it stores is redeemed by the
 * register-jpush operation, which marks it used.
 */
import type { Hono } from 'hono';
import type { SandboxContext } from '../context';
import { maskPhone, newSecret } from './users';

const LOGIN_TOKEN_LIFETIME_MS = 60_000;

/** The carrier one-tap service the web build's one-tap stand-in talks to. */
export function registerOneTapRoutes(app: Hono, ctx: SandboxContext) {
  app.post('/sandbox-sdk/onetap/init', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { appKey?: unknown };
    if (typeof body.appKey !== 'string' || !/^[0-9a-f]{24}$/.test(body.appKey)) {
      return c.json({ code: 8004, content: 'appKey is invalid' });
    }
    return c.json({ code: 8000, content: 'init success' });
  });

  app.post('/sandbox-sdk/onetap/prelogin', (c) => c.json({ code: 7000, content: maskPhone(ctx.oneTap.phone) }));

  app.post('/sandbox-sdk/onetap/token', (c) => {
    // Compared with null, so a failCode of 0 still fails.
    if (ctx.oneTap.failCode !== null) {
      return c.json({ code: ctx.oneTap.failCode, content: '获取loginToken失败' });
    }
    const loginToken = newSecret(16);
    // The phone is fixed at issue; changing ctx.oneTap.phone later doesn't alter whom this token
    // signs in.
    ctx.db
      .prepare('INSERT INTO onetap_tokens (login_token, phone, expires_at) VALUES (?, ?, ?)')
      .run(loginToken, ctx.oneTap.phone, Date.now() + LOGIN_TOKEN_LIFETIME_MS);
    return c.json({ code: 6000, content: loginToken, operator: 'CM' });
  });
}
