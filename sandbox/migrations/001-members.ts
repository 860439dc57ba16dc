/**
 * Creates the member table that sign-in tokens and inviter links point to by id, while outbox rows
 * carry only a recipient text and so need no member. Emails differing only in ASCII letter case
 * count as duplicates.
 */
export const up = `
CREATE TABLE members (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  pass_salt TEXT NOT NULL,
  pass_hash TEXT NOT NULL,
  invite_code TEXT NOT NULL UNIQUE,
  inviter_id INTEGER REFERENCES members(id),
  user_name TEXT NOT NULL,
  mobile TEXT NOT NULL DEFAULT '',
  pic TEXT NOT NULL DEFAULT '',
  verification_type INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);
CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  created_at INTEGER NOT NULL
);
CREATE TABLE outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  recipient TEXT NOT NULL,
  code TEXT NOT NULL,
  type TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`
