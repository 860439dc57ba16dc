// The fixed-term fund: the window on offer and subscriptions to it, paid from the USDT balance.
import type { FastifyInstance } from 'fastify'
import Decimal from 'decimal.js'
import type { Deps } from '../app'
import type { DB } from '../db'
import { fail, fields, ok, type Envelope } from '../envelope'
import { RULES } from '../../src/amount'
import { holdAmount, langOf } from '../amount'
import { adjustBalance, WalletError } from './wallet'

/** What the fund page lets a member type: up to 8 digits, up to 2 decimals ("1000." included). */
export const SCENE_FUND = 15
const DEPICT_FUND = 'Merisol1号基金购买'

interface FundRow {
  id: number
  fund_name: string
  coin_name: string
  total_money: string
  min_money: string
  max_money: string
  start_date: number
  end_date: number
  interest_start_date: number
  interest_end_date: number
  interest_rate: string
  cycle: number
}

function fundRecord(f: FundRow) {
  return {
    coinName: f.coin_name,
    totalMoney: new Decimal(f.total_money).toNumber(),
    minMoney: new Decimal(f.min_money).toNumber(),
    maxMoney: new Decimal(f.max_money).toNumber(),
    startDate: f.start_date,
    endDate: f.end_date,
    interestStartDate: f.interest_start_date,
    interestEndDate: f.interest_end_date,
    interestRate: new Decimal(f.interest_rate).toNumber(),
    cycle: f.cycle,
  }
}

/** The window on offer: the latest one already opened, else the next to open. */
export function currentFund(db: DB, now: number): FundRow | undefined {
  return (db.prepare('SELECT * FROM funds WHERE start_date <= ? ORDER BY start_date DESC, id DESC LIMIT 1').get(now) ??
    db.prepare('SELECT * FROM funds ORDER BY start_date, id LIMIT 1').get()) as FundRow | undefined
}

export function register(_app: FastifyInstance, deps: Deps) {
  const db: DB = deps.db
  const held = db.prepare('SELECT amount FROM fund_holdings WHERE fund_id = ? AND member_id = ?')
  const lower = db.prepare('UPDATE funds SET total_money = ? WHERE id = ?')
  const hold = db.prepare(
    `INSERT INTO fund_holdings (member_id, fund_name, coin_name, amount, interest_rate, created_at, maturity_at, fund_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )

  /** What a member has subscribed in a window, summed exactly. */
  function subscribed(fundId: number, memberId: number): Decimal {
    const rows = held.all(fundId, memberId) as { amount: string }[]
    return rows.reduce((sum, r) => sum.plus(r.amount), new Decimal(0))
  }

  deps.op('GET', '/fund/fundInfo', () => {
    const fund = currentFund(db, Date.now())
    return fund ? ok(fundRecord(fund)) : fail('O-206')
  })

  // A refusal for the fund's own limit carries, as `data`, what is still open to the member.
  deps.memberOp('POST', '/fund/addFundInfo', (req, member): Envelope => {
    const f = fields(req)
    if (!f.money) return fail('202')
    const held = holdAmount(f.money, RULES.fund, langOf(req))
    if (!held.ok) return held.refusal
    const amount = held.value
    const now = Date.now()
    const fund = currentFund(db, now)
    if (!fund || now > fund.end_date) return fail('O-206')
    if (now < fund.start_date) return fail('unopen')
    if (amount.isZero() || amount.lessThan(fund.min_money)) return fail('404')
    const open = Decimal.min(fund.total_money, new Decimal(fund.max_money).minus(subscribed(fund.id, member.id)))
    if (amount.greaterThan(open)) return fail('O-207', 400, Decimal.max(open, 0).toNumber())
    try {
      db.transaction(() => {
        lower.run(new Decimal(fund.total_money).minus(amount).toFixed(), fund.id)
        const id = Number(hold.run(member.id, fund.fund_name, fund.coin_name, amount.toFixed(), fund.interest_rate, now, fund.interest_end_date, fund.id).lastInsertRowid)
        adjustBalance(db, member.id, fund.coin_name, amount.negated(), { sceneType: SCENE_FUND, sceneId: id, depict: DEPICT_FUND })
      })()
    } catch (e) {
      if (e instanceof WalletError) return fail('O-205')
      throw e
    }
    return ok(null)
  })
}
