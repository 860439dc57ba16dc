// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { afterSplash, CONTEXT } from './page'
import { createTestApp } from './testing'
import { createWebPlatform } from '../platform/web'

/**
 * Resolves in a timer task set from inside a frame callback, so work queued for that frame has run
 * before the test goes on.
 */
const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r)))

describe('after the splash', () => {
  // Removes the element even when an assertion fails before the platform has taken it away, so it
  // can't reach the next test.
  afterEach(() => document.getElementById('splash')?.remove())

  it('stays false under the splash and turns true once it is closed and a frame has passed', async () => {
    const t = await createTestApp()
    const Probe = defineComponent(() => {
      const gone = afterSplash()
      return () => h('i', gone.value ? 'gone' : 'up')
    })
    const w = mount(Probe, { global: { provide: { [CONTEXT as symbol]: t.ctx } } })
    await frame()
    await frame()
    // Two frames have passed with the splash still up, so a flag that waited for frames alone
    // would fail here.
    expect(w.text()).toBe('up')
    t.platform.splash.close()
    await vi.waitFor(() => expect(w.text()).toBe('gone'))
  })

  it('a component built after the splash closed does not wait', async () => {
    const t = await createTestApp()
    t.platform.splash.close()
    const Probe = defineComponent(() => {
      const gone = afterSplash()
      return () => h('i', gone.value ? 'gone' : 'up')
    })
    const w = mount(Probe, { global: { provide: { [CONTEXT as symbol]: t.ctx } } })
    await vi.waitFor(() => expect(w.text()).toBe('gone'))
  })

  it('in the browser: settles when the page closes the splash (not before the first page is built), or at once without one', async () => {
    const el = document.createElement('div')
    el.id = 'splash'
    document.body.append(el)
    const web = createWebPlatform({ routes: ['pages/home/index'], tabs: ['pages/home/index'], tabLabels: ['Home'], versionName: '1.0.0' })
    let settled = false
    void web.splash.whenClosed().then(() => (settled = true))
    await frame()
    expect(settled).toBe(false)
    web.splash.close()
    await frame()
    // Closing before the first page is built is only a request: a frame later the promise is still
    // pending and the splash still counts as open.
    expect(settled).toBe(false)
    expect(web.splash.isOpen()).toBe(true)
    web.firstPageBuilt()
    // A single microtask turn is allowed, so settling may not wait for another frame or timer.
    await Promise.resolve()
    expect(settled).toBe(true)
    expect(document.getElementById('splash')).toBeNull()
    // Asking after the close must resolve too, or a late caller would wait forever.
    await expect(web.splash.whenClosed()).resolves.toBeUndefined()
  })
})
