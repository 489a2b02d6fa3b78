// The web stand-in's state, shared by the port (index.web.ts) and the sheet it draws (host.web.tsx).
import type { OneTapCustomView, OneTapListener, OneTapPageConfig, OneTapResult } from './types';

// Browsers have no carrier SDK. This stand-in draws the carrier's page as a sheet and talks to the
// sandbox's one-tap service at the page's origin the way the SDK talks to its own service:
// set-up, a masked number for the page, then a login token that the back end can exchange.
const SERVICE = '/sandbox-sdk/onetap';

export interface SheetState {
  visible: boolean;
  autoDismiss: boolean;
  config: OneTapPageConfig | null;
  customViews: OneTapCustomView[];
}

export let sheet: SheetState = { visible: false, autoDismiss: true, config: null, customViews: [] };
const sheetWatchers = new Set<() => void>();
export const listeners = new Set<OneTapListener>();
export let appKey = '';

export function setAppKey(key: string) {
  appKey = key;
}

export function setSheet(next: Partial<SheetState>) {
  sheet = { ...sheet, ...next };
  for (const watch of [...sheetWatchers]) watch();
}

export function dispatch(result: OneTapResult) {
  for (const listener of [...listeners]) listener(result);
}

export async function post(path: string, body: object, timeoutMs: number): Promise<OneTapResult> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(SERVICE + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      signal: controller.signal,
    });
    return (await response.json()) as OneTapResult;
  } finally {
    clearTimeout(timer);
  }
}

export function subscribeSheet(watch: () => void) {
  sheetWatchers.add(watch);
  return () => sheetWatchers.delete(watch);
}

