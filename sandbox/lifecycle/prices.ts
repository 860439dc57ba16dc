// Prices move on the clock: a bounded random walk per pair from the service's seed. Every figure
// worked out from a price reads coin_prices, so all of them follow the walk together.
import Decimal from 'decimal.js'
import type { DB } from '../db'
import { readAmount } from '../../src/amount'
import { marks, type Step, type World } from './index'

/** Largest move of one tick, as a fraction of the price. */
export const TICK_MOVE = 0.004
/** How far a walk may stray from its anchor, as a fraction of it. */
export const BAND = 0.2

/** Decimals a pair's price is kept to: the conversion pairs' own, else 2. */
const PLACES: Record<string, number> = { formusdt: 4 }

export class PriceError extends Error {}

function anchorAll(db: DB) {
  db.prepare('INSERT OR IGNORE INTO price_anchors (symbol, anchor) SELECT symbol, close FROM coin_prices').run()
}

/** Sets a pair's price outright (the walk goes on from there, about it). */
export function setPrice(db: DB, symbol: string, close: string, at: number) {
  const s = symbol.trim().toLowerCase()
  const price = readAmount(close, { digits: 12, decimals: 8, spaces: true })
  if (!price || price.lte(0)) throw new PriceError('close must be a positive decimal')
  const r = db.prepare('UPDATE coin_prices SET close = ?, updated_at = ? WHERE symbol = ?').run(price.toFixed(), at, s)
  if (!r.changes) throw new PriceError('no such pair')
  db.prepare('INSERT INTO price_anchors (symbol, anchor) VALUES (?, ?) ON CONFLICT (symbol) DO UPDATE SET anchor = excluded.anchor').run(s, price.toFixed())
}

export function priceStep(w: World): Step {
  const { db, clock } = w
  const tick = w.settings.priceTickMs
  const mark = marks(db)
  anchorAll(db)
  if (mark.get('prices') === null) mark.set('prices', clock.now())
  const pairs = db.prepare('SELECT p.symbol, p.close, a.anchor FROM coin_prices p JOIN price_anchors a ON a.symbol = p.symbol ORDER BY p.symbol')
  const save = db.prepare('UPDATE coin_prices SET close = ?, updated_at = ? WHERE symbol = ?')
  return {
    name: 'prices',
    due: () => (tick === null ? null : mark.get('prices')! + tick),
    run(at) {
      for (const p of pairs.all() as { symbol: string; close: string; anchor: string }[]) {
        const move = new Decimal(clock.random() * 2 - 1).times(TICK_MOVE).toDecimalPlaces(6)
        const anchor = new Decimal(p.anchor)
        const low = anchor.times(1 - BAND)
        const high = anchor.times(1 + BAND)
        const moved = Decimal.min(high, Decimal.max(low, new Decimal(p.close).times(move.plus(1))))
        save.run(moved.toDecimalPlaces(PLACES[p.symbol] ?? 2, Decimal.ROUND_HALF_UP).toFixed(), at, p.symbol)
      }
      mark.set('prices', at)
    },
  }
}
