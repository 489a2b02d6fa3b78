// The product catalogue: insurers, insurance types and products.

export const CATALOGUE_TABLES = `
CREATE TABLE IF NOT EXISTS insurance_companies (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS insurance_types (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  color TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  introduction TEXT,
  url TEXT,
  cost TEXT,
  tag TEXT,
  company_id INTEGER NOT NULL REFERENCES insurance_companies(id),
  type_id INTEGER NOT NULL REFERENCES insurance_types(id),
  recommend_position INTEGER,
  position INTEGER NOT NULL
);
`;
