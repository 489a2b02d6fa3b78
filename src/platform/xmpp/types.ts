// The chat's XMPP client, by the roles the chat controller needs: connect with an address and a
// password, send a chat message, know whether it is online, hear the events, disconnect. Stanzas
// reach the controller as plain records, so nothing above the port depends on the XML library.

/** A received <message/>. `delayStamp` is the sender's time of an offline or resumed delivery. */
export interface XmppMessage {
  from: string;
  to: string;
  id: string;
  /** "chat", "normal", "error"...; "normal" when the stanza has none. */
  type: string;
  body: string | null;
  /** A chat-state notice ("composing", "paused"...), when there is one. */
  chatState: string | null;
  delayStamp: number | null;
}

/** A received <presence/>; an available presence has no type on the wire and reads "available". */
export interface XmppPresence {
  from: string;
  type: string;
}

export interface XmppIq {
  from: string;
  type: string;
  id: string;
}

export interface XmppEvents {
  message: (message: XmppMessage) => void;
  presence: (presence: XmppPresence) => void;
  iq: (iq: XmppIq) => void;
  error: (error: Error) => void;
  loginError: (error: Error) => void;
  /** Online (authenticated, resource bound): after the first start and after every reconnection. */
  login: () => void;
  /** The socket connected. */
  connect: () => void;
  /** The socket closed; the client tries again every second until `disconnect`. */
  disconnect: () => void;
  /** The server confirmed a message sent with this id. */
  ack: (id: string) => void;
  /** A message sent with this id was lost with its stream; send it again. */
  fail: (id: string) => void;
}

export interface XmppConnectOptions {
  /** The user's bare address, "user@domain". */
  jid: string;
  password: string;
}

export interface XmppClient {
  /** Starts connecting; it keeps retrying until `disconnect`. Never throws. */
  connect(): void;
  /** True while online: from `login` until `disconnect`. */
  readonly connected: boolean;
  /** Sends a chat message; rejects when the client is not online. */
  sendMessage(to: string, body: string, id: string): Promise<void>;
  /** Sends a chat-state notice (XEP-0085), such as "composing". */
  sendChatState(to: string, state: string): Promise<void>;
  on<E extends keyof XmppEvents>(event: E, handler: XmppEvents[E]): () => void;
  /** Drops every handler registered through `on`. */
  removeAllListeners(): void;
  /** Stops in whatever state the client is, retries included; resolves when the socket is gone. */
  disconnect(): Promise<void>;
}

export interface XmppPort {
  createClient(options: XmppConnectOptions): XmppClient;
  /** A fresh stanza id. */
  newId(): string;
}
