// The mining store's products, the power package records and the store's figures per coin.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import Decimal from 'decimal.js'
import type { Deps } from '../app'
import type { DB } from '../db'
import { fail, fields, ok } from '../envelope'

export const DAY = 86400_000
export const PERPETUAL = 99999

export interface ProductRow {
  id: number
  package_name: string
  title: string
  coin_name: string
  period_days: number
  price: string
  calpower: string
  min_num: number
  daily_output: string
  manage_fee: number
  electric_price: string
  yesterday_profit: string
  yj_date: string
  delivery_date: string
  give_coin: string | null
  on_sale: number
  quantity_decimals: number
}

/** A store card's fields. */
export function storeItem(p: ProductRow) {
  return {
    id: p.id,
    coin: p.coin_name,
    title: p.title,
    price: Number(p.price),
    yesterdayProfit: Number(p.yesterday_profit),
    cycle: p.period_days,
    data: p.delivery_date,
    giveCoin: p.give_coin,
  }
}

/** The power package record. */
export function packageRecord(p: ProductRow) {
  return {
    id: p.id,
    packageName: p.package_name,
    coinName: p.coin_name,
    periodDays: p.period_days,
    discountPackagePrice: Number(p.price),
    calpower: Number(p.calpower),
    num: p.min_num,
    dailyOutput: Number(p.daily_output),
    manageFee: p.manage_fee,
    electricPrice: Number(p.electric_price),
    yjDate: p.yj_date,
    data: p.delivery_date,
    giveCoin: p.give_coin,
  }
}

export function findProduct(db: DB, id: number): ProductRow | undefined {
  return db.prepare('SELECT * FROM products WHERE id = ?').get(id) as ProductRow | undefined
}

/** Output days are UTC dates. */
export const dayKey = (ms: number) => new Date(ms).toISOString().slice(0, 10)
const nextDay = (key: string) => dayKey(Date.parse(key + 'T00:00:00Z') + DAY)
export const dayStart = (ms: number) => Date.parse(dayKey(ms) + 'T00:00:00Z')

/**
 * USDT price of a coin: the last ticker, else the gift coins' own price list; 1 for the US dollar
 * coins, null when unknown.
 */
export function coinPrice(db: DB, coin: string): Decimal | null {
  const c = coin.trim().toLowerCase()
  if (c === 'usdt' || c === 'usdc') return new Decimal(1)
  if (!/^[a-z0-9]{1,12}$/.test(c)) return null
  const row = (db.prepare('SELECT close FROM coin_prices WHERE symbol = ?').get(c + 'usdt') ??
    db.prepare('SELECT price AS close FROM gift_coin_prices WHERE coin_name = ?').get(c.toUpperCase())) as { close: string } | undefined
  return row ? new Decimal(row.close) : null
}

/** Difficulty divides what a unit of power mines; 1 while it stands at its reference (or isn't kept). */
export function difficultyFactor(db: DB, coin: string): Decimal {
  const r = db.prepare('SELECT reference, current FROM network_difficulty WHERE coin_name = ?').get(coin) as { reference: string; current: string } | undefined
  return r ? new Decimal(r.reference).div(r.current) : new Decimal(1)
}

/** What a unit of the package earns in a day at today's difficulty and price, in US dollars; the listed figure for a coin without a price. */
function expectedEarnings(db: DB, p: ProductRow): number {
  const price = coinPrice(db, p.coin_name)
  if (!price) return Number(p.yesterday_profit)
  return new Decimal(p.daily_output).times(difficultyFactor(db, p.coin_name)).times(price).toDecimalPlaces(6, Decimal.ROUND_HALF_UP).toNumber()
}

interface Mining {
  id: number
  quantity: string
  calpower: string
  unit_output: string
  start_at: number
  end_at: number | null
  settled_until: string | null
}

/** Records every day of output up to yesterday that a power order has not had yet. */
export function settleOutputs(db: DB, now = Date.now()): void {
  const yesterday = dayKey(now - DAY)
  const due = db
    .prepare('SELECT * FROM orders WHERE type = 0 AND start_at < ? AND (settled_until IS NULL OR settled_until < ?)')
    .all(dayStart(now), yesterday) as Mining[]
  if (!due.length) return
  const insert = db.prepare('INSERT OR IGNORE INTO order_outputs (order_id, day, amount) VALUES (?, ?, ?)')
  const mark = db.prepare('UPDATE orders SET settled_until = ? WHERE id = ?')
  db.transaction(() => {
    for (const o of due) {
      const perDay = new Decimal(o.quantity).times(o.calpower).times(o.unit_output).toFixed()
      // an order mines from its start day up to the day before it ends
      const lastDay = o.end_at === null ? yesterday : dayKey(o.end_at - DAY)
      const last = lastDay < yesterday ? lastDay : yesterday
      for (let d = o.settled_until ? nextDay(o.settled_until) : dayKey(o.start_at); d <= last; d = nextDay(d)) insert.run(o.id, d, perDay)
      mark.run(yesterday, o.id)
    }
  })()
}

/** Power orders still mining at `@now`. */
export const RUNNING = 'type = 0 AND (end_at IS NULL OR end_at > @now)'

/** The store's figures of one coin: the network's, and the member's own when one is signed in. */
export function coinFigures(db: DB, coin: string, memberId: number | null, now = Date.now()) {
  const yesterday = dayKey(now - DAY)
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }
  const power = (member: number | null) =>
    (db.prepare(`SELECT quantity, calpower FROM orders WHERE coin_name = @coin AND ${RUNNING} ${member === null ? '' : 'AND member_id = @member'}`).all({ coin, now, member }) as Mining[]).reduce(
      (a, r) => a.plus(new Decimal(r.quantity).times(r.calpower)),
      new Decimal(0),
    )
  const outputs = (member: number | null, day: string | null) =>
    (
      db
        .prepare(
          `SELECT x.amount FROM order_outputs x JOIN orders o ON o.id = x.order_id
            WHERE o.coin_name = @coin ${member === null ? '' : 'AND o.member_id = @member'} ${day === null ? '' : 'AND x.day = @day'}`,
        )
        .all({ coin, member, day }) as { amount: string }[]
    ).reduce((a, r) => a.plus(r.amount), new Decimal(0))
  const price = coinPrice(db, coin) ?? new Decimal(0)
  const usd = (d: Decimal) => d.times(price).toDecimalPlaces(2, Decimal.ROUND_HALF_UP).toNumber()
  const profit24 = memberId === null ? new Decimal(0) : outputs(memberId, yesterday)
  const totalProfit = memberId === null ? new Decimal(0) : outputs(memberId, null)
  return {
    peopleNum: n,
    profit: memberId === null ? 0 : power(memberId).toNumber(),
    profit24: profit24.toNumber(),
    profit24USDT: usd(profit24),
    // the power all members hold
    profitUser: power(null).toNumber(),
    totalOutput: outputs(null, null).toNumber(),
    totalProfit: totalProfit.toNumber(),
    totalProfitUSDT: usd(totalProfit),
  }
}

export function register(_app: FastifyInstance, deps: Deps) {
  const { db } = deps

  // open to everyone; a signed-in member also gets their own figures
  deps.op('GET', '/index/getComputational', (req: FastifyRequest) => {
    const rows = db.prepare('SELECT * FROM products WHERE on_sale = 1 ORDER BY sort_order, id').all() as ProductRow[]
    const fil = rows.find((r) => r.coin_name === 'FIL')
    const member = deps.auth.member(req)?.id ?? null
    const now = Date.now()
    return ok({
      list: rows.map((p) => ({ ...storeItem(p), yesterdayProfit: expectedEarnings(db, p) })),
      btcInfo: coinFigures(db, 'BTC', member, now),
      ltcInfo: coinFigures(db, 'LTC', member, now),
      bchInfo: coinFigures(db, 'BCH', member, now),
      ...(fil ? { ipfsMap: { price: Number(fil.price) } } : {}),
    })
  })

  deps.op('GET', '/memberPower/getPackageDetail', (req: FastifyRequest) => {
    const f = fields(req)
    if (!f.id) return fail('202')
    const id = Number(f.id)
    const p = Number.isInteger(id) ? findProduct(db, id) : undefined
    return p ? ok(packageRecord(p)) : fail('404')
  })
}
