/*
 * Seeds the calculator terms for FIL and a package with a gift, then, if the settings ask for it,
 * one demo order of that package. The order relies on the member and on a price for the gift coin
 * already being stored.
 */
import Decimal from 'decimal.js'
import type { DB } from '../db'
import type { Settings } from '../settings'
import { coinPrice, DAY, findProduct, settleOutputs } from '../routes/products'
import { startOf } from '../routes/orders'

/** The BTC package sold with a gift of equal value in DOGE; it is no longer on sale. */
const GIFT_PACKAGE = { id: 35, name: 'BTC Gift Cloud Power', price: '25', giveCoin: 'DOGE', periodDays: 730 }

export function seed(db: DB, { settings }: { settings: Settings }) {
  db.prepare('INSERT INTO calculator_terms (coin_name, pledge_per_t, pledge_days, days_per_year, max_cycle, places) VALUES (?, ?, ?, ?, ?, ?)').run(
    'FIL', '10.5', 540, 365, 730, 4,
  )
  const p = GIFT_PACKAGE
  db.prepare(
    `INSERT INTO products (id, package_name, title, coin_name, period_days, price, calpower, min_num, daily_output,
       manage_fee, electric_price, yesterday_profit, yj_date, delivery_date, give_coin, on_sale, sort_order, quantity_decimals)
     VALUES (?, ?, ?, 'BTC', ?, ?, '1', 1, '0.00000071', 5, '0.0462', '0.0464', 'T+1', '', ?, 0, 99, 0)`,
  ).run(p.id, p.name, p.name, p.periodDays, p.price, p.giveCoin)

  const demo = db.prepare('SELECT id FROM members WHERE email = ?').get(settings.demoEmail) as { id: number } | undefined
  // Read back from the table, so the order takes its start rule and output from the stored row.
  const product = findProduct(db, p.id)
  const rate = coinPrice(db, p.giveCoin)
  // Only the order and its settlement are skipped here; the terms and the package stay.
  if (!settings.demoGiftOrder || !demo || !product || !rate) return
  // four units bought a hundred days ago
  const now = Date.now()
  const created = now - 100 * DAY
  const start = startOf(created, product.yj_date)
  // 4 × 25 = 100 USDT, which at a rate of 0.1625 gives 615.38461538 DOGE after rounding down.
  const money = new Decimal(4).times(p.price)
  db.prepare(
    `INSERT INTO orders (member_id, type, power_package_id, package_name, coin_name, quantity, calpower, unit_price, money, paid,
       unit_output, period_days, give_coin, give_coin_num, created_at, start_at, end_at)
     VALUES (?, 0, ?, ?, 'BTC', '4', '1', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(demo.id, p.id, p.name, p.price, money.toFixed(), money.toFixed(), product.daily_output, p.periodDays, p.giveCoin,
    money.div(rate).toDecimalPlaces(8, Decimal.ROUND_DOWN).toFixed(), created, start, start + p.periodDays * DAY)
  // Has to follow the insert, so that the backdated order is there to be settled.
  settleOutputs(db, now)
}
