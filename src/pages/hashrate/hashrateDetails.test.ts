/*
 * Drives the product details page and the order confirmation page through a test app whose service
 * answers are set in advance. Two helpers each register the package and rate answers, navigate to
 * the route and wait for the requests; the cases then call page methods or assign state directly,
 * and read back state, computed rows, sent requests or the top route. Assigning the quantity
 * stands in for typing, since the details page watches that value synchronously. Fake timers let a
 * case stop just before or just after the delayed correction of a quantity.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, failure, flush, ok, onTop, sentTo, top, showAgain } from '../../app/testing'
import { formatUrl } from '../../platform/navigator'
import { hashrateDetails, quantityFits } from './hashrateDetails'
import { casesOf, faultMessage, isFault } from '../../amount/cases'
import en from '../../locale/packs/en-US.json'
import { giftCoinCode, giftRow } from '../../app/powerPackage'
import { confirmOrder } from './confirmOrder'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The base package costs 12.5 per unit with a minimum of 10 and a power factor of 1, so the
 * details page opens at 125. Cases override just the fields they depend on.
 */
const pkg = (o: Record<string, unknown> = {}) => ({
  packageName: 'BTC S21', coinName: 'BTC', periodDays: 360, discountPackagePrice: 12.5, calpower: 1, num: 10,
  dailyOutput: 7.2e-7, manageFee: 5, electricPrice: 0.0462, yjDate: 'T+1', data: '2024-06-01', giveCoin: null, ...o,
})


async function openDetails(record: unknown = ok(pkg()), id = '21', rate: unknown = ok(0.25)) {
  const t = await createTestApp()
  // Answers are registered before navigating, because opening the page is what sends the requests.
  t.service.answer('/memberPower/getPackageDetail', record as never)
  t.service.answer('/memberPower/getTheAveragePriceOfASingleCurrency', rate as never)
  t.ctx.nav.navigateTo(formatUrl('pages/hashrate/hashrateDetails', { val: id }))
  const page = onTop(t, hashrateDetails)
  // two requests in turn: the package, then the gift rate
  await flush(60)
  return { t, page }
}

/**
 * Opens the confirmation route directly, so the quantity arrives as a route parameter, in text
 * form, without passing through the details page's checks.
 */
async function openConfirm(record: unknown, id: string, amount: string, rate: unknown = ok(0.25)) {
  const t = await createTestApp()
  t.service.answer('/memberPower/getPackageDetail', record as never)
  t.service.answer('/memberPower/getTheAveragePriceOfASingleCurrency', rate as never)
  t.ctx.nav.navigateTo(formatUrl('pages/hashrate/confirmOrder', { val: id, amount }))
  const page = onTop(t, confirmOrder)
  // two requests in turn: the package, then the gift rate
  await flush(60)
  return { t, page }
}

describe('product details', () => {
  it('opens at the minimum with its price; plus adds one unit, minus stops at the minimum', async () => {
    const { t, page } = await openDetails()
    expect(sentTo(t, '/memberPower/getPackageDetail')[0].fields).toEqual({ id: '21' })
    expect([page.state.amount, page.state.minNun, page.state.amountMoney]).toEqual([10, 10, '125'])
    // The record holds 7.2e-7; onLoad rewrites it as a plain decimal before it reaches the state.
    expect(page.state.db.dailyOutput).toBe('0.00000072')
    expect(page.unit.value).toBe('T')
    page.plus()
    expect([page.state.amount, page.state.amountMoney]).toEqual([11, '137.5'])
    page.minus()
    // The first minus goes from 11 to 10; this second one meets the minimum and changes nothing.
    page.minus()
    expect([page.state.amount, page.state.amountMoney]).toEqual([10, '125'])
    // The plus button has no upper limit: 10 plus 1000 presses is 1010.
    for (let i = 0; i < 1000; i++) page.plus()
    expect(page.state.amount).toBe(1010)
    // no gift: no rate asked for
    expect(sentTo(t, '/memberPower/getTheAveragePriceOfASingleCurrency')).toEqual([])
  })

  // These products must come out exact. In binary floating point 0.1 × 3 gives
  // 0.30000000000000004, which would show in the price.
  it.each([
    // price, quantity, power factor → price shown
    [0.1, 3, 1, '0.3'],
    [12.5, 11, 2, '275'],
    [19.9, 3, 1, '59.7'],
    [1.15, 100, 1, '115'],
    ['0.07', '1.1', '3', '0.231'],
  ])('%s × %s × %s is exactly %s', async (price, quantity, calpower, shown) => {
    // Package 24 accepts decimals, so the quantity 1.1 fits and no correction is scheduled.
    const { page } = await openDetails(ok(pkg({ discountPackagePrice: price, calpower, num: 1 })), '24')
    page.state.amount = quantity
    expect(page.state.amountMoney).toBe(shown)
  })

  it('prices 0 when an operand is missing or unreadable', async () => {
    const { page } = await openDetails(ok(pkg({ calpower: null })))
    expect(page.state.amountMoney).toBe(0)
    // Changing the power factor doesn't reprice by itself; the quantity change below does. With
    // the factor readable again, the 0 there comes from the empty quantity alone.
    page.state.db.calpower = 1
    page.state.amount = ''
    expect(page.state.amountMoney).toBe(0)
  })

  it('corrects a whole-unit quantity 300 ms after the last change, pricing both values', async () => {
    const { page } = await openDetails()
    page.state.amount = '12.5'
    // The price follows the uncorrected text at once, 12.5 × 12.5 = 156.25, and drops to 12 × 12.5
    // = 150 when the correction lands.
    expect(page.state.amountMoney).toBe('156.25')
    vi.advanceTimersByTime(299)
    expect(page.state.amount).toBe('12.5')
    vi.advanceTimersByTime(1)
    expect([page.state.amount, page.state.amountMoney]).toEqual(['12', '150'])

    // a later change replaces the pending correction
    page.state.amount = '7a'
    vi.advanceTimersByTime(200)
    // This arrives 200 ms into the wait for '7a' and starts a new 300 ms. The first correction
    // would have landed 100 ms from here, so still reading '8x' after 299 ms proves it was
    // cancelled.
    page.state.amount = '8x'
    vi.advanceTimersByTime(299)
    expect(page.state.amount).toBe('8x')
    vi.advanceTimersByTime(1)
    expect(page.state.amount).toBe('8')
  })

  it('package 24 keeps two decimals: an extra decimal goes back to the previous value', async () => {
    const { page } = await openDetails(ok(pkg({ num: 1, discountPackagePrice: 15.8 })), '24')
    page.state.amount = '1.23'
    // Package 24 is corrected from the previous value, not from the text just entered, so 1.23
    // comes back and the price is 1.23 × 15.8 = 19.434.
    page.state.amount = '1.234'
    vi.advanceTimersByTime(300)
    expect([page.state.amount, page.state.amountMoney]).toEqual(['1.23', '19.434'])
    page.state.amount = '1.5'
    vi.advanceTimersByTime(300)
    expect(page.state.amount).toBe('1.5')
    // a fitting value typed before the correction lands is what stays
    page.state.amount = '1.567'
    page.state.amount = '1.56'
    vi.advanceTimersByTime(300)
    expect(page.state.amount).toBe('1.56')
    // one step of the buttons is exact: 1.1 − 1 is 0.1, below the minimum
    page.state.amount = '1.1'
    // The minus guard looks at the quantity before the step, and 1.1 is above the minimum of 1, so
    // the step goes through.
    page.minus()
    expect(page.state.amount).toBe(0.1)
    expect(page.state.amountMoney).toBe('1.58')
  })

  it('the tick box toggles the agreement and resets the quantity to the minimum, both ways', async () => {
    const { page } = await openDetails()
    page.plus()
    page.toggleAgreement()
    expect([page.state.agreements, page.state.amount, page.state.amountMoney]).toEqual([false, 10, '125'])
    page.plus()
    page.toggleAgreement()
    expect([page.state.agreements, page.state.amount]).toEqual([true, 10])
  })

  // An emptied field counts as 0 and gets the minimum message rather than the one for an empty
  // amount. For ETH the unit T in that message is replaced by M.
  it.each([
    ['unticked', false, 12, 'BTC', 'Please agree to the terms'],
    ['below the minimum', true, 3, 'BTC', 'Sorry, this package starts at5T!'],
    ['below the minimum of an ETH package', true, 3, 'ETH', 'Sorry, this package starts at5M!'],
    ['emptied', true, '', 'BTC', 'Sorry, this package starts at5T!'],
  ])('buying %s shows its message and stays', async (_case, ticked, amount, coinName, text) => {
    const { t, page } = await openDetails(ok(pkg({ num: 5, coinName })))
    // Unticking resets the quantity to the minimum, so it has to come before the quantity of the
    // case is set.
    if (!ticked) page.toggleAgreement()
    page.state.amount = amount
    page.buy()
    expect([page.state.show, page.state.content]).toEqual([true, text])
    expect(top(t).route).toBe('pages/hashrate/hashrateDetails')
  })

  it('buying passes the package and the quantity, corrected first when a correction is pending', async () => {
    const { t, page } = await openDetails()
    page.state.amount = '12.5'
    // No time passes before buying: buy() applies the waiting correction itself, and 12 is passed
    // on instead of 12.5.
    page.buy()
    expect(top(t)).toMatchObject({ route: 'pages/hashrate/confirmOrder', params: { val: '21', amount: '12' } })
  })

  it('asks the gift rate by the first word, lower-cased, and estimates the gift', async () => {
    // The price is 10 × 2.35 = 23.5, and 23.5 / 0.1625 rounds to 144.62 coins. The leading space
    // in the gift text is dropped for the request but kept in the row, hence the two spaces there.
    const { t, page } = await openDetails(ok(pkg({ giveCoin: ' DOGE 730 days', num: 10, discountPackagePrice: 2.35 })), '26', ok(0.1625))
    expect(sentTo(t, '/memberPower/getTheAveragePriceOfASingleCurrency')[0].fields).toEqual({ coin: 'doge' })
    expect(page.state.giveCoinRate).toBe(0.1625)
    // the row shows the gift text as it comes
    expect(page.rows.value.gift).toBe('≈ 144.62  DOGE 730 days ≈ 23.5 usd')
  })

  it('a failed rate changes nothing and shows nothing; the estimate waits for a rate', async () => {
    const { page } = await openDetails(ok(pkg({ giveCoin: 'DOGE' })), '26', failure('404'))
    // The rate keeps its initial 0, which the row shows as dashes instead of an estimate.
    expect([page.state.giveCoinRate, page.state.show]).toEqual([0, false])
    expect(page.rows.value.gift).toBe('≈ -- DOGE ≈ 125 usd')
  })

  it.each([
    ['DOGE', 'doge'],
    ['DOGE 730 days', 'doge'],
    ['  ', ''],
    [null, ''],
  ])('gift coin %j is asked for as %j', (giveCoin, code) => {
    expect(giftCoinCode(giveCoin)).toBe(code)
  })

  it('an empty gift text still shows the row, but asks no rate', async () => {
    const { t, page } = await openDetails(ok(pkg({ giveCoin: '' })))
    expect(sentTo(t, '/memberPower/getTheAveragePriceOfASingleCurrency')).toEqual([])
    // An empty gift text differs from null: null leaves the row out, while this still builds one.
    expect(page.rows.value.gift).toBe(giftRow('125', 0, ''))
  })

  it('shows the perpetual marker and the delivery fallback; a refusal shows its text and leaves the rows empty', async () => {
    const { page } = await openDetails(ok(pkg({ periodDays: 99999, yjDate: '', coinName: 'LTC' })))
    expect(page.rows.value).toMatchObject({ period: 'Perpetual', delivery: '2024-06-01' })
    expect(page.unit.value).toBe('G')

    const refused = await openDetails(failure('404'))
    expect([refused.page.state.show, refused.page.state.content]).toEqual([true, 'Request error'])
    // On a refusal onLoad returns before it copies a package, so the empty package and the price
    // of 0 it started with remain.
    expect([refused.page.state.db.packageName, refused.page.state.amountMoney]).toEqual(['', 0])
  })
})

describe('order confirmation', () => {
  it('totals quantity × price without the power factor, and passes it on to payment', async () => {
    // A power factor of 2 would make the total 275 if it were applied; 11 × 12.5 is 137.5.
    const { t, page } = await openConfirm(ok(pkg({ calpower: 2 })), '21', '11')
    expect([page.state.total, page.state.amountMoney]).toEqual(['137.5', '137.5'])
    page.payNow()
    expect(top(t)).toMatchObject({ route: 'pages/hashrate/buyOrder', params: { val: '137.5', id: '21', amount: '11' } })
  })

  it('reloads the package on every showing, keeping the quantity passed in', async () => {
    const { t, page } = await openConfirm(ok(pkg({ discountPackagePrice: 0.1 })), '21', '3')
    expect(page.state.total).toBe('0.3')
    // The new price can reach the open page only through another request, so 0.2 × 3 = 0.6 proves
    // the reload.
    t.service.answer('/memberPower/getPackageDetail', ok(pkg({ discountPackagePrice: 0.2 })))
    await showAgain(t, '/pages/hashrate/buyOrder')
    expect([page.state.amount, page.state.total]).toEqual(['3', '0.6'])
  })

  // The units are this page's own: LTC reads T here but G on the details page, and ETH reads M
  // here.
  it.each([
    ['BTC', 'BTC S21', 'T'],
    ['ETH', 'LTC Mining Power', 'M'],
    ['IPFS', 'BCH Mining Power', 'T'],
    ['XCH', 'CHIA Mining Package', 'T'],
    ['LTC', '', 'T'],
    ['BCH', '', 'T'],
  ])('a %s package reads product %j, per %s', async (coinName, product, unit) => {
    const { page } = await openConfirm(ok(pkg({ coinName })), '21', '10')
    expect(page.rows.value.product).toBe(product)
    expect(page.unit.value).toBe(unit)
  })

  // The record is the same in each row, so the package id from the route alone decides which fee
  // rows appear.
  it.each([
    ['21', true, true],
    ['30', false, false],
    ['32', true, false],
  ])('package %s: management fee row %s, electricity row %s', async (id, manage, electricity) => {
    const { page } = await openConfirm(ok(pkg()), id, '10')
    expect([page.rows.value.manageFee, page.rows.value.electricity]).toEqual([manage, electricity])
  })

  it('shows Perpetual and the gift estimate of the total; a refusal shows its text', async () => {
    // The total is 100 × 2.35 = 235, and 235 / 0.1625 rounds to 1446.15.
    const { t, page } = await openConfirm(ok(pkg({ periodDays: 99999, giveCoin: 'DOGE 730 days', discountPackagePrice: 2.35 })), '26', '100', ok(0.1625))
    expect(page.rows.value.period).toBe('Perpetual')
    expect(page.rows.value.gift).toBe('≈ 1446.15 DOGE 730 days ≈ 235 usd')
    expect(sentTo(t, '/memberPower/getTheAveragePriceOfASingleCurrency')[0].fields).toEqual({ coin: 'doge' })

    const refused = await openConfirm(failure('O-203'), '21', '10')
    expect(refused.page.state.content).toBe('Order status error, please do not process repeatedly!')
  })
})

describe('the quantity rule', () => {
  // what the field lets through as typed; the rest is corrected before it is read
  it.each(casesOf('decimalQuantity').filter(([text]) => quantityFits('24', text)))('package 24, %j: %s', async (amount, out) => {
    // A minimum of 0 keeps the minimum message out of the way, so an empty quantity reaches its
    // own message and small amounts can pass.
    const { t, page } = await openDetails(ok(pkg({ num: 0 })), '24')
    page.state.amount = amount
    page.buy()
    if (isFault(out)) expect([page.state.show, page.state.content]).toEqual([true, faultMessage('decimalQuantity', out, en.amount.empty, en.amount)])
    else expect(top(t)).toMatchObject({ route: 'pages/hashrate/confirmOrder', params: { val: '24', amount: out } })
  })
})
