/*
 * Tests fund subscriptions by request: what one writes, which amounts are refused, and when the
 * window is open. The figures rest on a seeded fund with 50000 open, 100 to 10000 per member, and
 * on an opening balance of 1250.5 USDT. States the seed doesn't offer, such as an ended window or
 * a nearly full fund, are set directly in the database before subscribing.
 */
import { describe, expect, it, vi } from 'vitest'
import { serverPerTest } from './perTest'

const t = serverPerTest()
const { s, start } = t

const DAY = 86_400_000

/**
 * Sent without a token, as the fund's description needs no sign-in.
 */
const fund = async () => (await s.call('GET', '/fund/fundInfo')).data
/**
 * The amount stays text, so forms such as "1000." reach the route as typed.
 */
const subscribe = (token: string, money: string) => s.call('POST', '/fund/addFundInfo', { money }, token)

describe('the fund', () => {
  it('describes the open window from the database', async () => {
    await start()
    const r = await s.call('GET', '/fund/fundInfo')
    expect(r.status).toBe(200)
    expect(r.data).toMatchObject({ coinName: 'USDT', totalMoney: 50000, minMoney: 100, maxMoney: 10000, interestRate: 0.1, cycle: 3 })
    const now = Date.now()
    // Only the order of the dates is checked, so the test doesn't depend on the day it runs.
    expect(r.data.startDate).toBeLessThan(now)
    expect(r.data.endDate).toBeGreaterThan(now)
    expect(r.data.interestEndDate).toBeGreaterThan(r.data.interestStartDate)
  })

  it('a subscription debits the balance and the open amount exactly and becomes a holding', async () => {
    const { demoId, token } = await start()
    expect(await s.call('POST', '/fund/getFundInfo', {}, token)).toMatchObject({ data: [] })
    expect(await subscribe(token, '1000.55')).toMatchObject({ status: 200 })
    // 1250.5 − 1000.55 = 249.95, and below, 50000 − 1000.55 = 48999.45 stays open.
    expect(s.balance(demoId)).toBe('249.95')
    const f = await fund()
    expect(f.totalMoney).toBe(48999.45)
    const holdings = (await s.call('POST', '/fund/getFundInfo', {}, token)).data
    expect(holdings).toEqual([
      { id: 1, fundName: 'Merisol No.1', coinName: 'USDT', amount: 1000.55, interestRate: 0.1, createDate: expect.any(Number), maturityDate: f.interestEndDate },
    ])
    expect(s.deps.db.prepare('SELECT scene_type, scene_id, depict, amount, zf FROM ledger_entries WHERE member_id = ? ORDER BY id DESC LIMIT 1').get(demoId)).toEqual({
      scene_type: 15,
      scene_id: 1,
      depict: 'Merisol1号基金购买',
      amount: '1000.55',
      zf: '-',
    })
  })

  it('takes an amount left with a trailing point, as the amount field lets it through', async () => {
    const { demoId, token } = await start()
    expect(await subscribe(token, '1000.')).toMatchObject({ status: 200 })
    expect(s.balance(demoId)).toBe('250.5')
  })

  // The amounts sit just past their limits: 99.99 under the minimum of 100, 1250.51 over the
  // balance of 1250.5. 10000.01 exceeds both the balance and the member limit, and expecting O-207
  // for it fixes the order: the limit is tested before the balance. Its `data` is what the member
  // may still put in.
  it.each([
    ['no amount', '', '202', null],
    ['a lone point', '.', 'Please enter an amount', null],
    ['three decimals', '100.555', 'The amount can have at most 2 decimal places', null],
    ['less than the minimum', '99.99', '404', null],
    ['more than the balance', '1250.51', 'O-205', null],
    ['more than a member may hold', '10000.01', 'O-207', 10000],
  ])('refuses %s and changes nothing', async (_what, money, code, data) => {
    const { demoId, token } = await start()
    expect(await subscribe(token, money)).toMatchObject({ status: 400, msg: code, data })
    expect(s.balance(demoId)).toBe('1250.5')
    expect((await fund()).totalMoney).toBe(50000)
    expect((await s.call('POST', '/fund/getFundInfo', {}, token)).data).toEqual([])
  })

  it('answers what is still open: the fund remainder, or what is left of the member limit', async () => {
    const { demoId, token } = await start()
    // Raised so that the balance doesn't stop the member before the 10000 limit does.
    s.deps.db.prepare("UPDATE wallet_accounts SET usable_amount = '20000' WHERE member_id = ? AND coin_name = 'USDT'").run(demoId)
    expect(await subscribe(token, '9000')).toMatchObject({ status: 200 })
    // 10000 − 9000 leaves 1000, so 1000.01 is one cent too much.
    expect(await subscribe(token, '1000.01')).toMatchObject({ msg: 'O-207', data: 1000 })
    // The fund now has 500 left and the member 1000; the smaller of the two is answered.
    s.deps.db.prepare("UPDATE funds SET total_money = '500'").run()
    expect(await subscribe(token, '600')).toMatchObject({ msg: 'O-207', data: 500 })
    expect(await subscribe(token, '500')).toMatchObject({ status: 200 })
    // 20000 − 9000 − 500 = 10500; the refused attempts cost nothing.
    expect(s.balance(demoId)).toBe('10500')
    // The member could still take 500, but the fund is used up, so 0 is open.
    expect(await subscribe(token, '100')).toMatchObject({ msg: 'O-207', data: 0 })
  })

  it('refuses outside the window: ended, or not yet open', async () => {
    const { token } = await start()
    const now = Date.now()
    s.deps.db.prepare('UPDATE funds SET start_date = ?, end_date = ?').run(now - 90 * DAY, now - DAY)
    expect(await subscribe(token, '100')).toMatchObject({ msg: 'O-206' })
    // An ended fund is still described, with its past end date.
    expect((await fund()).endDate).toBe(now - DAY)
    s.deps.db.prepare('UPDATE funds SET start_date = ?, end_date = ?').run(now + DAY, now + 90 * DAY)
    expect(await subscribe(token, '100')).toMatchObject({ msg: 'unopen' })
  })

  // The end date itself belongs to the window: a subscription at exactly `end` passes, and one a
  // millisecond later doesn't.
  it.each([
    ['at the last moment of the window is taken', 0, { status: 200 }],
    ['a moment after it is refused', 1, { status: 400, msg: 'O-206' }],
  ])('a subscription %s', async (_when, after, answer) => {
    // Only `Date` is faked; real timers keep running, so the server's asynchronous work isn't held
    // up. It is done before `start`, so the sign-in falls on the same clock.
    vi.useFakeTimers({ toFake: ['Date'] })
    const { token } = await start()
    const end = Date.now() + DAY
    s.deps.db.prepare('UPDATE funds SET end_date = ?').run(end)
    vi.setSystemTime(end + after)
    expect(await subscribe(token, '100')).toMatchObject(answer)
  })
})
