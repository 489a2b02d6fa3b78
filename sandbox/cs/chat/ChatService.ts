/*
 * Connects the seeded advisers to the chat server and keeps, in memory, what each one sees.
 * Stanzas arriving on an adviser's connection update that desk's conversations, and the desk then
 * bumps a shared version counter, which wakes whoever waits in `changedAfter`. Identities and
 * adviser passwords live in the database and are applied to the server's accounts at start, before
 * the advisers connect. History does not come from the in-memory conversations: it is queried page
 * by page from the assigned adviser's archive. Shutting down closes the desks before the server.
 */
import { randomBytes } from 'node:crypto';
import { xml } from '@xmpp/client-core';
import type { Element } from '@xmpp/xml';
import type { Db } from '../../db';
import { createAdviserClient, type AdviserEntity } from './adviserClient';
import { ChatServer } from './ChatServer';

// The people side of the chat: the identities the back end hands out, the two advisers' connections
// and what they see (the console reads it), and the history read from the advisers' archives.

export const ONLINE_NOTICE = '我上线了';
export const SEEDED_ADVISERS = [
  { username: 'adviser01', nick: '顾问小安' },
  { username: 'adviser02', nick: '顾问小宁' },
] as const;
const MAM_NS = 'urn:xmpp:mam:2';
const RSM_NS = 'http://jabber.org/protocol/rsm';
const CHAT_STATES_NS = 'http://jabber.org/protocol/chatstates';
/**
 * With at most 50 pages of 20, one history call asks for no more than 1000 archived messages.
 */
export const HISTORY_PAGE = 20;
export const HISTORY_MAX_PAGES = 50;


/**
 * The two `customer` fields describe the assigned adviser, not the user: `identityFor` fills them
 * with the adviser's user name and nick.
 */
export interface ChatIdentity {
  jid: string;
  userPassword: string;
  host: string;
  customerUserName: string;
  customerNickName: string;
}

/** One line of a conversation as the console shows it. */
export interface DeskMessage {
  id: string;
  from: string;
  to: string;
  body: string;
  at: number;
}

/**
 * `user` is a bare address. `typingUntil` is a time in epoch milliseconds, so the user counts as
 * typing while it lies ahead; 0 means not typing.
 */
export interface Conversation {
  user: string;
  online: boolean;
  typingUntil: number;
  messages: DeskMessage[];
}

/**
 * The literal types are constants of the record, filled in the same way for each message.
 * `sentDATE` is in epoch milliseconds, or 0 when the archive gave no time stamp.
 */
export interface HistoryRecord {
  sentDATE: number;
  body: string;
  conversationID: 1;
  fromJID: string;
  fromJIDResource: '';
  stanza: '';
  toJID: string;
  toJIDResource: '';
}

/**
 * 18 random bytes give 24 base64url characters, with no padding or line break, so the result fits
 * the line-based password input of `ensureAccount`.
 */
function secret(): string {
  return randomBytes(18).toString('base64url');
}

function bare(address: string): string {
  const slash = address.indexOf('/');
  return slash < 0 ? address : address.slice(0, slash);
}

/**
 * One adviser's side of the chat. Changes to what the console shows end in `changed()`; a new path
 * that alters conversations must call it too, or waiting readers sleep until their timeout.
 */
class AdviserDesk {
  readonly conversations = new Map<string, Conversation>();
  available = true;
  greeting = true;
  online = false;
  /**
   * Collectors of archive queries still running, by query id.
   */
  private mamQueries = new Map<string, (message: Element) => void>();
  private counter = 0;

  constructor(
    readonly username: string,
    readonly nick: string,
    readonly client: AdviserEntity,
    readonly domain: string,
    private changed: () => void,
    private log: (line: string) => void,
  ) {
    // Runs again after a reconnect, so presence is announced anew for the new session, unless the
    // adviser was set unavailable in the meantime.
    client.on('online', () => {
      this.online = true;
      if (this.available) void client.send(xml('presence')).catch(() => {});
      this.changed();
    });
    client.on('disconnect', () => {
      this.online = false;
      this.changed();
    });
    client.on('error', (error: Error) => this.log(`顾问 ${username} 连接出错 => ${error.message}`));
    client.on('stanza', (stanza: Element) => this.hear(stanza));
  }

  get address() {
    return `${this.username}@${this.domain}`;
  }

  conversation(user: string): Conversation {
    let found = this.conversations.get(user);
    if (!found) {
      found = { user, online: false, typingUntil: 0, messages: [] };
      this.conversations.set(user, found);
    }
    return found;
  }

  /**
   * Archive results are sorted out first, because they may come from the adviser's own address,
   * which the sender check below discards. A result whose query has already ended finds no
   * collector and is dropped.
   */
  private hear(stanza: Element) {
    const result = stanza.is('message') ? stanza.getChild('result', MAM_NS) : undefined;
    if (result) {
      this.mamQueries.get(String(result.attrs.queryid))?.(result);
      return;
    }
    const from = bare(String(stanza.attrs.from ?? ''));
    if (!from || from === this.address || from === this.domain) return;
    if (stanza.is('presence')) {
      const type = String(stanza.attrs.type ?? 'available');
      // Other presence types, such as subscription requests, say nothing about being online and
      // are ignored.
      if (type === 'available' || type === 'unavailable') {
        this.conversation(from).online = type === 'available';
        this.changed();
      }
      return;
    }
    if (!stanza.is('message') || stanza.attrs.type === 'error') return;
    const body = stanza.getChildText('body');
    const conversation = this.conversation(from);
    // A message without a body is a chat state or similar and is not stored. Only "composing"
    // moves the typing time; a message with a body resets it.
    if (body === null) {
      if (stanza.getChild('composing', CHAT_STATES_NS)) {
        // The wake-up comes 50 ms after the typing time ends, so a console reading then finds it
        // already past.
        conversation.typingUntil = Date.now() + 2000;
        // The notice ends by itself: tell the console when it has.
        setTimeout(() => this.changed(), 2050).unref();
      }
      this.changed();
      return;
    }
    conversation.typingUntil = 0;
    // The notice marks the user online and is not kept as a message. The adviser answers with
    // presence sent to that user alone, if available and set to greet.
    if (body === ONLINE_NOTICE) {
      conversation.online = true;
      if (this.available && this.greeting) void this.client.send(xml('presence', { to: from })).catch(() => {});
      this.changed();
      return;
    }
    // Without an id a repeat cannot be recognised, so such messages are all kept.
    const id = String(stanza.attrs.id ?? '');
    // A message sent again after a lost stream carries its first id: the adviser reads it once.
    if (id && conversation.messages.some((m) => m.id === id && m.from === from)) return;
    // A message delivered late carries its original time in the delay element; the arrival time is
    // used only without one.
    const stamp = stanza.getChild('delay', 'urn:xmpp:delay')?.attrs.stamp as string | undefined;
    conversation.messages.push({ id, from, to: this.address, body, at: stamp ? Date.parse(stamp) : Date.now() });
    this.changed();
  }

  /**
   * The message enters the conversation only after the client's send succeeds, so a failed send
   * leaves no trace there. The counter keeps ids apart when two messages fall in the same
   * millisecond.
   */
  async send(user: string, body: string): Promise<DeskMessage> {
    const id = `desk-${Date.now().toString(36)}-${(this.counter++).toString(36)}`;
    await this.client.send(xml('message', { type: 'chat', to: user, id }, xml('body', {}, body), xml('active', { xmlns: CHAT_STATES_NS })));
    const message = { id, from: this.address, to: user, body, at: Date.now() };
    this.conversation(user).messages.push(message);
    this.changed();
    return message;
  }

  async typing(user: string): Promise<void> {
    await this.client.send(xml('message', { type: 'chat', to: user }, xml('composing', { xmlns: CHAT_STATES_NS })));
  }

  /**
   * While disconnected only the flag changes; the "online" handler applies it at the next
   * connection.
   */
  async setAvailable(available: boolean): Promise<void> {
    this.available = available;
    if (this.online) await this.client.send(available ? xml('presence') : xml('presence', { type: 'unavailable' }));
    this.changed();
  }

  /** The adviser's archive with one user, oldest first, a page at a time until the server says complete. */
  async history(user: string): Promise<HistoryRecord[]> {
    const out: HistoryRecord[] = [];
    // Shared by all pages, so a message archived twice appears once even across a page border. The
    // sender is part of the key because two people may use the same id.
    const seen = new Set<string>();
    let after: string | null = null;
    for (let page = 0; page < HISTORY_MAX_PAGES; page++) {
      const queryid = `q${Date.now().toString(36)}${(this.counter++).toString(36)}`;
      const results: Element[] = [];
      // Registered before the request goes out, since results arrive as separate messages ahead of
      // the final answer. It is removed even when the request fails or times out.
      this.mamQueries.set(queryid, (result) => results.push(result));
      let fin: Element | undefined;
      try {
        const answer = await this.client.iqCaller.request(
          xml(
            'iq',
            { type: 'set' },
            xml(
              'query',
              { xmlns: MAM_NS, queryid },
              xml(
                'x',
                { xmlns: 'jabber:x:data', type: 'submit' },
                xml('field', { var: 'FORM_TYPE', type: 'hidden' }, xml('value', {}, MAM_NS)),
                xml('field', { var: 'with' }, xml('value', {}, user)),
              ),
              xml('set', { xmlns: RSM_NS }, xml('max', {}, String(HISTORY_PAGE)), ...(after === null ? [] : [xml('after', {}, after)])),
            ),
          ),
          5000,
        );
        fin = answer.getChild('fin', MAM_NS);
      } finally {
        this.mamQueries.delete(queryid);
      }
      for (const result of results) {
        const forwarded = result.getChild('forwarded', 'urn:xmpp:forward:0');
        const message = forwarded?.getChild('message');
        const body = message?.getChildText('body');
        // Skips chat states and the online notice, which are archived traffic but not
        // conversation.
        if (!message || body === null || body === undefined || body === ONLINE_NOTICE) continue;
        const fromJID = bare(String(message.attrs.from ?? ''));
        const id = String(message.attrs.id ?? '');
        if (id) {
          if (seen.has(`${fromJID} ${id}`)) continue;
          seen.add(`${fromJID} ${id}`);
        }
        const stamp = forwarded?.getChild('delay', 'urn:xmpp:delay')?.attrs.stamp as string | undefined;
        out.push({
          sentDATE: stamp ? Date.parse(stamp) : 0,
          body,
          conversationID: 1,
          fromJID,
          fromJIDResource: '',
          stanza: '',
          toJID: bare(String(message.attrs.to ?? '')),
          toJIDResource: '',
        });
      }
      // `last` is the cursor for the next page. With 45 archived messages the pages hold 20, 20
      // and 5, and the third is marked complete. The emptiness test counts raw results, so a page
      // of nothing but skipped messages does not end the walk.
      const last = fin?.getChild('set', RSM_NS)?.getChildText('last');
      if (!fin || fin.attrs.complete === 'true' || !last || results.length === 0) break;
      after = last;
    }
    return out;
  }

  async stop() {
    // Reconnecting is switched off first, or closing the stream could start a new connection.
    this.client.reconnect.stop();
    await this.client.stop().catch(() => {});
  }
}

export class ChatService {
  readonly desks = new Map<string, AdviserDesk>();
  private version = 0;
  private waiters = new Set<() => void>();

  private constructor(
    readonly server: ChatServer,
    private db: Db,
    private log: (line: string) => void,
  ) {}

  static async start(options: { dir: string; db: Db; log?: (line: string) => void }): Promise<ChatService> {
    const log = options.log ?? (() => {});
    // Passwords are generated at each start, but a row that already exists is left alone. The
    // stored password, read back below, is the one that counts.
    const insert = options.db.prepare('INSERT OR IGNORE INTO chat_advisers (username, nick, password) VALUES (?, ?, ?)');
    for (const adviser of SEEDED_ADVISERS) insert.run(adviser.username, adviser.nick, secret());
    const server = await ChatServer.start({ dir: options.dir, log });
    const service = new ChatService(server, options.db, log);
    try {
      const advisers = options.db.prepare('SELECT username, nick, password FROM chat_advisers ORDER BY username').all() as {
        username: string;
        nick: string;
        password: string;
      }[];
      const identities = options.db.prepare('SELECT jid, password FROM chat_identities').all() as { jid: string; password: string }[];
      await Promise.all([
        ...advisers.map((a) => server.ensureAccount(a.username, a.password)),
        ...identities.map((i) => server.ensureAccount(i.jid.slice(0, i.jid.indexOf('@')), i.password)),
      ]);
      await Promise.all(advisers.map((a) => service.connectAdviser(a.username, a.nick, a.password)));
    } catch (error) {
      // Without this a failed start would leave Prosody and any connected adviser running.
      await service.stop();
      throw error;
    }
    return service;
  }

  private async connectAdviser(username: string, nick: string, password: string) {
    const client = createAdviserClient({ port: this.server.c2sPort, domain: this.server.domain, username, password, ca: this.server.ca });
    const desk = new AdviserDesk(username, nick, client, this.server.domain, () => this.touch(), this.log);
    // The desk is registered before connecting, so `stop` reaches it even when the connection
    // fails.
    this.desks.set(username, desk);
    await client.start();
  }

  private touch() {
    this.version++;
    // Loops over a copy, because each `wake` removes itself from the set.
    for (const wake of [...this.waiters]) wake();
  }

  /** The console's change counter; `changedAfter` waits (at most `ms`) for the next change. */
  get stateVersion() {
    return this.version;
  }

  /**
   * If the counter has moved since the caller read it, this returns at once: a caller holding 7
   * while the counter is at 8 does not wait and so misses nothing. The promise resolves the same
   * way on a change and on timeout, so callers compare versions themselves.
   */
  changedAfter(version: number, ms: number): Promise<void> {
    if (this.version !== version) return Promise.resolve();
    return new Promise((resolve) => {
      const wake = () => {
        clearTimeout(timer);
        this.waiters.delete(wake);
        resolve();
      };
      const timer = setTimeout(wake, ms);
      this.waiters.add(wake);
    });
  }

  desk(username: string): AdviserDesk | undefined {
    return this.desks.get(username);
  }

  /** The user's chat identity, made on the first call: an account of its own and an adviser for good. */
  async identityFor(userId: number): Promise<ChatIdentity> {
    type Row = { jid: string; password: string; adviser: string; nick: string };
    const read = () =>
      this.db
        .prepare(
          'SELECT i.jid, i.password, i.adviser, a.nick FROM chat_identities i JOIN chat_advisers a ON a.username = i.adviser WHERE i.user_id = ?',
        )
        .get(userId) as Row | undefined;
    let row = read();
    // The account comes before the row, so a failure on the server stores nothing and the next
    // call starts over. With three users on adviser01 and two on adviser02, the new one goes to
    // adviser02; a tie goes to the first user name.
    if (!row) {
      const jid = `u${userId}@${this.server.domain}`;
      const password = secret();
      await this.server.ensureAccount(`u${userId}`, password);
      // The adviser with the fewest users takes the new one.
      const adviser = this.db
        .prepare(
          'SELECT a.username FROM chat_advisers a LEFT JOIN chat_identities i ON i.adviser = a.username GROUP BY a.username ORDER BY COUNT(i.user_id), a.username LIMIT 1',
        )
        .get() as { username: string };
      this.db
        .prepare('INSERT OR IGNORE INTO chat_identities (user_id, jid, password, adviser, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(userId, jid, password, adviser.username, Date.now());
      row = read()!;
      // Two first calls at once: the one that lost the insert sets the account back to the stored password.
      if (row.password !== password) await this.server.ensureAccount(`u${userId}`, row.password);
    }
    return { jid: row.jid, userPassword: row.password, host: this.server.domain, customerUserName: row.adviser, customerNickName: row.nick };
  }

  /**
   * Only looks up; a user without an identity gives null and none is created.
   */
  identityJid(userId: number): string | null {
    const row = this.db.prepare('SELECT jid FROM chat_identities WHERE user_id = ?').get(userId) as { jid: string } | undefined;
    return row?.jid ?? null;
  }

  adviserOf(jid: string): string | null {
    const row = this.db.prepare('SELECT adviser FROM chat_identities WHERE jid = ?').get(jid) as { adviser: string } | undefined;
    return row?.adviser ?? null;
  }

  /**
   * An address without an identity, or whose adviser has no desk, gives an empty list, not an
   * error.
   */
  async history(jid: string): Promise<HistoryRecord[]> {
    const adviser = this.adviserOf(jid);
    const desk = adviser ? this.desks.get(adviser) : undefined;
    if (!desk) return [];
    return desk.history(jid);
  }

  /** Closes the user's sessions on the server, as a dropped network would. */
  async dropUser(jid: string): Promise<string> {
    return this.server.shell(`c2s:close(${JSON.stringify(jid)})`);
  }

  async restartServer(): Promise<void> {
    // The desks are kept, with their conversations; getting back online is left to the clients'
    // own reconnecting.
    await this.server.restart();
    this.touch();
  }

  async stop(): Promise<void> {
    // Desks go first: with the server gone first, their clients would take it for a lost
    // connection and try to reconnect.
    await Promise.all([...this.desks.values()].map((desk) => desk.stop()));
    await this.server.stop();
  }
}
