import { randomUUID } from 'node:crypto';
import net from 'node:net';
import { Client, xml } from '@xmpp/client-core';
import _reconnect from '@xmpp/reconnect';
import _middleware from '@xmpp/middleware';
import _streamFeatures from '@xmpp/stream-features';
import _iqCaller from '@xmpp/iq/caller.js';
import _iqCallee from '@xmpp/iq/callee.js';
import _sasl from '@xmpp/sasl';
import _resourceBinding from '@xmpp/resource-binding';
import _tcp from '@xmpp/tcp';
import TlsSocket from '@xmpp/tls/lib/Socket.js';
import SASLFactory from 'saslmechanisms';
import type { Element } from '@xmpp/xml';
import { scramAuthenticator } from '../../../src/platform/xmpp/scramAuth';

// An adviser's connection from the sandbox to its chat server: plain TCP on loopback upgraded with
// STARTTLS, the server's certificate checked against the instance's own authority for the chat
// domain. The package's STARTTLS step hands no options to TLS, so this one does the upgrade itself.

const TLS_NS = 'urn:ietf:params:xml:ns:xmpp-tls';

export interface AdviserClientOptions {
  port: number;
  domain: string;
  username: string;
  password: string;
  /** The authority (PEM) the server's certificate must come from. */
  ca: string;
  /** The name the certificate must carry; the domain unless a test says otherwise. */
  serverName?: string;
}

export type AdviserEntity = Client & {
  reconnect: { stop(): void };
  iqCaller: { request(element: Element, timeout?: number): Promise<Element> };
};

export function createAdviserClient(options: AdviserClientOptions): AdviserEntity {
  const entity = new Client({ service: `xmpp://127.0.0.1:${options.port}`, domain: options.domain }) as AdviserEntity;
  const reconnect = _reconnect({ entity } as never) as unknown as { stop(): void };
  _tcp({ entity });
  const middleware = _middleware({ entity } as never);
  const streamFeatures = _streamFeatures({ middleware } as never);
  const iqCaller = _iqCaller({ middleware, entity } as never);
  const iqCallee = _iqCallee({ middleware, entity } as never) as unknown as {
    get(ns: string, name: string, handler: () => unknown): void;
  };

  streamFeatures.use('starttls', TLS_NS, (async ({ entity: current }: { entity: AdviserEntity }) => {
    const socket = (current as unknown as { socket: unknown }).socket;
    if (!(socket instanceof net.Socket)) throw new Error('STARTTLS over a socket that is not TCP');
    const answer = await current.sendReceive(xml('starttls', { xmlns: TLS_NS }));
    if (!answer.is('proceed', TLS_NS)) throw new Error('STARTTLS_FAILURE');
    const tlsSocket = new TlsSocket();
    await new Promise<void>((resolve, reject) => {
      tlsSocket.once('connect', () => resolve());
      tlsSocket.once('error', reject);
      tlsSocket.connect({ socket, host: options.domain, servername: options.serverName ?? options.domain, ca: options.ca });
    });
    (current as unknown as { _attachSocket(socket: unknown): void })._attachSocket(tlsSocket);
    await current.restart();
  }) as never);

  const saslFactory = new SASLFactory();
  const nonce = () => randomUUID().replace(/-/g, '') + randomUUID().replace(/-/g, '');
  const onAuthenticate = scramAuthenticator(entity as never, saslFactory, { username: options.username, password: options.password }, nonce);
  _sasl({ streamFeatures, saslFactory } as never, ((authenticate: never, mechanisms: string[]) => onAuthenticate(authenticate, mechanisms)) as never);
  _resourceBinding({ iqCaller, streamFeatures } as never, 'console');
  iqCallee.get('urn:xmpp:ping', 'ping', () => ({}));

  return Object.assign(entity, { reconnect, iqCaller });
}
