// The service clock. Every route reads the time with Date.now(), so the clock takes that place for
// the life of the stand-in: it runs with the machine's time plus an offset that only grows, and
// stands still at a step's due time while that step runs, so what the step writes carries it.
import type { DB } from './db'

export interface Clock {
  now(): number
  /** How far the service runs ahead of the machine, in ms. */
  offset(): number
  readonly seed: number
  /** Runs `fn` with the clock standing at `at`. */
  at<T>(at: number, fn: () => T): T
  /** Moves the clock on by `ms` (the caller runs what falls due first). */
  moveOn(ms: number): void
  /** The next number of the service's random sequence, in [0, 1). */
  random(): number
  /** Writes where the random sequence stands to the database. */
  keepRandom(): void
  /** Gives the machine's time back to Date.now(). */
  restore(): void
}

const BASE = Symbol('machine time')
type Now = (() => number) & { [BASE]?: () => number }

/** mulberry32: one 32-bit state, the same sequence for the same seed. */
function next(state: number): [number, number] {
  const a = (state + 0x6d2b79f5) >>> 0
  let t = a
  t = Math.imul(t ^ (t >>> 15), t | 1)
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
  return [a, ((t ^ (t >>> 14)) >>> 0) / 4294967296]
}

export function installClock(db: DB, seed: number): Clock {
  db.prepare('INSERT OR IGNORE INTO service_clock (id, offset_ms, seed, rng_state) VALUES (1, 0, ?, ?)').run(seed >>> 0, seed >>> 0)
  const row = db.prepare('SELECT offset_ms, seed, rng_state FROM service_clock WHERE id = 1').get() as { offset_ms: number; seed: number; rng_state: number }
  const saveOffset = db.prepare('UPDATE service_clock SET offset_ms = ? WHERE id = 1')
  const saveState = db.prepare('UPDATE service_clock SET rng_state = ? WHERE id = 1')
  let offset = row.offset_ms
  let state = row.rng_state
  let standing: number | null = null

  // whatever Date is in force now (a test's fake one included); a clock already installed is skipped
  const D = globalThis.Date
  const previous = D.now as Now
  const machine = previous[BASE] ?? previous.bind(D)
  const patched: Now = () => standing ?? machine() + offset
  patched[BASE] = machine
  D.now = patched

  return {
    now: () => patched(),
    offset: () => offset,
    seed: row.seed,
    at(at, fn) {
      const before = standing
      standing = at
      try {
        return fn()
      } finally {
        standing = before
      }
    },
    moveOn(ms) {
      if (!(ms >= 0)) throw new RangeError('the clock only moves on')
      offset += Math.round(ms)
      saveOffset.run(offset)
    },
    random() {
      const [s, r] = next(state)
      state = s
      return r
    },
    keepRandom() {
      saveState.run(state)
    },
    restore() {
      if (D.now === patched) D.now = previous
    },
  }
}

const UNITS: Record<string, number> = { ms: 1, s: 1000, m: 60_000, h: 3_600_000, d: 86_400_000, w: 7 * 86_400_000 }

/** "90s", "10m", "7d", "1d12h", or plain milliseconds; null for anything else. */
export function parseDuration(text: string | undefined): number | null {
  const t = (text ?? '').trim()
  if (/^\d{1,15}$/.test(t)) return Number(t)
  if (!/^(\d{1,9}(ms|s|m|h|d|w))+$/.test(t)) return null
  let ms = 0
  for (const [, n, unit] of t.matchAll(/(\d+)(ms|s|m|h|d|w)/g)) ms += Number(n) * UNITS[unit]
  return ms
}
