/*
 * Starts one sandbox with its chat server for all the suites here and drives it over HTTP, as the
 * app does, and over XMPP through the app's own client. A phone number is signed in for a token,
 * the token fetches a chat identity, and that identity logs the XMPP client in. What was sent is
 * then compared with the adviser's desk, read in process through `sandbox.ctx`, and with the
 * history endpoint. The sandbox and its archive live through the whole run, so the conversations
 * use phone numbers of their own. The last suite opens an adviser's connection directly, with
 * altered TLS settings.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { startSandbox, type Sandbox } from '../server';
import { createAdviserClient } from '../cs/chat/adviserClient';
import { ensureCertificates } from '../cs/chat/ChatServer';
import { createXmppClient } from '../../src/platform/xmpp/client';
import type { XmppClient, XmppMessage } from '../../src/platform/xmpp/types';

// Against a real chat server: identities, history from the archive, uploads, and the adviser side's
// certificate check.

const APP_HEADERS = { channel: '1', version: '1.2.4_H_Android_MVTO' };
/**
 * Twelve bytes are enough for an upload to be taken as a PNG, so these tests need no complete
 * picture.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46]);

let sandbox: Sandbox;

beforeAll(async () => {
  // Has to be in place before the first `userClient` call, which gives the XMPP client an address
  // but no socket class.
  (globalThis as { WebSocket?: unknown }).WebSocket = WebSocket;
  // The `chat!` assertions further down rest on this option. Starting may take up to the 30
  // seconds given to the hook.
  sandbox = await startSandbox({ chat: true });
}, 30000);
// When the start fails `sandbox` is still undefined; `?.` keeps this hook from adding a second
// error to the real one.
afterAll(() => sandbox?.close());

/**
 * Logs in by SMS code. The first request makes the sandbox issue a code, the control endpoint
 * reads it back, and `register` trades it for a token, so the three must run one after the other.
 */
async function signIn(phone: string): Promise<string> {
  await fetch(`${sandbox.url}/marketprod/Insurance/user/verifyPhone/${phone}`, { headers: APP_HEADERS });
  const code = ((await (await fetch(`${sandbox.url}/__control/sms?phone=${phone}`)).json()) as { code: string }).code;
  const reply = await fetch(`${sandbox.url}/marketprod/Insurance/user/register`, {
    method: 'POST',
    headers: { ...APP_HEADERS, 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone, verifyCode: code, channelId: '1', deviceType: 1 }),
  });
  const json = (await reply.json()) as { data?: { token?: string }; token?: string };
  // The token is accepted nested or at the top level. Without one the whole reply is thrown, so a
  // failed login shows here and not as a puzzling 403 later.
  const token = json.data?.token ?? json.token;
  if (!token) throw new Error(`no token: ${JSON.stringify(json)}`);
  return token;
}

/**
 * Leaves the token header out altogether when no token is given, which the 403 checks depend on.
 * No Content-Type is set either: for a `FormData` body `fetch` must write that header itself,
 * because it carries the part boundary.
 */
function api(path: string, init: { method?: string; token?: string; body?: BodyInit } = {}) {
  return fetch(`${sandbox.url}/marketprod${path}`, {
    method: init.method ?? 'GET',
    headers: { ...APP_HEADERS, ...(init.token ? { token: init.token } : {}) },
    body: init.body,
  });
}

interface Identity {
  jid: string;
  userPassword: string;
  host: string;
  customerUserName: string;
  customerNickName: string;
}

async function identity(token: string): Promise<Identity> {
  const reply = await api('/Insurance/employee/userRoute', { token });
  expect(reply.status).toBe(200);
  return (await reply.json()) as Identity;
}

/**
 * Resolves only after the login, so a caller can send at once; a refused login rejects. The caller
 * has to disconnect the client.
 */
function userClient(id: Identity): Promise<XmppClient> {
  const client = createXmppClient({
    jid: id.jid,
    password: id.userPassword,
    service: `ws${sandbox.url.slice(4)}/xmpp-websocket`,
    randomId: () => crypto.randomUUID(),
  });
  return new Promise((resolve, reject) => {
    client.on('login', () => resolve(client));
    client.on('loginError', reject);
    client.connect();
  });
}

/**
 * Polls every 20 ms, the first time at once. Only `undefined` means "not yet": `false`, `0` or
 * `null` would resolve the promise, so a yes-or-no check has to turn its "no" into `undefined`.
 */
function until<T>(check: () => T | undefined, ms = 5000): Promise<T> {
  const deadline = Date.now() + ms;
  return new Promise((resolve, reject) => {
    const tick = () => {
      const value = check();
      if (value !== undefined) resolve(value);
      else if (Date.now() > deadline) reject(new Error('timed out'));
      else setTimeout(tick, 20);
    };
    tick();
  });
}

describe('chat identity', () => {
  it('is made once per user, with one of the two advisers, and refused without a token', async () => {
    expect((await api('/Insurance/employee/userRoute')).status).toBe(403);
    const token = await signIn('13900001001');
    const first = await identity(token);
    const again = await identity(token);
    // The password is part of the comparison, so a client that asks again can still log in with
    // what it stored.
    expect(again).toEqual(first);
    expect(first).toMatchObject({ host: 'quorvel.test', jid: expect.stringMatching(/^u\d+@quorvel\.test$/) });
    // Compared as pairs, so one adviser's user name with the other's nickname fails.
    expect([
      ['adviser01', '顾问小安'],
      ['adviser02', '顾问小宁'],
    ]).toContainEqual([first.customerUserName, first.customerNickName]);
    expect(first.userPassword.length).toBeGreaterThanOrEqual(16);

    const other = await identity(await signIn('13900001002'));
    expect(other.jid).not.toBe(first.jid);
    // No other identity is made between the two, so handing out the advisers in turn passes
    // whichever of them came first.
    expect(other.customerUserName).not.toBe(first.customerUserName);
  });
});

describe('history and live messages', () => {
  it('answers the own archive only, oldest first, with whole-second times and without the online notice', async () => {
    const token = await signIn('13900001003');
    const id = await identity(token);
    const adviser = `${id.customerUserName}@${id.host}`;
    const client = await userClient(id);
    // Both listeners are attached before anything is sent; `heard[0]` below is therefore really
    // the first message to arrive.
    const heard: XmppMessage[] = [];
    client.on('message', (message) => heard.push(message));
    const presences: string[] = [];
    client.on('presence', (presence) => presences.push(`${presence.from} ${presence.type}`));

    // The online notice. It does reach the adviser, but the exact two-record history below has no
    // place for it.
    await client.sendMessage(adviser, '我上线了', 'n1');
    // The adviser answers the notice with its presence: the app's cue for the greeting.
    await until(() => presences.find((p) => p === `${adviser} available`));
    await client.sendMessage(adviser, '你好', 'm1');
    // Sent again after a lost stream, with the same id: read and archived as one.
    await client.sendMessage(adviser, '你好', 'm1');
    // Waits for the greeting to reach the desk before the adviser answers. This fixes the order of
    // the two records that the history check expects.
    await until(() =>
      sandbox.ctx.cs.chat!.desk(id.customerUserName)!.conversation(id.jid).messages.find((m) => m.body === '你好'),
    );
    const answered = await fetch(`${sandbox.url}/__control/chat/send`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ adviser: id.customerUserName, user: id.jid, body: '您好，请问有什么可以帮您？' }),
    });
    expect(answered.status).toBe(200);
    await until(() => heard.find((m) => m.body === '您好，请问有什么可以帮您？'));
    // Being first, it also shows that the user's own messages were not echoed back; a null
    // `delayStamp` sets live delivery apart from a replayed message.
    expect(heard[0]).toMatchObject({ from: adviser, type: 'chat', delayStamp: null });
    expect(sandbox.ctx.cs.chat!.desk(id.customerUserName)!.conversation(id.jid).messages.filter((m) => m.body === '你好')).toHaveLength(1);

    const reply = await api(`/Insurance/message/getHistoryMessages/${encodeURIComponent(id.jid)}`, { method: 'POST', token });
    const history = (await reply.json()) as { body: string; fromJID: string; toJID: string; sentDATE: number }[];
    expect(history.map((m) => [m.body, m.fromJID, m.toJID])).toEqual([
      ['你好', id.jid, adviser],
      ['您好，请问有什么可以帮您？', adviser, id.jid],
    ]);
    for (const record of history) {
      // The time is in milliseconds with the fraction cut: 1700000000000 passes, 1700000000123
      // does not.
      expect(record.sentDATE % 1000).toBe(0);
      // Also catches a time given in seconds, which would be far more than a minute away from
      // `Date.now()`.
      expect(Math.abs(record.sentDATE - Date.now())).toBeLessThan(60000);
      expect(record).toMatchObject({ conversationID: 1, fromJIDResource: '', stanza: '', toJIDResource: '' });
    }
    await client.disconnect();

    const stranger = await signIn('13900001004');
    // The stranger gets an identity too, so the 403 comes from asking for someone else's archive
    // and not from having none.
    await identity(stranger);
    const refused = await api(`/Insurance/message/getHistoryMessages/${encodeURIComponent(id.jid)}`, { method: 'POST', token: stranger });
    expect(refused.status).toBe(403);
    expect((await api(`/Insurance/message/getHistoryMessages/${encodeURIComponent(id.jid)}`, { method: 'POST' })).status).toBe(403);
  }, 20000);

  it('pages through a long archive to its end', async () => {
    const token = await signIn('13900001005');
    const id = await identity(token);
    const adviser = `${id.customerUserName}@${id.host}`;
    const client = await userClient(id);
    // Each send is awaited before the next, so the archive's order is the order of the numbers.
    for (let i = 0; i < 45; i++) await client.sendMessage(adviser, `第${i}条`, `p${i}`);
    const desk = sandbox.ctx.cs.chat!.desk(id.customerUserName)!;
    // The comparison is mapped to `true` or `undefined` because `until` would accept a plain
    // `false` as its result.
    await until(() => (desk.conversation(id.jid).messages.length >= 45 ? true : undefined));
    const reply = await api(`/Insurance/message/getHistoryMessages/${encodeURIComponent(id.jid)}`, { method: 'POST', token });
    const history = (await reply.json()) as { body: string }[];
    // Compares the whole list from 0 to 44, so a message lost or repeated where two pages meet is
    // noticed.
    expect(history.map((m) => m.body)).toEqual(Array.from({ length: 45 }, (_, i) => `第${i}条`));
    await client.disconnect();
  }, 20000);
});

describe('chat picture uploads', () => {
  let token: string;
  beforeAll(async () => {
    token = await signIn('13900001006');
  });

  // Puts all parts under the one field name `file`. The default part type names no picture format,
  // which leaves the server only the bytes to judge by.
  function form(parts: { bytes: Uint8Array; type?: string; name?: string }[]) {
    const data = new FormData();
    for (const part of parts) data.append('file', new Blob([part.bytes as Uint8Array<ArrayBuffer>], { type: part.type ?? 'multipart/form-data' }), part.name ?? 'a.jpg');
    return data;
  }
  const upload = (path: 'uploadChatFile' | 'batchUploadChatFile', parts: { bytes: Uint8Array; type?: string; name?: string }[], withToken = true) =>
    api(`/VidoduZiziru/file/${path}`, { method: 'POST', token: withToken ? token : undefined, body: form(parts) });

  it('stores pictures by their bytes under random names and serves them back', async () => {
    // Both the type and the name are misleading on purpose; the path expected below shows that
    // neither was used.
    const reply = await upload('uploadChatFile', [{ bytes: PNG, type: 'text/plain', name: '../../etc/passwd' }]);
    const json = (await reply.json()) as { success: boolean; filePath: string };
    expect(json.success).toBe(true);
    expect(json.filePath).toMatch(/^\/sandbox-files\/chat\/[0-9a-f]{32}\.png$/);
    const served = await fetch(sandbox.url + json.filePath);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG);

    const batch = (await (await upload('batchUploadChatFile', [{ bytes: JPEG }, { bytes: PNG }, { bytes: JPEG }])).json()) as {
      filePath: string;
    };
    // A batch answers with one comma-separated string, in the order the parts were sent.
    const paths = batch.filePath.split(',');
    expect(paths.map((p) => p.slice(-4))).toEqual(['.jpg', '.png', '.jpg']);
  });

  // Each row breaks one rule. The large picture has 2097153 bytes, one over the limit, and starts
  // like a JPEG, so its size is what fails; the ten parts are all valid pictures, so their number
  // is.
  it.each([
    ['a text file', [{ bytes: new TextEncoder().encode('hello, not a picture') }]],
    ['a picture over 2 MiB', [{ bytes: Uint8Array.from({ length: 2 * 1024 * 1024 + 1 }, (_, i) => (i < 3 ? JPEG[i] : 0)) }]],
    ['a batch with one bad part', [{ bytes: JPEG }, { bytes: Uint8Array.from([1, 2, 3, 4]) }]],
    ['ten parts', Array.from({ length: 10 }, () => ({ bytes: JPEG }))],
  ])('refuses %s and stores nothing', async (_name, parts) => {
    // The count must not move even for the mixed batch: storing its good first part before reading
    // the bad second one would raise it.
    const before = sandbox.ctx.cs.files.uploads.length;
    const reply = await upload('batchUploadChatFile', parts);
    expect(((await reply.json()) as { success: boolean }).success).toBe(false);
    expect(sandbox.ctx.cs.files.uploads.length).toBe(before);
  });

  it('refuses uploads without a user and names that are not its own', async () => {
    expect((await upload('uploadChatFile', [{ bytes: JPEG }], false)).status).toBe(403);
    // `%2F` stays encoded when the address is parsed, so the first entry arrives as a single name.
    // The last has the right 32 digits but a foreign extension, and `abc.png` the reverse.
    for (const name of ['..%2F..%2Fetc%2Fpasswd', '%2E%2E', 'abc.png', `${'0'.repeat(32)}.exe`]) {
      expect((await fetch(`${sandbox.url}/sandbox-files/chat/${name}`)).status).toBe(404);
    }
  });
});

describe('the adviser connection', () => {
  let otherCerts: string;
  beforeAll(() => {
    // A folder of its own, so that `ensureCertificates` finds no existing authority there and has
    // to make a different one.
    otherCerts = mkdtempSync(join(tmpdir(), 'quorvel-ca-'));
  });
  afterAll(() => rmSync(otherCerts, { recursive: true, force: true }));

  // Makes one attempt and returns text in place of throwing: `online` or the message `start()`
  // failed with, then every emitted error, joined by ` | `. A test can thus match the reason
  // whichever way it was reported.
  async function tryAdviser(options: { ca?: string; serverName?: string }) {
    const server = sandbox.ctx.cs.chat!.server;
    const client = createAdviserClient({
      port: server.c2sPort,
      domain: server.domain,
      username: 'adviser01',
      password: 'not-needed',
      ca: options.ca ?? server.ca,
      serverName: options.serverName,
    });
    // Stopped before `start()`, otherwise a refused connection would be tried again while the test
    // reads its result.
    client.reconnect.stop();
    const errors: Error[] = [];
    // A Node event emitter throws an `error` event that has no listener, so this handler is needed
    // beyond collecting messages.
    client.on('error', (error: Error) => errors.push(error));
    const outcome = await client.start().then(
      () => 'online',
      (error: Error) => error.message,
    );
    // The outcome is already known, so a failure to stop a connection that never came up is
    // ignored.
    await client.stop().catch(() => {});
    return [outcome, ...errors.map((e) => e.message)].join(' | ');
  }

  it('refuses a certificate from another authority or for another name', async () => {
    const foreign = await ensureCertificates(otherCerts);
    // The patterns are broad because the wording of TLS errors differs between Node and OpenSSL
    // releases.
    expect(await tryAdviser({ ca: foreign.ca })).toMatch(/self.signed|unable to verify|certificate/i);
    expect(await tryAdviser({ serverName: 'other.test' })).toMatch(/altnames|Hostname|does not match|certificate/i);
    // With the right authority and name the connection gets as far as the password.
    expect(await tryAdviser({})).toMatch(/not-authorized|SASL/i);
  }, 20000);
});
