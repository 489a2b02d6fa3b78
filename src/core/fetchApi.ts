import { EnvConfig } from './EnvConfig';
import { UserData } from './UserData';

export const DEFAULT_TIMEOUT_MS = 5000;
export const TIMEOUT_MESSAGE = '请求超时';

export interface RequestOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string | FormData;
}

/**
 * A non-2xx answer. Only the status is kept: the address may carry a phone number or a token, and a
 * failure ends up in logs.
 */
export class HttpFailure extends Error {
  readonly kind = 'http' as const;
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
    this.name = 'HttpFailure';
  }
}

/** A request that could not be made, or whose body was not JSON. */
export class TransportError extends Error {
  constructor(
    readonly kind: 'cannot-connect' | 'bad-data',
    readonly cause: unknown,
  ) {
    super(`${kind}: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'TransportError';
  }
}

export class TimeoutError extends Error {
  constructor() {
    super(TIMEOUT_MESSAGE);
    this.name = 'TimeoutError';
  }
}

export type FailureKind = 'timeout' | 'http' | 'cannot-connect' | 'bad-data' | 'unknown';

/** What kind of failure a rejected request met, so a screen can choose its message. */
export function failureKind(error: unknown): FailureKind {
  if (error instanceof TimeoutError) return 'timeout';
  if (error instanceof TransportError) return error.kind;
  if (isHttpFailure(error)) return 'http';
  return 'unknown';
}

export function isHttpFailure(error: unknown): error is HttpFailure {
  return error instanceof HttpFailure;
}

function withoutHeader(headers: Record<string, string>, name: string): Record<string, string> {
  const lower = name.toLowerCase();
  return Object.fromEntries(Object.entries(headers).filter(([key]) => key.toLowerCase() !== lower));
}

/**
 * One request to the back end. Adds the user's token, the channel and the app version (replacing
 * any header of the same name), and fails with "请求超时" when no answer came in time. The late
 * answer of a timed-out request is dropped. Settles exactly once, and leaves no timer behind.
 */
export function fetchApi<T = unknown>(
  path: string,
  options: RequestOptions = {},
  timeoutMs: number = DEFAULT_TIMEOUT_MS,
): Promise<T> {
  let headers = { ...(options.headers ?? {}) };
  for (const name of ['token', 'channel', 'version']) headers = withoutHeader(headers, name);
  // A multipart body needs the boundary the platform writes into the content type itself.
  if (typeof FormData !== 'undefined' && options.body instanceof FormData) {
    const contentType = Object.entries(headers).find(([key]) => key.toLowerCase() === 'content-type')?.[1];
    if (contentType !== undefined && !contentType.includes('boundary=')) headers = withoutHeader(headers, 'content-type');
  }
  headers.token = UserData.token() ?? '';
  headers.channel = EnvConfig.channelId;
  headers.version = EnvConfig.webVersion;
  options.headers = headers;
  const method = options.method ?? 'GET';

  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const settle = (finish: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      finish();
    };
    const timer = setTimeout(() => settle(() => reject(new TimeoutError())), timeoutMs);

    fetch(EnvConfig.url + path, { method, headers, body: options.body }).then(
      async (response) => {
        if (settled) return;
        if (response.status < 200 || response.status > 299) {
          settle(() => reject(new HttpFailure(response.status)));
          return;
        }
        let text: string;
        try {
          text = await response.text();
        } catch (cause) {
          settle(() => reject(new TransportError('cannot-connect', cause)));
          return;
        }
        try {
          const parsed = JSON.parse(text) as T;
          settle(() => resolve(parsed));
        } catch (cause) {
          settle(() => reject(new TransportError('bad-data', cause)));
        }
      },
      (cause: unknown) => settle(() => reject(new TransportError('cannot-connect', cause))),
    );
  });
}
