/*
 * Adds the demo member's row from the settings, with a creation time 90 days in the past.
 */
import crypto from 'node:crypto'
import type { DB } from '../db'
import type { Settings } from '../settings'
import { hashSecret } from '../auth'

/** The demo member whose invitation code new members register with. */
export function seed(db: DB, { settings }: { settings: Settings }) {
  // The salted hash is taken over the hex digest, not over the password itself.
  const digest = crypto.createHash('md5').update(settings.demoPassword).digest('hex')
  const { salt, hash } = hashSecret(digest)
  db.prepare(
    `INSERT INTO members (email, pass_salt, pass_hash, invite_code, user_name, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(settings.demoEmail, salt, hash, settings.demoInvite, settings.demoEmail, Date.now() - 90 * 86400_000)
}
