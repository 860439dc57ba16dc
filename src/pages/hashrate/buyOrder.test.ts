/*
 * Drives the payment page, the fund payment page and the success page in a test app with scripted
 * service answers. A test sets the answers, opens a page from its route and calls its methods,
 * then looks at the page's state, the requests sent and the navigation stack. One payment page
 * serves purchases and boosts, and the route decides which endpoint it calls. The answers have to
 * be set before the page opens, because the balance is read on showing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, failure, flush, ok, onTop, openAt, sentTo, top, tapTwiceWhileSending, showAgain } from '../../app/testing'
import { formatUrl } from '../../platform/navigator'
import { buyOrder } from './buyOrder'
import { buyOrderSuccess } from './buyOrderSuccess'
import { fundBuyOrderPage } from './fund/buyOrder'
import { dateTimeText } from '../../app/format'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The usdt field stays 0 whatever the accounts hold, so a page that took its balance from there
 * instead of from the list would fail these tests.
 */
const money = (list: unknown[]) => ok({ usdt: 0, memberAccountList: list })

/**
 * Both payment endpoints are set to accept, so a test that expects no payment proves it by the
 * absence of a request. The default balance of 1250.5 covers the orders used here.
 */
async function openPay(params: Record<string, string>, balance: unknown = money([{ coinName: 'usdt', usableAmount: 1250.5 }])) {
  const t = await createTestApp()
  t.service.answer('/index/getUserMoney', balance as never)
  t.service.answer('/memberPower/buyPowerPackage', ok(null))
  t.service.answer('/memberPower/addPackage', ok(null))
  const page = await openAt(t, formatUrl('pages/hashrate/buyOrder', params), buyOrder)
  return { t, page }
}

/**
 * Two figures that are easily mixed up: val is the price, 100, which is held against the balance,
 * and amount is the quantity, 10, which is sent as goodsNumber.
 */
const ORDER = { val: '100', id: '21', amount: '10' }

describe('payment page', () => {
  // Number('') and Number('0') are 0 and Number('abc') is NaN. A balance of 1250.5 is less than
  // none of these, so the balance comparison alone would let all three through; the check for a
  // positive figure has to come before it.
  it.each(['', 'abc', '0'])('an amount to pay of %j is never paid', async (val) => {
    const { t, page } = await openPay({ orderIds: '4,9', val })
    await page.payNow()
    expect(page.state.content).toBe('The amount to pay is not known yet. Please try again.')
    expect(t.service.sent.filter((r) => r.path === '/memberPower/addPackage')).toEqual([])
  })

  it('shows the USDT balance in plain decimals, anew on each showing', async () => {
    // JavaScript prints this amount as 1e-7 by default, hence the expected 0.0000001. The BTC
    // account comes first to prove that the account is found by coin, and the lower-case name here
    // against the upper-case one below proves that case doesn't matter.
    const { t, page } = await openPay(ORDER, money([{ coinName: 'BTC', usableAmount: 3 }, { coinName: 'usdt', usableAmount: 1e-7 }]))
    expect([page.state.totalPrice, page.state.balance, page.state.cancel]).toEqual(['100', '0.0000001', 'Cancel'])
    t.service.answer('/index/getUserMoney', money([{ coinName: 'USDT', usableAmount: 250 }]))
    await showAgain(t, '/pages/hashrate/depositPre')
    expect(page.state.balance).toBe('250')
    // no USDT account in the answer: the balance stays
    t.service.answer('/index/getUserMoney', money([{ coinName: 'BTC', usableAmount: 1 }]))
    await showAgain(t, '/pages/hashrate/depositPre')
    expect(page.state.balance).toBe('250')
  })

  it('buys the package from the balance and opens the success page', async () => {
    const { t, page } = await openPay(ORDER)
    await page.payNow()
    // The price is not among the fields: the request names the package, the quantity and the coin.
    expect(sentTo(t, '/memberPower/buyPowerPackage').map((r) => [r.method, r.fields])).toEqual([['POST', { goodsNumber: '10', coinName: 'USDT', powerPackageId: '21' }]])
    expect(sentTo(t, '/memberPower/addPackage')).toEqual([])
    expect(top(t)).toMatchObject({ route: 'pages/hashrate/buyOrderSuccess', params: { coinName: 'USDT' } })
  })

  it('pays a boost with addPackage, never buyPowerPackage', async () => {
    const { t, page } = await openPay({ val: '30', orderIds: '4,9' })
    await page.payNow()
    // The ids travel as one comma-separated text, just as the route carried them, without a
    // package id or a quantity.
    expect(sentTo(t, '/memberPower/addPackage').map((r) => r.fields)).toEqual([{ orderIds: '4,9' }])
    expect(sentTo(t, '/memberPower/buyPowerPackage')).toEqual([])
    expect(top(t).route).toBe('pages/hashrate/buyOrderSuccess')
  })

  it('a short balance asks to recharge without any purchase; confirming opens the pre-filled deposit form', async () => {
    // 99.5 against a price of 100 ends payNow at the hint, before a request is made.
    const { t, page } = await openPay(ORDER, money([{ coinName: 'USDT', usableAmount: 99.5 }]))
    await page.payNow()
    expect([page.state.show, page.state.content]).toEqual([true, 'Insufficient USDT balance, go to recharge?'])
    expect(sentTo(t, '/memberPower/buyPowerPackage')).toEqual([])
    page.goRecharge()
    // The whole order travels on to the deposit form, and orderIds goes along even when it is
    // empty.
    expect(top(t)).toMatchObject({
      route: 'pages/hashrate/depositPre',
      params: { type: '0', amount: '10', id: '21', totalPrice: '100', orderIds: '' },
    })
  })

  it('a refusal shows its text, and the dialog still leads to the deposit form', async () => {
    const { t, page } = await openPay(ORDER)
    t.service.answer('/memberPower/buyPowerPackage', failure('O-205'))
    await page.payNow()
    expect(page.state.content).toBe('Insufficient balance')
    // The redirect runs only after an accepted payment, so a refusal leaves the payment page on
    // top.
    expect(top(t).route).toBe('pages/hashrate/buyOrder')
    page.closeDialog()
    expect(page.state.show).toBe(false)
    // goRecharge works with the dialog already closed, since it doesn't look at the dialog's
    // state.
    page.goRecharge()
    expect(top(t).route).toBe('pages/hashrate/depositPre')
  })

  it('sends once while a payment is under way', async () => {
    const { t, page } = await openPay(ORDER)
    // Both taps come before the first answer. If the second were let through, the order would be
    // paid twice and two success pages could open.
    await tapTwiceWhileSending(t, '/memberPower/buyPowerPackage', () => page.payNow(), { secondEndsFirst: true })
    expect(sentTo(t, '/memberPower/buyPowerPackage')).toHaveLength(1)
    expect(t.platform.nav.stack().filter((e) => e.route === 'pages/hashrate/buyOrderSuccess')).toHaveLength(1)
  })
})

// The fund page comes from a factory of its own but is held to the same rule as the two uses of
// buyOrder.
describe('each order paid once', () => {
  it.each([
    ['a purchase', 'pages/hashrate/confirmOrder', formatUrl('pages/hashrate/buyOrder', ORDER), buyOrder, '/memberPower/buyPowerPackage'],
    ['a boost', 'pages/hashrate/earningsConfirmOrder', formatUrl('pages/hashrate/buyOrder', { val: '30', orderIds: '4,9' }), buyOrder, '/memberPower/addPackage'],
    ['a fund subscription', 'pages/hashrate/fund/confirmOrder', formatUrl('pages/hashrate/fund/buyOrder', { amount: '1000' }), fundBuyOrderPage, '/fund/addFundInfo'],
  ] as const)('after %s is paid, Back from the success page leads past the payment page', async (_what, before, pay, factory, path) => {
    const t = await createTestApp()
    t.service.answer('/index/getUserMoney', money([{ coinName: 'USDT', usableAmount: 5000 }]))
    t.service.answer(path, ok(null))
    // The page before the payment page is put on the stack by hand, so that Back has somewhere to
    // lead.
    t.ctx.nav.navigateTo('/' + before)
    t.ctx.nav.navigateTo(pay)
    const page = factory(t.ctx)
    t.platform.nav.attach(top(t).id, page as never)
    // The payment page starts with a balance of 0 and fills it from a request. Without this wait
    // payNow would find 0 and ask for a recharge.
    await flush(20)
    await page.payNow()
    // The success page must replace the payment page's entry. If it were opened on top instead,
    // the last two entries would be the payment and success pages, and Back would return to an
    // order already paid.
    expect(t.platform.nav.stack().map((e) => e.route).slice(-2)).toEqual([before, 'pages/hashrate/buyOrderSuccess'])
    t.ctx.nav.navigateBack()
    expect(top(t).route).toBe(before)
    expect(sentTo(t, path)).toHaveLength(1)
  })
})

describe('the balance against the price', () => {
  const PAGES = [
    ['purchase', formatUrl('pages/hashrate/buyOrder', { val: '100', id: '21', amount: '10' }), buyOrder, '/memberPower/buyPowerPackage'],
    ['fund', formatUrl('pages/hashrate/fund/buyOrder', { amount: '100' }), fundBuyOrderPage, '/fund/addFundInfo'],
  ] as const
  // Where there is data, usdt reads 100, which would cover the price; still, only the first answer
  // pays, because the account list decides. 99.99999999 is short by 0.00000001, so a comparison
  // that rounded to fewer decimals would wrongly pay.
  const ANSWERS = [
    ['exactly the price', ok({ usdt: 100, memberAccountList: [{ coinName: 'USDT', usableAmount: 100 }] }), true],
    ['the smallest unit short', ok({ usdt: 100, memberAccountList: [{ coinName: 'USDT', usableAmount: 99.99999999 }] }), false],
    ['a null amount', ok({ usdt: 100, memberAccountList: [{ coinName: 'USDT', usableAmount: null }] }), false],
    ['no USDT account', ok({ usdt: 100, memberAccountList: [{ coinName: 'BTC', usableAmount: 500 }] }), false],
    ['a null account list', ok({ usdt: 100, memberAccountList: null }), false],
    ['no data', ok(null), false],
  ] as const
  // Crosses both pages with the six answers, which makes twelve cases; the path and the answer
  // come last because the title doesn't use them.
  it.each(PAGES.flatMap(([name, url, factory, path]) => ANSWERS.map(([what, answer, pays]) => [name, what, pays, url, factory, path, answer] as const)))(
    '%s page with a balance of %s: pays %s',
    async (_name, _what, pays, url, factory, path, answer) => {
      const t = await createTestApp()
      t.service.answer('/index/getUserMoney', answer as never)
      t.service.answer(path, ok(null))
      t.ctx.nav.navigateTo(url)
      const page = factory(t.ctx)
      t.platform.nav.attach(top(t).id, page as never)
      await flush(20)
      await page.payNow()
      expect(sentTo(t, path)).toHaveLength(pays ? 1 : 0)
      // Without its query and its first character, the slash, the URL is the page's own route, so
      // an unpaid order must still be on the payment page.
      expect(top(t).route).toBe(pays ? 'pages/hashrate/buyOrderSuccess' : url.split('?')[0].slice(1))
      if (!pays) expect(page.state.content).toMatch(/recharge/)
    },
  )
})

describe('success page', () => {
  async function openSuccess(params: Record<string, string>) {
    const t = await createTestApp()
    t.ctx.nav.navigateTo(formatUrl('pages/hashrate/buyOrderSuccess', params))
    const page = onTop(t, buyOrderSuccess)
    return { t, page }
  }

  it('stamps the local time it opened, with a 24-hour clock', async () => {
    // Months count from 0, so this is 5 January. The date is built from local parts, so the
    // expected text doesn't depend on the machine's time zone.
    vi.setSystemTime(new Date(2024, 0, 5, 21, 7, 3))
    const { page } = await openSuccess({ coinName: 'USDT' })
    expect(page.state.payDate).toBe('2024-01-05 21:07:03')
    // The first hour of the day has to read 00; some 24-hour formats write it as 24.
    expect(dateTimeText(new Date(2024, 11, 31, 0, 0, 9).getTime())).toBe('2024-12-31 00:00:09')
  })

  // A type other than 0 outranks the coin for View Order: USDT with type 1 opens the profile
  // instead of the orders. The button text ignores the type and goes by the coin alone.
  it.each([
    [{ coinName: 'USDT' }, 'Buy More', 'pages/my/orderList'],
    [{ coinName: 'BTC' }, 'StakeMore', 'pages/hashrate/index'],
    [{ coinName: 'USDT', type: '1' }, 'Buy More', 'pages/my/index'],
  ])('after %j the right button reads %j and View Order opens %s', async (params, more, target) => {
    const { t, page } = await openSuccess(params)
    expect(page.moreText.value).toBe(more)
    page.viewOrder()
    expect(top(t).route).toBe(target)
  })

  it('the right-hand button switches to the store tab', async () => {
    const { t, page } = await openSuccess({ coinName: 'USDT' })
    page.buyMore()
    // Switching to a tab drops the pages above it, so the store is all that remains on the stack.
    expect(t.platform.nav.stack().map((e) => e.route)).toEqual(['pages/hashrate/index'])
  })
})
