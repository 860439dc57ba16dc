// Passkeys: WebAuthn credentials a member registered, and the challenges handed out for them.
export const up = `
CREATE TABLE passkeys (
  -- the credential id, base64url
  id TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  public_key BLOB NOT NULL,
  -- the authenticator's signature counter; an assertion must carry a larger one (or 0 throughout)
  counter INTEGER NOT NULL,
  transports TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX passkeys_member ON passkeys(member_id);

-- one challenge per ceremony, used once; member_id is set for a registration
CREATE TABLE passkey_challenges (
  id TEXT PRIMARY KEY,
  challenge TEXT NOT NULL,
  member_id INTEGER,
  purpose TEXT NOT NULL CHECK (purpose IN ('register', 'login')),
  created_at INTEGER NOT NULL
);
`
