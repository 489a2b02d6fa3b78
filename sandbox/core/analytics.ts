/*
 * Keeps each posted record as raw text in analytics_events, tagged by the path it came in on, and
 * parses it only when the control route reads the rows back.
 */
import type { Hono } from 'hono';
import type { SandboxContext } from '../context';

/** Both analytics operations keep every record they receive, for tests to read back. */
export function registerAnalyticsRoutes(app: Hono, api: Hono, ctx: SandboxContext) {
  const insert = ctx.db.prepare('INSERT INTO analytics_events (kind, body, token, received_at) VALUES (?, ?, ?, ?)');

  for (const [kind, path] of [
    ['page', '/Insurance/statistics/page_action/add'],
    ['product', '/Insurance/statistics/product_action/add'],
  ] as const) {
    api.post(path, async (c) => {
      const text = await c.req.text();
      try {
        // The parsed value is dropped; the check matters because the read-back parses every stored
        // body, and one malformed row would make the whole list fail.
        JSON.parse(text);
      } catch {
        return c.json({ code: '4000', msg: '参数错误' }, 400);
      }
      insert.run(kind, text, c.req.header('token') ?? '', Date.now());
      return c.json({ code: '2000', msg: '成功', data: null });
    });
  }

  app.get('/__control/analytics', (c) => {
    const kind = c.req.query('kind');
    // Placeholder and argument appear together: ?kind=page binds one value, an absent or empty
    // kind binds none.
    const rows = ctx.db
      .prepare(`SELECT kind, body, token, received_at FROM analytics_events ${kind ? 'WHERE kind = ?' : ''} ORDER BY id`)
      .all(...(kind ? [kind] : [])) as { kind: string; body: string; token: string; received_at: number }[];
    return c.json(rows.map((row) => ({ ...row, body: JSON.parse(row.body) as unknown })));
  });
}
