// Interaction benchmark: a signed-in member at 4× CPU taps through tab switches, page pushes and
// backs; for each kind, the time from the tap to the frame that paints the next page's content
// (median and worst of RUNS, 20), the long tasks (over 50 ms) begun between tap and paint, and the
// tap's Event Timing duration (what INP takes). COMPARE=dir measures another build too, on a phone
// of its own, each tap on it right before the same tap on this build, so that both meet the same
// load. Run `npm run build` first. Prints one line per figure; not a test.
import type { Page } from 'playwright-core'
import { launchBrowser, startSandbox } from '../e2e/support'
import { median } from './median'
import { signedInPhone, topRoute } from './phone'

const RUNS = Number(process.env.RUNS ?? 20)
const CPU = 4
const COMPARE = process.env.COMPARE

interface Step {
  name: string
  /** Taps whatever leads to `to` on the page shown. */
  tap: (page: Page) => Promise<void>
  to: string
}

const TABS = ['pages/home/index', 'pages/hashrate/index', 'pages/my/index']
const shown = '.page[data-route]:not([style*="display: none"])'
const tab = (to: string): Step => ({ name: 'tab switch', tap: (p) => p.locator(`.tab-bar .tab-item:nth-child(${TABS.indexOf(to) + 1})`).click(), to })
const push = (what: string, selector: string, to: string): Step => ({ name: `page push (${what})`, tap: (p) => p.locator(`${shown} ${selector}`).first().click(), to })
const back = (what: string, to: string): Step => ({ name: `page back (${what})`, tap: (p) => p.locator(`${shown} .back-arrow`).first().click(), to })
// a page no tap leads to is opened as a member's link would open it
const link = (what: string, to: string): Step => ({
  name: `page push (${what}, by link)`,
  tap: (p) =>
    p.evaluate((href) => {
      const a = Object.assign(document.createElement('a'), { href })
      document.body.append(a)
      a.click()
      a.remove()
    }, `#/${to}`),
  to,
})

// each cycle starts and ends on the home tab
const STEPS: Step[] = [
  tab('pages/hashrate/index'),
  push('product detail', '.product-card', 'pages/hashrate/hashrateDetails'),
  back('to the store tab', 'pages/hashrate/index'),
  tab('pages/my/index'),
  push('wallet', '.menu-row >> nth=1', 'pages/my/myMoney'),
  back('to the profile tab', 'pages/my/index'),
  push('invite friends', '.invite-banner', 'pages/my/inviteFriends'),
  back('to the profile tab', 'pages/my/index'),
  push('orders', '.menu-row', 'pages/my/orderList'),
  back('to the profile tab', 'pages/my/index'),
  tab('pages/home/index'),
  push('notices', '.more', 'pages/home/notice'),
  push('notice detail', '.news-row', 'pages/home/noticeDetail'),
  back('to the notice list', 'pages/home/notice'),
  back('to the home tab', 'pages/home/index'),
  link('fund detail', 'pages/hashrate/fund/fundDetail'),
  back('to the home tab', 'pages/home/index'),
]

interface Tap {
  ms: number
  longTasks: number[]
  eventMs: number
}

/**
 * Before the tap: from the next click on, every frame asks whether `route` is on top with content
 * (text or a picture, and a height); the frame that finds it is the one that paints it, and a
 * message posted from it is handled once that frame's work is done.
 */
const arm = (page: Page, route: string) =>
  page.evaluate((r) => {
    const w = window as unknown as { __painted: Promise<{ tap: number; painted: number }> }
    const drawn = () => {
      const el = [...document.querySelectorAll<HTMLElement>('.page[data-route]')].find((e) => e.style.display !== 'none')
      if (!el || el.dataset.route !== r) return false
      return ((el.textContent ?? '').trim().length > 0 || el.querySelector('img, canvas, svg') !== null) && el.getBoundingClientRect().height > 0
    }
    w.__painted = new Promise((resolve) => {
      const onTap = (e: Event) => {
        document.removeEventListener('click', onTap, true)
        const tap = e.timeStamp
        const frame = () => {
          if (!drawn()) return void requestAnimationFrame(frame)
          const ch = new MessageChannel()
          ch.port1.onmessage = () => resolve({ tap, painted: performance.now() })
          ch.port2.postMessage(0)
        }
        requestAnimationFrame(frame)
      }
      document.addEventListener('click', onTap, true)
    })
  }, route)

async function timed(page: Page, s: Step): Promise<Tap> {
  await arm(page, s.to)
  await s.tap(page)
  const { tap, painted } = await page.evaluate(() => (window as unknown as { __painted: Promise<{ tap: number; painted: number }> }).__painted)
  await page.waitForLoadState('networkidle')
  return page.evaluate(
    ({ tap, painted }) => {
      const w = window as unknown as { __longTasks: { start: number; duration: number }[]; __events: { start: number; duration: number }[] }
      const ev = w.__events.filter((e) => Math.abs(e.start - tap) < 1)
      return {
        ms: painted - tap,
        longTasks: w.__longTasks.filter((l) => l.start >= tap && l.start <= painted).map((l) => Math.round(l.duration)),
        eventMs: ev.length ? Math.max(...ev.map((e) => e.duration)) : 0,
      }
    },
    { tap, painted },
  )
}

const sandbox = await startSandbox()
const compared = COMPARE ? await startSandbox({ SANDBOX_DIST: COMPARE }) : null
const browser = await launchBrowser()
const builds: [string, string][] = [...(compared ? [[compared.url, ' (compared build)'] as [string, string]] : []), [sandbox.url, '']]
const taps = new Map<string, Tap[]>()
const record = (name: string, t: Tap) => taps.set(name, [...(taps.get(name) ?? []), t])
const phone = async (base: string) => {
  const p = await signedInPhone(browser, base, '', CPU)
  await p.page.evaluate(() => {
    const w = window as unknown as { __events: { start: number; duration: number }[] }
    w.__events = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === 'click') w.__events.push({ start: e.startTime, duration: e.duration })
    }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit)
  })
  await p.page.waitForLoadState('networkidle')
  return p
}
try {
  const phones = await Promise.all(builds.map(([base]) => phone(base)))
  // one untimed cycle: each page's code is fetched and its data asked once
  for (const { page } of phones) for (const s of STEPS) await timed(page, s)
  for (let i = 0; i < RUNS; i++) {
    for (const s of STEPS) {
      for (const [b, { page }] of phones.entries()) {
        if ((await topRoute(page)) === s.to) throw new Error(`already on ${s.to}`)
        record(s.name + builds[b][1], await timed(page, s))
        await page.waitForTimeout(100)
      }
    }
  }
  for (const { context } of phones) await context.close()
  // first visits, each on a phone of its own: the page's code is fetched on the tap
  for (let i = 0; i < RUNS; i++) {
    for (const [base, label] of builds) {
      const { page, context } = await phone(base)
      for (const s of [tab('pages/my/index'), push('orders', '.menu-row', 'pages/my/orderList')]) record(`${s.name}, first visit${label}`, await timed(page, s))
      await context.close()
    }
  }
} finally {
  await browser.close()
  await compared?.stop()
  await sandbox.stop()
}
for (const [name, ts] of taps) {
  const xs = ts.map((t) => t.ms)
  const lt = ts.flatMap((t) => t.longTasks)
  console.log(`${name}, tap to content painted at ${CPU}× CPU: median ${Math.round(median(xs))} ms, worst ${Math.round(Math.max(...xs))} ms (${xs.length} taps)`)
  console.log(`${name}, long tasks over 50 ms between tap and paint: ${lt.length} in ${xs.length} taps${lt.length ? ` (longest ${Math.max(...lt)} ms)` : ''}`)
  console.log(`${name}, tap's Event Timing duration (tap to next paint): worst ${Math.max(...ts.map((t) => t.eventMs))} ms`)
}
