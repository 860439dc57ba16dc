// Staking products and the members' stakes. Amounts are decimal texts, changed together with the
// wallet balance in one transaction (routes/staking.ts).
export const up = `
CREATE TABLE staking_products (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  coin_name TEXT NOT NULL UNIQUE,
  coin_name_info TEXT NOT NULL,
  -- expected annual yield as a fraction
  pledge_ratio TEXT NOT NULL,
  min_pledge TEXT NOT NULL,
  -- 1 takes stakes; anything else: not yet open
  deposit_status INTEGER NOT NULL DEFAULT 1,
  -- 1 stakes may be released; 0 releases are suspended for the time being
  release_status INTEGER NOT NULL DEFAULT 1,
  -- unstaking period in days
  pledge_day INTEGER NOT NULL,
  sort_order INTEGER NOT NULL
);

CREATE TABLE stakes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES members(id),
  product_id INTEGER NOT NULL REFERENCES staking_products(id),
  coin_name TEXT NOT NULL,
  money TEXT NOT NULL,
  lock_money TEXT NOT NULL,
  released_money TEXT NOT NULL DEFAULT '0',
  started_at INTEGER NOT NULL,
  -- set when the last of the stake is released
  completed_at INTEGER
);
CREATE INDEX stakes_member ON stakes(member_id, coin_name, started_at);
`
