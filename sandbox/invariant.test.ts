// Whatever members do, in whatever order, each balance is the sum of its ledger lines and never
// goes below zero. A step is one member action; add a kind to STEPS to bring it into the sequences.
import Decimal from 'decimal.js'
import { describe, expect, it } from 'vitest'
import type { TestServer } from './testing'
import { serverPerTestOnClock } from './perTest'
import { CODE_INTERVAL_MS } from './routes/account'
import { adjustBalance } from './routes/wallet'

/**
 * The e-mail address is also how a transfer names its receiver and how `code` finds the member's
 * mail in the outbox.
 */
type Member = { id: number; token: string; email: string }
/**
 * What a step may work with. `pick` and `amount` draw from one seeded generator, so an extra draw
 * in any step shifts whatever follows it in that seed's sequence.
 */
interface World {
  s: TestServer
  members: Member[]
  /** A whole number in [0, n). */
  pick(n: number): number
  /** An amount of `coin` for `m`: mostly a part of the balance, sometimes all of it or a little more. */
  amount(m: Member, coin: string, places: number): string
}
/**
 * A refusal comes back as status 400 and isn't thrown; the sequence test accepts 200 and 400 and
 * fails on anything else.
 */
type Step = (w: World, m: Member) => Promise<{ status: number; msg: string }>

/**
 * The accounts `books` compares. A step that moves a coin missing here would go unchecked.
 */
const COINS = ['USDT', 'BTC', 'LTC', 'BCH', 'FORM', 'electricityFee']
/**
 * Opening money of each member. BCH gets none, and `world` adds a random 0 to 2 of
 * `electricityFee`.
 */
const FUNDING: Record<string, string> = { USDT: '3000', BTC: '0.05', FORM: '400', LTC: '3' }

/** mulberry32: the same seed gives the same sequence. */
function random(seed: number) {
  // `>>> 0` keeps the state an unsigned 32-bit number, here and after each addition.
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing by 2 to the 32nd gives a value from 0 up to but not including 1, so `pick(n)` can't
    // return n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** An operation of the stand-in's admin desk, as a step's answer: 200 done, 400 refused. */
async function desk(w: World, url: string, payload: Record<string, string>) {
  // A 500 is passed on as it is, so that a crash fails the sequence; other statuses count as a
  // refusal.
  const r = await w.s.app.inject({ method: 'POST', url, payload })
  return { status: r.statusCode === 200 ? 200 : r.statusCode === 500 ? 500 : 400, msg: r.body }
}

/** Asks for an e-mailed code as the verification popup does; spaced out past the sending limits. */
async function code(w: World, m: Member): Promise<string> {
  // Moving the clock can settle work that is due, so balances may change before the step's own
  // request. In `transfer` and `withdrawal` the amount is drawn before this call and may no longer
  // fit the balance when it is sent.
  await desk(w, '/__sandbox/clock', { advance: String(13 * CODE_INTERVAL_MS) })
  await w.s.call('POST', '/member/captcha', { data: m.email, type: '2', lang: 'en' })
  // The latest mail to this member counts. Without one the step still goes out, with a code that
  // was not mailed.
  return w.s.deps.outbox.list().filter((o) => o.to === m.email).at(-1)?.code ?? '000000'
}

const STEPS: Record<string, Step> = {
  purchase: (w, m) =>
    w.s.call('POST', '/memberPower/buyPowerPackage', { goodsNumber: String(1 + w.pick(60)), powerPackageId: w.pick(2) ? '21' : '24', coinName: 'USDT' }, m.token),
  boost: async (w, m) => {
    const open = (await w.s.call('POST', '/memberPower/getMyPower', { isEnhanceS: '1' }, m.token)).data?.list ?? []
    // Each open order is taken with a chance of one half. If none is left, order 1 is asked for,
    // whoever owns it.
    const ids = open.filter(() => w.pick(2)).map((o: { id: number }) => o.id)
    return w.s.call('POST', '/memberPower/addPackage', { orderIds: ids.join(',') || '1' }, m.token)
  },
  conversion: (w, m) => w.s.call('GET', '/memberPower/btcToUsdt', { num: w.amount(m, 'BTC', 8), coinName: 'BTC', toCoinName: 'USDT' }, m.token),
  trade: (w, m) => {
    // One draw settles both the direction and the coin paid with: buying spends USDT to 2 places,
    // selling spends BTC to 8.
    const buy = w.pick(2) === 0
    return w.s.call('POST', '/quickDeal/order', { number: w.amount(m, buy ? 'USDT' : 'BTC', buy ? 2 : 8), coin: 'btc', dealWay: buy ? '1' : '2' }, m.token)
  },
  transfer: async (w, m) => {
    // The receiver may be the sender; the books have to hold for that too.
    const to = w.members[w.pick(w.members.length)]
    return w.s.call('POST', '/withdraw/innerTransaction', { toUserName: to.email, transAmount: w.amount(m, 'USDT', 8), coinName: 'USDT', code: await code(w, m) }, m.token)
  },
  withdrawal: async (w, m) =>
    w.s.call(
      'POST',
      '/withdraw/withdrawApply',
      { address: 'bc1qinvariant', transAmount: w.amount(m, 'USDT', 8), coinName: 'USDT', chain: 'Arbitrum_One', code: await code(w, m) },
      m.token,
    ),
  stake: (w, m) => w.s.call('POST', '/pledge/addStaking', { coinName: 'FORM', money: w.amount(m, 'FORM', 4) }, m.token),
  unstake: async (w, m) => {
    const list = (await w.s.call('GET', '/pledge/getStakingUserInfo', { coinName: 'FORM', pageIndex: '1', pageSize: '50' }, m.token)).data?.list ?? []
    // One index past the end is possible on purpose: with two stakes, 0 and 1 are real and 2 falls
    // back to stake id 0. An empty list goes the same way.
    const stake = list[w.pick(list.length + 1)] ?? { id: 0, money: 1 }
    return w.s.call('POST', '/pledge/cutStaking', { id: String(stake.id), money: String(stake.money), coinName: 'FORM' }, m.token)
  },
  fund: (w, m) => w.s.call('POST', '/fund/addFundInfo', { money: w.amount(m, 'USDT', 2) }, m.token),
  // the service's own time: settlement, reviews and prices run as it passes
  clock: (w) => desk(w, '/__sandbox/clock', { advance: String(3_600_000 * (1 + w.pick(24))) }),
  electricityPackage: (w, m) => w.s.call('POST', '/memberPower/setPayFee', { isPayFee: w.pick(2) ? 'true' : 'false' }, m.token),
  deposit: (w, m) => {
    // 0 is a plain top-up, 1 and 2 carry a package of 1 to 20 units. An electricity deposit, one
    // in four, drops the package drawn here. Money moves when `creditDeposit` runs, by `review` or
    // as the clock passes the confirmation time.
    const buy = w.pick(3)
    const kind = buy === 0 ? { id: '0', num: '0' } : { id: buy === 1 ? '21' : '24', num: String(1 + w.pick(20)) }
    const electricity = w.pick(4) === 0
    return w.s.call(
      'POST',
      '/memberPower/depositApply',
      { coinName: electricity ? 'electricityFee' : 'USDT', electricity: electricity ? '1' : '', coinMeta: String(1 + w.pick(400)), ...(electricity ? { id: '0', num: '0' } : kind), sy: '0' },
      m.token,
    )
  },
  review: (w) => {
    // Works on the waiting rows of whichever member, and `ORDER BY id` keeps the choice repeatable
    // for a seed. An index past the end becomes id 0, for which `pending` finds no deposit.
    const db = w.s.deps.db
    const deposit = db.prepare('SELECT id FROM deposits WHERE status = 0 ORDER BY id').all() as { id: number }[]
    const withdrawal = db.prepare('SELECT id FROM withdrawals WHERE status = 1 ORDER BY id').all() as { id: number }[]
    const d = String(deposit[w.pick(deposit.length + 1)]?.id ?? 0)
    const wd = String(withdrawal[w.pick(withdrawal.length + 1)]?.id ?? 0)
    // The entries are functions, so just the drawn one runs.
    return [
      () => desk(w, '/__sandbox/deposits/credit', { id: d }),
      () => desk(w, '/__sandbox/deposits/refuse', { id: d, reason: 'no transfer' }),
      () => desk(w, '/__sandbox/withdrawals/pay', { id: wd }),
      () => desk(w, '/__sandbox/withdrawals/refuse', { id: wd, reason: 'refused' }),
    ][w.pick(4)]()
  },
}

const { s } = serverPerTestOnClock()

function world(seed: number, count: number): World {
  const next = random(seed)
  const pick = (n: number) => Math.floor(next() * n)
  const members = Array.from({ length: count }, (_, i) => {
    const m = s.newMember(`m${i}@quillora.test`)
    s.setIdentity(m.id, 1)
    // Goes through `adjustBalance` so the opening money has ledger lines as well; a balance set
    // directly would differ from its ledger before the first step.
    for (const [coin, amount] of Object.entries({ ...FUNDING, electricityFee: String(pick(3)) })) adjustBalance(s.deps.db, m.id, coin, amount, { sceneType: 1, depict: '线下充值' })
    return m
  })
  return {
    s,
    members,
    pick,
    amount(m, coin, places) {
      const have = new Decimal(s.balance(m.id, coin))
      // For a FORM balance of 400 at 4 places, 0 gives 400.0000, 1 gives 400.0001, and the other
      // eight rolls a part of it. Rounding down keeps the first and last kinds within the balance,
      // while roll 1 is above it even when the balance has more decimals.
      const roll = pick(10)
      if (roll === 0) return have.toFixed(places, Decimal.ROUND_DOWN)
      if (roll === 1) return have.plus(new Decimal(1).div(10 ** places)).toFixed(places, Decimal.ROUND_DOWN)
      return have.times(next()).toFixed(places, Decimal.ROUND_DOWN)
    },
  }
}

/** Every account of every member, as `member coin balance = ledger sum`, for a readable failure. */
function books(w: World): { account: string; balance: string; ledger: string }[] {
  const db = s.deps.db
  return w.members.flatMap((m) =>
    COINS.map((coin) => {
      const lines = db.prepare('SELECT amount, zf FROM ledger_entries WHERE member_id = ? AND coin_name = ?').all(m.id, coin) as { amount: string; zf: string }[]
      // Amounts are stored without a sign; `zf` says which way they count. Decimal keeps the sum
      // exact where floats would drift.
      const ledger = lines.reduce((sum, l) => (l.zf === '-' ? sum.minus(l.amount) : sum.plus(l.amount)), new Decimal(0))
      // `toFixed()` writes plain digits, so 0.00000001 doesn't become 1e-8; the test compares the
      // two as strings.
      return { account: `${m.email} ${coin}`, balance: s.balance(m.id, coin), ledger: ledger.toFixed() }
    }),
  )
}

describe('balances and the ledger', () => {
  // The same seed repeats the same choices, so a failing step can be run again. Adding or
  // reordering kinds in STEPS changes the sequences of these seeds.
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('seed %i: 80 random steps of 3 members keep every balance equal to its ledger and not negative', async (seed) => {
    const w = world(seed, 3)
    const kinds = Object.keys(STEPS)
    const done = new Map<string, number>()
    for (let i = 0; i < 80; i++) {
      const kind = kinds[w.pick(kinds.length)]
      // A member is drawn even for `clock` and `review`, which ignore it.
      const r = await STEPS[kind](w, w.members[w.pick(w.members.length)])
      // a refusal is fine; a failure of the service is not
      expect([200, 400], `${kind}: ${r.msg}`).toContain(r.status)
      if (r.status === 200) done.set(kind, (done.get(kind) ?? 0) + 1)
      // The accounts of all three members are compared after each step, since a transfer touches
      // two of them and the clock may settle for others.
      for (const b of books(w)) {
        expect(b.balance, `step ${i} (${kind}): ${b.account}`).toBe(b.ledger)
        expect(new Decimal(b.balance).isNegative(), `step ${i}: ${b.account}`).toBe(false)
      }
    }
    // the sequence moved money, not just refusals
    expect(done.size).toBeGreaterThan(3)
    // a long sequence, slow on a busy machine
  }, 60_000)
})

describe('a balance of exactly the price', () => {
  // what each move costs from which coin, and how to ask for it; `code` is the e-mailed one
  const MOVES: [string, string, string, (m: Member, code: string, to: Member) => Promise<{ status: number; msg: string }>][] = [
    ['a purchase', 'USDT', '199', (m) => s.call('POST', '/memberPower/buyPowerPackage', { goodsNumber: '10', powerPackageId: '21', coinName: 'USDT' }, m.token)],
    ['a conversion', 'BTC', '0.00000001', (m) => s.call('GET', '/memberPower/btcToUsdt', { num: '0.00000001', coinName: 'BTC', toCoinName: 'USDT' }, m.token)],
    ['a fast-deal sale', 'BTC', '0.001', (m) => s.call('POST', '/quickDeal/order', { number: '0.001', coin: 'btc', dealWay: '2' }, m.token)],
    ['a transfer', 'USDT', '12.34567891', (m, code, to) => s.call('POST', '/withdraw/innerTransaction', { toUserName: to.email, transAmount: '12.34567891', coinName: 'USDT', code }, m.token)],
    ['a withdrawal', 'USDT', '10', (m, code) => s.call('POST', '/withdraw/withdrawApply', { address: 'bc1qedge', transAmount: '10', coinName: 'USDT', chain: 'Arbitrum_One', code }, m.token)],
    ['a stake', 'FORM', '10.0001', (m) => s.call('POST', '/pledge/addStaking', { coinName: 'FORM', money: '10.0001' }, m.token)],
    ['a fund subscription', 'USDT', '100.01', (m) => s.call('POST', '/fund/addFundInfo', { money: '100.01' }, m.token)],
  ]
  // Each move runs twice. The withdrawal of 10 succeeds from 10 and leaves 0; from 9.99999999 it
  // must be refused. A `null` for what is left means the starting balance is untouched.
  it.each(MOVES.flatMap(([what, coin, price, ask]) => [
    [what, 'is paid, leaving 0', coin, price, '0', ask, 200],
    [what, 'less the smallest unit is refused, leaving it all', coin, new Decimal(price).minus('0.00000001').toFixed(), null, ask, 400],
  ] as const))('%s from a balance of exactly its price %s', async (_what, _outcome, coin, balance, left, ask, status) => {
    // The second member is there to receive the transfer.
    const w = world(9, 2)
    const [m, to] = w.members
    for (const c of Object.keys(FUNDING)) s.setBalance(m.id, c, '0')
    // The funding lines from `world` have to go along with the zeroed balances, or `books` would
    // still add them up.
    s.deps.db.prepare('DELETE FROM ledger_entries WHERE member_id = ?').run(m.id)
    adjustBalance(s.deps.db, m.id, coin, balance, { sceneType: 1, depict: '线下充值' })
    const r = await ask(m, await code(w, m), to)
    expect(r, r.msg).toMatchObject({ status })
    // The code is checked so that a refusal for some other reason doesn't pass as a lack of money.
    if (status === 400) expect(r.msg).toBe('O-205')
    expect(s.balance(m.id, coin)).toBe(left ?? balance)
    for (const b of books(w)) expect(b.balance, b.account).toBe(b.ledger)
  })
})
