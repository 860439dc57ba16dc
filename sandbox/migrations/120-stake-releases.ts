// Releases of stakes: an unstaked amount leaves the stake at once and reaches the balance when the
// product's unstaking period has run (routes/staking.ts).
export const up = `
CREATE TABLE stake_releases (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  stake_id INTEGER NOT NULL REFERENCES stakes(id),
  member_id INTEGER NOT NULL REFERENCES members(id),
  coin_name TEXT NOT NULL,
  amount TEXT NOT NULL,
  requested_at INTEGER NOT NULL,
  due_at INTEGER NOT NULL,
  -- set when the amount is credited
  paid_at INTEGER
);
CREATE INDEX stake_releases_due ON stake_releases(paid_at, due_at);
CREATE INDEX stake_releases_stake ON stake_releases(stake_id);
`
