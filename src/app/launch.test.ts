import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { decideGate, createLaunch } from './launch'
import { createTestApp, ok, flush } from './testing'

describe('version gate decision', () => {
  it.each([
    ['v1.3.3', true, 'update'],
    ['1.3.10', true, 'home'],
    ['v1.3.2', true, 'home'],
    ['V1.4.0', true, 'update'],
    ['vv1.3.2v', true, 'home'],
    ['1.3.2', '', 'guide'],
    ['1.3.2', false, 'guide'],
    ['1.3.2', 0, 'guide'],
    ['1.3.2', 'yes', 'home'],
  ])('service %s, launchFlag %j → %s', (version, flag, kind) => {
    expect(decideGate({ version, url: 'u', zh: 'z', kor: 'k', en: 'e' }, '1.3.2', flag).kind).toBe(kind)
  })

  it('passes the four update parameters', () => {
    expect(decideGate({ version: 'v1.3.3', url: 'https://x/p.wgt', zh: 'a', kor: 'b', en: 'c' }, '1.3.2', true)).toEqual({
      kind: 'update',
      params: { wgtUrl: 'https://x/p.wgt', zh: 'a', kor: 'b', en: 'c' },
    })
  })

  it.each([[null], [{}], [{ version: 3 }]])('an answer without a text version fails: %j', (data) => {
    expect(() => decideGate(data, '1.3.2', true)).toThrow()
  })
})

describe('launch handler', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('with launchFlag: releases the home tab and closes the splash 300 ms later', async () => {
    const t = await createTestApp({ storage: { systemInfo: { language: 'en-US' }, launchFlag: true } })
    t.service.answer('/member/version', ok({ version: '1.3.2', url: '', zh: '', kor: '', en: '' }))
    await createLaunch(t.ctx)()
    expect(t.ctx.global.isGetHome).toBe(true)
    expect(t.platform.splashOpen).toBe(true)
    vi.advanceTimersByTime(300)
    expect(t.platform.splashOpen).toBe(false)
    expect(t.platform.labels).toEqual(['首页', '算力', '我的'])
    vi.advanceTimersByTime(200)
    expect(t.platform.labels).toEqual(['Home', 'Mining Power', 'Profile'])
  })

  it('without launchFlag: stops the home poll and relaunches to the guide', async () => {
    const t = await createTestApp()
    const poll = vi.fn()
    t.ctx.global.timer = setInterval(poll, 20)
    t.service.answer('/member/version', ok({ version: '1.3.2', url: '', zh: '', kor: '', en: '' }))
    await createLaunch(t.ctx)()
    vi.advanceTimersByTime(100)
    expect(poll).not.toHaveBeenCalled()
    expect(t.ctx.global.isGetHome).toBe(false)
    expect(t.platform.nav.stack().map((e) => e.route)).toEqual(['pages/home/guidePage'])
  })

  it('a failed check shows the server dialog without cancel, and its confirm retries', async () => {
    const t = await createTestApp({ storage: { systemInfo: { language: 'en-US' }, launchFlag: true } })
    let calls = 0
    t.service.answer('/member/version', () => (++calls === 1 ? new Response('<html>', { status: 502 }) : ok({ version: '1.3.2', url: '', zh: '', kor: '', en: '' })))
    await createLaunch(t.ctx)()
    await flush()
    expect(t.platform.ui.modals).toEqual([{ title: 'Notice', content: 'Server connection failed!', showCancel: false }])
    expect(calls).toBe(2)
    expect(t.ctx.global.isGetHome).toBe(true)
  })

  it('a non-200 envelope does nothing further', async () => {
    const t = await createTestApp({ storage: { systemInfo: { language: 'en-US' }, launchFlag: true } })
    t.service.answer('/member/version', { status: 400, msg: '404', data: null })
    await createLaunch(t.ctx)()
    vi.advanceTimersByTime(1000)
    expect(t.ctx.global.isGetHome).toBe(false)
    expect(t.platform.splashOpen).toBe(true)
    expect(t.platform.ui.modals).toEqual([])
  })
})
