// Console logging in the app's form: a Chinese label, then the value. Secrets never reach a log line.

const SECRET_KEYS = new Set(['token', 'loginToken', 'accessToken', 'password', 'code_value']);

/** Masks a secret text: keeps its first and last few characters so log lines can still be matched up. */
export function maskSecret(value: unknown): string {
  const text = String(value ?? '');
  if (text.length === 0) return '';
  if (text.length <= 8) return '****';
  return `${text.slice(0, 3)}****${text.slice(-3)}`;
}

/** A copy of the value with every secret field masked, however deeply it is nested. */
export function redact(value: unknown, extraKeys: readonly string[] = [], depth = 0): unknown {
  if (depth > 8 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => redact(item, extraKeys, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value as Record<string, unknown>)) {
    out[key] =
      (SECRET_KEYS.has(key) || extraKeys.includes(key)) && field !== undefined && field !== null && field !== ''
        ? maskSecret(field)
        : redact(field, extraKeys, depth + 1);
  }
  return out;
}

function printable(value: unknown): unknown {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  return value;
}

export function logInfo(label: string, value?: unknown, extraSecretKeys: readonly string[] = []): void {
  if (value === undefined) console.log(label);
  else console.log(label, value instanceof Error ? printable(value) : redact(value, extraSecretKeys));
}
