import { serve, type ServerType } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { buildApp } from './app';
import type { SandboxContext } from './context';
import { openDb } from './db';
import { FaultTable } from './faults';
import { seedProducts } from './routes/catalogueData';
import { maskPhoneNumbers } from './users';

export interface SandboxOptions {
  /** 0 picks a free port. */
  port?: number;
  hostname?: string;
  /** SQLite file, or ":memory:". */
  dbPath?: string;
  /** The exported web build to serve at "/", or null for the API alone. */
  staticDir?: string | null;
  log?: (line: string) => void;
  /** Seeds this many generated products (the benchmark's large catalogue) instead of the demo set. */
  products?: number;
}

export interface Sandbox {
  url: string;
  port: number;
  ctx: SandboxContext;
  close(): Promise<void>;
}

export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const hostname = options.hostname ?? '127.0.0.1';
  const ctx: SandboxContext = {
    db: openDb(options.dbPath ?? ':memory:'),
    faults: new FaultTable(),
    log: (line) => options.log?.(maskPhoneNumbers(line)),
    oneTap: { failCode: null, phone: '13800138000' },
  };
  if (options.products !== undefined) seedProducts(ctx.db, options.products);
  const app = buildApp(ctx, options.staticDir ?? null);
  let server: ServerType;
  try {
    server = await new Promise<ServerType>((resolve, reject) => {
      const started = serve({ fetch: app.fetch, port: options.port ?? 0, hostname }, () => resolve(started));
      started.once('error', reject);
    });
  } catch (error) {
    ctx.db.close();
    throw error;
  }
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${hostname}:${port}`,
    port,
    ctx,
    close: () =>
      new Promise<void>((resolve) => {
        (server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.();
        server.close(() => {
          ctx.db.close();
          resolve();
        });
      }),
  };
}
