/*
 * Tests the fund confirmation and payment pages: the figures they show, the requests they send and
 * the page each outcome leads to. The payment cases turn on isGoRecharge, which decides whether
 * the dialog's Confirm opens the recharge page or just closes. Balance and payment have separate
 * service paths, so a case can let one succeed and refuse the other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, failure, flush, ok, type TestApp, openAt, top, tapTwiceWhileSending } from '../../../app/testing'
import type { Envelope } from '../../../service/envelope'
import { fundBuyOrderPage } from './buyOrder'
import { fundConfirmOrderPage } from './confirmOrder'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * A refusal carrying data beside its code, for the cases where the text depends on the amount
 * still open.
 */
const refused = (msg: string, data: unknown): Envelope => ({ status: 400, msg, data })
/**
 * The BTC account comes first with 5000, enough for the usual price of 1000, so a page reading the
 * wrong account would let a short USDT balance through.
 */
const money = (usdt: number) => ok({ usdt, memberAccountList: [{ coinName: 'BTC', usableAmount: 5000 }, { coinName: 'usdt', usableAmount: usdt }] })

describe('fund order confirmation', () => {
  it('reads the fund on every showing for its summary and goes on with the amount', async () => {
    const t = await createTestApp()
    t.service.answer('/fund/fundInfo', ok({ coinName: 'USDT', interestRate: 0.07, cycle: 3 }))
    const page = await openAt(t, '/pages/hashrate/fund/confirmOrder?amount=1000', fundConfirmOrderPage)
    // Each row starts with its key; the slice leaves the label and the value.
    expect(page.rows.value.map((r) => r.slice(1))).toEqual([
      ['Product', 'Merisol No.1'],
      ['Subscription Currency', 'USDT'],
      ['Expected Annual Yield', '7%'],
      ['Contract Period (Days)', '3Months'],
      ['Income Distribution', 'Maturity Distribution'],
      ['Total', '1000'],
    ])
    // payNow on this page sends no request, so the refusal is first met when going back shows the
    // page again. That makes two fundInfo requests in all.
    t.service.answer('/fund/fundInfo', failure('O-206'))
    page.payNow()
    expect(top(t)).toMatchObject({ route: 'pages/hashrate/fund/buyOrder', params: { amount: '1000' } })
    t.ctx.nav.navigateBack()
    await flush(20)
    expect(t.service.sent.filter((r) => r.path === '/fund/fundInfo')).toHaveLength(2)
    expect(page.state).toMatchObject({ show: true, content: 'This quarter has ended' })
  })
})

describe('fund payment', () => {
  // The default balance of 1250.5 covers the default amount of 1000, so cases that set neither get
  // past the page's own balance check.
  async function open(balance: Envelope = money(1250.5), amount = '1000') {
    const t = await createTestApp()
    t.service.answer('/index/getUserMoney', balance)
    const page = await openAt(t, `/pages/hashrate/fund/buyOrder?amount=${amount}`, fundBuyOrderPage)
    return { t, page }
  }
  const buys = (t: TestApp) => t.service.sent.filter((r) => r.path === '/fund/addFundInfo')

  it('offers the recharge page when the USDT balance is short; Confirm opens it', async () => {
    const { t, page } = await open(money(999))
    expect(page.state).toMatchObject({ totalPrice: '1000', balance: '999' })
    await page.payNow()
    expect(page.state).toMatchObject({ show: true, content: 'Insufficient USDT balance, go to recharge?', isGoRecharge: true, confirm: 'Go to Recharge', cancel: 'Cancel' })
    // 999 is less than 1000, so the page stops before any payment request is sent.
    expect(buys(t)).toHaveLength(0)
    page.onDepositPre()
    expect(top(t)).toMatchObject({ route: 'pages/hashrate/depositPre', params: { type: '0', totalPrice: '1000' } })
  })

  it('pays from the balance and ends on the success page', async () => {
    // A balance equal to the price is enough, because the page refuses only a smaller one.
    const { t, page } = await open(money(1000))
    t.service.answer('/fund/addFundInfo', ok(null))
    await page.payNow()
    expect(buys(t).map((r) => [r.method, r.fields])).toEqual([['POST', { money: '1000' }]])
    expect(top(t)).toMatchObject({ route: 'pages/hashrate/buyOrderSuccess', params: { coinName: 'USDT', type: '1' } })
  })

  it.each([
    ['with what is still open', refused('O-207', 25), 'Insufficient fund balance,Current Balance25'],
    // only a number is a remainder to show
    ['with what is still open as text', refused('O-207', '25'), 'Insufficient fund balance'],
    ['with nothing open', refused('O-207', 0), 'Insufficient fund balance'],
    ['for a closed window', failure('O-206'), 'This quarter has ended'],
    ['for a short balance', failure('O-205'), 'Insufficient balance'],
    ['with a code the packs do not know', failure('X-1'), 'This quarter has ended'],
  ])('a refusal %s leaves the dialog without the recharge offer', async (_what, answer, text) => {
    const { t, page } = await open()
    t.service.answer('/fund/addFundInfo', answer)
    await page.payNow()
    expect(page.state).toMatchObject({ show: true, content: text, isGoRecharge: false, confirm: 'Confirm' })
    // The offer is on when the page opens. The refusal has to turn it off, or this Confirm would
    // open the recharge page.
    page.onDepositPre()
    expect(page.state.show).toBe(false)
    expect(top(t).route).toBe('pages/hashrate/fund/buyOrder')
  })

  it('a failed balance request keeps the recharge offer: its Confirm opens the recharge page', async () => {
    const { t, page } = await open(failure('403'))
    // Nothing has changed the initial state here: the balance is still the number 0 and the offer
    // is still on.
    expect(page.state).toMatchObject({ show: true, content: 'Access denied', isGoRecharge: true, balance: 0 })
    page.onDepositPre()
    expect(top(t).route).toBe('pages/hashrate/depositPre')
  })

  it('sends once while a payment is under way', async () => {
    const { t, page } = await open()
    await tapTwiceWhileSending(t, '/fund/addFundInfo', () => page.payNow())
    expect(buys(t)).toHaveLength(1)
  })
})
