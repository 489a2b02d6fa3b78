/*
 * Runs the SCRAM-SHA-1 mechanism through whole logins with a fixed client nonce, so its messages
 * can be compared character by character with the published example. `exchange` plays the server's
 * part up to the client's final message; the tests then compare the messages, feed in a bad
 * challenge or hand over a server result. The last group checks the UTF-8 helpers against Node's
 * Buffer and on malformed bytes.
 */
import { saslName, scramSha1Mechanism, ScramError, utf8Decode, utf8Encode } from '../scramSha1';

// RFC 5802, section 5: user "user", password "pencil".
const CLIENT_NONCE = 'fyko+d2lbbFgONRv9qkxdawL';
const SERVER_FIRST = 'r=fyko+d2lbbFgONRv9qkxdawL3rfcNHYJY1ZVvWVs7j,s=QSXCR+Q6sek8bf92,i=4096';
const CLIENT_FINAL = 'c=biws,r=fyko+d2lbbFgONRv9qkxdawL3rfcNHYJY1ZVvWVs7j,p=v0X8v3Bz2T0CJGbJQyF0X+HI4Ts=';
const SERVER_FINAL = 'v=rmF9pqV8S7suAoZWja4dJRkFsKQ=';

/**
 * An async function, so a throw from `challenge` also surfaces as a rejection. `response` is
 * called twice: before the challenge it gives the first message, after it the proof.
 */
async function exchange(serverFirst = SERVER_FIRST) {
  const Mechanism = scramSha1Mechanism(() => CLIENT_NONCE);
  const mechanism = new Mechanism();
  const credentials = { username: 'user', password: 'pencil' };
  const first = await mechanism.response(credentials);
  mechanism.challenge(serverFirst);
  const final = await mechanism.response(credentials);
  return { mechanism, first, final };
}

describe('SCRAM-SHA-1', () => {
  it('computes the proof of the published example and accepts its server signature', async () => {
    const { mechanism, first, final } = await exchange();
    expect(mechanism.name).toBe('SCRAM-SHA-1');
    expect(first).toBe(`n,,n=user,r=${CLIENT_NONCE}`);
    expect(final).toBe(CLIENT_FINAL);
    expect(() => mechanism.verifyServerFinal(SERVER_FINAL)).not.toThrow();
  });

  it.each([
    ['a wrong server signature', 'v=AAAAAAAAAAAAAAAAAAAAAAAAAAA='],
    ['a server error', 'e=invalid-proof'],
    ['no signature', ''],
  ])('refuses a success with %s', async (_name, serverFinal) => {
    const { mechanism } = await exchange();
    expect(() => mechanism.verifyServerFinal(serverFinal)).toThrow(ScramError);
  });

  // The last four nonces do extend the client's ("...dawL" + "3rfc"), so only the named fault can
  // cause the refusal.
  it.each([
    ['a nonce that is not ours', 'r=someoneelse123456789012345,s=QSXCR+Q6sek8bf92,i=4096'],
    ['our nonce unchanged', `r=${CLIENT_NONCE},s=QSXCR+Q6sek8bf92,i=4096`],
    ['too few iterations', 'r=fyko+d2lbbFgONRv9qkxdawL3rfc,s=QSXCR+Q6sek8bf92,i=1'],
    ['an absurd iteration count', 'r=fyko+d2lbbFgONRv9qkxdawL3rfc,s=QSXCR+Q6sek8bf92,i=99999999'],
    ['no salt', 'r=fyko+d2lbbFgONRv9qkxdawL3rfc,i=4096'],
    ['a mandatory extension', 'm=ext,r=fyko+d2lbbFgONRv9qkxdawL3rfc,s=QSXCR+Q6sek8bf92,i=4096'],
  ])('refuses a challenge with %s', async (_name, serverFirst) => {
    await expect(exchange(serverFirst)).rejects.toThrow(ScramError);
  });

  it('escapes "=" and "," in the user name and carries UTF-8 as bytes', async () => {
    // An escape's own "=" must not be escaped again: replacing "," first and "=" second would give
    // "a=3Db=3D2Cc".
    expect(saslName('a=b,c')).toBe('a=3Db=2Cc');
    const Mechanism = scramSha1Mechanism(() => CLIENT_NONCE);
    const first = await new Mechanism().response({ username: '顾问', password: 'x' });
    // One character per UTF-8 byte: each of the two Chinese characters becomes three.
    expect(first).toBe(`n,,n=${String.fromCharCode(...new TextEncoder().encode('顾问'))},r=${CLIENT_NONCE}`);
  });
});

describe('UTF-8 of the exchange', () => {
  it.each(['user', '顾问小安', 'a=b,c', '😀 emoji', 'é'])('encodes and decodes %s as the standard does', (text) => {
    const bytes = utf8Encode(text);
    expect([...bytes]).toEqual([...Buffer.from(text, 'utf8')]);
    expect(utf8Decode(bytes)).toBe(text);
  });

  it.each([
    ['a cut sequence', [0x61, 0xe9, 0xa1]],
    ['an overlong form', [0xc0, 0xaf]],
    ['a lone continuation byte', [0x80, 0x61]],
    ['a surrogate', [0xed, 0xa0, 0x80]],
  ])('reads %s as replacement characters, keeping the rest', (_name, bytes) => {
    const text = utf8Decode(Uint8Array.from(bytes));
    expect(text).toMatch(/^[a\ufffd]+$/);
    expect(text).toContain('\ufffd');
    // "a" must survive beside broken bytes and must not appear where 0x61 was absent.
    expect(text.includes('a')).toBe(bytes.includes(0x61));
  });
});
