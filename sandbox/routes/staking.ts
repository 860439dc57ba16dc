// Staking: the products, the member's stakes, staking an amount and releasing it.
import type { FastifyInstance } from 'fastify'
import Decimal from 'decimal.js'
import type { Deps } from '../app'
import type { DB } from '../db'
import { fail, fields, ok, type Envelope } from '../envelope'
import { RULES } from '../../src/amount'
import { holdAmount, langOf } from '../amount'
import { adjustBalance, WalletError } from './wallet'

const DAY = 86_400_000
/** What the staking page lets a member type: up to 8 digits, up to 4 decimals ("25." and ".5" included). */
const MAX_PAGE = 50
/**
 * Both are `sceneType` values in the ledger: 13 marks the debit when a stake opens, 14 the credit
 * of each release. In both cases `sceneId` is the stake's id, so one stake can have several lines
 * of kind 14.
 */
export const SCENE_STAKE = 13
export const SCENE_STAKE_RELEASE = 14
// written in Chinese: the client's ledger translates them by keyword
const DEPICT_STAKE = '质押货币'
const DEPICT_RELEASE = '释放质押'

interface ProductRow {
  id: number
  coin_name: string
  coin_name_info: string
  pledge_ratio: string
  min_pledge: string
  deposit_status: number
  release_status: number
  pledge_day: number
}

/**
 * A row of the `STAKE` query. `release_status` and `pledge_day` come from the joined product, so
 * changing a product also changes how its existing stakes behave. `money` keeps the amount first
 * staked; cutStaking takes from `lock_money`, and `released_money` grows only when a release is
 * paid.
 */
interface StakeRow {
  id: number
  product_id: number
  coin_name: string
  coin_name_info: string
  release_status: number
  pledge_day: number
  money: string
  lock_money: string
  released_money: string
  started_at: number
  /** Releases still running their unstaking period. */
  pending: number
}

/**
 * For responses only: sums and comparisons stay in Decimal, and stored amounts stay text, so no
 * rounding reaches the database.
 */
const num = (s: string) => new Decimal(s).toNumber()

function productRecord(p: ProductRow) {
  return {
    id: p.id,
    coinName: p.coin_name,
    coinNameInfo: p.coin_name_info,
    pledgeRatio: num(p.pledge_ratio),
    minPledge: num(p.min_pledge),
    depositStatus: p.deposit_status,
    pledgeDay: p.pledge_day,
  }
}

/** 2 once all of it is back in the balance, 1 while it may be released, 0 while a release runs or releases are suspended. */
function stakeStatus(s: StakeRow): number {
  // What is still locked decides first, even with an earlier release on its way. Stake 100 and
  // release 40: 60 is locked, so the status is 1 while the product allows releases. Release the
  // other 60 and it is 0 until both are paid, then 2.
  if (!new Decimal(s.lock_money).isZero()) return s.release_status === 1 ? 1 : 0
  return s.pending > 0 ? 0 : 2
}

/**
 * Credits every release whose unstaking period has run by `now`, each with its ledger line, and
 * completes the stakes left with nothing locked or on its way.
 */
export function releaseDueStakes(db: DB, now = Date.now()): void {
  const due = db.prepare('SELECT * FROM stake_releases WHERE paid_at IS NULL AND due_at <= ? ORDER BY due_at, id').all(now) as {
    id: number
    stake_id: number
    member_id: number
    coin_name: string
    amount: string
    due_at: number
  }[]
  // This runs before every request, so the usual case of nothing due ends without opening a
  // transaction.
  if (!due.length) return
  db.transaction(() => {
    for (const r of due) {
      // Must come before the count below, which would otherwise include this release and never
      // reach 0.
      db.prepare('UPDATE stake_releases SET paid_at = ? WHERE id = ?').run(now, r.id)
      const stake = db.prepare('SELECT lock_money, released_money FROM stakes WHERE id = ?').get(r.stake_id) as { lock_money: string; released_money: string }
      const left = db.prepare('SELECT COUNT(*) AS n FROM stake_releases WHERE stake_id = ? AND paid_at IS NULL').get(r.stake_id) as { n: number }
      // With nothing locked and two releases due together, the first sees one unpaid and leaves
      // the stake open; the second sees none and completes it, with its own due time rather than
      // the time of this run.
      const done = new Decimal(stake.lock_money).isZero() && left.n === 0
      db.prepare('UPDATE stakes SET released_money = ?, completed_at = ? WHERE id = ?').run(
        new Decimal(stake.released_money).plus(r.amount).toFixed(),
        done ? r.due_at : null,
        r.stake_id,
      )
      // If the credit throws, the whole batch is undone, `paid_at` included, so no release is
      // marked paid without reaching the balance.
      adjustBalance(db, r.member_id, r.coin_name, r.amount, { sceneType: SCENE_STAKE_RELEASE, sceneId: r.stake_id, depict: DEPICT_RELEASE })
    }
  })()
}

/**
 * `day` counts full 24-hour spans since the start, not calendar dates: 36 hours gives 1. An amount
 * in its unstaking period is in neither `lockMoney` nor `notLockMoney`, so the two can add up to
 * less than `money`.
 */
function stakeRecord(s: StakeRow, now: number) {
  return {
    id: s.id,
    money: num(s.money),
    coinName: s.coin_name,
    coinNameInfo: s.coin_name_info,
    startDate: s.started_at,
    day: Math.max(0, Math.floor((now - s.started_at) / DAY)),
    lockMoney: num(s.lock_money),
    notLockMoney: num(s.released_money),
    status: stakeStatus(s),
  }
}

/** `pageIndex`/`pageSize` as positive whole numbers; null when either is missing or malformed. */
function paging(f: Record<string, string>): { limit: number; offset: number } | null {
  if (!/^[1-9]\d{0,5}$/.test(f.pageIndex ?? '') || !/^[1-9]\d{0,5}$/.test(f.pageSize ?? '')) return null
  // An oversized page is cut, not refused, and the offset uses the cut size so that pages still
  // join up: index 3 with size 80 gives limit 50, offset 100.
  const size = Math.min(Number(f.pageSize), MAX_PAGE)
  return { limit: size, offset: (Number(f.pageIndex) - 1) * size }
}

const coinCode = (s: string | undefined) => (s ?? '').trim().toUpperCase()

export function register(app: FastifyInstance, deps: Deps) {
  const db: DB = deps.db
  const products = db.prepare('SELECT * FROM staking_products ORDER BY sort_order, id')
  const productByCoin = db.prepare('SELECT * FROM staking_products WHERE coin_name = ?')
  const STAKE = `SELECT s.id, s.product_id, s.coin_name, p.coin_name_info, p.release_status, p.pledge_day, s.money, s.lock_money, s.released_money, s.started_at,
                        (SELECT COUNT(*) FROM stake_releases r WHERE r.stake_id = s.id AND r.paid_at IS NULL) AS pending
                   FROM stakes s JOIN staking_products p ON p.id = s.product_id`
  // The id breaks ties between equal start times, so a stake can't repeat or go missing between
  // pages for that reason.
  const stakesOfCoin = db.prepare(`${STAKE} WHERE s.member_id = ? AND s.coin_name = ? ORDER BY s.started_at DESC, s.id DESC LIMIT ? OFFSET ?`)
  const stakesOfMember = db.prepare(`${STAKE} WHERE s.member_id = ? ORDER BY s.started_at DESC, s.id DESC LIMIT ? OFFSET ?`)
  // Matching the member as well makes another member's stake look the same as one that doesn't
  // exist.
  const stakeById = db.prepare(`${STAKE} WHERE s.id = ? AND s.member_id = ?`)
  const walletCoin = db.prepare('SELECT 1 FROM wallet_coins WHERE coin_name = ?')
  const insertStake = db.prepare(
    'INSERT INTO stakes (member_id, product_id, coin_name, money, lock_money, started_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const unlock = db.prepare('UPDATE stakes SET lock_money = ? WHERE id = ?')
  const addRelease = db.prepare('INSERT INTO stake_releases (stake_id, member_id, coin_name, amount, requested_at, due_at) VALUES (?, ?, ?, ?, ?, ?)')

  // a release that has run its period is in the balance before anything reads it
  app.addHook('preHandler', async () => releaseDueStakes(db))

  deps.op('GET', '/pledge/getStakingInfo', () => ok((products.all() as ProductRow[]).map(productRecord)))

  deps.memberOp('GET', '/pledge/getStakingUserInfo', (req, member) => {
    const f = fields(req)
    if (!f.coinName || !f.pageIndex || !f.pageSize) return fail('202')
    const page = paging(f)
    if (!page) return fail('404')
    const coin = coinCode(f.coinName)
    if (!productByCoin.get(coin)) return fail('M-217')
    const now = Date.now()
    const rows = stakesOfCoin.all(member.id, coin, page.limit, page.offset) as StakeRow[]
    return ok({ list: rows.map((r) => stakeRecord(r, now)) })
  })

  // every coin's stakes, newest first: what the mining store keeps of the member's staking
  deps.memberOp('GET', '/pledge/getMyPower', (req, member) => {
    const f = fields(req)
    if (!f.pageIndex || !f.pageSize) return fail('202')
    const page = paging(f)
    if (!page) return fail('404')
    const now = Date.now()
    return ok((stakesOfMember.all(member.id, page.limit, page.offset) as StakeRow[]).map((r) => stakeRecord(r, now)))
  })

  deps.memberOp('POST', '/pledge/addStaking', (req, member): Envelope => {
    const f = fields(req)
    if (!f.coinName || !f.money) return fail('202')
    const product = productByCoin.get(coinCode(f.coinName)) as ProductRow | undefined
    if (!product) return fail('M-217')
    if (product.deposit_status !== 1) return fail('M-215')
    const held = holdAmount(f.money, RULES.staking, langOf(req))
    if (!held.ok) return held.refusal
    const amount = held.value
    if (amount.isZero() || amount.lessThan(product.min_pledge)) return fail('404')
    // Checked ahead of the debit because the catch below answers O-205 for any WalletError, which
    // would report a missing coin as a short balance.
    if (!walletCoin.get(product.coin_name)) return fail('M-218')
    try {
      db.transaction(() => {
        // The stake is inserted first because the ledger line needs its id. An overdraft in
        // adjustBalance then throws and takes the insert back with it.
        const id = Number(insertStake.run(member.id, product.id, product.coin_name, amount.toFixed(), amount.toFixed(), Date.now()).lastInsertRowid)
        adjustBalance(db, member.id, product.coin_name, amount.negated(), { sceneType: SCENE_STAKE, sceneId: id, depict: DEPICT_STAKE })
      })()
    } catch (e) {
      if (e instanceof WalletError) return fail('O-205')
      throw e
    }
    return ok(null)
  })

  deps.memberOp('POST', '/pledge/cutStaking', (req, member): Envelope => {
    const f = fields(req)
    if (!f.id || !f.money || !f.coinName) return fail('202')
    // Fifteen digits stay below 2^53, so Number() converts the id exactly.
    if (!/^\d{1,15}$/.test(f.id)) return fail('404')
    const stake = stakeById.get(Number(f.id), member.id) as StakeRow | undefined
    if (!stake) return fail('404')
    if (coinCode(f.coinName) !== stake.coin_name) return fail('M-217')
    if (stakeStatus(stake) !== 1) return fail('M-216')
    const held = holdAmount(f.money, RULES.staking, langOf(req))
    if (!held.ok) return held.refusal
    const amount = held.value
    if (amount.isZero()) return fail('404')
    const locked = new Decimal(stake.lock_money)
    // Releasing exactly what is locked is allowed and leaves `lock_money` at 0.
    if (amount.greaterThan(locked)) return fail('404')
    // the amount leaves the stake now and reaches the balance once the unstaking period has run
    const now = Date.now()
    // `locked` was read before this transaction, and the new value is written outright, not
    // subtracted in SQL. That holds because nothing is awaited between the read and the write; an
    // await added there could let two releases start from the same amount.
    db.transaction(() => {
      unlock.run(locked.minus(amount).toFixed(), stake.id)
      // The due time is fixed here, so a later change of the product's `pledge_day` doesn't move
      // it. With 7 days it is `now` plus 604,800,000 ms.
      addRelease.run(stake.id, member.id, stake.coin_name, amount.toFixed(), now, now + stake.pledge_day * DAY)
      // Passing the same `now` matters for a `pledge_day` of 0: the release is due at exactly
      // `now`, passes the `<=` test and is paid within this request.
      releaseDueStakes(db, now)
    })()
    return ok(null)
  })
}
