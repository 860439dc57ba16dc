// The fixed-term fund: one row per subscription window. Subscriptions are kept in fund_holdings
// (040-wallet), which now records the window they belong to.
export const up = `
CREATE TABLE funds (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  fund_name TEXT NOT NULL,
  coin_name TEXT NOT NULL,
  -- still open for subscription; lowered by every subscription
  total_money TEXT NOT NULL,
  min_money TEXT NOT NULL,
  -- per member, over the window
  max_money TEXT NOT NULL,
  start_date INTEGER NOT NULL,
  end_date INTEGER NOT NULL,
  interest_start_date INTEGER NOT NULL,
  interest_end_date INTEGER NOT NULL,
  interest_rate TEXT NOT NULL,
  -- contract period in months
  cycle INTEGER NOT NULL,
  CHECK (start_date <= end_date AND interest_start_date <= interest_end_date)
);

ALTER TABLE fund_holdings ADD COLUMN fund_id INTEGER REFERENCES funds(id);
CREATE INDEX fund_holdings_fund ON fund_holdings(fund_id, member_id);
`
