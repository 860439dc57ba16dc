// Orders of mining power and of the earnings boost, their daily output, deposit applications and
// the service's receiving addresses. Amounts are decimal texts so that every figure stays exact.
export const up = `
-- how many decimals a quantity of the package may have (whole units for most)
ALTER TABLE products ADD COLUMN quantity_decimals INTEGER NOT NULL DEFAULT 0;
UPDATE products SET quantity_decimals = 2 WHERE id = 24;

CREATE TABLE orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES members(id),
  -- 0 mining power, 1 an earnings boost of some of the member's power orders
  type INTEGER NOT NULL DEFAULT 0 CHECK (type IN (0, 1)),
  -- the package bought; -1 for a boost, which the order filters list as a product of its own
  power_package_id INTEGER NOT NULL,
  package_name TEXT NOT NULL,
  coin_name TEXT NOT NULL,
  quantity TEXT NOT NULL,
  calpower TEXT NOT NULL DEFAULT '1',
  unit_price TEXT NOT NULL,
  money TEXT NOT NULL,
  paid TEXT NOT NULL,
  -- coins mined per unit and day, as the package promised at purchase
  unit_output TEXT NOT NULL DEFAULT '0',
  -- days; 99999 for no end
  period_days INTEGER NOT NULL,
  give_coin TEXT,
  -- the whole gift, in the gift coin
  give_coin_num TEXT,
  created_at INTEGER NOT NULL,
  start_at INTEGER NOT NULL,
  -- NULL for no end
  end_at INTEGER,
  -- boosts: the ratio as a fraction and the boosted order ids, comma-separated
  boost_ratio TEXT,
  boosted_ids TEXT,
  -- the last day (YYYY-MM-DD, UTC) whose output is recorded
  settled_until TEXT
);
CREATE INDEX orders_member ON orders(member_id, coin_name, created_at DESC, id DESC);

CREATE TABLE order_outputs (
  order_id INTEGER NOT NULL REFERENCES orders(id),
  -- YYYY-MM-DD, UTC
  day TEXT NOT NULL,
  amount TEXT NOT NULL,
  PRIMARY KEY (order_id, day)
);

CREATE TABLE deposits (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES members(id),
  coin_name TEXT NOT NULL,
  amount TEXT NOT NULL,
  -- the chain transaction, when quoted; one transaction is credited once
  txid TEXT UNIQUE,
  -- a purchase to make once the deposit is credited: package and quantity, or boosted orders
  package_id INTEGER NOT NULL DEFAULT 0,
  num TEXT NOT NULL DEFAULT '0',
  order_ids TEXT NOT NULL DEFAULT '',
  electricity INTEGER NOT NULL DEFAULT 0,
  -- 0 waiting for the transfer, 1 credited, 2 refused
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  created_at INTEGER NOT NULL
);
CREATE INDEX deposits_member ON deposits(member_id, created_at DESC);

-- US dollar prices of the gift coins that the wallet keeps no ticker for
CREATE TABLE gift_coin_prices (
  coin_name TEXT PRIMARY KEY,
  price TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE TABLE deposit_addresses (
  coin_name TEXT NOT NULL,
  chain_name TEXT NOT NULL,
  address TEXT NOT NULL,
  sort_order INTEGER NOT NULL,
  PRIMARY KEY (coin_name, chain_name)
);
`
