import { shallowReactive, shallowRef } from 'vue'
import type { Navigator, PageEntry, PageHost, RouteParams } from './types'
import { encodeText } from './uri'

export interface ParsedUrl {
  route: string
  params: RouteParams
}

// Percent-decoding only: pages join values in as they are, so a "+" (an e-mail address, 1e+21)
// must stay a "+", and a stray "%" stays as written.
function decode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

/** `/pages/my/FAQ?type=1` → { route: 'pages/my/FAQ', params: { type: '1' } } */
export function parseUrl(url: string): ParsedUrl {
  const q = url.indexOf('?')
  const path = (q < 0 ? url : url.slice(0, q)).replace(/^\/+/, '')
  const params: RouteParams = {}
  if (q >= 0) {
    for (const part of url.slice(q + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      params[decode(eq < 0 ? part : part.slice(0, eq))] = eq < 0 ? '' : decode(part.slice(eq + 1))
    }
  }
  return { route: path, params }
}

export function formatUrl(route: string, params: RouteParams): string {
  const qs = Object.entries(params)
    .map(([k, v]) => encodeText(k) + '=' + encodeText(v))
    .join('&')
  return '/' + route + (qs ? '?' + qs : '')
}

export type NavOp = 'push' | 'redirect' | 'relaunch' | 'tab' | 'back'

/** Tells the address bar about stack changes (web) and reports the browser's back button. */
export interface NavHistory {
  changed(op: NavOp, top: PageEntry, popped: number): void
}

interface Entry extends PageEntry {
  attached: boolean
  shown: boolean
  fade: boolean
}

export interface NavigatorCore extends Navigator, PageHost {
  /** Every mounted page: live tab pages first, then the stack above them. */
  readonly mounted: readonly Entry[]
  readonly top: { value: Entry | undefined }
  isTab(route: string): boolean
  /** The browser's back button: go back without telling the history again. */
  backFromHistory(delta: number): void
  setHistory(h: NavHistory | null): void
}

export interface NavigatorOptions {
  routes: Iterable<string>
  tabs: readonly string[]
  /**
   * Runs `fn` once the frame being drawn has been painted. Given, a closed page's view stays
   * (hidden) till then: taking its elements down would hold back the frame that shows the page
   * that takes its place.
   */
  afterPaint?: (fn: () => void) => void
  /** Told of every change of the stack, before the change is drawn. */
  onChange?: (op: NavOp) => void
  /** Told when a page's model is built, before its `onLoad`. */
  onAttach?: () => void
}

export function createNavigator(opts: NavigatorOptions): NavigatorCore {
  const routes = new Set(opts.routes)
  const tabs = new Set(opts.tabs)
  let nextId = 1
  let history: NavHistory | null = null
  const stack: Entry[] = []
  const tabEntries = new Map<string, Entry>()
  const mounted = shallowReactive<Entry[]>([])
  const top = shallowRef<Entry | undefined>()
  // unloaded pages whose views are taken down after the next paint
  let leaving: Entry[] = []

  const make = (url: string, fade = false): Entry => {
    const { route, params } = parseUrl(url)
    if (!routes.has(route)) throw new Error(`unknown route: ${route}`)
    return { id: nextId++, route, params, hooks: {}, attached: false, shown: false, fade }
  }

  const hide = (e: Entry | undefined) => {
    if (e && e.shown) {
      e.shown = false
      e.hooks.onHide?.()
    }
  }
  const show = (e: Entry | undefined) => {
    if (e && e.attached && !e.shown) {
      e.shown = true
      e.hooks.onShow?.()
    }
  }
  const unload = (e: Entry) => {
    hide(e)
    if (e.attached) {
      e.hooks.onUnload?.()
      if (opts.afterPaint) leaving.push(e)
    }
    e.attached = false
  }

  const draw = () => {
    const list: Entry[] = [...tabEntries.values()]
    for (const e of stack) if (!list.includes(e)) list.push(e)
    for (const e of leaving) if (!list.includes(e)) list.push(e)
    mounted.splice(0, mounted.length, ...list)
  }
  let takeDownDue = false
  const takeDown = () => {
    takeDownDue = false
    leaving = []
    draw()
  }

  const sync = (op: NavOp, popped = 0) => {
    opts.onChange?.(op)
    draw()
    if (leaving.length && !takeDownDue) {
      takeDownDue = true
      opts.afterPaint?.(takeDown)
    }
    top.value = stack[stack.length - 1]
    if (top.value) history?.changed(op, top.value, popped)
  }

  const back = (delta: number, fromHistory: boolean) => {
    const n = Math.min(Math.max(1, delta | 0), stack.length - 1)
    if (n <= 0) return
    const gone = stack.splice(stack.length - n, n)
    for (const e of gone.reverse()) if (!tabs.has(e.route)) unload(e)
    const saved = history
    if (fromHistory) history = null
    sync('back', n)
    history = saved
    show(stack[stack.length - 1])
  }

  const nav: NavigatorCore = {
    mounted,
    top,
    isTab: (route) => tabs.has(route),
    navigateTo(url) {
      const e = make(url)
      if (tabs.has(e.route)) throw new Error(`use switchTab for the tab ${e.route}`)
      hide(stack[stack.length - 1])
      stack.push(e)
      sync('push')
    },
    redirectTo(url) {
      const e = make(url)
      if (tabs.has(e.route)) throw new Error(`use switchTab for the tab ${e.route}`)
      const old = stack.pop()
      if (old && !tabs.has(old.route)) unload(old)
      else hide(old)
      stack.push(e)
      sync('redirect')
    },
    reLaunch(url, o) {
      const e = make(url, o?.fade)
      for (const old of [...stack].reverse()) if (!tabs.has(old.route)) unload(old)
      for (const t of tabEntries.values()) unload(t)
      stack.length = 0
      tabEntries.clear()
      if (tabs.has(e.route)) tabEntries.set(e.route, e)
      stack.push(e)
      sync('relaunch')
    },
    switchTab(url) {
      const { route } = parseUrl(url)
      if (!tabs.has(route)) throw new Error(`not a tab: ${route}`)
      const current = stack[stack.length - 1]
      if (stack.length === 1 && current?.route === route) return
      for (const old of [...stack].reverse()) {
        if (tabs.has(old.route)) hide(old)
        else unload(old)
      }
      stack.length = 0
      let e = tabEntries.get(route)
      if (!e) {
        e = make(url)
        tabEntries.set(route, e)
      }
      stack.push(e)
      sync('tab')
      show(e)
    },
    navigateBack(delta = 1) {
      back(delta, false)
    },
    backFromHistory(delta) {
      back(delta, true)
    },
    stack: () => stack,
    attach(id, hooks) {
      const e = mounted.find((m) => m.id === id)
      if (!e || e.attached || leaving.includes(e)) return
      e.hooks = hooks
      e.attached = true
      opts.onAttach?.()
      hooks.onLoad?.(e.params)
      if (stack[stack.length - 1] === e) show(e)
    },
    ready(id) {
      mounted.find((m) => m.id === id)?.hooks.onReady?.()
    },
    setHistory(h) {
      history = h
    },
  }
  return nav
}
