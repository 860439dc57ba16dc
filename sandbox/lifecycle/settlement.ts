// The daily settlement, run at each UTC midnight for the day just ended: every order mining that
// day produces its output (hash rate, unit output and the network difficulty), pays its
// electricity from the electricity package or from the mined coins, and is credited through the
// ledger; boosts pay out at their end, stakes earn their day, funds pay out at maturity.
import Decimal from 'decimal.js'
import type { DB } from '../db'
import { dateText } from '../routes/news'
import { coinPrice, DAY, dayKey, difficultyFactor } from '../routes/products'
import { ELECTRICITY } from '../routes/power'
import { adjustBalance, usableBalance, WalletError, type LedgerWrite } from '../routes/wallet'
import { marks, type Step, type World } from './index'

/** How far the difficulty may move in a day, and stray from its reference, as fractions. */
export const DIFFICULTY_MOVE = 0.01
export const DIFFICULTY_BAND = 0.1
const YEAR_DAYS = 365

// ledger kinds and descriptions; the client translates the descriptions by keyword
export const SCENE = { electricity: 4, mining: 5, other: 8, stakingIncome: 16, fundPayout: 17 } as const
const DEPICT = {
  mining: '挖矿收入',
  electricity: '电费包扣款',
  boost: '增强挖矿收入',
  staking: '质押挖矿收入',
  fund: '基金收益',
}

interface MiningOrder {
  id: number
  member_id: number
  package_name: string
  coin_name: string
  quantity: string
  calpower: string
  unit_output: string
  electric_price: string | null
  manage_fee: number | null
}

const places8 = (d: Decimal) => d.toDecimalPlaces(8, Decimal.ROUND_DOWN)

/** Credits a coin with its ledger line; a coin the wallet doesn't keep is left uncredited. */
function credit(db: DB, memberId: number, coin: string, amount: Decimal, entry: LedgerWrite): boolean {
  if (amount.lte(0)) return false
  try {
    adjustBalance(db, memberId, coin, amount, entry)
    return true
  } catch (e) {
    if (e instanceof WalletError && e.kind === 'coin') return false
    throw e
  }
}

function settleOrders(db: DB, day: string, from: number, at: number) {
  const orders = db
    .prepare(
      `SELECT o.id, o.member_id, o.package_name, o.coin_name, o.quantity, o.calpower, o.unit_output, p.electric_price, p.manage_fee
         FROM orders o LEFT JOIN products p ON p.id = o.power_package_id
        WHERE o.type = 0 AND o.start_at <= @from AND (o.end_at IS NULL OR o.end_at >= @to) AND (o.settled_until IS NULL OR o.settled_until < @day)
        ORDER BY o.member_id, o.id`,
    )
    .all({ from, to: from + DAY, day }) as MiningOrder[]
  const packageOn = db.prepare('SELECT pay_fee FROM electricity_settings WHERE member_id = ?')
  const mark = db.prepare('UPDATE orders SET settled_until = ?, unpaid_since = ? WHERE id = ?')
  const output = db.prepare('INSERT OR IGNORE INTO order_outputs (order_id, day, amount) VALUES (?, ?, ?)')
  const record = db.prepare(
    `INSERT INTO ledger_mining (member_id, coin_name, package_name, cal_power, coin_amount, manage_fee, manage_fee_amount,
       electric_fee_amount, service_fee_amount, actual_amount, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, '0', ?, ?)`,
  )
  const unpaidSince = db.prepare('SELECT unpaid_since FROM orders WHERE id = ?')
  for (const o of orders) {
    const power = new Decimal(o.quantity).times(o.calpower)
    const gross = places8(power.times(o.unit_output).times(difficultyFactor(db, o.coin_name)))
    const fee = new Decimal(o.quantity).times(o.electric_price ?? '0')
    const manageRate = new Decimal(o.manage_fee ?? 0)
    const manage = places8(gross.times(manageRate).div(100))
    let feeInCoin = new Decimal(0)
    if ((packageOn.get(o.member_id) as { pay_fee: number } | undefined)?.pay_fee === 1) {
      // the package pays; an order it can't pay for stands still until it can
      if (fee.gt(0) && usableBalance(db, o.member_id, ELECTRICITY).lt(fee)) {
        const since = (unpaidSince.get(o.id) as { unpaid_since: string | null }).unpaid_since
        mark.run(day, since ?? day, o.id)
        continue
      }
      if (fee.gt(0)) adjustBalance(db, o.member_id, ELECTRICITY, fee.negated(), { sceneType: SCENE.electricity, sceneId: o.id, depict: DEPICT.electricity })
    } else {
      // taken from the mined coins, at the day's price, never more than they are
      const price = coinPrice(db, o.coin_name)
      const due = price && price.gt(0) ? fee.div(price).toDecimalPlaces(8, Decimal.ROUND_UP) : new Decimal(0)
      feeInCoin = Decimal.min(due, gross.minus(manage))
    }
    const actual = gross.minus(manage).minus(feeInCoin)
    const id = Number(
      record.run(o.member_id, o.coin_name, o.package_name, power.toFixed(), gross.toFixed(), manageRate.toFixed(), manage.toFixed(), feeInCoin.toFixed(), actual.toFixed(), at)
        .lastInsertRowid,
    )
    output.run(o.id, day, actual.toFixed())
    credit(db, o.member_id, o.coin_name, actual, { sceneType: SCENE.mining, sceneId: id, depict: DEPICT.mining })
    mark.run(day, null, o.id)
  }
}

/** A boost pays its ratio of what the boosted orders produced while it ran, once it has ended. */
function settleBoosts(db: DB, at: number) {
  const ended = db.prepare('SELECT * FROM orders WHERE type = 1 AND end_at <= ? AND boost_paid_at IS NULL ORDER BY end_at, id').all(at) as {
    id: number
    member_id: number
    coin_name: string
    boost_ratio: string | null
    boosted_ids: string | null
    start_at: number
    end_at: number
    created_at: number
  }[]
  for (const b of ended) {
    const ids = (b.boosted_ids ?? '').split(',').filter(Boolean).map(Number)
    const produced = ids.length
      ? (db
          .prepare(`SELECT x.amount FROM order_outputs x JOIN orders o ON o.id = x.order_id WHERE o.member_id = ? AND x.order_id IN (${ids.map(() => '?').join(',')}) AND x.day >= ? AND x.day < ?`)
          .all(b.member_id, ...ids, dayKey(b.start_at), dayKey(b.end_at)) as { amount: string }[])
      : []
    const extra = places8(produced.reduce((a, r) => a.plus(r.amount), new Decimal(0)).times(b.boost_ratio ?? '0'))
    const record = db.prepare('SELECT id FROM ledger_boosts WHERE member_id = ? AND created_at = ? AND issued = 0 ORDER BY id LIMIT 1').get(b.member_id, b.created_at) as
      | { id: number }
      | undefined
    if (record) db.prepare('UPDATE ledger_boosts SET issued = 1 WHERE id = ?').run(record.id)
    credit(db, b.member_id, b.coin_name, extra, { sceneType: SCENE.other, sceneId: b.id, depict: DEPICT.boost })
    db.prepare('UPDATE orders SET boost_paid_at = ? WHERE id = ?').run(at, b.id)
  }
}

/** Each stake earns a day of its yearly yield on what is still locked. */
function settleStakes(db: DB, day: string, from: number) {
  const stakes = db
    .prepare(
      `SELECT s.id, s.member_id, s.coin_name, s.lock_money, p.pledge_ratio FROM stakes s JOIN staking_products p ON p.id = s.product_id
        WHERE s.started_at <= ? AND (s.accrued_until IS NULL OR s.accrued_until < ?) ORDER BY s.id`,
    )
    .all(from, day) as { id: number; member_id: number; coin_name: string; lock_money: string; pledge_ratio: string }[]
  const mark = db.prepare('UPDATE stakes SET accrued_until = ? WHERE id = ?')
  for (const s of stakes) {
    const income = places8(new Decimal(s.lock_money).times(s.pledge_ratio).div(YEAR_DAYS))
    credit(db, s.member_id, s.coin_name, income, { sceneType: SCENE.stakingIncome, sceneId: s.id, depict: DEPICT.staking })
    mark.run(day, s.id)
  }
}

/** At maturity a subscription pays back its principal and its interest in one sum. */
function settleFunds(db: DB, at: number) {
  const due = db
    .prepare(
      `SELECT h.id, h.member_id, h.coin_name, h.amount, h.interest_rate, h.created_at, h.maturity_at, f.interest_start_date, f.interest_end_date
         FROM fund_holdings h LEFT JOIN funds f ON f.id = h.fund_id
        WHERE h.paid_at IS NULL AND h.maturity_at <= ? ORDER BY h.maturity_at, h.id`,
    )
    .all(at) as {
    id: number
    member_id: number
    coin_name: string
    amount: string
    interest_rate: string
    created_at: number
    maturity_at: number
    interest_start_date: number | null
    interest_end_date: number | null
  }[]
  for (const h of due) {
    const start = h.interest_start_date ?? h.created_at
    const end = h.interest_end_date ?? h.maturity_at
    const days = Math.max(0, Math.round((end - start) / DAY))
    const interest = new Decimal(h.amount).times(h.interest_rate).times(days).div(YEAR_DAYS)
    const payout = new Decimal(h.amount).plus(interest).toDecimalPlaces(2, Decimal.ROUND_DOWN)
    credit(db, h.member_id, h.coin_name, payout, { sceneType: SCENE.fundPayout, sceneId: h.id, depict: DEPICT.fund })
    db.prepare('UPDATE fund_holdings SET paid_at = ? WHERE id = ?').run(at, h.id)
  }
}

/** The network's difficulty drifts a little each day, within its band; the price chart gets the day's close. */
function moveMarkets(w: World, at: number) {
  const { db, clock } = w
  const rows = db.prepare('SELECT coin_name, reference, current FROM network_difficulty ORDER BY coin_name').all() as { coin_name: string; reference: string; current: string }[]
  for (const r of rows) {
    const ref = new Decimal(r.reference)
    const moved = new Decimal(r.current).times(new Decimal(clock.random() * 2 - 1).times(DIFFICULTY_MOVE).toDecimalPlaces(6).plus(1))
    const bounded = Decimal.min(ref.times(1 + DIFFICULTY_BAND), Decimal.max(ref.times(1 - DIFFICULTY_BAND), moved)).toDecimalPlaces(0)
    db.prepare('UPDATE network_difficulty SET current = ?, updated_at = ? WHERE coin_name = ?').run(bounded.toFixed(), at, r.coin_name)
  }
  db.prepare('INSERT OR IGNORE INTO price_history (symbol, at, price) SELECT symbol, ?, close FROM coin_prices WHERE symbol IN (SELECT symbol FROM price_history)').run(dateText(at))
}

export function settlementStep(w: World): Step {
  const { db, clock } = w
  const mark = marks(db)
  // a fresh service starts with yesterday settled, as the seeded outputs are
  if (mark.get('settlement') === null) mark.set('settlement', Date.parse(dayKey(clock.now()) + 'T00:00:00Z'))
  return {
    name: 'settlement',
    due: () => mark.get('settlement')! + DAY,
    run(at) {
      const day = dayKey(at - DAY)
      const from = at - DAY
      settleOrders(db, day, from, at)
      settleBoosts(db, at)
      settleStakes(db, day, from)
      settleFunds(db, at)
      moveMarkets(w, at)
      mark.set('settlement', at)
    },
  }
}
