/*
 * Plays the XMPP server and the picture picker in memory, with no socket behind them. The code
 * under test makes its client through `fakeXmpp`; the test takes it from `fakeXmpp.last` and
 * drives it with `goOnline`, `deliver` and `drop`, which run the handlers registered through `on`
 * before they return. The client list, the id counter and the picker's answers are module state,
 * so they carry over to the next test unless both `reset` methods run.
 */
import type { PickedPicture, PickerPort } from '../platform/picker/types';
import type { XmppClient, XmppConnectOptions, XmppEvents, XmppMessage, XmppPort } from '../platform/xmpp/types';

// Fakes of the chat's ports: an XMPP client the test takes on- and offline and feeds stanzas, and a
// picker that answers what the test sets.

type Handlers = Partial<Record<keyof XmppEvents, Set<(...args: never[]) => void>>>;

export class FakeXmppClient implements XmppClient {
  connected = false;
  connectCalls = 0;
  disconnected = false;
  readonly sent: { to: string; body: string; id: string }[] = [];
  private handlers: Handlers = {};

  constructor(readonly options: XmppConnectOptions) {}

  connect() {
    // Counting leaves the client offline until `goOnline`; calls after `disconnect` are not
    // counted.
    if (!this.disconnected) this.connectCalls++;
  }
  async sendMessage(to: string, body: string, id: string) {
    if (!this.connected) throw new Error('not online');
    this.sent.push({ to, body, id });
  }
  async sendChatState() {}
  on<E extends keyof XmppEvents>(event: E, handler: XmppEvents[E]) {
    // A set per event: a handler added twice runs once, and one unsubscribe removes it.
    const set = (this.handlers[event] ??= new Set());
    set.add(handler as (...args: never[]) => void);
    return () => {
      set.delete(handler as (...args: never[]) => void);
    };
  }
  removeAllListeners() {
    this.handlers = {};
  }
  async disconnect() {
    this.disconnected = true;
    // Emits nothing, unlike `drop`, which plays a lost socket.
    this.connected = false;
  }

  get listenerCount() {
    return Object.values(this.handlers).reduce((sum, set) => sum + (set?.size ?? 0), 0);
  }
  emit<E extends keyof XmppEvents>(event: E, ...args: Parameters<XmppEvents[E]>) {
    // Iterates over a copy, so a handler that subscribes or unsubscribes does not change the round
    // under way.
    for (const handler of [...((this.handlers[event] ?? []) as Set<(...a: unknown[]) => void>)]) handler(...args);
  }
  goOnline() {
    // Set before the events, so a `login` handler can already send; `sendMessage` would reject
    // otherwise.
    this.connected = true;
    this.emit('connect');
    this.emit('login');
  }
  drop() {
    this.connected = false;
    this.emit('disconnect');
  }
  deliver(message: Partial<XmppMessage> & { from: string }) {
    // The spread comes last, so the test's fields win over the defaults.
    this.emit('message', { to: this.options.jid, id: '', type: 'chat', body: null, chatState: null, delayStamp: null, ...message });
  }
  /** What went out, without the "online" notices. */
  get chats() {
    return this.sent.filter((m) => m.body !== '我上线了');
  }
}

let ids = 0;
export const fakeXmpp = {
  clients: [] as FakeXmppClient[],
  createClient(options: XmppConnectOptions) {
    const client = new FakeXmppClient(options);
    fakeXmpp.clients.push(client);
    return client;
  },
  newId: () => `id-${++ids}`,
  get last(): FakeXmppClient {
    const client = fakeXmpp.clients[fakeXmpp.clients.length - 1];
    if (!client) throw new Error('no XMPP client was made');
    return client;
  },
  reset() {
    fakeXmpp.clients = [];
    ids = 0;
  },
};
/**
 * Checked by the compiler only: the assignment stops compiling when the fake no longer fits the
 * port.
 */
const implementsXmpp: XmppPort = fakeXmpp;
void implementsXmpp;

export const fakePicker: {
  camera: PickedPicture[] | Error;
  library: PickedPicture[] | Error;
  openCamera: jest.Mock<Promise<PickedPicture[]>, []>;
  openPicker: jest.Mock<Promise<PickedPicture[]>, []>;
  reset(): void;
} = {
  camera: [],
  library: [],
  openCamera: jest.fn(async () => {
    if (fakePicker.camera instanceof Error) throw fakePicker.camera;
    return fakePicker.camera;
  }),
  openPicker: jest.fn(async () => {
    if (fakePicker.library instanceof Error) throw fakePicker.library;
    return fakePicker.library;
  }),
  reset() {
    fakePicker.camera = [];
    fakePicker.library = [];
    // `mockClear` forgets the recorded calls but keeps the implementation that reads `camera`.
    fakePicker.openCamera.mockClear();
    fakePicker.openPicker.mockClear();
  },
};
const implementsPicker: PickerPort = fakePicker;
void implementsPicker;

export function picture(name: string, size = 1000): PickedPicture {
  return { path: `file:///cache/ImageManipulator/${name}.jpg`, size, mime: 'image/jpeg' };
}
