// SMS codes and the version checks the app made.

export const ACCOUNT_TABLES = `
CREATE TABLE IF NOT EXISTS sms_codes (
  phone TEXT PRIMARY KEY,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
-- The sign-in each code made, so that the same phone and code sent again within the code's lifetime
-- (a reply the app gave up on) answers the same user and token instead of a second sign-in.
CREATE TABLE IF NOT EXISTS sms_sign_ins (
  phone TEXT PRIMARY KEY,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  token TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS version_checks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  body TEXT NOT NULL,
  headers TEXT NOT NULL,
  received_at INTEGER NOT NULL
);
`;
