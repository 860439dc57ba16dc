/*
 * Checks the version gate in two layers: `decideGate` alone, as a pure choice between update, home
 * and guide, then the handler from `createLaunch` run against a test app with a scripted version
 * service. The handler tests run on fake time, so the splash and tab label delays move only when a
 * test advances the clock. Each one sets the stored `launchFlag` and the service's answer first,
 * awaits the launch, then reads the splash, the page stack and the messages shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { decideGate, createLaunch } from './launch'
import { createTestApp, ok, flush } from './testing'

describe('version gate decision', () => {
  // Versions are compared as text, character by character: '1.3.10' against '1.3.2' differs first
  // at '1' and '2', so it counts as the lower one and no update is offered. An equal version is no
  // update either, and then the flag alone picks home or guide; '', false and 0 count as not set.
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

  // The throw matters to the handler: it happens inside the handler's `try`, so such an answer
  // ends in the "try again" message instead of opening a page.
  it.each([[null], [{}], [{ version: 3 }]])('an answer without a text version fails: %j', (data) => {
    expect(() => decideGate(data, '1.3.2', true)).toThrow()
  })
})

describe('launch handler', () => {
  // Not greater than the installed version, so with `launchFlag` set this answer leads to the home
  // tab.
  const current = { version: '1.3.2', url: '', zh: '', kor: '', en: '' }
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Fake time stands still while the launch is awaited, so both delays count from the same
  // instant: the splash closes at 300 ms and the tab labels change at 500, reached here as 300 +
  // 200.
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

  // The time left is 300 minus the answer's age: 120 leaves 180, 900 gives -600 and closes the
  // splash during the launch itself, and null counts as age 0.
  it.each([
    ['came in 120 ms ago', 120, 180],
    ['came in long ago', 900, 0],
    ['was asked by the app', null, 300],
  ])('the splash time counts from the version answer: one that %s', async (_what, age, left) => {
    const t = await createTestApp({ storage: { systemInfo: { language: 'en-US' }, launchFlag: true } })
    t.service.answer('/member/version', ok(current))
    await createLaunch(t.ctx, { answerAge: () => age })()
    // Stops one millisecond short of the expected moment, so a splash that closes too early is
    // caught as well as one that closes late.
    vi.advanceTimersByTime(Math.max(0, left - 1))
    if (left > 0) expect(t.platform.splashOpen).toBe(true)
    vi.advanceTimersByTime(1)
    expect(t.platform.splashOpen).toBe(false)
  })

  // An age of 5000 ms would close the splash at once if it were applied to the second question.
  // `answerAge` is read for the first question only, so the retry starts again from 300.
  it('a question asked again after a failure has its full splash time, whatever the early answer was', async () => {
    const t = await createTestApp({ storage: { systemInfo: { language: 'en-US' }, launchFlag: true } })
    let calls = 0
    t.service.answer('/member/version', () => (++calls > 1 ? ok(current) : { status: 500, msg: '', data: null }))
    await createLaunch(t.ctx, { answerAge: () => 5000 })()
    await flush()
    expect(calls).toBe(2)
    vi.advanceTimersByTime(299)
    expect(t.platform.splashOpen).toBe(true)
    vi.advanceTimersByTime(1)
    expect(t.platform.splashOpen).toBe(false)
  })

  it('without launchFlag: stops the home poll and relaunches to the guide', async () => {
    const t = await createTestApp()
    const poll = vi.fn()
    // The handle has to sit in `global.timer`, since that is where the guide branch looks for the
    // poll to clear.
    t.ctx.global.timer = setInterval(poll, 20)
    t.service.answer('/member/version', ok({ version: '1.3.2', url: '', zh: '', kor: '', en: '' }))
    await createLaunch(t.ctx)()
    vi.advanceTimersByTime(100)
    // At one tick per 20 ms, a poll left running would have fired five times in these 100 ms.
    expect(poll).not.toHaveBeenCalled()
    expect(t.ctx.global.isGetHome).toBe(false)
    // A single entry shows that the guide replaced the whole stack and there is no page to go back
    // to.
    expect(t.platform.nav.stack().map((e) => e.route)).toEqual(['pages/home/guidePage'])
  })

  const noNetwork = () => {
    throw new TypeError('Failed to fetch')
  }

  // Refusals with a code are worded from the `errorMessage` table, and an unknown code gets a
  // general sentence there. Failures without a usable envelope get the server error, except when
  // the device is offline.
  it.each([
    ['a failed call', () => new Response('<html>', { status: 502 }), 'Server connection failed!'],
    ['an answer without a version', ok({ url: '' }), 'Server connection failed!'],
    ['a refusal', { status: 400, msg: 'M-202', data: null }, 'Incorrect account or password'],
    ['a refusal with an unknown code', { status: 403, msg: 'zz-9', data: null }, 'The request could not be completed. Please try again later.'],
    ['a server error', { status: 500, msg: '', data: null }, 'Server connection failed!'],
    ['no network', 'offline', 'You are offline. Connect to the internet and try again.'],
  ] as const)('%s: a message whose one button tries again, and the next answer opens the home tab', async (_what, first, message) => {
    const t = await createTestApp({ storage: { systemInfo: { language: 'en-US' }, launchFlag: true } })
    let calls = 0
    t.service.answer('/member/version', () => {
      if (++calls > 1) return ok(current)
      if (first === 'offline') {
        // Goes offline only as the request is made, so this call's failure is the one taken for a
        // missing connection.
        t.platform.online = false
        return noNetwork()
      }
      return typeof first === 'function' ? first() : first
    })
    await createLaunch(t.ctx)()
    await flush()
    // Only the last message is compared, because the HTTP client reports a 500 by itself before
    // the launch handler shows its own.
    expect(t.platform.ui.modals.at(-1)).toEqual({ title: 'Notice', content: message, showCancel: false })
    expect(t.platform.ui.modalButtons.at(-1)).toEqual({ confirmText: 'Try again', cancelText: undefined })
    // Two calls mean that answering the message led to exactly one further question.
    expect(calls).toBe(2)
    expect(t.ctx.global.isGetHome).toBe(true)
    vi.advanceTimersByTime(300)
    expect(t.platform.splashOpen).toBe(false)
  })

  it('in Traditional Chinese the messages are too', async () => {
    const t = await createTestApp({ storage: { systemInfo: { language: 'zh-CN' }, launchFlag: true } })
    let calls = 0
    // The comma expression goes offline first and then throws, all within the first call.
    t.service.answer('/member/version', () => (++calls > 1 ? ok(current) : ((t.platform.online = false), noNetwork())))
    await createLaunch(t.ctx)()
    await flush()
    expect(t.platform.ui.modals).toEqual([{ title: '提示', content: '您目前處於離線狀態，請連上網路後再試。', showCancel: false }])
    expect(t.platform.ui.modalButtons).toEqual([{ confirmText: '重試', cancelText: undefined }])
  })

  // This path asks no second time: after the message the handler releases the home tab and closes
  // the splash directly, so no clock needs advancing.
  it('a 401 under the splash: a message that leads to the sign-in page, which the splash no longer covers', async () => {
    const t = await createTestApp({ storage: { systemInfo: { language: 'en-US' }, launchFlag: true } })
    t.service.answer('/member/version', { status: 401, msg: '', data: null })
    await createLaunch(t.ctx)()
    expect(t.platform.ui.modals).toEqual([{ title: 'Notice', content: 'You are not logged in!', showCancel: false }])
    expect(t.platform.ui.modalButtons).toEqual([{ confirmText: 'Sign In', cancelText: undefined }])
    expect(t.platform.nav.stack().map((e) => e.route)).toEqual(['pages/user/login'])
    expect(t.platform.splashOpen).toBe(false)
    // the home tab, reached after the sign-in, loads
    expect(t.ctx.global.isGetHome).toBe(true)
  })
})
