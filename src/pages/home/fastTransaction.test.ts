/*
 * Checks the quick buy and sell page: price polling, the amount received, and the checks and
 * sending of an order. `openFastDeal` starts the app with known balances and prices, and the tests
 * then type into `payNum`, switch sides or tap to pay. Timers are faked, so the 5 second poll and
 * the 300 ms correction run only when a test advances the clock. Results are read from the page
 * state and from the requests the service recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, failure, flush, ok, type SentRequest, type TestApp, holdAnswers, openAt } from '../../app/testing'
import type { Envelope } from '../../service/envelope'
import { fastTransactionPage, fillPlaceholders, obtained } from './fastTransaction'
import { casesOf, faultMessage, isFault } from '../../amount/cases'
import en from '../../locale/packs/en-US.json'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The balances come from the `usableAmount` of the list entries; the outer `usdt` stays 0 and must
 * not show up on the page.
 */
const money = (usdt: number, btc: number) => ok({ usdt: 0, memberAccountList: [{ coinName: 'USDT', usableAmount: usdt }, { coinName: 'BTC', usableAmount: btc }] })

async function openFastDeal(opts: { storage?: Record<string, unknown>; prices?: Record<string, Envelope> } = {}) {
  const t = await createTestApp({ storage: { systemInfo: { language: 'en-US' }, ...opts.storage } })
  t.service.answer('/index/getUserMoney', money(250.5, 0.0123))
  // Keyed by `dealWay`, 1 for buying and 2 for selling. The object is read at each request and
  // handed back to the test, which can change a price between two polls.
  const prices = opts.prices ?? { 1: ok(2000), 2: ok(1990) }
  t.service.answer('/quickDeal/getPrice', (r: SentRequest) => prices[r.fields.dealWay])
  // The home tab is put beneath the page, so that going back from it has somewhere to land.
  t.platform.nav.switchTab('/pages/home/index')
  const page = await openAt(t, '/pages/home/fastTransaction', fastTransactionPage)
  return { t, page, prices }
}

const priceCalls = (t: TestApp) => t.service.sent.filter((r) => r.path === '/quickDeal/getPrice').map((r) => r.fields)
const orders = (t: TestApp) => t.service.sent.filter((r) => r.path === '/quickDeal/order').map((r) => [r.method, r.fields])
const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms)

describe('showing the page', () => {
  it('loads the balances and the buy price at once, then the price every 5 seconds while shown', async () => {
    const { t, page } = await openFastDeal()
    expect(page.state.allBalance).toEqual({ usdt: '250.5', btc: '0.0123' })
    expect([page.balanceText(), page.priceText(), page.receivedCoin()]).toEqual(['250.5USDT', '1BTC≈2000USDT', 'BTC'])
    expect(priceCalls(t)).toEqual([{ symbol: 'btcusdt', dealWay: '1' }])
    await tick(5000)
    expect(priceCalls(t)).toHaveLength(2)

    // Opening another page hides this one and stops the poll; 20 seconds would otherwise bring
    // four more requests.
    t.ctx.nav.navigateTo('/pages/my/orderList')
    await tick(20000)
    expect(priceCalls(t)).toHaveLength(2)
    t.ctx.nav.navigateBack()
    await flush(20)
    // a return asks at once and restarts the poll
    expect(priceCalls(t)).toHaveLength(3)
    await tick(5000)
    expect(priceCalls(t)).toHaveLength(4)
    t.ctx.nav.navigateBack()
    await tick(20000)
    expect(priceCalls(t)).toHaveLength(4)
  })

  it('shows a refused price at every poll and keeps the last price', async () => {
    const prices: Record<string, Envelope> = { 1: ok(2000) }
    const { page } = await openFastDeal({ prices })
    prices[1] = failure('404')
    await tick(5000)
    expect([page.state.referencePric, page.state.show, page.state.content]).toEqual([2000, true, 'Request error'])
    // Closed by hand, so that the next poll has to open it again.
    page.state.show = false
    await tick(5000)
    expect(page.state.show).toBe(true)
  })
})

describe('amount received', () => {
  // Buying divides and selling multiplies. A price of 0 gives no amount, which is also the state
  // before the first price arrives.
  it.each([
    ['100', 2000, true, '0.05000000'],
    // 0.1 × 3 is 0.30000000000000004 in binary floating point
    ['0.1', 3, false, '0.30000000'],
    ['1', 3, true, '0.33333333'],
    // rounded down, as the service credits it
    ['2', 3, true, '0.66666666'],
    ['', 2000, true, ''],
    ['100', 0, true, ''],
    ['100', '', true, ''],
  ])('%s paid at %s (buying %s) fetches %j', (paid, price, buying, text) => {
    expect(obtained(paid, price, buying)).toBe(text)
  })

  it('is worked out on each change; a longer amount is cut after its fourth decimal 300 ms later', async () => {
    const { page } = await openFastDeal()
    page.state.payNum = '100'
    expect(page.state.amount).toBe('0.05000000')
    // Six decimals do not fit the typing pattern, so the previous amount stands until the
    // correction runs.
    page.state.payNum = '100.123456'
    await tick(299)
    expect(page.state.amount).toBe('0.05000000')
    await tick(1)
    // 100.1234 ÷ 2000
    expect([page.state.payNum, page.state.amount]).toEqual(['100.123456', '0.05006170'])
  })

  it('a later price leaves it as it is', async () => {
    const { page, prices } = await openFastDeal()
    page.state.payNum = '100'
    prices[1] = ok(2500)
    await tick(5000)
    // The amount follows changes of `payNum`, not of the price: worked out again at 2500 it would
    // be 0.04000000.
    expect([page.state.referencePric, page.state.amount]).toEqual([2500, '0.05000000'])
  })

  it('switching to Sell sets the field to 0, empties the amount and asks for the sell price at once', async () => {
    const { t, page } = await openFastDeal()
    page.state.payNum = '100'
    // The price is asked after the side has changed, hence `dealWay` 2. The 0 put in the field
    // counts as no amount, so `amount` is empty and not 0.00000000.
    await page.onSwitch(1)
    expect([page.state.isSwitch, page.state.currency, page.state.payNum, page.state.amount, page.state.referencePric]).toEqual([false, 'BTC', 0, '', 1990])
    expect(priceCalls(t).at(-1)).toEqual({ symbol: 'btcusdt', dealWay: '2' })
    expect([page.balanceText(), page.receivedCoin()]).toEqual(['0.0123BTC', 'USDT'])
    page.state.payNum = '0.01'
    expect(page.state.amount).toBe('19.90000000')
  })
})

describe('order', () => {
  // The limits are 100 USDT and 0.001 BTC at the bottom and the balances, 250.5 USDT and 0.0123
  // BTC, at the top. An empty field counts as 0 and gets the minimum text, while `abc` is refused
  // as typed. English appends the minimum to the text; Korean fills it in the middle.
  it.each([
    ['buy', '99.99', 'en', 'USDTPay amount cannot be lower than100'],
    ['buy', '', 'en', 'USDTPay amount cannot be lower than100'],
    ['buy', 'abc', 'en', 'Please enter the amount in digits, with at most one decimal point'],
    ['buy', '250.51', 'en', 'Pay amount cannot exceed balance'],
    ['sell', '0.0009', 'en', 'BTCSell amount cannot be lower than0.001'],
    ['sell', '0.0124', 'en', 'Pay amount cannot exceed balance'],
    ['buy', '50', 'kor', 'USDT 지불 수량은 100 이상이어야 합니다'],
    ['sell', '0.0001', 'kor', 'BTC 매도 수량은 0.001 이상이어야 합니다'],
  ])('%s %j (%s) is refused: %s', async (way, paid, lang, text) => {
    const storage = lang === 'kor' ? { systemInfo: { language: 'kor-KR' } } : {}
    const { t, page } = await openFastDeal({ storage })
    if (way === 'sell') await page.onSwitch(1)
    page.state.payNum = paid
    await page.payNow()
    expect([page.state.show, page.state.content]).toEqual([true, text])
    expect(orders(t)).toEqual([])
  })

  // The limits themselves are allowed: exactly the minimum and exactly the whole balance go
  // through.
  it.each([
    ['buy', '250.5', '1'],
    ['buy', '100', '1'],
    ['sell', '0.001', '2'],
    ['sell', '0.0123', '2'],
  ])('%s %s is sent with dealWay %s; the field empties and the balances are fresh', async (way, paid, dealWay) => {
    const { t, page } = await openFastDeal()
    if (way === 'sell') await page.onSwitch(1)
    page.state.payNum = paid
    t.service.answer('/quickDeal/order', ok(null))
    // New figures replace the opening ones, so seeing 1 and 1 proves that the balances were asked
    // again.
    t.service.answer('/index/getUserMoney', money(1, 1))
    await page.payNow()
    await flush(20)
    expect(orders(t)).toEqual([['POST', { number: paid, coin: 'btc', dealWay }]])
    expect([page.state.content, page.state.payNum, page.state.amount, page.state.isPost]).toEqual(['Success', '', '', false])
    expect(page.state.allBalance).toEqual({ usdt: '1', btc: '1' })
  })

  it('sends the amount, busy meanwhile, once per tap; a refusal keeps it', async () => {
    const { t, page } = await openFastDeal()
    page.state.payNum = '100.1234'
    const release = holdAnswers(t, '/quickDeal/order')
    const first = page.payNow()
    // Tapped before the first order is answered, so it must be ignored.
    const second = page.payNow()
    await flush(20)
    expect(page.state.isPost).toBe(true)
    release(failure('O-205'))
    await Promise.all([first, second])
    expect(orders(t)).toEqual([['POST', { number: '100.1234', coin: 'btc', dealWay: '1' }]])
    expect([page.state.content, page.state.isPost, page.state.payNum]).toEqual(['Insufficient balance', false, '100.1234'])
  })
})

describe('the fast deal amount rule', () => {
  // `out` is either the amount text to send or the name of a fault.
  it.each(casesOf('fastDeal'))('%j paid: %s', async (paid, out) => {
    const { t, page } = await openFastDeal()
    // A huge balance keeps the balance check from refusing an amount that the rule accepts.
    page.state.allBalance.usdt = '1000000000'
    page.state.payNum = paid
    await page.payNow()
    await flush(20)
    // an amount under the minimum is refused by its own check; what matters is that a fault is never sent
    if (isFault(out)) {
      // An empty field is left out here because the page treats it as 0 and shows the minimum text
      // instead.
      if (out !== 'empty') expect(page.state.content).toBe(faultMessage('fastDeal', out, '', en.amount))
      expect(orders(t)).toEqual([])
    } else if (Number(out) >= 100) expect(orders(t)).toEqual([['POST', { number: out, coin: 'btc', dealWay: '1' }]])
  })
})

it('fills named placeholders and leaves unknown ones', () => {
  expect(fillPlaceholders('at least {num} {unit}, {num}', { num: 100 })).toBe('at least 100 {unit}, 100')
})
