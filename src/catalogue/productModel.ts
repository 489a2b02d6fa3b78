// The rules of the catalogue that need no drawing: the product record, its tag and price lines,
// and the purchase ticker's messages.

/** The display record of a product, as every catalogue screen uses it. */
export interface ProductItem {
  id?: string | number;
  name?: string;
  icon?: string;
  desc?: string;
  url?: string;
  productIndex?: number;
  price?: unknown;
  tag?: string;
  companyName?: string;
}

function text(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

function id(value: unknown): string | number | undefined {
  return typeof value === 'number' || typeof value === 'string' ? value : undefined;
}

/** The server's comma-separated tags on one line: "a | b | c"; empty when there are none. */
export function tagLine(tag: unknown): string {
  const value = text(tag);
  if (!value) return '';
  return value.split(',').join(' | ');
}

export function toProductItem(entry: unknown, productIndex: number): ProductItem {
  const fields = entry !== null && typeof entry === 'object' ? (entry as Record<string, unknown>) : {};
  return {
    id: id(fields.id),
    name: text(fields.name),
    icon: text(fields.image),
    desc: text(fields.introduction),
    url: text(fields.url),
    productIndex,
    price: fields.cost,
    tag: tagLine(fields.tag),
    companyName: text(fields.companyName),
  };
}

/** Maps a product list answer; anything that is not a list gives no products. */
export function toProductItems(answer: unknown): ProductItem[] {
  return Array.isArray(answer) ? answer.map((entry, index) => toProductItem(entry, index)) : [];
}

export const PRICE_ON_REQUEST = '立即询价';

/** "￥ 99.5元  起" for a price read as a decimal number; "立即询价" for none, 0 or not a number. */
export function priceLine(price: unknown): string {
  let value = NaN;
  if (typeof price === 'number') value = price;
  // The leading decimal number of the text, as the back end's prices are read everywhere.
  else if (typeof price === 'string') value = parseFloat(price);
  if (!Number.isFinite(value) || value === 0) return PRICE_ON_REQUEST;
  return `￥ ${value}元  起`;
}

export interface TickerMessage {
  tel: number;
  product?: string;
}

export const TICKER_SIZE = 100;

/** 100 purchase messages over the products of an answer: random four-digit numbers and product names. */
export function buildTickerMessages(answer: unknown, random: () => number = Math.random): TickerMessage[] {
  const names = new Map<unknown, string | undefined>();
  if (Array.isArray(answer)) {
    for (const entry of answer) {
      const fields = entry !== null && typeof entry === 'object' ? (entry as Record<string, unknown>) : {};
      names.set(fields.id, text(fields.name));
    }
  }
  const products = [...names.values()];
  const messages: TickerMessage[] = [];
  for (let i = 0; i < TICKER_SIZE; i++) {
    const tel = Math.floor(8999 * random()) + 1000;
    const product = products.length > 0 ? products[Math.floor(random() * products.length)] : undefined;
    messages.push({ tel, product });
  }
  return messages;
}

/** The ticker's line for a message; a message without a product is an empty line. */
export function tickerText(message: TickerMessage | undefined): string {
  if (!message || !message.product) return '';
  return `恭喜用户 ${message.tel} 成功购买“${message.product}”`;
}

export function nextTickerIndex(index: number, length: number): number {
  return length > 0 ? (index + 1) % length : 0;
}
