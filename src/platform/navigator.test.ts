/*
 * Exercises the page stack of `createNavigator` and the URL helpers `parseUrl` and `formatUrl`
 * without drawing anything. Navigation calls change the stack and the mounted list, but a new
 * page's `onLoad` runs when something calls `attach`, so `setup` stands in for the views and
 * attaches each mounted entry after a step. Every hook writes a line such as `x/a#2 hide` to a
 * shared log, and the tests compare that log in exact order. The number after `#` is the entry id,
 * which tells a page that was kept alive from one that was opened again.
 */
import { describe, expect, it } from 'vitest'
import { createNavigator, formatUrl, parseUrl, type NavigatorOptions } from './navigator'
import type { RouteParams } from './types'

const TABS = ['pages/home/index', 'pages/hashrate/index', 'pages/my/index']
/**
 * Keeps the last two path segments and drops a trailing index: `pages/home/index` becomes `home`,
 * while `pages/x/a` becomes `x/a`.
 */
const short = (route: string) => route.split('/').slice(-2).join('/').replace('/index', '')

/** A navigator whose pages log their hooks; `mount()` plays the views attaching their models. */
function setup(more: Partial<NavigatorOptions> = {}) {
  // `more` is spread last, so a test can add `afterPaint` or `onChange`, or override the routes
  // and tabs. Ids start at 1 for each navigator, which is what lets the tests write them out.
  const nav = createNavigator({ routes: [...TABS, 'pages/x/a', 'pages/x/b', 'pages/x/c', 'pages/user/login'], tabs: TABS, ...more })
  let log: string[] = []
  const params: Record<string, RouteParams> = {}
  const mount = () => {
    // Goes over all mounted entries each time, old ones too. `attach` ignores an entry that is
    // already attached or is waiting to be taken down, so a repeated pass logs no second load.
    for (const e of nav.mounted) {
      const name = `${short(e.route)}#${e.id}`
      nav.attach(e.id, {
        onLoad: (p) => {
          params[name] = p
          log.push(`${name} load`)
        },
        onShow: () => log.push(`${name} show`),
        onHide: () => log.push(`${name} hide`),
        onUnload: () => log.push(`${name} unload`),
      })
    }
  }
  // Runs one step and returns just the hooks it caused. The log is replaced rather than emptied,
  // so an array returned earlier keeps its lines. If `fn` throws, `mount` is not reached.
  const go = (fn: () => void) => {
    log = []
    fn()
    mount()
    return log
  }
  const stack = () => nav.stack().map((e) => `${short(e.route)}#${e.id}`)
  const mounted = () => nav.mounted.map((e) => `${short(e.route)}#${e.id}`)
  return { nav, go, stack, mounted, params }
}

describe('navigator', () => {
  it('push loads once and shows; back unloads the top and shows the page below, which kept its model', () => {
    const { nav, go, stack, params } = setup()
    expect(go(() => nav.reLaunch('/pages/home/index'))).toEqual(['home#1 load', 'home#1 show'])
    expect(go(() => nav.navigateTo('/pages/x/a?val=7'))).toEqual(['home#1 hide', 'x/a#2 load', 'x/a#2 show'])
    expect(params['x/a#2']).toEqual({ val: '7' })
    expect(go(() => nav.navigateTo('/pages/x/b'))).toEqual(['x/a#2 hide', 'x/b#3 load', 'x/b#3 show'])
    // The closing page gets its hide and unload before the page below is shown. `x/a#2` logs no
    // load here because its entry stayed attached while it was covered.
    expect(go(() => nav.navigateBack())).toEqual(['x/b#3 hide', 'x/b#3 unload', 'x/a#2 show'])
    expect(stack()).toEqual(['home#1', 'x/a#2'])
    expect(go(() => nav.navigateBack())).toEqual(['x/a#2 hide', 'x/a#2 unload', 'home#1 show'])
  })

  it('back(n) closes n pages top first and stops at the bottom page', () => {
    const { nav, go, stack } = setup()
    go(() => nav.reLaunch('/pages/home/index'))
    go(() => nav.navigateTo('/pages/x/a'))
    go(() => nav.navigateTo('/pages/x/b'))
    go(() => nav.navigateTo('/pages/x/c'))
    // `x/b#3` logs an unload without a hide, since it was already hidden when `x/c` was pushed
    // over it.
    expect(go(() => nav.navigateBack(2))).toEqual(['x/c#4 hide', 'x/c#4 unload', 'x/b#3 unload', 'x/a#2 show'])
    // The count is capped at the stack length minus one: two pages are left, so 9 becomes 1.
    expect(go(() => nav.navigateBack(9))).toEqual(['x/a#2 hide', 'x/a#2 unload', 'home#1 show'])
    // With a single page left the cap gives 0, and the call returns before any hook runs.
    expect(go(() => nav.navigateBack())).toEqual([])
    expect(stack()).toEqual(['home#1'])
  })

  it('redirect replaces the top page', () => {
    const { nav, go, stack } = setup()
    go(() => nav.reLaunch('/pages/home/index'))
    go(() => nav.navigateTo('/pages/x/a'))
    expect(go(() => nav.redirectTo('/pages/x/b?k=v'))).toEqual(['x/a#2 hide', 'x/a#2 unload', 'x/b#3 load', 'x/b#3 show'])
    expect(stack()).toEqual(['home#1', 'x/b#3'])
  })

  it('switchTab closes the pushed pages and keeps every visited tab alive', () => {
    const { nav, go, stack, mounted } = setup()
    go(() => nav.reLaunch('/pages/home/index'))
    go(() => nav.navigateTo('/pages/x/a'))
    // `home#1` is missing from the log because the push of `x/a` had already hidden it.
    expect(go(() => nav.switchTab('/pages/my/index'))).toEqual(['x/a#2 hide', 'x/a#2 unload', 'my#3 load', 'my#3 show'])
    // A tab is hidden but not unloaded, and its entry is found again by route, so it returns with
    // the same id and no load.
    expect(go(() => nav.switchTab('/pages/home/index'))).toEqual(['my#3 hide', 'home#1 show'])
    // The tab is already the sole page on the stack, so the call returns early.
    expect(go(() => nav.switchTab('/pages/home/index'))).toEqual([])
    go(() => nav.navigateTo('/pages/x/b'))
    expect(go(() => nav.switchTab('/pages/my/index'))).toEqual(['x/b#4 hide', 'x/b#4 unload', 'my#3 show'])
    expect(stack()).toEqual(['my#3'])
    expect(mounted()).toEqual(['home#1', 'my#3'])
  })

  it('relaunch closes everything, tabs included, top first', () => {
    const { nav, go, stack, mounted } = setup()
    go(() => nav.reLaunch('/pages/home/index'))
    go(() => nav.switchTab('/pages/hashrate/index'))
    go(() => nav.navigateTo('/pages/x/a'))
    // Pushed pages go first, then the tabs in the order they were first opened. Neither tab logs a
    // hide: home was hidden by the tab switch and hashrate by the push.
    expect(go(() => nav.reLaunch('/pages/user/login'))).toEqual([
      'x/a#3 hide',
      'x/a#3 unload',
      'home#1 unload',
      'hashrate#2 unload',
      'user/login#4 load',
      'user/login#4 show',
    ])
    expect(mounted()).toEqual(['user/login#4'])
    // a tab opened again is a new page
    expect(go(() => nav.switchTab('/pages/home/index'))).toEqual(['user/login#4 hide', 'user/login#4 unload', 'home#5 load', 'home#5 show'])
    expect(stack()).toEqual(['home#5'])
  })

  it('a page covered before its view attached loads without showing, and shows when uncovered', () => {
    const { nav, go } = setup()
    go(() => nav.reLaunch('/pages/home/index'))
    // Called outside `go`, so no view attaches to `x/a#2` before `x/b` covers it. The hide of
    // `home#1` lands in the old log, which the next `go` discards.
    nav.navigateTo('/pages/x/a')
    expect(go(() => nav.navigateTo('/pages/x/b'))).toEqual(['x/a#2 load', 'x/b#3 load', 'x/b#3 show'])
    expect(go(() => nav.navigateBack())).toEqual(['x/b#3 hide', 'x/b#3 unload', 'x/a#2 show'])
  })

  it('with a paint to wait for, a closed page is unloaded at once and its view taken down once the next frame is painted', () => {
    // Collects the `afterPaint` callbacks so the test decides when a frame counts as painted.
    const painted: (() => void)[] = []
    const ops: string[] = []
    const { nav, go, stack, mounted } = setup({ afterPaint: (fn) => painted.push(fn), onChange: (op) => ops.push(op) })
    go(() => nav.reLaunch('/pages/home/index'))
    go(() => nav.navigateTo('/pages/x/a'))
    go(() => nav.navigateTo('/pages/x/b'))
    expect(go(() => nav.navigateBack(2))).toEqual(['x/b#3 hide', 'x/b#3 unload', 'x/a#2 unload', 'home#1 show'])
    expect(stack()).toEqual(['home#1'])
    expect(nav.top.value?.id).toBe(1)
    // still drawn, hidden beneath the top; its view, drawn again meanwhile, brings no second load
    expect(mounted()).toEqual(['home#1', 'x/b#3', 'x/a#2'])
    expect(go(() => nav.navigateTo('/pages/x/c'))).toEqual(['home#1 hide', 'x/c#4 load', 'x/c#4 show'])
    // The second navigation happened while a take-down was still due, so it asked for no further
    // callback. One callback clears all the waiting pages.
    expect(painted).toHaveLength(1)
    painted.shift()!()
    expect(mounted()).toEqual(['home#1', 'x/c#4'])
    // a tab page only leaves with a relaunch
    go(() => nav.switchTab('/pages/my/index'))
    // The mounted order is live tabs, then the stack, then the pages waiting to be taken down,
    // which puts `x/c#4` last.
    expect(mounted()).toEqual(['home#1', 'my#5', 'x/c#4'])
    painted.shift()!()
    expect(mounted()).toEqual(['home#1', 'my#5'])
    // The two take-downs redraw the mounted list but are no stack changes, so they add no
    // operation here.
    expect(ops).toEqual(['relaunch', 'push', 'push', 'back', 'push', 'tab'])
  })

  it.each<[string, (nav: ReturnType<typeof setup>['nav']) => void, RegExp]>([
    ['push of an unknown route', (n) => n.navigateTo('/pages/nope'), /unknown route: pages\/nope/],
    ['redirect to an unknown route', (n) => n.redirectTo('/pages/nope?x=1'), /unknown route/],
    ['relaunch to an unknown route', (n) => n.reLaunch('/nope'), /unknown route/],
    ['switchTab to a page that is no tab', (n) => n.switchTab('/pages/x/b'), /not a tab/],
    ['push of a tab', (n) => n.navigateTo('/pages/my/index'), /switchTab/],
  ])('%s throws and changes nothing', (_name, act, why) => {
    const { nav, go, stack } = setup()
    go(() => nav.reLaunch('/pages/home/index'))
    go(() => nav.navigateTo('/pages/x/a'))
    // The route is checked before any page is hidden or removed, so a failed call leaves the stack
    // as it was. The error passes through `go` to the matcher.
    expect(() => go(() => act(nav))).toThrow(why)
    expect(stack()).toEqual(['home#1', 'x/a#2'])
    expect(nav.top.value?.id).toBe(2)
  })
})

describe('route addresses', () => {
  it.each<[string, RouteParams]>([
    ['/pages/my/FAQ?type=1', { type: '1' }],
    ['pages/my/FAQ', {}],
    ['/register?inviteCode=AB%2312', { inviteCode: 'AB#12' }],
    ['/pages/x?name=%E4%B8%AD%20x&empty=', { name: '中 x', empty: '' }],
    // a page that joins a value in as it is keeps it as it is
    ['/pages/x?mail=a+b@c.de&val=1e+21', { mail: 'a+b@c.de', val: '1e+21' }],
    ['/pages/x?rate=5%&bad=%E4', { rate: '5%', bad: '%E4' }],
  ])('%s gives its parameters decoded', (url, params) => {
    // In the last row both values fail to decode, a lone `%` and a cut-off UTF-8 sequence, and
    // each is kept as written without affecting the other.
    expect(parseUrl(url).params).toEqual(params)
  })

  it('writes parameters so that they read back the same', () => {
    // The values hold the characters that have a meaning in a query. A bare `&`, for example,
    // would end the value of `s` early and start another parameter.
    const params = { s: 'a b+c&d=e#f?g%', u: '中文', e: '' }
    const url = formatUrl('pages/home/fullScreen', params)
    expect(url.startsWith('/pages/home/fullScreen?')).toBe(true)
    expect(parseUrl(url)).toEqual({ route: 'pages/home/fullScreen', params })
    // Without parameters there is no trailing `?`.
    expect(formatUrl('pages/home/index', {})).toBe('/pages/home/index')
  })
})
