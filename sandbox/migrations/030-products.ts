// The power packages the store sells. Prices and outputs are decimal texts, answered as numbers.
export const up = `
CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  package_name TEXT NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  coin_name TEXT NOT NULL,
  period_days INTEGER NOT NULL,
  price TEXT NOT NULL,
  calpower TEXT NOT NULL DEFAULT '1',
  min_num INTEGER NOT NULL,
  daily_output TEXT NOT NULL,
  manage_fee INTEGER NOT NULL DEFAULT 0,
  electric_price TEXT NOT NULL,
  -- the expected earnings per unit and day, in US dollars
  yesterday_profit TEXT NOT NULL DEFAULT '0',
  yj_date TEXT NOT NULL DEFAULT '',
  delivery_date TEXT NOT NULL DEFAULT '',
  give_coin TEXT,
  on_sale INTEGER NOT NULL DEFAULT 1,
  sort_order INTEGER NOT NULL DEFAULT 0
);
`
