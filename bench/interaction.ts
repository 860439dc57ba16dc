// Interaction benchmark: a signed-in member at 4× CPU taps through tab switches and page pushes and
// backs; for each kind, the time from the tap to the next page's content painted (median and worst
// of RUNS, 20) and the long tasks (over 50 ms) that began between tap and paint.
// Run `npm run build` first. Prints one line per figure; not a test.
import type { Page } from 'playwright-core'
import { launchBrowser, startSandbox } from '../e2e/support'
import { median } from './median'
import { paintedAfterTap, signedInPhone, topRoute } from './phone'

const RUNS = Number(process.env.RUNS ?? 20)
const CPU = 4

interface Step {
  name: string
  /** Taps whatever leads to `to` on the page shown. */
  tap: (page: Page) => Promise<void>
  to: string
}

const tab = (path: string) => (page: Page) => page.locator(`.tab-bar .tab-item:nth-child(${['pages/home/index', 'pages/hashrate/index', 'pages/my/index'].indexOf(path) + 1})`).click()
const back = (page: Page) => page.locator('.page[data-route]:not([style*="display: none"]) .back-arrow').first().click()

// each cycle starts and ends on the home tab
const STEPS: Step[] = [
  { name: 'tab switch', tap: tab('pages/hashrate/index'), to: 'pages/hashrate/index' },
  { name: 'tab switch', tap: tab('pages/my/index'), to: 'pages/my/index' },
  { name: 'page push (wallet)', tap: (p) => p.locator('.my-page .menu-row').nth(1).click(), to: 'pages/my/myMoney' },
  { name: 'page back (to a kept page)', tap: back, to: 'pages/my/index' },
  { name: 'page push (invite friends)', tap: (p) => p.locator('.my-page .invite-banner').click(), to: 'pages/my/inviteFriends' },
  { name: 'page back (to a kept page)', tap: back, to: 'pages/my/index' },
  { name: 'tab switch', tap: tab('pages/home/index'), to: 'pages/home/index' },
]

const sandbox = await startSandbox()
const browser = await launchBrowser()
const times = new Map<string, number[]>()
const longTasks = new Map<string, number[]>()
try {
  const { page, context } = await signedInPhone(browser, sandbox.url, '', CPU)
  // one untimed cycle: each page's code is fetched and its data asked once
  for (const s of STEPS) {
    await s.tap(page)
    await paintedAfterTap(page, s.to)
    await page.waitForLoadState('networkidle')
  }
  for (let i = 0; i < RUNS; i++) {
    for (const s of STEPS) {
      if ((await topRoute(page)) === s.to) throw new Error(`already on ${s.to}`)
      await s.tap(page)
      const r = await paintedAfterTap(page, s.to)
      times.set(s.name, [...(times.get(s.name) ?? []), r.ms])
      longTasks.set(s.name, [...(longTasks.get(s.name) ?? []), ...r.longTasks])
      await page.waitForLoadState('networkidle')
      await page.waitForTimeout(100)
    }
  }
  await context.close()
} finally {
  await browser.close()
  await sandbox.stop()
}
for (const [name, xs] of times) {
  const lt = longTasks.get(name) ?? []
  console.log(`${name}, tap to content painted at ${CPU}× CPU: median ${Math.round(median(xs))} ms, worst ${Math.round(Math.max(...xs))} ms (${xs.length} taps)`)
  console.log(`${name}, long tasks over 50 ms between tap and paint: ${lt.length} in ${xs.length} taps${lt.length ? ` (longest ${Math.max(...lt)} ms)` : ''}`)
}
