import Database from 'better-sqlite3';
import { ACCOUNT_TABLES } from './account/tables';
import { CAR_TABLES } from './car/tables';
import { CATALOGUE_TABLES } from './catalogue/tables';
import { CORE_TABLES } from './core/tables';
import { MY_TABLES } from './my/tables';
import { CS_TABLES } from './cs/tables';
import { MEMBERSHIP_TABLES } from './pay/membership';
import { PAY_SCHEMA } from './pay/supportOrders';

export type Db = Database.Database;

// Every table of every area, created here once at start: an area's routes find their tables there.
const SCHEMA = [CORE_TABLES, CATALOGUE_TABLES, ACCOUNT_TABLES, CAR_TABLES, PAY_SCHEMA, MEMBERSHIP_TABLES, MY_TABLES, CS_TABLES].join('\n');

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
