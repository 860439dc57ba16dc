/*
 * Runs the coin-to-USDT conversion page against a prepared service and a faked clock.
 * `openConversion` sets up balances, price history and current price, and a case may replace the
 * last two per pair. Time matters throughout: the price poll and the delayed correction of a typed
 * amount move only when `tick` advances the clock, while `flush` lets answers settle. The groups
 * go from showing the page through typing, choosing a coin and exchanging to the chart, and end
 * with the shared amount rule.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, failure, flush, ok, type SentRequest, type TestApp, holdAnswers, openAt, showAgain } from '../../app/testing'
import type { Envelope } from '../../service/envelope'
import { chartOption, conversionPage, received } from './conversion'
import { casesOf, faultMessage, isFault } from '../../amount/cases'
import en from '../../locale/packs/en-US.json'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * BCH and FORM have no account here, so the page shows 0 for them. The lower-case 'btc' ends up
 * under the key BTC.
 */
const MONEY = ok({
  usdt: 0,
  memberAccountList: [
    { coinName: 'USDT', usableAmount: 1250.5 },
    { coinName: 'btc', usableAmount: 10 },
    { coinName: 'LTC', usableAmount: 2 },
    { coinName: 'electricityFee', usableAmount: 30 },
  ],
})
/**
 * The last entry carries the same price as the default poll, 65432.1 or 75.5, and its date becomes
 * the end of the range shown.
 */
const history = (pair: string) =>
  ok([
    { date: '2024-04-01 08:00:00', data: pair === 'btcusdt' ? 60000 : 70 },
    { date: '2024-04-02 08:00:00', data: pair === 'btcusdt' ? 61000 : 71 },
    { date: '2024-04-30 08:00:00', data: pair === 'btcusdt' ? 65432.1 : 75.5 },
  ])

interface Options {
  price?: (pair: string) => Envelope
  kline?: (pair: string) => Envelope
}

async function openConversion(o: Options = {}) {
  const t = await createTestApp()
  t.service.answer('/index/getUserMoney', MONEY)
  t.service.answer('/memberPower/getBtcklineList', (r: SentRequest) => (o.kline ?? history)(r.fields.coinName))
  t.service.answer('/memberPower/getBtcklinePrice', (r: SentRequest) => (o.price ?? ((p: string) => ok(p === 'btcusdt' ? 65432.1 : 75.5)))(r.fields.coinName))
  // Puts the profile tab beneath the conversion page, so that going back has a page to land on.
  t.platform.nav.switchTab('/pages/my/index')
  const page = await openAt(t, '/pages/my/conversion', conversionPage)
  return { t, page }
}

/**
 * Lists the pairs asked for in order, so a case can check both how often the poll ran and for
 * which coin.
 */
const priceCalls = (t: TestApp) => t.service.sent.filter((r) => r.path === '/memberPower/getBtcklinePrice').map((r) => r.fields.coinName)
/**
 * The async variant lets promises settle between timers, so a price requested by the poll has
 * arrived when this returns.
 */
const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms)

describe('showing the page', () => {
  it('offers the four coins with the balances, the history of the given coin, and polls its price every second', async () => {
    const { t, page } = await openConversion()
    expect(page.state.currencyList).toEqual([
      { coinName: 'BTC', name: 'BTC', balance: '10' },
      { coinName: 'BCH', name: 'Bitcoin Cash', balance: 0 },
      { coinName: 'LTC', name: 'Litecoin', balance: '2' },
      { coinName: 'FORM', name: 'Four', balance: 0 },
    ])
    expect(page.state.balance).toMatchObject({ BTC: '10', USDT: '1250.5', ELECTRICITYFEE: '30' })
    expect(page.amountHint()).toBe('Balance:10')
    expect(page.state.yAxis).toEqual({ start: '2024/04/01', end: '2024/04/30' })
    expect(page.state.currencyPrice).toEqual({ time: '2024-04-30 08:00:00', value: 65432.1 })
    expect(page.state.option?.xAxis.data).toEqual(['2024/04/01 08:00:00', '2024/04/02 08:00:00', '2024/04/30 08:00:00'])

    // the first price comes a second after the poll starts
    expect([priceCalls(t), page.state.referencePric]).toEqual([[], ''])
    await tick(1000)
    expect([priceCalls(t), page.state.referencePric]).toEqual([['btcusdt'], 65432.1])
    expect(page.rateText()).toBe('1BTC ≈ 65432.1USDT')
    await tick(2000)
    expect(priceCalls(t)).toHaveLength(3)
  })

  it('stops polling while covered and after closing, and starts again on return', async () => {
    const { t, page } = await openConversion()
    await tick(1000)
    // The page is covered, not closed: five seconds pass without another price request.
    t.ctx.nav.navigateTo('/pages/my/orderList')
    await tick(5000)
    expect(priceCalls(t)).toHaveLength(1)
    t.ctx.nav.navigateBack()
    await flush(20)
    // The poll starts afresh on return, so the next price takes a full second again.
    await tick(1000)
    expect(priceCalls(t)).toHaveLength(2)
    // This second step back leaves the conversion page itself, after which no timer may remain.
    t.ctx.nav.navigateBack()
    await tick(5000)
    expect(priceCalls(t)).toHaveLength(2)
    expect(page.state.timer).toBeNull()
  })

  it('ignores refused prices and an empty or refused history', async () => {
    // The service reads these variables at each request, so assigning them later changes the next
    // answer.
    let historyAnswer: Envelope = history('btcusdt')
    let priceAnswer: Envelope = ok(65432.1)
    const { t, page } = await openConversion({ kline: () => historyAnswer, price: () => priceAnswer })
    await tick(1000)
    // Kept for the `toBe` below, which compares identity: an option rebuilt from the empty history
    // would fail even with equal content.
    const option = page.state.option
    historyAnswer = ok([])
    priceAnswer = failure('404')
    await showAgain(t, '/pages/my/orderList')
    await tick(1000)
    expect(page.state.option).toBe(option)
    expect(page.state.yAxis.end).toBe('2024/04/30')
    expect(page.state.referencePric).toBe(65432.1)
    expect(page.state.show).toBe(false)
  })
})

describe('amount field', () => {
  it.each([
    ['0.1234', '0.1234', 8074.32114],
    // 807803645538.12114314 exactly, then read as a double
    ['12345678.1234', '12345678.1234', 807803645538.1211],
    ['', '', ''],
    ['.', '.', ''],
  ])('takes %j at once', async (text, given, fetch) => {
    const { page } = await openConversion()
    await tick(1000)
    // Assigning `rollOut` stands for typing. Both amounts are read with no tick in between, so an
    // amount that fits has to be taken over synchronously. A lone '.' is kept as typed but fetches
    // nothing.
    page.state.rollOut = text
    expect([page.state.rollOutCurrency.balance, page.state.receiveCurrency.balance]).toEqual([given, fetch])
  })

  it('multiplies exactly where binary floating point would not', async () => {
    const { page } = await openConversion({ price: () => ok(75.5) })
    await tick(1000)
    page.state.rollOut = '0.7'
    // 0.7 × 75.5 = 52.849999999999994 in floating point
    expect(page.state.receiveCurrency.balance).toBe(52.85)
    expect(received('0.3', '65432.1')).toBe(19629.63)
  })

  it('cuts a longer amount after the fourth decimal 300 ms after the last change', async () => {
    const { page } = await openConversion()
    await tick(1000)
    page.state.rollOut = '0.12345'
    await tick(200)
    // This change comes 200 ms after the first and restarts the wait, so the correction falls at
    // 500 ms: 299 ms more leave the text long, and one further millisecond cuts it.
    page.state.rollOut = '0.123456'
    await tick(299)
    expect(page.state.rollOut).toBe('0.123456')
    await tick(1)
    // Cut, not rounded: 0.123456 would round to 0.1235. The fetched amount follows the cut text,
    // 0.1234 × 65432.1.
    expect(page.state.rollOut).toBe('0.1234')
    expect(page.state.rollOutCurrency.balance).toBe('0.1234')
    expect(page.state.receiveCurrency.balance).toBe(8074.32114)
  })

  it('a change that fits cancels a pending correction; an amount that cannot be read is cleared', async () => {
    const { page } = await openConversion()
    page.state.rollOut = '0.123456'
    page.state.rollOut = '0.5'
    await tick(300)
    // A correction still pending for the longer text would have replaced the newer 0.5 with
    // 0.1234.
    expect(page.state.rollOut).toBe('0.5')
    page.state.rollOut = 'abc'
    await tick(300)
    expect([page.state.rollOut, page.state.rollOutCurrency.balance, page.state.receiveCurrency.balance]).toEqual(['', '', ''])
  })

  it('before the first price any amount fetches nothing, and a later price changes nothing', async () => {
    const { page } = await openConversion()
    // No tick has passed, so there is no price to multiply by. The product is worked out when the
    // amount changes, not when a price arrives, which is why it is still empty after the first
    // poll.
    page.state.rollOut = '1'
    expect(page.state.receiveCurrency.balance).toBe('')
    await tick(1000)
    expect([page.state.referencePric, page.state.receiveCurrency.balance]).toEqual([65432.1, ''])
  })
})

describe('choosing a coin', () => {
  it('switches the pair, empties the amounts and the price, and reloads the history', async () => {
    const { t, page } = await openConversion()
    await tick(1000)
    page.state.rollOut = '0.5'
    page.selectCurrency()
    expect(page.state.popupShow).toBe(true)
    page.pitchOn('LTC')
    // Read before anything is awaited: the reset has to be immediate, or an LTC amount could be
    // multiplied by the BTC price.
    expect([page.state.popupShow, page.state.rollOutCurrency.coinName, page.state.referencePric, page.state.rollOut]).toEqual([false, 'LTC', '', ''])
    expect([page.state.rollOutCurrency.balance, page.state.receiveCurrency.balance]).toEqual(['', ''])
    await flush(20)
    expect(t.service.sent.filter((r) => r.path === '/memberPower/getBtcklineList').at(-1)?.fields).toEqual({ coinName: 'ltcusdt' })
    expect(page.state.currencyPrice.value).toBe(75.5)
    await tick(1000)
    // Exactly one request per pair. A BTC poll left running beside the new one would add another
    // entry.
    expect(priceCalls(t)).toEqual(['btcusdt', 'ltcusdt'])
    expect(page.state.referencePric).toBe(75.5)
  })

  it('keeps the coin and the amount across a hide and show', async () => {
    const { t, page } = await openConversion()
    page.pitchOn('LTC')
    page.state.rollOut = '1.5'
    await showAgain(t, '/pages/my/orderList')
    expect([page.state.rollOutCurrency.coinName, page.state.rollOut]).toEqual(['LTC', '1.5'])
    await tick(1000)
    expect(priceCalls(t).at(-1)).toBe('ltcusdt')
  })

  it('drops a history answer that arrives after another coin was chosen', async () => {
    // Does nothing until the held BTC request replaces it with its own resolver.
    let releaseBtc: (e: Envelope) => void = () => {}
    const { t, page } = await openConversion()
    // BTC's history is held back while LTC's is answered at once, so the answers arrive in the
    // reverse order of the requests.
    t.service.answer('/memberPower/getBtcklineList', (r: SentRequest) =>
      r.fields.coinName === 'btcusdt' ? new Promise<Envelope>((res) => (releaseBtc = res)) : history('ltcusdt'),
    )
    await showAgain(t, '/pages/my/orderList')
    page.pitchOn('LTC')
    await flush(20)
    releaseBtc(history('btcusdt'))
    await flush(20)
    // The late BTC history ends in 65432.1; had it been taken over, that price would stand under
    // LTC.
    expect([page.state.currencyPrice.value, page.state.BtcklineList.at(-1)?.data]).toEqual([75.5, 75.5])
  })
})

describe('exchange', () => {
  // The order counts: choosing a coin empties the price and the amount, so the coin comes first,
  // then the tick that brings its price, then the amount.
  async function ready(amount: string, coin = 'BTC') {
    const r = await openConversion()
    if (coin !== 'BTC') r.page.pitchOn(coin)
    await tick(1000)
    r.page.state.rollOut = amount
    r.t.service.answer('/memberPower/btcToUsdt', ok(null))
    return r
  }
  const exchanges = (t: TestApp) => t.service.sent.filter((r) => r.path === '/memberPower/btcToUsdt')

  it.each([
    ['10.5', 'BTC', 'Exchange amount cannot exceed balance'],
    ['0.0009', 'BTC', 'BTCMinimum exchange amount:0.001'],
    ['', 'BTC', 'BTCMinimum exchange amount:0.001'],
    ['3', 'LTC', 'Exchange amount cannot exceed balance'],
    ['1', 'FORM', 'Exchange amount cannot exceed balance'],
  ])('%j %s is refused: %s', async (amount, coin, text) => {
    // The balances are BTC 10, LTC 2 and FORM 0, so 10.5, 3 and 1 exceed theirs. For BTC, 0.0009
    // is under the minimum of 0.001, and an empty amount gets the same message.
    const { t, page } = await ready(amount, coin)
    await page.onSubmit()
    expect([page.state.show, page.state.content]).toEqual([true, text])
    expect(exchanges(t)).toEqual([])
  })

  it.each([
    ['9', 'BTC'],
    ['0.001', 'BTC'],
    ['0.0001', 'LTC'],
  ])('%j %s is sent', async (amount, coin) => {
    // 0.001 BTC is exactly the minimum and passes. LTC accepts 0.0001, so the minimum depends on
    // the coin.
    const { t, page } = await ready(amount, coin)
    await page.onSubmit()
    expect(exchanges(t).map((r) => r.fields)).toEqual([{ num: amount, coinName: coin, toCoinName: 'USDT' }])
    // `isConfirm` marks a finished exchange and decides what `onSuccess` does: when true it goes
    // back, when false it only closes the dialog.
    expect([page.state.content, page.state.isConfirm, page.state.isPost]).toEqual(['Success', true, true])
    // the dialog's Confirm goes back to the profile page
    page.onSuccess()
    expect(t.platform.nav.stack().map((e) => e.route)).toEqual(['pages/my/index'])
  })

  it('sends once per tap, disables the button meanwhile, and only closes the dialog after a refusal', async () => {
    const { t, page } = await ready('1')
    // Holding the answer keeps the first request open, so the second tap falls while it is still
    // running.
    const release = holdAnswers(t, '/memberPower/btcToUsdt')
    const first = page.onSubmit()
    const second = page.onSubmit()
    await flush(20)
    // False is the disabled button; it turns true again once the refusal has arrived.
    expect(page.state.isPost).toBe(false)
    release(failure('O-205'))
    await Promise.all([first, second])
    expect(exchanges(t)).toHaveLength(1)
    expect([page.state.content, page.state.isPost, page.state.isConfirm, page.state.rollOut]).toEqual(['Insufficient balance', true, false, '1'])
    page.onSuccess()
    expect(t.platform.nav.stack().at(-1)?.route).toBe('pages/my/conversion')
  })

  it('enables the button again when the request fails without an answer', async () => {
    const { t, page } = await ready('1')
    // An HTML body with status 502 carries no service message, so no dialog opens, yet the button
    // has to come back.
    t.service.answer('/memberPower/btcToUsdt', new Response('<html>', { status: 502 }))
    await page.onSubmit()
    expect([page.state.isPost, page.state.show]).toEqual([true, false])
  })
})

describe('chart', () => {
  it('is a smooth filled line without markers, axes hidden, the lowest price at the bottom', () => {
    // The lower price stands second, so an axis minimum taken from the first entry would not pass.
    const o = chartOption([
      { date: '2024-04-01 08:00:00', data: 3 },
      { date: '2024-04-02 08:00:00', data: 1.5 },
    ])
    expect(o).toMatchObject({ notMerge: true, yAxis: { show: false, min: 1.5 }, tooltip: { showContent: false, axisPointer: { type: 'line' } } })
    expect(o.series[0]).toMatchObject({ type: 'line', smooth: true, showSymbol: false, data: [3, 1.5] })
    expect(o.series[0].areaStyle).toBeTruthy()
    expect([o.xAxis.axisLabel.show, o.xAxis.axisTick.show, o.xAxis.axisLine.show]).toEqual([false, false, false])
  })

  it('a tapped point becomes the time and price shown', async () => {
    const { page } = await openConversion()
    page.exchangeRate()
    // The tapped point's name is an axis label with slashes and is stored as it comes, whereas the
    // time set on opening keeps the dashes of the service's date.
    page.onChartPoint({ name: '2024/04/02 08:00:00', value: 61000 })
    expect([page.state.showExchangeRate, page.state.currencyPrice]).toEqual([true, { time: '2024/04/02 08:00:00', value: 61000 }])
  })
})

describe('the conversion amount rule', () => {
  it.each(casesOf('conversion'))('%j given: %s', async (amount, out) => {
    const { t, page } = await openConversion()
    page.pitchOn('LTC')
    // A balance this large keeps the balance check out of the way, so the amount rule decides the
    // outcome.
    page.state.balance.LTC = '1000000000'
    t.service.answer('/memberPower/btcToUsdt', ok(null))
    // Written straight to the amount that is submitted, past the typing field, so the delayed
    // correction cannot alter the case first. It follows `pitchOn`, which would empty it.
    page.state.rollOutCurrency.balance = amount
    await page.onSubmit()
    const sent = t.service.sent.filter((r) => r.path === '/memberPower/btcToUsdt').map((r) => r.fields.num)
    if (isFault(out)) {
      expect([page.state.content, sent]).toEqual([faultMessage('conversion', out, en.amount.empty, en.amount), []])
    } else expect(sent).toEqual([out])
  })

  it('a negative amount typed is cleared by the correction and never sent', async () => {
    const { t, page } = await openConversion()
    await tick(1000)
    page.state.rollOut = '-1'
    // After 300 ms the correction has emptied '-1', so the submit below meets an empty amount and
    // sends nothing.
    await tick(300)
    expect([page.state.rollOut, page.state.rollOutCurrency.balance]).toEqual(['', ''])
    await page.onSubmit()
    expect(t.service.sent.filter((r) => r.path === '/memberPower/btcToUsdt')).toEqual([])
  })
})
