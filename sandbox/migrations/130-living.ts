// What the service does on its own as time passes: the clock, the state of each lifecycle step,
// network difficulty, and the outcome of deposits, withdrawals, electricity, boosts and funds.
export const up = `
-- one row: how far the service clock runs ahead of the machine's, and the seed of its randomness
CREATE TABLE service_clock (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  offset_ms INTEGER NOT NULL DEFAULT 0,
  seed INTEGER NOT NULL,
  -- state of the random sequence after its last draw
  rng_state INTEGER NOT NULL
);

-- per lifecycle step, the service time it has run up to
CREATE TABLE lifecycle_marks (
  step TEXT PRIMARY KEY,
  done_until INTEGER NOT NULL
);

-- coin mined per unit of power scales with reference / current difficulty
CREATE TABLE network_difficulty (
  coin_name TEXT PRIMARY KEY,
  reference TEXT NOT NULL,
  current TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);
INSERT INTO network_difficulty (coin_name, reference, current, updated_at) VALUES
  ('BTC', '110450000000000', '110450000000000', 0),
  ('BCH', '520000000000', '520000000000', 0),
  ('LTC', '41200000', '41200000', 0);

-- the price each walk stays near (within the band of lifecycle/prices.ts)
CREATE TABLE price_anchors (
  symbol TEXT PRIMARY KEY,
  anchor TEXT NOT NULL
);

-- why an application was refused or expired, when it was settled, and what crediting completed
ALTER TABLE deposits ADD COLUMN reason TEXT NOT NULL DEFAULT '';
ALTER TABLE deposits ADD COLUMN settled_at INTEGER;
ALTER TABLE deposits ADD COLUMN order_id INTEGER;

ALTER TABLE withdrawals ADD COLUMN txid TEXT;
ALTER TABLE withdrawals ADD COLUMN reason TEXT NOT NULL DEFAULT '';
ALTER TABLE withdrawals ADD COLUMN reviewed_at INTEGER;

-- set while an order stands still for want of electricity (the day it first could not pay)
ALTER TABLE orders ADD COLUMN unpaid_since TEXT;
-- boosts: when their extra output was paid
ALTER TABLE orders ADD COLUMN boost_paid_at INTEGER;

ALTER TABLE fund_holdings ADD COLUMN paid_at INTEGER;
ALTER TABLE stakes ADD COLUMN accrued_until TEXT;
`
