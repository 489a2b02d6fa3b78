import type { ReactNode } from 'react';

/**
 * What toasts and dialogs need of the UI kit. The kit (and the whole component library it pulls
 * in) belongs to the app body, which loads after the splash is drawn; the body installs it here
 * (core/app/uiKit.ts). A toast or dialog asked for before that waits for it, and its removal
 * works either way.
 */
export interface UiKit {
  info(message: string, seconds: number | undefined): () => void;
  loading(message: string, longestSeconds: number | undefined, mask: boolean): () => void;
  alert(title: string, message: ReactNode, buttons: { text: string; onPress?: () => void }[], onBack?: () => boolean): () => void;
}

let kit: UiKit | null = null;
let loader: (() => UiKit) | null = null;
const waiting: ((kit: UiKit) => void)[] = [];

export function installUiKit(next: UiKit): void {
  kit = next;
  for (const run of waiting.splice(0)) run(next);
}

/** A kit found when first needed (the test set-up uses it, so a test's module mocks apply). */
export function setUiKitLoader(load: () => UiKit): void {
  loader = load;
}

/** Runs `show` with the kit, now or once it is installed; answers the removal of what it showed. */
export function withUiKit(show: (kit: UiKit) => () => void): () => void {
  if (!kit && loader) kit = loader();
  if (kit) return show(kit);
  let removed = false;
  let remove: (() => void) | null = null;
  waiting.push((ready) => {
    if (!removed) remove = show(ready);
  });
  return () => {
    removed = true;
    remove?.();
  };
}
