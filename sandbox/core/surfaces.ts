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

const MALFORMED = () => new Response('Malformed percent-escape in the address', { status: 400 });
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
  return async (request, env) => {
    const path = decodedPath(new URL(request.url).pathname);
    if (path === null) return MALFORMED();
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
  return async (request, env) => {
    const path = decodedPath(new URL(request.url).pathname);
    if (path === null) return MALFORMED();
    if (!isPagePath(path) && !under(path, SHARED_PATHS)) return ELSEWHERE("app's");
    return answer(app, request, env);
  };
}
