/*
 * Checks what LocalStore promises its callers: a save is visible at once, writes land later and in
 * order, and a record that cannot be used loads as {} instead of an error. Each test starts from a
 * fresh process over fakeStore, whose items hold the stored text, so tests can plant a record or
 * read what landed. flush waits for pending writes and must come before looking at fakeStore for
 * their result.
 */
import { freshProcess } from '../../testing/app';
import { fakeStore } from '../../testing/ports';
import { DEFAULT_EXPIRES_MS, LocalStore, NOT_INITIALISED } from '../LocalStore';

describe('LocalStore', () => {
  beforeEach(() => freshProcess());
  afterEach(() => jest.useRealTimers());

  it('throws the initialisation message for every operation before the store is opened', () => {
    // Undoes the opening that the other tests get from beforeEach.
    LocalStore._reset();
    const calls: (() => unknown)[] = [
      () => LocalStore._save('k', 1),
      () => LocalStore._sava3('k', 1, 10),
      () => LocalStore._remove('k'),
      () => LocalStore._load('k', () => {}),
      () => LocalStore._load3('k', true, false, () => {}),
      () => LocalStore.isInit(),
    ];
    // The error must come from the call itself, not as a rejected promise, even for the loads.
    for (const call of calls) expect(call).toThrow(NOT_INITIALISED);
  });

  it('opens one store however often it is asked', () => {
    expect(LocalStore._getStorage()).toBe(LocalStore._getStorage());
  });

  it('keeps a record for 15 days after its last write, then loads it as the empty record', async () => {
    // Date is faked as well, and stands still unless moved, so the write time is exactly known.
    jest.useFakeTimers({ now: new Date('2026-01-01T00:00:00Z') });
    LocalStore._save('userData', { token: 't' });
    await LocalStore.flush();

    freshProcess({ keepStorage: true });
    // One second before the 15 days are over. The new process keeps only the storage, so the
    // record has to come from there.
    jest.setSystemTime(Date.now() + DEFAULT_EXPIRES_MS - 1000);
    expect(await LocalStore._load('userData')).toEqual({ token: 't' });

    freshProcess({ keepStorage: true });
    // Now exactly 15 days after the write: the moment of expiry already counts as expired, and the
    // load one second earlier did not extend it.
    jest.setSystemTime(Date.now() + 1000);
    const callback = jest.fn();
    await LocalStore._load('userData', callback);
    expect(callback).toHaveBeenCalledWith({});
  });

  it('sees a save at once in the same run, before the write has landed', async () => {
    LocalStore._save('AppConfigs', { configMap: { a: '1' } });
    expect(await LocalStore._load('AppConfigs')).toEqual({ configMap: { a: '1' } });
  });

  it.each([
    ['missing', undefined],
    ['not JSON', '{"rawData": '],
    ['JSON of another shape', '[1,2,3]'],
    ['null', 'null'],
  ])('loads a %s record as the empty record, never an error', async (_name, text) => {
    // undefined leaves the key unset; the other texts are planted directly, past _save, which
    // would wrap them in a record.
    if (text !== undefined) fakeStore.items.set('userData', text);
    const callback = jest.fn();
    await expect(LocalStore._load('userData', callback)).resolves.toEqual({});
    expect(callback).toHaveBeenCalledWith({});
  });

  it('loads the empty record when the backend itself fails to read', async () => {
    const spy = jest.spyOn(fakeStore, 'getItem').mockRejectedValueOnce(new Error('disk'));
    await expect(LocalStore._load('userData')).resolves.toEqual({});
    spy.mockRestore();
  });

  it('lands two writes to one key in the order they were made', async () => {
    let release!: () => void;
    // A promise runs its function at once, so release is set before anything can call it.
    const slowFirst = new Promise<void>((resolve) => (release = resolve));
    // Taken before the spy replaces it, so the delayed write can still reach the real fake.
    const original = fakeStore.setItem;
    // Only the first write is held back. If the second did not wait for it, 'second' would land
    // first and then be overwritten by 'first'.
    const spy = jest.spyOn(fakeStore, 'setItem').mockImplementationOnce(async (key, value) => {
      await slowFirst;
      return original(key, value);
    });
    LocalStore._save('k', 'first');
    LocalStore._save('k', 'second');
    release();
    await LocalStore.flush();
    expect(JSON.parse(fakeStore.items.get('k') as string).rawData).toBe('second');
    spy.mockRestore();
  });

  it('removes a record', async () => {
    LocalStore._save('userData', { token: 't' });
    LocalStore._remove('userData');
    await LocalStore.flush();
    expect(fakeStore.items.has('userData')).toBe(false);
    expect(await LocalStore._load('userData')).toEqual({});
  });

  it('survives a failed write: the value still serves the run', async () => {
    const spy = jest.spyOn(fakeStore, 'setItem').mockRejectedValueOnce(new Error('full'));
    LocalStore._save('k', 42);
    // Lets the write fail first, so the 42 below cannot have come from the storage.
    await LocalStore.flush();
    expect(await LocalStore._load('k')).toBe(42);
    spy.mockRestore();
  });

  // One backend rejects its promise, the other throws before returning one; both have to end in
  // the same report to the writer. Each fails only once, so the write to 'other' meets a working
  // storage and shows that a failure does not block the writes after it.
  it.each<[string, () => jest.SpyInstance]>([
    ['a storage that is full', () => jest.spyOn(fakeStore, 'setItem').mockRejectedValueOnce(new Error('QuotaExceededError'))],
    [
      'a storage that throws before it promises anything',
      () =>
        jest.spyOn(fakeStore, 'setItem').mockImplementationOnce(() => {
          throw new Error('SecurityError');
        }),
    ],
  ])('tells the writer of a failed write to %s, and nobody else', async (_name, arrange) => {
    const spy = arrange();
    const failed = jest.fn();
    expect(() => LocalStore._save('k', 1, failed)).not.toThrow();
    expect(() => LocalStore._save('other', 2)).not.toThrow();
    await LocalStore.flush();
    expect(failed).toHaveBeenCalledTimes(1);
    expect(JSON.parse(fakeStore.items.get('other') as string).rawData).toBe(2);
    spy.mockRestore();
  });

  it('fails, without throwing at the caller, a value that cannot become text', async () => {
    const cyclic: Record<string, unknown> = { a: 1 };
    // An object that contains itself makes JSON.stringify throw a TypeError, which has to reach
    // the failed callback rather than the caller.
    cyclic.self = cyclic;
    const failed = jest.fn();
    expect(() => LocalStore._save('k', cyclic, failed)).not.toThrow();
    await LocalStore.flush();
    expect(failed).toHaveBeenCalledWith(expect.any(TypeError));
    expect(fakeStore.items.has('k')).toBe(false);
  });

  it('tells nobody when the write landed', async () => {
    const failed = jest.fn();
    LocalStore._save('k', 1, failed);
    await LocalStore.flush();
    expect(failed).not.toHaveBeenCalled();
  });

  // Only a number is accepted as an expiry. The numeric text and the object both hold a time 15
  // days ahead and are still refused, so nothing is converted.
  it.each<[string, unknown]>([
    ['a text', 'soon'],
    ['missing', undefined],
    ['null', null],
    ['a numeric text', String(Date.now() + DEFAULT_EXPIRES_MS)],
    ['an object', { at: Date.now() + DEFAULT_EXPIRES_MS }],
  ])('loads a record whose expiry is %s as the empty record', async (_name, expires) => {
    // The token makes the record good apart from its expiry. JSON.stringify drops a key whose
    // value is undefined, which produces the 'missing' case.
    fakeStore.items.set('userData', JSON.stringify({ rawData: { token: 'x' }, expires }));
    expect(await LocalStore._load('userData')).toEqual({});
  });
});
