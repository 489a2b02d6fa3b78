// `localStorage` throws when the site's storage is refused (privacy settings, sandboxed frames) and
// when it is full. The browser ports that keep a small value of their own go through these two, so
// a refused storage costs only the keeping, never the caller.

export function readItem(key: string): string | null {
  try {
    return window.localStorage.getItem(key);
  } catch {
    return null;
  }
}

/** False when the value could not be kept. */
export function writeItem(key: string, value: string): boolean {
  try {
    window.localStorage.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}
