import { withUiKit } from './uiKitGate';

// The toasts of every screen and logic module. Logic shows a toast through here, never through the
// UI kit, so its tests replace this one module.

export type InfoSeconds = 1 | 2 | 3;

/** A short information toast of `seconds` (the kit's own duration without it). Returns its removal. */
export function showInfo(message: string, seconds?: InfoSeconds): () => void {
  return withUiKit((kit) => kit.info(message, seconds));
}

export interface LoadingOptions {
  /** Blocks touches while it shows. */
  mask?: boolean;
}

/**
 * A loading toast shown at most `longestSeconds` (the kit's own time without it); call the returned
 * function when the request settles.
 */
export function showLoading(message: string, longestSeconds?: number, { mask = false }: LoadingOptions = {}): () => void {
  return withUiKit((kit) => kit.loading(message, longestSeconds, mask));
}
