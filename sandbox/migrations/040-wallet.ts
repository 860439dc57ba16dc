// Balances, prices, identity verification and fund holdings. Amounts are decimal texts so that
// every credit and debit stays exact; change them through the helpers in routes/wallet.ts.
export const up = `
CREATE TABLE wallet_coins (
  coin_name TEXT PRIMARY KEY,
  -- ticker that prices the coin in USDT; NULL for a coin counted at 1 US dollar
  price_symbol TEXT,
  -- whether the coin counts towards the member's total asset value
  in_total INTEGER NOT NULL DEFAULT 1,
  sort_order INTEGER NOT NULL
);
INSERT INTO wallet_coins (coin_name, price_symbol, in_total, sort_order) VALUES
  ('USDT', NULL, 1, 1),
  ('BTC', 'btcusdt', 1, 2),
  ('LTC', 'ltcusdt', 1, 3),
  ('BCH', 'bchusdt', 1, 4),
  ('FORM', 'formusdt', 1, 5),
  -- the prepaid electricity account, held in US dollars, is a fee balance rather than an asset
  ('electricityFee', NULL, 0, 6);

CREATE TABLE wallet_accounts (
  member_id INTEGER NOT NULL REFERENCES members(id),
  coin_name TEXT NOT NULL REFERENCES wallet_coins(coin_name),
  usable_amount TEXT NOT NULL DEFAULT '0',
  frozen_amount TEXT NOT NULL DEFAULT '0',
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, coin_name)
);

CREATE TABLE coin_prices (
  symbol TEXT PRIMARY KEY,
  close TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE TABLE kyc_records (
  member_id INTEGER PRIMARY KEY REFERENCES members(id),
  doc_type TEXT NOT NULL CHECK (doc_type IN ('IDENTITY_CARD', 'PASSPORT')),
  real_name TEXT NOT NULL,
  doc_number TEXT NOT NULL,
  front_object TEXT NOT NULL DEFAULT '',
  back_object TEXT NOT NULL DEFAULT '',
  -- 0 under review, 1 approved, 2 rejected
  verification_status INTEGER NOT NULL DEFAULT 0 CHECK (verification_status IN (0, 1, 2)),
  reject_reason TEXT NOT NULL DEFAULT '',
  submitted_at INTEGER NOT NULL,
  reviewed_at INTEGER
);

CREATE TABLE fund_holdings (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES members(id),
  fund_name TEXT NOT NULL,
  coin_name TEXT NOT NULL,
  amount TEXT NOT NULL,
  interest_rate TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  maturity_at INTEGER NOT NULL
);
CREATE INDEX fund_holdings_member ON fund_holdings(member_id);
`
