/*
 * Seeds the deposit addresses, the gift coin prices and the demo member's orders, then calls
 * settleOutputs with the same clock reading. Gift prices are inserted before the orders, since an
 * order with a gift looks up its coin's price. The boost order comes last of the orders because it
 * is computed from rows inserted just before it.
 */
import Decimal from 'decimal.js'
import type { DB } from '../db'
import type { Settings } from '../settings'
import { coinPrice, DAY, findProduct, PERPETUAL, settleOutputs } from '../routes/products'
import { BOOST_DAYS, BOOST_NAME, BOOST_PRICE, BOOST_PRODUCT, BOOST_RATIO, startOf } from '../routes/orders'

/** The service's receiving addresses; the first of a coin is its default chain. */
const ADDRESSES: [string, string, string][] = [
  ['USDT', 'ERC-20', '0x7a3F4c1E9b2D8e6A5c0B1d4E7f8A9b2C3d4E5f60'],
  ['USDT', 'TRC-20', 'TQm8yS3XZHgXiHMtMWbrQwuVSbBMHq6Jvz'],
  ['USDC', 'ERC-20', '0x5B9c2E7d1F4a8C3b6D0e9F2a5C8b1E4d7A0c3F96'],
  ['USDC', 'BEP-20', '0x1C4e7A0d3F6b9E2c5A8d1B4e7C0f3A6d9B2e5C81'],
  ['BTC', 'BTC', 'bc1q9h6tq8c0f7w3kx4v2m5n8p6r3s7u9y2z4a6d8e'],
  ['LTC', 'LTC', 'ltc1q7d4m2n9p5r8s3u6w1y4z7a0c3e6g9j2k5m8p1'],
  ['BCH', 'BCH', 'qz7x4c9v2b5n8m1k4j7h0g3f6d9s2a5p8o1i4u7y0'],
]

/** Gift coins of the store's packages that the wallet has no ticker for. */
const GIFT_PRICES: [string, string][] = [['DOGE', '0.1625']]

/** The demo member's orders: package, quantity, the price paid per unit and how long ago. */
const DEMO_ORDERS: { pkg: number; quantity: string; unitPrice: string; daysAgo: number }[] = [
  { pkg: 28, quantity: '10', unitPrice: '12.5', daysAgo: 60 },
  { pkg: 22, quantity: '5', unitPrice: '9.9', daysAgo: 50 },
  { pkg: 26, quantity: '100', unitPrice: '2.35', daysAgo: 45 },
  { pkg: 21, quantity: '10', unitPrice: '30', daysAgo: 18 },
  { pkg: 24, quantity: '2.5', unitPrice: '15.8', daysAgo: 14 },
]

function seedDemoOrders(db: DB, memberId: number, now: number) {
  const insert = db.prepare(
    `INSERT INTO orders (member_id, type, power_package_id, package_name, coin_name, quantity, calpower, unit_price, money, paid,
       unit_output, period_days, give_coin, give_coin_num, created_at, start_at, end_at, boost_ratio, boosted_ids)
     VALUES (@member, @type, @pkg, @name, @coin, @quantity, @calpower, @unitPrice, @money, @money, @output, @period, @giveCoin, @giveNum,
       @created, @start, @end, @ratio, @boosted)`,
  )
  const ids: number[] = []
  for (const o of DEMO_ORDERS) {
    const p = findProduct(db, o.pkg)
    // A package that isn't found drops its order and leaves the others alone.
    if (!p) continue
    const created = now - o.daysAgo * DAY
    const start = startOf(created, p.yj_date)
    const money = new Decimal(o.quantity).times(o.unitPrice)
    // With no gift or no price, give_coin_num stays null. For package 26, 100 × 2.35 = 235, and at
    // a rate of 0.1625 that gives 1446.15384615 DOGE, rounded down so the gift never exceeds the
    // money paid.
    const rate = p.give_coin ? coinPrice(db, p.give_coin.split(' ')[0]) : null
    const r = insert.run({
      member: memberId,
      type: 0,
      pkg: p.id,
      name: p.package_name,
      coin: p.coin_name,
      quantity: o.quantity,
      calpower: p.calpower,
      unitPrice: o.unitPrice,
      money: money.toFixed(),
      output: p.daily_output,
      period: p.period_days,
      giveCoin: p.give_coin,
      giveNum: rate ? money.div(rate).toDecimalPlaces(8, Decimal.ROUND_DOWN).toFixed() : null,
      created,
      start,
      end: p.period_days === PERPETUAL ? null : start + p.period_days * DAY,
      ratio: null,
      boosted: null,
    })
    // Collected for the boost below, which covers perpetual BTC orders only.
    if (p.coin_name === 'BTC' && p.period_days === PERPETUAL) ids.push(Number(r.lastInsertRowid))
  }
  // a boost of the perpetual BTC power, bought twelve days ago
  const boosted = db.prepare(`SELECT quantity, calpower FROM orders WHERE id IN (${ids.map(() => '?').join(',') || 'NULL'})`).all(...ids) as {
    quantity: string
    calpower: string
  }[]
  // With no ids the query reads IN (NULL), which matches no row, so no boost order is written.
  if (!boosted.length) return
  // Total power is quantity times power per unit: 10 units of 1 add 10.
  const total = boosted.reduce((a, o) => a.plus(new Decimal(o.quantity).times(o.calpower)), new Decimal(0))
  const created = now - 12 * DAY
  const money = total.times(BOOST_PRICE).toFixed()
  // A boost starts at its creation, without startOf, and has no output of its own. It keeps the
  // orders it raises as comma-separated ids.
  insert.run({
    member: memberId, type: 1, pkg: BOOST_PRODUCT, name: BOOST_NAME, coin: 'BTC', quantity: total.toFixed(), calpower: '1', unitPrice: BOOST_PRICE,
    money, output: '0', period: BOOST_DAYS, giveCoin: null, giveNum: null, created, start: created, end: created + BOOST_DAYS * DAY,
    ratio: BOOST_RATIO, boosted: ids.join(','),
  })
}

export function seed(db: DB, { settings }: { settings: Settings }) {
  const now = Date.now()
  const address = db.prepare('INSERT INTO deposit_addresses (coin_name, chain_name, address, sort_order) VALUES (?, ?, ?, ?)')
  ADDRESSES.forEach(([coin, chain, addr], i) => address.run(coin, chain, addr, i + 1))
  const price = db.prepare('INSERT INTO gift_coin_prices (coin_name, price, updated_at) VALUES (?, ?, ?)')
  for (const [coin, close] of GIFT_PRICES) price.run(coin, close, now)
  const demo = db.prepare('SELECT id FROM members WHERE email = ?').get(settings.demoEmail) as { id: number } | undefined
  if (demo) seedDemoOrders(db, demo.id, now)
  // Comes after the inserts so that the new orders are in the table, and runs even without a demo
  // member.
  settleOutputs(db, now)
}
