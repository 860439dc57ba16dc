// Long-list benchmark: the stand-in's clock is run forward (ADVANCE, 1000d; a year gives some 700
// lines) so the demo member's ledger holds thousands of lines, then a signed-in member at 4× CPU
// scrolls the ledger page to its ROWS (2 000) th line. Prints the JS heap and DOM nodes after a
// forced collection at the first page and at the last, and the frames over 50 ms and long tasks
// while scrolling. Run `npm run build` first; not a test.
import { launchBrowser, startSandbox } from '../e2e/support'
import { heapAfterGc, paintedAfterTap, signedInPhone } from './phone'

const ADVANCE = process.env.ADVANCE ?? '1000d'
const ROWS = Number(process.env.ROWS ?? 2000)
const CPU = Number(process.env.CPU ?? 4)
const ROUTE = 'pages/my/myMoney'

const sandbox = await startSandbox()
const browser = await launchBrowser()
try {
  const clock = await fetch(sandbox.url + '/__sandbox/clock', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `advance=${ADVANCE}` })
  if (!clock.ok) throw new Error(`clock: ${clock.status} ${await clock.text()}`)
  const { page, context, cdp } = await signedInPhone(browser, sandbox.url, `#/${ROUTE}`, CPU)
  await page.evaluate(() => ((window as unknown as { __tapAt: number }).__tapAt = performance.now()))
  await paintedAfterTap(page, ROUTE)
  await page.waitForLoadState('networkidle')
  await cdp.send('Performance.enable')
  const measure = () => heapAfterGc(cdp)
  // lines held: a windowed list gives the count on each drawn row; a plain one draws them all
  const rows = () =>
    page.evaluate(() => {
      const row = document.querySelector('.ledger-list [aria-setsize]')
      return row ? Number(row.getAttribute('aria-setsize')) : document.querySelectorAll('.ledger-list .ledger-card').length
    })
  const drawn = () => page.locator('.ledger-list .ledger-card').count()
  const first = { ...(await measure()), rows: await rows() }
  // frame gaps while scrolling, from an animation-frame loop
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __longTasks: unknown[]; __scrollFrom: number }
    w.__frames = []
    w.__scrollFrom = performance.now()
    let last = performance.now()
    const tick = (t: number) => {
      w.__frames.push(t - last)
      last = t
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
  let n = first.rows
  let still = 0
  while (n < ROWS && still < 20) {
    await page.locator('.ledger-list').evaluate((el) => el.scrollBy({ top: 2000 }))
    await page.waitForTimeout(150)
    const now = await rows()
    still = now === n ? still + 1 : 0
    n = now
  }
  const seen = await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __longTasks: { start: number; duration: number }[]; __scrollFrom: number }
    return { slowFrames: w.__frames.filter((f) => f > 50).length, frames: w.__frames.length, longTasks: w.__longTasks.filter((l) => l.start >= w.__scrollFrom).length }
  })
  const last = { ...(await measure()), rows: n, drawn: await drawn() }
  const mb = (b: number) => (b / 1024 / 1024).toFixed(2)
  console.log(`ledger lines after the clock ran ${ADVANCE}: reached ${last.rows} of the ${ROWS} asked for${last.rows < ROWS ? ' (the list ended)' : ''}`)
  console.log(`heap at the first page (${first.rows} lines): ${mb(first.heap)} MB; at ${last.rows} lines: ${mb(last.heap)} MB (forced GC)`)
  console.log(`DOM nodes at the first page: ${first.nodes}; at ${last.rows} lines: ${last.nodes} (${last.drawn} lines drawn)`)
  console.log(`scrolling at ${CPU}× CPU: ${seen.slowFrames} of ${seen.frames} frames over 50 ms, ${seen.longTasks} long tasks`)
  await context.close()
} finally {
  await browser.close()
  await sandbox.stop()
}
