import { sha1 } from '@noble/hashes/legacy.js';
import { hmac } from '@noble/hashes/hmac.js';
import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';

// SCRAM-SHA-1 (RFC 5802) for the XMPP client's SASL factory. The package's own mechanism needs
// WebCrypto, which Hermes lacks, and is left out of browser builds; this one runs on plain JS
// hashes everywhere, yields while deriving the key, and checks the server's signature, so a server
// that does not know the password cannot pass itself off as ours.

export const SCRAM_SHA_1 = 'SCRAM-SHA-1';

/** Fewer rounds than this would make a captured exchange cheap to attack; more would freeze the phone. */
export const MIN_ITERATIONS = 4096;
export const MAX_ITERATIONS = 200000;

export class ScramError extends Error {
  constructor(message: string) {
    super(`SCRAM-SHA-1: ${message}`);
    this.name = 'ScramError';
  }
}

export interface ScramCredentials {
  username?: string | null;
  password?: string | null;
}

// UTF-8 by hand: Hermes has no TextDecoder, and the exchange should not hang on what a host adds.
export function utf8Encode(text: string): Uint8Array {
  const out: number[] = [];
  for (const char of text) {
    const code = char.codePointAt(0) as number;
    if (code < 0x80) out.push(code);
    else if (code < 0x800) out.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f));
    else if (code < 0x10000) out.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    else out.push(0xf0 | (code >> 18), 0x80 | ((code >> 12) & 0x3f), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
  }
  return Uint8Array.from(out);
}

/** Decodes UTF-8; a malformed or cut sequence reads as U+FFFD. */
export function utf8Decode(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  while (i < bytes.length) {
    const first = bytes[i];
    if (first < 0x80) {
      out += String.fromCharCode(first);
      i += 1;
      continue;
    }
    const need = first >= 0xc2 && first < 0xe0 ? 1 : first >= 0xe0 && first < 0xf0 ? 2 : first >= 0xf0 && first < 0xf5 ? 3 : 0;
    let code = need === 1 ? first & 0x1f : need === 2 ? first & 0x0f : first & 0x07;
    let valid = need > 0 && i + need < bytes.length;
    for (let k = 1; valid && k <= need; k++) {
      const next = bytes[i + k];
      if ((next & 0xc0) !== 0x80) valid = false;
      else code = (code << 6) | (next & 0x3f);
    }
    const shortest = need === 1 || (need === 2 && code >= 0x800) || (need === 3 && code >= 0x10000);
    if (!valid || !shortest || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) {
      out += '\ufffd';
      i += 1;
      continue;
    }
    out += String.fromCodePoint(code);
    i += need + 1;
  }
  return out;
}

/** SASL carries bytes; the client's base64 works on one character per byte. */
function bytesToBinary(bytes: Uint8Array): string {
  let out = '';
  for (const byte of bytes) out += String.fromCharCode(byte);
  return out;
}

function binaryToBytes(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i) & 0xff;
  return out;
}

function utf8FromBinary(text: string): string {
  return utf8Decode(binaryToBytes(text));
}

function base64ToBytes(text: string): Uint8Array {
  return binaryToBytes(globalThis.atob(text));
}

function bytesToBase64(bytes: Uint8Array): string {
  return globalThis.btoa(bytesToBinary(bytes));
}

/** RFC 5802 5.1: "=" and "," inside the user name are escaped. */
export function saslName(name: string): string {
  return name.replace(/=/g, '=3D').replace(/,/g, '=2C');
}

export function parseAttributes(message: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const part of message.split(',')) {
    const at = part.indexOf('=');
    if (at === 1) out.set(part[0], part.slice(2));
  }
  return out;
}

function xor(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length);
  for (let i = 0; i < a.length; i++) out[i] = a[i] ^ b[i];
  return out;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

export interface ScramKeys {
  clientProof: Uint8Array;
  serverSignature: Uint8Array;
}

export async function scramKeys(password: string, salt: Uint8Array, iterations: number, authMessage: string): Promise<ScramKeys> {
  const salted = await pbkdf2Async(sha1, utf8Encode(password), salt, { c: iterations, dkLen: 20 });
  const clientKey = hmac(sha1, salted, utf8Encode('Client Key'));
  const storedKey = sha1(clientKey);
  const clientSignature = hmac(sha1, storedKey, utf8Encode(authMessage));
  const serverKey = hmac(sha1, salted, utf8Encode('Server Key'));
  return {
    clientProof: xor(clientKey, clientSignature),
    serverSignature: hmac(sha1, serverKey, utf8Encode(authMessage)),
  };
}

/** One authentication exchange; the factory makes a fresh one per attempt. */
export interface ScramMechanism {
  readonly name: string;
  readonly clientFirst: boolean;
  response(credentials: ScramCredentials): Promise<string>;
  challenge(challenge: string): void;
  /** The additional data of the server's success: its signature, which must match ours. */
  verifyServerFinal(data: string): void;
}

export type ScramMechanismClass = new () => ScramMechanism;

/**
 * The mechanism class for a SASL factory. `nonce` gives the client nonce: printable ASCII without
 * ",", at least 16 characters. `created` hears every instance, so the caller can check the server's
 * final message, which the client's SASL step does not hand to the mechanism.
 */
export function scramSha1Mechanism(nonce: () => string, created?: (mechanism: ScramMechanism) => void): ScramMechanismClass {
  class ScramSha1 implements ScramMechanism {
    private stage: 'first' | 'final' | 'done' = 'first';
    private clientNonce = '';
    private clientFirstBare = '';
    private serverFirst = '';
    private expectedServerSignature: Uint8Array | null = null;

    constructor() {
      created?.(this);
    }

    get name() {
      return SCRAM_SHA_1;
    }

    get clientFirst() {
      return true;
    }

    async response(credentials: ScramCredentials): Promise<string> {
      if (this.stage === 'first') {
        const username = credentials.username ?? '';
        if (!username) throw new ScramError('no user name');
        this.clientNonce = nonce();
        if (!/^[\x21-\x2b\x2d-\x7e]{16,}$/.test(this.clientNonce)) throw new ScramError('unusable client nonce');
        this.clientFirstBare = `n=${saslName(username)},r=${this.clientNonce}`;
        return bytesToBinary(utf8Encode(`n,,${this.clientFirstBare}`));
      }
      if (this.stage === 'final') {
        const attributes = parseAttributes(this.serverFirst);
        const combinedNonce = attributes.get('r') ?? '';
        const salt = base64ToBytes(attributes.get('s') ?? '');
        const iterations = Number(attributes.get('i'));
        const withoutProof = `c=biws,r=${combinedNonce}`;
        const authMessage = `${this.clientFirstBare},${this.serverFirst},${withoutProof}`;
        const keys = await scramKeys(credentials.password ?? '', salt, iterations, authMessage);
        this.expectedServerSignature = keys.serverSignature;
        this.stage = 'done';
        return bytesToBinary(utf8Encode(`${withoutProof},p=${bytesToBase64(keys.clientProof)}`));
      }
      throw new ScramError('unexpected step');
    }

    challenge(challenge: string): void {
      if (this.stage !== 'first' || !this.clientNonce) throw new ScramError('unexpected challenge');
      const serverFirst = utf8FromBinary(challenge);
      const attributes = parseAttributes(serverFirst);
      if (attributes.has('m')) throw new ScramError('unsupported extension');
      const combinedNonce = attributes.get('r') ?? '';
      if (!combinedNonce.startsWith(this.clientNonce) || combinedNonce.length <= this.clientNonce.length) {
        throw new ScramError('server nonce does not extend ours');
      }
      const salt = attributes.get('s') ?? '';
      if (!salt) throw new ScramError('no salt');
      const iterations = Number(attributes.get('i'));
      if (!Number.isInteger(iterations) || iterations < MIN_ITERATIONS || iterations > MAX_ITERATIONS) {
        throw new ScramError(`iteration count out of range: ${attributes.get('i')}`);
      }
      this.serverFirst = serverFirst;
      this.stage = 'final';
    }

    verifyServerFinal(data: string): void {
      if (!this.expectedServerSignature) throw new ScramError('success before our proof');
      const attributes = parseAttributes(utf8FromBinary(data));
      if (attributes.has('e')) throw new ScramError(`server error ${attributes.get('e')}`);
      const signature = attributes.get('v');
      if (!signature || !sameBytes(base64ToBytes(signature), this.expectedServerSignature)) {
        throw new ScramError('server signature does not match');
      }
    }
  }
  return ScramSha1;
}
