/*
 * Turns each toast or dialog request into a call on the UI kit and hands back a function that
 * removes just that one by its key.
 */
import Modal from '@ant-design/react-native/es/modal';
import Portal from '@ant-design/react-native/es/portal';
import Toast from '@ant-design/react-native/es/toast';
import type { UiKit } from '../uiKitGate';

/** The UI kit's toasts and dialogs, as core/toast.ts and core/dialog.ts ask for them. */
export const uiKit: UiKit = {
  info(message, seconds) {
    // Without `seconds` the duration is left out, so the kit's own default applies.
    const key = Toast.info(seconds === undefined ? { content: message, mask: false } : { content: message, duration: seconds, mask: false });
    return () => Toast.remove(key);
  },
  loading(message, longestSeconds, mask) {
    const key = Toast.loading(
      longestSeconds === undefined ? { content: message, mask } : { content: message, duration: longestSeconds, mask },
    );
    return () => Toast.remove(key);
  },
  alert(title, message, buttons, onBack) {
    // `onBack` is passed on only when the caller gave one.
    const key = onBack ? Modal.alert(title, message, buttons, onBack) : Modal.alert(title, message, buttons);
    return () => Portal.remove(key);
  },
};
