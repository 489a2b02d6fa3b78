import type { HostPort } from '../types';

// The setup installs a fake for this port everywhere; here the real builds' hosts are under test.
const native = jest.requireActual<{ host: HostPort }>('../index.native').host;
const web = jest.requireActual<{ host: HostPort }>('../index.web').host;

describe('the WeChat Pay stand-ins a build trusts', () => {
  it('a phone build trusts none: only WeChat Pay’s own addresses count', () => {
    expect(native.wechatH5PayStandIns()).toEqual([]);
  });

  it('the web build trusts the sandbox’s stand-in on its own origin', () => {
    // The test host has no page: the page's address is set for this case.
    const page = window as unknown as { location?: { origin: string } };
    const saved = page.location;
    page.location = { origin: 'http://127.0.0.1:8110' };
    try {
      expect(web.wechatH5PayStandIns()).toEqual(['http://127.0.0.1:8110/sandbox-wxpay/']);
    } finally {
      page.location = saved;
    }
  });
});
