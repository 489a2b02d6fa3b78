import type { Context } from 'hono';

/** The request's JSON body when it is an object; null for anything else, malformed JSON included. */
export async function jsonBody(c: Pick<Context, 'req'>): Promise<Record<string, unknown> | null> {
  try {
    const body: unknown = await c.req.json();
    return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}
