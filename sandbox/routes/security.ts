// The member's security settings, the authenticator, fund movements that need a second factor,
// and identity verification.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import Decimal from 'decimal.js'
import * as OTPAuth from 'otpauth'
import type { Deps } from '../app'
import type { Member } from '../auth'
import { tokenHash, verifySecret } from '../auth'
import { fail, fields, ok, type Envelope } from '../envelope'
import { RULES } from '../../src/amount'
import { holdAmount, langOf } from '../amount'
import { pageText } from '../texts'
import { consumeCode, countLoginFailure, findMember, LOCK_MS, PURPOSE, setPassword } from './account'
import { adjustBalance, usableBalance, WalletError } from './wallet'
import { addressWaiting } from './addressBook'

export const ISSUER = 'Quillora'
/** How long an accepted e-mail code allows a settings change. */
export const GRANT_MS = 10 * 60_000
/** How long an authenticator proven during enrolment can still be bound. */
export const ENROL_MS = 10 * 60_000
export const TOTP_FAILURES = 5
/** As long as the sign-in lock, whose text (M-212, "locked for 24 hours") the member then reads. */
export const TOTP_LOCK_MS = LOCK_MS
/** Withdrawals wait this long after authenticator verification is turned off. */
export const WITHDRAW_FREEZE_MS = 24 * 3600_000
export const KYC_TEXT_MAX = 50
/** Ledger kinds: 2 is a withdrawal (the ledger's detail page reads its status), 6 a transfer. */
export const SCENE = { withdrawal: 2, transfer: 6 } as const

const DIGEST = /^[0-9a-f]{32}$/
// plain decimal text, at most 8 decimals: no sign, no exponent
// printable, without spaces
const ADDRESS = /^[\x21-\x7e]{1,128}$/
const DOC_TYPES = new Set(['IDENTITY_CARD', 'PASSPORT'])

interface TotpRow {
  member_id: number
  bound_secret: string | null
  bound_at: number | null
  pending_secret: string | null
  pending_created_at: number | null
  pending_confirmed_at: number | null
  last_counter: number
  failures: number
  failed_at: number
  disabled_at: number
}

/** The address codes are sent to: the one the client keeps as `mobile`. */
export const contactOf = (m: Pick<Member, 'mobile' | 'email'>) => m.mobile || m.email

/**
 * Authenticator keys are kept sealed (AES-256-GCM). The key lives in a file beside the database,
 * readable by the owner only; an in-memory database gets a key for the life of the process.
 */
export function createSecretBox(dbFile: string) {
  const key = loadKey(dbFile)
  return {
    seal(text: string): string {
      const iv = crypto.randomBytes(12)
      const c = crypto.createCipheriv('aes-256-gcm', key, iv)
      const body = Buffer.concat([c.update(text, 'utf8'), c.final()])
      return Buffer.concat([iv, c.getAuthTag(), body]).toString('base64')
    },
    open(sealed: string): string {
      const raw = Buffer.from(sealed, 'base64')
      const d = crypto.createDecipheriv('aes-256-gcm', key, raw.subarray(0, 12))
      d.setAuthTag(raw.subarray(12, 28))
      return Buffer.concat([d.update(raw.subarray(28)), d.final()]).toString('utf8')
    },
  }
}

function loadKey(dbFile: string): Buffer {
  if (dbFile === ':memory:') return crypto.randomBytes(32)
  const file = path.join(path.dirname(dbFile), 'secrets.key')
  for (let tries = 0; tries < 2; tries++) {
    if (fs.existsSync(file)) {
      const k = fs.readFileSync(file)
      // never replace a key that seals stored secrets
      if (k.length !== 32) throw new Error(`${file} is not a 32-byte key`)
      return k
    }
    try {
      const k = crypto.randomBytes(32)
      fs.writeFileSync(file, k, { mode: 0o600, flag: 'wx' })
      return k
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e
    }
  }
  throw new Error(`cannot read ${file}`)
}

/** Counts characters as the member sees them, not UTF-16 units. */
const charCount = (t: string) => [...t].length


export function register(app: FastifyInstance, deps: Deps) {
  const { db } = deps
  const box = createSecretBox(deps.settings.db)

  const identityApproved = db.prepare('SELECT 1 FROM kyc_records WHERE member_id = ? AND verification_status = 1')
  const totpRow = (memberId: number) => db.prepare('SELECT * FROM member_totp WHERE member_id = ?').get(memberId) as TotpRow | undefined

  /**
   * Checks an authenticator code against the member's bound key (or, with `enrolling`, the key
   * being enrolled when there is one). The bound key takes each code once; wrong codes lock the check for a while.
   */
  function checkTotp(memberId: number, token: string, enrolling: boolean, now = Date.now()): 'ok' | 'bad' | 'locked' {
    const row = totpRow(memberId)
    if (!row) return 'bad'
    if (row.failures >= TOTP_FAILURES && now - row.failed_at < TOTP_LOCK_MS) return 'locked'
    const pending = enrolling && !!row.pending_secret
    const sealed = pending ? row.pending_secret : row.bound_secret
    let delta: number | null = null
    if (sealed && /^\d{6}$/.test(token)) {
      // enrolment only proves the app holds the new key, so the member may enter the same code
      // again after closing the popup; a key in use takes each code once
      const afterCounter = pending ? undefined : row.last_counter
      delta = OTPAuth.TOTP.validate({ token, secret: OTPAuth.Secret.fromBase32(box.open(sealed)), timestamp: now, window: 1, afterCounter })
    }
    if (delta === null) {
      const failures = now - row.failed_at < TOTP_LOCK_MS ? row.failures + 1 : 1
      db.prepare('UPDATE member_totp SET failures = ?, failed_at = ? WHERE member_id = ?').run(failures, now, memberId)
      return 'bad'
    }
    // a code used in enrolment can't then confirm a fund movement with the bound key either
    const counter = Math.max(row.last_counter, OTPAuth.TOTP.counter({ timestamp: now }) + delta)
    const confirmed = pending ? now : row.pending_confirmed_at
    db.prepare('UPDATE member_totp SET failures = 0, failed_at = 0, last_counter = ?, pending_confirmed_at = ? WHERE member_id = ?').run(counter, confirmed, memberId)
    return 'ok'
  }

  /** The second factor of a fund movement, by the member's verification type. */
  function secondFactor(member: Member, code: string): Envelope | null {
    const type = (db.prepare('SELECT verification_type FROM members WHERE id = ?').get(member.id) as { verification_type: number }).verification_type
    if (type === 2) {
      const r = checkTotp(member.id, code, false)
      return r === 'ok' ? null : fail(r === 'locked' ? 'M-212' : 'M-204-1')
    }
    return consumeCode(db, contactOf(member), PURPOSE.verify, code) ? null : fail('M-204')
  }

  deps.memberOp('POST', '/user/updatePw', (req, member) => {
    const f = fields(req)
    if (!f.oldPwd || !f.newPwd1 || !f.newPwd2) return fail('202')
    if (![f.oldPwd, f.newPwd1, f.newPwd2].every((d) => DIGEST.test(d)) || f.newPwd1 !== f.newPwd2) return fail('404')
    const row = db.prepare('SELECT id, pass_salt, pass_hash, failed_logins, locked_until FROM members WHERE id = ?').get(member.id) as {
      id: number
      pass_salt: string
      pass_hash: string
      failed_logins: number
      locked_until: number
    }
    const now = Date.now()
    if (row.locked_until > now) return fail('M-212')
    // guesses here count with the sign-in failures, or a stolen token could try passwords freely
    if (!verifySecret(f.oldPwd, row.pass_salt, row.pass_hash)) return fail(countLoginFailure(db, row, now) ? 'M-212' : 'M-211')
    db.transaction(() => {
      setPassword(db, member.id, f.newPwd1)
      // this device stays signed in; every other one has to sign in with the new password
      db.prepare('DELETE FROM tokens WHERE member_id = ? AND token_hash <> ?').run(member.id, tokenHash(String(req.headers.token)))
    })()
    return ok(null)
  })

  deps.memberOp('POST', '/user/getTelCode', (req, member) => {
    const key = fields(req).key ?? ''
    if (!key) return fail('202')
    if (!consumeCode(db, contactOf(member), PURPOSE.verify, key)) return fail('M-204')
    db.prepare('INSERT INTO security_grants (member_id, granted_at) VALUES (?, ?) ON CONFLICT (member_id) DO UPDATE SET granted_at = excluded.granted_at').run(member.id, Date.now())
    return ok(null)
  })

  deps.memberOp('GET', '/user/getUser', (_req, member) => {
    const row = totpRow(member.id)
    return ok({
      id: member.id,
      userName: member.user_name,
      email: member.email,
      mobile: member.mobile,
      verificationType: member.verification_type,
      // tells that a key is bound without giving any of it away
      googelKey: row?.bound_secret ? 'K' + crypto.createHash('sha256').update(row.bound_secret).digest('hex').slice(0, 12).toUpperCase() : '',
    })
  })

  // a GET that changes the setting; it takes effect only after an e-mail code was accepted
  deps.memberOp('GET', '/user/updateUser', (req, member) => {
    const f = fields(req)
    if (!f.verificationType) return fail('202')
    if (f.verificationType !== '1' && f.verificationType !== '2') return fail('404')
    const type = Number(f.verificationType)
    const now = Date.now()
    const grant = db.prepare('SELECT granted_at FROM security_grants WHERE member_id = ?').get(member.id) as { granted_at: number } | undefined
    if (!grant || now - grant.granted_at >= GRANT_MS) return fail('M-204')
    const row = totpRow(member.id)
    const enrolled = !!(row?.pending_secret && row.pending_confirmed_at && now - row.pending_confirmed_at < ENROL_MS)
    if (type === 2 && !enrolled && !row?.bound_secret) return fail('M-204-1')
    db.transaction(() => {
      db.prepare('DELETE FROM security_grants WHERE member_id = ?').run(member.id)
      if (type === 2 && enrolled) {
        db.prepare(
          'UPDATE member_totp SET bound_secret = pending_secret, bound_at = ?, pending_secret = NULL, pending_created_at = NULL, pending_confirmed_at = NULL WHERE member_id = ?',
        ).run(now, member.id)
      }
      if (type === 1 && member.verification_type === 2) db.prepare('UPDATE member_totp SET disabled_at = ? WHERE member_id = ?').run(now, member.id)
      db.prepare('UPDATE members SET verification_type = ? WHERE id = ?').run(type, member.id)
    })()
    return ok(null)
  })

  // each call starts a new enrolment; a bound key stays in use until the new one is bound
  deps.memberOp('GET', '/user/getRandomSecretKey', (_req, member) => {
    const secret = new OTPAuth.Secret({ size: 20 }).base32
    db.prepare(
      `INSERT INTO member_totp (member_id, pending_secret, pending_created_at) VALUES (?, ?, ?)
       ON CONFLICT (member_id) DO UPDATE SET pending_secret = excluded.pending_secret, pending_created_at = excluded.pending_created_at, pending_confirmed_at = NULL`,
    ).run(member.id, box.seal(secret), Date.now())
    // the key comes first: the client reads it from after the first "="
    const label = encodeURIComponent(`${ISSUER}:${contactOf(member)}`)
    return ok(`otpauth://totp/${label}?secret=${secret}&issuer=${ISSUER}`)
  })

  deps.memberOp('POST', '/user/getTOTPCode', (req, member) => {
    const key = fields(req).key ?? ''
    if (!key) return fail('202')
    const r = checkTotp(member.id, key, true)
    if (r === 'locked') return fail('M-212')
    return r === 'ok' ? ok(null) : fail('M-204-1')
  })

  deps.memberOp('POST', '/withdraw/withdrawApply', (req, member) => {
    const f = fields(req)
    if (!f.address || !f.transAmount || !f.coinName || !f.chain || !f.code) return fail('202')
    if (!identityApproved.get(member.id)) return fail('K-201')
    const chain = db.prepare('SELECT chain, min_amount FROM withdraw_chains WHERE coin_name = ?').get(f.coinName) as { chain: string; min_amount: string } | undefined
    if (!chain || chain.chain !== f.chain) return fail('404')
    if (!ADDRESS.test(f.address)) return fail('a-201')
    if (addressWaiting(db, member.id, f.coinName, f.chain, f.address)) return fail('AB-205')
    const held = holdAmount(f.transAmount, RULES.withdrawal, langOf(req))
    if (!held.ok) return held.refusal
    const amount = held.value
    if (amount.lt(chain.min_amount)) return fail('a-202', 400, new Decimal(chain.min_amount).toNumber())
    const totp = totpRow(member.id)
    if (totp && Date.now() - totp.disabled_at < WITHDRAW_FREEZE_MS) return fail(pageText(req, 'safetyCenter', 'closeVerifyHint'))
    if (usableBalance(db, member.id, f.coinName).lt(amount)) return fail('O-205')
    return move(member, f.code, () => {
      const w = db
        .prepare('INSERT INTO withdrawals (member_id, coin_name, chain, address, amount, status, created_at) VALUES (?, ?, ?, ?, ?, 1, ?)')
        .run(member.id, f.coinName, f.chain, f.address, amount.toFixed(), Date.now())
      adjustBalance(db, member.id, f.coinName, amount.neg(), { sceneType: SCENE.withdrawal, sceneId: Number(w.lastInsertRowid), depict: '提现申请到' + f.coinName, status: 1 })
    })
  })

  deps.memberOp('POST', '/withdraw/innerTransaction', (req, member) => {
    const f = fields(req)
    if (!f.toUserName || !f.transAmount || !f.coinName || !f.code) return fail('202')
    if (f.coinName === 'BTC') return fail('temporarilyClosed')
    if (f.coinName !== 'USDT') return fail('404')
    const held = holdAmount(f.transAmount, RULES.transfer, langOf(req))
    if (!held.ok) return held.refusal
    const amount = held.value
    if (!amount.gt(0)) return fail('404')
    const to =
      findMember(db, f.toUserName) ?? (db.prepare('SELECT * FROM members WHERE user_name = ?').get(f.toUserName) as { id: number } | undefined)
    if (!to) return fail('M-210')
    if (to.id === member.id) return fail(pageText(req, 'mentionMoney', 'transferAccountsHint'))
    if (usableBalance(db, member.id, f.coinName).lt(amount)) return fail('O-205')
    return move(member, f.code, () => {
      const t = db
        .prepare('INSERT INTO transfers (from_member_id, to_member_id, coin_name, amount, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(member.id, to.id, f.coinName, amount.toFixed(), Date.now())
      const entry = { sceneType: SCENE.transfer, sceneId: Number(t.lastInsertRowid), depict: '划转' }
      adjustBalance(db, member.id, f.coinName, amount.neg(), entry)
      adjustBalance(db, to.id, f.coinName, amount, entry)
    })
  })

  /**
   * Checks the second factor and makes the movement in one transaction. A refused code is counted
   * and nothing moves; an overdraft found while moving undoes everything, the code's use included.
   */
  function move(member: Member, code: string, run: () => void): Envelope {
    try {
      return db.transaction(() => {
        const refused = secondFactor(member, code)
        if (refused) return refused
        run()
        return ok(null)
      })()
    } catch (e) {
      if (e instanceof WalletError) return fail('O-205')
      throw e
    }
  }

  deps.memberOp('POST', '/kyc/submit', (req, member) => {
    const f = fields(req)
    if (!f.docType || !f.realName || !f.docNumber || !f.frontImageUrl || !f.backImageUrl) return fail('202')
    if (!DOC_TYPES.has(f.docType)) return fail('404')
    if (!f.realName.trim() || !f.docNumber.trim()) return fail('202')
    if (charCount(f.realName) > KYC_TEXT_MAX || charCount(f.docNumber) > KYC_TEXT_MAX) return fail('404')
    const current = db.prepare('SELECT verification_status FROM kyc_records WHERE member_id = ?').get(member.id) as { verification_status: number } | undefined
    // under review or approved: nothing to submit again
    if (current && (current.verification_status === 0 || current.verification_status === 1)) return fail('O-203')
    const owned = db.prepare('SELECT 1 FROM file_objects WHERE object_name = ? AND member_id = ? AND side = ?')
    if (!owned.get(f.frontImageUrl, member.id, 'front') || !owned.get(f.backImageUrl, member.id, 'back')) return fail('404')
    db.prepare(
      `INSERT INTO kyc_records (member_id, doc_type, real_name, doc_number, front_object, back_object, verification_status, reject_reason, submitted_at, reviewed_at)
       VALUES (?, ?, ?, ?, ?, ?, 0, '', ?, NULL)
       ON CONFLICT (member_id) DO UPDATE SET doc_type = excluded.doc_type, real_name = excluded.real_name, doc_number = excluded.doc_number,
         front_object = excluded.front_object, back_object = excluded.back_object, verification_status = 0, reject_reason = '',
         submitted_at = excluded.submitted_at, reviewed_at = NULL`,
    ).run(member.id, f.docType, f.realName, f.docNumber, f.frontImageUrl, f.backImageUrl, Date.now())
    return ok(null)
  })

  // the reviewer's desk, beside the outbox: approve (1) or reject (2) a submission under review
  app.post('/__sandbox/kyc/review', async (req, reply) => {
    const f = fields(req)
    const m = findMember(db, f.email ?? '')
    const status = Number(f.status)
    if (!m || (status !== 1 && status !== 2)) return reply.code(400).send({ error: 'email and status 1 or 2 expected' })
    const r = db
      .prepare('UPDATE kyc_records SET verification_status = ?, reject_reason = ?, reviewed_at = ? WHERE member_id = ? AND verification_status = 0')
      .run(status, status === 2 ? (f.reason ?? '').slice(0, 200) : '', Date.now(), m.id)
    if (!r.changes) return reply.code(409).send({ error: 'nothing under review' })
    return { ok: true }
  })
}

