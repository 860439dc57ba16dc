/*
 * Tests the earnings boost from choosing records, through the quote, to the payment route, and the
 * order page that shows a boost order. Each page case sets the service's answer before it opens
 * the page, because opening already sends the request. It then checks the page state, the requests
 * sent and the route on top. Fake timers are installed before each case and the real ones put back
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, failure, flush, ok, openAt, top, showAgain } from '../../app/testing'
import { earningsHeighten, recordExpiry } from './earningsHeighten'
import { earningsConfirmOrder } from './earningsConfirmOrder'
import { orderDetail } from '../my/orderDetail'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Builds a service record with usable defaults; `o` is spread last, so a case's own values win.
 */
const record = (id: number, o: Record<string, unknown> = {}) => ({
  id, packageName: 'BTC S21', digStartDate: '2026-01-02', dataS: '730天', calPower: 10, actureFee: 125, ...o,
})

describe('earnings boost selection', () => {
  // The middle default record differs in packageName and dataS, so one list covers both titles and
  // both forms of expiry.
  async function openSelection(list: unknown[] = [record(3), record(5, { packageName: '蚂蚁S17矿机套餐', dataS: '永续' }), record(8)]) {
    const t = await createTestApp()
    t.service.answer('/memberPower/getMyPower', ok({ list }))
    const page = await openAt(t, '/pages/hashrate/earningsHeighten', earningsHeighten)
    return { t, page }
  }

  it('selects every record, titles them and passes the selected ids in list order', async () => {
    const { t, page } = await openSelection()
    // The page passes the number 1, but the sent field is text, hence '1'.
    expect(t.service.sent[0]).toMatchObject({ method: 'POST', fields: { isEnhanceS: '1' } })
    expect(page.cards.value.map((c) => [c.record.check, c.title, c.expiry])).toEqual([
      [1, 'BCH Mining Power', '730Day'],
      [1, 'Antminer S17 Package', 'Perpetual'],
      [1, 'BCH Mining Power', '730Day'],
    ])
    // Index 1 is the record with id 5; taking it out leaves 3 and 8, joined as '3,8'.
    page.toggle(1)
    page.confirm()
    expect(top(t)).toMatchObject({ route: 'pages/hashrate/earningsConfirmOrder', params: { orderIds: '3,8' } })
  })

  it('with nothing selected asks for a package and stays; a new showing selects all again', async () => {
    const { t, page } = await openSelection()
    ;[0, 1, 2].forEach((i) => page.toggle(i))
    // With all three records off the id list is empty, so confirm shows the hint and returns
    // before it navigates.
    page.confirm()
    expect([page.state.content, page.state.confirmText, top(t).route]).toEqual([
      'Please select an earnings boost package', 'Confirm', 'pages/hashrate/earningsHeighten',
    ])
    // Showing the page again runs onShow, which rebuilds the list with check 1 and so discards the
    // three toggles.
    await showAgain(t, '/pages/user/olvanRule')
    expect(page.state.powerList.map((r) => r.check)).toEqual([1, 1, 1])
  })

  it('shows the refusal of the list and keeps what it had', async () => {
    const { t, page } = await openSelection()
    // Only the second load is refused. onShow returns before it touches powerList, so the three
    // records of the first load remain.
    t.service.answer('/memberPower/getMyPower', failure('404'))
    await showAgain(t, '/pages/user/olvanRule')
    expect([page.state.content, page.state.powerList.length]).toEqual(['Request error', 3])
  })

  it.each([
    ['永续', 'Perpetual'],
    ['365天', '365Day'],
    ['90天 left', '90Day'],
  ])('expiry %j reads %j', (dataS, text) => {
    // The '90天 left' row fixes that whatever follows the first 天 is dropped before "Day" is added.
    expect(recordExpiry(dataS, 'Perpetual', 'Day')).toBe(text)
  })
})

describe('earnings boost quote and order', () => {
  it('loads the quote for the ids, shows the ratio exactly and pays its money', async () => {
    const t = await createTestApp()
    t.service.answer('/memberPower/addStepPackage', ok({ data: { total: 35, percentage: 0.07, currency: 'USDT', money: 350 } }))
    // %2C is an encoded comma, so the page has to receive '3,8' and send it on unchanged.
    const page = await openAt(t, '/pages/hashrate/earningsConfirmOrder?orderIds=3%2C8', earningsConfirmOrder)
    expect(t.service.sent[0]).toMatchObject({ method: 'GET', fields: { orderIds: '3,8' } })
    // 0.07 × 100 in floating point is 7.000000000000001
    expect(page.ratio.value).toBe('7%')
    page.payNow()
    expect(top(t)).toMatchObject({ route: 'pages/hashrate/buyOrder', params: { orderIds: '3,8', val: '350' } })
  })

  it('without the agreement asks for it and stays', async () => {
    const t = await createTestApp()
    t.service.answer('/memberPower/addStepPackage', ok({ data: { total: 1, percentage: 0.2, currency: 'USDT', money: 10 } }))
    const page = await openAt(t, '/pages/hashrate/earningsConfirmOrder?orderIds=3', earningsConfirmOrder)
    expect(page.ratio.value).toBe('20%')
    // The agreement starts ticked, so one toggle clears it. payNow checks it before the amount, so
    // even a good quote doesn't get through.
    page.toggleAgreement()
    page.payNow()
    expect([page.state.content, top(t).route]).toEqual(['Please agree to the terms', 'pages/hashrate/earningsConfirmOrder'])
  })

  it('a quote that cannot be loaded leaves the rows empty and shows why', async () => {
    const t = await createTestApp()
    t.service.answer('/memberPower/addStepPackage', failure('404'))
    const page = await openAt(t, '/pages/hashrate/earningsConfirmOrder?orderIds=3', earningsConfirmOrder)
    // db keeps its initial empty object, so there is no percentage and the ratio is empty text.
    expect([page.state.db, page.ratio.value, page.state.content]).toEqual([{}, '', 'Request error'])
  })

  it('without a quote Pay Now passes on no amount: it says so and asks for the quote again', async () => {
    const t = await createTestApp()
    t.service.answer('/memberPower/addStepPackage', failure('404'))
    const page = await openAt(t, '/pages/hashrate/earningsConfirmOrder?orderIds=3', earningsConfirmOrder)
    // Set after the first load has failed, so this answer goes to the retry that payNow starts.
    t.service.answer('/memberPower/addStepPackage', ok({ data: { total: 1, percentage: 0.2, currency: 'USDT', money: 10 } }))
    page.payNow()
    expect([page.state.content, top(t).route]).toEqual(['The amount to pay is not known yet. Please try again.', 'pages/hashrate/earningsConfirmOrder'])
    // payNow doesn't wait for its retry; the flush lets the new quote arrive before the second
    // tap.
    await flush(20)
    page.payNow()
    expect(top(t)).toMatchObject({ route: 'pages/hashrate/buyOrder', params: { orderIds: '3', val: '10' } })
  })

  it('the order page loads the boost order by its id', async () => {
    const t = await createTestApp()
    t.service.answer('/memberPower/memberOrderEnhance', ok({ memberOrderEnhance: { totalNum: 35, totalMoney: 437.5, percentage: 0.2, amount: 350, endDate: '2026-04-01 10:00:00' } }))
    const page = await openAt(t, '/pages/my/orderDetail?val=41', orderDetail)
    // The route gives the order id as `val`, while the request names it `id`.
    expect(t.service.sent[0]).toMatchObject({ method: 'POST', fields: { id: '41' } })
    expect([page.state.memberOrderEnhance.amount, page.ratio.value]).toEqual([350, '20%'])
  })
})
