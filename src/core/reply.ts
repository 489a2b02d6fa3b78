import type { Envelope } from './ServerApi';

// The one reader of the server's envelope (`code`, `msg` or `message`, `data`). Which codes mean
// success differs per operation: most accept only the text "2000", some also the number 2000. Each
// operation module states its operations' rules next to the operations, and its callers read every
// reply through `readEnvelope`, so a comparison of codes is never written twice.
//
// A rejected request is not a reply: the transport rejects it (see fetchApi's failures), and the
// caller tells the two apart, since their messages differ.

export type SuccessCode = string | number;
export type MessageField = 'msg' | 'message';

export interface EnvelopeRule {
  /** The codes that mean success. */
  success: readonly SuccessCode[];
  /** Where a refusal's message is read: the first field that is there decides. */
  messageFields?: readonly MessageField[];
}

/** Success is the text "2000" only. */
export const TEXT_SUCCESS: EnvelopeRule = { success: ['2000'] };
/** Success is "2000" as text or as a number. */
export const TEXT_OR_NUMBER_SUCCESS: EnvelopeRule = { success: ['2000', 2000] };

export type Reply<T> = { ok: true; data: T | undefined } | { ok: false; message: string | undefined };

const DEFAULT_MESSAGE_FIELDS: readonly MessageField[] = ['message', 'msg'];

/**
 * The reply's message: the first of `fields` that the reply has (null counts as absent), when it is
 * a text that is not empty. A reply that is not a record has none.
 */
export function messageOf(reply: unknown, fields: readonly MessageField[] = DEFAULT_MESSAGE_FIELDS): string | undefined {
  if (reply === null || typeof reply !== 'object') return undefined;
  const record = reply as Partial<Record<MessageField, unknown>>;
  const field = fields.find((name) => record[name] !== undefined && record[name] !== null);
  const message = field === undefined ? undefined : record[field];
  return typeof message === 'string' && message !== '' ? message : undefined;
}

/** Whether the reply's code is one of the rule's success codes; a reply without a code is not a success. */
export function isSuccessReply(reply: unknown, rule: EnvelopeRule = TEXT_SUCCESS): boolean {
  if (reply === null || typeof reply !== 'object') return false;
  const code = (reply as { code?: unknown }).code;
  return (typeof code === 'string' || typeof code === 'number') && rule.success.includes(code);
}

/** Reads one envelope by the operation's rule: its data on success, else the message it refused with. */
export function readEnvelope<T = unknown>(reply: Envelope<T> | unknown, rule: EnvelopeRule = TEXT_SUCCESS): Reply<T> {
  if (isSuccessReply(reply, rule)) return { ok: true, data: (reply as Envelope<T>).data };
  return { ok: false, message: messageOf(reply, rule.messageFields) };
}

/**
 * What an operation answered when its reply has not the shape the operation promises: a bare list
 * operation answering an envelope that refused, or a record. The request failed; its answer is not
 * an empty list, and the caller tells it as it tells a failed request.
 */
export class UnexpectedReply extends Error {
  constructor(readonly reply: unknown) {
    super(`答复不是预期的格式：${messageOf(reply) ?? (Array.isArray(reply) ? 'array' : reply === null ? 'null' : typeof reply)}`);
    this.name = 'UnexpectedReply';
  }
}

/** The list a bare-list operation answered; anything else rejects as `UnexpectedReply`. */
export function requireList(reply: unknown): unknown[] {
  if (Array.isArray(reply)) return reply;
  throw new UnexpectedReply(reply);
}
