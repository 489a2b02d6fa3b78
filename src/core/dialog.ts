import Modal from '@ant-design/react-native/es/modal';
import Portal from '@ant-design/react-native/es/portal';

// The modal dialogs of every screen and logic module, the sibling of toast.ts: logic asks through
// here, never through the UI kit, so its tests replace this one module.

export interface DialogButton {
  text: string;
  onPress?: () => void;
}

/** A modal alert with its buttons, each closing it. Returns a function that takes it away unanswered. */
export function showAlert(title: string, message: string, buttons: DialogButton[]): () => void {
  const key = Modal.alert(title, message, buttons);
  return () => Portal.remove(key);
}
