import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

// The back end's envelope: `code` (the text "2000" on success), `msg`, `data`. Most operations
// answer a refusal with HTTP 200 and the code alone; the ones that differ say so at the call.

/** Success: code "2000", msg "成功" unless given, and the data (null when there is none). */
export function ok(c: Context, data: unknown = null, msg = '成功') {
  return c.json({ code: '2000', msg, data });
}

export interface RefuseOptions {
  /** The HTTP status; 200 when not given. */
  status?: ContentfulStatusCode;
  /** The field the message is sent in: the SMS-code and one-tap operations use "message". */
  field?: 'msg' | 'message';
}

/** A refusal in the envelope: the operation's code and the message for the user. */
export function refuse(c: Context, code: string | number, message: string, { status, field = 'msg' }: RefuseOptions = {}) {
  const body = { code, [field]: message };
  return status === undefined ? c.json(body) : c.json(body, status);
}

/** The answer to a body that is missing or not a JSON record. */
export function badRequest(c: Context, status?: ContentfulStatusCode) {
  return refuse(c, '4000', '参数错误', { status });
}
