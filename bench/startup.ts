// Start-up benchmark: time from navigation to the home figures painted (the page's
// `home-figures` mark), in Chromium throttled like a mid-range phone on a mobile network.
// Run `npm run build` first. Prints one line per figure; not a test.
import type { BrowserContext, Page } from 'playwright-core'
import { launchBrowser, startSandbox } from '../e2e/support'
import { median } from './median'

const RUNS = Number(process.env.RUNS ?? 9)
// Lighthouse's mobile profile
const NETWORK = { offline: false, latency: 562.5, downloadThroughput: (1.47 * 1024 * 1024) / 8, uploadThroughput: (0.67 * 1024 * 1024) / 8 }
const CPU = 4

async function throttle(context: BrowserContext, page: Page) {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
}

async function homeFigures(page: Page): Promise<number> {
  await page.waitForFunction(() => performance.getEntriesByName('home-figures', 'mark').length > 0, null, { timeout: 60_000 })
  return page.evaluate(() => performance.getEntriesByName('home-figures', 'mark')[0].startTime)
}

const sandbox = await startSandbox()
const browser = await launchBrowser()
const cold: number[] = []
const warm: number[] = []
try {
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
    await context.addInitScript(() => {
      if (!localStorage.getItem('launchFlag')) localStorage.setItem('launchFlag', 'true')
    })
    const page = await context.newPage()
    await throttle(context, page)
    await page.goto(sandbox.url + '/', { waitUntil: 'commit' })
    cold.push(await homeFigures(page))
    await page.waitForLoadState('networkidle')
    await page.goto(sandbox.url + '/', { waitUntil: 'commit' })
    warm.push(await homeFigures(page))
    await context.close()
  }
} finally {
  await browser.close()
  await sandbox.stop()
}
const fmt = (xs: number[]) => `${Math.round(median(xs))} ms (median of ${xs.length}; min ${Math.round(Math.min(...xs))}, max ${Math.round(Math.max(...xs))})`
console.log(`home figures painted, cold: ${fmt(cold)}`)
console.log(`home figures painted, warm: ${fmt(warm)}`)
