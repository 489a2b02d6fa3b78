import type { XmppClient, XmppEvents } from './types';

/** A client that refuses to connect, for an address the app will not use; it says why once. */
export function unreachableClient(reason: string): XmppClient {
  const errors = new Set<XmppEvents['error']>();
  return {
    connect() {
      for (const handler of [...errors]) handler(new Error(reason));
    },
    connected: false,
    sendMessage: async () => {
      throw new Error(reason);
    },
    sendChatState: async () => {
      throw new Error(reason);
    },
    on(event, handler) {
      if (event !== 'error') return () => {};
      errors.add(handler as XmppEvents['error']);
      return () => errors.delete(handler as XmppEvents['error']);
    },
    removeAllListeners: () => errors.clear(),
    disconnect: async () => {},
  };
}
