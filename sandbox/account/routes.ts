/*
 * Answers SMS-code sign-in and the version check, and adds the control routes that inspect and
 * steer them. A requested code is stored as the one row for its phone; registering checks it,
 * marks it used, signs the user in and records the token, so a repeated request gets the same
 * sign-in back. Codes, sign-ins and version checks live in the database, while the update on offer
 * is held in memory. Refusals in the sign-in flow are HTTP 200 answers whose `code` tells what
 * went wrong.
 */
import { randomInt } from 'node:crypto';
import type { Hono } from 'hono';
import type { SandboxContext } from '../context';
import { findOrCreateUser, signedInRecord, signIn, userForToken } from '../core/users';
import { jsonBody } from '../core/http';

// SMS-code sign-in and the version check, as the production back end answers them.

export const CODE_RESEND_MS = 60_000;
/**
 * A code still works at exactly this age, because the comparisons below refuse it only when it is
 * older.
 */
export const CODE_LIFETIME_MS = 5 * 60_000;
/**
 * The fifth wrong try is still answered as a wrong code. From the sixth request on the answer is
 * 4005, even for the right code, until a new one is sent.
 */
export const CODE_MAX_WRONG_TRIES = 5;


/**
 * One row per phone, holding the latest code. `sent_at` is in milliseconds since the epoch, and
 * `used` is 0 or 1.
 */
interface CodeRow {
  phone: string;
  code: string;
  sent_at: number;
  wrong_tries: number;
  used: number;
}

export interface VersionOffer {
  status: number;
  version?: string;
  description?: string;
  downloadUrl?: string;
}

/**
 * Used again whenever the offer is withdrawn, so it must not be modified; the control route builds
 * a new object instead.
 */
const NO_UPDATE: VersionOffer = { status: 1 };
const PHONE = /^1\d{10}$/;


/** "**47": enough to tell two codes apart in the log, not enough to sign in with. */
function maskedCode(code: string): string {
  return `**${code.slice(-2)}`;
}

export function registerAccountRoutes(app: Hono, api: Hono, ctx: SandboxContext) {
  const { db } = ctx;
  // Belongs to this registration rather than to the database, so each app that is built starts
  // without an update on offer.
  let offer: VersionOffer = NO_UPDATE;
  const latestCode = (phone: string) =>
    db.prepare('SELECT phone, code, sent_at, wrong_tries, used FROM sms_codes WHERE phone = ?').get(phone) as CodeRow | undefined;
  // The record the sign-in with this very code answered, while its token is still the user's.
  const earlierSignIn = (phone: string, row: CodeRow) => {
    // `sent_at` is matched along with the code because four digits can come up again: a later code
    // with the same digits must not bring back the earlier sign-in.
    const made = db
      .prepare('SELECT token FROM sms_sign_ins WHERE phone = ? AND code = ? AND sent_at = ?')
      .get(phone, row.code, row.sent_at) as { token: string } | undefined;
    // Checking the recorded token again means a repeat succeeds only while that token still leads
    // to a user with this phone; otherwise the caller falls through to the expired-code answer.
    const user = made ? userForToken(db, made.token) : null;
    return made && user && user.phone === phone ? signedInRecord(user, made.token) : null;
  };

  api.get('/Insurance/user/verifyPhone/:phone', (c) => {
    const phone = c.req.param('phone');
    if (!PHONE.test(phone)) return c.json({ code: '4000', message: '请输入正确的手机号码' });
    const now = Date.now();
    const last = latestCode(phone);
    if (last && now - last.sent_at < CODE_RESEND_MS) {
      // Rounded up, so the wait shown is never too short: 12,500 ms after sending, 47,500 ms
      // remain and the message says 48 seconds.
      const wait = Math.ceil((CODE_RESEND_MS - (now - last.sent_at)) / 1000);
      return c.json({ code: '4002', message: `验证码已发送，请${wait}秒后再试` });
    }
    // The upper bound is exclusive, so the draw runs from 0 to 9999; padding keeps four digits, as
    // 42 becomes "0042".
    const code = String(randomInt(0, 10_000)).padStart(4, '0');
    // Sending again overwrites the phone's row, so the previous code stops working at once, and
    // the new one starts unused with no wrong tries.
    db.prepare(
      'INSERT INTO sms_codes (phone, code, sent_at, wrong_tries, used) VALUES (?, ?, ?, 0, 0) ' +
        'ON CONFLICT(phone) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at, wrong_tries = 0, used = 0',
    ).run(phone, code, now);
    ctx.log(`短信验证码已发送 phone=${phone} code=${maskedCode(code)}（完整验证码见 GET /__control/sms?phone=${phone}）`);
    return c.json({ code: '2000', message: '验证码已发送' });
  });

  api.post('/Insurance/user/register', async (c) => {
    const body = await jsonBody(c);
    // A phone sent as a number is accepted as its digits. A missing body or field becomes an empty
    // string, which the pattern below refuses.
    const phone = typeof body?.phone === 'string' ? body.phone : String(body?.phone ?? '');
    const verifyCode = typeof body?.verifyCode === 'string' ? body.verifyCode : String(body?.verifyCode ?? '');
    if (!PHONE.test(phone)) return c.json({ code: '4000', message: '请输入正确的手机号码' });
    // Nothing is awaited between this read and the update that marks the code used, so two
    // requests handled by this process cannot both spend the same code.
    const row = latestCode(phone);
    // Must come before the check below, which refuses every used code; in the other order a retry
    // after a lost answer would get 4003 instead of its sign-in.
    if (row?.used && verifyCode === row.code && Date.now() - row.sent_at <= CODE_LIFETIME_MS) {
      const repeat = earlierSignIn(phone, row);
      if (repeat) return c.json(repeat);
    }
    if (!row || row.used || Date.now() - row.sent_at > CODE_LIFETIME_MS) {
      return c.json({ code: '4003', message: '验证码已失效，请重新获取' });
    }
    // Checked before the code is compared, so once the limit is reached guessing on does not help.
    if (row.wrong_tries >= CODE_MAX_WRONG_TRIES) {
      return c.json({ code: '4005', message: '验证码错误次数过多，请重新获取' });
    }
    if (verifyCode !== row.code) {
      db.prepare('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE phone = ?').run(phone);
      return c.json({ code: '4004', message: '验证码错误，请重新输入' });
    }
    // A code signs in once; the same code again within its lifetime is that sign-in repeated.
    db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ?').run(phone);
    const user = findOrCreateUser(db, phone);
    const record = signIn(db, user);
    // Keeps what `earlierSignIn` looks up. There is one row per phone, so a new sign-in replaces
    // the one before it.
    db.prepare(
      'INSERT INTO sms_sign_ins (phone, code, sent_at, token) VALUES (?, ?, ?, ?) ' +
        'ON CONFLICT(phone) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at, token = excluded.token',
    ).run(phone, row.code, row.sent_at, record.token as string);
    ctx.log(`验证码登录成功 user=${user.id}`);
    return c.json(record);
  });

  api.post('/Insurance/appVersion/appVersionCheck', async (c) => {
    const body = await jsonBody(c);
    const version = c.req.header('version') ?? '';
    // The app names its version twice, in the header and in the body; the two must agree.
    if (!body || body.app !== 1 || (body.system !== 1 && body.system !== 2) || body.version !== version) {
      return c.json({ code: '4000', msg: '参数错误' }, 400);
    }
    // Only checks that passed the validation above are recorded, so the control route lists none
    // that were refused.
    db.prepare('INSERT INTO version_checks (body, headers, received_at) VALUES (?, ?, ?)').run(
      JSON.stringify(body),
      JSON.stringify({ channel: c.req.header('channel'), version }),
      Date.now(),
    );
    return c.json(offer);
  });

  // The latest code sent to a number (or every number), for tests and demos.
  app.get('/__control/sms', (c) => {
    const phone = c.req.query('phone');
    // Without a phone the answer is an array, empty if nothing was sent; with one it is a single
    // row or a 404.
    if (phone === undefined) {
      return c.json(db.prepare('SELECT phone, code, sent_at, wrong_tries, used FROM sms_codes ORDER BY sent_at').all());
    }
    const row = latestCode(phone);
    return row ? c.json(row) : c.json({ error: `no code was sent to ${phone}` }, 404);
  });
  // Makes the latest code of a number older by `ms`, so waits and expiry can be tried without waiting.
  app.post('/__control/sms/age', async (c) => {
    const body = await jsonBody(c);
    if (typeof body?.phone !== 'string' || typeof body.ms !== 'number') return c.json({ error: 'give "phone" and "ms"' }, 400);
    // Ageing by 60,000 ms is enough to allow a resend, and by more than 300,000 ms to expire the
    // code.
    db.prepare('UPDATE sms_codes SET sent_at = sent_at - ? WHERE phone = ?').run(body.ms, body.phone);
    return c.json(latestCode(body.phone) ?? null);
  });

  app.get('/__control/version', (c) =>
    c.json({
      offer,
      checks: (db.prepare('SELECT body, headers, received_at FROM version_checks ORDER BY id').all() as Record<string, string>[]).map(
        (row) => ({ body: JSON.parse(row.body) as unknown, headers: JSON.parse(row.headers) as unknown, received_at: row.received_at }),
      ),
    }),
  );
  // Sets what the version check answers: { status, version?, description?, downloadUrl? }.
  app.post('/__control/version', async (c) => {
    const body = await jsonBody(c);
    if (!body || typeof body.status !== 'number') return c.json({ error: 'give "status" (2 may skip, 3 must install, else none)' }, 400);
    // Starts from a new object, so a version or address from an earlier offer does not linger when
    // this one leaves it out.
    offer = { status: body.status };
    for (const key of ['version', 'description', 'downloadUrl'] as const) {
      if (typeof body[key] === 'string') offer[key] = body[key];
    }
    return c.json(offer);
  });
  app.delete('/__control/version', (c) => {
    offer = NO_UPDATE;
    db.prepare('DELETE FROM version_checks').run();
    return c.json(offer);
  });
}
