// Terms of the FIL earnings calculator: what one T of power must pledge, how long the pledge is
// locked and how the lending rate is counted. Amounts are decimal texts.
export const up = `
CREATE TABLE calculator_terms (
  coin_name TEXT PRIMARY KEY,
  -- pledge of one T for cloud power, in the coin (machine owners enter their own)
  pledge_per_t TEXT NOT NULL,
  -- days over which a pledge is released, evenly
  pledge_days INTEGER NOT NULL CHECK (pledge_days > 0),
  -- the lending rate is yearly; interest runs per day
  days_per_year INTEGER NOT NULL CHECK (days_per_year > 0),
  -- longest mining cycle the calculator estimates
  max_cycle INTEGER NOT NULL CHECK (max_cycle > 0),
  -- decimals of the figures it answers
  places INTEGER NOT NULL DEFAULT 4
);
`
