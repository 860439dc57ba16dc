/*
 * Drives the registration page through a test app whose service answers are set in advance, and
 * checks what the page shows, sends, stores and navigates to. The tests fill the page's state
 * directly and call its methods as the view would, then read the sent requests, the store and the
 * page stack. Time is faked, so the delayed tab labels and the code countdown advance only when a
 * test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { registerPage } from './index'
import { createTestApp, failure, ok, tapTwiceWhileSending } from '../app/testing'
import { md5 } from '../app/md5'

// Fake timers must be in place before the page is opened, or its delays would run on the real
// clock and leak into later tests.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Opens the page above the login page, so the stack starts with two entries and a test can tell
 * leaving the page from staying on it. onLoad is called by hand because nothing here mounts the
 * page.
 */
async function open(params: Record<string, string> = {}, storage?: Record<string, unknown>) {
  const t = await createTestApp(storage ? { storage } : {})
  t.ctx.nav.reLaunch('/pages/user/login')
  t.ctx.nav.navigateTo('/register')
  const page = registerPage(t.ctx)
  page.onLoad?.(params)
  return { t, page, state: page.state }
}

/**
 * Values that pass all the checks. A test overrides just the fields it wants to fail, so a refusal
 * can only come from those.
 */
const FILLED = {
  mobile: 'new@quillora.test',
  captcha: '123456',
  password: 'Secret1',
  confirmPassword: 'Secret1',
  inviteCode: 'QLR888',
  agreement: true,
}

/**
 * The mobile is empty and the email is set, so the account's address has to come from the email;
 * another test fills the mobile to cover the opposite case.
 */
const ANSWER = {
  token: 'tok-1',
  inviteCode: 'NEW123',
  memberName: 'new@quillora.test',
  mobile: '',
  email: 'new@quillora.test',
  memberPic: '',
  verificationType: 1,
}

// Most rows break two neighbouring checks at once and expect the text of the earlier one, which
// pins the order as well as the texts. For example, an empty code together with an empty password
// must ask for the code. The mismatch row differs only in the case of one letter.
describe('registration checks, in order', () => {
  it.each([
    [{ mobile: '' }, 'Please enter your email'],
    [{ mobile: 'new@quillora.t', captcha: '' }, 'Please enter a valid email address'],
    [{ captcha: '', password: '' }, 'Please enter the verification code'],
    [{ password: '', confirmPassword: '' }, 'Please enter your password'],
    [{ confirmPassword: '', inviteCode: '' }, 'Please re-enter your password'],
    [{ confirmPassword: 'secret1', inviteCode: '' }, 'Passwords do not match'],
    [{ inviteCode: '', agreement: false }, 'Friend invitation code (required)'],
    [{ agreement: false }, 'Please agree to the terms'],
  ])('%j → %s, nothing sent', async (change, text) => {
    const { t, page, state } = await open()
    // The change comes last so that it overrides the filled values.
    Object.assign(state, FILLED, change)
    await page.userRegister()
    expect(state).toMatchObject({ show: true, content: text })
    expect(t.service.sent).toEqual([])
  })

  it('the route parameter pre-fills the invitation code; an emptied field fails its check', async () => {
    const { page, state } = await open({ inviteCode: 'FRIEND7' })
    expect(state.inviteCode).toBe('FRIEND7')
    // Emptying the field after the pre-fill shows that the check reads the current state, not the
    // route parameter.
    Object.assign(state, { ...FILLED, inviteCode: '' })
    await page.userRegister()
    expect(state.content).toBe('Friend invitation code (required)')
  })
})

describe('registering', () => {
  it('sends the digest, stores the account keys without uid, shows the toast and switches to home', async () => {
    // The store starts with another account's uid and mobile, so the test can see that neither
    // survives the registration.
    const { t, page, state } = await open({}, { systemInfo: { language: 'en-US' }, uid: 41, mobile: 'old@x.test' })
    t.service.answer('/member/register', ok(ANSWER))
    Object.assign(state, FILLED)
    await page.userRegister()
    expect(t.service.sent[0].fields).toEqual({ data: 'new@quillora.test', password: md5('Secret1'), inviteCode: 'QLR888', captcha: '123456' })
    const get = (k: string) => t.ctx.store.get(k)
    // The uid reads as empty although 41 was stored before, and mobile holds the new email because
    // the answer's own mobile is empty.
    expect(['token', 'inviteCode', 'userName', 'uid', 'mobile', 'pic', 'verificationType'].map(get)).toEqual(['tok-1', 'NEW123', 'new@quillora.test', '', 'new@quillora.test', '', 1])
    expect(t.platform.ui.toasts).toEqual(['Registration successful'])
    expect(t.ctx.nav.stack().map((e) => e.route)).toEqual(['pages/home/index'])
    // The labels are overwritten with markers, so the check can tell an update by the timer from
    // labels that were already right. At 99 ms the markers must stand; at 100 ms they are
    // replaced.
    t.platform.labels.splice(0, 3, 'a', 'b', 'c')
    vi.advanceTimersByTime(99)
    expect(t.platform.labels).toEqual(['a', 'b', 'c'])
    vi.advanceTimersByTime(1)
    expect(t.platform.labels).toEqual(['Home', 'Mining Power', 'Profile'])
  })

  // When the answer carries both a mobile and an email, the mobile wins.
  it('a mobile number in the answer is kept under mobile', async () => {
    const { t, page, state } = await open()
    t.service.answer('/member/register', ok({ ...ANSWER, mobile: '+85291234567' }))
    Object.assign(state, FILLED)
    await page.userRegister()
    expect(t.ctx.store.get('mobile')).toBe('+85291234567')
  })

  it('a refusal shows its text, stores nothing and keeps the fields', async () => {
    const { t, page, state } = await open()
    t.service.answer('/member/register', failure('M-209'))
    Object.assign(state, FILLED)
    await page.userRegister()
    // FILLED is spread into the expectation, so the typed fields, passwords included, must still
    // be there for another try.
    expect(state).toMatchObject({ show: true, content: 'Invalid invitation code', ...FILLED })
    expect(t.ctx.store.get('token')).toBe('')
    expect(t.ctx.nav.stack().map((e) => e.route)).toEqual(['pages/user/login', 'register'])
  })

  it('a second tap while the request is pending sends nothing', async () => {
    const { t, page, state } = await open()
    Object.assign(state, FILLED)
    // The second call is made while the first is still waiting for its answer, and it ends first;
    // the page must have sent one request in total.
    await tapTwiceWhileSending(t, '/member/register', () => page.userRegister(), { answer: ok(ANSWER), ticks: 5, secondEndsFirst: true })
    expect(t.service.sent).toHaveLength(1)
  })
})

describe('the rest of the page', () => {
  it('Get Code checks the address with this page rule and asks for a type 1 code', async () => {
    const { t, page, state } = await open()
    t.service.answer('/member/captcha', ok(null))
    // The trailing space matters: the address is not trimmed before the check, so this is refused
    // and no code is asked for.
    state.mobile = 'first.last@example.com '
    await page.getCode()
    expect(state.content).toBe('Please enter a valid email address')
    state.mobile = 'first.last@example.com'
    await page.getCode()
    // Two calls but one request, since the refused address never reached the service.
    expect(t.service.sent.map((r) => r.fields)).toEqual([{ data: 'first.last@example.com', type: '1', lang: 'en' }])
    expect(state.codeText).toBe('60 seconds')
    // The countdown is running at this point; leaving the page must stop it, or a timer would go
    // on writing to a page that is gone.
    page.onUnload?.()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('toggles, the welcome fallback, the agreement link and the back arrow', async () => {
    const { t, page, state } = await open({}, { systemInfo: { language: 'kor-KR' } })
    // No welcome line is found for this language, so the page's own fallback shows.
    expect(page.welcome()).toBe('欢迎注册')
    page.onCheck()
    page.togglePasswordVisible()
    // agreement starts as true, so one tap clears it. The two password fields have separate
    // switches, and turning one leaves the other alone.
    expect(state).toMatchObject({ agreement: false, passwordVisible: true, confirmPasswordVisible: false })
    page.openAgreement()
    expect(t.ctx.nav.stack().at(-1)?.route).toBe('pages/user/userRule')
    page.goBack()
    // Going back from above the agreement page drops that page and the registration page together,
    // leaving just login.
    expect(t.ctx.nav.stack().map((e) => e.route)).toEqual(['pages/user/login'])
  })
})
