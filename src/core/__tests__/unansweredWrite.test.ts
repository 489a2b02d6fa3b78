/*
 * Checks how a write without a clear answer is handled: which errors leave open that the server
 * did it, and how the sent value is kept until it is found or a send is answered. The lookup is
 * passed in as a function, so each test decides whether it finds a record, finds nothing, fails or
 * is still running.
 */
import { HttpFailure, TimeoutError, TransportError } from '../fetchApi';
import { mayHaveBeenDone, UnansweredWrite } from '../unansweredWrite';

describe('mayHaveBeenDone', () => {
  // The doubt goes to "may have been done": the 4xx answers here give false, while 5xx answers,
  // lost or unreadable replies and unknown errors give true.
  it.each<[string, unknown, boolean]>([
    ['a time-out', new TimeoutError(), true],
    ['a broken connection', new TransportError('cannot-connect', new TypeError('Failed to fetch')), true],
    ['an answer that is not JSON', new TransportError('bad-data', new SyntaxError('<html>')), true],
    ['a server failure (500)', new HttpFailure(500), true],
    ['a gateway failure (504)', new HttpFailure(504), true],
    ['a refusal of the user (403)', new HttpFailure(403), false],
    ['a missing operation (404)', new HttpFailure(404), false],
    ['a bad request (400)', new HttpFailure(400), false],
    ['something else thrown', new Error('x'), true],
  ])('%s: %s', (_name, error, done) => {
    expect(mayHaveBeenDone(error)).toBe(done);
  });
});

describe('UnansweredWrite', () => {
  it('reads back only while a send is outstanding, and a found record ends it', async () => {
    const find = jest.fn(async (sent: string) => (sent === 'made' ? 'record' : null));
    const write = new UnansweredWrite(find);
    await expect(write.readBack()).resolves.toEqual({ found: null });
    // With no send outstanding, readBack answers without a lookup.
    expect(find).not.toHaveBeenCalled();

    write.unanswered('made');
    await expect(write.readBack()).resolves.toEqual({ found: 'record' });
    expect(write.pending).toBeNull();
  });

  it('keeps the send when nothing is found or the read back fails, until a later send is answered', async () => {
    const find = jest.fn<Promise<string | null>, [string]>();
    const write = new UnansweredWrite(find);
    write.unanswered('sent');
    find.mockResolvedValueOnce(null);
    await expect(write.readBack()).resolves.toEqual({ found: null });
    expect(write.pending).toBe('sent');
    const failure = new TimeoutError();
    find.mockRejectedValueOnce(failure);
    // A failed lookup is answered as `failed`, not thrown, so callers can tell it from `found:
    // null`.
    await expect(write.readBack()).resolves.toEqual({ failed: failure });
    expect(write.pending).toBe('sent');
    write.answered();
    expect(write.pending).toBeNull();
  });

  // The lookup for 'first' finds a record while 'second' is outstanding. Clearing `pending` at
  // that point would lose track of the newer send.
  it('keeps a newer send that went out while an older one was read back', async () => {
    let answer: (found: string | null) => void = () => {};
    const write = new UnansweredWrite<string, string>(() => new Promise((resolve) => (answer = resolve)));
    write.unanswered('first');
    const reading = write.readBack();
    write.unanswered('second');
    // This works only if readBack has called the lookup before returning its promise; otherwise
    // `answer` is still the empty function and the await below never ends.
    answer('record');
    await reading;
    expect(write.pending).toBe('second');
  });
});
