/*
 * Opens the stake details page in a test app with a stubbed service and checks what it shows and
 * what it sends. The list tests scroll and pull down, then compare the recorded requests with the
 * rows in the page state. The release tests put a stake in the popup with `removePledge` and call
 * `submit`. An answer registered later for a path takes over from the earlier one, so a test can
 * open the page normally and change the service afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, failure, flush, ok, type SentRequest, type TestApp, openAt, tapTwiceWhileSending } from '../../app/testing'
import type { Envelope } from '../../service/envelope'
import type { StakeRecord } from '../../service/types/staking'
import { pledgeDetailsPage } from './pledgeDetails'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The start is 23:30 local time on 5 June, as month 5 counts from zero. In zones an hour or more
 * behind UTC a date written in UTC would already be the next day, so the expected text needs local
 * formatting.
 */
const stake = (id: number, over: Partial<StakeRecord> = {}): StakeRecord => ({
  id,
  money: 20,
  coinName: 'FORM',
  coinNameInfo: 'Formation',
  startDate: new Date(2024, 5, 5, 23, 30).getTime(),
  day: 3,
  lockMoney: 20,
  notLockMoney: 0,
  status: 1,
  ...over,
})

/** A service holding stakes 1…n, paged like the real one. */
function stakesService(t: TestApp, n: number) {
  t.service.answer('/pledge/getStakingUserInfo', (req) => {
    const i = Number(req.fields.pageIndex)
    const size = Number(req.fields.pageSize)
    // Page i starts at offset (i - 1) × size: with 15 stakes and size 10, page 2 gives 11 to 15
    // and page 3 gives an empty list, not an error.
    const ids = Array.from({ length: n }, (_, k) => k + 1).slice((i - 1) * size, i * size)
    return ok({ list: ids.map((id) => stake(id)) })
  })
}

async function open(t: TestApp, coinName = 'FORM') {
  const page = await openAt(t, `/pages/hashrate/pledgeDetails?coinName=${coinName}`, pledgeDetailsPage)
  return page
}

const listCalls = (t: TestApp) => t.service.sent.filter((r) => r.path === '/pledge/getStakingUserInfo').map((r) => r.fields)
const ids = (list: StakeRecord[]) => list.map((s) => s.id)

describe('stake list', () => {
  it('loads page 1 of the coin, appends at the bottom, and sends nothing after an empty page', async () => {
    const t = await createTestApp()
    stakesService(t, 15)
    const page = await open(t)
    expect(page.title.value).toBe('StakeDetails')
    expect(listCalls(t)).toEqual([{ coinName: 'FORM', pageIndex: '1', pageSize: '10' }])
    expect(ids(page.state.pledgeList)).toHaveLength(10)

    await page.onReach()
    await page.onReach()
    // Page 2 brings five rows and page 3 none. Only the empty page ends the list, so a short page
    // still costs one more request.
    expect(page.state.finished).toBe(true)
    await page.onReach()
    expect(listCalls(t).map((f) => f.pageIndex)).toEqual(['1', '2', '3'])
    expect(ids(page.state.pledgeList)).toEqual(Array.from({ length: 15 }, (_, k) => k + 1))

    // the top edge opens the list again from page 1
    await page.onPullDown()
    expect(page.state).toMatchObject({ finished: false, pageIndex: 1 })
    expect(ids(page.state.pledgeList)).toHaveLength(10)
  })

  it('a page that arrives after the list started over is dropped', async () => {
    const t = await createTestApp()
    stakesService(t, 15)
    const page = await open(t)
    let release!: () => void
    // Page 2 hangs until `release` is called, while page 1 is answered at once with a single
    // stake.
    t.service.answer('/pledge/getStakingUserInfo', (req: SentRequest) =>
      req.fields.pageIndex === '2' ? new Promise<Envelope>((r) => (release = () => r(ok({ list: [stake(11)] })))) : ok({ list: [stake(1)] }),
    )
    const late = page.onReach()
    // `release` is assigned only when the page 2 request reaches the service, so that has to
    // happen before the list starts over.
    await flush(10)
    await page.onPullDown()
    release()
    await late
    expect(ids(page.state.pledgeList)).toEqual([1])
  })

  it('shows a refused load in the dialog and keeps the list', async () => {
    const t = await createTestApp()
    stakesService(t, 3)
    const page = await open(t)
    t.service.answer('/pledge/getStakingUserInfo', failure('M-217'))
    // Starting over sets the page number back to 1, but the rows are replaced only by an accepted
    // answer.
    await page.onPullDown()
    expect(page.state).toMatchObject({ show: true, content: 'Staking currency not found' })
    expect(ids(page.state.pledgeList)).toEqual([1, 2, 3])
  })

  it('writes the start date, and offers a release only for a stake that may be released', async () => {
    const t = await createTestApp()
    const page = await open(t)
    expect(page.startDay(stake(1).startDate)).toBe('2024-06-05')
    expect([1, 2, 0, 3].map((status) => page.stage(stake(1, { status })))).toEqual(['release', 'completed', 'underway', 'underway'])
  })
})

describe('releasing a stake', () => {
  async function withPopup(over: Partial<StakeRecord> = {}) {
    const t = await createTestApp()
    stakesService(t, 2)
    const page = await open(t)
    // JavaScript itself prints this number as 1e-7, so it shows whether the popup and the request
    // get plain decimals. Stake 7 is not among the two listed, as `removePledge` works from the
    // record it is handed.
    page.removePledge(stake(7, { money: 1e-7, ...over }))
    return { t, page }
  }
  const cuts = (t: TestApp) => t.service.sent.filter((r) => r.path === '/pledge/cutStaking')

  it('asks for the whole stake, releases it, and reloads the list from page 1', async () => {
    const { t, page } = await withPopup()
    expect(page.state).toMatchObject({ popupShow: true, pledgeAmounts: '0.0000001', pledgeDetails: { id: 7 } })
    t.service.answer('/pledge/cutStaking', ok(null))
    // Scrolling first moves to page 2, which is empty and ends the list. Without it, page number 1
    // and `finished: false` below would hold even if nothing were reset.
    await page.onReach()
    await page.submit()
    // `submit` does not wait for the reload it starts, so the flush lets that request go out.
    await flush(20)
    expect(cuts(t).map((r) => [r.method, r.fields])).toEqual([['POST', { id: '7', money: '0.0000001', coinName: 'FORM' }]])
    expect(t.platform.ui.toasts).toEqual(['Success'])
    expect(page.state).toMatchObject({ popupShow: false, pledgeAmounts: '', pledgeDetails: {}, pageIndex: 1, finished: false, show: false })
    expect(listCalls(t).at(-1)).toMatchObject({ pageIndex: '1' })
  })

  it('a refused release shows its text with the popup still open', async () => {
    const { t, page } = await withPopup()
    t.service.answer('/pledge/cutStaking', failure('M-216'))
    await page.submit()
    expect(page.state).toMatchObject({ show: true, content: 'Unstaking not available at this time', popupShow: true, pledgeAmounts: '0.0000001' })
    expect(listCalls(t)).toHaveLength(1)
    expect(t.platform.ui.toasts).toEqual([])
  })

  // These amounts fail the page's own checks, which close the popup, unlike a refusal by the
  // service. 20.0001 is just over the 20 staked.
  it.each([
    ['nothing to release', '', 'Amount cannot be less than 0'],
    ['a zero amount', '0', 'Amount cannot be less than 0'],
    ['more than was staked', '20.0001', 'Unstaking amount cannot exceed staked amount'],
  ])('closes the popup on %s and sends nothing', async (_what, amount, text) => {
    const { t, page } = await withPopup({ money: 20 })
    page.state.pledgeAmounts = amount
    await page.submit()
    expect(page.state).toMatchObject({ popupShow: false, show: true, content: text })
    expect(cuts(t)).toHaveLength(0)
  })

  it('sends once while a release is under way', async () => {
    const { t, page } = await withPopup()
    await tapTwiceWhileSending(t, '/pledge/cutStaking', () => page.submit())
    expect(cuts(t)).toHaveLength(1)
  })
})
