// The taps the interaction benchmarks make: a cycle through tab switches, pushes and backs from the
// home tab, and the time from a tap to the frame that paints the next page's content.
import type { Locator, Page } from 'playwright-core'
import { SHOWN_PAGE } from './phone'

export interface Step {
  name: string
  /** Taps whatever leads to `to` on the page shown. */
  tap: (page: Page) => Promise<void>
  to: string
}

export const TABS = ['pages/home/index', 'pages/hashrate/index', 'pages/my/index']
// a phone's tap is a touch: no pointer stays over the page, hovering what the next page puts under
// it (POINTER=mouse clicks instead)
const press = (l: Locator) => (process.env.POINTER === 'mouse' ? l.click() : l.tap())
export const tab = (to: string): Step => ({ name: 'tab switch', tap: (p) => press(p.locator(`.tab-bar .tab-item:nth-child(${TABS.indexOf(to) + 1})`)), to })
export const push = (what: string, selector: string, to: string): Step => ({ name: `page push (${what})`, tap: (p) => press(p.locator(`${SHOWN_PAGE} ${selector}`).first()), to })
export const back = (what: string, to: string): Step => ({ name: `page back (${what})`, tap: (p) => press(p.locator(`${SHOWN_PAGE} .back-arrow`).first()), to })
// a page no tap leads to is opened as a member's link would open it
export const link = (what: string, to: string): Step => ({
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
export const STEPS: Step[] = [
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

/** Taps to pages never opened before on that phone: their code is fetched, or the page built, on the tap. */
export const FIRST_VISITS: Step[] = [tab('pages/my/index'), push('orders', '.menu-row', 'pages/my/orderList')]

export interface Tap {
  ms: number
  longTasks: number[]
  /** The tap's Event Timing duration: to the next frame presented. */
  eventMs: number
}

/**
 * Before the tap: from the next click on, every frame asks whether `route` is on top with content
 * (text or a picture, and a height), and so does every change made by the frame's later callbacks
 * (the page stack draws from one); the frame that finds it is the one that paints it, and its work
 * is done by the time a message posted as its callbacks begin is handled (ahead of the tasks that
 * the app's callbacks queue for after the paint), or the next frame's callbacks begin, whichever
 * comes first (the browser may draw a frame the page asked for ahead of a waiting message).
 */
export const arm = (page: Page, route: string) =>
  page.evaluate(({ r, sel }) => {
    const w = window as unknown as { __painted: Promise<{ tap: number; painted: number }> }
    const drawn = () => {
      const el = document.querySelector<HTMLElement>(sel)
      if (!el || el.dataset.route !== r) return false
      return ((el.textContent ?? '').trim().length > 0 || el.querySelector('img, canvas, svg') !== null) && el.getBoundingClientRect().height > 0
    }
    const afterFrame = (fn: () => void) => {
      const ch = new MessageChannel()
      ch.port1.onmessage = fn
      ch.port2.postMessage(0)
    }
    w.__painted = new Promise((resolve) => {
      const onTap = (e: Event) => {
        document.removeEventListener('click', onTap, true)
        const tap = e.timeStamp
        performance.mark('tap-start', { startTime: tap })
        let found = false
        let inFrame = false
        const changes = new MutationObserver(() => {
          if (inFrame && !found && drawn()) found = true
        })
        changes.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true })
        const frame = () => {
          if (!found) found = drawn()
          inFrame = true
          let next = Infinity
          requestAnimationFrame(() => (next = Math.min(next, performance.now())))
          // posted before anything this frame's later callbacks queue
          afterFrame(() => {
            inFrame = false
            if (!found) return void requestAnimationFrame(frame)
            changes.disconnect()
            const painted = Math.min(next, performance.now())
            performance.mark('tap-painted', { startTime: painted })
            resolve({ tap, painted })
          })
        }
        requestAnimationFrame(frame)
      }
      document.addEventListener('click', onTap, true)
    })
  }, { r: route, sel: SHOWN_PAGE })

export async function timed(page: Page, s: Step): Promise<Tap> {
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
