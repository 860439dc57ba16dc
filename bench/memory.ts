// Memory benchmark: a signed-in member opens the heaviest pages (the exchange chart, the invite
// poster, the fund detail) by address and goes back, CYCLES (30) times; the JS heap and DOM nodes
// after a forced collection, after the first cycle and after the last. Run `npm run build` first.
// Prints one line per figure; not a test.
import type { Page } from 'playwright-core'
import { launchBrowser, startSandbox } from '../e2e/support'
import { heapAfterGc, paintedAfterTap, signedInPhone } from './phone'

const CYCLES = Number(process.env.CYCLES ?? 30)
const HEAVY = ['pages/my/conversion', 'pages/my/invitePoster', 'pages/hashrate/fund/fundDetail']
const START = 'pages/my/index'

const sandbox = await startSandbox()
const browser = await launchBrowser()
try {
  const { page, context, cdp } = await signedInPhone(browser, sandbox.url, `#/${START}`, 1)
  await cdp.send('Performance.enable')
  const measure = () => heapAfterGc(cdp)
  const open = async (p: Page, route: string) => {
    await p.evaluate((r) => {
      ;(window as unknown as { __tapAt: number }).__tapAt = performance.now()
      location.hash = '#/' + r
    }, route)
    await paintedAfterTap(p, route)
    await p.waitForLoadState('networkidle')
    await p.evaluate(() => {
      ;(window as unknown as { __tapAt: number }).__tapAt = performance.now()
      history.back()
    })
    await paintedAfterTap(p, START)
  }
  const cycle = async () => {
    for (const r of HEAVY) await open(page, r)
  }
  await paintedAfterTap(page, START)
  await page.waitForLoadState('networkidle')
  await cycle()
  const first = await measure()
  for (let i = 1; i < CYCLES; i++) await cycle()
  await page.waitForTimeout(500)
  const last = await measure()
  const mb = (b: number) => (b / 1024 / 1024).toFixed(2)
  console.log(`heap after 1 cycle: ${mb(first.heap)} MB; after ${CYCLES}: ${mb(last.heap)} MB; growth ${mb(last.heap - first.heap)} MB (forced GC)`)
  console.log(`DOM nodes after 1 cycle: ${first.nodes}; after ${CYCLES}: ${last.nodes}`)
  console.log(`event listeners after 1 cycle: ${first.listeners}; after ${CYCLES}: ${last.listeners}`)
  await context.close()
} finally {
  await browser.close()
  await sandbox.stop()
}
