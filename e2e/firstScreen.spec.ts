/*
 * Checks how routes load when opened by their address: what is fetched early, what is fetched
 * twice, and whether late content pushes the layout about. Most tests sign in through open, hold
 * back chosen requests with holdBack, reload, and let them go once a condition is met; what
 * happened before the release is the evidence. Layout shifts are summed inside the page by SHIFTS
 * and read back through shifted. Requests are counted from link elements, resource timing entries
 * or request listeners, depending on the test.
 */
import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { openPhone, screen, signInByApi, splashGone, useBrowser } from './support'

const rig = useBrowser()

// Layout shifts of the page so far, as the browser scores them.
const SHIFTS = () => {
  // Runs inside the page, so the total lives on window, where a later evaluate can read it. The
  // reload starts a new document, and the total starts again from 0 with it.
  const w = window as unknown as { __shift: number }
  w.__shift = 0
  // The buffered option also delivers shifts that happened before the observer was set up.
  new PerformanceObserver((list) => {
    // every shift, including those Chromium files under a recent input: nothing is tapped here
    for (const e of list.getEntries() as (PerformanceEntry & { value: number })[]) w.__shift += e.value
  }).observe({ type: 'layout-shift', buffered: true })
}
// once a frame has been painted (and the browser has scored what it moved)
const painted = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
/**
 * A running total, so a test reads it twice and compares. If the counter were missing, the
 * difference would be NaN and the check for 0 would fail rather than pass unnoticed.
 */
const shifted = (page: Page) => page.evaluate(() => (window as unknown as { __shift: number }).__shift)

// Keeps back what `page` asks for at `url` until the release is called
async function holdBack(page: Page, url: RegExp): Promise<() => void> {
  // The promise executor replaces this empty function before holdBack returns. All matching
  // requests wait on the same promise, so one call frees them together, and requests made after it
  // pass without delay.
  let release = () => {}
  const letThrough = new Promise<void>((r) => (release = r))
  await page.route(url, async (r: Route) => {
    await letThrough
    await r.continue()
  })
  return release
}

/**
 * Signs in through the API and puts the session into storage, so the route opens as a member's
 * without passing the sign-in page. With launchFlag set, the guide for new phones stays out of the
 * way.
 */
async function open(route: string, language = 'en-US') {
  const { token, userName } = await signInByApi(rig.url)
  return openPhone(rig.browser, rig.url, { storage: { launchFlag: true, token, userName, systemInfo: { language } }, hash: `#/${route}`, init: SHIFTS })
}

describe('what arrives after the first screen moves nothing on it', () => {
  // the page is drawn with `held` kept back until `drawn` is on screen; once it is let through and
  // `arrived` shows, nothing on the page has moved
  it.each([
    ['an agreement text the language lacks', 'pages/user/ipfsRule', /\/assets\/ipfsRule\.zh-CN-[^/]*\.js$/, '.agreement-title', '.fallback-note'],
    ['the address book offered on the withdrawal page', 'pages/my/mentionMoney', /\/api\/optional\/offers/, '.withdrawable:text-matches("[1-9]")', '.book-open'],
    ['the passkeys offered in the security centre', 'pages/my/safetyCenter', /\/api\/optional\/offers/, '.theme-switch', '[data-row=passkeys]'],
    ['the authenticator key', 'pages/my/safetySetting/GoogleAuthentication', /\/api\/user\/getRandomSecretKey/, '.next', '[data-secret]:text-matches(".")'],
    ['the fund’s amount on its buy button', 'pages/hashrate/fund/fundDetail', /\/api\/fund\/fundInfo/, '.stepper', '.buy:text-matches("[1-9]")'],
    ['the captions of the password fields', 'pages/my/safetySetting/settingPassword', /\/assets\/a11y\.en-US-[^/]*\.js$/, '.confirm-bar', '.field-caption:text-matches(".")'],
    ['the caption of the fund’s amount', 'pages/hashrate/fund/fundDetail', /\/assets\/a11y\.en-US-[^/]*\.js$/, '.buy', '.buy-bar .field-caption:text-matches(".")'],
    ['the passkey sign-in offered on the sign-in page', 'pages/user/login', /\/api\/optional\/offers/, '.disclaimer', '.passkey-sign-in'],
    ['the deposit address', 'pages/hashrate/rechargeDetail', /\/api\/memberPower\/getAddress/, '.notes', '.address:text-matches(".")'],
    ['the electricity balance and how long it lasts', 'pages/my/powerDetail', /\/api\/withdraw\/getPowerMethod/, '.hint', '.coverage:text-matches(".")'],
  ])('%s', async (_name, route, held, drawn, arrived) => {
    const { page, context, errors } = await open(route)
    // The page has already loaded once by now, so the hold goes in first and the reload is the
    // load being measured.
    const release = await holdBack(page, held)
    await page.reload()
    await splashGone(page)
    const view = screen(page, route)
    await view.locator(drawn).first().waitFor()
    await painted(page)
    // Shifts made while the page was first being drawn are left out by this reading: 0.02 before
    // the release and 0.02 after it comes to 0, while 0.05 after it fails.
    const before = await shifted(page)
    release()
    await view.locator(arrived).first().waitFor()
    // A selector can match before the browser has laid out and scored the change, so the second
    // reading waits for a paint as well.
    await painted(page)
    expect((await shifted(page)) - before).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('the largest picture of a first screen', () => {
  // Columns: the route, its picture, the address its preload link must carry, and the route's own
  // script.
  it.each([
    ['pages/home/notice', '.news-head-picture', /^\.\/static\/images\/noticeBg\.png$/, /\/assets\/notice-[^/]*\.js$/],
    ['pages/home/noticeDetail', '.news-head-picture', /^\.\/static\/images\/noticeBg\.png$/, /\/assets\/noticeDetail-[^/]*\.js$/],
    ['pages/discover/index', '.banner', /^\.\/static\/images\/en\/activity\.png$/, /\/assets\/discover-[^/]*\.js$/],
    ['pages/my/contactCustomerService', '.service-content-img', /^\.\/static\/images\/serviceContent\.png$/, /\/assets\/contactCustomerService-[^/]*\.js$/],
  ])('%s: asked for with the start-up scripts, sized, fetched once', async (route, picture, file, chunk) => {
    const { page, context, errors } = await open(route)
    await splashGone(page)
    const img = screen(page, route).locator(picture)
    await img.waitFor()
    // Width and height given as plain numbers let the browser reserve the picture's space before
    // the file arrives.
    expect(await img.evaluate((el: HTMLImageElement) => [el.getAttribute('width'), el.getAttribute('height'), el.fetchPriority])).toEqual([expect.stringMatching(/^\d+$/), expect.stringMatching(/^\d+$/), 'high'])
    // The href is read as written, not resolved, because the picture patterns begin with "./".
    const links = await page.evaluate(() => [...document.querySelectorAll<HTMLLinkElement>('link[rel=preload], link[rel=modulepreload]')].map((l) => [l.rel, l.getAttribute('href')!, l.fetchPriority]))
    expect(links).toContainEqual(['preload', expect.stringMatching(file), 'high'])
    expect(links.some(([rel, href]) => rel === 'modulepreload' && chunk.test(href))).toBe(true)
    const src = await img.evaluate((el: HTMLImageElement) => el.currentSrc)
    // Timing entries are named by absolute address, which is what currentSrc gives. Two entries
    // would mean the picture was fetched again instead of being taken from the preload; none may
    // mean the entry isn't recorded yet, hence the poll.
    await expect.poll(() => page.evaluate((s) => performance.getEntriesByName(s).length, src)).toBe(1)
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('the files of a route opened by its address', () => {
  it.each([
    ['pages/my/mentionMoney', /\/assets\/mentionMoney-[^/.]*\.js$/],
    ['pages/hashrate/depositPre', /\/assets\/depositPre-[^/.]*\.js$/],
  ])('%s: asked for with the start-up scripts, each fetched once', async (route, chunk) => {
    const { page, context, errors } = await open(route)
    await splashGone(page)
    // A paragraph on screen means the page's script has run, so its own import has already
    // happened when the fetches are counted.
    await screen(page, route).locator('p').first().waitFor()
    // Here the resolved href is needed, since it is looked up among the timing entries, which hold
    // absolute addresses.
    const links = await page.evaluate(() => [...document.querySelectorAll<HTMLLinkElement>('link[rel=preload], link[rel=modulepreload]')].map((l) => [l.rel, l.href]))
    const own = links.filter(([rel, href]) => rel === 'modulepreload' && chunk.test(href))
    expect(own).toHaveLength(1)
    expect(links.some(([rel, href]) => rel === 'modulepreload' && /\/assets\/page-frame-[^/]*\.js$/.test(href))).toBe(true)
    // the page's own import takes the preloaded file rather than asking again
    for (const [, href] of [...own, ...links.filter(([rel, href]) => rel === 'preload' && href.endsWith('.css'))])
      expect(await page.evaluate((u) => performance.getEntriesByName(u).length, href)).toBe(1)
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('the long text a route shows', () => {
  // The last column is the text file to expect. It needn't carry the route's name or the page's
  // language: ethRule is opened in English yet loads a zh-CN text, and aboutRecharge takes its
  // text from the FAQ pack.
  it.each([
    ['pages/user/userRule', /\/assets\/userRule-[^/.]*\.js$/, /\/assets\/userRule\.en-US-[^/]*\.js$/],
    ['pages/user/ethRule', /\/assets\/ethRule-[^/.]*\.js$/, /\/assets\/ethRule\.zh-CN-[^/]*\.js$/],
    ['pages/my/FAQDetails/aboutRecharge', /\/assets\/aboutRecharge-[^/.]*\.js$/, /\/assets\/FAQ\.en-US-[^/]*\.js$/],
  ])('%s: asked for while the page’s own files are still on their way', async (route, files, text) => {
    const { page, context, errors } = await open(route)
    const release = await holdBack(page, files)
    // Set up before the reload so that the request can't slip by. As the page's own script is held
    // until this resolves, a text asked for by that script would never be requested, and the wait
    // would end in a timeout after 10 seconds.
    const asked = page.waitForRequest(text, { timeout: 10_000 })
    await page.reload()
    await asked
    release()
    await screen(page, route).locator('p, .qa').first().waitFor()
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('the first questions of a route opened by its address', () => {
  // each question is asked while the page's own file is still held back, and the page takes its
  // answer over: asked once, and what it answered is on screen
  it.each([
    ['pages/my/inviteFriends', /\/assets\/inviteFriends-[^/.]*\.js$/, ['/api/memberPower/memberFeedbackRecord', '/api/memberPower/getRebateTiers'], 'td:text-matches("^1T / (?!0 /)")'],
    ['pages/my/mentionMoney', /\/assets\/mentionMoney-[^/.]*\.js$/, ['/api/index/getUserMoney', '/api/optional/offers'], '.withdrawable:text-matches("[1-9]")'],
    ['pages/hashrate/rechargeDetail', /\/assets\/rechargeDetail-[^/.]*\.js$/, ['/api/memberPower/getAddress?coinName=USDT'], '.address:text-matches(".")'],
    // the history's first page is a POST with fields: taken over only with the very body the page sends
    // named by index.html, these ask theirs through the script that names other routes' files
    ['pages/home/notice', /\/assets\/notice-[^/.]*\.js$/, ['/api/index/getNews?type=0&pageIndex=1&pageSize=10&title='], '.news-title:text-matches(".")'],
    ['pages/discover/index', /\/assets\/discover-[^/.]*\.js$/, ['/api/index/getNews?type=1&pageIndex=1&pageSize=10&title='], '.news-title:text-matches(".")'],
    ['pages/my/powerDetail', /\/assets\/powerDetail-[^/.]*\.js$/, ['/api/memberPower/getCoinDetail', '/api/memberPower/getPayFee', '/api/withdraw/getPowerMethod', '/api/index/getUserMoney'], '.entry-title:text-matches(".")'],
  ])('%s', async (route, file, questions, shown) => {
    const { page, context, errors } = await open(route)
    const release = await holdBack(page, file)
    const sent: string[] = []
    page.on('request', (r) => {
      // The server's address is cut off so that entries compare directly with the table, query
      // included. The version request belongs to none of the questions and is left out.
      if (r.url().includes('/api/') && !r.url().endsWith('/member/version')) sent.push(r.url().replace(rig.url, ''))
    })
    const asked = Promise.all(questions.map((q) => page.waitForRequest((r) => r.url() === rig.url + q, { timeout: 10_000 })))
    await page.reload()
    await asked
    release()
    await screen(page, route).locator(shown).first().waitFor()
    // Checked once the answers are on screen. A count of 2 would mean that the page had asked
    // again instead of taking over the early answer.
    for (const q of questions) expect(sent.filter((s) => s === q)).toHaveLength(1)
    expect(errors).toEqual([])
    await context.close()
  })

  // Opened without parameters, this route asks for USDT's address. With coinName=BTC, a list
  // holding just the BTC request shows that no early question for the default coin was sent as
  // well.
  it('an address with parameters leaves the questions to the page, which asks with them', async () => {
    const route = 'pages/hashrate/rechargeDetail'
    const { page, context, errors } = await open(`${route}?coinName=BTC`)
    const sent: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/memberPower/getAddress')) sent.push(r.url().replace(rig.url, ''))
    })
    await page.reload()
    await screen(page, route).locator('.address:text-matches("^bc1")').first().waitFor()
    expect(sent).toEqual(['/api/memberPower/getAddress?coinName=BTC'])
    expect(errors).toEqual([])
    await context.close()
  })
})
