import type { Db } from '../db';
import type { PayOutcome } from '../core/purchases';

// What the sandbox's cashier (the stand-in payment app) settles when a web page hands it a payment
// app's address ("alipays://…", "weixin://…"), as product pages do. Each area whose pages sell
// something registers its kind at start (`ctx.addressPayables.register`); the cashier knows no kind
// itself, it asks which payable an address names. Payments made through the payment SDK (goods
// orders, bills, travel cards, consultant fees) register their kind with `registerPayableKind`
// (sdkPayments.ts) instead: there the back end has issued the payment request.

export type PayChannel = 'wechat' | 'alipay';
export type { PayOutcome };

/** What the cashier shows of one thing to pay. */
export interface Payable {
  /** Shown as "订单号" and logged. */
  orderNo: string;
  /** Shown as "商品". */
  title: string;
  amountCents: number;
  status: 'pending' | 'paid';
}

/** A payment app's address, read: which app it opens, and its query. */
export interface PayRequest {
  url: string;
  channel: PayChannel;
  query: URLSearchParams;
}

/** "alipays://…" and "alipay://…" open Alipay, "weixin://…" opens WeChat; any other address no app. */
export function readPayRequest(url: string): PayRequest | null {
  const query = url.includes('?') ? new URLSearchParams(url.slice(url.indexOf('?') + 1)) : new URLSearchParams();
  if (/^alipays?:\/\//i.test(url)) return { url, channel: 'alipay', query };
  if (/^weixin:\/\//i.test(url)) return { url, channel: 'wechat', query };
  return null;
}

/**
 * The address names a payable of the kind but does not carry its buyer's authority (no pay key, a
 * wrong one, another order's): the cashier shows `refused` and settles nothing.
 */
export interface RefusedPayable {
  refused: string;
}

export function isRefused(found: unknown): found is RefusedPayable {
  return typeof (found as RefusedPayable | null)?.refused === 'string';
}

export interface AddressPayableKind {
  /** Names the kind in logs. */
  name: string;
  /**
   * The payable of this kind the request names, when the request holds its buyer's authority; a
   * refusal when it names one without that authority; null when it names none.
   */
  find(db: Db, request: PayRequest): Payable | RefusedPayable | null;
  /**
   * Records the payment app's outcome and answers the payable as it is afterwards. Paying what is
   * paid changes nothing; a cancel leaves it open for another try.
   */
  settle(db: Db, payable: Payable, outcome: PayOutcome, channel: PayChannel): Payable | null;
}

export interface FoundAddressPayable {
  kind: AddressPayableKind;
  payable: Payable;
  channel: PayChannel;
}

export class AddressPayables {
  private readonly kinds: AddressPayableKind[] = [];

  /** Adds a kind; the same kind again (an app built twice on one context) changes nothing. */
  register(kind: AddressPayableKind): void {
    const known = this.kinds.find((other) => other.name === kind.name);
    if (known === kind) return;
    if (known) throw new Error(`two payable kinds are named ${kind.name}`);
    this.kinds.push(kind);
  }

  /**
   * The payable an app address names, asking each kind in the order they were registered; the
   * first kind that knows the address answers, with the payable or its refusal.
   */
  find(db: Db, url: string): FoundAddressPayable | RefusedPayable | null {
    const request = readPayRequest(url);
    if (!request) return null;
    for (const kind of this.kinds) {
      const payable = kind.find(db, request);
      if (isRefused(payable)) return payable;
      if (payable) return { kind, payable, channel: request.channel };
    }
    return null;
  }

  settle(db: Db, found: FoundAddressPayable, outcome: PayOutcome): Payable | null {
    return found.kind.settle(db, found.payable, outcome, found.channel);
  }
}
