// The stand-in's own desk under /__sandbox/: the clock, deposits, withdrawals and prices. Its
// doors open only to a caller on this machine or one that shows the admin key; a member's token
// is no key. Before any request the service first runs what its clock has made due.
import crypto from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Deps } from '../app'
import { installClock, parseDuration } from '../clock'
import { fields } from '../envelope'
import { createLifecycle } from '../lifecycle'
import { creditDeposit, DepositError, refuseDeposit, type DepositRow } from '../lifecycle/deposits'
import { PriceError, setPrice } from '../lifecycle/prices'
import { payWithdrawal, refuseWithdrawal, WithdrawalError, type WithdrawalRow } from '../lifecycle/withdrawals'
import { findMember } from './account'

export const ADMIN_KEY_HEADER = 'x-sandbox-key'
const REASON_MAX = 200
const LIST_MAX = 50

/** 127.0.0.0/8 and ::1, also as IPv4-mapped addresses. */
export function isLoopback(address: string | undefined): boolean {
  const a = (address ?? '').replace(/^::ffff:/i, '')
  return a === '::1' || /^127(\.\d{1,3}){3}$/.test(a)
}

/**
 * Both keys are hashed first because timingSafeEqual throws on buffers of unequal length; the two
 * digests are 32 bytes each, whatever the caller sent. A missing header is turned away before any
 * hashing.
 */
function keyMatches(given: unknown, key: string): boolean {
  if (typeof given !== 'string' || !given) return false
  const a = crypto.createHash('sha256').update(given).digest()
  const b = crypto.createHash('sha256').update(key).digest()
  return crypto.timingSafeEqual(a, b)
}

const iso = (ms: number) => new Date(ms).toISOString()

export function register(app: FastifyInstance, deps: Deps) {
  const { db, settings } = deps
  const clock = installClock(db, settings.seed)
  const life = createLifecycle(db, clock, settings)
  const w = life.world
  app.addHook('onClose', async () => clock.restore())

  // This hook runs before the body is parsed, so a refused caller's body is never read. A request
  // that matches no route has no url here, counts as neither admin nor api, and goes on to the 404
  // without moving the lifecycle.
  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    // by the route matched, not the address as written: "/%5F%5Fsandbox/…" reaches the same routes
    const route = req.routeOptions.url ?? ''
    const admin = route.startsWith('/__sandbox/')
    if (admin && !isLoopback(req.socket.remoteAddress) && !keyMatches(req.headers[ADMIN_KEY_HEADER], settings.adminKey)) {
      // Returning the reply ends the request in an async hook, so catchUp below is not reached and
      // a refused caller changes no state.
      return reply.code(403).header('cache-control', 'no-store').send({ error: 'admin operations answer on loopback or with the admin key' })
    }
    if (admin || route.startsWith('/api/')) life.catchUp()
  })

  const bad = (reply: FastifyReply, error: string, code = 400) => reply.code(code).send({ error })
  const memberOf = (email: string | undefined) => (email ? findMember(db, email) : undefined)
  // Nine digits at most keep the number well inside exact integers. "007" gives 7, while "-1" and
  // "1.5" give null. Callers must compare with null, since 0 is a valid result.
  const idOf = (text: string | undefined) => (/^\d{1,9}$/.test(text ?? '') ? Number(text) : null)
  // Trimmed before it is cut, so leading spaces don't use up the limit; a reason of blanks alone
  // ends up empty and fails the check in decide.
  const reasonOf = (text: string | undefined) => (text ?? '').trim().slice(0, REASON_MAX)
  const clockState = () => ({ now: clock.now(), iso: iso(clock.now()), offsetMs: clock.offset(), seed: clock.seed })

  app.get('/__sandbox/clock', async () => clockState())
  app.post('/__sandbox/clock', async (req, reply) => {
    const ms = parseDuration(fields(req).advance)
    // Compared with null, not tested for truth, so that a duration of 0 is not taken for a
    // malformed one.
    if (ms === null) return bad(reply, 'advance: a duration such as 90s, 10m, 7d, or milliseconds')
    const ran = life.advance(ms)
    // The state is read after the advance, so the answer carries the new time together with what
    // ran on the way.
    return { ...clockState(), ran }
  })

  /** Newest first; `email` narrows the list to one member. */
  function listOf<T>(table: 'deposits' | 'withdrawals', req: FastifyRequest, reply: FastifyReply, shape: (r: T) => unknown) {
    const f = fields(req)
    const m = memberOf(f.email)
    // Without this check an unknown email would fall through to the unfiltered query and list
    // everybody's records.
    if (f.email && !m) return bad(reply, 'no such member', 404)
    // SQL can't bind a table name, so it is written into the text; the parameter's type admits
    // just the two literals. The id settles the order of rows created in the same millisecond.
    const rows = m
      ? db.prepare(`SELECT * FROM ${table} WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT ?`).all(m.id, LIST_MAX)
      : db.prepare(`SELECT * FROM ${table} ORDER BY created_at DESC, id DESC LIMIT ?`).all(LIST_MAX)
    return (rows as T[]).map(shape)
  }

  // Indexed by the status column, so the order matters: 0 is waiting, 1 credited, 2 refused.
  const DEPOSIT_STATES = ['waiting', 'credited', 'refused']
  app.get('/__sandbox/deposits', async (req, reply) =>
    listOf<DepositRow>('deposits', req, reply, (d) => ({
      id: d.id, memberId: d.member_id, coinName: d.coin_name, amount: d.amount, electricity: !!d.electricity, packageId: d.package_id,
      num: d.num, orderIds: d.order_ids, state: DEPOSIT_STATES[d.status], reason: d.reason, txid: d.txid, orderId: d.order_id,
      createdAt: iso(d.created_at), settledAt: d.settled_at === null ? null : iso(d.settled_at),
    })),
  )

  // Also indexed by status, but with another meaning than for deposits: here 0 is refused and 2 is
  // paid.
  const WITHDRAWAL_STATES = ['refused', 'under review', 'paid']
  app.get('/__sandbox/withdrawals', async (req, reply) =>
    listOf<WithdrawalRow>('withdrawals', req, reply, (r) => ({
      id: r.id, memberId: r.member_id, coinName: r.coin_name, chain: r.chain, address: r.address, amount: r.amount,
      state: WITHDRAWAL_STATES[r.status], txid: r.txid, reason: r.reason, createdAt: iso(r.created_at),
      reviewedAt: r.reviewed_at === null ? null : iso(r.reviewed_at),
    })),
  )

  /** One decision on one record; a record already decided answers 409. */
  function decide(path: string, run: (id: number, f: Record<string, string>) => unknown, needsReason = false) {
    app.post(path, async (req, reply) => {
      const f = fields(req)
      const id = idOf(f.id)
      if (id === null) return bad(reply, 'id: the record id')
      if (needsReason && !reasonOf(f.reason)) return bad(reply, 'reason: why it is refused')
      try {
        // The result is not awaited, so the catch sees just what run throws synchronously.
        return run(id, f)
      } catch (e) {
        // The wording of the error decides the code: a message starting with "no such" answers
        // 404, another one 409. Rewording those messages in the lifecycle modules changes the
        // answers here.
        if (e instanceof DepositError || e instanceof WithdrawalError) return bad(reply, e.message, e.message.startsWith('no such') ? 404 : 409)
        throw e
      }
    })
  }
  decide('/__sandbox/deposits/credit', (id) => creditDeposit(w, id))
  decide('/__sandbox/deposits/refuse', (id, f) => refuseDeposit(w, id, reasonOf(f.reason)), true)
  decide('/__sandbox/withdrawals/pay', (id) => payWithdrawal(w, id))
  decide('/__sandbox/withdrawals/refuse', (id, f) => refuseWithdrawal(w, id, reasonOf(f.reason)), true)

  app.get('/__sandbox/prices', async () => db.prepare('SELECT symbol, close, updated_at AS updatedAt FROM coin_prices ORDER BY symbol').all())
  app.post('/__sandbox/price', async (req, reply) => {
    const f = fields(req)
    try {
      setPrice(db, f.symbol ?? '', f.close ?? '', clock.now())
    } catch (e) {
      if (e instanceof PriceError) return bad(reply, `symbol and close: ${e.message}`)
      throw e
    }
    // Echoes the input tidied up, not the stored row: " BTCUSDT " comes back as "btcusdt".
    return { symbol: (f.symbol ?? '').trim().toLowerCase(), close: (f.close ?? '').trim() }
  })
}
