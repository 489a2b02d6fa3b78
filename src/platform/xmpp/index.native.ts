import Constants from 'expo-constants';
import * as Crypto from 'expo-crypto';
import { safeSocketAddress } from './address';
import { createXmppClient } from './client';
import { unreachableClient } from './unreachable';
import type { XmppPort } from './types';

// React Native has WebSocket built in, and "wss:" is checked by the system for the server's name.
// The package's TCP and TLS transports are mapped out on React Native, and TCP's TLS checks the
// chain only, so the chat goes over WebSocket here too.

const randomId = () => Crypto.randomUUID();

function configuredAddress(): string {
  const extra = (Constants.expoConfig?.extra ?? {}) as { chatWebSocket?: string };
  return extra.chatWebSocket ?? '';
}

export const xmpp: XmppPort = {
  createClient(options) {
    const service = safeSocketAddress(configuredAddress());
    if (!service) return unreachableClient('聊天服务地址必须是 wss://');
    return createXmppClient({ ...options, service, randomId });
  },
  newId: randomId,
};
export type { XmppPort };
