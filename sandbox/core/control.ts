import type { Context, Hono, MiddlewareHandler } from 'hono';
import type { SandboxContext } from '../context';
import { FAULT_MODES, type FaultMode } from '../faults';

function remoteAddress(c: Context): string {
  const incoming = (c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined)?.incoming;
  return incoming?.socket?.remoteAddress ?? '';
}

export function isLoopback(address: string): boolean {
  return /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/.test(address);
}

const LOOPBACK_NAMES = /^(localhost|127\.\d+\.\d+\.\d+|\[::1\])(:\d+)?$/i;
const WRITES = new Set(['POST', 'PUT', 'PATCH']);

/**
 * Control routes answer the machine's own programs, never a web page: the caller is on loopback, the
 * `Host` names loopback (a rebound DNS name does not), an `Origin`, when a browser sends one, is the
 * sandbox's own, and a write carries JSON, which a page of another origin cannot send without asking
 * first.
 */
export const loopbackOnly: MiddlewareHandler = async (c, next) => {
  if (!isLoopback(remoteAddress(c))) return c.json({ error: 'control routes answer loopback callers only' }, 403);
  // The node server builds the request's address from its `Host`.
  const host = new URL(c.req.url).host;
  if (!LOOPBACK_NAMES.test(host)) return c.json({ error: 'control routes answer a loopback Host only' }, 403);
  const origin = c.req.header('origin');
  if (origin !== undefined && origin !== new URL(c.req.url).origin) {
    return c.json({ error: 'control routes answer no other origin' }, 403);
  }
  if (WRITES.has(c.req.method) && !/^application\/json\b/i.test(c.req.header('content-type') ?? '')) {
    return c.json({ error: 'control writes take Content-Type: application/json' }, 415);
  }
  return next();
};

function rows(ctx: SandboxContext, sql: string) {
  return (ctx.db.prepare(sql).all() as Record<string, unknown>[]).map((row) => {
    const out: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(row)) {
      out[key] = typeof value === 'string' && (key === 'body' || key === 'headers') ? JSON.parse(value) : value;
    }
    return out;
  });
}

/** Test and demo controls (the app guards every /__control route with `loopbackOnly` before any route is added): fault modes, one-tap outcome, and read-back of what the sandbox received. */
export function registerControlRoutes(app: Hono, ctx: SandboxContext) {
  app.get('/__control/faults', (c) => c.json(ctx.faults.list()));
  app.post('/__control/faults', async (c) => {
    const body = (await c.req.json().catch(() => null)) as {
      path?: unknown;
      mode?: unknown;
      delayMs?: unknown;
      times?: unknown;
    } | null;
    if (!body || typeof body.path !== 'string' || !FAULT_MODES.includes(body.mode as FaultMode)) {
      return c.json({ error: `give "path" and "mode" (one of ${FAULT_MODES.join(', ')})` }, 400);
    }
    if (body.times !== undefined && body.times !== null && !(Number.isSafeInteger(body.times) && (body.times as number) > 0)) {
      return c.json({ error: '"times" is a positive whole number, or absent for a fault that stays' }, 400);
    }
    if (body.delayMs !== undefined && !(typeof body.delayMs === 'number' && Number.isFinite(body.delayMs) && body.delayMs >= 0)) {
      return c.json({ error: '"delayMs" is a number of milliseconds' }, 400);
    }
    const delayMs = typeof body.delayMs === 'number' ? body.delayMs : 6000;
    const times = typeof body.times === 'number' ? body.times : null;
    return c.json(ctx.faults.set(body.path, body.mode as FaultMode, delayMs, times));
  });
  app.delete('/__control/faults', (c) => {
    ctx.faults.clear(c.req.query('path'));
    return c.json({ ok: true });
  });

  app.post('/__control/onetap', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { failCode?: unknown; phone?: unknown };
    if ('failCode' in body) ctx.oneTap.failCode = typeof body.failCode === 'number' ? body.failCode : null;
    if (typeof body.phone === 'string' && /^1\d{10}$/.test(body.phone)) ctx.oneTap.phone = body.phone;
    return c.json(ctx.oneTap);
  });

  app.get('/__control/devices', (c) => c.json(rows(ctx, 'SELECT device_no, body, headers, received_at FROM device_reports ORDER BY id')));
  app.get('/__control/bindings', (c) =>
    c.json(rows(ctx, 'SELECT device_no, user_id, token_user_id, received_at FROM device_bindings ORDER BY id')),
  );
  app.get('/__control/users', (c) => c.json(rows(ctx, 'SELECT id, phone, checked FROM users ORDER BY id')));
}
