/*
 * Checks how live messages are merged into a loaded history and how each history record is used up
 * by the first message it matches. The cases share one three-message history, and times are given
 * as seconds after a fixed base.
 */
import { HistoryMatcher, type LiveMessage } from '../chatMerge';
import { chatMessage } from '../chatTypes';

const U = 'u1@quorvel.test';
const A = 'adviser01@quorvel.test';
const at = (seconds: number) => 1_700_000_000_000 + seconds * 1000;
/**
 * Builds a message between the two parties, from A unless told otherwise, with the receiver always
 * the other one. The stamp defaults to the message's own time.
 */
const live = (body: string, seconds: number, options: Partial<LiveMessage> & { from?: string } = {}): LiveMessage => {
  const from = options.from ?? A;
  const message = chatMessage(body, from, from === A ? U : A, at(seconds));
  return { message, stamp: options.stamp ?? message.sentDATE, matchable: options.matchable ?? true };
};

describe('history merge', () => {
  const history = [chatMessage('问题', U, A, at(0)), chatMessage('回答', A, U, at(10)), chatMessage('谢谢', U, A, at(20))];

  it('puts the messages of the visit at their place in time', () => {
    const merged = new HistoryMatcher().merge(history, [live('早到的', 15, { matchable: false }), live('之后的', 30)]);
    expect(merged.map((m) => m.body)).toEqual(['问题', '回答', '早到的', '谢谢', '之后的']);
  });

  // The record 回答 lies at 10 s: 55 is 45 s away and absorbed, 71 is 61 s away and added. The
  // offline case matches by its stamp, 0.4 s off, although its sentDATE is 590 s later.
  it.each([
    ['the same message within a minute', live('回答', 55), []],
    ['the same message more than a minute apart', live('回答', 71), ['回答']],
    ['an offline delivery by its delay stamp', live('回答', 600, { stamp: at(10.4) }), []],
    ['the same text from the other side', live('回答', 12, { from: U }), ['回答']],
    ['a greeting, which the server never holds', live('回答', 11, { matchable: false }), ['回答']],
  ])('holds or adds %s', (_name, entry, added) => {
    const merged = new HistoryMatcher().merge(history, [entry]);
    expect(merged.length - history.length).toBe(added.length);
  });

  it('lets one record stand for one message only, before and after the history loaded', () => {
    const matcher = new HistoryMatcher();
    const merged = matcher.merge(history, [live('回答', 11)]);
    expect(merged).toHaveLength(3);
    expect(matcher.absorbs(live('回答', 12))).toBe(false);
    expect(matcher.absorbs(live('谢谢', 21, { from: U }))).toBe(true);
    expect(matcher.absorbs(live('谢谢', 21, { from: U }))).toBe(false);
  });
});
