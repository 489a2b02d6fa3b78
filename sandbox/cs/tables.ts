// The chat's records: the two advisers' accounts and the identity the back end made for each user.
export const CS_TABLES = `
CREATE TABLE IF NOT EXISTS chat_advisers (
  username TEXT PRIMARY KEY,
  nick TEXT NOT NULL,
  password TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS chat_identities (
  user_id INTEGER PRIMARY KEY,
  jid TEXT NOT NULL UNIQUE,
  password TEXT NOT NULL,
  adviser TEXT NOT NULL REFERENCES chat_advisers(username),
  created_at INTEGER NOT NULL
);
`;
