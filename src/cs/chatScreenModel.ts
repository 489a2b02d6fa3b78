import { parseBody, type ChatBody } from './chatBody';
import type { ChatMessage } from './chatTypes';
import { dateStampConvert } from './timeUtils';

/** One row of the message list: the message, its date label when its day differs from the one before, its body read once. */
export interface MessageRowModel {
  key: string;
  message: ChatMessage;
  label: string | null;
  body: ChatBody;
}

// A row keeps its key for as long as its record lives, wherever a merge moves it in the list.
const keys = new WeakMap<ChatMessage, string>();
let nextKey = 0;
function keyOf(message: ChatMessage): string {
  let key = keys.get(message);
  if (key === undefined) {
    key = `m${nextKey++}`;
    keys.set(message, key);
  }
  return key;
}

/**
 * The list's rows, oldest first. Computed once per change of the message list: the date labels
 * compare each message's label with the one before it, and each body is read once.
 */
export function messageRows(messages: readonly ChatMessage[], now: number = Date.now()): MessageRowModel[] {
  const rows: MessageRowModel[] = new Array(messages.length);
  let previous: string | null = null;
  for (let i = 0; i < messages.length; i++) {
    const message = messages[i];
    const day = dateStampConvert(message.sentDATE, now);
    rows[i] = { key: keyOf(message), message, label: i === 0 || day !== previous ? day : null, body: parseBody(message.body) };
    previous = day;
  }
  return rows;
}
