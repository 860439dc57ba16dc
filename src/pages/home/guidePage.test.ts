/*
 * Covers the launch guide from page load to the address it leads on to. openGuide brings up the
 * page, while pictures and taps come from codeElfGuide built on the same context, so a test can
 * drive the component without rendering it. The results are read from the store, the global flags
 * and the navigation stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '../../app/testing'
import { guidePage } from './guidePage'
import { afterGuide, codeElfGuide } from '../../components/codeElfGuide'

/**
 * ready is not called, because guidePage does its work in onLoad and onShow.
 */
async function openGuide(t: TestApp) {
  t.platform.nav.reLaunch('/pages/home/guidePage')
  const entry = t.platform.nav.stack()[0]
  const page = guidePage(t.ctx)
  t.platform.nav.attach(entry.id, page)
  return page
}

const where = (t: TestApp) => t.platform.nav.stack().map((e) => ({ route: e.route, params: e.params }))

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('launch guide', () => {
  it('stops the home poll, takes the locale folder and closes the splash 300 ms after showing', async () => {
    const t = await createTestApp({ storage: { systemInfo: { language: 'zh-CN' } } })
    const poll = vi.fn()
    t.ctx.global.timer = setInterval(poll, 20)
    const page = await openGuide(t)
    expect(page.state.lang).toBe('zh')
    // onShow started the 300 ms delay inside openGuide and no time has passed since, so 299 and 1
    // pin it exactly. A surviving 20 ms poll would have ticked 14 times by now.
    vi.advanceTimersByTime(299)
    expect(t.platform.splashOpen).toBe(true)
    vi.advanceTimersByTime(1)
    expect(t.platform.splashOpen).toBe(false)
    expect(poll).not.toHaveBeenCalled()
    expect(codeElfGuide(t.ctx).pictures(page.state.lang)).toEqual([
      './static/images/zh/guidePage1.png',
      './static/images/zh/guidePage2.png',
      './static/images/zh/guidePage3.png',
    ])
  })

  it('only the third picture leaves: flag stored, home released, home tab opened', async () => {
    const t = await createTestApp({ storage: { systemInfo: { language: 'en-US' } } })
    await openGuide(t)
    const guide = codeElfGuide(t.ctx)
    expect(guide.state.autoplay).toBe(false)
    guide.tap(0)
    guide.tap(1)
    // Taps count from 0, so the first two pictures must leave both the flag and the stack
    // untouched.
    expect(t.ctx.store.get('launchFlag')).toBe('')
    expect(where(t)).toEqual([{ route: 'pages/home/guidePage', params: {} }])
    guide.tap(2)
    expect(t.ctx.store.get('launchFlag')).toBe(true)
    expect(t.ctx.global.isGetHome).toBe(true)
    expect(where(t)).toEqual([{ route: 'pages/home/index', params: {} }])
  })

  it('an address opened at the first start is where the guide goes on to, once', async () => {
    const t = await createTestApp({ storage: { systemInfo: { language: 'en-US' } } })
    t.ctx.global.openedUrl = '/register?inviteCode=C'
    await openGuide(t)
    codeElfGuide(t.ctx).tap(2)
    expect(where(t)).toEqual([{ route: 'register', params: { inviteCode: 'C' } }])
    expect(t.ctx.global.isGetHome).toBe(true)
    // The address is used up on leaving, so a later pass through the guide cannot open it again.
    expect(t.ctx.global.openedUrl).toBeNull()
  })

  // A path without a leading slash gains one. The guide and the update screen are replaced by
  // home; going on to the guide itself would only show it again.
  it.each([
    [null, '/pages/home/index'],
    ['/register?inviteCode=C', '/register?inviteCode=C'],
    ['pages/my/FAQ', '/pages/my/FAQ'],
    ['/pages/my/index', '/pages/my/index'],
    ['/pages/home/guidePage', '/pages/home/index'],
    ['/pages/home/fullScreen?wgtUrl=x', '/pages/home/index'],
  ])('opened on %j, the guide goes on to %s', (opened, next) => {
    expect(afterGuide(opened)).toBe(next)
  })

  it('a tab opened by its address is switched to, with the tab bar', async () => {
    const t = await createTestApp({ storage: { systemInfo: { language: 'en-US' } } })
    t.ctx.global.openedUrl = '/pages/my/index'
    await openGuide(t)
    codeElfGuide(t.ctx).tap(2)
    expect(where(t)).toEqual([{ route: 'pages/my/index', params: {} }])
  })
})
