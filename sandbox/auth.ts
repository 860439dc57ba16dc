/*
 * Hashes member passwords and signs members in by random tokens. `issue` stores a token's SHA-256
 * beside the member id and hands out the token itself; `member` hashes the request's header again
 * and finds the row by it. A token's age is counted from its row's creation and is not extended by
 * use.
 */
import crypto from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { DB } from './db'

export interface Member {
  id: number
  email: string
  invite_code: string
  inviter_id: number | null
  user_name: string
  mobile: string
  pic: string
  verification_type: number
  created_at: number
}

/**
 * These parameters are not stored with the hashes, so changing one makes every existing hash fail
 * to verify.
 */
const SCRYPT = { N: 16384, r: 8, p: 1 }

/** Salted slow hash of the password digest the client sends. */
export function hashSecret(digest: string, salt = crypto.randomBytes(16).toString('hex')): { salt: string; hash: string } {
  const hash = crypto.scryptSync(digest, salt, 32, SCRYPT).toString('hex')
  return { salt, hash }
}

/**
 * Hashes again with the stored salt. The lengths are compared first because `timingSafeEqual`
 * throws on buffers of different length.
 */
export function verifySecret(digest: string, salt: string, hash: string): boolean {
  const a = Buffer.from(hashSecret(digest, salt).hash, 'hex')
  const b = Buffer.from(hash, 'hex')
  return a.length === b.length && crypto.timingSafeEqual(a, b)
}

/**
 * Unsalted, so the same token gives the same hash and can be looked up by it.
 */
export const tokenHash = (t: string) => crypto.createHash('sha256').update(t).digest('hex')

/** `lifetimeMs`: how long a token signs its member in, counted from sign-in. */
export function createAuth(db: DB, opts: { lifetimeMs: number }) {
  const insert = db.prepare('INSERT INTO tokens (token_hash, member_id, created_at) VALUES (?, ?, ?)')
  // The alias keeps the token's creation time apart from the member's own `created_at`.
  const lookup = db.prepare('SELECT m.*, t.created_at AS token_created_at FROM tokens t JOIN members m ON m.id = t.member_id WHERE t.token_hash = ?')
  const expire = db.prepare('DELETE FROM tokens WHERE token_hash = ?')
  return {
    /** A new random token for the member; only its hash is kept. */
    issue(memberId: number): string {
      const token = crypto.randomBytes(32).toString('hex')
      insert.run(tokenHash(token), memberId, Date.now())
      return token
    },
    member(req: FastifyRequest): Member | null {
      const t = req.headers.token
      if (typeof t !== 'string' || !/^[0-9a-f]{64}$/.test(t)) return null
      const hash = tokenHash(t)
      const row = lookup.get(hash) as (Member & { token_created_at: number }) | undefined
      if (!row) return null
      // A token exactly `lifetimeMs` old has already ended.
      if (Date.now() - row.token_created_at >= opts.lifetimeMs) {
        // an ended session answers as if signed out
        expire.run(hash)
        return null
      }
      const { token_created_at: _issued, ...member } = row
      return member
    },
    revokeAll(memberId: number) {
      db.prepare('DELETE FROM tokens WHERE member_id = ?').run(memberId)
    },
  }
}

export type Auth = ReturnType<typeof createAuth>
