import type { FastifyInstance, FastifyRequest } from 'fastify'
import Decimal from 'decimal.js'
import type { Deps } from '../app'
import type { DB } from '../db'
import { fail, fields, ok, type Envelope } from '../envelope'
import { RULES, type AmountRule } from '../../src/amount'
import { holdAmount, langOf } from '../amount'
import { adjustBalance, WalletError } from './wallet'

/** Fast-deal quotes lie this far above (buy) and below (sell) the last price. */
export const FAST_DEAL_SPREAD = new Decimal('0.005')
/** Kind of the ledger lines of conversions and of fast deals. */
export const SCENE_CONVERSION = 9
export const SCENE_FAST_DEAL = 11
// the client shows a line with this keyword as "Currency Substitution"
const SUBSTITUTION = '币种置换'

/** A positive amount of a money field; its refusal when it breaks the field's rule, 404 for nothing at all. */
function amount(req: FastifyRequest, v: string, rule: AmountRule): Decimal | Envelope {
  const held = holdAmount(v, rule, langOf(req))
  if (!held.ok) return held.refusal
  return held.value.gt(0) ? held.value : fail('404')
}

/** The last price of a pair ("btcusdt"), or null for a pair the service doesn't quote. */
export function lastPrice(db: DB, symbol: string): Decimal | null {
  const r = db.prepare('SELECT close FROM coin_prices WHERE symbol = ?').get(symbol.toLowerCase()) as { close: string } | undefined
  return r ? new Decimal(r.close) : null
}

/** The fast-deal quote, USDT per BTC: 1 buys BTC, 2 sells it. */
export function fastDealPrice(db: DB, dealWay: 1 | 2): Decimal | null {
  const close = lastPrice(db, 'btcusdt')
  if (!close) return null
  const factor = dealWay === 1 ? new Decimal(1).plus(FAST_DEAL_SPREAD) : new Decimal(1).minus(FAST_DEAL_SPREAD)
  return close.times(factor).toDecimalPlaces(2, Decimal.ROUND_HALF_UP)
}

/** Runs a money movement; an overdraft or an unknown coin comes back as the failure the client shows. */
function moving(db: DB, move: () => void): Envelope {
  try {
    db.transaction(move)()
    return ok(null)
  } catch (e) {
    if (e instanceof WalletError) return fail(e.kind === 'insufficient' ? 'O-205' : e.kind === 'coin' ? 'M-218' : '404')
    throw e
  }
}

export function register(_app: FastifyInstance, deps: Deps) {
  const { db } = deps
  const history = db.prepare('SELECT at, price FROM price_history WHERE symbol = ? ORDER BY at')
  // the coins that can be converted: priced ones, USDT itself excluded
  const convertible = db.prepare('SELECT price_symbol FROM wallet_coins WHERE coin_name = ? AND price_symbol IS NOT NULL')
  const addConversion = db.prepare(
    `INSERT INTO conversions (member_id, from_coin, to_coin, num, price, received, fee, fee_coin, created_at) VALUES (?, ?, 'USDT', ?, ?, ?, '0', 'USDT', ?)`,
  )
  const addFastOrder = db.prepare(
    `INSERT INTO fast_orders (member_id, deal_way, paid_coin, paid, price, received_coin, received, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )

  deps.memberOp('GET', '/memberPower/getBtcklineList', (req) => {
    const f = fields(req)
    if (!f.coinName) return fail('202')
    if (!lastPrice(db, f.coinName)) return fail('404')
    const rows = history.all(f.coinName.toLowerCase()) as { at: string; price: string }[]
    return ok(rows.map((r) => ({ date: r.at, data: new Decimal(r.price).toNumber() })))
  })

  deps.memberOp('GET', '/memberPower/getBtcklinePrice', (req) => {
    const f = fields(req)
    if (!f.coinName) return fail('202')
    const p = lastPrice(db, f.coinName)
    return p ? ok(p.toNumber()) : fail('404')
  })

  // converts `num` of a priced coin into USDT at the last price, without a fee
  deps.memberOp('GET', '/memberPower/btcToUsdt', (req, member) => {
    const f = fields(req)
    if (!f.num || !f.coinName || !f.toCoinName) return fail('202')
    if (f.toCoinName.toUpperCase() !== 'USDT') return fail('404')
    const coin = f.coinName.toUpperCase()
    const row = convertible.get(coin) as { price_symbol: string } | undefined
    if (!row) return fail('M-218')
    const num = amount(req, f.num, RULES.conversion)
    if (!(num instanceof Decimal)) return num
    const price = lastPrice(db, row.price_symbol)
    if (!price) return fail('404')
    const received = num.times(price).toDecimalPlaces(8, Decimal.ROUND_DOWN)
    return moving(db, () => {
      const now = Date.now()
      const id = Number(addConversion.run(member.id, coin, num.toFixed(), price.toFixed(), received.toFixed(), now).lastInsertRowid)
      const depict = `${SUBSTITUTION}：${coin}兑换USDT`
      adjustBalance(db, member.id, coin, num.negated(), { sceneType: SCENE_CONVERSION, sceneId: id, depict })
      adjustBalance(db, member.id, 'USDT', received, { sceneType: SCENE_CONVERSION, sceneId: id, depict })
    })
  })

  deps.memberOp('GET', '/quickDeal/getPrice', (req) => {
    const f = fields(req)
    if (!f.symbol || !f.dealWay) return fail('202')
    if (f.symbol.toLowerCase() !== 'btcusdt' || (f.dealWay !== '1' && f.dealWay !== '2')) return fail('404')
    const p = fastDealPrice(db, f.dealWay === '1' ? 1 : 2)
    return p ? ok(p.toNumber()) : fail('404')
  })

  // buys BTC for `number` USDT (dealWay 1) or sells `number` BTC for USDT (2) at the quote
  deps.memberOp('POST', '/quickDeal/order', (req, member) => {
    const f = fields(req)
    if (!f.number || !f.coin || !f.dealWay) return fail('202')
    if (f.coin.toLowerCase() !== 'btc' || (f.dealWay !== '1' && f.dealWay !== '2')) return fail('404')
    const paid = amount(req, f.number, RULES.fastDeal)
    if (!(paid instanceof Decimal)) return paid
    const way = f.dealWay === '1' ? 1 : 2
    const price = fastDealPrice(db, way)
    if (!price) return fail('404')
    const [paidCoin, receivedCoin] = way === 1 ? ['USDT', 'BTC'] : ['BTC', 'USDT']
    const received = (way === 1 ? paid.dividedBy(price) : paid.times(price)).toDecimalPlaces(8, Decimal.ROUND_DOWN)
    // too little to fetch a single unit of the smallest amount kept
    if (!received.gt(0)) return fail('404')
    return moving(db, () => {
      const now = Date.now()
      const id = Number(addFastOrder.run(member.id, way, paidCoin, paid.toFixed(), price.toFixed(), receivedCoin, received.toFixed(), now).lastInsertRowid)
      const depict = `${SUBSTITUTION}：${paidCoin}兑换${receivedCoin}`
      adjustBalance(db, member.id, paidCoin, paid.negated(), { sceneType: SCENE_FAST_DEAL, sceneId: id, depict })
      adjustBalance(db, member.id, receivedCoin, received, { sceneType: SCENE_FAST_DEAL, sceneId: id, depict })
    })
  })
}
