/*
 * Exercises the service calls end to end: each test scripts answers by path, calls an API method,
 * then reads what was sent, what the UI showed and which pages are on the stack. Calls pass
 * through the HTTP client, which adds token and lang, races the answer against a time-out, and
 * sorts the outcome into a returned envelope, a consumed one or a CallError. Fake timers drive the
 * 500 ms loading delay and the 60 000 ms limit, so a slow call must be started before the clock is
 * advanced, not awaited. The app is rebuilt before each test, so store, stack and recorded UI
 * start fresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, ok, type FakeAnswer, type TestApp } from '../app/testing'
import type { Envelope } from './envelope'
import { CallError } from './envelope'
import { createUpload } from './upload'
import { createFakePlatform } from '../platform/fake'
import { routePaths, tabRoutes } from '../app/routes'
import { formatUrl } from '../platform/navigator'

/** An answer that arrives `ms` after the request. */
const after =
  (ms: number, a: Envelope | (() => Response) = ok(null)): FakeAnswer =>
  () =>
    new Promise((resolve) => setTimeout(() => resolve(typeof a === 'function' ? a() : a), ms))

/**
 * Neither resolves nor heeds the abort signal, so a call using it can end only through the
 * time-out's side of the race.
 */
const never: FakeAnswer = () => new Promise<Envelope>(() => {})

/** The settled outcome of a call, readable without awaiting it. */
function track<T>(p: Promise<T>) {
  // The same object is returned at once and filled in later, so a test reads it again after moving
  // the clock. Both handlers are attached immediately, which keeps a rejection during a timer
  // advance from being reported as unhandled.
  const r: { value?: T; error?: unknown; done: boolean } = { done: false }
  p.then(
    (v) => Object.assign(r, { value: v, done: true }),
    (e) => Object.assign(r, { error: e, done: true }),
  )
  return r
}

let t: TestApp
beforeEach(async () => {
  // Goes in before the app is built, so that anything scheduled while building it is already on
  // the fake clock.
  vi.useFakeTimers()
  t = await createTestApp()
})
afterEach(() => vi.useRealTimers())

describe('request interceptor', () => {
  it('reads token and lang from the store at every request', async () => {
    t.service.answer('/index/home', ok(null))
    await t.ctx.api.home()
    // Written straight to the store with no notice to the client: the second request sees it
    // because the token is read inside each request, not when the client is created.
    t.ctx.store.set('token', 'T1')
    await t.ctx.api.home()
    await t.i18n.switchLocale('zh-CN')
    t.ctx.store.remove('token')
    await t.ctx.api.home()
    // A missing token goes as an empty header, not an absent one. The lang header is the stored
    // short code, so switching to zh-CN sends zh.
    expect(t.service.sent.map((r) => [r.headers.token, r.headers.lang])).toEqual([
      ['', 'en'],
      ['T1', 'en'],
      ['', 'zh'],
    ])
    expect(t.service.sent[0].headers['content-type']).toBe('application/x-www-form-urlencoded')
  })

  it('gives captcha the current lang in place of the page’s own, and no other operation', async () => {
    t.service.answer('/member/captcha', ok(null))
    t.service.answer('/member/login', ok(null))
    await t.i18n.switchLocale('zh-CN')
    // The page passes lang 'xx', but the client overwrites it in its own copy of the fields when
    // the path is the captcha one. The sign-in below keeps its 'xx', showing that the override
    // goes by path. The number 1 arrives as '1' because fields travel as form text.
    await t.ctx.api.captcha({ data: 'a@b.cc', type: 1, lang: 'xx' } as never)
    await t.ctx.api.userLogin({ account: 'a@b.cc', lang: 'xx' } as never)
    expect(t.service.sent.map((r) => r.fields)).toEqual([
      { data: 'a@b.cc', type: '1', lang: 'zh' },
      { account: 'a@b.cc', lang: 'xx' },
    ])
  })
})

describe('loading indicator', () => {
  it('does not show for an answer within 500 ms', async () => {
    // One millisecond under the delay: the answer clears the loading timer before it fires, so
    // running on to 2000 ms still leaves the count of showings at 0.
    t.service.answer('/index/home', after(499))
    const call = track(t.ctx.api.home())
    await vi.advanceTimersByTimeAsync(2000)
    expect(call.done).toBe(true)
    expect(t.platform.ui.loading.shown).toBe(0)
  })

  it('shows after 500 ms with the current pack’s text and hides on the answer', async () => {
    t.service.answer('/index/home', after(800))
    await t.i18n.switchLocale('zh-CN')
    track(t.ctx.api.home())
    // Steps to each side of the limit: hidden at 499, up at 500, and down at 500 + 300 = 800, when
    // the answer arrives.
    await vi.advanceTimersByTimeAsync(499)
    expect(t.platform.ui.loading.show).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.platform.ui.loading).toEqual({ show: true, text: '努力加載中~', shown: 1 })
    await vi.advanceTimersByTimeAsync(300)
    expect(t.platform.ui.loading.show).toBe(false)
  })

  // Timeline: home starts at 0 and its timer raises the mask at 500; news starts at 300. At 800
  // home settles, but one request is still pending, so the mask stays, and news's own timer finds
  // it already shown. News fails at 300 + 1200 = 1500, the pending count reaches 0 and the mask
  // goes down, having been shown once.
  it('is shared by overlapping requests and hidden when the last one settles', async () => {
    t.service.answer('/index/home', after(800))
    t.service.answer('/index/getNews', after(1200, () => new Response('oops', { status: 502 })))
    const a = track(t.ctx.api.home())
    await vi.advanceTimersByTimeAsync(300)
    const b = track(t.ctx.api.getNews())
    await vi.advanceTimersByTimeAsync(500)
    expect(a.done).toBe(true)
    expect(t.platform.ui.loading.show).toBe(true)
    // Takes the clock from 800 to 1800, past the 502 at 1500. A failed call must lower the pending
    // count just as an answered one does, or the mask would stay up.
    await vi.advanceTimersByTimeAsync(1000)
    expect(b.error).toBeInstanceOf(CallError)
    expect(t.platform.ui.loading).toMatchObject({ show: false, shown: 1 })
  })

  it('a request without an answer fails at 60 000 ms and takes the indicator down', async () => {
    t.service.answer('/index/home', never)
    const call = track(t.ctx.api.home())
    // The call must still be open one millisecond before the limit, with the mask up since 500 ms.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(call.done).toBe(false)
    expect(t.platform.ui.loading.show).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(call.error).toMatchObject({ name: 'CallError', kind: 'timeout' })
    expect(t.platform.ui.loading.show).toBe(false)
  })
})

describe('texts that have no UTF-8 form', () => {
  it('a lone surrogate in a field or a route parameter goes as U+FFFD, never a thrown call', async () => {
    t.service.answer('/member/login', ok(null))
    await t.ctx.api.userLogin({ userName: 'a\uD800b', password: '\uDC00😀' } as never)
    expect(t.service.sent[0].fields).toEqual({ userName: 'a\uFFFDb', password: '\uFFFD😀' })
    t.ctx.nav.navigateTo(formatUrl('pages/my/safetyVerification', { address: 'x\uDBFF' }))
    expect(t.ctx.nav.stack().at(-1)!.params).toEqual({ address: 'x\uFFFD' })
  })
})

describe('calls without an envelope', () => {
  it.each<{ name: string; answer: FakeAnswer; kind: string }>([
    {
      name: 'connection refused',
      // A plain error thrown by the transport becomes kind 'network', its message kept. It stays
      // 'network' rather than 'offline' because the fake device is online here.
      answer: () => {
        throw new TypeError('fetch failed')
      },
      kind: 'network',
    },
    { name: 'HTTP 502 with an envelope', answer: () => new Response(JSON.stringify(ok(1)), { status: 502 }), kind: 'http' },
    { name: 'HTTP 404', answer: () => new Response('', { status: 404 }), kind: 'http' },
    { name: 'an HTML body', answer: () => new Response('<html>down</html>'), kind: 'parse' },
    { name: 'a JSON text that is no record', answer: () => new Response('"fine"'), kind: 'parse' },
    { name: 'an empty body', answer: () => new Response(''), kind: 'parse' },
  ])('$name rejects ($kind) and shows nothing', async ({ answer, kind }) => {
    // The HTTP status is checked before the body is read, so a 502 counts as 'http' even though
    // its body is a valid envelope. '"fine"' does parse as JSON but gives a string, not an object,
    // and so is rejected as 'parse'.
    t.service.answer('/index/home', answer)
    await expect(t.ctx.api.home()).rejects.toMatchObject({ name: 'CallError', kind })
    expect(t.platform.ui.modals).toEqual([])
    expect(t.platform.ui.loading.show).toBe(false)
  })
})

describe('a money operation that fails without an envelope', () => {
  // Compared as the whole modal list, so a second dialog or a cancel button would fail the test.
  const SAID = { title: 'Notice', content: 'The request did not go through. Please check your connection and try again.', showCancel: false }

  it.each<{ name: string; answer: FakeAnswer }>([
    {
      name: 'connection reset',
      answer: () => {
        throw new TypeError('network error')
      },
    },
    { name: 'HTML 502', answer: () => new Response('<html>Bad gateway</html>', { status: 502 }) },
    { name: 'non-JSON', answer: () => new Response('OK') },
    { name: 'truncated JSON', answer: () => new Response('{"status":200,"msg":"","da') },
  ])('$name: says so once, in the member’s language, and the mask is down', async ({ answer }) => {
    t.service.answer('/withdraw/withdrawApply', answer)
    await expect(t.ctx.api.withdrawApply({} as never)).rejects.toMatchObject({ name: 'CallError' })
    expect(t.platform.ui.modals).toEqual([SAID])
    expect(t.platform.ui.loading.show).toBe(false)
  })

  it('a time-out says so too; in Korean the text is Korean', async () => {
    await t.i18n.switchLocale('kor-KR')
    t.service.answer('/quickDeal/order', never)
    const call = track(t.ctx.api.fastOrder({} as never))
    // Passes the 500 ms delay on the way, then reaches the limit, where the call is rejected and
    // the dialog text is looked up in the current language.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(call.error).toMatchObject({ kind: 'timeout' })
    expect(t.platform.ui.modals.map((m) => m.content)).toEqual(['요청이 처리되지 않았습니다. 연결을 확인한 후 다시 시도해 주세요.'])
  })

  // The failed-call dialog belongs to the branch taken when no envelope came. The 400 is handed
  // back to the caller with nothing shown, and the 500 raises the server dialog alone, so one
  // modal remains after both calls.
  it('an envelope, refusal or 500, is not said twice', async () => {
    t.service.answer('/withdraw/withdrawApply', { status: 400, msg: 'O-205', data: null })
    await t.ctx.api.withdrawApply({} as never)
    t.service.answer('/withdraw/withdrawApply', { status: 500, msg: '', data: null })
    await expect(t.ctx.api.withdrawApply({} as never)).rejects.toMatchObject({ kind: 'consumed' })
    expect(t.platform.ui.modals.map((m) => m.content)).toEqual(['Server connection failed!'])
  })
})

describe('response interceptor', () => {
  it('a 401 to a request that carried a token says the session ended, on the sign-in page; none without one', async () => {
    t.service.answer('/index/getUserMoney', { status: 401, msg: '401', data: null })
    // With no token the call is still consumed and still relaunches to sign-in; just the toast is
    // left out, as no session existed to end.
    await expect(t.ctx.api.getUserMoney()).rejects.toMatchObject({ kind: 'consumed' })
    expect(t.platform.ui.toasts).toEqual([])
    t.ctx.store.set('token', 'EXPIRED')
    await expect(t.ctx.api.getUserMoney()).rejects.toMatchObject({ kind: 'consumed' })
    expect(t.platform.ui.toasts).toEqual(['Your session has ended. Please sign in again.'])
    expect(t.ctx.nav.stack().map((e) => e.route)).toEqual(['pages/user/login'])
  })

  it.each([[401], ['401']])('status %j relaunches to sign-in and keeps the token', async (status) => {
    t.ctx.store.set('token', 'OLD')
    // Puts two pages on the stack, so the check below proves that relaunching replaces the whole
    // stack instead of adding the sign-in page on top.
    t.ctx.nav.reLaunch('/pages/my/index')
    t.ctx.nav.navigateTo('/pages/my/myMoney')
    t.service.answer('/index/getUserMoney', { status, msg: '', data: null } as Envelope)
    await expect(t.ctx.api.getUserMoney()).rejects.toMatchObject({ kind: 'consumed' })
    expect(t.ctx.nav.stack().map((e) => e.route)).toEqual(['pages/user/login'])
    // The client leaves the old token in the store, so later requests carry it until something
    // else replaces or removes it.
    expect(t.ctx.store.get('token')).toBe('OLD')
    expect(t.platform.ui.modals).toEqual([])
  })

  it.each([[500], ['500']])('status %j shows the server dialog with a cancel button', async (status) => {
    t.ctx.nav.reLaunch('/pages/my/index')
    t.service.answer('/index/getUserMoney', { status, msg: '', data: null } as Envelope)
    await expect(t.ctx.api.getUserMoney()).rejects.toMatchObject({ kind: 'consumed' })
    expect(t.platform.ui.modals).toEqual([{ title: 'Notice', content: 'Server connection failed!', showCancel: true }])
    // Unlike a 401, a 500 leaves the member on the page they were on.
    expect(t.ctx.nav.stack().map((e) => e.route)).toEqual(['pages/my/index'])
  })

  // The client compares against the texts '401' and '500'. Were those numbers, loose equality
  // would convert '0401' and '401.0' to 401 and ' 500' to 500, and these answers would be
  // swallowed.
  it.each<Envelope>([
    { status: 200, msg: '', data: { usdt: '1.5' } },
    { status: '200', msg: '', data: [] },
    { status: 400, msg: 'O-205', data: null },
    { status: 'M-202', msg: 'M-202', data: null },
    { status: 4010, msg: '4010', data: null },
    // a text status is compared as text: only "401" and "500" themselves are consumed
    { status: '0401', msg: '', data: null },
    { status: '401.0', msg: '', data: null },
    { status: ' 500', msg: '', data: null },
  ])('status %j passes to the caller unchanged', async (env) => {
    t.service.answer('/index/getUserMoney', env)
    await expect(t.ctx.api.getUserMoney()).resolves.toEqual(env)
    expect(t.platform.ui.modals).toEqual([])
    expect(t.ctx.nav.stack()).toEqual([])
  })
})

describe('file upload', () => {
  it('sends a multipart form with token and lang and no content type of its own', async () => {
    const seen: RequestInit[] = []
    const platform = createFakePlatform({ routes: routePaths, tabs: tabRoutes })
    platform.store.set('token', 'T9')
    platform.store.set('currentLang', 'kor')
    // Built directly with its own transport, so the raw request, including the FormData and the
    // File in it, can be inspected.
    const upload = createUpload({
      baseUrl: 'https://svc.test/api',
      store: platform.store,
      timers: platform.timers,
      transport: async (url, init) => {
        expect(url).toBe('https://svc.test/api/file/upload')
        seen.push(init)
        return new Response('{"status":200,"msg":"","data":{"objectName":"kyc/1.png"}}')
      },
    })
    const file = new File(['PNGDATA'], 'id.png', { type: 'image/png' })
    await expect(upload({ filePath: file, name: 'file', formData: { type: 'front' } })).resolves.toEqual(ok({ objectName: 'kyc/1.png' }))
    await upload({ filePath: new Blob(['x']), name: 'doc' })

    // Exact equality matters here: a content-type set by hand would lack the multipart boundary
    // that fetch generates for a FormData body.
    expect(seen.map((i) => [i.method, i.headers])).toEqual([
      ['POST', { token: 'T9', lang: 'kor' }],
      ['POST', { token: 'T9', lang: 'kor' }],
    ])
    const [first, second] = seen.map((i) => i.body as FormData)
    expect(first.get('type')).toBe('front')
    expect(await (first.get('file') as File).text()).toBe('PNGDATA')
    expect((first.get('file') as File).name).toBe('id.png')
    expect([...second.keys()]).toEqual(['doc'])
  })

  it('shows no loading indicator however long it takes', async () => {
    t.service.answer('/file/upload', after(5000, ok({ objectName: 'o' })))
    const call = track(t.ctx.api.fileUpload({ filePath: new Blob(['x']), formData: { type: 'back' } }))
    await vi.advanceTimersByTimeAsync(5000)
    expect(call.value).toEqual(ok({ objectName: 'o' }))
    expect(t.platform.ui.loading.shown).toBe(0)
    expect(t.service.sent[0].headers).toEqual({ token: '', lang: 'en' })
  })

  // The opposite order from ordinary requests: a 413 with an HTML body is reported as 'parse', not
  // 'http'.
  it('fails with the parse error when the answer is not JSON', async () => {
    t.service.answer('/file/upload', () => new Response('<html>413</html>', { status: 413 }))
    const err = await t.ctx.api.fileUpload({ filePath: new Blob(['x']) }).catch((e: unknown) => e)
    expect(err).toMatchObject({ name: 'CallError', kind: 'parse' })
    expect((err as Error).message).toMatch(/JSON/)
  })

  // Uploads do not go through the 401 and 500 handling of ordinary requests, so the caller has to
  // deal with these statuses itself: no relaunch, no dialog.
  it.each([
    { status: 401, msg: '', data: null },
    { status: 500, msg: '', data: null },
  ])('hands a $status envelope to the caller untouched', async (env) => {
    t.ctx.nav.reLaunch('/pages/my/kycVerification')
    t.service.answer('/file/upload', env)
    await expect(t.ctx.api.fileUpload({ filePath: new Blob(['x']) })).resolves.toEqual(env)
    expect(t.ctx.nav.stack().map((e) => e.route)).toEqual(['pages/my/kycVerification'])
    expect(t.platform.ui.modals).toEqual([])
  })

  it('fails when the upload gets no answer within 60 000 ms', async () => {
    t.service.answer('/file/upload', never)
    const call = track(t.ctx.api.fileUpload({ filePath: new Blob(['x']) }))
    await vi.advanceTimersByTimeAsync(60_000)
    expect(call.error).toMatchObject({ kind: 'timeout' })
  })
})

describe('without a network', () => {
  const offlineText = 'You are offline. Check your connection and try again.'
  const noNetwork = () => {
    throw new TypeError('Failed to fetch')
  }
  // Under the splash the offline notice is kept quiet, as the last test shows, so it is closed for
  // the tests that expect a toast.
  beforeEach(() => t.platform.splash.close())

  it('a question says offline, lets the mask go, and is asked again once the network is back', async () => {
    let answered = 0
    // the failure takes a while to come, so the loading mask is up before it does
    const slowFailure = () => new Promise<never>((_, reject) => setTimeout(() => reject(new TypeError('Failed to fetch')), 600))
    // Connectivity is looked at on each ask, so the same script fails the first request and
    // answers the repeat.
    t.service.answer('/index/home', () => (t.platform.online ? (answered++, ok({ n: 1 })) : slowFailure()))
    t.platform.online = false
    const call = track(t.ctx.api.home())
    // The failure comes at 600 ms, after the mask went up at 500. The request is settled before it
    // starts waiting for the network, so the mask is down while the promise stays open.
    await vi.advanceTimersByTimeAsync(5000)
    expect(call.done).toBe(false)
    expect(t.platform.ui.toasts).toEqual([offlineText])
    // the loading mask came up while the question was under way, and does not stay up while it waits
    expect(t.platform.ui.loading).toMatchObject({ show: false, shown: 1 })
    expect(t.service.sent).toHaveLength(1)
    t.platform.goOnline()
    // Advancing by 0 moves no time but lets the pending promise steps run: the online event, the
    // second request and its answer.
    await vi.advanceTimersByTimeAsync(0)
    expect(call.value).toEqual(ok({ n: 1 }))
    expect(answered).toBe(1)
    expect(t.service.sent).toHaveLength(2)
  })

  it('an operation that changes something fails as offline and is not sent again; calls failing together say it once', async () => {
    t.service.answer('/member/login', noNetwork as never)
    t.service.answer('/file/upload', noNetwork as never)
    t.platform.online = false
    const errs = await Promise.all([
      t.ctx.api.userLogin({ userName: 'a', password: 'b' } as never).catch((e: unknown) => e),
      t.ctx.api.fileUpload({ filePath: new Blob(['x']) }).catch((e: unknown) => e),
    ])
    expect(errs).toMatchObject([{ kind: 'offline' }, { kind: 'offline' }])
    expect(t.platform.ui.toasts).toEqual([offlineText])
    t.platform.goOnline()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.service.sent).toHaveLength(2)
    // a while later, the next one says it again
    t.platform.online = false
    // Enough time has to pass for the notice to be said again; the two calls above failed together
    // and shared one toast.
    await vi.advanceTimersByTimeAsync(3000)
    await t.ctx.api.userLogin({ userName: 'a', password: 'b' } as never).catch(() => {})
    expect(t.platform.ui.toasts).toEqual([offlineText, offlineText])
  })

  it('a money operation says it in its dialog, in place of the failed-call text, and nothing more', async () => {
    await t.i18n.switchLocale('zh-CN')
    t.service.answer('/withdraw/withdrawApply', noNetwork as never)
    t.platform.online = false
    await expect(t.ctx.api.withdrawApply({} as never)).rejects.toMatchObject({ kind: 'offline' })
    expect(t.platform.ui.modals.map((m) => m.content)).toEqual(['您目前處於離線狀態，請檢查網路連線後再試。'])
    // The dialog and the offline toast are alternative branches, so a money operation never raises
    // both.
    expect(t.platform.ui.toasts).toEqual([])
  })

  // Being a GET does not earn a repeat by itself: paths whose failure is said in a dialog are
  // excluded too. Otherwise the request would go out again after goOnline and could convert twice.
  it('a conversion, a money operation asked by GET, is not sent again when the network comes back', async () => {
    t.service.answer('/memberPower/btcToUsdt', () => (t.platform.online ? ok(null) : noNetwork()))
    t.platform.online = false
    await expect(t.ctx.api.btcToUsdt({} as never)).rejects.toMatchObject({ kind: 'offline' })
    t.platform.goOnline()
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.service.sent).toHaveLength(1)
    expect(t.platform.ui.modals).toHaveLength(1)
  })

  it('a network that fails while the phone says it is online is a plain failed call; under the splash nothing is said', async () => {
    t.service.answer('/index/home', noNetwork as never)
    await expect(t.ctx.api.home()).rejects.toMatchObject({ kind: 'network' })
    expect(t.platform.ui.toasts).toEqual([])

    // A second app is needed because the shared one had its splash closed before the test; this
    // one's is still up, so the call fails as offline without a toast.
    const s = await createTestApp()
    s.service.answer('/member/version', noNetwork as never)
    s.platform.online = false
    await expect(s.ctx.api.version({})).rejects.toMatchObject({ kind: 'offline' })
    expect(s.platform.ui.toasts).toEqual([])
  })
})
