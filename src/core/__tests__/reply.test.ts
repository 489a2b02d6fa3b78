/*
 * Checks how a server reply is judged and unpacked: whether its code means success, which field
 * supplies the message, and whether a bare list arrived where one is needed. Refusals come back as
 * values with ok set to false, whereas requireList throws an error that carries the reply.
 */
import { isSuccessReply, messageOf, readEnvelope, requireList, TEXT_OR_NUMBER_SUCCESS, TEXT_SUCCESS, UnexpectedReply } from '../reply';

describe('readEnvelope', () => {
  // The last two columns are the outcomes under the text-only rule and under the rule that also
  // takes a number. Only the number 2000 tells them apart; "2000 " fails both, as nothing is
  // trimmed.
  it.each([
    ['the text "2000"', { code: '2000', data: [1] }, true, true],
    ['the number 2000', { code: 2000, data: [1] }, false, true],
    ['another code', { code: '2001', msg: '忙' }, false, false],
    ['no code', { data: [1] }, false, false],
    ['"2000 " with a space', { code: '2000 ' }, false, false],
    ['a bare array', [1, 2], false, false],
    ['null', null, false, false],
    ['a text', '2000', false, false],
  ])('%s, read by either rule', (_name, reply, textOnly, either) => {
    expect(readEnvelope(reply, TEXT_SUCCESS).ok).toBe(textOnly);
    expect(readEnvelope(reply, TEXT_OR_NUMBER_SUCCESS).ok).toBe(either);
    expect(isSuccessReply(reply)).toBe(textOnly);
  });

  it('hands over the data on success, and the message on refusal', () => {
    expect(readEnvelope({ code: '2000', msg: '成功', data: { infoNo: 7 } })).toEqual({ ok: true, data: { infoNo: 7 } });
    // Success depends on the code alone, so a reply without data is still ok and hands over
    // undefined.
    expect(readEnvelope({ code: '2000' })).toEqual({ ok: true, data: undefined });
    expect(readEnvelope({ code: '4004', msg: '车辆不存在或已删除' })).toEqual({ ok: false, message: '车辆不存在或已删除' });
    expect(readEnvelope({ code: '4004' })).toEqual({ ok: false, message: undefined });
  });

  it('reads the message from the fields the operation names', () => {
    const reply = { code: '4000', message: '验证码错误', msg: 'wrong' };
    expect(readEnvelope(reply).ok).toBe(false);
    // The named fields replace the default ones and there is no falling back: with only msg named,
    // a reply that has just message gives undefined.
    expect(readEnvelope(reply, { ...TEXT_SUCCESS, messageFields: ['msg'] })).toEqual({ ok: false, message: 'wrong' });
    expect(readEnvelope({ code: '4000', message: 'only message' }, { ...TEXT_SUCCESS, messageFields: ['msg'] })).toEqual({
      ok: false,
      message: undefined,
    });
  });
});

describe('messageOf', () => {
  // A null message counts as absent, so msg is used; '' and 42 count as present and end the search
  // with undefined.
  it.each([
    ['"message" first', { message: '已发送', msg: 'sent' }, '已发送'],
    ['"msg" when there is no "message"', { msg: '忙' }, '忙'],
    ['"msg" when "message" is null', { message: null, msg: '忙' }, '忙'],
    // The first field that is there decides, even when it says nothing.
    ['nothing when "message" is empty', { message: '', msg: '忙' }, undefined],
    ['nothing when "message" is not a text', { message: 42, msg: '忙' }, undefined],
    ['nothing from a reply that is not a record', 'message', undefined],
    ['nothing from null', null, undefined],
  ])('%s', (_name, reply, expected) => {
    expect(messageOf(reply)).toBe(expected);
  });
});

describe('requireList', () => {
  it.each([
    ['an empty list', []],
    ['a list', [{ id: 1 }, 2]],
  ])('hands over %s as it is', (_name, reply) => {
    // The same array comes back, not a copy, and its elements are not checked: a record and a
    // number may be mixed.
    expect(requireList(reply)).toBe(reply);
  });

  // The error text ends with the server's msg if there is one, and otherwise with the type of the
  // reply. The text "[]" is not parsed, so it is rejected as a string.
  it.each([
    ['an envelope that refused', { code: '5001', msg: '服务繁忙，请稍后再试' }, '答复不是预期的格式：服务繁忙，请稍后再试'],
    ['a record', { data: [] }, '答复不是预期的格式：object'],
    ['null', null, '答复不是预期的格式：null'],
    ['a text', '[]', '答复不是预期的格式：string'],
  ])('rejects %s, keeping the reply', (_name, reply, message) => {
    // The error is caught by hand because several of its properties are examined. If nothing is
    // thrown, this stays undefined and the instance check fails.
    let thrown: unknown;
    try {
      requireList(reply);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(UnexpectedReply);
    expect((thrown as UnexpectedReply).message).toBe(message);
    // The error holds the very reply that was rejected, so a caller can still read its code.
    expect((thrown as UnexpectedReply).reply).toBe(reply);
  });
});
