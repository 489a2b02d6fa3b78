import { socketAddressForPage } from './address';
import { createXmppClient } from './client';
import { unreachableClient } from './unreachable';
import type { XmppPort } from './types';

// The sandbox forwards "/xmpp-websocket" on the page's own origin to its chat server.

const randomId = () => globalThis.crypto.randomUUID();

export const xmpp: XmppPort = {
  createClient(options) {
    const service = socketAddressForPage(globalThis.location?.origin ?? '');
    if (!service) return unreachableClient('这个页面的地址不能安全地连接聊天服务');
    return createXmppClient({ ...options, service, randomId });
  },
  newId: randomId,
};
export type { XmppPort };
