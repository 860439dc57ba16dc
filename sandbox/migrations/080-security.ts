// Authenticator keys, settings grants, withdrawals, transfers and uploaded identity photos.
export const up = `
-- one row per member who asked for an authenticator key; the keys are kept encrypted
CREATE TABLE member_totp (
  member_id INTEGER PRIMARY KEY REFERENCES members(id),
  -- the key in use for fund movements, once bound
  bound_secret TEXT,
  bound_at INTEGER,
  -- the key being enrolled, and when the authenticator proved it holds it
  pending_secret TEXT,
  pending_created_at INTEGER,
  pending_confirmed_at INTEGER,
  -- the last accepted time step, so that a code works once
  last_counter INTEGER NOT NULL DEFAULT 0,
  failures INTEGER NOT NULL DEFAULT 0,
  failed_at INTEGER NOT NULL DEFAULT 0,
  -- when authenticator verification was last turned off (withdrawals wait a day after it)
  disabled_at INTEGER NOT NULL DEFAULT 0
);

-- an accepted e-mail code that allows one settings change for a short while
CREATE TABLE security_grants (
  member_id INTEGER PRIMARY KEY REFERENCES members(id),
  granted_at INTEGER NOT NULL
);

-- the chain each coin is withdrawn on, and its smallest withdrawal
CREATE TABLE withdraw_chains (
  coin_name TEXT PRIMARY KEY REFERENCES wallet_coins(coin_name),
  chain TEXT NOT NULL,
  min_amount TEXT NOT NULL
);
INSERT INTO withdraw_chains (coin_name, chain, min_amount) VALUES
  ('BTC', 'btc', '0.001'),
  ('USDT', 'Arbitrum_One', '10'),
  ('BCH', 'bch', '0.01'),
  ('LTC', 'ltc', '0.1'),
  ('FORM', 'BNB_Smart_Chain', '10');

CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES members(id),
  coin_name TEXT NOT NULL,
  chain TEXT NOT NULL,
  address TEXT NOT NULL,
  amount TEXT NOT NULL,
  -- 0 not passed, 1 under review, 2 paid
  status INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);
CREATE INDEX withdrawals_member ON withdrawals(member_id, created_at DESC);

CREATE TABLE transfers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  from_member_id INTEGER NOT NULL REFERENCES members(id),
  to_member_id INTEGER NOT NULL REFERENCES members(id),
  coin_name TEXT NOT NULL,
  amount TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- uploaded photos live here, never on disk under a name from a request
CREATE TABLE file_objects (
  object_name TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  side TEXT NOT NULL CHECK (side IN ('front', 'back')),
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  data BLOB NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX file_objects_member ON file_objects(member_id, created_at);
`
