import { formatUrl, parseUrl, type NavHistory, type NavigatorCore } from '../navigator'

/**
 * Keeps the address hash on the top page and maps the browser's back button onto the stack.
 * Each history entry records the stack depth it was written at. Given `later` (the frame being
 * painted first), the entries are written then, in order: writing one takes the browser a few
 * milliseconds that the tap would wait for.
 */
export function bindHashHistory(
  nav: NavigatorCore,
  win: Window = window,
  isRoute: (route: string) => boolean = () => true,
  later?: (fn: () => void) => void,
): void {
  let ignorePops = 0
  let writes: (() => void)[] = []
  const flush = () => {
    const due = writes
    writes = []
    for (const w of due) w()
  }
  const write = (fn: () => void) => {
    if (!later) return fn()
    writes.push(fn)
    if (writes.length === 1) later(flush)
  }
  // an address typed or followed while the app runs already made its history entry
  let adopting = false
  const depth = () => nav.stack().length - 1
  const hashOf = (route: string, params: Record<string, string>) => '#' + formatUrl(route, params)

  const history: NavHistory = {
    changed(op, top, popped) {
      const url = hashOf(top.route, top.params)
      const state = { depth: depth() }
      if (op === 'push' && !adopting) write(() => win.history.pushState(state, '', url))
      else if (op === 'push') write(() => win.history.replaceState(state, '', url))
      else if (op === 'back') {
        // a traversal, which the browser runs later anyway, after the entries it goes back over
        flush()
        ignorePops++
        win.history.go(-popped)
      } else write(() => win.history.replaceState(state, '', url))
    },
  }
  nav.setHistory(history)

  /** A new address while the app runs (typed, or a link followed): open it as a page of its own. */
  function adoptTyped(): boolean {
    const t = nav.top.value
    const url = win.location.hash.replace(/^#/, '')
    const typed = parseUrl(url)
    if (!typed.route || !isRoute(typed.route) || (t && win.location.hash === hashOf(t.route, t.params))) return false
    adopting = true
    try {
      if (nav.isTab(typed.route)) nav.switchTab(url)
      else nav.navigateTo(url)
    } finally {
      adopting = false
    }
    return true
  }
  // browsers that report a fragment change only as hashchange
  win.addEventListener('hashchange', () => {
    if (ignorePops === 0) adoptTyped()
  })

  win.addEventListener('popstate', (ev) => {
    if (ignorePops > 0) {
      ignorePops--
      const t = nav.top.value
      if (t) win.history.replaceState({ depth: depth() }, '', hashOf(t.route, t.params))
      return
    }
    // the browser went over the entries still to be written: the stack they were for is gone
    writes = []
    const d = typeof ev.state?.depth === 'number' ? (ev.state.depth as number) : -1
    const current = depth()
    if (ev.state === null && adoptTyped()) return
    if (d >= 0 && d < current) {
      nav.backFromHistory(current - d)
    } else {
      // an entry from before a relaunch, or forward: stay where the app is
      const t = nav.top.value
      if (t) win.history.replaceState({ depth: current }, '', hashOf(t.route, t.params))
    }
  })
}
