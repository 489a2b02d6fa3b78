// Message bodies: plain text, or the JSON of a product card or a picture. A body that carries a
// marker but is not a JSON object of texts is shown as the text it is, so no body can stop the
// conversation from drawing; bodies are only ever drawn as text.

export const PRODUCT_MARKER = 'type=product';
export const IMAGE_MARKER = 'type=image';

export interface ProductCard {
  name?: string;
  image?: string;
  url?: string;
  id?: string | number;
  index?: number;
}

export type ChatBody =
  | { kind: 'text'; text: string }
  | { kind: 'product'; product: ProductCard }
  | { kind: 'image'; url: string };

export interface ProductLike {
  name?: unknown;
  image?: unknown;
  url?: unknown;
  id?: unknown;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The product message's JSON: keys in the order type, name, image, url, id, index; keys without a value left out. */
export function productBody(product: ProductLike, index: number): string {
  const out: Record<string, unknown> = { type: PRODUCT_MARKER };
  for (const key of ['name', 'image', 'url', 'id'] as const) if (present(product[key])) out[key] = product[key];
  out.index = index;
  return JSON.stringify(out);
}

export function imageBody(url: string): string {
  return JSON.stringify({ type: IMAGE_MARKER, url });
}

function parseObject(body: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(body);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const optionalText = (value: unknown) => value === undefined || typeof value === 'string';

export function parseBody(body: string): ChatBody {
  const text = { kind: 'text', text: body } as const;
  if (body.includes(PRODUCT_MARKER)) {
    const card = parseObject(body);
    if (!card || !optionalText(card.name) || !optionalText(card.image) || !optionalText(card.url)) return text;
    if (card.id !== undefined && typeof card.id !== 'string' && typeof card.id !== 'number') return text;
    const index = card.index;
    if (index !== undefined && !(typeof index === 'number' && Number.isInteger(index) && index >= 0)) return text;
    return {
      kind: 'product',
      product: {
        name: card.name as string | undefined,
        image: card.image as string | undefined,
        url: card.url as string | undefined,
        id: card.id as string | number | undefined,
        index: index as number | undefined,
      },
    };
  }
  if (body.includes(IMAGE_MARKER)) {
    const card = parseObject(body);
    if (!card || typeof card.url !== 'string') return text;
    return { kind: 'image', url: card.url };
  }
  return text;
}

/**
 * The address a picture may be loaded from: an http(s) address as it is, or a path from "/" on the
 * back end's origin. Anything else ("javascript:", "file:", a relative path) loads nothing.
 */
export function pictureSource(url: string | undefined, backendOrigin: string): string | null {
  if (!url) return null;
  if (/^https?:\/\/[^\s/]/i.test(url)) return url;
  if (url.startsWith('/') && !url.startsWith('//')) return backendOrigin.replace(/\/+$/, '') + url;
  return null;
}
