/*
 * Runs the notice and discovery page models against a fake service whose `/index/getNews` handler
 * filters and slices an array of titles. Each test builds an app, installs the answer, shows the
 * page, and then drives it through its edges, its search field or a row tap. Results are read from
 * two sides: the fields of the requests sent, and the list, page number and flags in `page.state`.
 * The answer has to be installed before `onShow`, which starts loading at once and hands back no
 * promise, so the tests flush before they look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, failure, flush, ok, type SentRequest, type TestApp } from '../../app/testing'
import type { Envelope } from '../../service/envelope'
import { noticePage } from './notice'
import { discoverPage } from '../discover/index'

/** A service holding `n` notices titled "Notice 1" … "Notice n", paged and filtered like the real one. */
function newsService(t: TestApp, titles: string[]) {
  // The handler keeps the array itself, not a copy, so a test can change `titles` between two
  // requests and the next page is cut from the changed list.
  t.service.answer('/index/getNews', (req) => {
    const i = Number(req.fields.pageIndex)
    const size = Number(req.fields.pageSize)
    // An empty or absent title filters nothing out, since every string includes ''.
    const hits = titles.filter((x) => x.includes(req.fields.title ?? ''))
    // With 15 titles and size 10, page 2 is slice(10, 20), the last five, and page 3 is slice(20,
    // 30), an empty list rather than an error. The title doubles as the id, so rows are distinct
    // as long as their titles are.
    return ok({ content: hits.slice((i - 1) * size, i * size).map((title) => ({ id: title, title, dataS: '2024-05-01 09:30:00', content: '' })) })
  })
}

const numbered = (n: number) => Array.from({ length: n }, (_, i) => `Notice ${i + 1}`)
const titlesOf = (list: { title: string }[]) => list.map((x) => x.title)
const newsCalls = (t: TestApp) => t.service.sent.filter((r) => r.path === '/index/getNews').map((r) => r.fields)

async function openNotice(t: TestApp) {
  const page = noticePage(t.ctx)
  // `onShow` drops the promise of its load, so the flush is what lets the first page arrive before
  // the caller reads the state.
  page.onShow!()
  await flush(20)
  return page
}

describe('notice list paging', () => {
  it('loads page 1 on showing, appends page 2 at the bottom, and an empty page 3 ends the list', async () => {
    const t = await createTestApp()
    newsService(t, numbered(15))
    const page = await openNotice(t)
    expect(newsCalls(t)).toEqual([{ type: '0', pageIndex: '1', pageSize: '10', title: '' }])
    expect(page.state.infoList).toHaveLength(10)

    await page.reachBottom()
    expect(titlesOf(page.state.infoList)).toEqual(numbered(15))
    // Page 2 brought five rows of a possible ten, yet the list stays open: a short page does not
    // end it, only an empty one does.
    expect(page.state.finished).toBe(false)

    await page.reachBottom()
    expect(page.state.finished).toBe(true)
    expect(page.state.infoList).toHaveLength(15)

    // once ended, the bottom edge only counts pages and showing again keeps the list as it is
    await page.reachBottom()
    page.onShow!()
    await flush(20)
    // Three bottom edges took the number from 1 to 4, while the requests stopped at page 3, the
    // one that came back empty.
    expect(page.state.pageIndex).toBe(4)
    expect(newsCalls(t).map((f) => f.pageIndex)).toEqual(['1', '2', '3'])
    expect(page.state.infoList).toHaveLength(15)
  })

  it('a notice published between two pages leaves the row it pushed onto the next page once', async () => {
    const t = await createTestApp()
    const titles = numbered(15)
    newsService(t, titles)
    const page = await openNotice(t)
    // With one title put in front, page 2 now runs from "Notice 10" to "Notice 15", and "Notice
    // 10" is already the last row of page 1. Appending without dropping known rows would show it
    // twice. "Notice 0" itself stays out, as page 1 is not asked for again.
    titles.unshift('Notice 0')
    await page.reachBottom()
    expect(titlesOf(page.state.infoList)).toEqual(numbered(15))
  })

  it('the top edge starts over from page 1 with the list open again', async () => {
    const t = await createTestApp()
    newsService(t, numbered(15))
    const page = await openNotice(t)
    await page.reachBottom()
    await page.reachBottom()
    // The two bottom edges before this ended the list at page 3. Both the flag and the page number
    // must be reset here, or the bottom edge that follows could not fetch page 2 again.
    await page.reachTop()
    expect(page.state).toMatchObject({ finished: false, pageIndex: 1 })
    expect(titlesOf(page.state.infoList)).toEqual(numbered(10))
    await page.reachBottom()
    expect(page.state.infoList).toHaveLength(15)
  })

  it('showing again refreshes the page last reached in place of the list', async () => {
    const t = await createTestApp()
    newsService(t, numbered(15))
    const page = await openNotice(t)
    await page.reachBottom()
    page.onShow!()
    await flush(20)
    expect(newsCalls(t).at(-1)).toMatchObject({ pageIndex: '2' })
    // Page 2 replaces the list instead of joining it, so only "Notice 11" to "Notice 15" are left.
    expect(titlesOf(page.state.infoList)).toEqual(numbered(15).slice(10))
  })

  it('a failure shows its errorMessage text and keeps the list; a call without answer shows nothing', async () => {
    const t = await createTestApp()
    newsService(t, numbered(15))
    const page = await openNotice(t)
    // A later answer for the same path takes the place of the earlier one, so page 1 loaded
    // normally and only page 2 fails.
    t.service.answer('/index/getNews', failure('403'))
    await page.reachBottom()
    expect(page.state).toMatchObject({ show: true, content: 'Access denied', finished: false })
    expect(page.state.infoList).toHaveLength(10)

    // The dialog is still open from the failure above; closing it makes the next check show that
    // the unreadable answer did not open it again.
    page.state.show = false
    t.service.answer('/index/getNews', new Response('not json', { status: 502 }))
    await page.reachTop()
    expect(page.state.show).toBe(false)
    expect(page.state.infoList).toHaveLength(10)
  })

  it('an answer without a list counts as an empty page', async () => {
    const t = await createTestApp()
    // Here `data` is null, so there is no `content` to read; the page has to treat that as zero
    // rows.
    t.service.answer('/index/getNews', ok(null))
    const page = await openNotice(t)
    expect(page.state.infoList).toEqual([])
    await page.reachBottom()
    expect(page.state.finished).toBe(true)
  })
})

describe('notice search', () => {
  it('every keystroke asks for the first page with the title filter', async () => {
    const t = await createTestApp()
    newsService(t, [...numbered(12), 'BTC pool upgrade', 'BTC payout'])
    const page = await openNotice(t)
    // The page watches `searchVal` with a sync flush, so two assignments in a row cause two loads.
    // A batched watcher would run once and send only "BT".
    page.state.searchVal = 'B'
    page.state.searchVal = 'BT'
    await flush(20)
    // The first request belongs to opening the page and is left out.
    expect(newsCalls(t).slice(1)).toEqual([
      { type: '0', pageIndex: '1', pageSize: '10', title: 'B' },
      { type: '0', pageIndex: '1', pageSize: '10', title: 'BT' },
    ])
    expect(titlesOf(page.state.infoList)).toEqual(['BTC pool upgrade', 'BTC payout'])
  })

  it('filters from the first page even after the list had reached a later page or its end', async () => {
    const t = await createTestApp()
    newsService(t, [...numbered(12), 'BTC pool upgrade'])
    const page = await openNotice(t)
    await page.reachBottom()
    await page.reachBottom()
    expect(page.state.finished).toBe(true)
    // The list stands at page 3 and is ended. The filter leaves a single match, which sits on page
    // 1; asking for page 3 of it would give slice(20, 30), an empty list.
    page.state.searchVal = 'BTC'
    await flush(20)
    expect(page.state).toMatchObject({ finished: false, pageIndex: 1 })
    expect(titlesOf(page.state.infoList)).toEqual(['BTC pool upgrade'])
  })

  it('an answer for an earlier keystroke that arrives last does not replace the newer result', async () => {
    const t = await createTestApp()
    newsService(t, numbered(3))
    const page = await openNotice(t)
    const held: { req: SentRequest; release: (e: Envelope) => void }[] = []
    // Installed after the page has opened, so the first load is answered as usual. From here each
    // request waits in `held`, in sending order, until its `release` is called: index 0 is the
    // search for "1", index 1 the one for "2".
    t.service.answer('/index/getNews', (req) => new Promise((release) => held.push({ req, release })))
    page.state.searchVal = '1'
    page.state.searchVal = '2'
    await flush(20)
    // The title quotes the filter of the request it answers, so the row left in the list tells
    // which answer won.
    const reply = (i: number) => held[i].release(ok({ content: [{ id: i, title: `for "${held[i].req.fields.title}"`, dataS: '', content: '' }] }))
    // The newer search is answered first, then the older one, which must be dropped although it
    // arrives last.
    reply(1)
    await flush(20)
    reply(0)
    await flush(20)
    expect(titlesOf(page.state.infoList)).toEqual(['for "2"'])
  })
})

describe('row tap', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('highlights the row for 350 ms after the last tap and opens the item as a notice', async () => {
    const t = await createTestApp()
    newsService(t, numbered(3))
    const page = noticePage(t.ctx)
    page.onShow!()
    // Advancing by zero moves no clock time but lets pending promises settle, so the rows are
    // there before one is tapped.
    await vi.advanceTimersByTimeAsync(0)
    page.openItem(1)
    expect(page.state.isHover).toBe(1)
    vi.advanceTimersByTime(200)
    page.openItem(2)
    // This is 549 ms after the first tap and 349 ms after the second. A timer left over from the
    // first tap would have cleared the highlight at 350 ms, so the second tap must have replaced
    // it.
    vi.advanceTimersByTime(349)
    expect(page.state.isHover).toBe(2)
    vi.advanceTimersByTime(1)
    // No highlight is the empty string, as 0 is a valid row index.
    expect(page.state.isHover).toBe('')
    const top = t.platform.nav.stack().at(-1)!
    // Rows count from 0, so index 2 is "Notice 3". The list type travels in the route as text.
    expect([top.route, top.params]).toEqual(['pages/home/noticeDetail', { id: 'Notice 3', type: '0' }])
  })
})

describe('discovery page', () => {
  it('asks for discovery items without a filter, picks the banner by language and opens items as discovery', async () => {
    const t = await createTestApp({ storage: { systemInfo: { language: 'zh-CN' } } })
    newsService(t, numbered(2))
    const page = discoverPage(t.ctx)
    page.onShow!()
    await flush(20)
    // Discovery uses the same path as the notices and differs in the type it sends, 1 instead of
    // 0.
    expect(newsCalls(t)).toEqual([{ type: '1', pageIndex: '1', pageSize: '10', title: '' }])
    expect(page.state.lang).toBe('zh')
    expect(page.banner.value).toBe('./static/images/zh/activity.png')
    page.openItem(0)
    expect(t.platform.nav.stack().at(-1)!.params).toEqual({ id: 'Notice 1', type: '1' })
  })
})
