// Deposit applications: credited once the chain has confirmed the transfer (after a delay of
// service time, or at once by the admin operation), else expired or refused. Crediting completes
// what the application was for: the purchase or boost it carries, or the electricity top-up.
import type { DB } from '../db'
import { Refusal } from '../envelope'
import { buyBoost, buyPackage } from '../routes/orders'
import { ELECTRICITY } from '../routes/power'
import { adjustBalance } from '../routes/wallet'
import type { Step, World } from './index'

export interface DepositRow {
  id: number
  member_id: number
  coin_name: string
  amount: string
  txid: string | null
  package_id: number
  num: string
  order_ids: string
  electricity: number
  status: number
  reason: string
  created_at: number
  settled_at: number | null
  order_id: number | null
}

export const SCENE_RECHARGE = 1
const SCENE_ELECTRICITY = 4
// the client translates these by keyword
const DEPICT_ONLINE = '在线充值'
const DEPICT_ELECTRICITY = '电费充值'
/** Stable coins the wallet keeps as USDT. */
const AS_USDT = new Set(['USDC'])

export const WAITING = 0
export const CREDITED = 1
export const REFUSED = 2

export class DepositError extends Error {}

function pending(db: DB, id: number): DepositRow {
  const d = db.prepare('SELECT * FROM deposits WHERE id = ?').get(id) as DepositRow | undefined
  if (!d) throw new DepositError('no such deposit')
  if (d.status !== WAITING) throw new DepositError('the deposit is no longer waiting')
  return d
}

/** Credits a waiting deposit and makes the purchase it carries; a refused purchase leaves the coins credited. */
export function creditDeposit(w: World, id: number, at = w.clock.now()) {
  const { db } = w
  return db.transaction(() => {
    const d = pending(db, id)
    const coin = d.electricity ? ELECTRICITY : AS_USDT.has(d.coin_name) ? 'USDT' : d.coin_name
    adjustBalance(db, d.member_id, coin, d.amount, {
      sceneType: d.electricity ? SCENE_ELECTRICITY : SCENE_RECHARGE,
      sceneId: d.id,
      depict: d.electricity ? DEPICT_ELECTRICITY : DEPICT_ONLINE,
    })
    let orderId: number | null = null
    let reason = ''
    try {
      if (d.package_id > 0) orderId = buyPackage(db, d.member_id, d.package_id, d.num, at)
      else if (d.order_ids) orderId = buyBoost(db, d.member_id, d.order_ids, at)
    } catch (e) {
      if (!(e instanceof Refusal)) throw e
      reason = `purchase refused: ${e.code}`
    }
    db.prepare('UPDATE deposits SET status = ?, txid = COALESCE(txid, ?), settled_at = ?, order_id = ?, reason = ? WHERE id = ?').run(
      CREDITED, w.txid('deposit', d.id), at, orderId, reason, d.id,
    )
    return { id: d.id, orderId, reason }
  })()
}

/** Refuses (or expires) a waiting deposit; nothing was credited, so no balance moves. */
export function refuseDeposit(w: World, id: number, reason: string, at = w.clock.now()) {
  const { db } = w
  return db.transaction(() => {
    const d = pending(db, id)
    db.prepare('UPDATE deposits SET status = ?, reason = ?, settled_at = ? WHERE id = ?').run(REFUSED, reason, at, d.id)
    return { id: d.id, reason }
  })()
}

export function depositStep(w: World): Step {
  const { db, settings } = w
  const confirm = settings.depositConfirmMs
  const expiry = settings.depositExpiryMs
  // what each waiting deposit is due for first
  const dueOf = (d: { created_at: number }) => {
    const c = confirm === null ? Infinity : d.created_at + confirm
    const e = expiry === null ? Infinity : d.created_at + expiry
    return c <= e ? { at: c, credit: true } : { at: e, credit: false }
  }
  const waiting = db.prepare('SELECT id, created_at FROM deposits WHERE status = 0 ORDER BY created_at, id')
  const next = () => {
    let first: { id: number; at: number; credit: boolean } | null = null
    for (const d of waiting.all() as { id: number; created_at: number }[]) {
      const due = dueOf(d)
      if (due.at !== Infinity && (!first || due.at < first.at)) first = { id: d.id, ...due }
    }
    return first
  }
  return {
    name: 'deposits',
    due: () => next()?.at ?? null,
    run(at) {
      const d = next()
      if (!d || d.at > at) return
      if (d.credit) creditDeposit(w, d.id, at)
      else refuseDeposit(w, d.id, 'expired', at)
    },
  }
}
