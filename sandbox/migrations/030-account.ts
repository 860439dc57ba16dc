// Sign-in lock-out and the e-mailed codes.
export const up = `
ALTER TABLE members ADD COLUMN failed_logins INTEGER NOT NULL DEFAULT 0;
ALTER TABLE members ADD COLUMN locked_until INTEGER NOT NULL DEFAULT 0;
ALTER TABLE members ADD COLUMN last_cid TEXT NOT NULL DEFAULT '';

-- one row per code sent; only the SHA-256 of the code is kept
CREATE TABLE email_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  address TEXT NOT NULL COLLATE NOCASE,
  -- 1 a new account, 2 an existing member's verification (reset, fund movements, binding)
  purpose INTEGER NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER
);
CREATE INDEX email_codes_address ON email_codes(address, purpose, created_at);
`
