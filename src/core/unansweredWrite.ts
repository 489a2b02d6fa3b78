import { HttpFailure, TimeoutError, TransportError } from './fetchApi';

// A write the app gave up on may still have been carried out: the transport stops waiting at its
// time-out, not the server. A creating write sent again after that would make a second record, so
// before it goes again the app reads back what the server holds and uses the record the first one
// made.

/**
 * Whether the server may have done what a failed request asked: no answer came in time, the
 * connection broke, the answer could not be read, or the server failed part way (5xx). A refusal by
 * a 4xx status did nothing.
 */
export function mayHaveBeenDone(error: unknown): boolean {
  if (error instanceof HttpFailure) return error.status >= 500;
  if (error instanceof TimeoutError || error instanceof TransportError) return true;
  // Anything else was thrown on the way and says nothing about the server: assume the worst.
  return true;
}

/** What a screen says when a request failed on the way: no answer, or none it can read. */
export const NETWORK_ERROR = '网络异常，请稍后重试';

export type ReadBack<F> = { found: F | null } | { failed: unknown };

/**
 * One form's creating write whose answer never came. `find` reads the server's records and picks
 * the one that `sent` made, null when there is none; it rejects when they could not be had.
 *
 * An unanswered send is kept until a read back finds what it made or a later send is answered: a
 * read back that finds nothing keeps it, since the server may still be working on it.
 */
export class UnansweredWrite<S, F> {
  private sent: S | null = null;

  constructor(private readonly find: (sent: S) => Promise<F | null>) {}

  /** What went out unanswered, or null. */
  get pending(): S | null {
    return this.sent;
  }

  /** A send failed in a way the server may have done it anyway. */
  unanswered(sent: S): void {
    this.sent = sent;
  }

  /** A send was answered with success: nothing is outstanding any more. */
  answered(): void {
    this.sent = null;
  }

  /** Reads back what the unanswered send made; a found record ends it. */
  async readBack(): Promise<ReadBack<F>> {
    const sent = this.sent;
    if (sent === null) return { found: null };
    let found: F | null;
    try {
      found = await this.find(sent);
    } catch (error) {
      return { failed: error };
    }
    if (found !== null && this.sent === sent) this.sent = null;
    return { found };
  }
}
