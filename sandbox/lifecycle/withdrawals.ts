// Withdrawals under review: paid with a chain transaction id, or refused with a reason and the
// amount given back. The application's ledger line carries the status the detail page shows.
import { SCENE } from '../routes/security'
import { adjustBalance } from '../routes/wallet'
import type { Step, World } from './index'

export interface WithdrawalRow {
  id: number
  member_id: number
  coin_name: string
  chain: string
  address: string
  amount: string
  status: number
  created_at: number
  txid: string | null
  reason: string
  reviewed_at: number | null
}

export const NOT_PASSED = 0
export const UNDER_REVIEW = 1
export const PAID = 2
// the client shows "Withdrawal failed, withdrawal rejected!" for this keyword
const DEPICT_REFUND = '提现失败'

export class WithdrawalError extends Error {}

function underReview(w: World, id: number): WithdrawalRow {
  const r = w.db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(id) as WithdrawalRow | undefined
  if (!r) throw new WithdrawalError('no such withdrawal')
  if (r.status !== UNDER_REVIEW) throw new WithdrawalError('the withdrawal is no longer under review')
  return r
}

function markLine(w: World, r: WithdrawalRow, status: number) {
  w.db.prepare('UPDATE ledger_entries SET status = ? WHERE member_id = ? AND scene_type = ? AND scene_id = ?').run(status, r.member_id, SCENE.withdrawal, r.id)
}

export function payWithdrawal(w: World, id: number, at = w.clock.now()) {
  return w.db.transaction(() => {
    const r = underReview(w, id)
    const txid = w.txid('withdrawal', r.id)
    w.db.prepare('UPDATE withdrawals SET status = ?, txid = ?, reviewed_at = ? WHERE id = ?').run(PAID, txid, at, r.id)
    markLine(w, r, PAID)
    return { id: r.id, txid }
  })()
}

/** The stand-in charges no withdrawal fee, so the refund is the amount taken. */
export function refuseWithdrawal(w: World, id: number, reason: string, at = w.clock.now()) {
  return w.db.transaction(() => {
    const r = underReview(w, id)
    w.db.prepare('UPDATE withdrawals SET status = ?, reason = ?, reviewed_at = ? WHERE id = ?').run(NOT_PASSED, reason, at, r.id)
    markLine(w, r, NOT_PASSED)
    adjustBalance(w.db, r.member_id, r.coin_name, r.amount, { sceneType: SCENE.withdrawal, sceneId: r.id, depict: DEPICT_REFUND, status: NOT_PASSED })
    return { id: r.id, reason }
  })()
}

export function withdrawalStep(w: World): Step {
  const first = w.db.prepare('SELECT id, created_at FROM withdrawals WHERE status = 1 ORDER BY created_at, id LIMIT 1')
  const review = w.settings.withdrawalReviewMs
  const next = () => (review === null ? undefined : (first.get() as { id: number; created_at: number } | undefined))
  return {
    name: 'withdrawals',
    due: () => {
      const r = next()
      return r && review !== null ? r.created_at + review : null
    },
    run(at) {
      const r = next()
      if (r) payWithdrawal(w, r.id, at)
    },
  }
}
