import type { ClipboardPort } from './types';

// The asynchronous clipboard needs a secure context and a permission; where it is refused the old
// copy command of a selected text field still works from a tap.
function copyBySelection(text: string): void {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  field.select();
  try {
    if (!document.execCommand('copy')) throw new Error('copy refused');
  } finally {
    document.body.removeChild(field);
  }
}

export const clipboard: ClipboardPort = {
  async setString(text) {
    try {
      await navigator.clipboard.writeText(text);
    } catch {
      copyBySelection(text);
    }
  },
};
export type { ClipboardPort };
