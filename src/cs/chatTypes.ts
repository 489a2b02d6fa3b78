// The chat's records: the identity the back end hands out and the message record kept in the list,
// in the local store and in the server's history.

/** The reply of `getChatUserInfo`, taken whole. */
export interface ChatUserInfo {
  jid?: string;
  userPassword?: string;
  host?: string;
  customerUserName?: string;
  customerNickName?: string;
}

/** One message; the fields keep this order in the stored JSON. */
export interface ChatMessage {
  sentDATE: number;
  body: string;
  conversationID: 1;
  fromJID: string;
  fromJIDResource: '';
  stanza: '';
  toJID: string;
  toJIDResource: '';
}

export function chatMessage(body: string, fromJID: string, toJID: string, sentDATE = Date.now()): ChatMessage {
  return { sentDATE, body, conversationID: 1, fromJID, fromJIDResource: '', stanza: '', toJID, toJIDResource: '' };
}

/** A history from the store or the server: only records with a time and texts where texts belong. */
export function readHistory(value: unknown): ChatMessage[] | null {
  if (!Array.isArray(value)) return null;
  const out: ChatMessage[] = [];
  for (const item of value) {
    if (item === null || typeof item !== 'object') continue;
    const record = item as Record<string, unknown>;
    const sentDATE = typeof record.sentDATE === 'number' ? record.sentDATE : Number(record.sentDATE);
    if (!Number.isFinite(sentDATE) || typeof record.body !== 'string') continue;
    if (typeof record.fromJID !== 'string' || typeof record.toJID !== 'string') continue;
    out.push(chatMessage(record.body, record.fromJID, record.toJID, sentDATE));
  }
  return out;
}

/** The store key of a user's history. */
export function historyKey(jid: string): string {
  return `${jid}-userChatMessages`;
}

/** What the identity log shows: everything but the password. */
export function maskedUserInfo(info: unknown): unknown {
  if (info === null || typeof info !== 'object' || Array.isArray(info)) return info;
  const record = info as Record<string, unknown>;
  return 'userPassword' in record ? { ...record, userPassword: '***' } : record;
}
