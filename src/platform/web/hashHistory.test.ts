/*
 * Runs a real navigator against a happy-dom window and checks that address, history entries and
 * page stack stay in step, whichever side moves first. The navigator's changes are written to the
 * history at once, or held back until a test says that a frame is painted. Traversals finish later
 * than the call that starts them, so each test makes its popstate promise first, then goes back,
 * then awaits it.
 */
import { describe, expect, it, vi } from 'vitest'
import { Window } from 'happy-dom'
import { createNavigator } from '../navigator'
import { bindHashHistory } from './hashHistory'

const TABS = ['pages/home/index', 'pages/my/index']

// each test gets a browser window of its own, with a fresh history
function setup(later?: (fn: () => void) => void) {
  const win = new Window({ url: 'https://m.test/' })
  const nav = createNavigator({ routes: [...TABS, 'pages/x/a', 'pages/x/b', 'register'], tabs: TABS })
  // The undefined keeps the default route check, which accepts every route.
  bindHashHistory(nav, win as unknown as globalThis.Window, undefined, later)
  const stack = () => nav.stack().map((e) => e.route)
  // Call it before starting the traversal, or the event may be missed. The extra timer lets the
  // other popstate listeners finish before the test looks at the result.
  const popped = () => new Promise<void>((resolve) => win.addEventListener('popstate', () => setTimeout(resolve), { once: true }))
  return { nav, win, stack, popped }
}

// the frames painted, by hand: what waits for the next paint runs at `painted()`
function frames() {
  const due: (() => void)[] = []
  // The queue is emptied before it runs, so work added by a callback waits for the next painted().
  return { due, later: (fn: () => void) => void due.push(fn), painted: () => due.splice(0).forEach((fn) => fn()) }
}

describe('hash history', () => {
  it('keeps the address hash on the top page', async () => {
    const { nav, win, popped } = setup()
    const start = win.history.length
    nav.reLaunch('/pages/home/index')
    expect(win.location.hash).toBe('#/pages/home/index')
    nav.navigateTo('/register?inviteCode=A%2BB%231')
    expect(win.location.hash).toBe('#/register?inviteCode=A%2BB%231')
    nav.redirectTo('/pages/x/a?val=5')
    expect(win.location.hash).toBe('#/pages/x/a?val=5')
    nav.navigateTo('/pages/x/b')
    // Two pushes make two entries; the relaunch and the redirect rewrite the entry they stand on
    // and add none.
    expect(win.history.length).toBe(start + 2)

    const back = popped()
    nav.navigateBack()
    await back
    // The popstate of the app's own back is counted as expected, so it only rewrites the entry and
    // takes no second page off the stack.
    expect(win.location.hash).toBe('#/pages/x/a?val=5')
    nav.switchTab('/pages/my/index')
    expect(win.location.hash).toBe('#/pages/my/index')
  })

  it('goes back one page on the browser’s back button', async () => {
    const { nav, win, stack, popped } = setup()
    nav.reLaunch('/pages/home/index')
    nav.navigateTo('/pages/x/a')
    nav.navigateTo('/pages/x/b')
    const unload = vi.fn()
    // Index 2 is the page on top, the one that the first back closes.
    nav.attach(nav.stack()[2].id, { onUnload: unload })

    let back = popped()
    win.history.back()
    await back
    expect(stack()).toEqual(['pages/home/index', 'pages/x/a'])
    expect(unload).toHaveBeenCalledOnce()
    expect(win.location.hash).toBe('#/pages/x/a')

    back = popped()
    win.history.back()
    await back
    expect(stack()).toEqual(['pages/home/index'])
    expect(win.location.hash).toBe('#/pages/home/index')

    // after the browser's back, the app's own push writes a fresh entry
    nav.navigateTo('/pages/x/b')
    expect(win.location.hash).toBe('#/pages/x/b')
    back = popped()
    win.history.back()
    await back
    expect(stack()).toEqual(['pages/home/index'])
  })

  it('written once the frame is painted, the entries keep their order and depths', async () => {
    const { later, painted, due } = frames()
    const { nav, win, stack, popped } = setup(later)
    nav.reLaunch('/pages/home/index')
    painted()
    const start = win.history.length
    nav.navigateTo('/pages/x/a')
    nav.navigateTo('/pages/x/b?n=1')
    expect(win.location.hash).toBe('#/pages/home/index')
    // Only the first waiting write asks for a frame; the second joins the same queue and is
    // written after it.
    expect(due).toHaveLength(1)
    painted()
    expect(win.location.hash).toBe('#/pages/x/b?n=1')
    expect(win.history.length).toBe(start + 2)

    // a back goes over the entries still to be written
    nav.navigateTo('/pages/x/b?n=2')
    let back = popped()
    // The push of n=2 is still unwritten here. Going back writes it first and then steps back one
    // entry, landing on n=1; without that order the step would start from n=1 and land on x/a.
    nav.navigateBack()
    await back
    expect(win.location.hash).toBe('#/pages/x/b?n=1')
    back = popped()
    nav.navigateBack()
    await back
    expect(win.location.hash).toBe('#/pages/x/a')
    expect(stack()).toEqual(['pages/home/index', 'pages/x/a'])
    back = popped()
    win.history.back()
    await back
    expect(stack()).toEqual(['pages/home/index'])
  })

  it('the browser’s back before a push is written takes the stack back; the entry never comes', async () => {
    const { later, painted } = frames()
    const { nav, win, stack, popped } = setup(later)
    nav.reLaunch('/pages/home/index')
    nav.navigateTo('/pages/x/a')
    painted()
    nav.navigateTo('/pages/x/b')
    const back = popped()
    win.history.back()
    await back
    // The stack is two deep but the history only one, so the browser lands on the entry of depth 0
    // and two pages are closed at once. The waiting push was dropped by then, so this frame writes
    // nothing.
    painted()
    expect(stack()).toEqual(['pages/home/index'])
    expect(win.location.hash).toBe('#/pages/home/index')
  })

  it('a back to an entry from before a relaunch leaves the app where it is', async () => {
    const { nav, win, stack, popped } = setup()
    nav.reLaunch('/pages/home/index')
    nav.navigateTo('/pages/x/a')
    nav.reLaunch('/pages/x/b')
    const back = popped()
    win.history.back()
    await back
    // The relaunch rewrote the second entry with depth 0, and the first one carries depth 0 too.
    // As 0 is not below the current depth, no page is closed and the entry reached is given the
    // address of x/b.
    expect(stack()).toEqual(['pages/x/b'])
    expect(win.location.hash).toBe('#/pages/x/b')
  })

  it('an address typed while the app runs opens that page, and back returns', async () => {
    const { nav, win, stack, popped } = setup()
    nav.reLaunch('/pages/home/index')
    win.location.hash = '#/pages/x/a?code=A+B'
    // The browser reports a changed hash in a later task, so the page is not open yet when the
    // assignment returns.
    await new Promise((r) => setTimeout(r, 20))
    expect(stack()).toEqual(['pages/home/index', 'pages/x/a'])
    // A plus sign in the address stays a plus and is not read as a space.
    expect(nav.stack()[1].params).toEqual({ code: 'A+B' })
    const moved = popped()
    win.history.back()
    await moved
    // The adopted entry was rewritten with depth 1, so going back to depth 0 closes exactly the
    // typed page.
    expect(stack()).toEqual(['pages/home/index'])
  })
})
