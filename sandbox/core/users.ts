import { randomBytes } from 'node:crypto';
import type { Db } from '../db';

export interface UserRow {
  id: number;
  phone: string;
  checked: number;
}

export function newSecret(bytes = 24): string {
  return randomBytes(bytes).toString('hex');
}

export function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone;
}

/** Every mobile number in a log line masked the same way; the sandbox's log never holds a whole one. */
export function maskPhoneNumbers(text: string): string {
  return text.replace(/(?<!\d)(1\d{2})\d{4}(\d{4})(?!\d)/g, (_whole, head: string, tail: string) => `${head}****${tail}`);
}

export function findOrCreateUser(db: Db, phone: string): UserRow {
  const found = db.prepare('SELECT id, phone, checked FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
  if (found) return found;
  const result = db.prepare('INSERT INTO users (phone, created_at) VALUES (?, ?)').run(phone, Date.now());
  return { id: Number(result.lastInsertRowid), phone, checked: 0 };
}

/** The user record a sign-in answers with: the user and a fresh token. */
export function signIn(db: Db, user: UserRow): Record<string, unknown> {
  const token = newSecret();
  db.prepare('INSERT INTO tokens (token, user_id, created_at) VALUES (?, ?, ?)').run(token, user.id, Date.now());
  return signedInRecord(user, token);
}

/** The user record for a token already issued to that user. */
export function signedInRecord(user: UserRow, token: string): Record<string, unknown> {
  return {
    userId: user.id,
    token,
    phone: user.phone,
    securePhone: maskPhone(user.phone),
    checked: user.checked,
    nickName: `用户${user.phone.slice(-4)}`,
  };
}

export function userForToken(db: Db, token: string | undefined): UserRow | null {
  if (!token) return null;
  const row = db
    .prepare('SELECT u.id, u.phone, u.checked FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token = ?')
    .get(token) as UserRow | undefined;
  return row ?? null;
}
