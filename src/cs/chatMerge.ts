import type { ChatMessage } from './chatTypes';

// The history is read while the connection is being made, so messages can arrive before it. Those
// are kept and merged into it by time once it is there. A message the loaded history already holds
// (the server archived it, and it also came over XMPP: an offline delivery, a race with the
// history request) is shown once: same sender, receiver and body, and a time within a minute of
// the message's own stamp. One history record stands for one message only.

export const SAME_MESSAGE_WINDOW_MS = 60_000;

/** A message of this visit, with the time it was first sent (its delay stamp when it has one). */
export interface LiveMessage {
  message: ChatMessage;
  stamp: number;
  /** Only messages that can be in the server's history can be found there (not the greeting). */
  matchable: boolean;
}

function same(record: ChatMessage, live: LiveMessage): boolean {
  return (
    record.fromJID === live.message.fromJID &&
    record.toJID === live.message.toJID &&
    record.body === live.message.body &&
    Math.abs(record.sentDATE - live.stamp) <= SAME_MESSAGE_WINDOW_MS
  );
}

/** The index to put a message at so the list stays in time order, after every record of the same time. */
function insertionIndex(list: ChatMessage[], sentDATE: number): number {
  let index = list.length;
  while (index > 0 && list[index - 1].sentDATE > sentDATE) index--;
  return index;
}

export class HistoryMatcher {
  private unmatched: ChatMessage[] = [];

  /** The history followed by the live messages it does not hold, each at its place in time. */
  merge(history: ChatMessage[], live: LiveMessage[]): ChatMessage[] {
    this.unmatched = [...history];
    const out = [...history];
    for (const entry of live) {
      if (this.absorbs(entry)) continue;
      out.splice(insertionIndex(out, entry.message.sentDATE), 0, entry.message);
    }
    return out;
  }

  /** Whether the loaded history already holds this message; the record that does is used up. */
  absorbs(live: LiveMessage): boolean {
    if (!live.matchable) return false;
    const index = this.unmatched.findIndex((record) => same(record, live));
    if (index < 0) return false;
    this.unmatched.splice(index, 1);
    return true;
  }
}
