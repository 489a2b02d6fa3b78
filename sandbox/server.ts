import { serve, type ServerType } from '@hono/node-server';
import { mkdtempSync, rmSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ChatService } from './cs/chat/ChatService';
import { ChatFiles } from './cs/uploads';
import { buildApp } from './app';
import type { SandboxContext } from './context';
import { openDb } from './db';
import { FaultTable } from './faults';
import { seedProducts } from './catalogue/data';
import { AddressPayables } from './pay/addressPayables';
import { maskPhoneNumbers } from './core/users';
import { appOriginFetch, pagesOriginFetch } from './core/surfaces';

export interface SandboxOptions {
  /** 0 picks a free port. */
  port?: number;
  /** The pages origin's port; 0 (the default) picks a free one. */
  pagesPort?: number;
  hostname?: string;
  /** SQLite file, or ":memory:". */
  dbPath?: string;
  /** The exported web build to serve at "/", or null for the API alone. */
  staticDir?: string | null;
  log?: (line: string) => void;
  /** Seeds this many generated products (the benchmark's large catalogue) instead of the demo set. */
  products?: number;
  /** Runs the chat server (Prosody) with this instance. */
  chat?: boolean;
  /** Where files live (chat pictures, the chat server's folder); a temporary folder, removed on close, when absent. */
  dataDir?: string;
}

export interface Sandbox {
  /** The app's origin: the web build, the REST operations, the control routes. */
  url: string;
  port: number;
  /** The origin of the pages the app frames (see surfaces.ts). */
  pagesUrl: string;
  ctx: SandboxContext;
  close(): Promise<void>;
}

export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const hostname = options.hostname ?? '127.0.0.1';
  const temporary = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'quorvel-sandbox-'));
  const log = (line: string) => options.log?.(maskPhoneNumbers(line));
  const db = openDb(options.dbPath ?? ':memory:');
  let chat: ChatService | null = null;
  try {
    if (options.chat) chat = await ChatService.start({ dir: join(dataDir, 'chat'), db, log });
  } catch (error) {
    db.close();
    if (temporary) rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  const ctx: SandboxContext = {
    db,
    faults: new FaultTable(),
    log,
    oneTap: { failCode: null, phone: '13800138000' },
    addressPayables: new AddressPayables(),
    cs: { chat, files: new ChatFiles(join(dataDir, 'chat-files')) },
    pagesOrigin: '',
  };
  const cleanUp = async () => {
    await chat?.stop();
    ctx.db.close();
    if (temporary) rmSync(dataDir, { recursive: true, force: true });
  };
  if (options.products !== undefined) seedProducts(ctx.db, options.products);
  const app = buildApp(ctx, options.staticDir ?? null);
  const listen = (fetch: (request: Request, env?: unknown) => Promise<Response>, port: number) =>
    new Promise<ServerType>((resolve, reject) => {
      const started = serve({ fetch, port, hostname }, () => resolve(started));
      // Node drops an idle keep-alive socket after 5 s, which can cross a client's reuse of it (a reset
      // the client never caused); clients give idle sockets up well before this.
      (started as unknown as { keepAliveTimeout: number }).keepAliveTimeout = 65_000;
      started.once('error', reject);
    });
  let pages: ServerType;
  let server: ServerType;
  try {
    pages = await listen(pagesOriginFetch(app), options.pagesPort ?? 0);
  } catch (error) {
    await cleanUp();
    throw error;
  }
  ctx.pagesOrigin = `http://${hostname}:${(pages.address() as AddressInfo).port}`;
  try {
    server = await listen(
      appOriginFetch(app, () => ctx.pagesOrigin),
      options.port ?? 0,
    );
  } catch (error) {
    await closeServer(pages);
    await cleanUp();
    throw error;
  }
  const sockets = forwardChatSockets(server, ctx);
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${hostname}:${port}`,
    port,
    pagesUrl: ctx.pagesOrigin,
    ctx,
    close: () =>
      new Promise<void>((resolve) => {
        (server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.();
        // Upgraded sockets are no longer the HTTP server's: without this, close() would never end.
        for (const socket of sockets) socket.destroy();
        server.close(() => {
          void closeServer(pages)
            .then(cleanUp)
            .then(resolve);
        });
      }),
  };
}

/** Hands WebSocket upgrades on "/xmpp-websocket" to the chat server's HTTP port, byte for byte. */
function forwardChatSockets(server: ServerType, ctx: SandboxContext): Set<Socket> {
  const sockets = new Set<Socket>();
  const track = (socket: Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  };
  server.on('upgrade', (request: IncomingMessage, client: Socket, head: Buffer) => {
    track(client);
    const chat = ctx.cs.chat;
    const path = (request.url ?? '').split('?')[0];
    if (path !== '/xmpp-websocket' || !chat) {
      client.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    const upstream = connect(chat.server.httpPort, '127.0.0.1');
    track(upstream);
    const closeBoth = () => {
      client.destroy();
      upstream.destroy();
    };
    upstream.once('error', closeBoth);
    client.once('error', closeBoth);
    upstream.once('close', closeBoth);
    client.once('close', closeBoth);
    upstream.once('connect', () => {
      let lines = `${request.method} ${request.url} HTTP/1.1\r\n`;
      for (let i = 0; i < request.rawHeaders.length; i += 2) lines += `${request.rawHeaders[i]}: ${request.rawHeaders[i + 1]}\r\n`;
      upstream.write(`${lines}\r\n`);
      if (head.length) upstream.write(head);
      client.pipe(upstream);
      upstream.pipe(client);
    });
  });
  return sockets;
}

function closeServer(server: ServerType): Promise<void> {
  return new Promise<void>((resolve) => {
    (server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.();
    server.close(() => resolve());
  });
}
