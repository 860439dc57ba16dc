/*
 * Follows the home tab through a first start, a language switch, leaving and returning, and an
 * invite link. Expected figures aren't fixed: homeFigures asks the service directly and the test
 * formats the answer with the app's own format helpers, so the service must report the same
 * figures to both. The guide appears when launchFlag isn't stored, so tests that start at home set
 * it, and the others leave through leaveGuide. Waits for a request are set up before the action
 * that causes it.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, splashGone, stored, useBrowser } from './support'
import { toFixedDecimal, toNonExponential } from '../src/app/format'

const rig = useBrowser()

/**
 * Text read from the page keeps this character, and a comparison with an ordinary space in its
 * place would fail.
 */
const NBSP = '\u00a0'

/** A finger swipe from right to left across the middle of the screen. */
async function swipeLeft(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  const y = 420
  const from = 330
  const to = 50
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] })
  // Eight even steps of 35 pixels, from 295 down to 50, so the swiper sees a finger moving rather
  // than a jump.
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * i) / 8, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Gives -1 while no dot is marked or the guide isn't there, which a poll for 1 or 2 simply waits
 * out.
 */
const activeDot = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('.code-elf-guide .van-swipe__indicator')].findIndex((d) => d.classList.contains('van-swipe__indicator--active')))

/** Swipes through the guide to its third picture and taps it. */
async function leaveGuide(page: Page) {
  await page.waitForSelector('.code-elf-guide')
  await splashGone(page)
  // Waiting for the dot after each swipe makes sure that one swipe moved one picture before the
  // next begins.
  for (const next of [1, 2]) {
    await swipeLeft(page)
    await expect.poll(() => activeDot(page)).toBe(next)
  }
  await page.waitForTimeout(600) // the slide settles
  await page.tap('.guide-picture[data-index="2"]')
}

/** What the stand-in currently reports, fetched the way the app does. */
async function homeFigures(lang = 'en') {
  // The empty token makes this a visitor's request, and the lang header must match the page's
  // language for the texts to agree.
  const res = await fetch(rig.url + '/api/index/home', { headers: { lang, token: '' } })
  return (await res.json()).data
}

/**
 * The values come in the order of the panels, so comparing them as a list checks their places too.
 */
const panelValues = (page: Page, coin: string) => page.locator(`.coin[data-coin="${coin}"] .panel-value`).allTextContents()

describe('home tab', () => {
  it('first start: the guide, its third picture, then home with the BTC, BCH and LTC figures; the next start goes straight home', async () => {
    const { page, context, errors } = await openPhone(rig.browser, rig.url)
    await page.waitForFunction(() => location.hash.startsWith('#/pages/home/guidePage'))
    await page.locator('.guide-picture').first().waitFor({ state: 'attached' })
    expect(await page.locator('.guide-picture').evaluateAll((els) => els.map((e) => new URL((e as HTMLImageElement).src).pathname))).toEqual([
      '/static/images/en/guidePage1.png',
      '/static/images/en/guidePage2.png',
      '/static/images/en/guidePage3.png',
    ])
    await splashGone(page)
    // the first picture is no way out
    await page.tap('.guide-picture[data-index="0"]')
    // Nothing should happen after this tap, so a wrong move gets a moment to show before the
    // address is read.
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/home/guidePage')

    // Counts from the browser's own timing entries, which also cover requests made before the test
    // could listen. They belong to the current document, so a reload starts the count again.
    const homeLoads = () => page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/api/index/home')).length)
    // nothing was loaded behind the guide
    expect(await homeLoads()).toBe(0)
    await leaveGuide(page)
    await page.waitForFunction(() => location.hash === '#/pages/home/index')
    expect(await stored(page, 'launchFlag')).toBe(true)

    const d = await homeFigures()
    // Lists the four panels in order: network power, difficulty, rate and daily yield. Just the
    // power goes through toFixedDecimal, with 2 places. The unit argument is for the difficulty;
    // the power brings its own in powerUnit.
    const expected = (c: Record<string, unknown>, unit: string) => [
      `${toNonExponential(toFixedDecimal(c.networkCalPower as number, 2))}${NBSP}${c.powerUnit}`,
      `${toNonExponential(c.difficulty)}${NBSP}${unit}`,
      `${toNonExponential(c.toUsdtRate)}${NBSP}USDT`,
      `${toNonExponential(c.dailyUnitProfit)}${NBSP}${String(c.coinName).toUpperCase()}`,
    ]
    // The three coins come from one answer, so once BTC is right the other two are read without
    // polling.
    await expect.poll(() => panelValues(page, 'BTC')).toEqual(expected(d.coinDigInfoBTC, 'T'))
    expect(await panelValues(page, 'BCH')).toEqual(expected(d.coinDigInfoBCH, 'G'))
    expect(await panelValues(page, 'LTC')).toEqual(expected(d.coinDigInfoLTC, 'M'))
    // With a plain string, replace changes the first space alone: "BTC Mining Data" gets its fixed
    // space after BTC and keeps the ordinary one before Data.
    expect(await page.locator('.coin-head').allTextContents()).toEqual(['BTC Mining Data', 'BCH Mining Data', 'LTC Mining Data'].map((s) => s.replace(' ', NBSP)))
    expect(await page.locator('.ticker-line').first().textContent()).toBe(`${d.memberList[0]} Registration successful！`)
    expect(await page.locator('.tab-label').allTextContents()).toEqual(['Home', 'Mining Power', 'Profile'])
    expect(await page.evaluate(() => performance.getEntriesByName('home-figures').length)).toBe(1)
    expect(await homeLoads()).toBe(1)

    const guideRequests: string[] = []
    // Listening starts before the reload, so even a preload of a guide picture on the second start
    // would be caught.
    page.on('request', (r) => r.url().includes('guidePage') && guideRequests.push(r.url()))
    await page.reload()
    await splashGone(page)
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/home/index')
    await expect.poll(() => panelValues(page, 'BTC')).toEqual(expected(d.coinDigInfoBTC, 'T'))
    expect(guideRequests).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })

  it('switching to 繁體中文 relabels the tabs, reloads the data in Chinese and switches the banner', async () => {
    const { page, context, errors } = await openPhone(rig.browser, rig.url, { storage: { launchFlag: true } })
    await splashGone(page)
    await expect.poll(() => page.locator('.ticker-line').count()).toBeGreaterThan(0)
    expect(await page.locator('.lang-name').textContent()).toBe('English')
    expect(new URL((await page.locator('.banner-img.fast').getAttribute('src'))!, rig.url).pathname).toBe('/static/images/en/fastBg.png')

    await page.tap('.lang-select')
    const sheet = page.locator('.van-action-sheet')
    await sheet.waitFor()
    expect(await sheet.locator('.van-action-sheet__name').allTextContents()).toEqual(['English', '繁體中文'])
    expect(await sheet.locator('.van-action-sheet__cancel').textContent()).toBe('Cancel')
    const reload = page.waitForRequest((r) => r.url().endsWith('/api/index/home'))
    await sheet.getByText('繁體中文').tap()
    // The header proves that the data was asked for again in the new language, not merely
    // relabelled. The service is told "zh", while systemInfo further down holds "zh-CN".
    expect((await reload).headers().lang).toBe('zh')

    await expect.poll(() => page.locator('.tab-label').allTextContents()).toEqual(['首頁', '算力', '我的'])
    await expect.poll(() => page.locator('.ticker-line').first().textContent()).toMatch(/ 註冊成功！$/)
    expect(await page.locator('.lang-name').textContent()).toBe('繁體中文')
    expect(new URL((await page.locator('.banner-img.fast').getAttribute('src'))!, rig.url).pathname).toBe('/static/images/zh/fastBg.png')
    // The fourth label names the unit that the daily yield is counted in, which differs by coin: M
    // for BCH, T for BTC.
    expect(await page.locator('.coin[data-coin="BCH"] .panel-label').nth(3).textContent()).toBe('每M每日產出')
    expect(await page.locator('.coin[data-coin="BTC"] .panel-label').nth(3).textContent()).toBe('每T每日產出')
    expect(await stored(page, 'currentLang')).toBe('zh')
    expect(await stored(page, 'systemInfo')).toMatchObject({ language: 'zh-CN' })
    expect(errors).toEqual([])
    await context.close()
  })

  it('More opens the notice list, the fast-deal banner the fast deal, and coming back reloads the figures', async () => {
    const { page, context, errors } = await openPhone(rig.browser, rig.url, { storage: { launchFlag: true } })
    await splashGone(page)
    await expect.poll(() => page.locator('.ticker-line').count()).toBeGreaterThan(0)
    // the pictures off the first screen come once it is painted, but they do come
    const shown = (sel: string) => page.locator(sel).evaluateAll((els) => els.map((e) => (e as HTMLImageElement).naturalWidth > 0))
    // (a slide further off is fetched lazily, as it nears)
    await expect.poll(async () => (await shown('.banner-img')).slice(0, 2)).toEqual([true, true])
    // naturalWidth stays 0 until a picture has loaded, and also if it fails, so this shows that
    // the files really arrived.
    await expect.poll(() => shown('.advantage-img')).toEqual([true, true, true])
    await page.tap('.more')
    await page.waitForFunction(() => location.hash === '#/pages/home/notice')
    const reload = page.waitForRequest((r) => r.url().endsWith('/api/index/home'))
    await page.goBack()
    await reload
    await page.waitForFunction(() => location.hash === '#/pages/home/index')
    // the fast deal needs a member: without one, sign-in follows as soon as the service answers
    const fast = page.waitForURL(/#\/pages\/home\/fastTransaction/)
    await page.tap('.banner-img.fast')
    await fast
    expect(errors).toEqual([])
    await context.close()
  })

  it('an invite link opened on a new phone shows the guide, then goes on to registration with its code', async () => {
    // Nothing is put into storage, which makes this a first start.
    const { page, context, errors } = await openPhone(rig.browser, rig.url, { hash: '#/register?inviteCode=QLR888' })
    await page.waitForFunction(() => location.hash.startsWith('#/pages/home/guidePage'))
    await leaveGuide(page)
    // The whole hash is compared, so an invite code lost on the way through the guide fails here.
    await page.waitForFunction(() => location.hash === '#/register?inviteCode=QLR888')
    await page.waitForSelector('.page[data-route="register"]')
    // Leaving the guide towards registration must count as having seen it, just as leaving it for
    // home does.
    expect(await stored(page, 'launchFlag')).toBe(true)
    expect(errors).toEqual([])
    await context.close()
  })
})
