// Registration, sign-in, password reset and the e-mailed codes.
import crypto from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Deps } from '../app'
import type { DB } from '../db'
import { hashSecret, verifySecret, type Auth, type Member } from '../auth'
import { fail, fields, ok } from '../envelope'
import { pageText } from '../texts'

export const CODE_LIFETIME_MS = 10 * 60_000
/** The client counts 60 s down before it offers "Resend". */
export const CODE_INTERVAL_MS = 60_000
export const CODES_PER_HOUR = 5
/** Wrong entries a code survives. */
export const CODE_ATTEMPTS = 5
export const LOGIN_FAILURES = 5
export const LOCK_MS = 24 * 3600_000

export const PURPOSE = { register: 1, verify: 2 } as const
const PURPOSE_NAME: Record<number, string> = { 1: 'register', 2: 'verify' }

const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/
const DIGEST = /^[0-9a-f]{32}$/

interface MemberRow {
  id: number
  email: string
  pass_salt: string
  pass_hash: string
  invite_code: string
  user_name: string
  mobile: string
  pic: string
  verification_type: number
  failed_logins: number
  locked_until: number
}

const sha256 = (t: string) => crypto.createHash('sha256').update(t).digest('hex')

/** A member by e-mail address (any case) or by a non-empty mobile number. */
/** What a sign-in answers: a new token and the member's account fields. */
export function signedIn(auth: Auth, m: Pick<Member, 'id' | 'invite_code' | 'user_name' | 'mobile' | 'email' | 'pic' | 'verification_type'>) {
  return {
    token: auth.issue(m.id),
    inviteCode: m.invite_code,
    userName: m.user_name,
    id: m.id,
    mobile: m.mobile,
    email: m.email,
    pic: m.pic,
    verificationType: m.verification_type,
  }
}

export function findMember(db: DB, address: string): MemberRow | undefined {
  if (!address) return undefined
  return db.prepare("SELECT * FROM members WHERE email = ? OR (mobile <> '' AND mobile = ?)").get(address, address) as MemberRow | undefined
}

/**
 * Checks a code against the latest one sent to `address` for `purpose` and uses it up. A wrong
 * entry counts against the code; after CODE_ATTEMPTS of them it is void.
 */
export function consumeCode(db: DB, address: string, purpose: number, code: string, now = Date.now()): boolean {
  const row = db
    .prepare('SELECT id, code_hash, expires_at, attempts, used_at FROM email_codes WHERE address = ? AND purpose = ? ORDER BY id DESC LIMIT 1')
    .get(address, purpose) as { id: number; code_hash: string; expires_at: number; attempts: number; used_at: number | null } | undefined
  if (!row || row.used_at !== null || row.expires_at <= now || row.attempts >= CODE_ATTEMPTS || !code) return false
  const a = Buffer.from(sha256(code), 'hex')
  const b = Buffer.from(row.code_hash, 'hex')
  if (!crypto.timingSafeEqual(a, b)) {
    db.prepare('UPDATE email_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id)
    return false
  }
  db.prepare('UPDATE email_codes SET used_at = ? WHERE id = ?').run(now, row.id)
  return true
}

/**
 * Counts a wrong password towards the lock-out, the count starting afresh after a lock has run
 * out; true when this failure locks the account.
 */
export function countLoginFailure(db: DB, m: { id: number; failed_logins: number; locked_until: number }, now: number): boolean {
  const failures = (m.locked_until && m.locked_until <= now ? 0 : m.failed_logins) + 1
  const locked = failures >= LOGIN_FAILURES
  db.prepare('UPDATE members SET failed_logins = ?, locked_until = ? WHERE id = ?').run(locked ? 0 : failures, locked ? now + LOCK_MS : 0, m.id)
  return locked
}

/** Sets a new password digest; a lock-out and the failures counted so far go with the old one. */
export function setPassword(db: DB, memberId: number, digest: string): void {
  const { salt, hash } = hashSecret(digest)
  db.prepare('UPDATE members SET pass_salt = ?, pass_hash = ?, failed_logins = 0, locked_until = 0 WHERE id = ?').run(salt, hash, memberId)
}

function newInviteCode(db: DB): string {
  const letters = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
  const taken = db.prepare('SELECT 1 FROM members WHERE invite_code = ?')
  for (;;) {
    const code = Array.from({ length: 6 }, () => letters[crypto.randomInt(letters.length)]).join('')
    if (!taken.get(code)) return code
  }
}

export function register(_app: FastifyInstance, deps: Deps) {
  const { db, auth, outbox } = deps

  deps.op('POST', '/member/captcha', (req) => {
    const f = fields(req)
    const address = f.data ?? ''
    const purpose = Number(f.type)
    if (!address || !f.type) return fail('202')
    if (purpose !== PURPOSE.register && purpose !== PURPOSE.verify) return fail('404')
    if (purpose === PURPOSE.register) {
      if (!EMAIL.test(address)) return fail('M-214')
      if (findMember(db, address)) return fail('M-207')
    } else if (!findMember(db, address)) {
      return fail('M-210')
    }
    const now = Date.now()
    const recent = db
      .prepare('SELECT COUNT(*) AS n, MAX(created_at) AS last FROM email_codes WHERE address = ? AND created_at > ?')
      .get(address, now - 3600_000) as { n: number; last: number | null }
    // the page's own words for asking too early; the hourly cap is a longer wait of the same kind
    if ((recent.last !== null && now - recent.last < CODE_INTERVAL_MS) || recent.n >= CODES_PER_HOUR) return fail(pageText(req, 'common', 'errorTime'))
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
    db.prepare('INSERT INTO email_codes (address, purpose, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
      address,
      purpose,
      sha256(code),
      now,
      now + CODE_LIFETIME_MS,
    )
    outbox.send(address, code, PURPOSE_NAME[purpose])
    return ok(null)
  })

  deps.op('POST', '/member/register', (req) => {
    const f = fields(req)
    const email = f.data ?? ''
    if (!email || !f.password || !f.inviteCode || !f.captcha) return fail('202')
    if (!EMAIL.test(email)) return fail('M-214')
    if (!DIGEST.test(f.password)) return fail('404')
    if (findMember(db, email)) return fail('M-207')
    const inviter = db.prepare('SELECT id FROM members WHERE invite_code = ?').get(f.inviteCode) as { id: number } | undefined
    if (!inviter) return fail('M-209')
    const created = db.transaction(() => {
      if (!consumeCode(db, email, PURPOSE.register, f.captcha)) return null
      const { salt, hash } = hashSecret(f.password)
      const info = db
        .prepare(
          `INSERT INTO members (email, pass_salt, pass_hash, invite_code, inviter_id, user_name, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(email, salt, hash, newInviteCode(db), inviter.id, email, Date.now())
      return db.prepare('SELECT * FROM members WHERE id = ?').get(info.lastInsertRowid) as MemberRow
    })()
    if (!created) return fail('M-204')
    return ok({
      token: auth.issue(created.id),
      inviteCode: created.invite_code,
      memberName: created.user_name,
      mobile: created.mobile,
      email: created.email,
      memberPic: created.pic,
      verificationType: created.verification_type,
    })
  })

  deps.op('POST', '/member/login', (req) => {
    const f = fields(req)
    if (!f.userName || !f.password) return fail('202')
    const m = findMember(db, f.userName)
    // an unknown account gets the same answer as a wrong password
    if (!m) return fail('M-202')
    const now = Date.now()
    if (m.locked_until > now) return fail('M-212')
    if (!DIGEST.test(f.password) || !verifySecret(f.password, m.pass_salt, m.pass_hash)) return fail(countLoginFailure(db, m, now) ? 'M-212' : 'M-202')
    db.prepare('UPDATE members SET failed_logins = 0, locked_until = 0, last_cid = ? WHERE id = ?').run((f.cid ?? '').slice(0, 64), m.id)
    return ok(signedIn(auth, m))
  })

  deps.op('POST', '/member/forgetPw', (req) => {
    const f = fields(req)
    const address = f.data ?? ''
    if (!address || !f.password || !f.captcha) return fail('202')
    if (!DIGEST.test(f.password)) return fail('404')
    const m = findMember(db, address)
    if (!m) return fail('M-210')
    if (!consumeCode(db, address, PURPOSE.verify, f.captcha)) return fail('M-204')
    setPassword(db, m.id, f.password)
    // whoever held the old password is signed out everywhere
    auth.revokeAll(m.id)
    return ok(null)
  })
}
