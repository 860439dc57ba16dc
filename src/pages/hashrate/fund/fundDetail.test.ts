/*
 * Tests the fund detail page: the terms it shows, the bounds and steps of the amount, the checks
 * behind Buy and the shared amount rule. Cases open the page on a common fund and vary single
 * fields of it. The clock is fixed, because the page compares the subscription window with the
 * present time and corrects the amount field after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, failure, ok, openAt, top } from '../../../app/testing'
import type { FundRecord } from '../../../service/types/staking'
import { fundDetailPage } from './fundDetail'
import { casesOf, faultMessage, isFault } from '../../../amount/cases'
import en from '../../../locale/packs/en-US.json'

/**
 * Months count from 0, so this is noon on 15 June 2024, inside the fund's window of 1 to 30 June.
 */
const NOW = new Date(2024, 5, 15, 12, 0).getTime()
beforeEach(() => {
  vi.useFakeTimers()
  // Has to follow useFakeTimers, since it sets the faked clock.
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

/**
 * The 5000 still open is less than the 10000 a member may hold, so 5000 is the upper bound unless
 * a case changes one of them.
 */
const FUND: FundRecord = {
  coinName: 'USDT',
  totalMoney: 5000,
  minMoney: 1000,
  maxMoney: 10000,
  startDate: new Date(2024, 5, 1, 10).getTime(),
  endDate: new Date(2024, 5, 30, 18).getTime(),
  interestStartDate: new Date(2024, 6, 1).getTime(),
  interestEndDate: new Date(2024, 9, 1).getTime(),
  interestRate: 0.1,
  cycle: 3,
}

async function open(answer = ok<unknown>(FUND), storage?: Record<string, unknown>) {
  const t = await createTestApp(storage ? { storage } : {})
  t.service.answer('/fund/fundInfo', answer as never)
  // Puts a page underneath first, so that going back has somewhere to lead.
  t.ctx.nav.navigateTo('/pages/hashrate/fund/confirmOrder')
  const page = await openAt(t, '/pages/hashrate/fund/fundDetail', fundDetailPage)
  return { t, page }
}

/**
 * Finds a term by its key and gives its label and value, or undefined when there is no such row.
 */
const term = (page: ReturnType<typeof fundDetailPage>, key: string) => page.terms.value.find((r) => r[0] === key)?.slice(1)

describe('fund details', () => {
  it('shows the terms and starts at the minimum, capped by what is still open', async () => {
    const { t, page } = await open()
    expect(t.service.sent.map((r) => [r.method, r.path])).toEqual([['GET', '/fund/fundInfo']])
    expect(page.state).toMatchObject({ lang: 'en', amount: 1000, minNum: 1000, maxNum: 5000, isBack: false, show: false })
    expect(page.amountText.value).toBe('1000')
    expect(page.buyText.value).toBe('1000u Buy')
    expect(term(page, 'buyTime')).toEqual(['Subscription Time', '2024/06/01 — 2024/06/30'])
    expect(term(page, 'interestAccrualTime')).toEqual(['Interest Accrual Time', '2024/07/01 — 2024/10/01'])
    expect(term(page, 'annualEarnings')).toEqual(['Expected Annual Yield', '10%'])
    expect(term(page, 'agreementPeriod')).toEqual(['Contract Period (Days)', '3Months'])
    expect(term(page, 'incomeDistribution')).toEqual(['Income Distribution', 'Maturity Distribution'])
  })

  it('picks the banner language and the rules text', async () => {
    const { page } = await open(ok(FUND), { systemInfo: { language: 'zh-CN' } })
    expect(page.state.lang).toBe('zh')
    page.showExplain(2)
    expect(page.state).toMatchObject({ popupShow: true, showType: 2 })
    expect(page.paragraphs.value).toHaveLength(3)
    page.showExplain(1)
    expect(page.paragraphs.value).toHaveLength(7)
    expect(page.paragraphs.value.every((p) => p.length > 0)).toBe(true)
  })

  it('after the window has closed, says so and every Confirm goes back; the terms stay', async () => {
    // One millisecond before the present is enough for the window to count as closed.
    const { t, page } = await open(ok({ ...FUND, endDate: NOW - 1 }))
    expect(page.state).toMatchObject({ isBack: true, show: true, content: 'This quarter has ended', amount: 1000 })
    expect(page.state.funds.coinName).toBe('USDT')
    // isBack is set here, so Confirm leaves the page; after a refused load it isn't, and Confirm
    // just closes the dialog.
    page.goBacks()
    expect(top(t).route).toBe('pages/hashrate/fund/confirmOrder')
  })

  it('a refused load shows its text and Confirm only closes', async () => {
    const { t, page } = await open(failure('O-206'))
    // No minimum has arrived, so the amount stays at 0.
    expect(page.state).toMatchObject({ isBack: false, show: true, content: 'This quarter has ended', amount: 0 })
    page.goBacks()
    expect(page.state.show).toBe(false)
    expect(top(t).route).toBe('pages/hashrate/fund/fundDetail')
  })
})

describe('amount', () => {
  it('steps by 100 between the bounds without clamping, exactly', async () => {
    const { page } = await open()
    // The amount already stands at the minimum of 1000, so this step does nothing.
    page.subtract()
    expect(page.state.amount).toBe(1000)
    page.add()
    expect([page.state.amount, page.amountText.value]).toEqual([1100, '1100'])

    // From 1100 it takes 39 steps to reach 5000; the remaining 11 change nothing.
    for (let i = 0; i < 50; i++) page.add()
    expect(page.state.amount).toBe(5000)

    // The bound is checked before the step, not after it: 1050.55 is above 1000 and drops to
    // 950.55, and from there the second step is ignored.
    page.onAmountInput('1050.55')
    page.subtract()
    page.subtract()
    expect(page.state.amount).toBe(950.55)
    // The same at the top: 4950.1 is below 5000 and rises to 5050.1, where the next step is
    // ignored.
    page.onAmountInput('4950.1')
    page.add()
    page.add()
    expect(page.state.amount).toBe(5050.1)
  })

  it('ticking the agreement off and on puts the amount back to the minimum', async () => {
    const { page } = await open()
    page.add()
    // Unticking resets 1100 to 1000, and ticking again below does the same, so either change loses
    // the chosen amount.
    page.agreementCheck()
    expect([page.state.agreements, page.state.amount]).toEqual([false, 1000])
    page.add()
    page.agreementCheck()
    expect([page.state.agreements, page.state.amount]).toEqual([true, 1000])
  })

  it('puts back the amount held before a third decimal, 300 ms after the last change', async () => {
    const { page } = await open()
    // Each text is allowed up to '1000.55'. The last has three decimals, so the field shows it
    // while the amount keeps the one before.
    for (const text of ['100', '1000', '1000.', '1000.5', '1000.55', '1000.555']) page.onAmountInput(text)
    expect([page.amountText.value, page.state.amount]).toEqual(['1000.555', '1000.55'])
    vi.advanceTimersByTime(300)
    expect([page.amountText.value, page.state.amount]).toEqual(['1000.55', '1000.55'])
  })
})

describe('Buy', () => {
  // The amounts miss their bound by 0.01. In the last row maxMoney of 3000 is below the 5000 still
  // open, so it becomes the cap.
  it.each([
    ['the agreement not ticked', (p: ReturnType<typeof fundDetailPage>) => p.agreementCheck(), {}, 'Please agree to the terms'],
    ['less than the minimum', (p: ReturnType<typeof fundDetailPage>) => p.onAmountInput('999.99'), {}, 'Sorry, this fund starts at1000for sale'],
    ['more than is still open', (p: ReturnType<typeof fundDetailPage>) => p.onAmountInput('5000.01'), {}, 'Sorry, this fund starts atCurrent Maximum Purchase5000'],
    ['more than a member may hold', (p: ReturnType<typeof fundDetailPage>) => p.onAmountInput('3000.01'), { maxMoney: 3000 }, 'Sorry, this fund starts atCurrent Maximum Purchase3000'],
  ])('refuses %s', async (_what, act, change, text) => {
    const { t, page } = await open(ok({ ...FUND, ...change }))
    act(page)
    page.pay()
    expect(page.state).toMatchObject({ show: true, content: text })
    expect(top(t).route).toBe('pages/hashrate/fund/fundDetail')
  })

  it('opens the order confirmation with the amount', async () => {
    const { t, page } = await open()
    page.onAmountInput('1500.5')
    page.pay()
    expect(top(t)).toMatchObject({ route: 'pages/hashrate/fund/confirmOrder', params: { amount: '1500.5' } })
  })
})

describe('the fund amount rule', () => {
  it.each(casesOf('fund'))('%j taken: %s', async (amount, out) => {
    // A minimum of 0 and very high caps keep the fund's own bounds out of the way, so that the
    // amount rule decides the outcome.
    const { t, page } = await open(ok({ ...FUND, minMoney: 0, maxMoney: 1e12, totalMoney: 1e12 }))
    // Written straight to the state, so pay meets the case's raw value without the input handler
    // in between.
    page.state.amount = amount
    page.pay()
    if (isFault(out)) {
      // A fault must show its message from the English pack and leave the page where it is;
      // otherwise the route carries the expected text.
      expect([page.state.content, top(t).route]).toEqual([faultMessage('fund', out, en.amount.empty, en.amount), 'pages/hashrate/fund/fundDetail'])
    } else expect(top(t)).toMatchObject({ route: 'pages/hashrate/fund/confirmOrder', params: { amount: out } })
  })
})
