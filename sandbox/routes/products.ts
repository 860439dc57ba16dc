// The mining store's products and the power package records.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Deps } from '../app'
import type { DB } from '../db'
import { fail, fields, ok } from '../envelope'

interface ProductRow {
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

/**
 * One coin's summary. The member's own figures come from power they hold; until orders are kept,
 * nobody holds any, so those stay 0.
 */
function coinSummary(db: DB) {
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }
  return { peopleNum: n, profit: 0, profit24: 0, profit24USDT: 0, profitUser: 0, totalOutput: 0, totalProfit: 0, totalProfitUSDT: 0 }
}

export function register(_app: FastifyInstance, deps: Deps) {
  const { db } = deps

  deps.op('GET', '/index/getComputational', () => {
    const rows = db.prepare('SELECT * FROM products WHERE on_sale = 1 ORDER BY sort_order, id').all() as ProductRow[]
    const fil = rows.find((r) => r.coin_name === 'FIL')
    return ok({
      list: rows.map(storeItem),
      btcInfo: coinSummary(db),
      ltcInfo: coinSummary(db),
      bchInfo: coinSummary(db),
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
