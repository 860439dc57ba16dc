import type { DB } from '../db'
import type { Settings } from '../settings'

const DAY = 86_400_000

// coin, display name, yearly yield, minimum, takes stakes, releases open, unstaking days
const PRODUCTS: [string, string, string, string, number, number, number][] = [
  ['FORM', 'Formation', '0.12', '10', 1, 1, 7],
  ['USDT', 'Tether USD', '0.08', '100', 1, 1, 3],
  ['LTC', 'Litecoin', '0.06', '0.5', 1, 0, 14],
  ['WOO', 'WOO Network', '0.15', '100', 0, 1, 7],
]

export function seed(db: DB, { settings }: { settings: Settings }) {
  const add = db.prepare(
    `INSERT INTO staking_products (coin_name, coin_name_info, pledge_ratio, min_pledge, deposit_status, release_status, pledge_day, sort_order)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  PRODUCTS.forEach((p, i) => add.run(...p, i + 1))

  // the demo member's history: one stake released in full, one still locked; both predate the
  // balances the wallet seed gives, so those stay as they are
  const demo = db.prepare('SELECT id FROM members WHERE email = ?').get(settings.demoEmail) as { id: number } | undefined
  if (!demo) return
  const product = (coin: string) => (db.prepare('SELECT id FROM staking_products WHERE coin_name = ?').get(coin) as { id: number }).id
  const now = Date.now()
  const stake = db.prepare(
    `INSERT INTO stakes (member_id, product_id, coin_name, money, lock_money, released_money, started_at, completed_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  stake.run(demo.id, product('FORM'), 'FORM', '50', '0', '50', now - 40 * DAY, now - 10 * DAY)
  stake.run(demo.id, product('LTC'), 'LTC', '1', '1', '0', now - 20 * DAY, null)
}
