/*
 * Drives the order list page inside a test app whose service gives prepared answers, then checks
 * both the requests sent and the state the page ends up with. The helpers build order rows and a
 * paging service, and openList puts them in place before opening the page. The second group
 * changes the service's orders while the page is being read, to compare paging by number with
 * paging after the last order held.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, failure, flush, ok, type SentRequest, type TestApp, openAt, top, showAgain } from '../../app/testing'
import type { Envelope } from '../../service/envelope'
import { orderList } from './orderList'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The fields of the list requests alone, in sending order, so that product and offer requests
 * don't disturb the counts. Values are the strings that went out, hence '1' and '10' in the
 * expectations.
 */
const listRequests = (t: TestApp) => t.service.sent.filter((r) => r.path === '/memberPower/memberOrderList').map((r) => r.fields)

/**
 * A BTC order in progress unless `o` says otherwise; `o` is spread last, so its fields win. Months
 * count from 0 and the hour is local, so the date is 5 March 2024 at ten in the morning in
 * whatever zone the tests run.
 */
const row = (id: number, o: Record<string, unknown> = {}) => ({
  id, type: 0, power_package_id: 21, package_name: 'BTC S21', coin_name: 'BTC', create_date: new Date(2024, 2, 5, 10).getTime(),
  dig_status: 1, acture_buy_number: 10, money: 199, acture_pay_fee: 199, ...o,
})

/** Answers pages of `total` rows per coin, honouring the page asked for. */
function orders(total: Record<string, number>) {
  return (req: SentRequest) => {
    // The answer depends on coin and page alone. Filters don't narrow it, which is why the filter
    // tests look at the request rather than at which rows come back. A coin without a total has no
    // orders.
    const n = total[req.fields.coinName] ?? 0
    const size = Number(req.fields.pageSize)
    const from = (Number(req.fields.pageIndex) - 1) * size
    // With 25 orders and pages of 10, page 3 starts from 20 and gives min(10, 5) = 5 rows, ids 21
    // to 25. Page 4 starts from 30, where 25 - 30 is negative; the outer max turns that into an
    // empty page instead of an invalid length.
    const ids = Array.from({ length: Math.max(0, Math.min(size, n - from)) }, (_, i) => from + i + 1)
    return ok({ list: ids.map((id) => row(id, { coin_name: req.fields.coinName })) })
  }
}

/**
 * Ids -1, 0, 30 and 31 have names the page replaces with its own texts, so 'x' and 'y' must not
 * turn up in a list; 21 and 28 keep the names given here. The page doesn't read `xch`.
 */
const PRODUCTS = ok({
  btc: [{ id: -1, name: '算力收益增强' }, { id: 0, name: '蚂蚁S17矿机套餐' }, { id: 21, name: 'BTC S21' }],
  ipfs: [{ id: 30, name: 'x' }, { id: 28, name: 'BCH S19' }],
  eth: [{ id: 31, name: 'y' }],
  xch: [{ id: 40, name: 'z' }],
})

async function openList(total: Record<string, number> = { BTC: 25, BCH: 3, LTC: 0 }) {
  const t = await createTestApp()
  // Both answers are set before the page opens, because onLoad asks for the orders and the product
  // lists at once.
  t.service.answer('/memberPower/memberOrderList', orders(total))
  t.service.answer('/memberPower/getOrderDetail', PRODUCTS)
  const page = await openAt(t, '/pages/my/orderList', orderList)
  return { t, page }
}

describe('order list', () => {
  it('loads the first BTC page and the filter lists once, with their names replaced and "All Products" first', async () => {
    const { t, page } = await openList()
    expect(listRequests(t)).toEqual([{ product: '', condition: '', schema: '', coinName: 'BTC', pageIndex: '1', pageSize: '10' }])
    expect(page.state.btcList.map((o) => o.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(page.state.btcProducts).toEqual([
      { name: 'All Products', value: '' },
      { name: 'BTC Mining Power', value: '-1' },
      { name: 'Antminer S17 Package', value: '0' },
      { name: 'BTC S21', value: '21' },
    ])
    expect(page.state.ipfsProducts.map((p) => p.name)).toEqual(['All Products', 'BCH Mining Power', 'BCH S19'])
    expect(page.state.ethProducts.map((p) => p.name)).toEqual(['All Products', 'LTC Mining Power'])
    expect(page.state.conditionList.map((c) => [c.name, c.value])).toEqual([['All Status', ''], ['Holding', '1'], ['Finished', '2']])
    expect(page.state.schemaList.map((c) => [c.name, c.value])).toEqual([['All Modes', ''], ['Perpetual', '1'], ['Deadline', '2']])

    // coming back to the page reloads nothing
    await showAgain(t, '/pages/my/orderDetails?val=1')
    expect(listRequests(t)).toHaveLength(1)
  })

  it('appends pages at the bottom until an empty one; the top starts again from page 1', async () => {
    const { t, page } = await openList()
    await page.reachBottom()
    await page.reachBottom()
    // 10 + 10 + 5 rows. The short third page doesn't end the list; it takes the empty fourth one
    // to set `finished`.
    expect(page.state.btcList).toHaveLength(25)
    await page.reachBottom()
    expect(page.state.finished).toBe(true)
    await page.reachBottom()
    // The fifth page was never asked for: once `finished` is set, reaching the bottom sends
    // nothing.
    expect(listRequests(t).map((f) => f.pageIndex)).toEqual(['1', '2', '3', '4'])
    await page.reachTop()
    expect([page.state.finished, page.state.pageIndex, page.state.btcList.length]).toEqual([false, 1, 10])
    // Page 2 follows again, which shows that the top reset the page number as well as the list.
    await page.reachBottom()
    expect(page.state.btcList).toHaveLength(20)
  })

  it('each tab keeps its own filters; a pick reloads page 1 of the shown tab only', async () => {
    const { t, page } = await openList()
    // The three tabs share one `pageIndex`. BTC is taken to page 3 first, so that a tab change
    // which didn't reset it would show up as a wrong page in the next request.
    await page.reachBottom()
    await page.reachBottom()
    await page.changeTab(1)
    // The sheet's answer is an index into the choices offered: 2 in the status list (all, holding,
    // finished) is "Finished", whose value is '2'.
    t.platform.ui.sheetAnswer = 2
    await page.openFilter(2)
    expect(listRequests(t).at(-1)).toEqual({ product: '', condition: '2', schema: '', coinName: 'BCH', pageIndex: '1', pageSize: '10' })
    expect([page.state.actionType, page.state.actionShow]).toEqual([2, false])

    await page.changeTab(2)
    // LTC has its own filter record, so the status picked for BCH isn't sent with it; going back
    // to BCH below sends '2' again.
    expect(listRequests(t).at(-1)).toMatchObject({ condition: '', coinName: 'LTC', pageIndex: '1' })
    await page.changeTab(1)
    expect(listRequests(t).at(-1)).toMatchObject({ condition: '2', coinName: 'BCH', pageIndex: '1' })
    expect(page.state.ipfsCondition).toEqual({ product: '', condition: '2', schema: '' })
    expect(page.state.ethCondition).toEqual({ product: '', condition: '', schema: '' })
  })

  it('after paging BTC to page 3, a product pick asks page 1 of the filtered orders and replaces the list', async () => {
    const { t, page } = await openList()
    await page.reachBottom()
    await page.reachBottom()
    expect(page.state.pageIndex).toBe(3)
    // Index 3 of the BTC products, after "All Products", -1 and 0, is the one with id 21.
    t.platform.ui.sheetAnswer = 3
    await page.openFilter(1)
    expect(listRequests(t).at(-1)).toEqual({ product: '21', condition: '', schema: '', coinName: 'BTC', pageIndex: '1', pageSize: '10' })
    // 25 orders were held before the pick; 10 now means the answer replaced them instead of being
    // appended.
    expect(page.state.btcList).toHaveLength(10)
    // "All Products" sends an empty product; cancelling sends nothing
    t.platform.ui.sheetAnswer = 0
    await page.openFilter(1)
    expect(listRequests(t).at(-1)?.product).toBe('')
    const n = listRequests(t).length
    // No choice has index -1, so openFilter finds nothing picked and returns before it touches the
    // filter or reloads.
    t.platform.ui.sheetAnswer = -1
    await page.openFilter(3)
    expect(listRequests(t)).toHaveLength(n)
  })

  it('drops an answer that a later reload has superseded', async () => {
    const { t, page } = await openList()
    const held: ((e: Envelope) => void)[] = []
    // From here on list requests stay open, their resolvers kept in sending order: held[0] is
    // BTC's second page, held[1] the first page of LTC.
    t.service.answer('/memberPower/memberOrderList', () => new Promise<Envelope>((r) => held.push(r)))
    const slow = page.reachBottom()
    // Time for the first request to go out before the tab changes; otherwise held[0] and held[1]
    // might not be the requests they are taken for.
    await flush(5)
    const fresh = page.changeTab(2)
    await flush(5)
    held[1](ok({ list: [row(99, { coin_name: 'LTC' })] }))
    // The older answer comes last and is empty: if it were accepted, it would mark the list as
    // finished, which the last expectation rules out.
    held[0](ok({ list: [] }))
    await Promise.all([slow, fresh])
    expect(page.state.ethList.map((o) => o.id)).toEqual([99])
    expect(page.state.btcList).toHaveLength(10)
    expect(page.state.finished).toBe(false)
  })

  it('a refusal shows its text and keeps the list', async () => {
    const { t, page } = await openList()
    t.service.answer('/memberPower/memberOrderList', failure('403'))
    await page.reachTop()
    // A reload doesn't clear the list before its answer arrives, so the ten orders are still there
    // after the refusal.
    expect([page.state.content, page.state.btcList.length]).toEqual(['Access denied', 10])
  })

  // Package 35 is looked at before the type, so types 0 and 1 both lead to btcDetails. Type 2
  // opens nothing, and the list stays on top.
  it.each([
    [{ power_package_id: 35, type: 1 }, 'pages/my/btcDetails'],
    [{ power_package_id: 35, type: 0 }, 'pages/my/btcDetails'],
    [{ type: 0 }, 'pages/my/orderDetails'],
    [{ type: 1, power_package_id: -1 }, 'pages/my/orderDetail'],
    [{ type: 2 }, 'pages/my/orderList'],
  ])('an order %j opens %s', async (o, route) => {
    const { t, page } = await openList()
    page.openOrder(row(7, o))
    expect(top(t).route).toBe(route)
    if (route !== 'pages/my/orderList') expect(top(t).params).toEqual({ val: '7' })
  })

  it('writes each tab’s cards: title, date, status, product and quantity', async () => {
    const { page } = await openList()
    // The card title keeps the package name as received, while the product is translated: the S17
    // name has its own text and other BTC names share "BTC Mining Power". Status 0 has no text.
    page.state.btcList = [row(1, { package_name: '蚂蚁S17矿机套餐', dig_status: 2 }), row(2, { dig_status: 0, acture_buy_number: 2.5 })]
    expect(page.orders.value.map(page.card).map(({ title, date, status, product, quantity }) => [title, date, status, product, quantity])).toEqual([
      ['蚂蚁S17矿机套餐', '2024-03-05', 'Finished', 'Antminer S17 Package', '1T x 10'],
      ['BTC S21', '2024-03-05', '', 'BTC Mining Power', '1T x 2.5'],
    ])
    // `orders` follows the shown tab, so moving `swiperCurrent` is enough to read the next list.
    // Outside BTC the title comes from the coin and the product from the tab.
    page.state.swiperCurrent = 1
    page.state.ipfsList = [row(3, { coin_name: 'BCH' })]
    expect(page.card(page.orders.value[0])).toMatchObject({ title: 'BCH Cloud Mining', status: 'In Progress', product: 'BCH Mining Power', quantity: '1T x 10' })
    page.state.swiperCurrent = 2
    page.state.ethList = [row(4, { coin_name: 'LTC' })]
    expect(page.card(page.orders.value[0])).toMatchObject({ title: 'LTC Cloud Mining', product: 'LTC Mining Power', quantity: '1G x 10' })
  })
})

describe('an order leaving the filter between two pages', () => {
  // newest first: 1 … 25, all in progress; one finishes once the first page is held
  async function openFiltered(offers: boolean) {
    const t = await createTestApp()
    let inProgress = Array.from({ length: 25 }, (_, i) => i + 1)
    // Must be answered before opening, since onLoad already asks what the service offers.
    if (offers) t.service.answer('/optional/offers', ok({ offers: ['orderPagesAfter'] }))
    t.service.answer('/memberPower/getOrderDetail', PRODUCTS)
    t.service.answer('/memberPower/memberOrderList', (req) => {
      const size = Number(req.fields.pageSize)
      const after = req.fields.afterId === undefined ? -1 : Number(req.fields.afterId)
      // Ids rise along the list, so the first one greater than `after` starts the next page, even
      // if the order named by `after` has left. After 25 nothing is greater: findIndex gives -1
      // and the page is empty.
      const from = after < 0 ? (Number(req.fields.pageIndex) - 1) * size : inProgress.findIndex((id) => id > after)
      return ok({ list: (from < 0 ? [] : inProgress.slice(from, from + size)).map((id) => row(id)) })
    })
    const page = await openAt(t, '/pages/my/orderList', orderList)
    // Order 4 leaves once page 1 (1 to 10) is held. By number, page 2 would now start at index 10,
    // which is order 12, and 11 would be missed; after id 10 it starts at 11.
    inProgress = inProgress.filter((id) => id !== 4)
    for (let i = 0; i < 3; i++) await page.reachBottom()
    await flush(10)
    return { t, page }
  }

  it('a service that pages after the last order held misses none', async () => {
    const { t, page } = await openFiltered(true)
    // Order 4 is still expected: it was held before it left, and later pages don't remove it.
    expect(page.state.btcList.map((o) => o.id)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1))
    expect(listRequests(t).slice(1).map((f) => f.afterId)).toEqual(['10', '20', '25'])
  })

  it('a service that only counts pages is sent nothing it doesn’t know', async () => {
    const { t } = await openFiltered(false)
    // Tests for the key itself, as a field present but undefined would also count as sent.
    expect(listRequests(t).every((f) => !('afterId' in f))).toBe(true)
  })
})
