// The electricity package: its switch, the daily fee of the member's running power, the
// electricity history and conversions between the USDT and electricity balances.
import type { FastifyInstance } from 'fastify'
import Decimal from 'decimal.js'
import type { Deps } from '../app'
import type { DB } from '../db'
import { answer, fail, fields, ok, pageOf, Refusal } from '../envelope'
import { dateText } from './news'
import { RUNNING } from './products'
import { adjustBalance, usableBalance, WalletError } from './wallet'

export const ELECTRICITY = 'electricityFee'
const MAX_PAGE_SIZE = 50
const SCENE_ELECTRICITY = 4
// the client titles these two; the USDT side uses the ledger's own wording
const DEPICT_RECHARGE = '电费充值'
const DEPICT_FROM_USDT = 'USDT充值电费'
const DEPICT_TRANSFER = '划转'

/** The daily fee of the member's running power in US dollars, and the whole days the balance covers. */
export function dailyFee(db: DB, memberId: number, now = Date.now()): { price: Decimal; days: number } {
  const rows = db
    .prepare(
      `SELECT o.quantity, p.electric_price FROM orders o JOIN products p ON p.id = o.power_package_id
        WHERE o.id IN (SELECT id FROM orders WHERE member_id = @member AND ${RUNNING})`,
    )
    .all({ member: memberId, now }) as { quantity: string; electric_price: string }[]
  const price = rows.reduce((a, r) => a.plus(new Decimal(r.quantity).times(r.electric_price)), new Decimal(0))
  const balance = usableBalance(db, memberId, ELECTRICITY)
  const days = price.gt(0) && balance.gt(0) ? balance.div(price).floor().toNumber() : 0
  return { price, days }
}

/**
 * Moves the whole usable balance of one account into the other, exactly, with a ledger line on
 * each side. An empty balance is refused with O-205 and nothing changes.
 */
export function convertAll(db: DB, memberId: number, toElectricity: boolean): Decimal {
  const from = toElectricity ? 'USDT' : ELECTRICITY
  const to = toElectricity ? ELECTRICITY : 'USDT'
  return db.transaction(() => {
    const amount = usableBalance(db, memberId, from)
    if (amount.lte(0)) throw new Refusal('O-205')
    try {
      adjustBalance(db, memberId, from, amount.negated(), { sceneType: SCENE_ELECTRICITY, depict: toElectricity ? DEPICT_FROM_USDT : DEPICT_TRANSFER })
      adjustBalance(db, memberId, to, amount, { sceneType: SCENE_ELECTRICITY, depict: toElectricity ? DEPICT_RECHARGE : DEPICT_TRANSFER })
    } catch (e) {
      if (e instanceof WalletError) throw new Refusal('O-205')
      throw e
    }
    return amount
  })()
}

export function register(_app: FastifyInstance, deps: Deps) {
  const { db } = deps

  deps.memberOp('POST', '/memberPower/getPayFee', (_req, member) => {
    const row = db.prepare('SELECT pay_fee FROM electricity_settings WHERE member_id = ?').get(member.id) as { pay_fee: number } | undefined
    return ok(row?.pay_fee === 1)
  })

  deps.memberOp('POST', '/memberPower/setPayFee', (req, member) => {
    const v = (fields(req).isPayFee ?? '').trim()
    if (!v) return fail('202')
    if (v !== 'true' && v !== 'false') return fail('404')
    db.prepare(
      `INSERT INTO electricity_settings (member_id, pay_fee, updated_at) VALUES (?, ?, ?)
       ON CONFLICT (member_id) DO UPDATE SET pay_fee = excluded.pay_fee, updated_at = excluded.updated_at`,
    ).run(member.id, v === 'true' ? 1 : 0, Date.now())
    return ok(null)
  })

  deps.memberOp('POST', '/withdraw/getPowerMethod', (_req, member) => {
    const { price, days } = dailyFee(db, member.id)
    return ok({ electricDay: days, electricPrice: price.toNumber() })
  })

  // newest first; recharges are the credits of the electricity account, deductions its debits
  deps.memberOp('POST', '/memberPower/getCoinDetail', (req, member) => {
    const f = fields(req)
    if (!f.coinName || !f.pageIndex || !f.pageSize) return fail('202')
    if (f.coinName.trim() !== ELECTRICITY) return fail('404')
    const page = pageOf(f, MAX_PAGE_SIZE)
    if (!page) return fail('404')
    const scene = (f.sceneType ?? '').trim()
    if (!['', '1', '4'].includes(scene)) return fail('404')
    const rows = db
      .prepare(
        `SELECT id, depict, zf, amount, created_at FROM ledger_entries
          WHERE member_id = @member AND coin_name = @coin ${scene ? 'AND zf = @zf' : ''}
          ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ member: member.id, coin: ELECTRICITY, zf: scene === '1' ? '+' : '-', limit: page.size, offset: page.offset }) as {
      id: number
      depict: string
      zf: string
      amount: string
      created_at: number
    }[]
    return ok({
      // the line's id, beyond the protocol: a client tells by it a line that a later page repeats
      list: rows.map((r) => ({ id: r.id, depict: r.depict, direction: r.zf, coinAmount: new Decimal(r.amount).toNumber(), releaseDate: dateText(r.created_at) })),
    })
  })

  deps.memberOp('POST', '/withdraw/updateElectricityFee', (_req, member) => answer(() => void convertAll(db, member.id, true)))
  deps.memberOp('POST', '/withdraw/updateElectricityFeeToUsdt', (_req, member) => answer(() => void convertAll(db, member.id, false)))
}
