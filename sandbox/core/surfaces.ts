import type { Hono } from 'hono';
import { escapeHtml } from '../pages';

// The sandbox answers on two origins. The app's origin serves the web build, the REST operations,
// the one-tap service and the control routes; its documents may never be framed. The pages origin
// serves everything the app shows in a frame: the built-in pages, the H5 product pages, the payment
// stand-ins, the `Referer` proxy and the web view's test pages. A framed page therefore never shares
// the app's origin, so it cannot read the app's storage or reach into the app's window.

/** Paths of pages the app frames; answered on the pages origin only. */
export const PAGE_PATHS = [
  '/marketfront/',
  '/sandbox-h5/',
  '/sandbox-wxpay/',
  '/sandbox-sdk/cashier',
  '/sandbox-proxy',
  '/sandbox-sdk/echo-referer',
  '/sandbox-sdk/redirect',
];

/** Pictures, answered on both origins: the app and the framed pages both show them. */
const SHARED_PATHS = ['/sandbox-static/'];

/** Where the web build reads the pages origin from (see the web host port). */
export const PAGES_ORIGIN_META = 'quorvel-pages-origin';

function under(path: string, prefixes: readonly string[]): boolean {
  return prefixes.some((prefix) => (prefix.endsWith('/') ? path.startsWith(prefix) : path === prefix || path.startsWith(`${prefix}/`)));
}

/**
 * The path as the router will finally see it: percent-escapes undone until nothing changes, so a
 * double-encoded "/%255F%255Fcontrol" is judged as "/__control". Null when an escape is malformed.
 */
export function decodedPath(pathname: string): string | null {
  let path = pathname;
  for (let round = 0; round < 4; round++) {
    let next: string;
    try {
      next = decodeURIComponent(path);
    } catch {
      return null;
    }
    if (next === path) return path;
    path = next;
  }
  return path;
}

/** Whether a path (already decoded) is one of the framed pages. */
export function isPagePath(path: string): boolean {
  return under(path, PAGE_PATHS);
}

// The node server hands each request its connection (`env`), which the loopback check reads.
type Fetch = (request: Request, env?: unknown) => Promise<Response>;

/** The largest request body either origin reads. */
export const MAX_BODY_BYTES = 1024 * 1024;
/** File uploads (multipart forms) may be larger; the route that takes one checks its own limit. */
export const MAX_UPLOAD_BYTES = 8 * 1024 * 1024;
/** The deepest nesting of arrays and objects a JSON body may have. */
export const MAX_JSON_DEPTH = 64;

const MALFORMED = () => new Response('Malformed percent-escape in the address', { status: 400 });
const TOO_LARGE = () => new Response(`Request bodies are limited to ${MAX_BODY_BYTES} bytes (uploads to ${MAX_UPLOAD_BYTES})`, { status: 413 });
const TOO_DEEP = () => new Response(`JSON bodies may nest at most ${MAX_JSON_DEPTH} levels`, { status: 400 });

/** Whether every name and value of the query decodes; a malformed escape would otherwise fail deep in a route. */
export function queryDecodes(search: string): boolean {
  for (const part of search.replace(/^\?/, '').split(/[&=]/)) {
    try {
      decodeURIComponent(part.replace(/\+/g, ' '));
    } catch {
      return false;
    }
  }
  return true;
}

/**
 * The deepest nesting of arrays and objects in a JSON text, counted without parsing it (so a body
 * built to overflow the parser's stack is measured, not parsed). Brackets inside strings do not count.
 */
export function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (inString) {
      if (ch === '\\') i++;
      else if (ch === '"') inString = false;
    } else if (ch === '"') inString = true;
    else if (ch === '{' || ch === '[') deepest = Math.max(deepest, ++depth);
    else if (ch === '}' || ch === ']') depth--;
  }
  return deepest;
}

/** Reads at most `limit` bytes of a body; null when it is longer. */
async function boundedBody(request: Request, limit: number): Promise<Uint8Array | null> {
  if (!request.body) return new Uint8Array(0);
  const reader = request.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel().catch(() => {});
      return null;
    }
    chunks.push(value);
  }
  const body = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.byteLength;
  }
  return body;
}

/**
 * What every request meets before any route: escapes that decode, a body of at most 1 MB and, when
 * the body is JSON, at most 64 levels deep. Answers the refusal, or the request to go on with (its
 * body read once, here).
 */
async function admitted(request: Request): Promise<Response | Request> {
  const url = new URL(request.url);
  if (decodedPath(url.pathname) === null || !queryDecodes(url.search)) return MALFORMED();
  if (request.method === 'GET' || request.method === 'HEAD') return request;
  const limit = /^multipart\/form-data\b/i.test(request.headers.get('content-type') ?? '') ? MAX_UPLOAD_BYTES : MAX_BODY_BYTES;
  const declared = Number(request.headers.get('content-length') ?? '0');
  if (declared > limit) return TOO_LARGE();
  const body = await boundedBody(request, limit);
  if (body === null) return TOO_LARGE();
  const text = new TextDecoder().decode(body);
  if (/^\s*[[{]/.test(text) && jsonDepth(text) > MAX_JSON_DEPTH) return TOO_DEEP();
  return new Request(request.url, { method: request.method, headers: request.headers, body: body as Uint8Array<ArrayBuffer> });
}
const ELSEWHERE = (where: string) => new Response(`Not found here: this path is served on the ${where} origin`, { status: 404 });

async function answer(app: Hono, request: Request, env: unknown): Promise<Response> {
  const response = await app.fetch(request, env);
  // A copy whose headers can be changed, whatever produced the answer.
  return new Response(response.body, { status: response.status, statusText: response.statusText, headers: new Headers(response.headers) });
}

function withPagesOrigin(html: string, pagesOrigin: string): string {
  const meta = `<meta name="${PAGES_ORIGIN_META}" content="${escapeHtml(pagesOrigin)}">`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (!head) return meta + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + meta + html.slice(at);
}

/** The app's origin: no framed page, and no document of it in anybody's frame. */
export function appOriginFetch(app: Hono, pagesOrigin: () => string): Fetch {
  return async (incoming, env) => {
    const request = await admitted(incoming);
    if (request instanceof Response) return request;
    const path = decodedPath(new URL(request.url).pathname) as string;
    if (isPagePath(path)) return ELSEWHERE('pages');
    const response = await answer(app, request, env);
    response.headers.set('Content-Security-Policy', "frame-ancestors 'none'");
    response.headers.set('X-Frame-Options', 'DENY');
    if (!/^text\/html\b/i.test(response.headers.get('content-type') ?? '')) return response;
    response.headers.delete('content-length');
    return new Response(withPagesOrigin(await response.text(), pagesOrigin()), { status: response.status, headers: response.headers });
  };
}

/** The pages origin: the framed pages and the pictures, nothing else. */
export function pagesOriginFetch(app: Hono): Fetch {
  return async (incoming, env) => {
    const request = await admitted(incoming);
    if (request instanceof Response) return request;
    const path = decodedPath(new URL(request.url).pathname) as string;
    if (!isPagePath(path) && !under(path, SHARED_PATHS)) return ELSEWHERE("app's");
    return answer(app, request, env);
  };
}
