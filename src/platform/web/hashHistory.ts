import { formatUrl, type NavHistory, type NavigatorCore } from '../navigator'

/**
 * Keeps the address hash on the top page and maps the browser's back button onto the stack.
 * Each history entry records the stack depth it was written at.
 */
export function bindHashHistory(nav: NavigatorCore, win: Window = window): void {
  let ignorePops = 0
  const depth = () => nav.stack().length - 1
  const hashOf = (route: string, params: Record<string, string>) => '#' + formatUrl(route, params)

  const history: NavHistory = {
    changed(op, top, popped) {
      const url = hashOf(top.route, top.params)
      const state = { depth: depth() }
      if (op === 'push') win.history.pushState(state, '', url)
      else if (op === 'back') {
        ignorePops++
        win.history.go(-popped)
      } else win.history.replaceState(state, '', url)
    },
  }
  nav.setHistory(history)

  win.addEventListener('popstate', (ev) => {
    if (ignorePops > 0) {
      ignorePops--
      const t = nav.top.value
      if (t) win.history.replaceState({ depth: depth() }, '', hashOf(t.route, t.params))
      return
    }
    const d = typeof ev.state?.depth === 'number' ? (ev.state.depth as number) : -1
    const current = depth()
    if (d >= 0 && d < current) {
      nav.backFromHistory(current - d)
    } else {
      // an entry from before a relaunch, or forward: stay where the app is
      const t = nav.top.value
      if (t) win.history.replaceState({ depth: current }, '', hashOf(t.route, t.params))
    }
  })
}
