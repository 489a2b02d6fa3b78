import type { ReactNode } from 'react';
import { withUiKit } from './uiKitGate';

// The modal dialogs of every screen and logic module, the sibling of toast.ts: logic asks through
// here, never through the UI kit, so its tests replace this one module.

export interface DialogButton {
  text: string;
  onPress?: () => void;
}

export interface AlertOptions {
  /** The back key leaves the alert open (an alert the user must answer). */
  keepOnBack?: boolean;
}

/**
 * A modal alert with its buttons, each closing it; the message may be a drawn body. Returns a
 * function that takes it away unanswered.
 */
export function showAlert(title: string, message: ReactNode, buttons: DialogButton[], { keepOnBack = false }: AlertOptions = {}): () => void {
  return withUiKit((kit) => kit.alert(title, message, buttons, keepOnBack ? () => true : undefined));
}
