// The member's ledger: one line per balance movement, written with the change itself (see
// adjustBalance), and the records that the ledger's detail page shows for some kinds of movement.
export const up = `
CREATE TABLE ledger_entries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES members(id),
  -- 2 withdrawal, 5 mining income, 9 conversion, 10 lock-up mining, -1 earnings boost; others are plain movements
  scene_type INTEGER NOT NULL,
  -- the record behind the movement (a withdrawal, an income, a conversion…), when there is one
  scene_id INTEGER,
  -- written in Chinese: the client translates it by its keyword table
  depict TEXT NOT NULL,
  coin_name TEXT NOT NULL,
  -- unsigned decimal text; the sign is in zf
  amount TEXT NOT NULL,
  zf TEXT NOT NULL CHECK (zf IN ('+', '-')),
  -- withdrawals: 0 not passed, 1 under review, 2 paid
  status INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX ledger_entries_member ON ledger_entries(member_id, created_at DESC, id DESC);

-- the figures of one day's mining income of a package (kind 5)
CREATE TABLE ledger_mining (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES members(id),
  coin_name TEXT NOT NULL,
  package_name TEXT NOT NULL,
  cal_power TEXT NOT NULL,
  coin_amount TEXT NOT NULL,
  -- percent of the mined amount
  manage_fee TEXT NOT NULL,
  manage_fee_amount TEXT NOT NULL,
  electric_fee_amount TEXT NOT NULL,
  service_fee_amount TEXT NOT NULL,
  actual_amount TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- one day's release of lock-up mining (kind 10)
CREATE TABLE ledger_lockup (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES members(id),
  coin_name TEXT NOT NULL,
  amount TEXT NOT NULL,
  management_amount TEXT NOT NULL,
  power_day INTEGER NOT NULL,
  release_day INTEGER NOT NULL,
  borrow_money TEXT NOT NULL,
  this_power TEXT NOT NULL,
  unit_amount TEXT NOT NULL,
  day INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

-- an earnings boost as its ledger line describes it (kind -1)
CREATE TABLE ledger_boosts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES members(id),
  total_num TEXT NOT NULL,
  -- boost ratio as a fraction
  percentage TEXT NOT NULL,
  issued INTEGER NOT NULL DEFAULT 0,
  end_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
`
