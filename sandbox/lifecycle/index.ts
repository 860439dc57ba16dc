// What the service does on its own as its clock runs: each step says when it is next due, and the
// runner takes the earliest due step, stands the clock at its time and runs it, until none is due.
import crypto from 'node:crypto'
import type { DB } from '../db'
import type { Clock } from '../clock'
import type { Settings } from '../settings'
import { depositStep } from './deposits'
import { withdrawalStep } from './withdrawals'
import { settlementStep } from './settlement'
import { priceStep } from './prices'
import { stakeReleaseStep } from './stakes'

export interface World {
  db: DB
  clock: Clock
  settings: Settings
  /** A made-up chain transaction id, the same for the same seed and record. */
  txid(kind: string, id: number): string
}

export interface Step {
  name: string
  /** When the step is next due, or null when it waits for nothing; other steps' runs leave it alone. */
  due(): number | null
  /** Runs the step as of `at`, inside the runner's transaction. */
  run(at: number): void
}

/** Periodic steps remember the time they have run up to. */
export function marks(db: DB) {
  const get = db.prepare('SELECT done_until FROM lifecycle_marks WHERE step = ?')
  const set = db.prepare('INSERT INTO lifecycle_marks (step, done_until) VALUES (?, ?) ON CONFLICT (step) DO UPDATE SET done_until = excluded.done_until')
  return {
    get: (step: string) => (get.get(step) as { done_until: number } | undefined)?.done_until ?? null,
    set: (step: string, at: number) => void set.run(step, at),
  }
}

/** Guards against a step that stays due after running. */
const MAX_RUNS = 1_000_000

export function createLifecycle(db: DB, clock: Clock, settings: Settings) {
  const world: World = {
    db,
    clock,
    settings,
    txid: (kind, id) => crypto.createHash('sha256').update(`${clock.seed}:${kind}:${id}`).digest('hex'),
  }
  // at one instant: prices first, so that what the others work out uses them
  const steps: Step[] = [priceStep(world), depositStep(world), withdrawalStep(world), stakeReleaseStep(world), settlementStep(world)]
  let running = false

  /** Runs every step due up to `until`, in the order they fall due; gives how often each ran. */
  function runUntil(until: number): Record<string, number> {
    const ran: Record<string, number> = {}
    if (running) return ran
    running = true
    try {
      // one transaction: the service moves on by the whole stretch, or not at all
      return db.transaction(() => {
        // no step changes when another falls due, so only the one that ran is asked again
        const dues = steps.map((step) => step.due())
        for (let n = 0; n < MAX_RUNS; n++) {
          let first = -1
          dues.forEach((at, i) => {
            if (at !== null && at <= until && (first < 0 || at < dues[first]!)) first = i
          })
          if (first < 0) {
            clock.keepRandom()
            return ran
          }
          const step = steps[first]
          const at = dues[first]!
          clock.at(at, () => step.run(at))
          dues[first] = step.due()
          ran[step.name] = (ran[step.name] ?? 0) + 1
        }
        throw new Error('a lifecycle step stays due')
      })()
    } finally {
      running = false
    }
  }

  return {
    world,
    /** Brings the service up to its clock. */
    catchUp: () => runUntil(clock.now()),
    /** Moves the clock on by `ms`, running what falls due on the way. */
    advance(ms: number) {
      const ran = runUntil(clock.now() + ms)
      clock.moveOn(ms)
      return ran
    },
  }
}

export type Lifecycle = ReturnType<typeof createLifecycle>
