/*
 * Scrolls four paged lists while the service adds rows at the top, and checks that no row is lost
 * or held twice. CASES tells one shared test how to open each page, read its rows and reach its
 * bottom; growing plays the service and is changed between the pages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush, ok, openAt, type TestApp } from '../app/testing'
import type { PageContext } from '../app/page'
import { myMoneyPage } from './my/myMoney'
import { orderList } from './my/orderList'
import { powerDetail } from './my/powerDetail'
import { pledgeDetailsPage } from './hashrate/pledgeDetails'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

interface Case {
  url: string
  factory: (ctx: PageContext) => object
  path: string
  /** The rows the page holds. */
  held: (page: never) => { id?: unknown }[]
  /**
   * never as the parameter type lets functions for different page types sit in one table; the test
   * casts its page to match.
   */
  bottom: (page: never) => Promise<void>
  /** Answers the page asks for besides its list. */
  others?: Record<string, unknown>
}

// each list as a member scrolls it: the service grows at its top between two pages
const CASES: [string, Case][] = [
  ['ledger', { url: '/pages/my/myMoney', factory: myMoneyPage, path: '/memberPower/getBonusLogInfo', held: (p: ReturnType<typeof myMoneyPage>) => p.state.itemList, bottom: (p: ReturnType<typeof myMoneyPage>) => p.onReach() }],
  [
    'orders',
    { url: '/pages/my/orderList', factory: orderList, path: '/memberPower/memberOrderList', held: (p: ReturnType<typeof orderList>) => p.state.btcList, bottom: (p: ReturnType<typeof orderList>) => p.reachBottom(), others: { '/memberPower/getOrderDetail': {} } },
  ],
  ['stakes', { url: '/pages/hashrate/pledgeDetails?coinName=FORM', factory: pledgeDetailsPage, path: '/pledge/getStakingUserInfo', held: (p: ReturnType<typeof pledgeDetailsPage>) => p.state.pledgeList, bottom: (p: ReturnType<typeof pledgeDetailsPage>) => p.onReach() }],
  [
    'electricity history',
    {
      url: '/pages/my/powerDetail',
      factory: powerDetail,
      path: '/memberPower/getCoinDetail',
      held: (p: ReturnType<typeof powerDetail>) => p.state.itemList,
      bottom: (p: ReturnType<typeof powerDetail>) => p.onBottom(),
      others: { '/memberPower/getPayFee': false, '/withdraw/getPowerMethod': { electricDay: 0, electricPrice: 0 }, '/index/getUserMoney': { memberAccountList: [] } },
    },
  ],
]

/** Rows 1..n newest first, paged like the service; `grow` puts newer rows on top. */
function growing(t: TestApp, path: string, n: number) {
  let rows = Array.from({ length: n }, (_, i) => ({ id: n - i }))
  let next = n
  t.service.answer(path, (req) => {
    // Pages count from 1, so page 2 of size 10 is the slice from index 10 to 19 of the list as it
    // stands at that moment.
    const i = Number(req.fields.pageIndex)
    const size = Number(req.fields.pageSize)
    return ok({ list: rows.slice((i - 1) * size, i * size) })
  })
  return {
    // Ids go up from next and are reversed to keep the newest first: grow(3) after 35 rows puts
    // 38, 37, 36 on top.
    grow: (k: number) => (rows = [...Array.from({ length: k }, () => ({ id: ++next })).reverse(), ...rows]),
  }
}

describe('a paged list growing while it is scrolled', () => {
  it.each(CASES)('%s: every row held once, in the order the service had them, till the empty page', async (_name, c) => {
    const t = await createTestApp()
    for (const [path, data] of Object.entries(c.others ?? {})) t.service.answer(path, ok(data))
    const service = growing(t, c.path, 35)
    const page = (await openAt(t, c.url, c.factory, 30)) as never
    expect(c.held(page)).toHaveLength(10)
    // The page holds 35 to 26. Three new rows shift page 2 to 28 down to 19, so 28, 27 and 26
    // arrive a second time and must be dropped.
    service.grow(3)
    await c.bottom(page)
    service.grow(1)
    await c.bottom(page)
    // The first of these brings 9 to 1; the others meet the end of the list.
    for (let i = 0; i < 3; i++) await c.bottom(page)
    await flush(10)
    // Rows 36 to 39 came in above the first page and are not expected.
    expect(c.held(page).map((r) => r.id)).toEqual(Array.from({ length: 35 }, (_, i) => 35 - i))
  })
})
