// Where the chat's WebSocket goes. The password crosses it (inside SCRAM) and so do the messages:
// only "wss:" is accepted, and "ws:" only to this machine, where nothing travels a network.

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

/** The address when it is safe to use, else null. */
export function safeSocketAddress(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol === 'wss:') return url.toString();
  if (url.protocol === 'ws:' && LOOPBACK.has(url.hostname)) return url.toString();
  return null;
}

/** The page's own origin + "/xmpp-websocket", with the scheme the page was loaded with. */
export function socketAddressForPage(origin: string): string | null {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return null;
  }
  const scheme = url.protocol === 'https:' ? 'wss:' : url.protocol === 'http:' ? 'ws:' : null;
  if (!scheme) return null;
  return safeSocketAddress(`${scheme}//${url.host}/xmpp-websocket`);
}
