// The service as it lives: its clock, deposits, withdrawals, the daily settlement, commissions and
// prices, driven through the admin desk and the member's own operations.
import Decimal from 'decimal.js'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestServer, type TestServer } from '../testing'
import { adjustBalance } from '../routes/wallet'
import { DAY } from '../routes/products'
import type { Settings } from '../settings'

/**
 * `id` serves direct database reads and balance changes, `token` the member's own operations, and
 * `email` the admin desk's listings and the outbox, which go by address.
 */
type Member = { id: number; token: string; email: string }
const servers: TestServer[] = []
// Closes what `server` has collected, so a test never closes its own. `splice(0)` empties the list
// as it hands it over, so where a second hook does the same, each server is still closed once.
afterEach(async () => {
  for (const s of servers.splice(0)) await s.app.close()
})

/**
 * Each call builds a server of its own. The overrides are spread last and win over the admin key
 * given here. In the tests below, null for a confirm, review or tick time turns off what the clock
 * would do by itself, leaving it to the admin desk.
 */
async function server(overrides: Partial<Settings> = {}) {
  const s = await createTestServer({ adminKey: 'the-admin-key', ...overrides })
  servers.push(s)
  return s
}

/** An admin operation from this machine (or from `remote`, with the given headers). */
async function desk(s: TestServer, method: 'GET' | 'POST', url: string, payload?: Record<string, string>, opts: { remote?: string; headers?: Record<string, string> } = {}) {
  // The request is injected into the app without a network. With no `remote` the address stays
  // undefined and inject falls back to loopback, which the desk lets in without a key. The body is
  // parsed as JSON whatever the status, so a refusal has to answer in JSON too.
  const r = await s.app.inject({ method, url, payload, remoteAddress: opts.remote, headers: opts.headers })
  return { code: r.statusCode, body: r.json() }
}
/**
 * `by` is either a duration with units, such as '1d12h', or a bare number of milliseconds as a
 * string, which is how worked-out stretches are passed. The status is not checked here: a refused
 * duration leaves the clock where it was and shows up later, as a state that did not change.
 */
const advance = (s: TestServer, by: string) => desk(s, 'POST', '/__sandbox/clock', { advance: by })

/** A member with balances, an approved identity and, when asked, an inviter. */
function member(s: TestServer, email: string, funds: Record<string, string> = {}, inviterId?: number): Member {
  const m = s.newMember(email, { inviterId })
  s.setIdentity(m.id, 1)
  // Funds go in through `adjustBalance`, which leaves a ledger line for each coin, and not
  // straight into a balance. `balanced` needs that line, and tests that read a funded member's
  // whole ledger must allow for it at the front.
  for (const [coin, amount] of Object.entries(funds)) adjustBalance(s.deps.db, m.id, coin, amount, { sceneType: 1, depict: '线下充值' })
  return m
}

/**
 * The coin filter is in two places, the SQL text and the parameter list, and both must switch
 * together or the placeholders no longer match the values. Ordering by id gives the lines as they
 * were written, which the tests rely on when they compare sequences.
 */
function ledger(s: TestServer, m: Member, coin?: string) {
  return s.deps.db
    .prepare(`SELECT depict, coin_name, zf, amount, status, scene_type, scene_id FROM ledger_entries WHERE member_id = ? ${coin ? 'AND coin_name = ?' : ''} ORDER BY id`)
    .all(...(coin ? [m.id, coin] : [m.id])) as { depict: string; coin_name: string; zf: string; amount: string; status: number | null; scene_type: number; scene_id: number }[]
}

/** Every balance of the member equals its ledger lines. */
function balanced(s: TestServer, m: Member) {
  // A coin without lines sums to 0, so its balance must read '0'. A '-' line is subtracted and any
  // other added: 100 in and 40 out must leave '60'. Both sides are compared as strings, and
  // `toFixed` keeps a small sum out of exponent form, where 0.00000001 would print as 1e-8.
  for (const coin of ['USDT', 'BTC', 'LTC', 'BCH', 'FORM', 'electricityFee']) {
    const sum = ledger(s, m, coin).reduce((a, l) => (l.zf === '-' ? a.minus(l.amount) : a.plus(l.amount)), new Decimal(0))
    expect(s.balance(m.id, coin), `${m.email} ${coin}`).toBe(sum.toFixed())
  }
}

async function orders(s: TestServer, m: Member, coin = 'BTC') {
  // Reads the orders as the member sees them, one page of up to 50 for one coin. In the tests
  // below `dig_status` is 1 while an order mines, 3 while it stands still for want of electricity
  // and 2 once its term is over.
  return (await s.call('POST', '/memberPower/memberOrderList', { coinName: coin, pageIndex: '1', pageSize: '50' }, m.token)).data.list as {
    id: number
    package_name: string
    dig_status: number
    acture_pay_fee: number
  }[]
}

/**
 * Goes through the member's whole path: ask for a code, read it from the outbox, apply with it.
 * The clock is moved before the application is made, so these two minutes don't count towards its
 * review time.
 */
async function withdraw(s: TestServer, m: Member, amount: string) {
  await advance(s, '2m') // past the interval between two codes
  await s.call('POST', '/member/captcha', { data: m.email, type: '2', lang: 'en' })
  // The outbox holds mail to other members and earlier codes too, so it is narrowed to this
  // address and the last entry taken, which is the code just asked for.
  const code = s.deps.outbox.list().filter((o) => o.to === m.email).at(-1)!.code
  const r = await s.call('POST', '/withdraw/withdrawApply', { address: 'bc1qliving', transAmount: amount, coinName: 'USDT', chain: 'Arbitrum_One', code }, m.token)
  // The message is passed along so that a refused application fails with the service's own reason
  // and not just a wrong number.
  expect(r.status, r.msg).toBe(200)
  // The desk lists the newest first, so the first row is the application just made. Its id is what
  // the pay and refuse operations take.
  return (await desk(s, 'GET', `/__sandbox/withdrawals?email=${m.email}`)).body[0] as { id: number; state: string; txid: string | null }
}

describe('the admin desk', () => {
  // One entry per admin route: method, address and, for a POST, a payload. Several name a record
  // or member that the test does not create. That does no harm, because the check is whether the
  // answer is 403 and not whether the operation succeeds.
  const doors: ['GET' | 'POST', string, Record<string, string>?][] = [
    ['GET', '/__sandbox/outbox'],
    ['GET', '/__sandbox/clock'],
    ['POST', '/__sandbox/clock', { advance: '1m' }],
    ['POST', '/__sandbox/kyc/review', { email: 'nobody@quillora.test', status: '1' }],
    ['POST', '/__sandbox/deposits/credit', { id: '999' }],
    ['POST', '/__sandbox/withdrawals/refuse', { id: '999', reason: 'x' }],
    ['POST', '/__sandbox/price', { symbol: 'btcusdt', close: '1' }],
  ]
  it.each(doors)('%s %s opens on loopback or to the admin key, never to a member token', async (method, url, payload) => {
    const s = await server()
    const m = member(s, 'door@quillora.test')
    const remote = '203.0.113.7'
    expect((await desk(s, method, url, payload, { remote })).code).toBe(403)
    // the same route, its address written otherwise
    expect((await desk(s, method, url.replace('__sandbox', '%5F%5Fsandbox'), payload, { remote })).code).toBe(403)
    // A valid member token and a wrong key must both count for nothing. Only then is the right key
    // tried from the same remote address, so the key alone makes the difference.
    expect((await desk(s, method, url, payload, { remote, headers: { token: m.token } })).code).toBe(403)
    expect((await desk(s, method, url, payload, { remote, headers: { 'x-sandbox-key': 'not-the-key' } })).code).toBe(403)
    expect((await desk(s, method, url, payload, { remote, headers: { 'x-sandbox-key': 'the-admin-key' } })).code).not.toBe(403)
    // Loopback has three spellings here: IPv4, IPv6, and IPv4 mapped into IPv6, which a dual-stack
    // socket reports for a local IPv4 caller. A guard that knew just one of them would shut out
    // local use on some machines.
    for (const local of ['127.0.0.1', '::1', '::ffff:127.0.0.1']) expect((await desk(s, method, url, payload, { remote: local })).code).not.toBe(403)
  })

  it('the clock only moves on, by a duration', async () => {
    const s = await server()
    const before = (await desk(s, 'GET', '/__sandbox/clock')).body.now
    // Nothing, a negative, a word and a unit the clock does not take: each is refused with 400.
    // The loop variable hides the `advance` helper inside this loop; the next line uses the helper
    // again.
    for (const advance of ['', '-5m', 'soon', '1y']) expect((await desk(s, 'POST', '/__sandbox/clock', { advance })).code).toBe(400)
    const r = await advance(s, '1d12h')
    // At least, not exactly, because time also passes between the two readings.
    expect(r.body.now - before).toBeGreaterThanOrEqual(1.5 * DAY)
    // Any 36 hours hold one or two UTC midnights, so the count can't be pinned to one number.
    // `ran` has an entry just for steps that ran, so a settlement that never ran would be
    // undefined here and fail.
    expect(r.body.ran.settlement).toBeGreaterThanOrEqual(1)
    // the members' time is the service's
    expect(Date.now() - before).toBeGreaterThanOrEqual(1.5 * DAY)
  })
})

describe('deposits', () => {
  it('"Recharge and Buy": once the chain confirms, the deposit is credited and the purchase it carries is paid', async () => {
    const s = await server()
    const m = member(s, 'buyer@quillora.test')
    const r = await s.call('POST', '/memberPower/depositApply', { coinName: 'USDT', coinMeta: '199', id: '21', num: '10', sy: '0', orderIds: '' }, m.token)
    expect(r.status).toBe(200)
    // The two advances bracket the confirmation time: at 50 seconds the deposit must still wait
    // and no order may exist, at 70 seconds both must have happened. A default confirmation time
    // moved out of that range breaks this test.
    await advance(s, '50s')
    expect(await orders(s, m)).toEqual([])
    expect((await desk(s, 'GET', '/__sandbox/deposits?email=' + m.email)).body[0]).toMatchObject({ state: 'waiting' })
    await advance(s, '20s')
    const [d] = (await desk(s, 'GET', '/__sandbox/deposits?email=' + m.email)).body
    expect(d).toMatchObject({ state: 'credited', reason: '' })
    expect(d.txid).toMatch(/^[0-9a-f]{64}$/)
    const list = await orders(s, m)
    expect(list).toMatchObject([{ id: d.orderId, package_name: 'BTC S21 Cloud Power', dig_status: 1, acture_pay_fee: 199 }])
    // The order matters: the coins are credited first and the purchase then paid out of the
    // balance, 199 in and 199 out. The deposit therefore leaves two lines and a balance of 0, not
    // one line that nets them.
    expect(ledger(s, m).map((l) => [l.depict, l.zf, l.amount])).toEqual([
      ['在线充值', '+', '199'],
      ['购买算力', '-', '199'],
    ])
    expect(s.balance(m.id)).toBe('0')
  })

  it('the admin credits at once; a purchase the deposit cannot pay for is refused and the coins stay credited', async () => {
    const s = await server({ depositConfirmMs: null })
    const m = member(s, 'short@quillora.test')
    // 150 against a price of 199 for ten units, so the purchase must fail while the deposit itself
    // is good. The deposit is in USDC, yet it is the USDT balance, the one `balance` reads when no
    // coin is named, that shows the 150.
    await s.call('POST', '/memberPower/depositApply', { coinName: 'USDC', coinMeta: '150', id: '21', num: '10' }, m.token)
    await advance(s, '1h')
    const [waiting] = (await desk(s, 'GET', '/__sandbox/deposits?email=' + m.email)).body
    expect(waiting.state).toBe('waiting')
    expect((await desk(s, 'POST', '/__sandbox/deposits/credit', { id: String(waiting.id) })).body).toMatchObject({ orderId: null, reason: 'purchase refused: O-205' })
    expect(s.balance(m.id)).toBe('150')
    expect(await orders(s, m)).toEqual([])
    // decided once
    expect((await desk(s, 'POST', '/__sandbox/deposits/credit', { id: String(waiting.id) })).code).toBe(409)
    expect((await desk(s, 'POST', '/__sandbox/deposits/refuse', { id: String(waiting.id), reason: 'late' })).code).toBe(409)
  })

  it('an electricity deposit pays into the electricity balance and shows as a recharge', async () => {
    const s = await server()
    const m = member(s, 'power@quillora.test')
    // Package and quantity are '0', so there is no purchase to pay; `electricity` marks what the
    // deposit is for.
    await s.call('POST', '/memberPower/depositApply', { coinName: 'electricityFee', coinMeta: '25', id: '0', num: '0', sy: '0', electricity: '1' }, m.token)
    await advance(s, '2m')
    expect(s.balance(m.id, 'electricityFee')).toBe('25')
    const history = await s.call('POST', '/memberPower/getCoinDetail', { coinName: 'electricityFee', sceneType: '1', pageIndex: '1', pageSize: '10' }, m.token)
    expect(history.data.list).toMatchObject([{ depict: '电费充值', direction: '+', coinAmount: 25 }])
  })

  it('an application is refused with a reason, or expires, and nothing is credited', async () => {
    const s = await server({ depositConfirmMs: null, depositExpiryMs: DAY })
    const m = member(s, 'refused@quillora.test')
    await s.call('POST', '/memberPower/depositApply', { coinName: 'USDT', coinMeta: '10' }, m.token)
    await advance(s, '1h')
    await s.call('POST', '/memberPower/depositApply', { coinName: 'USDT', coinMeta: '20' }, m.token)
    // Newest first, hence `second` before `first`.
    const [second, first] = (await desk(s, 'GET', '/__sandbox/deposits?email=' + m.email)).body
    // A refusal without a reason is rejected and decides nothing: the same deposit can still be
    // refused properly on the next line.
    expect((await desk(s, 'POST', '/__sandbox/deposits/refuse', { id: String(second.id) })).code).toBe(400)
    expect((await desk(s, 'POST', '/__sandbox/deposits/refuse', { id: String(second.id), reason: 'no such transfer' })).code).toBe(200)
    // The first application is now 24.5 hours old and past its one-day expiry. The second is 23.5
    // hours old and was already refused by hand, so it must keep its own reason and not turn into
    // 'expired'.
    await advance(s, '23h30m')
    const states = (await desk(s, 'GET', '/__sandbox/deposits?email=' + m.email)).body.map((d: { id: number; state: string; reason: string }) => [d.id, d.state, d.reason])
    expect(states).toEqual([
      [second.id, 'refused', 'no such transfer'],
      [first.id, 'refused', 'expired'],
    ])
    expect(ledger(s, m)).toEqual([])
  })
})

describe('withdrawals', () => {
  // The member's view of one withdrawal, found by its id and scene type 2. In these tests
  // `withdrawStatus` is 1 under review, 2 paid and 0 refused, while the admin desk uses words for
  // the same states.
  const detail = (s: TestServer, m: Member, id: number) => s.call('GET', '/memberPower/getBonusLogSceneInfo', { sceneId: String(id), sceneType: '2' }, m.token)

  it('paid: a made-up transaction id, the ledger line marked paid, the amount gone', async () => {
    const s = await server({ withdrawalReviewMs: null })
    const m = member(s, 'paid@quillora.test', { USDT: '100' })
    const w = await withdraw(s, m, '40')
    expect(w.state).toBe('under review')
    expect((await detail(s, m, w.id)).data.withdrawStatus).toBe(1)
    const paid = await desk(s, 'POST', '/__sandbox/withdrawals/pay', { id: String(w.id) })
    expect(paid.body.txid).toMatch(/^[0-9a-f]{64}$/)
    expect((await detail(s, m, w.id)).data.withdrawStatus).toBe(2)
    expect(s.balance(m.id)).toBe('60')
    // A decision is final. Refusing a paid withdrawal would refund coins that have already left,
    // so it answers 409 and the balance stays at 60.
    expect((await desk(s, 'POST', '/__sandbox/withdrawals/refuse', { id: String(w.id), reason: 'late' })).code).toBe(409)
    balanced(s, m)
  })

  it('refused: the reason kept, the amount refunded with its own line, the application marked not passed', async () => {
    const s = await server({ withdrawalReviewMs: null })
    const m = member(s, 'refund@quillora.test', { USDT: '100' })
    const w = await withdraw(s, m, '40')
    await desk(s, 'POST', '/__sandbox/withdrawals/refuse', { id: String(w.id), reason: 'address on a watch list' })
    expect((await desk(s, 'GET', '/__sandbox/withdrawals?email=' + m.email)).body[0]).toMatchObject({ state: 'refused', reason: 'address on a watch list', txid: null })
    expect(s.balance(m.id)).toBe('100')
    // `slice(1)` drops the opening credit. The debit stays in the ledger and the refund is a line
    // of its own, so 100 - 40 + 40 gives 100 and the history still shows what happened.
    expect(ledger(s, m, 'USDT').slice(1).map((l) => [l.depict, l.zf, l.amount, l.status])).toEqual([
      ['提现申请到USDT', '-', '40', 0],
      ['提现失败', '+', '40', 0],
    ])
    expect((await detail(s, m, w.id)).data.withdrawStatus).toBe(0)
    balanced(s, m)
  })

  it('left alone, a withdrawal is paid once its review time has passed', async () => {
    // The review time runs from the application: 9 minutes in it must still be waiting, and at 11
    // minutes the clock alone has paid it.
    const s = await server({ withdrawalReviewMs: 10 * 60_000 })
    const m = member(s, 'waiting@quillora.test', { USDT: '100' })
    const w = await withdraw(s, m, '15')
    await advance(s, '9m')
    expect((await desk(s, 'GET', '/__sandbox/withdrawals?email=' + m.email)).body[0].state).toBe('under review')
    await advance(s, '2m')
    expect((await desk(s, 'GET', '/__sandbox/withdrawals?email=' + m.email)).body[0]).toMatchObject({ id: w.id, state: 'paid' })
  })
})

describe('the daily settlement', () => {
  /** Advances to just past the next UTC midnight, then `days` more. */
  async function toMidnight(s: TestServer, days = 0) {
    const now = (await desk(s, 'GET', '/__sandbox/clock')).body.now as number
    // Rounding down to a whole day and adding one gives the next midnight, even when the clock
    // stands exactly on one. The extra second below makes sure that midnight has fallen due. With
    // `days` more, `days` + 1 midnights are passed: from 06:00 and `days` = 3 the clock moves 18
    // hours, one second and three days.
    const next = Math.floor(now / DAY) * DAY + DAY
    await advance(s, String(next - now + 1000 + days * DAY))
  }
  const mining = (s: TestServer, m: Member) =>
    s.deps.db.prepare('SELECT coin_amount, manage_fee_amount, electric_fee_amount, actual_amount FROM ledger_mining WHERE member_id = ? ORDER BY id').all(m.id) as Record<string, string>[]

  it('with the electricity package on, each day mines and pays its fee; an order out of electricity stands still until paid', async () => {
    const s = await server({ priceTickMs: null })
    // 10 units of the perpetual BTC power: 0.462 US dollars of electricity a day
    const m = member(s, 'miner@quillora.test', { USDT: '199', electricityFee: '1' })
    expect((await s.call('POST', '/memberPower/setPayFee', { isPayFee: 'true' }, m.token)).status).toBe(200)
    expect((await s.call('POST', '/memberPower/buyPowerPackage', { goodsNumber: '10', powerPackageId: '21', coinName: 'USDT' }, m.token)).status).toBe(200)
    const [order] = await orders(s, m)
    // mining starts at the next midnight; the electricity covers two days, the third stands still
    await toMidnight(s, 3)
    const days = mining(s, m)
    expect(days).toHaveLength(2)
    for (const d of days) {
      // The fee was taken from the electricity balance, so the mining line shows none and just the
      // management fee comes off the coins.
      expect(d.electric_fee_amount).toBe('0')
      expect(new Decimal(d.coin_amount).minus(d.manage_fee_amount).toFixed()).toBe(d.actual_amount)
    }
    // 1 - 2 × 0.462 = 0.076, which is less than a third day's fee. The order stops with the
    // remainder untouched; no part of a day is mined for it.
    expect(s.balance(m.id, 'electricityFee')).toBe('0.076')
    expect((await orders(s, m))[0].dig_status).toBe(3)
    const deductions = await s.call('POST', '/memberPower/getCoinDetail', { coinName: 'electricityFee', sceneType: '4', pageIndex: '1', pageSize: '10' }, m.token)
    expect(deductions.data.list.map((l: { depict: string; coinAmount: number }) => [l.depict, l.coinAmount])).toEqual([
      ['电费包扣款', 0.462],
      ['电费包扣款', 0.462],
    ])
    // paid again: mining goes on from the next day
    adjustBalance(s.deps.db, m.id, 'USDT', '5', { sceneType: 1, depict: '线下充值' })
    expect((await s.call('POST', '/withdraw/updateElectricityFee', {}, m.token)).status).toBe(200)
    await advance(s, '1d')
    // Two days before the stop and one after. The day the order stood still is not made up once
    // the electricity is paid.
    expect(mining(s, m)).toHaveLength(3)
    expect((await orders(s, m))[0].dig_status).toBe(1)
    const detail = (await s.call('POST', '/memberPower/getPowerDetail', { id: String(order.id) }, m.token)).data
    const mined = mining(s, m).reduce((a, d) => a.plus(d.actual_amount), new Decimal(0))
    // Three records of the same coins must agree: the order's total profit, the sum of the daily
    // mining lines after fees, and the BTC balance.
    expect(new Decimal(detail.totalProfit).toFixed()).toBe(mined.toFixed())
    expect(s.balance(m.id, 'BTC')).toBe(mined.toFixed())
    balanced(s, m)
  })

  it('with the package off, the fee comes out of the mined coins at the day\'s price, never more than they are', async () => {
    const s = await server({ priceTickMs: null })
    const m = member(s, 'coins@quillora.test', { USDT: '199' })
    await s.call('POST', '/memberPower/buyPowerPackage', { goodsNumber: '10', powerPackageId: '21', coinName: 'USDT' }, m.token)
    await desk(s, 'POST', '/__sandbox/price', { symbol: 'btcusdt', close: '100000' })
    // Mining starts at the first midnight passed, so going one day further settles exactly one
    // day. The price is set before this, because the settlement converts the fee at the price it
    // finds when it runs.
    await toMidnight(s, 1)
    const [day] = mining(s, m)
    // 0.462 US dollars at 100000 a coin
    expect(day.electric_fee_amount).toBe('0.00000462')
    expect(new Decimal(day.coin_amount).minus(day.manage_fee_amount).minus(day.electric_fee_amount).toFixed()).toBe(day.actual_amount)
    // at a low price the fee would exceed the coins: it takes them all and no more
    await desk(s, 'POST', '/__sandbox/price', { symbol: 'btcusdt', close: '1000' })
    await advance(s, '1d')
    // 0.462 / 1000 would be 0.000462 BTC, more than the day mined. The fee is cut to what is
    // there, so the member gets 0, never a negative amount, and the electricity balance is not
    // drawn on for the rest.
    const [, poor] = mining(s, m)
    expect(poor.actual_amount).toBe('0')
    expect(s.balance(m.id, 'electricityFee')).toBe('0')
    balanced(s, m)
  })

  it('an order ends at its term, and a boost pays its ratio of what the boosted power mined once it ends', async () => {
    const s = await server({ priceTickMs: null })
    const m = member(s, 'term@quillora.test', { USDT: '1000', electricityFee: '100' })
    await s.call('POST', '/memberPower/setPayFee', { isPayFee: 'true' }, m.token)
    await s.call('POST', '/memberPower/buyPowerPackage', { goodsNumber: '10', powerPackageId: '21', coinName: 'USDT' }, m.token)
    const [power] = await orders(s, m)
    expect((await s.call('POST', '/memberPower/addPackage', { orderIds: String(power.id) }, m.token)).status).toBe(200)
    // a short term and a short boost, to live through them
    const db = s.deps.db
    const { start_at: start } = db.prepare('SELECT start_at FROM orders WHERE id = ?').get(power.id) as { start_at: number }
    // Three whole days from the start of mining for the order itself. The boost, type 1, gets two
    // days and one hour, so that it ends inside the third day and shows that a day begun but not
    // finished earns it nothing.
    db.prepare('UPDATE orders SET end_at = ? WHERE id = ?').run(start + 3 * DAY, power.id)
    db.prepare('UPDATE orders SET end_at = ? WHERE type = 1 AND member_id = ?').run(start + 2 * DAY + 3600_000, m.id)
    await toMidnight(s, 6)
    // Seven midnights have passed and the order still has three mining days, so nothing is mined
    // after the term.
    expect(mining(s, m)).toHaveLength(3)
    expect((await orders(s, m)).find((o) => o.id === power.id)!.dig_status).toBe(2)
    const outputs = db.prepare('SELECT amount FROM order_outputs WHERE order_id = ? ORDER BY day').all(power.id) as { amount: string }[]
    // The boost is paid in one line after it ends, not day by day. The ratio is applied to the sum
    // of both days and rounded down to 8 places once; rounding each day first could come out
    // lower.
    const boost = ledger(s, m, 'BTC').find((l) => l.depict === '增强挖矿收入')!
    // 5% of the two days the boost ran
    expect(boost.amount).toBe(new Decimal(outputs[0].amount).plus(outputs[1].amount).times('0.05').toDecimalPlaces(8, Decimal.ROUND_DOWN).toFixed())
    const line = ledger(s, m, 'USDT').find((l) => l.scene_type === -1)!
    // `ledger` does not return ids, so the line's own id is read here. The order details below are
    // asked for with this ledger id, not with an order's.
    const id = (db.prepare('SELECT id FROM ledger_entries WHERE member_id = ? AND scene_type = -1').get(m.id) as { id: number }).id
    expect(line).toBeTruthy()
    expect((await s.call('POST', '/memberPower/memberOrderInfo', { id: String(id) }, m.token)).data.status).toBe('已发放')
    balanced(s, m)
  })

  it('stakes earn a day of their yearly yield each day; a fund subscription pays principal and interest at maturity', async () => {
    const s = await server({ priceTickMs: null })
    const m = member(s, 'saver@quillora.test', { USDT: '1000', FORM: '1000' })
    expect((await s.call('POST', '/pledge/addStaking', { coinName: 'FORM', money: '365' }, m.token)).status).toBe(200)
    expect((await s.call('POST', '/fund/addFundInfo', { money: '500' }, m.token)).status).toBe(200)
    const { pledge_ratio: ratio } = s.deps.db.prepare("SELECT pledge_ratio FROM staking_products WHERE coin_name = 'FORM'").get() as { pledge_ratio: string }
    await toMidnight(s, 2)
    const earned = ledger(s, m, 'FORM').filter((l) => l.depict === '质押挖矿收入')
    // With 365 staked, a day's yield is 365 × ratio / 365, which is the ratio itself, so the
    // expected amount needs no rounding. Three midnights have passed but there are two lines: the
    // first one earns nothing.
    expect(earned.map((l) => l.amount)).toEqual([new Decimal(ratio).toFixed(), new Decimal(ratio).toFixed()])
    // unstaked, it comes back as of the end of its unstaking period
    const [stake] = (await s.call('GET', '/pledge/getStakingUserInfo', { coinName: 'FORM', pageIndex: '1', pageSize: '10' }, m.token)).data.list
    expect((await s.call('POST', '/pledge/cutStaking', { id: String(stake.id), money: '365', coinName: 'FORM' }, m.token)).status).toBe(200)
    const { due_at: due } = s.deps.db.prepare('SELECT due_at FROM stake_releases WHERE stake_id = ?').get(stake.id) as { due_at: number }
    await advance(s, String(due - (await desk(s, 'GET', '/__sandbox/clock')).body.now + 3600_000))
    const released = s.deps.db.prepare("SELECT amount, created_at FROM ledger_entries WHERE member_id = ? AND depict = '释放质押'").all(m.id)
    // The clock was moved an hour past the due time in one go, yet the line is dated at the due
    // time exactly, because the runner stands the clock at each step's own time while it runs.
    expect(released).toEqual([{ amount: '365', created_at: due }])
    const fund = s.deps.db.prepare('SELECT interest_rate, interest_start_date, interest_end_date FROM funds ORDER BY id DESC LIMIT 1').get() as Record<string, number | string>
    const now = (await desk(s, 'GET', '/__sandbox/clock')).body.now as number
    expect(ledger(s, m, 'USDT').filter((l) => l.depict === '基金收益')).toEqual([])
    await advance(s, String(Number(fund.interest_end_date) - now + DAY))
    const days = Math.round((Number(fund.interest_end_date) - Number(fund.interest_start_date)) / DAY)
    // Principal and simple interest over a 365-day year come back as one amount, rounded down to
    // cents. At a rate of 0.05 over 73 days, 500 would return 500 + 500 × 0.05 × 73 / 365 = 505.
    const payout = new Decimal(500).plus(new Decimal(500).times(fund.interest_rate).times(days).div(365)).toDecimalPlaces(2, Decimal.ROUND_DOWN)
    expect(ledger(s, m, 'USDT').filter((l) => l.depict === '基金收益').map((l) => l.amount)).toEqual([payout.toFixed()])
    balanced(s, m)
  })
})

describe('referral commissions', () => {
  it("an invited friend's purchase earns the inviter the tier rebate per T, and moves the friend to the purchased list", async () => {
    const s = await server()
    const inviter = member(s, 'host@quillora.test')
    const friend = member(s, 'friend@quillora.test', { USDT: '500' }, inviter.id)
    // A function and not a value, because the list is asked for twice: the friend is on it before
    // the purchase and gone right after, without the clock being moved.
    const unbought = () => s.call('POST', '/index/getUnBuyedChildren', {}, inviter.token)
    expect((await unbought()).data.list).toHaveLength(1)
    await s.call('POST', '/memberPower/buyPowerPackage', { goodsNumber: '20', powerPackageId: '21', coinName: 'USDT' }, friend.token)
    expect((await unbought()).data.list).toHaveLength(0)
    // 20 units at 19.9 make 398, but the rebate goes by quantity and not by price: 20 × 1.2 = 24.
    expect((await s.call('POST', '/index/getFeedbackRecord', {}, inviter.token)).data.list).toMatchObject([{ originalAmount: 398, coinAmount: 24 }])
    expect((await s.call('GET', '/memberPower/memberFeedbackRecord', {}, inviter.token)).data).toMatchObject({ totalUser: 1, totalMoney: 398, money: 24 })
    // 20 T at the first tier's 1.2 US dollars
    expect(ledger(s, inviter)).toMatchObject([{ depict: '推荐返佣', coin_name: 'USDT', zf: '+', amount: '24' }])
    balanced(s, inviter)
  })
})

describe('prices', () => {
  // the walk and the settlement draw from one sequence, so two runs agree only when they start at
  // the same time of day (a run that starts either side of a tick would interleave them otherwise)
  beforeEach(() => {
    // Just `Date` is faked. Real timers keep running, so awaited requests and server shutdown can
    // still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.UTC(2026, 5, 1, 9, 14, 59, 900))
  })
  afterEach(async () => {
    // The servers are closed while the fake date is still in place, and real time comes back after
    // that, so no server made under one time outlives it into the other.
    for (const s of servers.splice(0)) await s.app.close()
    vi.useRealTimers()
  })

  // Each walk has a fresh server and database, so nothing but the seed and the stretch can make
  // two results differ. Closes are kept as strings, which makes equality exact to the last digit.
  async function walk(seed: number, by: string) {
    const s = await server({ seed })
    await advance(s, by)
    return ((await desk(s, 'GET', '/__sandbox/prices')).body as { symbol: string; close: string }[]).map((p) => [p.symbol, p.close])
  }

  it('walk from the seed: the same seed and database give the same prices, another seed others, all within their band', async () => {
    // This server is never advanced, so its prices are the starting ones that the walks are
    // measured against.
    const start = await server()
    const seeded = Object.fromEntries(((await desk(start, 'GET', '/__sandbox/prices')).body as { symbol: string; close: string }[]).map((p) => [p.symbol, p.close]))
    const [a, b, c] = [await walk(7, '5d'), await walk(7, '5d'), await walk(8, '5d')]
    expect(a).toEqual(b)
    expect(a).not.toEqual(c)
    for (const [symbol, close] of [...a, ...c]) {
      // The band is taken around the starting price, not the previous one: a coin that began at
      // 100 must be between 80 and 120 after five days, however many small moves it made.
      const ratio = new Decimal(close).div(seeded[symbol])
      expect(close).not.toBe(seeded[symbol])
      expect(ratio.gte(0.8) && ratio.lte(1.2), `${symbol} ${close}`).toBe(true)
    }
  })

  it('the same seed and the same requests give the same ledgers after ten days', async () => {
    async function live(seed: number) {
      const s = await server({ seed })
      // electricity for the whole stretch, so every day mines and the seeds' difficulties all show
      const m = member(s, 'twin@quillora.test', { USDT: '500', electricityFee: '20', FORM: '100' })
      await s.call('POST', '/memberPower/setPayFee', { isPayFee: 'true' }, m.token)
      await s.call('POST', '/memberPower/buyPowerPackage', { goodsNumber: '10', powerPackageId: '21', coinName: 'USDT' }, m.token)
      await s.call('POST', '/memberPower/buyPowerPackage', { goodsNumber: '3.5', powerPackageId: '24', coinName: 'USDT' }, m.token)
      await s.call('POST', '/pledge/addStaking', { coinName: 'FORM', money: '50' }, m.token)
      await s.call('POST', '/memberPower/depositApply', { coinName: 'USDT', coinMeta: '100', id: '21', num: '5', sy: '0' }, m.token)
      await advance(s, '10d')
      // Ids and times are left out, so what is compared is the sequence of entries and their
      // amounts.
      return ledger(s, m).map((l) => `${l.depict} ${l.zf}${l.amount} ${l.coin_name}`)
    }
    const [a, b, c] = [await live(3), await live(3), await live(4)]
    // Keeps the comparison below from passing on two ledgers that are equal because hardly
    // anything happened.
    expect(a.length).toBeGreaterThan(20)
    expect(a).toEqual(b)
    // difficulty walks differently under another seed, and so does what is mined
    expect(a).not.toEqual(c)
  })

  it('every figure worked out from a price uses the current one', async () => {
    const s = await server()
    const m = member(s, 'quotes@quillora.test', { BTC: '0.5' })
    // Lets prices and difficulty move away from their starting values, so a figure still worked
    // out from those would not match.
    await advance(s, '1d3h')
    const close = (await desk(s, 'GET', '/__sandbox/prices')).body.find((p: { symbol: string }) => p.symbol === 'btcusdt').close
    const tickers = (await s.call('GET', '/member/getTickers', {}, m.token)).data.find((t: { symbol: string }) => t.symbol === 'btcusdt')
    expect(String(tickers.close)).toBe(close)
    expect((await s.call('GET', '/index/getUserMoney', {}, m.token)).data.usdt).toBe(new Decimal(close).times('0.5').toDecimalPlaces(2, Decimal.ROUND_HALF_UP).toNumber())
    const quote = await s.call('GET', '/quickDeal/getPrice', { symbol: 'btcusdt', dealWay: '1' }, m.token)
    // This quote is the close plus 0.5%, rounded half up to cents: 50000 would be quoted as 50250.
    expect(String(quote.data)).toBe(new Decimal(close).times('1.005').toDecimalPlaces(2, Decimal.ROUND_HALF_UP).toFixed())
    const home = (await s.call('GET', '/index/home')).data.coinDigInfoBTC
    expect(String(home.toUsdtRate)).toBe(close)
    // Read from the database because the home page gives difficulty in units of 1e12 and rounded
    // to two places, too coarse for the earnings worked out below.
    const { current } = s.deps.db.prepare("SELECT current FROM network_difficulty WHERE coin_name = 'BTC'").get() as { current: string }
    expect(home.difficulty).toBe(new Decimal(current).div(1e12).toDecimalPlaces(2).toNumber())
    // the store's expected earnings: a unit's day of coins at today's difficulty and price
    const card = (await s.call('GET', '/index/getComputational')).data.list.find((p: { id: number }) => p.id === 21)
    // Earnings fall as difficulty rises: the unit's coins are scaled by 110.45e12 over the current
    // difficulty. If the two were equal and the price 50000, a unit would show 0.00000072 × 50000
    // = 0.036.
    expect(card.yesterdayProfit).toBe(new Decimal('0.00000072').times(new Decimal(110.45e12).div(current)).times(close).toDecimalPlaces(6, Decimal.ROUND_HALF_UP).toNumber())
    await desk(s, 'POST', '/__sandbox/price', { symbol: 'btcusdt', close: '50000' })
    // The clock has not moved since the price was set, so the new one must count at once: 0.5 ×
    // 50000 = 25000.
    expect((await s.call('GET', '/index/getUserMoney', {}, m.token)).data.usdt).toBe(25000)
    expect((await s.call('GET', '/index/home')).data.coinDigInfoBTC.toUsdtRate).toBe(50000)
  })
})
