// Start-up benchmark: time from navigation to the home figures drawn (the page's `home-figures`
// mark) and to the BTC live USDT price painted on screen (drawn and uncovered), in Chromium throttled like a mid-range
// phone on a mobile network, cold (empty cache) and warm (the same page opened again, then the app
// opened anew in a page of its own).
// Run `npm run build` first. Prints one line per figure; not a test.
import type { Page } from 'playwright-core'
import { launchBrowser, startSandbox } from '../e2e/support'
import { median } from './median'
import { KEEP_NAMES } from './phone'
import { POLL, throttle, watchPrice } from './startupProfile'

const RUNS = Number(process.env.RUNS ?? 9)

async function homeFigures(page: Page): Promise<number> {
  await page.waitForFunction(() => performance.getEntriesByName('home-figures', 'mark').length > 0, null, POLL)
  return page.evaluate(() => performance.getEntriesByName('home-figures', 'mark')[0].startTime)
}

async function pricePainted(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as unknown as { __pricePainted?: number }).__pricePainted !== undefined, null, POLL)
  return page.evaluate(() => (window as unknown as { __pricePainted: number }).__pricePainted)
}

// the worker registers once the first start is idle, and only a worker in charge answers the next
const inCharge = (page: Page) => page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', null, POLL)

const sandbox = await startSandbox()
const browser = await launchBrowser()
const cold: number[] = []
const warm: number[] = []
const coldPrice: number[] = []
const warmPrice: number[] = []
const reopened: number[] = []
const reopenedPrice: number[] = []
try {
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
    await context.addInitScript(() => {
      if (!localStorage.getItem('launchFlag')) localStorage.setItem('launchFlag', 'true')
    })
    await context.addInitScript({ content: KEEP_NAMES })
    await context.addInitScript(watchPrice)
    const page = await context.newPage()
    await throttle(context, page)
    await page.goto(sandbox.url + '/', { waitUntil: 'commit' })
    cold.push(await homeFigures(page))
    coldPrice.push(await pricePainted(page))
    await page.waitForLoadState('networkidle')
    // a returning member's start: the offline worker, installed by the first, answers for the files
    await inCharge(page)
    await page.goto(sandbox.url + '/', { waitUntil: 'commit' })
    warm.push(await homeFigures(page))
    warmPrice.push(await pricePainted(page))
    await page.waitForLoadState('networkidle')
    // the app opened anew, as a member starts it again: a new page with the same cache and worker,
    // and no earlier page of the app still at work on the same main thread
    await page.close()
    const again = await context.newPage()
    await throttle(context, again)
    await again.goto(sandbox.url + '/', { waitUntil: 'commit' })
    reopened.push(await homeFigures(again))
    reopenedPrice.push(await pricePainted(again))
    await context.close()
  }
} finally {
  await browser.close()
  await sandbox.stop()
}
const fmt = (xs: number[]) => `${Math.round(median(xs))} ms (median of ${xs.length}; min ${Math.round(Math.min(...xs))}, max ${Math.round(Math.max(...xs))})`
console.log(`home figures painted, cold: ${fmt(cold)}`)
console.log(`home figures painted, warm: ${fmt(warm)}`)
console.log(`live USDT price painted, cold: ${fmt(coldPrice)}`)
console.log(`live USDT price painted, warm: ${fmt(warmPrice)}`)
console.log(`home figures painted, warm in a new page: ${fmt(reopened)}`)
console.log(`live USDT price painted, warm in a new page: ${fmt(reopenedPrice)}`)
