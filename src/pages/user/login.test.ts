/*
 * Tests the sign-in page against the fake platform and a scripted service. Each test builds the
 * page through `openLogin`, fills its state as the form would, calls the page's methods directly
 * and then looks at the dialog state, the requests sent, the store and the navigation stack. The
 * first group covers password sign-in, the second the language selector and the links to the
 * neighbouring pages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loginPage } from './login'
import { createTestApp, failure, ok, tapTwiceWhileSending } from '../../app/testing'
import { md5 } from '../../app/md5'
import { CLIENT_ID_KEY } from './clientId'

// Sign-in rewrites the tab labels from a timer, so the clock has to stand still until a test moves
// it.
beforeEach(() => vi.useFakeTimers())
// Real timers come back after each test so that the faked clock does not leak into the next one.
afterEach(() => vi.useRealTimers())

/**
 * `storage` seeds the store before the page exists, which matters because `onLoad` derives the
 * selector's language name from the current locale. The page is made by hand after `reLaunch`, so
 * its `onLoad` has to be called here too.
 */
async function openLogin(storage?: Record<string, unknown>) {
  const t = await createTestApp(storage ? { storage } : {})
  t.ctx.nav.reLaunch('/pages/user/login')
  const page = loginPage(t.ctx)
  page.onLoad?.({})
  return { t, page, state: page.state }
}

/**
 * The empty `mobile` is deliberate: it makes the stored `mobile` come from `email`.
 */
const MEMBER = { token: 'tok', inviteCode: 'QLR888', userName: 'demo', id: 7, mobile: '', email: 'demo@quillora.test', pic: 'p.png', verificationType: 2 }
/**
 * The order matches the expected values in the test below; `uid` is the one key whose name differs
 * from the answer's field, `id`.
 */
const KEYS = ['token', 'inviteCode', 'userName', 'uid', 'mobile', 'pic', 'verificationType']

describe('sign-in', () => {
  // The second row has a filled account, which shows that the account is checked before the
  // password.
  it.each([
    [{ account: '', password: '' }, 'Email cannot be empty'],
    [{ account: 'a', password: '' }, 'Please enter your password'],
  ])('%j → %s, nothing sent', async (fields, text) => {
    const { t, page, state } = await openLogin()
    Object.assign(state, fields)
    await page.bindLogin()
    expect(state).toMatchObject({ show: true, content: text })
    // The refusal happens before any request is made, so not even the client id leaves the page.
    expect(t.service.sent).toEqual([])
  })

  it('sends the account as typed, the digest and a kept client id; stores the keys and opens the profile tab', async () => {
    const { t, page, state } = await openLogin()
    t.service.answer('/member/login', ok(MEMBER))
    // The leading space, the capitals and the password of three spaces must all survive: the page
    // tests only for an empty string and neither trims nor lowercases.
    Object.assign(state, { account: ' Demo@Quillora.test', password: '   ' })
    await page.bindLogin()
    const sent = t.service.sent[0].fields
    expect(sent).toMatchObject({ userName: ' Demo@Quillora.test', password: md5('   ') })
    expect(sent.cid).toMatch(/^[0-9a-f]{32}$/)
    // The id sent is the one kept in the store, otherwise the next sign-in would make up another.
    expect(t.ctx.store.get(CLIENT_ID_KEY)).toBe(sent.cid)
    expect(KEYS.map((k) => t.ctx.store.get(k))).toEqual(['tok', 'QLR888', 'demo', 7, 'demo@quillora.test', 'p.png', 2])
    expect(t.ctx.nav.stack().map((e) => e.route)).toEqual(['pages/my/index'])
    // the labels follow 100 ms after the switch
    t.platform.labels.splice(0, 3, 'a', 'b', 'c')
    // The placeholders make the timer's write visible: after 99 ms label 0 is still 'a', and the
    // one further millisecond reaches the 100 ms delay.
    vi.advanceTimersByTime(99)
    expect(t.platform.labels[0]).toBe('a')
    vi.advanceTimersByTime(1)
    expect(t.platform.labels).toEqual(['Home', 'Mining Power', 'Profile'])

    // the same installation sends the same id next time
    t.ctx.nav.reLaunch('/pages/user/login')
    // The same page state is used again with other credentials, so the only thing the two requests
    // have to share is the id in the store.
    Object.assign(state, { account: 'x', password: 'y' })
    await page.bindLogin()
    expect(t.service.sent[1].fields.cid).toBe(sent.cid)
  })

  // Together with the empty string in `MEMBER`, null and undefined show that every blank form of
  // `mobile` gives way to the email, while a real number is kept.
  it.each([
    [{ mobile: '+85291234567' }, '+85291234567'],
    [{ mobile: null }, 'demo@quillora.test'],
    [{ mobile: undefined }, 'demo@quillora.test'],
  ])('answer %j stores mobile %s', async (change, mobile) => {
    const { t, page, state } = await openLogin()
    t.service.answer('/member/login', ok({ ...MEMBER, ...change }))
    Object.assign(state, { account: 'a', password: 'b' })
    await page.bindLogin()
    expect(t.ctx.store.get('mobile')).toBe(mobile)
  })

  it('a refusal shows its text and leaves an earlier member’s keys alone', async () => {
    // The seeded `token` and `uid` stand for an earlier sign-in; a refused request must return
    // before `signedIn` can overwrite them.
    const { t, page, state } = await openLogin({ systemInfo: { language: 'en-US' }, token: 'earlier', uid: 3 })
    t.service.answer('/member/login', failure('M-202'))
    Object.assign(state, { account: 'demo@quillora.test', password: 'wrong' })
    await page.bindLogin()
    // The typed fields stay filled too, so the member can correct them and try again.
    expect(state).toMatchObject({ show: true, content: 'Incorrect account or password', account: 'demo@quillora.test', password: 'wrong' })
    expect([t.ctx.store.get('token'), t.ctx.store.get('uid')]).toEqual(['earlier', 3])
  })

  it('a second tap while the request is pending sends nothing', async () => {
    const { t, page, state } = await openLogin()
    Object.assign(state, { account: 'a', password: 'b' })
    // The helper holds the request open between the taps; `once` around `bindLogin` is what should
    // swallow the second.
    await tapTwiceWhileSending(t, '/member/login', () => page.bindLogin(), { answer: ok(MEMBER), ticks: 5, secondEndsFirst: true })
    expect(t.service.sent).toHaveLength(1)
  })
})

describe('language choice', () => {
  it('in Korean the selector is blank; choosing English switches the app and stores it', async () => {
    // No selector entry matches this locale, so the name is blank. `model` is there to prove that
    // switching replaces only `language` inside `systemInfo`.
    const { t, page, state } = await openLogin({ systemInfo: { language: 'kor-KR', model: 'p' } })
    expect(state.lang).toBe('')
    expect(page.userInfo.value.welcome).toBe('')
    page.select()
    expect(state.selectsd).toBe(true)
    // Index 0 is the position in `langList`, not a locale; the switch also has to close the list
    // opened by `select()`.
    await page.languageSwitch(0)
    expect(state).toMatchObject({ lang: 'English', selectsd: false })
    expect(page.userInfo.value.welcome).toBe('Welcome Back')
    expect(t.ctx.store.get('currentLang')).toBe('en')
    expect(t.ctx.store.get('systemInfo')).toEqual({ language: 'en-US', model: 'p' })
    expect(t.platform.labels).toEqual(['Home', 'Mining Power', 'Profile'])
  })

  it('choosing 繁體中文 shows its name and the Chinese texts', async () => {
    const { t, page, state } = await openLogin()
    expect(state.lang).toBe('English')
    // Index 1 is the second selector entry; its stored short form is 'zh'.
    await page.languageSwitch(1)
    expect(state.lang).toBe('繁體中文')
    expect(page.userInfo.value.logIn).toBe('登入')
    expect(t.ctx.store.get('currentLang')).toBe('zh')
  })

  it('the links push registration and password reset', async () => {
    const { t, page } = await openLogin()
    page.toRegister()
    expect(t.ctx.nav.stack().map((e) => e.route)).toEqual(['pages/user/login', 'register'])
    // Going back first keeps the second push from landing on top of the registration page, so each
    // stack has two entries.
    t.ctx.nav.navigateBack()
    page.toResetPwd()
    expect(t.ctx.nav.stack().map((e) => e.route)).toEqual(['pages/user/login', 'pages/user/resetPwd'])
  })
})
