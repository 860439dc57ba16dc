// The withdrawal address book: addresses a member saved per coin and chain. A withdrawal may go to
// a saved address only once its waiting period (usable_at) has run.
export const up = `
CREATE TABLE address_book (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES members(id),
  coin_name TEXT NOT NULL REFERENCES wallet_coins(coin_name),
  chain TEXT NOT NULL,
  address TEXT NOT NULL,
  name TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  usable_at INTEGER NOT NULL,
  UNIQUE (member_id, coin_name, chain, address)
);
CREATE INDEX address_book_member ON address_book(member_id, coin_name);
`
