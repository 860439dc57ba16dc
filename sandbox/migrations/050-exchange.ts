// Price history of the conversion pairs, conversions into USDT and fast-deal orders. Amounts and
// prices are decimal texts; the current prices are those of coin_prices.
export const up = `
CREATE TABLE price_history (
  symbol TEXT NOT NULL,
  -- "yyyy-mm-dd hh:mm:ss", service local time
  at TEXT NOT NULL,
  price TEXT NOT NULL,
  PRIMARY KEY (symbol, at)
);

CREATE TABLE conversions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES members(id),
  from_coin TEXT NOT NULL,
  to_coin TEXT NOT NULL,
  num TEXT NOT NULL,
  -- USDT for one unit of from_coin at the time of the conversion
  price TEXT NOT NULL,
  received TEXT NOT NULL,
  fee TEXT NOT NULL,
  fee_coin TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE fast_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES members(id),
  -- 1 buy BTC with USDT, 2 sell BTC for USDT
  deal_way INTEGER NOT NULL CHECK (deal_way IN (1, 2)),
  paid_coin TEXT NOT NULL,
  paid TEXT NOT NULL,
  price TEXT NOT NULL,
  received_coin TEXT NOT NULL,
  received TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`
