import Database from 'better-sqlite3';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL UNIQUE,
  checked INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS configs (
  config_key TEXT PRIMARY KEY,
  config_value TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS device_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  device_no TEXT,
  body TEXT NOT NULL,
  headers TEXT NOT NULL,
  received_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS device_bindings (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  device_no TEXT,
  user_id TEXT,
  token_user_id INTEGER NOT NULL,
  received_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS onetap_tokens (
  login_token TEXT PRIMARY KEY,
  phone TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
`;

// Relative addresses are completed with the origin the request came to, so the pages work on any port.
export const SEED_CONFIGS: [string, string][] = [
  ['APP_ABOUT_US', '{origin}/marketfront/insurance/ABOUTUsMV'],
  ['APP_YHXY', '{origin}/marketfront/insurance/MVTO_YHXY'],
  ['APP_YSZC', '{origin}/marketfront/insurance/MVTO_YSZC'],
  ['CAR_INSURANCE_SWITCH', 'ON'],
  ['TRAVEL_CARD_PRICE', '15'],
  ['PRODUCT_REPORTING', '1004,1009'],
  ['TAI_BAO_FJDCX_APP_LINK', '{origin}/sandbox-h5/terms/fjdcx'],
  ['APP_SERVICE_PHONE', '400-820-1234'],
  ['EMPTY_VALUE_KEY', ''],
];

export function openDb(path: string): Db {
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  seed(db);
  return db;
}

function seed(db: Db) {
  const insert = db.prepare(
    'INSERT OR IGNORE INTO configs (config_key, config_value, position) VALUES (?, ?, ?)',
  );
  db.transaction(() => SEED_CONFIGS.forEach(([key, value], index) => insert.run(key, value, index)))();
}
