/*
 * Checks that secrets, phone numbers and personal fields are masked, first in single strings, then
 * in nested records, and finally in the lines that reach the console. The console functions are
 * mocks here, so the assertions see the arguments as they were printed, after masking.
 */
import { logError, logInfo, logText, maskPhoneNumbers, maskSecret, redact } from '../log';

describe('log', () => {
  // A long secret keeps its first and last three characters, so abcdef0123456789 becomes
  // abc****789. A short one is hidden whole, as showing six characters would give it away; an
  // empty one stays empty.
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
    // The masking works on a copy: the caller's record must keep its real token, which is still
    // needed for requests.
    expect(record.token).toBe('abcdef0123456789');
  });

  it('masks the extra fields a caller names, and prints errors as their message', () => {
    // The third argument names further fields to mask in this call; the number 6000 beside it is
    // printed as it is.
    logInfo('一键登录监听结果 => ', { code: 6000, content: 'carrier-token-123456' }, ['content']);
    logInfo('登录流程异常 => ', new Error('请求超时'));
    expect(console.log).toHaveBeenNthCalledWith(1, '一键登录监听结果 => ', { code: 6000, content: 'car****456' });
    expect(console.log).toHaveBeenNthCalledWith(2, '登录流程异常 => ', 'Error: 请求超时');
  });
});

describe('personal data in log lines', () => {
  // A phone number is a run of exactly 11 digits starting with 1, of which the first three and
  // last four stay. 23800138000 starts with 2 and 1380013800 has only ten digits, so both pass
  // unchanged.
  it.each<[string, string]>([
    ['13800138000', '138****8000'],
    ['手机号 13800138000 已登录', '手机号 138****8000 已登录'],
    ['phone=13800138000&code=1', 'phone=138****8000&code=1'],
    ['/Membership/13912345678/verify', '/Membership/139****5678/verify'],
    ['two: 13800138000,15011112222', 'two: 138****8000,150****2222'],
    // Longer runs of digits are other numbers: order numbers, ids, times.
    ['order 202612250001138001380001', 'order 202612250001138001380001'],
    ['1735100000000', '1735100000000'],
    ['23800138000', '23800138000'],
    ['1380013800', '1380013800'],
  ])('masks %j as %j', (text, masked) => {
    expect(maskPhoneNumbers(text)).toBe(masked);
  });

  it('masks phones and personal fields inside records before they become text', () => {
    // The rules differ by field: a name is hidden whole, a frame number keeps three characters at
    // each end, and the plate stays readable. A phone held as a number comes out as masked text.
    const reply = {
      code: '2000',
      data: [{ holderName: '张三丰', holderPhone: '13912345678', operatorPhone: 13800138000, carFrameNo: 'LSVAM4187C2184841', carPlateNo: '苏E12345', seats: '5' }],
      msg: '用户 13800138000 的车辆',
    };
    const text = logText(reply);
    expect(text).not.toMatch(/13912345678|13800138000|张三丰|LSVAM4187C2184841/);
    // Parsing the text back shows that masking left it valid JSON.
    expect(JSON.parse(text)).toEqual({
      code: '2000',
      data: [{ holderName: '****', holderPhone: '139****5678', operatorPhone: '138****8000', carFrameNo: 'LSV****841', carPlateNo: '苏E12345', seats: '5' }],
      msg: '用户 138****8000 的车辆',
    });
  });

  it('masks the label, nested errors and every value of a logged line, and never prints an unmasked deep record', () => {
    const deep: Record<string, unknown> = { phone: '13800138000' };
    let cursor = deep;
    // Builds a chain of 20 further records, each with the number, so a leak shows at whatever
    // depth the masking might stop.
    for (let i = 0; i < 20; i++) {
      cursor.next = { phone: '13800138000' };
      cursor = cursor.next as Record<string, unknown>;
    }
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    logInfo('获取验证码 13800138000 =>', { reason: new Error('号码 13800138000 已停用'), deep });
    logError('页面渲染出错 =>', '用户 13800138000');
    // The calls of both console functions are joined into one text, so a single search covers
    // labels, nested errors and deep values.
    const printed = JSON.stringify([jest.mocked(console.log).mock.calls, jest.mocked(console.error).mock.calls]);
    expect(printed).not.toContain('13800138000');
    expect(printed).toContain('138****8000');
    expect(printed).toContain('Error: 号码 138****8000 已停用');
    errors.mockRestore();
  });
});
