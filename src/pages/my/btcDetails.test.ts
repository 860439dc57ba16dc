/*
 * Follows a gift-coin order from a prepared service answer to the figures on the page: profit,
 * percentage, released and locked gift, remaining time. `detail` builds one order that a case can
 * bend, and `open` hands prepared answers to the page in turn. The cases cover rounding, missing
 * figures and repeated showings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, failure, ok, openAt, showAgain } from '../../app/testing'
import { btcDetails } from './btcDetails'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())


/**
 * `power` overrides single fields inside `memberPower`, while `o` replaces whole top-level keys,
 * so a case that passes `giveMap` has to give both of its figures.
 */
const detail = (power: Record<string, unknown> = {}, o: Record<string, unknown> = {}) => ({
  memberPower: {
    coinName: 'BTC', packageName: 'BTC Gift Cloud Power', digStatus: 1, actureBuyNumber: 3, acturePayFee: 200,
    startDate: '2024-03-06', endDate: '2024-03-05 10:00:00', remainTimes: 200, giveCoin: 'DOGE', giveCoinNum: 100, ...power,
  },
  powerPackage: { discountPackagePrice: 19.9 },
  totalProfit: 0.01,
  profit24: 8.9e-7,
  usdt: 30000,
  dataS: '730天',
  endDate: '2026-03-06',
  giveMap: { totalAmount: 40, exchangeRate: 0.5 },
  ...o,
})

async function open(...answers: unknown[]) {
  const t = await createTestApp()
  let n = 0
  // Answers are served in order and the last one repeats, so a page opened with one answer gets it
  // again on later showings.
  t.service.answer('/memberPower/getPowerDetail', () => answers[Math.min(n++, answers.length - 1)] as never)
  const page = await openAt(t, '/pages/my/btcDetails?val=41', btcDetails)
  return { t, page }
}

describe('gift-coin order details', () => {
  it('asks for the order and works out the profit, gift and price figures', async () => {
    const { t, page } = await open(ok(detail()))
    expect(t.service.sent[0]).toMatchObject({ path: '/memberPower/getPowerDetail', fields: { id: '41' } })
    // 3 × 19.9 is 59.699999999999996 in binary floating point
    expect(page.state.total).toBe('59.7')
    // 100 gift coins × 0.5 plus 0.01 × 30000 is 350, and 350 of the 200 paid is 175 %.
    expect(page.state.yl).toBe(350)
    expect(page.state.ylbfb).toBe('175.00')
    // Released is 40 × 0.5 = 20, locked is 100 − 40 = 60 coins worth 30, and the present value
    // adds the output of 300 to the released 20.
    expect(page.view.value).toMatchObject({
      profit: '350.00', percent: '+175.00', releasedValue: '20.00', lockedAmount: '60.00', lockedValue: '30.00', presentValue: '320.00',
      totalProfit: '0.01', profit24: '0.00000089', remaining: '2024-03-06 ~ 2026-03-06',
    })
  })

  it.each([
    ['a loss', { giveCoinNum: 0, acturePayFee: 200 }, { totalProfit: 0 }, '0.00', '0.00'],
    ['nothing paid', { acturePayFee: 0 }, {}, '0.00', '0.00'],
    ['a third', { giveCoinNum: 1, acturePayFee: 3 }, { totalProfit: 0, giveMap: { totalAmount: 0, exchangeRate: 1 } }, '33.33', '+33.33'],
  ])('writes the percentage of %s without a plus unless above 0', async (_c, power, o, ylbfb, percent) => {
    // With nothing paid, 350 / 0 is infinite and is written as 0.00. The third is (1 × 1 + 0) / 3.
    const { page } = await open(ok(detail(power, o)))
    expect(page.state.ylbfb).toBe(ylbfb)
    expect(page.view.value.percent).toBe(percent)
  })

  it('rounds the two-decimal figures on their decimal digits, halves away from zero', async () => {
    // 1.005 × 1 is stored as 1.00499999999999989…; its decimal digits still round up
    const { page } = await open(ok(detail({ giveCoinNum: 2.01 }, { totalProfit: 0, giveMap: { totalAmount: 1.005, exchangeRate: 1 } })))
    // 2.01 − 1.005 is 1.005 again, so the locked amount meets the same half as the released value.
    expect(page.view.value).toMatchObject({ releasedValue: '1.01', lockedAmount: '1.01', presentValue: '1.01' })
  })

  it('shows perpetual power as such, and dashes rather than NaN before the answer', async () => {
    const { page } = await open(ok(detail({ remainTimes: 99999 })))
    expect(page.view.value.remaining).toBe('Perpetual')
    const before = await open(failure('404'))
    // A refused first answer leaves the initial state: `yl` 0 gives 0.00, but the empty `giveMap`
    // makes the gift figures NaN, hence the dashes.
    expect(before.page.view.value).toMatchObject({ profit: '0.00', percent: '0', releasedValue: '--', lockedValue: '--' })
  })

  it('reloads on every showing and keeps what it shows when an answer fails, without a message', async () => {
    const { t, page } = await open(ok(detail()), failure('404'), ok(detail({ packageName: 'Renamed' })))
    // This return meets the refusal, the second answer in line; the next one gets the renamed
    // order.
    await showAgain(t, '/pages/my/FAQ')
    expect(t.service.sent).toHaveLength(2)
    expect(page.state.memberPower.packageName).toBe('BTC Gift Cloud Power')
    expect(page.state.ylbfb).toBe('175.00')
    expect([t.platform.ui.modals, t.platform.ui.toasts]).toEqual([[], []])
    await showAgain(t, '/pages/my/FAQ')
    expect(page.state.memberPower.packageName).toBe('Renamed')
  })
})
