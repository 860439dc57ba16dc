// A signed-in phone for the benchmarks that act after start-up, with CPU throttling and a record of
// taps, long tasks and the top page.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { DEMO, signInByApi } from '../e2e/support'

/** tsx keeps function names through a helper that the page lacks; scripts sent to it call it. */
export const KEEP_NAMES = 'window.__name = (f) => f'

export interface BenchPhone {
  context: BrowserContext
  page: Page
  cdp: CDPSession
}

export async function signedInPhone(browser: Browser, base: string, hash: string, cpu: number): Promise<BenchPhone> {
  const { token, userName } = await signInByApi(base)
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'en-US' })
  await context.addInitScript((entries) => {
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, JSON.stringify(v))
  }, { launchFlag: true, token, userName, mobile: DEMO.email })
  await context.addInitScript({ content: KEEP_NAMES })
  await context.addInitScript(() => {
    const w = window as unknown as { __longTasks: { start: number; duration: number }[]; __tapAt: number }
    w.__longTasks = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration })
    }).observe({ type: 'longtask', buffered: true })
    document.addEventListener('click', (e) => (w.__tapAt = e.timeStamp), true)
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  await page.goto(base + '/' + hash)
  await page.waitForSelector('#splash', { state: 'detached', timeout: 60_000 })
  return { context, page, cdp }
}

/** The page on top, the one shown (an older build hid the others with `display: none`). */
export const SHOWN_PAGE = '.page[data-route]:not(.kept):not([style*="display: none"])'

export const topRoute = (page: Page) => page.evaluate((sel) => document.querySelector<HTMLElement>(sel)?.dataset.route ?? '', SHOWN_PAGE)

/**
 * Waits till `route` is the page shown and has drawn content (text or a picture), then for the frame
 * after; gives the time from the last tap to that frame and the long tasks that began in between.
 */
export async function paintedAfterTap(page: Page, route: string): Promise<{ ms: number; longTasks: number[] }> {
  return page.evaluate(
    ({ r, sel }) =>
      new Promise<{ ms: number; longTasks: number[] }>((resolve, reject) => {
        const w = window as unknown as { __longTasks: { start: number; duration: number }[]; __tapAt: number }
        const deadline = performance.now() + 30_000
        const drawn = () => {
          const el = document.querySelector<HTMLElement>(sel)
          if (!el || el.dataset.route !== r) return false
          return (el.innerText.trim().length > 0 || el.querySelector('img, canvas, svg') !== null) && el.getBoundingClientRect().height > 0
        }
        const check = () => {
          if (drawn())
            requestAnimationFrame(() =>
              requestAnimationFrame((t) => {
                const tap = w.__tapAt
                resolve({ ms: t - tap, longTasks: w.__longTasks.filter((l) => l.start >= tap && l.start <= t).map((l) => Math.round(l.duration)) })
              }),
            )
          else if (performance.now() > deadline) reject(new Error(`${r} not drawn`))
          else requestAnimationFrame(check)
        }
        check()
      }),
    { r: route, sel: SHOWN_PAGE },
  )
}

/** JS heap in use and DOM nodes after forced collections (`Performance.enable` sent first). */
export async function heapAfterGc(cdp: CDPSession): Promise<{ heap: number; nodes: number; listeners: number }> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const get = (n: string) => metrics.find((m) => m.name === n)?.value ?? 0
  return { heap: get('JSHeapUsedSize'), nodes: get('Nodes'), listeners: get('JSEventListeners') }
}
