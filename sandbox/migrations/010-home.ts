// Network figures of the mined coins, and the client releases the version check announces.
export const up = `
CREATE TABLE coin_network (
  coin_name TEXT PRIMARY KEY,
  position INTEGER NOT NULL,
  network_cal_power REAL NOT NULL,
  power_unit TEXT NOT NULL,
  difficulty REAL NOT NULL,
  to_usdt_rate REAL NOT NULL,
  daily_unit_profit REAL NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE app_releases (
  version TEXT PRIMARY KEY,
  notes_en TEXT NOT NULL,
  notes_zh TEXT NOT NULL,
  notes_kor TEXT NOT NULL,
  released_at INTEGER NOT NULL
);
`
