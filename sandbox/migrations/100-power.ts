// Whether the member's daily electricity fee is taken from the electricity balance instead of
// the mined coins; a member without a row has the package off.
export const up = `
CREATE TABLE electricity_settings (
  member_id INTEGER PRIMARY KEY REFERENCES members(id),
  pay_fee INTEGER NOT NULL CHECK (pay_fee IN (0, 1)),
  updated_at INTEGER NOT NULL
);
`
