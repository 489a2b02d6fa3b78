import { client as xmppClient, xml } from '@xmpp/client';
import type { Element } from '@xmpp/xml';
import { scramAuthenticator, type Authenticate } from './scramAuth';
import { ScramError } from './scramSha1';
import type { XmppClient, XmppConnectOptions, XmppEvents, XmppMessage } from './types';

const CHAT_STATES_NS = 'http://jabber.org/protocol/chatstates';
const DELAY_NS = 'urn:xmpp:delay';

export interface ClientSettings extends XmppConnectOptions {
  /** The WebSocket address of the server ("wss://host/xmpp-websocket"). */
  service: string;
  /** A random id (a UUID): the user agent's id and the source of client nonces. */
  randomId: () => string;
}

export function bareAddress(address: string): string {
  const slash = address.indexOf('/');
  return slash < 0 ? address : address.slice(0, slash);
}

/** The server's domain: what follows the first "@" of the address, up to any "/". */
export function domainOf(jid: string): string {
  // Cutting at "/" first keeps an "@" after it from counting: "host/a@b" gives "host".
  const bare = bareAddress(jid);
  const at = bare.indexOf('@');
  return at < 0 ? bare : bare.slice(at + 1);
}

/**
 * Unlike `domainOf`, an address without "@" gives an empty string, since all of it is the domain.
 */
function localPart(jid: string): string {
  const bare = bareAddress(jid);
  const at = bare.indexOf('@');
  return at < 0 ? '' : bare.slice(0, at);
}

/**
 * Missing attributes become empty strings, and a missing type "normal". A null body means there
 * was no body element; an empty one gives "".
 */
export function readMessage(stanza: Element): XmppMessage {
  const body = stanza.getChild('body');
  // Children can be plain text as well as elements. The state is the element's own name, such as
  // "active".
  const chatState = stanza.children.find((child): child is Element => typeof child !== 'string' && child.attrs.xmlns === CHAT_STATES_NS);
  const stamp = stanza.getChild('delay', DELAY_NS)?.attrs.stamp as string | undefined;
  // A missing or unreadable stamp becomes NaN here and null in the result.
  const delayStamp = stamp ? Date.parse(stamp) : NaN;
  return {
    from: bareAddress(String(stanza.attrs.from ?? '')),
    to: bareAddress(String(stanza.attrs.to ?? '')),
    id: String(stanza.attrs.id ?? ''),
    type: String(stanza.attrs.type ?? 'normal'),
    body: body ? body.text() : null,
    chatState: chatState ? chatState.name : null,
    delayStamp: Number.isFinite(delayStamp) ? delayStamp : null,
  };
}

type Handlers = { [E in keyof XmppEvents]: Set<XmppEvents[E]> };

/**
 * The client over one WebSocket address. Authenticates with SCRAM-SHA-1 only (never PLAIN),
 * checking the server's signature; announces itself after every (re)connection; and can be stopped
 * in any state: a stopped client neither retries nor stays online.
 */
export function createXmppClient(settings: ClientSettings): XmppClient {
  const domain = domainOf(settings.jid);
  // Two UUIDs without hyphens make 64 hex digits, with no comma that could end the nonce's field
  // in a SCRAM message.
  const nonce = () => (settings.randomId() + settings.randomId()).replace(/-/g, '');
  // Filled in after the client exists, because the authenticator needs the client and its SASL
  // factory. The credentials callback reads it only when a login runs, and nothing starts before
  // `connect`.
  let onAuthenticate: ReturnType<typeof scramAuthenticator> | null = null;
  const entity = xmppClient({
    service: settings.service,
    domain,
    // Without its own user agent the client asks globalThis.crypto for a UUID, which Hermes lacks.
    userAgent: xml('user-agent', { id: settings.randomId() }),
    credentials: ((authenticate: Authenticate, mechanisms: string[]) => onAuthenticate!(authenticate, mechanisms)) as never,
  } as Parameters<typeof xmppClient>[0]);
  onAuthenticate = scramAuthenticator(
    entity,
    (entity as unknown as { saslFactory: unknown }).saslFactory,
    { username: localPart(settings.jid), password: settings.password },
    nonce,
  );

  // The cast hides a forgotten name: an event of `XmppEvents` missing from this list would make
  // `on` and `emit` fail on undefined.
  const handlers = Object.fromEntries(
    ['message', 'presence', 'iq', 'error', 'loginError', 'login', 'connect', 'disconnect', 'ack', 'fail'].map((name) => [name, new Set()]),
  ) as unknown as Handlers;
  // Loops over a copy, so handlers may subscribe or unsubscribe meanwhile; one removed during the
  // loop still gets this event. A throwing handler is logged and the rest still run.
  function emit<E extends keyof XmppEvents>(event: E, ...args: Parameters<XmppEvents[E]>) {
    for (const handler of [...handlers[event]]) {
      try {
        (handler as (...a: Parameters<XmppEvents[E]>) => void)(...args);
      } catch (error) {
        console.error(`XMPP 事件处理出错 ${event} =>`, error);
      }
    }
  }

  let stopped = false;

  entity.on('stanza', (stanza: Element) => {
    if (stanza.is('message')) emit('message', readMessage(stanza));
    else if (stanza.is('presence')) {
      emit('presence', { from: bareAddress(String(stanza.attrs.from ?? '')), type: String(stanza.attrs.type ?? 'available') });
    } else if (stanza.is('iq')) {
      // `from` stays the full address here, unlike for messages and presence.
      emit('iq', { from: String(stanza.attrs.from ?? ''), type: String(stanza.attrs.type ?? ''), id: String(stanza.attrs.id ?? '') });
    }
  });
  entity.on('online', () => {
    // `disconnect` can come while a connection is being made. If the stream still comes up, it is
    // closed here, before any presence or "login".
    if (stopped) {
      void entity.stop().catch(() => {});
      return;
    }
    // Presence is per stream: every reconnection announces the user again.
    entity.send(xml('presence')).then(
      () => emit('login'),
      (error: Error) => emit('error', error),
    );
  });
  entity.on('connect', () => emit('connect'));
  entity.on('disconnect', () => emit('disconnect'));
  entity.on('error', (error: Error) => {
    // A refusal by the server and a failed check on this side both count as login errors.
    if (error.name === 'SASLError' || error instanceof ScramError) emit('loginError', error);
    else emit('error', error);
  });
  const sm = entity.streamManagement as unknown as { on(event: string, handler: (stanza: Element) => void): void };
  // Chat states sent below carry neither id nor body, so they are never reported as delivered or
  // failed.
  const forward = (event: 'ack' | 'fail') => (stanza: Element) => {
    if (stanza.is('message') && stanza.attrs.id && stanza.getChild('body')) emit(event, String(stanza.attrs.id));
  };
  sm.on('ack', forward('ack'));
  sm.on('fail', forward('fail'));

  return {
    connect() {
      if (stopped || entity.status !== 'offline') return;
      // A failed first start is retried by the client itself, every second.
      entity.start().catch((error: Error) => console.log('XMPP 连接失败 =>', error.message));
    },
    get connected() {
      return !stopped && entity.status === 'online';
    },
    async sendMessage(to, body, id) {
      // Nothing is queued: the promise rejects when offline, and the caller must send again.
      if (stopped || entity.status !== 'online') throw new Error('not online');
      await entity.send(xml('message', { type: 'chat', to, id }, xml('body', {}, body), xml('active', { xmlns: CHAT_STATES_NS })));
    },
    async sendChatState(to, state) {
      if (stopped || entity.status !== 'online') throw new Error('not online');
      await entity.send(xml('message', { type: 'chat', to }, xml(state, { xmlns: CHAT_STATES_NS })));
    },
    on(event, handler) {
      handlers[event].add(handler as never);
      return () => {
        handlers[event].delete(handler as never);
      };
    },
    removeAllListeners() {
      for (const set of Object.values(handlers)) (set as Set<unknown>).clear();
    },
    async disconnect() {
      // Set before the first await, so sends are refused at once. Reconnecting is stopped before
      // the stream closes, or the close could start another attempt.
      stopped = true;
      entity.reconnect.stop();
      if (entity.status === 'offline') return;
      await entity.stop().catch(() => {});
    },
  };
}
