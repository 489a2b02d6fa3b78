/*
 * Starts the sandbox server from the command line. Flags override the defaults, main() turns them
 * into options for startSandbox and prints the two base URLs, and a stop signal closes the server
 * before the process exits.
 */
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { startSandbox } from './server';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: process.env.PORT ?? '8080' },
    host: { type: 'string', default: '127.0.0.1' },
    db: { type: 'string', default: resolve(__dirname, 'data/sandbox.db') },
    static: { type: 'string', default: resolve(__dirname, '../dist') },
  },
});

async function main() {
  // The database file needs its folder to exist first; ':memory:' names no file, so there is no
  // folder to make.
  if (values.db !== ':memory:') mkdirSync(dirname(values.db), { recursive: true });
  const options = {
    hostname: values.host,
    dbPath: values.db,
    staticDir: values.static,
    log: (line: string) => console.log(`[sandbox] ${line}`),
    chat: true,
    dataDir: resolve(__dirname, 'data'),
  };
  const sandbox = await startSandbox({ ...options, port: Number(values.port) }).catch((error: NodeJS.ErrnoException) => {
    if (error.code !== 'EADDRINUSE') throw error;
    console.log(`Port ${values.port} is taken; using a free one.`);
    // Port 0 lets the system pick a free port, so the real number is known only from sandbox.url.
    return startSandbox({ ...options, port: 0 });
  });
  console.log(`Quorvel is running at ${sandbox.url}/`);
  console.log(`Framed pages are served from ${sandbox.pagesUrl}/`);
  const stop = () => void sandbox.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
