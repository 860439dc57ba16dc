/*
 * Checks the order detail page against one full sample answer that each test varies in a few
 * fields. Opening the page sends the request, after which the tests read the figures in `state`
 * and the texts and flags in `view`. The expiry parser is also tested alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, failure, ok, openAt, showAgain } from '../../app/testing'
import { expiryText, orderDetails } from './orderDetails'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())


/**
 * `power` changes the nested `memberPower` and `o` the outer fields. The two `endDate` values
 * differ, and the range shown ends with the outer one, 2025-03-01.
 */
const detail = (power: Record<string, unknown> = {}, o: Record<string, unknown> = {}) => ({
  memberPower: {
    coinName: 'BTC', packageName: 'BTC S21', digStatus: 1, actureBuyNumber: 3, acturePayFee: 0.3,
    startDate: '2024-03-06', endDate: '2024-03-05 10:00:00', remainTimes: 200, ...power,
  },
  powerPackage: { discountPackagePrice: 0.1 },
  totalProfit: 8.9e-7,
  profit24: 0.0000089,
  usdt: 65432.1,
  dataS: '360天',
  endDate: '2025-03-01',
  ...o,
})

async function openDetails(answer: unknown = ok(detail())) {
  const t = await createTestApp()
  t.service.answer('/memberPower/getPowerDetail', answer as never)
  const page = await openAt(t, '/pages/my/orderDetails?val=12', orderDetails)
  return { t, page }
}

describe('order details', () => {
  it('prices the order exactly and writes its figures', async () => {
    const { t, page } = await openDetails()
    expect(t.service.sent[0]).toMatchObject({ method: 'POST', path: '/memberPower/getPowerDetail', fields: { id: '12' } })
    // 3 × 0.1 in binary floating point would be 0.30000000000000004
    expect(page.state.total).toBe('0.3')
    expect([page.state.totalProfit, page.state.profit24, page.state.usdt, page.state.expiry]).toEqual(['0.00000089', '0.0000089', 65432.1, '360Day'])
    expect(page.view.value).toEqual({
      unit: 'T', product: 'BTC S21', status: 'In Progress', remaining: '2024-03-06 ~ 2025-03-01', showPeriod: true, showPrice: true,
    })
  })

  it('reloads on every showing; a refusal shows its text and keeps what was shown', async () => {
    const { t, page } = await openDetails()
    // The replaced answer affects the second load only, so '0.3' and '360Day' must be left from
    // the first.
    t.service.answer('/memberPower/getPowerDetail', failure('404'))
    await showAgain(t, '/pages/my/btcDetails?val=1')
    expect([page.state.content, page.state.total, page.state.expiry]).toEqual(['Request error', '0.3', '360Day'])
  })

  // The day count is taken from the start of the text and what follows is dropped. Null means that
  // no form matched, which also covers an absent text.
  it.each([
    ['永续', 'Perpetual'],
    ['180天', '180Day'],
    ['365天 left', '365Day'],
    ['soon', null],
    [undefined, null],
  ])('expiry %j reads %j', (dataS, text) => {
    expect(expiryText(dataS, 'Perpetual', 'Day')).toBe(text)
  })

  it('an expiry text of no known form leaves the expiry as it was', async () => {
    // The expiry starts as an empty string, so '' here means it was never set.
    const { page } = await openDetails(ok(detail({}, { dataS: 'soon' })))
    expect(page.state.expiry).toBe('')
  })

  it('a perpetual order shows Perpetual in place of its date range', async () => {
    const { page } = await openDetails(ok(detail({ remainTimes: 99999, digStatus: 2 }, { dataS: '永续' })))
    expect(page.view.value).toMatchObject({ remaining: 'Perpetual', status: 'Finished' })
    expect(page.state.expiry).toBe('Perpetual')
  })

  // Columns: coin, product, unit, then whether the period rows and the current price appear. BTC
  // takes its product from the package name; ETH alone is measured in M; FIL hides both parts, XCH
  // just the price.
  it.each([
    ['BTC', 'BTC S21', 'T', true, true],
    ['FIL', 'BCH Mining Power', 'T', false, false],
    ['XCH', 'CHIA Mining Package', 'T', true, false],
    ['ETH', 'LTC Mining Power', 'M', true, true],
    ['LTC', 'LTC Mining Power', 'T', true, true],
    ['BCH', 'LTC Mining Power', 'T', true, true],
  ])('a %s order reads %j per %s; period rows %s, current price %s', async (coinName, product, unit, period, price) => {
    const { page } = await openDetails(ok(detail({ coinName })))
    expect(page.view.value).toMatchObject({ product, unit, showPeriod: period, showPrice: price })
  })
})
