// Purchases of mining power and of the earnings boost, deposit applications and receiving
// addresses, the member's orders with their daily output.
import type { FastifyInstance } from 'fastify'
import Decimal from 'decimal.js'
import type { Deps } from '../app'
import type { DB } from '../db'
import { answer, fail, fields, ok, pageOf, Refusal, whole } from '../envelope'
import { quantityRule, readAmount, RULES } from '../../src/amount'
import { heldAmount, langOf } from '../amount'
import { dateText } from './news'
import { recordReferralPurchase } from './referral'
import { adjustBalance, WalletError } from './wallet'
import { coinPrice, DAY, dayKey, dayStart, findProduct, packageRecord, PERPETUAL, RUNNING, type ProductRow } from './products'
/** The product id under which boost orders are listed and filtered. */
export const BOOST_PRODUCT = -1
export const BOOST_NAME = 'BTC Earnings Boost'
/** A boost runs for one quarter. */
export const BOOST_DAYS = 90
/** Boost ratio and price per boosted unit of mining power, in USDT. */
export const BOOST_RATIO = '0.05'
export const BOOST_PRICE = '10'

const MAX_PAGE_SIZE = 50
// ledger kinds and descriptions (the client translates the Chinese descriptions)
const SCENE_BUY = 3
const SCENE_BOOST = -1
const DEPICT_BUY = '购买算力'
const DEPICT_BOOST = '购买基金增强套餐'

export interface OrderRecord {
  id: number
  member_id: number
  type: number
  power_package_id: number
  package_name: string
  coin_name: string
  quantity: string
  calpower: string
  unit_price: string
  money: string
  paid: string
  unit_output: string
  period_days: number
  give_coin: string | null
  give_coin_num: string | null
  created_at: number
  start_at: number
  end_at: number | null
  boost_ratio: string | null
  boosted_ids: string | null
  settled_until: string | null
  /** Set while the order stands still for want of electricity. */
  unpaid_since?: string | null
}

const num = (text: string | null | undefined) => new Decimal(text ?? '0').toNumber()
const pad = (n: number) => String(n).padStart(2, '0')

/** A date as the order pages show it: year-month-day, local time. */
export function dayText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** Mining starts on the delivery day the package names ("T+2"), the next day by default. */
export function startOf(createdAt: number, yjDate: string): number {
  const m = /^T\+(\d{1,2})$/.exec(yjDate.trim())
  return dayStart(createdAt) + (m ? Number(m[1]) : 1) * DAY
}

/** A quantity the package accepts: a positive decimal with at most its number of decimals, at least its minimum. */
function quantityOf(p: ProductRow, text: string, lang: string): Decimal {
  const q = heldAmount(text, quantityRule(p.quantity_decimals), lang)
  if (q.lte(0) || q.lt(p.min_num)) throw new Refusal('404')
  return q
}

/**
 * Buys `quantity` units of a package on sale for the member, paid from the USDT balance at the
 * package's price, exactly. Refuses an overdraft with O-205 and leaves nothing behind.
 */
export function buyPackage(db: DB, memberId: number, packageId: number, quantityText: string, now = Date.now(), lang = 'en'): number {
  const p = findProduct(db, packageId)
  if (!p || !p.on_sale) throw new Refusal('404')
  const quantity = quantityOf(p, quantityText, lang)
  const total = quantity.times(p.price)
  const start = startOf(now, p.yj_date)
  const perpetual = p.period_days === PERPETUAL
  let giveNum: string | null = null
  if (p.give_coin) {
    // a gift of equal value, in the gift coin at its price of the day
    const rate = coinPrice(db, p.give_coin.trim().split(' ')[0])
    if (rate && rate.gt(0)) giveNum = total.div(rate).toDecimalPlaces(8, Decimal.ROUND_DOWN).toFixed()
  }
  return db.transaction(() => {
    const id = Number(
      db
        .prepare(
          `INSERT INTO orders (member_id, type, power_package_id, package_name, coin_name, quantity, calpower, unit_price, money, paid,
             unit_output, period_days, give_coin, give_coin_num, created_at, start_at, end_at)
           VALUES (?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(memberId, p.id, p.package_name, p.coin_name, quantity.toFixed(), p.calpower, p.price, total.toFixed(), total.toFixed(),
          p.daily_output, p.period_days, p.give_coin, giveNum, now, start, perpetual ? null : start + p.period_days * DAY).lastInsertRowid,
    )
    debit(db, memberId, total, { sceneType: SCENE_BUY, sceneId: id, depict: DEPICT_BUY })
    recordReferralPurchase(db, memberId, { amount: total, power: quantity.times(p.calpower) }, { now })
    return id
  })()
}

function debit(db: DB, memberId: number, amount: Decimal, entry: { sceneType: number; sceneId: number; depict: string }) {
  try {
    adjustBalance(db, memberId, 'USDT', amount.negated(), entry)
  } catch (e) {
    if (e instanceof WalletError) throw new Refusal('O-205')
    throw e
  }
}

/** Parses "3,5,8": distinct positive ids in the order given; null for anything else. */
export function idList(text: string): number[] | null {
  const parts = text.split(',').map((s) => s.trim())
  if (!parts.length || parts.some((s) => !/^\d{1,9}$/.test(s))) return null
  const ids = parts.map(Number)
  return ids.every((id) => id > 0) && new Set(ids).size === ids.length ? ids : null
}

/**
 * The member's orders that a boost still running covers; with `waiting`, also those that a deposit
 * application not yet credited is to boost.
 */
export function boostedOrders(db: DB, memberId: number, now = Date.now(), waiting = false): Set<number> {
  const rows = db.prepare('SELECT boosted_ids AS ids FROM orders WHERE member_id = ? AND type = 1 AND (end_at IS NULL OR end_at > ?)').all(memberId, now)
  if (waiting) rows.push(...db.prepare("SELECT order_ids AS ids FROM deposits WHERE member_id = ? AND status = 0 AND order_ids <> ''").all(memberId))
  return new Set(rows.flatMap((r) => ((r as { ids: string | null }).ids ?? '').split(',').filter(Boolean).map(Number)))
}

/** Refuses, with O-208, to pay a second time for orders boosted already (or, with `waiting`, about to be). */
function notBoostedYet(db: DB, memberId: number, ids: number[], now: number, waiting = false): void {
  const taken = boostedOrders(db, memberId, now, waiting)
  if (ids.some((id) => taken.has(id))) throw new Refusal('O-208')
}

/** The member's power orders that a boost may cover: BTC, still running, not boosted already. */
export function boostable(db: DB, memberId: number, now = Date.now()): OrderRecord[] {
  const taken = boostedOrders(db, memberId, now)
  return (
    db
      .prepare(`SELECT * FROM orders WHERE member_id = @member AND coin_name = 'BTC' AND ${RUNNING} ORDER BY created_at DESC, id DESC`)
      .all({ member: memberId, now }) as OrderRecord[]
  ).filter((o) => !taken.has(o.id))
}

/** The quote for boosting some of the member's orders for a quarter; refused with 404 for ids it can't cover. */
export function boostQuote(db: DB, memberId: number, orderIdsText: string, now = Date.now()) {
  const ids = idList(orderIdsText)
  if (!ids) throw new Refusal('404')
  notBoostedYet(db, memberId, ids, now)
  const open = new Map(boostable(db, memberId, now).map((o) => [o.id, o]))
  const chosen = ids.map((id) => open.get(id))
  if (chosen.some((o) => !o)) throw new Refusal('404')
  const total = chosen.reduce((a, o) => a.plus(new Decimal(o!.quantity).times(o!.calpower)), new Decimal(0))
  return { ids, total, percentage: new Decimal(BOOST_RATIO), currency: 'USDT', money: total.times(BOOST_PRICE) }
}

/** Pays a boost of the given orders from the USDT balance; its order is listed with the BTC orders. */
export function buyBoost(db: DB, memberId: number, orderIdsText: string, now = Date.now()): number {
  const q = boostQuote(db, memberId, orderIdsText, now)
  const end = now + BOOST_DAYS * DAY
  return db.transaction(() => {
    const id = Number(
      db
        .prepare(
          `INSERT INTO orders (member_id, type, power_package_id, package_name, coin_name, quantity, unit_price, money, paid, period_days,
             created_at, start_at, end_at, boost_ratio, boosted_ids)
           VALUES (?, 1, ?, ?, 'BTC', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(memberId, BOOST_PRODUCT, BOOST_NAME, q.total.toFixed(), BOOST_PRICE, q.money.toFixed(), q.money.toFixed(), BOOST_DAYS,
          now, now, end, q.percentage.toFixed(), q.ids.join(',')).lastInsertRowid,
    )
    const boost = Number(
      db
        .prepare('INSERT INTO ledger_boosts (member_id, total_num, percentage, issued, end_at, created_at) VALUES (?, ?, ?, 0, ?, ?)')
        .run(memberId, q.total.toFixed(), q.percentage.toFixed(), end, now).lastInsertRowid,
    )
    debit(db, memberId, q.money, { sceneType: SCENE_BOOST, sceneId: boost, depict: DEPICT_BOOST })
    return id
  })()
}


/** Coins the service takes deposits of: those it has a receiving address for. */
function takesDeposits(db: DB, coin: string): boolean {
  return !!db.prepare('SELECT 1 FROM deposit_addresses WHERE coin_name = ?').get(coin)
}

/**
 * Files a deposit application; the service credits it once the transfer has arrived. An
 * electricity top-up is paid in USDT. A TXID already on file is refused with O-204.
 */
export function fileDeposit(db: DB, memberId: number, f: Record<string, string>, now = Date.now(), lang = 'en'): number {
  const electricity = f.electricity === '1'
  const coin = (f.coinName ?? '').trim()
  const amount = (f.coinMeta ?? '').trim()
  if (!coin || !amount) throw new Refusal('202')
  const money = heldAmount(f.coinMeta, RULES.deposit, lang)
  if (money.lte(0)) throw new Refusal('404')
  if (electricity ? coin !== 'electricityFee' : !takesDeposits(db, coin)) throw new Refusal('404')
  const packageId = (f.id ?? '').trim() === '' ? 0 : Number(f.id)
  if (!Number.isInteger(packageId) || packageId < 0) throw new Refusal('404')
  const numText = (f.num ?? '').trim() || '0'
  if (!readAmount(numText, { digits: 9, decimals: 2 })) throw new Refusal('404')
  if (packageId > 0) {
    const p = findProduct(db, packageId)
    if (!p || new Decimal(numText).lte(0)) throw new Refusal('404')
  }
  const orderIds = (f.orderIds ?? '').trim()
  if (orderIds && !idList(orderIds)) throw new Refusal('404')
  if (orderIds) notBoostedYet(db, memberId, idList(orderIds)!, now, true)
  const txid = (f.txid ?? '').trim() || null
  if (txid && db.prepare('SELECT 1 FROM deposits WHERE txid = ?').get(txid)) throw new Refusal('O-204')
  return Number(
    db
      .prepare(
        `INSERT INTO deposits (member_id, coin_name, amount, txid, package_id, num, order_ids, electricity, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(memberId, coin, money.toFixed(), txid, packageId, packageId > 0 ? numText : '0', orderIds, electricity ? 1 : 0, now).lastInsertRowid,
  )
}

/** 1 mining, 2 ended, 3 standing still until its electricity is paid. */
const digStatus = (o: OrderRecord, now: number) => (o.end_at !== null && o.end_at <= now ? 2 : o.unpaid_since ? 3 : 1)

export function register(_app: FastifyInstance, deps: Deps) {
  const { db } = deps

  // the average price of one coin in US dollars; the gift estimates divide by it
  deps.op('POST', '/memberPower/getTheAveragePriceOfASingleCurrency', (req) => {
    const f = fields(req)
    if (!f.coin) return fail('202')
    const price = coinPrice(db, f.coin)
    return price ? ok(price.toNumber()) : fail('404')
  })

  deps.memberOp('POST', '/memberPower/buyPowerPackage', (req, member) => {
    const f = fields(req)
    if (!f.goodsNumber || !f.powerPackageId || !f.coinName) return fail('202')
    if (f.coinName.trim().toUpperCase() !== 'USDT') return fail('404')
    const id = whole(f.powerPackageId, true)
    if (id === null) return fail('404')
    return answer(() => void buyPackage(db, member.id, id, f.goodsNumber, Date.now(), langOf(req)))
  })

  deps.memberOp('POST', '/memberPower/addPackage', (req, member) => {
    const f = fields(req)
    if (!f.orderIds) return fail('202')
    return answer(() => void buyBoost(db, member.id, f.orderIds))
  })

  deps.memberOp('POST', '/memberPower/depositApply', (req, member) => answer(() => void fileDeposit(db, member.id, fields(req), Date.now(), langOf(req))))

  // the first entry is the default chain; a coin without addresses answers an empty list
  deps.memberOp('GET', '/memberPower/getAddress', (req) => {
    const f = fields(req)
    if (!f.coinName) return fail('202')
    const rows = db.prepare('SELECT chain_name, address FROM deposit_addresses WHERE coin_name = ? ORDER BY sort_order').all(f.coinName.trim()) as {
      chain_name: string
      address: string
    }[]
    return ok(rows.map((r) => ({ address: r.address, name: r.chain_name })))
  })

  // newest first, per coin, with the three filters; an empty page past the end ends the list
  deps.memberOp('POST', '/memberPower/memberOrderList', (req, member) => {
    const f = fields(req)
    if (!f.coinName || !f.pageIndex || !f.pageSize) return fail('202')
    const page = pageOf(f, MAX_PAGE_SIZE)
    if (!page) return fail('404')
    const product = (f.product ?? '').trim()
    // the boosts' product id is negative
    const productId = product === '' ? null : whole(product, true)
    if (product !== '' && productId === null) return fail('404')
    const condition = (f.condition ?? '').trim()
    const schema = (f.schema ?? '').trim()
    if (!['', '1', '2'].includes(condition) || !['', '1', '2'].includes(schema)) return fail('404')
    // beyond the protocol (docs/optional-operations.md): the page after an order the client holds,
    // so that orders leaving a filter between pages push none past it
    type Held = { id: number; created_at: number }
    let after: Held | null = null
    if (deps.settings.optionalOps && f.afterId !== undefined && f.afterId.trim() !== '') {
      const id = whole(f.afterId)
      after = id === null ? null : ((db.prepare('SELECT id, created_at FROM orders WHERE id = ? AND member_id = ?').get(id, member.id) as Held | undefined) ?? null)
      if (!after) return fail('404')
    }
    const now = Date.now()
    const where = ['member_id = @member', 'coin_name = @coin']
    if (after) where.push('(created_at < @afterAt OR (created_at = @afterAt AND id < @afterId))')
    if (productId !== null) where.push('power_package_id = @product')
    if (condition === '1') where.push('(end_at IS NULL OR end_at > @now)')
    if (condition === '2') where.push('end_at IS NOT NULL AND end_at <= @now')
    if (schema === '1') where.push('period_days = @perpetual')
    if (schema === '2') where.push('period_days <> @perpetual')
    const rows = db
      .prepare(`SELECT * FROM orders WHERE ${where.join(' AND ')} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`)
      .all({
        member: member.id,
        coin: f.coinName.trim(),
        product: productId,
        now,
        perpetual: PERPETUAL,
        limit: page.size,
        offset: after ? 0 : page.offset,
        afterAt: after?.created_at ?? null,
        afterId: after?.id ?? null,
      }) as OrderRecord[]
    return ok({
      list: rows.map((o) => ({
        id: o.id,
        type: o.type,
        power_package_id: o.power_package_id,
        package_name: o.package_name,
        coin_name: o.coin_name,
        create_date: o.created_at,
        dig_status: digStatus(o, now),
        acture_buy_number: num(o.quantity),
        money: num(o.money),
        acture_pay_fee: num(o.paid),
      })),
      pageIndex: page.pageIndex,
      pageSize: page.size,
    })
  })

  // the products the order filters offer, per coin tab; boosts are a BTC product of their own
  deps.memberOp('POST', '/memberPower/getOrderDetail', () => {
    const of = (coin: string) =>
      (db.prepare('SELECT id, package_name FROM products WHERE coin_name = ? ORDER BY sort_order, id').all(coin) as { id: number; package_name: string }[]).map(
        (p) => ({ id: p.id, name: p.package_name }),
      )
    return ok({ btc: [{ id: BOOST_PRODUCT, name: BOOST_NAME }, ...of('BTC')], ipfs: of('BCH'), eth: of('LTC'), xch: of('XCH') })
  })

  deps.memberOp('POST', '/memberPower/getPowerDetail', (req, member) => {
    const f = fields(req)
    if (!f.id) return fail('202')
    const id = whole(f.id, true)
    const o = id === null ? undefined : (db.prepare('SELECT * FROM orders WHERE id = ? AND member_id = ? AND type = 0').get(id, member.id) as OrderRecord | undefined)
    if (!o) return fail('404')
    const now = Date.now()
    const total = db.prepare('SELECT amount FROM order_outputs WHERE order_id = ?').all(o.id) as { amount: string }[]
    const yesterday = db.prepare('SELECT amount FROM order_outputs WHERE order_id = ? AND day = ?').get(o.id, dayKey(now - DAY)) as { amount: string } | undefined
    const perpetual = o.period_days === PERPETUAL
    const product = findProduct(db, o.power_package_id)
    const price = coinPrice(db, o.coin_name)
    let giveMap: { totalAmount: number; exchangeRate: number } | null = null
    if (o.give_coin && o.give_coin_num) {
      // the gift is released evenly over its 730 days from the start of mining
      const days = Math.max(0, Math.min(730, Math.floor((now - o.start_at) / DAY)))
      const rate = coinPrice(db, o.give_coin.trim().split(' ')[0])
      giveMap = {
        totalAmount: new Decimal(o.give_coin_num).times(days).div(730).toDecimalPlaces(8, Decimal.ROUND_DOWN).toNumber(),
        exchangeRate: rate ? rate.toNumber() : 0,
      }
    }
    return ok({
      memberPower: {
        id: o.id,
        coinName: o.coin_name,
        packageName: o.package_name,
        digStatus: digStatus(o, now),
        actureBuyNumber: num(o.quantity),
        acturePayFee: num(o.paid),
        startDate: dayText(o.start_at),
        endDate: dateText(o.created_at),
        remainTimes: perpetual ? PERPETUAL : Math.max(0, Math.ceil(((o.end_at ?? now) - now) / DAY)),
        giveCoin: o.give_coin,
        giveCoinNum: o.give_coin_num === null ? null : num(o.give_coin_num),
      },
      powerPackage: product ? packageRecord(product) : null,
      totalProfit: total.reduce((a, r) => a.plus(r.amount), new Decimal(0)).toNumber(),
      profit24: num(yesterday?.amount),
      usdt: price ? price.toNumber() : 0,
      dataS: perpetual ? '永续' : `${o.period_days}天`,
      endDate: o.end_at === null ? '' : dayText(o.end_at),
      giveMap,
    })
  })
}
