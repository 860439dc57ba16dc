// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebPlatform } from './index'

// Puts the real requestAnimationFrame and fetch back.
afterEach(() => vi.unstubAllGlobals())

describe('the web platform', () => {
  it("holds a page's questions till the frame that first shows it, even when it is built after the tap's frame", async () => {
    const frames: FrameRequestCallback[] = []
    // Frames are only collected, so nothing counts as painted until painted() runs them.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    const sent: string[] = []
    vi.stubGlobal('fetch', (url: string) => (sent.push(url), Promise.resolve(new Response('{}'))))
    const painted = async () => {
      for (const f of frames.splice(0)) f(0)
      // A turn of the event loop after the callbacks lets work they put off to a later task run
      // before the test goes on.
      await new Promise((r) => setTimeout(r, 0))
    }
    const web = createWebPlatform({ routes: ['home', 'list', 'detail'], tabs: ['home'], tabLabels: ['Home'], versionName: '1.0.0' })
    const { nav } = web
    // No early answer is waiting in this window, so the transport goes through the paint queue to
    // the stubbed fetch.
    const ask = (what: string) => () => void web.transport(`/api/${what}`, {})
    // a start has nothing on screen to show first
    nav.reLaunch('/home')
    nav.attach(nav.top.value!.id, { onLoad: ask('home') })
    await Promise.resolve()
    expect(sent).toEqual(['/api/home'])
    // built with the tap
    nav.navigateTo('/list')
    nav.attach(nav.top.value!.id, { onLoad: ask('list') })
    await Promise.resolve()
    // Navigating has put a hold on requests, so the question of the list page is asked but not yet
    // sent.
    expect(sent).toEqual(['/api/home'])
    await painted()
    expect(sent).toEqual(['/api/home', '/api/list'])
    // its code came later: the tap's frame is painted before the page is built
    nav.navigateTo('/detail')
    await painted()
    // Attaching a page puts the hold on anew; without that, this question would go out at once, as
    // the tap's frame has already passed.
    nav.attach(nav.top.value!.id, { onLoad: ask('detail') })
    await Promise.resolve()
    expect(sent).toEqual(['/api/home', '/api/list'])
    await painted()
    expect(sent).toEqual(['/api/home', '/api/list', '/api/detail'])
  })
})
