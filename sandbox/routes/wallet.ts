import type { FastifyInstance } from 'fastify'
import Decimal from 'decimal.js'
import type { Deps } from '../app'
import type { DB } from '../db'
import { ok } from '../envelope'

interface CoinRow {
  coin_name: string
  price_symbol: string | null
  in_total: number
  usable_amount: string
  frozen_amount: string
  close: string | null
}

/** Why a balance change was refused: not an amount, a coin the wallet doesn't keep, or an overdraft. */
export type WalletErrorKind = 'amount' | 'coin' | 'insufficient'

export class WalletError extends Error {
  constructor(
    message: string,
    readonly kind: WalletErrorKind = 'amount',
  ) {
    super(message)
  }
}

/** The ledger entry written with a balance change; its amount and sign come from the change itself. */
export interface LedgerWrite {
  /** Kind of movement (2 withdrawal, 5 mining income, 9 conversion, 10 lock-up mining, -1 earnings boost…). */
  sceneType: number
  /** The record behind the movement, where it has one. */
  sceneId?: number | null
  /** The description, written in Chinese as the client's translation table expects. */
  depict: string
  /** Withdrawals only: 0 not passed, 1 under review, 2 paid. */
  status?: number | null
}

/** A member's usable balance of one coin; 0 for a coin never credited. */
export function usableBalance(db: DB, memberId: number, coin: string): Decimal {
  const row = db.prepare('SELECT usable_amount FROM wallet_accounts WHERE member_id = ? AND coin_name = ?').get(memberId, coin) as
    | { usable_amount: string }
    | undefined
  return new Decimal(row?.usable_amount ?? '0')
}

/**
 * Adds `delta` (negative to debit) to a member's usable balance of `coin`, exactly, and writes
 * `entry` to the member's ledger in the same transaction. Refuses, with a WalletError and nothing
 * changed, a coin the wallet doesn't keep or a debit larger than the balance.
 */
export function adjustBalance(db: DB, memberId: number, coin: string, delta: Decimal.Value, entry?: LedgerWrite): Decimal {
  let d: Decimal
  try {
    d = new Decimal(delta)
  } catch {
    d = new Decimal(NaN)
  }
  if (!d.isFinite()) throw new WalletError(`not an amount: ${String(delta)}`, 'amount')
  return db.transaction(() => {
    if (!db.prepare('SELECT 1 FROM wallet_coins WHERE coin_name = ?').get(coin)) throw new WalletError(`no such coin: ${coin}`, 'coin')
    const next = usableBalance(db, memberId, coin).plus(d)
    if (next.isNegative()) throw new WalletError('insufficient balance', 'insufficient')
    const now = Date.now()
    db.prepare(
      `INSERT INTO wallet_accounts (member_id, coin_name, usable_amount, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (member_id, coin_name) DO UPDATE SET usable_amount = excluded.usable_amount, updated_at = excluded.updated_at`,
    ).run(memberId, coin, next.toFixed(), now)
    if (entry) writeLedger(db, memberId, coin, d, entry, now)
    return next
  })()
}

/** One ledger line: the amount is kept unsigned, its sign in `zf`, as the ledger list shows them. */
export function writeLedger(db: DB, memberId: number, coin: string, delta: Decimal, entry: LedgerWrite, at = Date.now()): number {
  const r = db
    .prepare(
      `INSERT INTO ledger_entries (member_id, scene_type, scene_id, depict, coin_name, amount, zf, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(memberId, entry.sceneType, entry.sceneId ?? null, entry.depict, coin, delta.abs().toFixed(), delta.isNegative() ? '-' : '+', entry.status ?? null, at)
  return Number(r.lastInsertRowid)
}

export function register(_app: FastifyInstance, deps: Deps) {
  const { db } = deps
  const accounts = db.prepare(`
    SELECT c.coin_name, c.price_symbol, c.in_total,
           COALESCE(a.usable_amount, '0') AS usable_amount, COALESCE(a.frozen_amount, '0') AS frozen_amount, p.close
      FROM wallet_coins c
      LEFT JOIN wallet_accounts a ON a.coin_name = c.coin_name AND a.member_id = ?
      LEFT JOIN coin_prices p ON p.symbol = c.price_symbol
     ORDER BY c.sort_order`)
  const tickers = db.prepare('SELECT symbol, close, updated_at FROM coin_prices ORDER BY symbol')
  const kyc = db.prepare('SELECT * FROM kyc_records WHERE member_id = ?')
  const funds = db.prepare('SELECT * FROM fund_holdings WHERE member_id = ? ORDER BY created_at DESC, id DESC')

  // every coin the wallet keeps is listed, at 0 until credited; the total values usable and
  // frozen amounts at the last prices (a coin without a price yet counts as 0)
  deps.memberOp('GET', '/index/getUserMoney', (_req, member) => {
    const rows = accounts.all(member.id) as CoinRow[]
    let total = new Decimal(0)
    for (const r of rows) {
      if (!r.in_total) continue
      const price = r.price_symbol === null ? new Decimal(1) : new Decimal(r.close ?? '0')
      total = total.plus(new Decimal(r.usable_amount).plus(r.frozen_amount).times(price))
    }
    return ok({
      usdt: total.toDecimalPlaces(2, Decimal.ROUND_HALF_UP).toNumber(),
      memberAccountList: rows.map((r) => ({
        coinName: r.coin_name,
        usableAmount: new Decimal(r.usable_amount).toNumber(),
        frozenAmount: new Decimal(r.frozen_amount).toNumber(),
      })),
    })
  })

  deps.memberOp('GET', '/member/getTickers', () => {
    const rows = tickers.all() as { symbol: string; close: string; updated_at: number }[]
    return ok(rows.map((r) => ({ symbol: r.symbol, close: new Decimal(r.close).toNumber(), time: r.updated_at })))
  })

  // `data` stays absent for a member who has never submitted
  deps.memberOp('GET', '/kyc/info', (_req, member) => {
    const r = kyc.get(member.id) as
      | { doc_type: string; real_name: string; doc_number: string; front_object: string; back_object: string; verification_status: number; reject_reason: string }
      | undefined
    if (!r) return ok(null)
    return ok({
      realName: r.real_name,
      docNumber: r.doc_number,
      docType: r.doc_type,
      verificationStatus: r.verification_status,
      rejectReason: r.reject_reason,
      frontImageUrl: r.front_object,
      backImageUrl: r.back_object,
    })
  })

  deps.memberOp('POST', '/fund/getFundInfo', (_req, member) => {
    const rows = funds.all(member.id) as {
      id: number
      fund_name: string
      coin_name: string
      amount: string
      interest_rate: string
      created_at: number
      maturity_at: number
    }[]
    return ok(
      rows.map((r) => ({
        id: r.id,
        fundName: r.fund_name,
        coinName: r.coin_name,
        amount: new Decimal(r.amount).toNumber(),
        interestRate: new Decimal(r.interest_rate).toNumber(),
        createDate: r.created_at,
        maturityDate: r.maturity_at,
      })),
    )
  })
}
