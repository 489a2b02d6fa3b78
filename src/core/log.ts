// Console logging in the app's form: a Chinese label, then the value. Secrets never reach a log line,
// and neither does a whole mobile number or the personal fields of a record.

const SECRET_KEYS = new Set(['token', 'loginToken', 'accessToken', 'password', 'code_value']);

/** A vehicle owner's name, the frame number, identity numbers: shown masked like a secret. */
const PERSONAL_KEYS = new Set(['holderName', 'ownerName', 'carFrameNo', 'idCard', 'idNo', 'certNo']);

/** Masks a secret text: keeps its first and last few characters so log lines can still be matched up. */
export function maskSecret(value: unknown): string {
  const text = String(value ?? '');
  if (text.length === 0) return '';
  if (text.length <= 8) return '****';
  return `${text.slice(0, 3)}****${text.slice(-3)}`;
}

// A mainland mobile number standing on its own: 11 digits from 1, not inside a longer run of digits.
const MOBILE_NUMBER = /(?<!\d)(1\d{2})\d{4}(\d{4})(?!\d)/g;

/** Every mobile number in the text masked as the user record's `securePhone` is: 138****8000. */
export function maskPhoneNumbers(text: string): string {
  return text.replace(MOBILE_NUMBER, (_whole, head: string, tail: string) => `${head}****${tail}`);
}

function isFilled(field: unknown): boolean {
  return field !== undefined && field !== null && field !== '';
}

/** A copy of the value with every secret and personal field masked, however deeply it is nested. */
export function redact(value: unknown, extraKeys: readonly string[] = [], depth = 0): unknown {
  if (typeof value === 'string') return maskPhoneNumbers(value);
  if (typeof value === 'number') return Number.isInteger(value) && /^1\d{10}$/.test(String(value)) ? maskPhoneNumbers(String(value)) : value;
  if (value === null || typeof value !== 'object') return value;
  // Deeper than any record the app logs: the rest is left out rather than printed unmasked.
  if (depth > 8) return '…';
  if (value instanceof Error) return maskPhoneNumbers(`${value.name}: ${value.message}`);
  if (Array.isArray(value)) return value.map((item) => redact(item, extraKeys, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value as Record<string, unknown>)) {
    const secret = SECRET_KEYS.has(key) || PERSONAL_KEYS.has(key) || extraKeys.includes(key);
    out[key] = secret && isFilled(field) ? maskSecret(field) : redact(field, extraKeys, depth + 1);
  }
  return out;
}

/** The value as JSON for a log line, masked first: a record turned into text can no longer be masked. */
export function logText(value: unknown, extraSecretKeys: readonly string[] = []): string {
  try {
    return JSON.stringify(redact(value, extraSecretKeys)) ?? String(value);
  } catch {
    return String(value);
  }
}

export function logInfo(label: string, value?: unknown, extraSecretKeys: readonly string[] = []): void {
  const shownLabel = maskPhoneNumbers(label);
  if (value === undefined) console.log(shownLabel);
  else console.log(shownLabel, redact(value, extraSecretKeys));
}

/** `console.error` with the same masking, for faults worth a red line. */
export function logError(label: string, value?: unknown): void {
  if (value === undefined) console.error(maskPhoneNumbers(label));
  else console.error(maskPhoneNumbers(label), redact(value));
}
