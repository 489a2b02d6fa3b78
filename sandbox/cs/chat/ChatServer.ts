/*
 * Spawns one Prosody process per instance and reports it started only once it accepts connections.
 * Starting runs in a fixed order: data folder, certificates, two free ports, rendered
 * configuration, then launch, because each later step reads what the earlier ones wrote. The
 * launch loop and the process's event handlers share the `child` field; a null there tells the
 * loop that the process has gone. Ports and configuration file stay the same for the object's
 * life, so a restart comes back at the same addresses. Account and shell commands go through
 * separate `prosodyctl` processes using that same configuration.
 */
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createConnection, createServer } from 'node:net';
import { join } from 'node:path';

// The sandbox's chat server: Debian's Prosody as a child process, on a configuration written from
// the template beside this file into the instance's own folder, with its own ports, data and
// certificates, so several sandboxes can run side by side.

export const CHAT_DOMAIN = 'quorvel.test';
/**
 * Resolved from the running module's folder, so the template has to be there at run time too.
 */
const TEMPLATE = join(__dirname, 'prosody.cfg.lua.template');
const READY_TIMEOUT_MS = 10000;

export interface ChatServerOptions {
  /** The instance's folder: configuration, data, certificates, logs. */
  dir: string;
  log?: (line: string) => void;
}

/**
 * Runs a program without a shell, so arguments arrive exactly as given. The rejection carries
 * stderr, or else stdout; `ensureAccount` searches that text, so keep it in the message.
 */
function run(file: string, args: string[], input?: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = execFile(file, args, { timeout: 20000 }, (error, stdout, stderr) => {
      if (error) reject(new Error(`${file} ${args[0] ?? ''} failed: ${stderr || stdout || error.message}`));
      else resolve(stdout);
    });
    if (input !== undefined) child.stdin?.end(input);
  });
}

/**
 * Listening on port 0 lets the system pick the port. The listener is closed before the number is
 * handed back, so that Prosody can bind it.
 */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/**
 * A refused connection resolves to false instead of rejecting, which lets `launch` simply ask
 * again.
 */
function portOpen(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection({ port, host: '127.0.0.1' });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** A P-256 certificate authority of the instance and the server's certificate for the domain, signed by it. */
export async function ensureCertificates(certs: string, domain = CHAT_DOMAIN): Promise<{ ca: string }> {
  mkdirSync(certs, { recursive: true });
  const caKey = join(certs, 'ca.key');
  const caCert = join(certs, 'ca.crt');
  const key = join(certs, `${domain}.key`);
  const cert = join(certs, `${domain}.crt`);
  // If either certificate is missing, the whole set is made anew, since a server certificate must
  // match the authority beside it. Otherwise the files are reused and the authority stays the same
  // across starts.
  if (!existsSync(caCert) || !existsSync(cert)) {
    const curve = ['-algorithm', 'EC', '-pkeyopt', 'ec_paramgen_curve:P-256'];
    await run('openssl', ['genpkey', ...curve, '-out', caKey]);
    await run('openssl', ['req', '-x509', '-new', '-key', caKey, '-sha256', '-days', '3650', '-subj', '/CN=Quorvel Sandbox CA', '-out', caCert]);
    await run('openssl', ['genpkey', ...curve, '-out', key]);
    const csr = join(certs, `${domain}.csr`);
    await run('openssl', ['req', '-new', '-key', key, '-subj', `/CN=${domain}`, '-out', csr]);
    const ext = join(certs, `${domain}.ext`);
    // `openssl x509 -req` takes its extensions from this file. TLS clients match the host name
    // against subjectAltName, so the domain has to be listed here.
    writeFileSync(
      ext,
      `basicConstraints=critical,CA:FALSE\nkeyUsage=critical,digitalSignature\nextendedKeyUsage=serverAuth\nsubjectAltName=DNS:${domain}\n`,
    );
    await run('openssl', ['x509', '-req', '-in', csr, '-CA', caCert, '-CAkey', caKey, '-CAcreateserial', '-days', '825', '-sha256', '-extfile', ext, '-out', cert]);
  }
  return { ca: readFileSync(caCert, 'utf8') };
}

/**
 * With c2sPort 5300, "{{c2sPort}}" becomes "5300". A placeholder without a value throws, so a
 * half-filled configuration is not written.
 */
export function renderConfig(template: string, values: Record<string, string | number>): string {
  return template.replace(/\{\{(\w+)\}\}/g, (whole, name: string) => {
    if (!(name in values)) throw new Error(`no value for ${whole}`);
    return String(values[name]);
  });
}

// A sandbox that dies takes its chat servers with it.
const children = new Set<ChildProcess>();
let exitHookInstalled = false;
/**
 * One exit hook serves all children. Exit handlers can only do synchronous work, hence an
 * immediate SIGKILL instead of a graceful stop.
 */
function killOnExit(child: ChildProcess) {
  if (!exitHookInstalled) {
    exitHookInstalled = true;
    process.once('exit', () => {
      for (const running of children) running.kill('SIGKILL');
    });
  }
  children.add(child);
  child.once('exit', () => children.delete(child));
}

export class ChatServer {
  readonly domain = CHAT_DOMAIN;
  private child: ChildProcess | null = null;
  /**
   * Set before a requested stop, so the exit handler can tell it from a crash.
   */
  private stopping = false;
  private exitListeners = new Set<(code: number | null) => void>();

  private constructor(
    readonly dir: string,
    readonly configFile: string,
    readonly c2sPort: number,
    readonly httpPort: number,
    /** The instance's certificate authority (PEM), which signed the server's certificate. */
    readonly ca: string,
    private log: (line: string) => void,
  ) {}

  static async start(options: ChatServerOptions): Promise<ChatServer> {
    const log = options.log ?? (() => {});
    mkdirSync(join(options.dir, 'data'), { recursive: true });
    const { ca } = await ensureCertificates(join(options.dir, 'certs'));
    const [c2sPort, httpPort] = [await freePort(), await freePort()];
    const configFile = join(options.dir, 'prosody.cfg.lua');
    writeFileSync(configFile, renderConfig(readFileSync(TEMPLATE, 'utf8'), { dir: options.dir, c2sPort, httpPort, domain: CHAT_DOMAIN }));
    const server = new ChatServer(options.dir, configFile, c2sPort, httpPort, ca, log);
    await server.launch();
    return server;
  }

  get running(): boolean {
    return this.child !== null;
  }

  /** Hears the server's exits that nobody asked for. */
  onUnexpectedExit(listener: (code: number | null) => void): () => void {
    this.exitListeners.add(listener);
    return () => this.exitListeners.delete(listener);
  }

  /**
   * Polls both ports about every 10 ms until they accept connections, the process ends, or the
   * deadline passes.
   */
  private async launch(): Promise<void> {
    this.stopping = false;
    const child = spawn('prosody', ['--config', this.configFile, '-F'], { stdio: ['ignore', 'pipe', 'pipe'] });
    this.child = child;
    killOnExit(child);
    let output = '';
    // Reading the pipes also keeps the child from blocking on a full one; the last 4000 characters
    // are kept for error messages.
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-4000);
    };
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    // Settles on exit or on a failed spawn, which may emit only "error". The identity check keeps
    // a late event of an old child from clearing a newer one.
    const exited = new Promise<number | null>((resolve) => {
      child.once('exit', (code) => {
        if (this.child === child) this.child = null;
        if (!this.stopping) {
          this.log(`聊天服务意外退出 => ${code}`);
          for (const listener of [...this.exitListeners]) listener(code);
        }
        resolve(code);
      });
      child.once('error', (error) => {
        output += error.message;
        if (this.child === child) this.child = null;
        resolve(null);
      });
    });
    const deadline = Date.now() + READY_TIMEOUT_MS;
    for (;;) {
      if (!this.child) {
        await exited;
        throw new Error(`聊天服务没有启动：${output || this.tailOfLog()}`);
      }
      if ((await portOpen(this.c2sPort)) && (await portOpen(this.httpPort))) return;
      if (Date.now() > deadline) {
        await this.stop();
        throw new Error(`聊天服务启动超时：${output || this.tailOfLog()}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }

  /**
   * Used when the process printed nothing itself.
   */
  private tailOfLog(): string {
    try {
      return readFileSync(join(this.dir, 'prosody.err'), 'utf8').slice(-2000);
    } catch {
      return '';
    }
  }

  /**
   * Asks with SIGTERM and kills after 3 seconds. The exit listener is attached before the signal
   * is sent, so the exit cannot be missed. Without a running child it returns at once.
   */
  async stop(): Promise<void> {
    const child = this.child;
    if (!child) return;
    this.stopping = true;
    await new Promise<void>((resolve) => {
      const killer = setTimeout(() => child.kill('SIGKILL'), 3000);
      child.once('exit', () => {
        clearTimeout(killer);
        resolve();
      });
      child.kill('SIGTERM');
    });
    this.child = null;
  }

  /**
   * The old process must be gone first, because the new one binds the same ports.
   */
  async restart(): Promise<void> {
    await this.stop();
    await this.launch();
  }

  /** One command of the server's admin shell. */
  async shell(command: string): Promise<string> {
    return (await run('prosodyctl', ['--config', this.configFile, 'shell', command])).trim();
  }

  /** Creates the account, or sets its password; the password goes on standard input only. */
  async ensureAccount(user: string, password: string): Promise<void> {
    await run('prosodyctl', ['--config', this.configFile, 'adduser', `${user}@${this.domain}`], `${password}\n${password}\n`).catch(
      async (error: Error) => {
        // An existing account is the one failure handled here, by setting its password; other
        // errors go to the caller.
        if (!/exists/i.test(error.message)) throw error;
        await run('prosodyctl', ['--config', this.configFile, 'passwd', `${user}@${this.domain}`], `${password}\n${password}\n`);
      },
    );
  }
}
