import { logInfo, maskSecret, redact } from '../log';

describe('log', () => {
  it.each([
    ['', ''],
    ['short', '****'],
    ['abcdef0123456789', 'abc****789'],
  ])('masks %j as %j', (secret, masked) => {
    expect(maskSecret(secret)).toBe(masked);
  });

  it('masks tokens however deeply they sit, and leaves other fields alone', () => {
    const record = { userId: 7, token: 'abcdef0123456789', nested: [{ loginToken: 'zyxwvu9876543210', phone: '138' }] };
    expect(redact(record)).toEqual({ userId: 7, token: 'abc****789', nested: [{ loginToken: 'zyx****210', phone: '138' }] });
    expect(record.token).toBe('abcdef0123456789');
  });

  it('masks the extra fields a caller names, and prints errors as their message', () => {
    logInfo('一键登录监听结果 => ', { code: 6000, content: 'carrier-token-123456' }, ['content']);
    logInfo('登录流程异常 => ', new Error('请求超时'));
    expect(console.log).toHaveBeenNthCalledWith(1, '一键登录监听结果 => ', { code: 6000, content: 'car****456' });
    expect(console.log).toHaveBeenNthCalledWith(2, '登录流程异常 => ', 'Error: 请求超时');
  });
});
