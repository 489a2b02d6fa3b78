// Vehicles per user, the scheme saved per vehicle, the quotes made and the intentions submitted.

export const CAR_TABLES = `
CREATE TABLE IF NOT EXISTS car_vehicles (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  info_no TEXT NOT NULL UNIQUE,
  record TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  removed_at INTEGER
);
CREATE TABLE IF NOT EXISTS car_schemes (
  info_no TEXT PRIMARY KEY,
  scheme TEXT NOT NULL,
  province TEXT,
  city TEXT,
  area TEXT,
  revision INTEGER NOT NULL,
  saved_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS car_quotes (
  quo_no TEXT PRIMARY KEY,
  info_no TEXT NOT NULL,
  company_id TEXT NOT NULL,
  price TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS car_intentions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  info_no TEXT NOT NULL,
  company_id TEXT NOT NULL,
  quo_no TEXT NOT NULL,
  price TEXT NOT NULL,
  received_at INTEGER NOT NULL
);
`;
