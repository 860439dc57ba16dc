import type { DB } from '../db'
import type { Settings } from '../settings'
import { adjustBalance } from '../routes/wallet'

/** Last prices in USDT; ethusdt is a ticker the wallet doesn't keep a coin for. */
const PRICES: [string, string][] = [
  ['btcusdt', '65432.1'],
  ['ltcusdt', '75.5'],
  ['bchusdt', '380.25'],
  ['formusdt', '1.2345'],
  ['ethusdt', '3210.4'],
]

/** What the demo member holds; everyone else starts at zero. */
const DEMO_BALANCES: [string, string][] = [
  ['USDT', '1250.5'],
  ['BTC', '0.0123'],
  ['LTC', '2'],
  ['BCH', '0.5'],
  ['FORM', '100'],
  ['electricityFee', '30'],
]

export function seed(db: DB, { settings }: { settings: Settings }) {
  const now = Date.now()
  const price = db.prepare('INSERT INTO coin_prices (symbol, close, updated_at) VALUES (?, ?, ?)')
  for (const [symbol, close] of PRICES) price.run(symbol, close, now)
  const demo = db.prepare('SELECT id FROM members WHERE email = ?').get(settings.demoEmail) as { id: number } | undefined
  if (!demo) return
  for (const [coin, amount] of DEMO_BALANCES) adjustBalance(db, demo.id, coin, amount)
}
