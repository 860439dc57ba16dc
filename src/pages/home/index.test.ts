/*
 * Exercises the home tab against prepared service answers: when the first load starts, how an
 * answer turns into page state, what a language switch touches and where taps lead. The first load
 * waits for ctx.global.isGetHome, so a test either sets that flag or calls getHome itself. Loads
 * are counted from the requests the service recorded, and fake timers hold the 20 ms poll still
 * until the clock is advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, failure, flush, ok, type TestApp } from '../../app/testing'
import { coinFigures, figure, homePage } from './index'

/**
 * The overrides are spread last, so an explicit undefined also replaces the default figure.
 */
const coin = (over: Record<string, unknown> = {}) => ({
  networkCalPower: 812.347,
  powerUnit: 'EH/s',
  difficulty: 110.45,
  toUsdtRate: 67321.58,
  dailyUnitProfit: 0.00000061,
  coinName: 'btc',
  ...over,
})

const homeData = (over: Record<string, unknown> = {}) => ({
  memberList: ['le***@mail.test', 'ws***@mail.test'],
  coinDigInfoBTC: coin(),
  coinDigInfoBCH: coin({ coinName: 'bch', networkCalPower: 5.218 }),
  coinDigInfoLTC: coin({ coinName: 'ltc', networkCalPower: 1.236, powerUnit: 'PH/s' }),
  newsList: { title: 'Maintenance tonight' },
  ...over,
})

/** Opens the home tab the way the app does and lets its view report it drawn. */
function openHome(t: TestApp) {
  t.platform.nav.reLaunch('/pages/home/index')
  const entry = t.platform.nav.stack()[0]
  const page = homePage(t.ctx)
  t.platform.nav.attach(entry.id, page)
  t.platform.nav.ready(entry.id)
  return page
}

const homeCalls = (t: TestApp) => t.service.sent.filter((r) => r.path === '/index/home').length

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('home tab: the isGetHome poll', () => {
  it('loads exactly once after the gate releases it, not before, and not again from the poll', async () => {
    const t = await createTestApp()
    t.service.answer('/index/home', ok(homeData()))
    const page = openHome(t)
    expect(t.ctx.global.timer).not.toBeNull()
    // Ten ticks of the 20 ms poll, each finding the flag still unset.
    vi.advanceTimersByTime(200)
    expect(homeCalls(t)).toBe(0)

    t.ctx.global.isGetHome = true
    // the release is seen at once, not at the poll's next tick
    await flush()
    // The clock has not moved since the release, so this load can only come from the watcher on
    // the flag.
    expect(homeCalls(t)).toBe(1)
    expect(page.state.isThrottle).toBe(false)
    // isThrottle is true while the first load is still allowed and turns false with it, so this
    // call returns at once. The second that follows would expose a poll left running.
    page.throttle()
    vi.advanceTimersByTime(1000)
    await flush()
    expect(homeCalls(t)).toBe(1)
    expect(t.ctx.global.timer).toBeNull()
  })

  it('released before the page was built: loads at once, with no poll left running', async () => {
    const t = await createTestApp()
    t.service.answer('/index/home', ok(homeData()))
    // With the flag set before onReady runs, the page takes the direct branch and creates no
    // interval.
    t.ctx.global.isGetHome = true
    openHome(t)
    await flush()
    expect(homeCalls(t)).toBe(1)
    expect(t.ctx.global.timer).toBeNull()
    vi.advanceTimersByTime(1000)
    await flush()
    expect(homeCalls(t)).toBe(1)
  })

  it('a poll stopped through the global timer never loads', async () => {
    const t = await createTestApp()
    openHome(t)
    // as the gate stops it before it opens the launch guide
    clearInterval(t.ctx.global.timer as ReturnType<typeof setInterval>)
    // Clearing the interval stops the ticks, and emptying the global timer stops the watcher,
    // which acts only while its own handle is still there. Without this line the release below
    // would load.
    t.ctx.global.timer = null
    t.ctx.global.isGetHome = true
    await flush()
    vi.advanceTimersByTime(500)
    await flush()
    expect(homeCalls(t)).toBe(0)
  })

  it('the first showing loads nothing; every later showing reloads and relabels the tabs', async () => {
    const t = await createTestApp()
    t.service.answer('/index/home', ok(homeData()))
    openHome(t)
    // onShow skips its work until onReady has set isOnshow, so the first showing sends nothing and
    // the return from the notice page does.
    expect(homeCalls(t)).toBe(0)
    t.platform.nav.navigateTo('/pages/home/notice')
    // The labels are spoiled first, so the final check proves they were written anew.
    t.platform.labels.splice(0, 3, 'x', 'y', 'z')
    t.platform.nav.navigateBack()
    await flush()
    expect(homeCalls(t)).toBe(1)
    expect(t.platform.labels).toEqual(['Home', 'Mining Power', 'Profile'])
  })
})

describe('home tab: a load', () => {
  it('fills the ticker, the coin figures and the notice line', async () => {
    const t = await createTestApp()
    t.service.answer('/index/home', ok(homeData()))
    const page = openHome(t)
    await page.getHome()
    expect(page.state.memberList).toEqual(['le***@mail.test Registration successful！', 'ws***@mail.test Registration successful！'])
    expect(page.state.coinBtc).toMatchObject({ networkCalPower: '812.35', powerUnit: 'EH/s', coinName: 'btc' })
    // Plain string conversion would give 6.1e-7 here.
    expect(figure(page.state.coinBtc.dailyUnitProfit)).toBe('0.00000061')
    expect(page.state.coinLtc.powerUnit).toBe('PH/s')
    expect(page.state.noticeList).toEqual(['Maintenance tonight'])
  })

  // 1.005 is stored slightly below its written value, so toFixed(2) would give 1.00 where 1.01 is
  // wanted. Text such as 7.125 is parsed before rounding; values that are not numbers become null
  // and then the dash.
  it.each([
    [56.789, '56.79'],
    [0.004, '0'],
    [123.4, '123.4'],
    [100, '100'],
    [1.005, '1.01'],
    ['7.125', '7.13'],
    [undefined, '--'],
    ['n/a', '--'],
  ])('networkCalPower %j shows as %s', (v, shown) => {
    expect(figure(coinFigures(coin({ networkCalPower: v })).networkCalPower)).toBe(shown)
  })

  it('copes with an absent coin record', () => {
    const c = coinFigures(null)
    expect([figure(c.networkCalPower), figure(c.difficulty)]).toEqual(['--', '--'])
  })

  // 21 and 22 sit on either side of SCROLL_FROM. The length counts UTF-16 units, not width, so two
  // Chinese characters repeated 11 times also reach 22.
  it.each([
    ['a'.repeat(21), false],
    ['a'.repeat(22), true],
    ['通知'.repeat(11), true],
    ['', false],
  ])('a notice title of %j scrolls: %s', async (title, scrolls) => {
    const t = await createTestApp()
    t.service.answer('/index/home', ok(homeData({ newsList: { title } })))
    const page = openHome(t)
    await page.getHome()
    expect(page.state.isNotice).toBe(scrolls)
    expect(page.state.noticeList).toEqual([title])
  })

  // A missing record and a missing title both become one empty string, which keeps the list at a
  // single entry and its length below the scrolling limit.
  it.each([[null], [{}]])('no notice (%j) gives a blank, still line', async (newsList) => {
    const t = await createTestApp()
    t.service.answer('/index/home', ok(homeData({ newsList })))
    const page = openHome(t)
    await page.getHome()
    expect(page.state.isNotice).toBe(false)
    expect(page.state.noticeList).toEqual([''])
  })

  it('a failure shows its errorMessage text and keeps the figures; a call without an answer shows nothing', async () => {
    const t = await createTestApp()
    t.service.answer('/index/home', ok(homeData()))
    const page = openHome(t)
    await page.getHome()
    t.service.answer('/index/home', failure('unopen'))
    await page.getHome()
    expect(page.state).toMatchObject({ show: true, content: 'This feature is not yet available' })
    // getHome returns before it assigns anything when the answer is not accepted, so the figures
    // of the previous load remain.
    expect(page.state.coinBtc.networkCalPower).toBe('812.35')

    // The dialog is closed by hand so that the next check can tell whether the 502 opened it
    // again.
    page.state.show = false
    t.service.answer('/index/home', new Response('<html>', { status: 502 }))
    await page.getHome()
    expect(page.state.show).toBe(false)
    expect(page.state.memberList).toHaveLength(2)
  })
})

describe('home tab: language', () => {
  it('loads with the English selector name, banner folder and derived daily label', async () => {
    const t = await createTestApp()
    const page = openHome(t)
    // The daily label is the translated text with every capital T turned into M.
    expect(page.state).toMatchObject({ lang: 'English', langStr: 'en', everyday: 'Daily Output per M' })
  })

  it('a Korean locale shows no selector name', async () => {
    const t = await createTestApp({ storage: { systemInfo: { language: 'kor-KR' } } })
    const page = openHome(t)
    expect(page.state).toMatchObject({ lang: '', langStr: 'kor' })
  })

  it('switching to 繁體中文 through the sheet reloads with the new texts, relabels the tabs and switches the banner', async () => {
    const t = await createTestApp()
    t.service.answer('/index/home', ok(homeData()))
    const page = openHome(t)
    // The answer is an index into langList, where 1 is 繁體中文.
    t.platform.ui.sheetAnswer = 1
    await page.select()
    // select does not wait for the reload, because the switch callback starts getHome and drops
    // its promise; the flush lets that answer arrive.
    await flush(20)
    expect(page.state.selectsd).toBe(false)
    expect(page.state).toMatchObject({ lang: '繁體中文', langStr: 'zh', everyday: '每M每日產出' })
    expect(page.state.memberList[0]).toBe('le***@mail.test 註冊成功！')
    expect(t.service.sent.at(-1)?.headers.lang).toBe('zh')
    expect(t.platform.labels[0]).toBe('首頁')
    expect(t.ctx.store.get('currentLang')).toBe('zh')
    expect(t.ctx.store.get('systemInfo')).toMatchObject({ language: 'zh-CN' })
  })

  it('cancelling the sheet changes nothing', async () => {
    const t = await createTestApp()
    const page = openHome(t)
    // A negative index means no choice, so select closes the sheet without calling languageSwitch.
    t.platform.ui.sheetAnswer = -1
    await page.select()
    expect(page.state).toMatchObject({ lang: 'English', langStr: 'en', selectsd: false })
    expect(homeCalls(t)).toBe(0)
  })
})

describe('home tab: taps', () => {
  it('More opens the notice list, the first banner the fast deal, and an installed app shows the toast', async () => {
    const t = await createTestApp()
    const page = openHome(t)
    page.notice()
    expect(t.platform.nav.stack().at(-1)?.route).toBe('pages/home/notice')
    t.platform.nav.navigateBack()
    page.onFast()
    expect(t.platform.nav.stack().at(-1)?.route).toBe('pages/home/fastTransaction')
    page.onPwaInstalled()
    expect(t.platform.ui.toasts).toEqual(['Quillora已添加到主屏幕'])
  })
})
