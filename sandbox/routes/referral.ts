/*
 * Keeps the books of referral rewards and answers members' questions about them.
 * recordReferralPurchase adds one referral_commissions row for a purchase by an invited member and
 * may credit the inviter; the list and summary routes read those rows back. No level is stored: it
 * is worked out anew from the sum of the inviter's original_amount values, so changing old rows
 * also changes the rate of later commissions. Amounts are text in the database, Decimal in
 * calculations and plain numbers only in answers.
 */
import type { FastifyInstance } from 'fastify'
import Decimal from 'decimal.js'
import QRCode from 'qrcode'
import type { Deps } from '../app'
import type { DB } from '../db'
import { fail, fields, ok, type Envelope } from '../envelope'
import { maskMember } from './home'
import { dateText } from './news'
import { adjustBalance } from './wallet'

const MAX_PAGE_SIZE = 100
/** Longer texts would not fit a QR code that a phone can still read. */
const QR_TEXT_MAX = 1024
const SCENE_REBATE = 7
// the client shows "Referral Rebate" for this keyword
const DEPICT_REBATE = '推荐返佣'

interface TierRow {
  sort_order: number
  threshold: string
  rebate: string
}

function tiers(db: DB): TierRow[] {
  return db.prepare('SELECT sort_order, threshold, rebate FROM rebate_tiers ORDER BY sort_order').all() as TierRow[]
}

/** The invite level for the invited members' total purchases: how many thresholds it passes. */
export function gradeFor(db: DB, total: Decimal.Value): number {
  const t = new Decimal(total)
  // The comparison is strict. If the thresholds were 0, 100 and 500, a total of 100 would pass one
  // and 100.01 would pass two, while a total of 0 would pass none.
  return tiers(db).filter((r) => t.gt(r.threshold)).length
}

function purchasesTotal(db: DB, memberId: number): Decimal {
  const rows = db.prepare('SELECT original_amount FROM referral_commissions WHERE member_id = ?').all(memberId) as { original_amount: string }[]
  return rows.reduce((a, r) => a.plus(r.original_amount), new Decimal(0))
}

export function referralSummary(db: DB, memberId: number) {
  const rows = db.prepare('SELECT original_amount, coin_amount FROM referral_commissions WHERE member_id = ?').all(memberId) as {
    original_amount: string
    coin_amount: string
  }[]
  // Decimal sums avoid the rounding errors of adding fractions as floating-point numbers. Rows
  // recorded with credit off count in money too, since nothing in the row marks them.
  const totalMoney = rows.reduce((a, r) => a.plus(r.original_amount), new Decimal(0))
  const money = rows.reduce((a, r) => a.plus(r.coin_amount), new Decimal(0))
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM members WHERE inviter_id = ?').get(memberId) as { n: number }
  return { grade: gradeFor(db, totalMoney), totalUser: n, totalMoney: totalMoney.toNumber(), money: money.toNumber() }
}

function quantity(v: Decimal.Value): Decimal {
  let d: Decimal
  try {
    d = new Decimal(v)
  } catch {
    // An unreadable value becomes NaN, so the check below refuses it with the same RangeError as
    // an infinite or negative one. Zero passes.
    d = new Decimal(NaN)
  }
  if (!d.isFinite() || d.isNegative()) throw new RangeError(`not a purchase quantity: ${String(v)}`)
  return d
}

/**
 * Records a purchase by an invited member. The inviter earns the power bought (in T) times the
 * rebate of the tier that the purchase brings them to, the first tier's at least, credited to their
 * USDT balance unless `credit` is false. Gives null for a member nobody invited.
 */
export function recordReferralPurchase(
  db: DB,
  buyerId: number,
  purchase: { amount: Decimal.Value; power: Decimal.Value },
  opts: { credit?: boolean; now?: number } = {},
): { inviterId: number; commission: Decimal } | null {
  const amount = quantity(purchase.amount)
  const power = quantity(purchase.power)
  return db.transaction(() => {
    const buyer = db.prepare('SELECT inviter_id FROM members WHERE id = ?').get(buyerId) as { inviter_id: number | null } | undefined
    if (!buyer || buyer.inviter_id === null) return null
    const inviterId = buyer.inviter_id
    const list = tiers(db)
    // The new amount is added by hand because its row does not exist yet; a purchase that crosses
    // a threshold thus earns the higher rebate at once.
    const grade = gradeFor(db, purchasesTotal(db, inviterId).plus(amount))
    // Grade 2 picks list[1], which is right only while thresholds rise with sort_order. Grade 0 is
    // lifted to 1 and picks list[0]; with no tiers at all the commission is 0.
    const tier = list[Math.max(grade, 1) - 1]
    const commission = tier ? power.times(tier.rebate) : new Decimal(0)
    // The row is written even when nothing is credited, because later totals and the list of
    // members who have not bought depend on it. It must precede the credit, which takes its id as
    // sceneId; an error in either step rolls back both.
    const { lastInsertRowid: id } = db.prepare('INSERT INTO referral_commissions (member_id, child_id, original_amount, coin_amount, created_at) VALUES (?, ?, ?, ?, ?)').run(
      inviterId,
      buyerId,
      amount.toFixed(),
      commission.toFixed(),
      opts.now ?? Date.now(),
    )
    if (opts.credit !== false && commission.gt(0)) adjustBalance(db, inviterId, 'USDT', commission, { sceneType: SCENE_REBATE, sceneId: Number(id), depict: DEPICT_REBATE })
    return { inviterId, commission }
  })()
}

/** Without paging fields a list answers every row; with them, one page (`pageIndex` from 1). */
function paging(f: Record<string, string>): { limit: number; offset: number } | null | 'bad' {
  if (f.pageIndex === undefined && f.pageSize === undefined) return null
  // One field alone is enough to turn paging on, the other taking its default. Page 3 of size 20
  // gives limit 20 and offset 40; an empty string becomes 0 and is refused.
  const index = Number(f.pageIndex ?? 1)
  const size = Number(f.pageSize ?? 10)
  if (!Number.isInteger(index) || index < 1 || !Number.isInteger(size) || size < 1 || size > MAX_PAGE_SIZE) return 'bad'
  return { limit: size, offset: (index - 1) * size }
}

function listOf<T>(rows: T[], total: number): Envelope {
  return ok({ list: rows, total })
}

export function register(app: FastifyInstance, deps: Deps) {
  const { db } = deps
  // Shared by the row query and the count, so that the total always matches the list's filter. A
  // purchase counts only if it was recorded for the member's present inviter.
  const unbought = `
    FROM members m
   WHERE m.inviter_id = ?
     AND NOT EXISTS (SELECT 1 FROM referral_commissions c WHERE c.child_id = m.id AND c.member_id = m.inviter_id)`
  const unboughtRows = db.prepare(`SELECT m.user_name, m.created_at ${unbought} ORDER BY m.created_at DESC, m.id DESC LIMIT ? OFFSET ?`)
  const unboughtCount = db.prepare(`SELECT COUNT(*) AS n ${unbought}`)
  const recordRows = db.prepare(`
    SELECT m.user_name, c.original_amount, c.coin_amount, c.created_at
      FROM referral_commissions c JOIN members m ON m.id = c.child_id
     WHERE c.member_id = ?
     ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`)
  const recordCount = db.prepare('SELECT COUNT(*) AS n FROM referral_commissions WHERE member_id = ?')

  deps.memberOp('GET', '/memberPower/memberFeedbackRecord', (_req, member) => ok(referralSummary(db, member.id)))

  deps.memberOp('GET', '/memberPower/getRebateTiers', () =>
    ok(tiers(db).map((r) => ({ threshold: new Decimal(r.threshold).toNumber(), rebate: new Decimal(r.rebate).toNumber() }))),
  )

  deps.memberOp('POST', '/index/getUnBuyedChildren', (req, member) => {
    const p = paging(fields(req))
    if (p === 'bad') return fail('404')
    // SQLite reads a negative LIMIT as no limit, so one prepared statement serves both the paged
    // and the full list.
    const rows = unboughtRows.all(member.id, p?.limit ?? -1, p?.offset ?? 0) as { user_name: string; created_at: number }[]
    const { n } = unboughtCount.get(member.id) as { n: number }
    return listOf(
      rows.map((r) => ({ userName: maskMember(r.user_name), createDate: dateText(r.created_at) })),
      n,
    )
  })

  deps.memberOp('POST', '/index/getFeedbackRecord', (req, member) => {
    const p = paging(fields(req))
    if (p === 'bad') return fail('404')
    const rows = recordRows.all(member.id, p?.limit ?? -1, p?.offset ?? 0) as {
      user_name: string
      original_amount: string
      coin_amount: string
      created_at: number
    }[]
    const { n } = recordCount.get(member.id) as { n: number }
    return listOf(
      rows.map((r) => ({
        childName: maskMember(r.user_name),
        originalAmount: new Decimal(r.original_amount).toNumber(),
        coinAmount: new Decimal(r.coin_amount).toNumber(),
        createDate: dateText(r.created_at),
      })),
      n,
    )
  })

  // an image address, loaded without the member's headers: a picture, not an envelope
  app.get('/api/member/getQrCode', async (req, reply) => {
    const text = fields(req).str ?? ''
    if (!text || text.length > QR_TEXT_MAX) return reply.code(400).header('cache-control', 'no-store').send(fail('202'))
    const png = await QRCode.toBuffer(text, { type: 'png', errorCorrectionLevel: 'M', margin: 1, width: 360 })
    // an enrolment text carries the authenticator's key: its picture is never kept
    const cache = /^otpauth:/i.test(text) ? 'no-store' : 'public, max-age=86400'
    return reply.code(200).type('image/png').header('cache-control', cache).send(png)
  })
}
