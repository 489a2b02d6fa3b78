// The My area's records: policies and their documents, instalment bills, travel-card orders and
// their cards, insurance cards, and the shares the stand-in share page sent.
export const MY_TABLES = `
CREATE TABLE IF NOT EXISTS my_seeded (
  user_id INTEGER PRIMARY KEY REFERENCES users(id)
);
CREATE TABLE IF NOT EXISTS my_policies (
  order_no TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  position INTEGER NOT NULL,
  record TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS my_documents (
  doc_key TEXT PRIMARY KEY,
  order_no TEXT NOT NULL,
  kind INTEGER NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  pdf BLOB,
  made_at INTEGER,
  UNIQUE (order_no, kind)
);
CREATE TABLE IF NOT EXISTS my_bill_plans (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  product_name TEXT NOT NULL,
  total_fen INTEGER NOT NULL,
  actual_period INTEGER NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS my_bills (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  plan_id INTEGER NOT NULL REFERENCES my_bill_plans(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  period INTEGER NOT NULL,
  price_fen INTEGER NOT NULL,
  repay_day TEXT NOT NULL,
  state INTEGER NOT NULL DEFAULT 0,
  paid_at INTEGER
);
CREATE TABLE IF NOT EXISTS my_travel_orders (
  order_no TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  position INTEGER NOT NULL,
  product_name TEXT NOT NULL,
  amount INTEGER NOT NULL,
  price_fen INTEGER NOT NULL,
  state INTEGER NOT NULL,
  create_time TEXT NOT NULL,
  active_time TEXT,
  info_no TEXT
);
CREATE TABLE IF NOT EXISTS my_travel_cards (
  account TEXT PRIMARY KEY,
  secret TEXT NOT NULL,
  info_no TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id)
);
CREATE TABLE IF NOT EXISTS my_insurance_cards (
  order_no TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  position INTEGER NOT NULL,
  product_name TEXT NOT NULL,
  effective_date TEXT,
  expiring_date TEXT NOT NULL,
  card_status TEXT NOT NULL,
  holder_name TEXT,
  holder_id_card TEXT,
  number_plate TEXT,
  holder_phone TEXT,
  policy_order_no TEXT
);
CREATE TABLE IF NOT EXISTS my_travel_activations (
  order_no TEXT PRIMARY KEY,
  travel_order_no TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount INTEGER NOT NULL,
  amount_fen INTEGER NOT NULL,
  state TEXT NOT NULL DEFAULT 'open',
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS my_shares (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  target INTEGER NOT NULL,
  msg TEXT NOT NULL,
  url TEXT NOT NULL,
  title TEXT NOT NULL,
  thumb TEXT NOT NULL,
  received_at INTEGER NOT NULL
);
`;
