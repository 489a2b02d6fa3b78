import type { Context, Hono } from 'hono';
import type { SandboxContext } from '../context';
import { escapeHtml, page } from '../pages';
import { decodedPath, isPagePath } from './surfaces';

/** Loads one of the sandbox's own pages with a chosen `Referer`, for the web build's web view. */
export const PROXY_PATH = '/sandbox-proxy';

// The proxy reaches the framed pages only, and never itself (no loops).
function reachable(pathname: string): boolean {
  const path = decodedPath(pathname);
  return path !== null && isPagePath(path) && path !== PROXY_PATH && !path.startsWith(`${PROXY_PATH}/`);
}

// Headers of the browser's request worth handing on to the page.
const FORWARDED = ['accept', 'accept-language', 'user-agent', 'cookie'];

function refuse(c: Context, reason: string) {
  return c.text(reason, 400);
}

/** Makes the page's relative addresses resolve against the page, not against the proxy. */
function withBase(html: string, target: string): string {
  const base = `<base href="${escapeHtml(target)}">`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head) return html.slice(0, head.index + head[0].length) + base + html.slice(head.index + head[0].length);
  return base + html;
}

/**
 * A browser cannot give a frame's load an arbitrary `Referer`, so the web view loads such an address
 * through this route. It is not an open proxy: the target must be on the origin the request came to,
 * and it is answered by this sandbox itself, in-process, so no address (and no forged `Host`) can make
 * it connect anywhere else.
 */
export function registerWebViewRoutes(app: Hono, _ctx: SandboxContext) {
  app.get(PROXY_PATH, async (c) => {
    const own = new URL(c.req.url);
    const wanted = c.req.query('url');
    if (!wanted) return refuse(c, 'url is missing');
    let target: URL;
    try {
      target = new URL(wanted, own.origin);
    } catch {
      return refuse(c, 'url is not an address');
    }
    if (target.origin !== own.origin) return refuse(c, 'the proxy loads pages of this sandbox only');
    // Judged on the path the router will see once every escape is undone.
    if (!reachable(target.pathname)) return refuse(c, 'the proxy does not load this path');

    const headers = new Headers();
    for (const name of FORWARDED) {
      const value = c.req.header(name);
      if (value) headers.set(name, value);
    }
    const referer = c.req.query('referer') ?? '';
    if (referer) {
      try {
        headers.set('referer', referer);
      } catch {
        return refuse(c, 'referer is not a header value');
      }
    }

    const answer = await app.fetch(new Request(target.href, { headers }), c.env);
    const out = new Headers(answer.headers);
    const location = out.get('location');
    if (location) out.set('location', new URL(location, target).href);
    if (!/^text\/html\b/i.test(out.get('content-type') ?? '')) {
      return new Response(answer.body, { status: answer.status, headers: out });
    }
    out.delete('content-length');
    return new Response(withBase(await answer.text(), target.href), { status: answer.status, headers: out });
  });

  // Test route: a redirect to a path of this sandbox (never elsewhere), for pages that move on by a 302.
  app.get('/sandbox-sdk/redirect', (c) => {
    // Resolved as the browser will resolve it ("/\thost" and "/\\host" are other hosts to a browser).
    const own = new URL(c.req.url).origin;
    let target: URL;
    try {
      target = new URL(c.req.query('to') ?? '', `${own}/`);
    } catch {
      return refuse(c, 'to must be a path of this sandbox');
    }
    if (target.origin !== own) return refuse(c, 'to must be a path of this sandbox');
    return c.redirect(`${target.pathname}${target.search}${target.hash}`, 302);
  });

  // Test page on the app's origin: an empty document for a test to draw its own harness in. Served,
  // not made up by the test, so the browser treats it as the loopback page the app is.
  app.get('/sandbox-sdk/blank', (c) =>
    c.html('<!doctype html><html><head><meta charset="utf-8"><title>blank</title></head><body><div id="root"></div></body></html>'),
  );

  // Test page: shows the `Referer` it was loaded with.
  app.get('/sandbox-sdk/echo-referer', (c) => {
    const referer = c.req.header('referer') ?? '';
    return c.html(page('来源', `<h1>来源</h1><p>Referer: <span id="referer">${escapeHtml(referer)}</span></p>`));
  });
}
