import type { DeviceOS } from '../platform/device/types';
import { maskSecret } from '../core/log';
import { PAY_APP_SCHEMES } from './paymentSettings';

/** The product's page address with the first "${productId}", "${token}" and "${userId}" filled in. */
export function fillPlaceholders(
  url: string | undefined,
  values: { productId?: string | number; token?: string; userId?: string | number },
): string {
  if (!url) return '';
  let result = url;
  const fill = (placeholder: string, value: string | number | undefined) => {
    // A function replacement keeps "$" patterns in the value literal.
    if (result.includes(placeholder)) result = result.replace(placeholder, () => String(value ?? ''));
  };
  fill('${productId}', values.productId);
  fill('${token}', values.token);
  fill('${userId}', values.userId);
  return result;
}

/** Only web addresses are loaded: a filled-in address of any other scheme is not. */
export function isLoadableUrl(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

/** The address as it may be logged: the user's token masked wherever it appears. */
export function maskTokenInUrl(url: string, token: string | undefined): string {
  if (!token) return url;
  const masked = maskSecret(token);
  return url.split(token).join(masked).split(encodeURIComponent(token)).join(masked);
}

// Query parameters whose value lets its holder pay or see an order: a merchant's pay key, WeChat
// Pay's prepay id, a payment's signature. Found however deeply the address is escaped (a return
// address inside "redirect_url=", an app address whose whole query is escaped).
const SEPARATOR = '(?:[?&#]|%3F|%26|%253F|%2526)';
const EQUALS = '(?:=|%3D|%253D)';
const VALUE_END = '(?=[&#]|%26|%2526|$)';
const PAY_CREDENTIAL = new RegExp(`(${SEPARATOR}(?:payKey|prepay_?id|sign)${EQUALS})([^&#]+?)${VALUE_END}`, 'gi');

/** The address as it may be logged: the user's token and every payment credential masked. */
export function maskedUrl(url: string, token: string | undefined): string {
  return maskTokenInUrl(url, token).replace(PAY_CREDENTIAL, (_whole, name: string, value: string) => `${name}${maskSecret(value)}`);
}

/**
 * The merchant site a WeChat Pay web-payment address returns to, as a `Referer`: the scheme and
 * host of its decoded "redirect_url=" value; the whole decoded value when it has no host; empty
 * without "redirect_url=" or when the value cannot be decoded.
 */
export function refererFor(url: string): string {
  const at = url.indexOf('redirect_url=');
  if (at < 0) return '';
  let decoded: string;
  try {
    decoded = decodeURIComponent(url.slice(at + 'redirect_url='.length));
  } catch {
    return '';
  }
  const pieces = decoded.split('/');
  if (pieces.length > 2) return `${pieces[0]}//${pieces[2]}`;
  return decoded;
}

export type NavigationDecision =
  | { kind: 'pay-app' }
  | { kind: 'reload-with-referer'; referer: string }
  | { kind: 'follow' };

/** What the product screen does with a navigation its page starts. */
export function decideNavigation(url: string, os: DeviceOS, wechatPrefixes: readonly string[]): NavigationDecision {
  if (PAY_APP_SCHEMES.some((scheme) => url.includes(scheme))) return { kind: 'pay-app' };
  if (os === 'ios') return { kind: 'follow' };
  if (wechatPrefixes.some((prefix) => url.includes(prefix))) return { kind: 'reload-with-referer', referer: refererFor(url) };
  return { kind: 'follow' };
}
