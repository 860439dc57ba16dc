/*
 * Exercises the store tab, which gathers products with coin summaries, a fund record and a staking
 * list from three separate requests. The helper registers the answers, puts the tab on the
 * navigation stack, attaches the page and lets the requests finish. Later cases swap an answer and
 * show the tab again to see what a reload replaces and what it keeps. The chosen coin links the
 * parts: it comes from the product list, can be changed through a sheet, and decides which summary
 * the figures show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, failure, flush, ok, showAgain } from '../../app/testing'
import { getHashUnit, hashrateIndex } from './index'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const STORE = 'pages/hashrate/index'
/**
 * All figures start at 0, so a case names only those it checks.
 */
const summary = (o: Record<string, number> = {}) => ({
  peopleNum: 0, profit: 0, profit24: 0, profit24USDT: 0, profitUser: 0, totalOutput: 0, totalProfit: 0, totalProfitUSDT: 0, ...o,
})
const product = (o: Record<string, unknown>) => ({ id: 1, coin: 'BTC', title: 'T', price: 10, yesterdayProfit: 1, cycle: 360, data: '2024-06-01', ...o })

async function openStore(store: unknown = ok({ list: [], btcInfo: summary() })) {
  const t = await createTestApp()
  t.service.answer('/index/getComputational', store as never)
  t.service.answer('/fund/fundInfo', ok({ coinName: 'USDT' }))
  t.service.answer('/pledge/getMyPower', ok([{ id: 7 }]))
  const page = hashrateIndex(t.ctx)
  t.platform.nav.switchTab('/' + STORE)
  // The tab has to be on the stack first, because the page is attached by the id of its stack
  // entry.
  t.platform.nav.attach(t.platform.nav.stack()[0].id, page)
  await flush(20)
  return { t, page }
}

describe('store tab', () => {
  it('keeps the products in service order with 4-decimal earnings, and the other two answers whole', async () => {
    const { t, page } = await openStore(
      ok({
        list: [
          product({ id: 3, coin: 'LTC', yesterdayProfit: 0.123456 }),
          product({ id: 1, coin: 'BTC', yesterdayProfit: 2 }),
          product({ id: 2, coin: 'BCH', yesterdayProfit: 0.00005 }),
        ],
        btcInfo: summary({ profit: 12.5 }),
      }),
    )
    // The order 3, 1, 2 is deliberately unsorted, to show that the service's order is kept.
    // Earnings become text with four decimals, and 0.00005 rounds up to 0.0001.
    expect(page.state.hashrateList.map((p) => [p.id, p.yesterdayProfit])).toEqual([[3, '0.1235'], [1, '2.0000'], [2, '0.0001']])
    expect(page.state.funds).toEqual({ coinName: 'USDT' })
    expect(page.state.stakingList).toEqual([{ id: 7 }])
    expect(t.service.sent.find((r) => r.path === '/pledge/getMyPower')?.fields).toEqual({ pageIndex: '1', pageSize: '10' })
    expect(page.state.show).toBe(false)

    page.openProduct(page.state.hashrateList[0])
    expect(t.platform.nav.stack().at(-1)).toMatchObject({ route: 'pages/hashrate/hashrateDetails', params: { val: '3' } })
  })

  it.each([
    ['BTC', 'THS'],
    ['LTC', 'GHS'],
    ['BCH', 'THS'],
    ['ETH', 'MHS'],
    ['FIL', 'TiB'],
    ['CHIA', 'TB'],
    ['DOGE', 'THS'],
  ])('a %s price is per %s', (coin, unit) => {
    expect(getHashUnit(coin)).toBe(unit)
  })

  it('offers each coin of the list once, in order; a vanished choice falls back to the first coin', async () => {
    const { t, page } = await openStore(
      ok({ list: [product({ coin: 'BTC' }), product({ coin: 'LTC' }), product({ coin: 'BTC' }), product({ coin: 'BCH' })], btcInfo: summary() }),
    )
    expect(page.state.platformList).toEqual([{ name: 'BTC' }, { name: 'LTC' }, { name: 'BCH' }])

    // The answer is an index into the coins offered, counted from 0 after duplicates are dropped:
    // 2 is BCH, although the third product is a second BTC.
    t.platform.ui.sheetAnswer = 2
    // The promise is not awaited yet, so that the flag can be seen as true while the sheet is
    // open.
    const picking = page.cutPlatform()
    expect(page.state.isCutPlatform).toBe(true)
    await picking
    expect([page.state.myHashrate, page.state.isCutPlatform]).toEqual(['BCH', false])

    // still offered: the choice survives a reload
    t.service.answer('/index/getComputational', ok({ list: [product({ coin: 'LTC' }), product({ coin: 'BCH' })], btcInfo: summary() }))
    await showAgain(t, '/pages/hashrate/hashrateDetails?val=1')
    expect(page.state.myHashrate).toBe('BCH')

    // BCH is gone and LTC now comes first, so the result shows a fallback to the head of the list
    // rather than to a fixed BTC.
    t.service.answer('/index/getComputational', ok({ list: [product({ coin: 'LTC' }), product({ coin: 'BTC' })], btcInfo: summary() }))
    await showAgain(t, '/pages/hashrate/hashrateDetails?val=1')
    expect(page.state.myHashrate).toBe('LTC')

    // cancelling the sheet changes nothing
    t.platform.ui.sheetAnswer = -1
    await page.cutPlatform()
    expect(page.state.myHashrate).toBe('LTC')
  })

  it('shows the chosen coin’s summary, BCH’s for any coin but BTC and LTC, in plain decimals', async () => {
    const { page } = await openStore(
      ok({
        list: [product({ coin: 'BTC' }), product({ coin: 'LTC' }), product({ coin: 'ETH' })],
        btcInfo: summary({ profit: 12.5, totalProfit: 1.2e-7, profit24: 0.00000012, peopleNum: 40, totalOutput: 3.5 }),
        ltcInfo: summary({ profit: 100 }),
        bchInfo: summary({ profit: 7 }),
      }),
    )
    expect(page.figures.value).toEqual({ powerUnit: 'THS', profit: '12.5', totalProfit: '0.00000012', profit24: '0.00000012', peopleNum: 40, totalOutput: '3.5' })
    page.state.myHashrate = 'LTC'
    expect(page.figures.value).toMatchObject({ powerUnit: 'GHS', profit: '100' })
    // ETH borrows BCH's summary and its unit with it, so the figures read THS even though
    // getHashUnit() gives MHS for an ETH price.
    page.state.myHashrate = 'ETH'
    expect(page.figures.value).toMatchObject({ powerUnit: 'THS', profit: '7' })
  })

  it('keeps the previous cards, chooser and summaries when a later answer is empty, partial or refused', async () => {
    const { t, page } = await openStore(
      ok({ list: [product({ id: 5, coin: 'LTC' })], btcInfo: summary({ profit: 1 }), ltcInfo: summary({ profit: 2 }), bchInfo: summary({ profit: 3 }) }),
    )
    // An accepted answer with an empty list and no summaries must clear neither the cards nor the
    // three summaries loaded before.
    t.service.answer('/index/getComputational', ok({ list: [] }))
    await showAgain(t, '/pages/hashrate/hashrateDetails?val=1')
    expect(page.state.hashrateList.map((p) => p.id)).toEqual([5])
    expect([page.state.myHashrate, page.state.btcInfo.profit, page.state.ltcInfo.profit, page.state.bchInfo.profit]).toEqual(['LTC', 1, 2, 3])

    t.service.answer('/index/getComputational', failure('403'))
    t.service.answer('/fund/fundInfo', failure('404'))
    await showAgain(t, '/pages/hashrate/hashrateDetails?val=1')
    expect(page.state.hashrateList.map((p) => p.id)).toEqual([5])
    expect(page.state.funds).toEqual({ coinName: 'USDT' })
    // the last refusal to arrive is the one on screen
    expect(page.state.show).toBe(true)
    // Two requests are refused with different codes, and either may arrive last, so both texts are
    // accepted.
    expect(['Access denied', 'Request error']).toContain(page.state.content)
  })

  it('back on the kept tab, asks again only once the tab has been painted', async () => {
    const { t } = await openStore()
    const frames: (() => void)[] = []
    // The stub collects callbacks instead of running them, so a frame happens only when the case
    // calls them.
    vi.stubGlobal('requestAnimationFrame', (fn: () => void) => frames.push(fn))
    try {
      const asked = () => t.service.sent.filter((r) => r.path === '/index/getComputational').length
      await showAgain(t, '/pages/hashrate/hashrateDetails?val=1')
      // The one request counted here dates from opening the tab; showing it again has sent nothing
      // while the frame is held back.
      expect(asked()).toBe(1)
      frames.forEach((f) => f())
      // Running the frames isn't enough by itself: timers set from them must also run before the
      // second request is counted.
      await vi.runAllTimersAsync()
      expect(asked()).toBe(2)
    } finally {
      // The stub is removed even when an expectation fails, otherwise the cases after this one
      // would wait for frames that never run.
      vi.unstubAllGlobals()
    }
  })

  it('still works when the staking and fund operations are not there', async () => {
    const t = await createTestApp()
    // Only the store operation gets an answer. The products and figures must still load, and the
    // staking list keeps its empty start.
    t.service.answer('/index/getComputational', ok({ list: [product({ id: 9 })], btcInfo: summary({ profit: 4 }) }))
    const page = hashrateIndex(t.ctx)
    t.platform.nav.switchTab('/' + STORE)
    t.platform.nav.attach(t.platform.nav.stack()[0].id, page)
    await flush(20)
    expect(page.state.hashrateList.map((p) => p.id)).toEqual([9])
    expect(page.figures.value.profit).toBe('4')
    expect(page.state.stakingList).toEqual([])
  })

  // A refusal has to count as an answer too, or the content below the products would stay hidden
  // after a failed first request.
  it.each([
    ['a list', ok({ list: [product({ id: 4 })], btcInfo: summary() })],
    ['a refusal', failure('403')],
  ])('draws what follows the products once the first store answer is in, %s as well', async (_name, answer) => {
    const { page } = await openStore(answer)
    expect(page.storeAnswered.value).toBe(true)
  })
})
