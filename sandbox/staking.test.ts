/*
 * Drives the staking routes through requests and checks the answers against balances and rows read
 * straight from the database. The demo member starts with 100 FORM, 2 LTC and one older stake in
 * each of those coins, and the expected numbers build on that. A stake leaves the balance at once;
 * a release moves it into an unstaking period, and the amount comes back when a request arrives
 * after that period has run. Tests of that period freeze the clock and move it by hand, with
 * requests in between to trigger the settlement.
 */
import Decimal from 'decimal.js'
import { describe, expect, it, vi } from 'vitest'
import { serverPerTest, itRefusesWithoutToken } from './perTest'
import { adjustBalance } from './routes/wallet'

const t = serverPerTest()
const { s, start } = t

const DAY = 86_400_000

/**
 * Hands back only the list of the answer, so tests that expect a refusal use s.call directly to
 * see its msg. Query fields travel as text, hence the String calls.
 */
const stakes = async (token: string, coinName: string, pageIndex = 1, pageSize = 10) =>
  (await s.call('GET', '/pledge/getStakingUserInfo', { coinName, pageIndex: String(pageIndex), pageSize: String(pageSize) }, token)).data.list

describe('staking operations', () => {
  // The fields cover what all four routes take, so the 401 can't be put down to a missing
  // parameter.
  itRefusesWithoutToken(
    t,
    [
      ['GET', '/pledge/getStakingUserInfo'],
      ['GET', '/pledge/getMyPower'],
      ['POST', '/pledge/addStaking'],
      ['POST', '/pledge/cutStaking'],
    ],
    { fields: { coinName: 'FORM', money: '10', id: '1', pageIndex: '1', pageSize: '10' }, answer: { status: 401 } },
  )

  it('lists the products from the database, the unopened one included', async () => {
    await start()
    // Changing the row first shows that the answer follows the table: the ratio expected below is
    // the 0.125 written here.
    s.deps.db.prepare("UPDATE staking_products SET pledge_ratio = '0.125' WHERE coin_name = 'FORM'").run()
    const r = await s.call('GET', '/pledge/getStakingInfo')
    expect(r.status).toBe(200)
    expect(r.data.map((p: { coinName: string }) => p.coinName)).toEqual(['FORM', 'USDT', 'LTC', 'WOO'])
    expect(r.data[0]).toEqual({ id: 1, coinName: 'FORM', coinNameInfo: 'Formation', pledgeRatio: 0.125, minPledge: 10, depositStatus: 1, pledgeDay: 7 })
    expect(r.data[3]).toMatchObject({ coinName: 'WOO', depositStatus: 0 })
  })

  it('stakes exactly: the balance drops by the amount and the stake is listed first, releasable', async () => {
    const { demoId, token } = await start()
    expect(await s.call('POST', '/pledge/addStaking', { coinName: 'FORM', money: '12.3456' }, token)).toMatchObject({ status: 200 })
    // 100 − 12.3456 = 87.6544, compared as text so that a rounding error in the last digits would
    // show.
    expect(s.balance(demoId, 'FORM')).toBe('87.6544')
    const [latest, older] = await stakes(token, 'FORM')
    expect(latest).toMatchObject({ money: 12.3456, coinName: 'FORM', coinNameInfo: 'Formation', day: 0, lockMoney: 12.3456, notLockMoney: 0, status: 1 })
    // This test runs on the real clock, so the start date is allowed five seconds of drift.
    expect(Math.abs(latest.startDate - Date.now())).toBeLessThan(5000)
    // the seeded history: staked 40 days ago, released in full
    expect(older).toMatchObject({ money: 50, day: 40, lockMoney: 0, notLockMoney: 50, status: 2 })
    const mine = await s.call('GET', '/pledge/getMyPower', { pageIndex: '1', pageSize: '10' }, token)
    // Stakes of different coins share one list, newest first: the one just made, LTC from 20 days
    // ago, FORM from 40 days ago.
    expect(mine.data.map((r: { coinName: string; money: number }) => `${r.money} ${r.coinName}`)).toEqual(['12.3456 FORM', '1 LTC', '50 FORM'])
  })

  it('takes an amount left with a trailing point, as the amount field lets it through', async () => {
    const { demoId, token } = await start()
    expect(await s.call('POST', '/pledge/addStaking', { coinName: 'FORM', money: '25.' }, token)).toMatchObject({ status: 200 })
    expect(s.balance(demoId, 'FORM')).toBe('75')
    expect((await stakes(token, 'FORM'))[0]).toMatchObject({ money: 25, lockMoney: 25 })
  })

  // The amounts sit right at the limits: 9.9999 is one step of four decimals under FORM's minimum
  // of 10, and 100.0001 one step over the balance of 100.
  it.each([
    ['no amount', { coinName: 'FORM', money: '' }, '202'],
    ['a lone point', { coinName: 'FORM', money: '.' }, 'Please enter an amount'],
    ['a coin without a product', { coinName: 'DOGE', money: '10' }, 'M-217'],
    ['a product not yet open', { coinName: 'WOO', money: '100' }, 'M-215'],
    ['five decimals', { coinName: 'FORM', money: '10.00001' }, 'The amount can have at most 4 decimal places'],
    ['not a number', { coinName: 'FORM', money: '1e2' }, 'Please enter the amount in digits, with at most one decimal point'],
    ['less than the minimum', { coinName: 'FORM', money: '9.9999' }, '404'],
    ['more than the balance', { coinName: 'FORM', money: '100.0001' }, 'O-205'],
  ])('refuses %s and changes nothing', async (_what, body, code) => {
    const { demoId, token } = await start()
    expect(await s.call('POST', '/pledge/addStaking', body, token)).toMatchObject({ status: 400, msg: code })
    expect(s.balance(demoId, 'FORM')).toBe('100')
    // The one stake left is the seeded one, so the refused request added no row.
    expect(await stakes(token, 'FORM')).toHaveLength(1)
  })

  it('refuses a coin the wallet keeps no account for', async () => {
    const { token } = await start()
    // WOO is opened first; otherwise the request would stop at M-215, the refusal for a product
    // not yet open, and never reach the account check.
    s.deps.db.prepare("UPDATE staking_products SET deposit_status = 1 WHERE coin_name = 'WOO'").run()
    expect(await s.call('POST', '/pledge/addStaking', { coinName: 'WOO', money: '100' }, token)).toMatchObject({ msg: 'M-218' })
  })

  it('a stake of the whole balance leaves exactly zero', async () => {
    // The comma expression awaits start before newMember runs, because newMember writes to the
    // database of the server just started.
    const m = (await start(), s.newMember('m@quillora.test'))
    adjustBalance(s.deps.db, m.id, 'USDT', '100.1')
    adjustBalance(s.deps.db, m.id, 'USDT', '0.2')
    // The coin is sent in lower case and still draws on the USDT account.
    expect(await s.call('POST', '/pledge/addStaking', { coinName: 'usdt', money: '100.3' }, m.token)).toMatchObject({ status: 200 })
    expect(s.balance(m.id, 'USDT')).toBe('0')
    expect(await s.call('POST', '/pledge/addStaking', { coinName: 'USDT', money: '100' }, m.token)).toMatchObject({ msg: 'O-205' })
  })
})

describe('releasing a stake', () => {
  // Starts a server and stakes FORM for the demo member. The list is newest first, so its first
  // entry is the new stake and not the seeded one; the default 20 leaves a balance of 80.
  async function staked(money = '20') {
    const ids = await start()
    await s.call('POST', '/pledge/addStaking', { coinName: 'FORM', money }, ids.token)
    const [stake] = await stakes(ids.token, 'FORM')
    return { ...ids, stake }
  }
  // Takes the id as text too, and a coin other than FORM, so that tests can send a malformed id or
  // a coin that doesn't match the stake.
  const cut = (token: string, id: number | string, money: string, coinName = 'FORM') => s.call('POST', '/pledge/cutStaking', { id: String(id), money, coinName }, token)

  it('returns the whole amount exactly once the unstaking period has run, with its ledger line; a second release is refused', async () => {
    // Only Date is faked: timers keep running, so requests still complete while the clock stands
    // still. It is set before the stake is made, so stake and release share one frozen time.
    vi.useFakeTimers({ toFake: ['Date'] })
    const { demoId, token, stake } = await staked('20.0001')
    expect(s.balance(demoId, 'FORM')).toBe('79.9999')
    expect(await cut(token, stake.id, '20.0001')).toMatchObject({ status: 200 })
    // The clock is frozen, so this is exactly the moment of the release, and the checks below can
    // test the due time to the millisecond.
    const after = Date.now()
    // FORM's unstaking period is 7 days: in progress till then, nothing back yet
    expect(s.balance(demoId, 'FORM')).toBe('79.9999')
    expect((await stakes(token, 'FORM'))[0]).toMatchObject({ id: stake.id, money: 20.0001, lockMoney: 0, notLockMoney: 0, status: 0 })
    // Nothing is locked any more, so a second release is refused while the first is still in
    // progress.
    expect(await cut(token, stake.id, '20.0001')).toMatchObject({ msg: 'M-216' })
    // One millisecond before the period ends nothing may be credited.
    vi.setSystemTime(after + 7 * DAY - 1)
    expect((await stakes(token, 'FORM'))[0]).toMatchObject({ notLockMoney: 0, status: 0 })
    expect(s.balance(demoId, 'FORM')).toBe('79.9999')
    vi.setSystemTime(after + 7 * DAY)
    // The list is requested before the balance is read, because s.balance only reads the table and
    // settles nothing itself.
    expect((await stakes(token, 'FORM'))[0]).toMatchObject({ lockMoney: 0, notLockMoney: 20.0001, status: 2 })
    expect(s.balance(demoId, 'FORM')).toBe('100')
    expect(await cut(token, stake.id, '20.0001')).toMatchObject({ msg: 'M-216' })
    expect(s.balance(demoId, 'FORM')).toBe('100')
    // Scene types 13 and 14 are the stake and its release. The exact comparison below also proves
    // that each was written once, despite the refused repeats.
    const lines = s.deps.db.prepare('SELECT scene_type, scene_id, depict, coin_name, amount, zf FROM ledger_entries WHERE member_id = ? AND scene_id = ? AND scene_type IN (13, 14) ORDER BY id').all(demoId, stake.id)
    expect(lines).toEqual([
      { scene_type: 13, scene_id: stake.id, depict: '质押货币', coin_name: 'FORM', amount: '20.0001', zf: '-' },
      { scene_type: 14, scene_id: stake.id, depict: '释放质押', coin_name: 'FORM', amount: '20.0001', zf: '+' },
    ])
  })

  it.each([
    ['no unstaking period', 0, 0],
    ['a 3-day period', 3, 3 * DAY],
  ])('with %s the amount is back after %i days, whichever request comes first', async (_what, days, wait) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const { demoId, token, stake } = await staked('20')
    // The period is changed after the stake was made and before its release, so the test also
    // shows that the product's value at release time counts.
    s.deps.db.prepare("UPDATE staking_products SET pledge_day = ? WHERE coin_name = 'FORM'").run(days)
    expect(await cut(token, stake.id, '20')).toMatchObject({ status: 200 })
    vi.setSystemTime(Date.now() + wait)
    // any request settles what is due, so the balance read after it is right
    await s.call('GET', '/index/getUserMoney', {}, token)
    expect(s.balance(demoId, 'FORM')).toBe('100')
  })

  it('releases part of a stake, which stays releasable for the rest while the part runs its period', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const { demoId, token, stake } = await staked('20')
    expect(await cut(token, stake.id, '7.5')).toMatchObject({ status: 200 })
    // 20 − 7.5 = 12.5 stays locked, and status 1 says that it can still be released.
    expect((await stakes(token, 'FORM'))[0]).toMatchObject({ lockMoney: 12.5, notLockMoney: 0, status: 1 })
    vi.setSystemTime(Date.now() + 7 * DAY)
    expect((await stakes(token, 'FORM'))[0]).toMatchObject({ lockMoney: 12.5, notLockMoney: 7.5, status: 1 })
    // besides what the days' settlement paid on what stayed locked
    const income = s.deps.db.prepare("SELECT amount FROM ledger_entries WHERE member_id = ? AND coin_name = 'FORM' AND depict = '质押挖矿收入'").all(demoId) as { amount: string }[]
    // The income lines are taken off first, which leaves 100 − 20 + 7.5 = 87.5. Decimal keeps the
    // sum exact.
    expect(new Decimal(s.balance(demoId, 'FORM')).minus(income.reduce((a, r) => a.plus(r.amount), new Decimal(0))).toFixed()).toBe('87.5')
  })

  it('refuses, changing nothing: more than is locked, a wrong coin, a stake of another member, nothing to release', async () => {
    const { demoId, token, stake } = await staked('20')
    const other = s.newMember('o@quillora.test')
    expect(await cut(token, stake.id, '20.0001')).toMatchObject({ msg: '404' })
    expect(await cut(token, stake.id, '0')).toMatchObject({ msg: '404' })
    // LTC has a product of its own, but the stake is in FORM, so the coin is refused.
    expect(await cut(token, stake.id, '20', 'LTC')).toMatchObject({ msg: 'M-217' })
    // Another member's stake gets the same 404 as a malformed id, so the answer doesn't reveal
    // that it exists.
    expect(await cut(other.token, stake.id, '20')).toMatchObject({ msg: '404' })
    expect(await cut(token, 'x', '20')).toMatchObject({ msg: '404' })
    expect(await cut(token, stake.id, '')).toMatchObject({ msg: '202' })
    expect(s.balance(demoId, 'FORM')).toBe('80')
    expect((await stakes(token, 'FORM'))[0]).toMatchObject({ lockMoney: 20, status: 1 })
  })

  it('keeps a stake locked while its product has releases suspended', async () => {
    const { demoId, token } = await start()
    const [ltc] = await stakes(token, 'LTC')
    // Status 0 appears here with the whole amount still locked, so it covers suspended releases as
    // well as those in progress; lockMoney tells the two apart.
    expect(ltc).toMatchObject({ money: 1, lockMoney: 1, status: 0, day: 20 })
    expect(await cut(token, ltc.id, '1', 'LTC')).toMatchObject({ msg: 'M-216' })
    expect(s.balance(demoId, 'LTC')).toBe('2')
    s.deps.db.prepare("UPDATE staking_products SET release_status = 1 WHERE coin_name = 'LTC'").run()
    vi.useFakeTimers({ toFake: ['Date'] })
    expect(await cut(token, ltc.id, '1', 'LTC')).toMatchObject({ status: 200 })
    vi.setSystemTime(Date.now() + 14 * DAY)
    expect((await stakes(token, 'LTC'))[0]).toMatchObject({ notLockMoney: 1, status: 2 })
    // The seeded balance of 2 plus the released 1.
    expect(s.balance(demoId, 'LTC')).toBe('3')
  })
})

describe('stake lists', () => {
  it('page by page, newest first, ending with an empty page; each member sees only their own', async () => {
    const { token } = await start()
    // The stakes are awaited one after another, so their order is certain: 10 is the oldest of the
    // three and 12 the newest.
    for (const money of ['10', '11', '12']) await s.call('POST', '/pledge/addStaking', { coinName: 'FORM', money }, token)
    const pages = [await stakes(token, 'FORM', 1, 2), await stakes(token, 'FORM', 2, 2), await stakes(token, 'FORM', 3, 2)]
    // Four stakes with the seeded 50 fill two pages of two; a page past the end is an empty list,
    // not a refusal.
    expect(pages.map((p) => p.map((r: { money: number }) => r.money))).toEqual([[12, 11], [10, 50], []])
    const other = s.newMember('o@quillora.test')
    expect(await stakes(other.token, 'FORM')).toEqual([])
  })

  // A missing field answers 202, while one that is present but out of range, such as page 0,
  // answers 404.
  it.each([
    [{ coinName: 'DOGE', pageIndex: '1', pageSize: '10' }, 'M-217'],
    [{ coinName: 'FORM', pageIndex: '0', pageSize: '10' }, '404'],
    [{ coinName: 'FORM', pageIndex: '1' }, '202'],
  ])('refuses %j with %s', async (query, code) => {
    const { token } = await start()
    expect(await s.call('GET', '/pledge/getStakingUserInfo', query, token)).toMatchObject({ status: 400, msg: code })
  })

  // 1x must be refused whole, not read as 1 the way parseInt would.
  it.each([
    [{ pageSize: '10' }, '202'],
    [{ pageIndex: '1' }, '202'],
    [{ pageIndex: '1x', pageSize: '10' }, '404'],
    [{ pageIndex: '1', pageSize: '10x' }, '404'],
  ])('every coin’s stakes: refuses %j with %s', async (query, code) => {
    const { token } = await start()
    expect(await s.call('GET', '/pledge/getMyPower', query, token)).toMatchObject({ status: 400, msg: code })
  })

  // Fifteen digits always fit a JavaScript number exactly; sixteen may not, and a rounded id could
  // name another stake.
  it.each([
    ['no id', { money: '1', coinName: 'FORM' }, '202'],
    ['an id with a tail', { id: '1x', money: '1', coinName: 'FORM' }, '404'],
    ['an id of more than 15 digits', { id: '1234567890123456', money: '1', coinName: 'FORM' }, '404'],
  ])('a release with %s is refused with %s', async (_what, body, code) => {
    const { token } = await start()
    expect(await s.call('POST', '/pledge/cutStaking', body, token)).toMatchObject({ status: 400, msg: code })
  })
})
