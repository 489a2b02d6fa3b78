import type { LinkingPort } from './types';

// A browser cannot tell whether an app scheme such as "weixin://" has a handler, and trying one
// leaves the page in an unknown state: only web addresses count as openable.
const WEB_ADDRESS = /^(https?:|mailto:|tel:)/i;

export const linking: LinkingPort = {
  async canOpenURL(url) {
    return WEB_ADDRESS.test(url);
  },
  async openURL(url) {
    if (!WEB_ADDRESS.test(url)) throw new Error(`不能打开 ${url}`);
    window.open(url, '_blank', 'noopener');
  },
};
export type { LinkingPort };
