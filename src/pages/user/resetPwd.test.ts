/*
 * Tests the password reset page: requesting a code, completing the reset and leaving the page.
 * `openReset` builds the page with or without a sign-in page beneath it, because the confirmation
 * after a successful reset takes a different way out in each case. The checks read the dialog
 * text, the fields sent and the navigation stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetPwdPage } from './resetPwd'
import { createTestApp, failure, ok } from '../../app/testing'
import { md5 } from '../../app/md5'

// Asking for a code starts a countdown, so the clock is faked to hold it at its first value.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('password reset', () => {
  // With `stacked` the navigation stack has two entries, sign-in and reset; without it the reset
  // page is alone, as when it is opened by its address.
  async function openReset(stacked = true) {
    const t = await createTestApp()
    if (stacked) {
      t.ctx.nav.reLaunch('/pages/user/login')
      t.ctx.nav.navigateTo('/pages/user/resetPwd')
    } else t.ctx.nav.reLaunch('/pages/user/resetPwd')
    const page = resetPwdPage(t.ctx)
    page.onLoad?.({})
    return { t, page, state: page.state }
  }

  // The dotted address is refused here although Complete sends the same one further down: only Get
  // Code applies the address rule.
  it.each([
    ['', 'Please enter your email'],
    ['first.last@example.com', 'Please enter a valid email address'],
    ['abc', 'Please enter a valid email address'],
  ])('Get Code with %j → %s', async (mobile, text) => {
    const { t, page, state } = await openReset()
    state.mobile = mobile
    await page.getCode()
    expect(state.content).toBe(text)
    expect(t.service.sent).toEqual([])
  })

  it('Get Code asks for a type 2 code', async () => {
    const { t, page, state } = await openReset()
    t.service.answer('/member/captcha', ok(null))
    state.mobile = 'demo@quillora.test'
    await page.getCode()
    // The number 2 given to the form arrives as the string '2'.
    expect(t.service.sent[0].fields).toEqual({ data: 'demo@quillora.test', type: '2', lang: 'en' })
    // No time has passed on the faked clock, so the button is locked and still shows the full 60
    // seconds.
    expect(state).toMatchObject({ isDisabled: true, codeText: '60 seconds' })
  })

  it.each([
    [{ mobile: '', captcha: '' }, 'Please enter your email'],
    [{ captcha: '', password: '' }, 'Please enter the verification code'],
    [{ password: '' }, 'Please enter your password'],
  ])('Complete with %j → %s', async (change, text) => {
    const { t, page, state } = await openReset()
    // `change` is spread over a complete form, so each row blanks only what it names. Row two
    // blanks the code and the password and expects the code's message, which fixes the order of
    // the checks.
    Object.assign(state, { mobile: 'a@b.co', captcha: '1', password: 'p' }, change)
    await page.accomplish()
    expect(state.content).toBe(text)
    expect(t.service.sent).toEqual([])
  })

  it('Complete sends without a code request and without the address rule; only the success confirmation goes back', async () => {
    const { t, page, state } = await openReset()
    t.service.answer('/member/forgetPw', failure('M-204'))
    Object.assign(state, { mobile: 'first.last@example.com', captcha: '000000', password: 'n3w' })
    await page.accomplish()
    expect(t.service.sent[0].fields).toEqual({ data: 'first.last@example.com', password: md5('n3w'), captcha: '000000' })
    expect(state).toMatchObject({ content: 'Invalid verification code', isLogin: false })
    // After a refusal `isLogin` is still false, so confirming only closes the dialog and both
    // pages stay on the stack.
    page.confirm()
    expect(t.ctx.nav.stack()).toHaveLength(2)

    // The same form is sent again with a new answer, showing that a refusal does not block another
    // try.
    t.service.answer('/member/forgetPw', ok(null))
    await page.accomplish()
    expect(state).toMatchObject({ show: true, content: 'Password reset successful, please sign in again', isLogin: true })
    // A reset does not sign the member in, so there is no token until they do so themselves.
    expect(t.ctx.store.get('token')).toBe('')
    page.confirm()
    expect(state.isLogin).toBe(false)
    expect(t.ctx.nav.stack().map((e) => e.route)).toEqual(['pages/user/login'])
  })

  it('opened by its address, the success confirmation opens the sign-in page', async () => {
    // With one entry on the stack there is nothing to go back to, so the page has to relaunch
    // sign-in.
    const { t, page, state } = await openReset(false)
    t.service.answer('/member/forgetPw', ok(null))
    Object.assign(state, { mobile: 'a@b.co', captcha: '1', password: 'p' })
    await page.accomplish()
    page.confirm()
    expect(t.ctx.nav.stack().map((e) => e.route)).toEqual(['pages/user/login'])
  })

  it('the welcome fallback and the back arrow', async () => {
    const { t, page } = await openReset()
    expect(page.welcome()).toBe('Welcome Back')
    // This locale has no welcome text, so the fallback given to the form shows instead.
    await t.i18n.switchLocale('kor-KR')
    expect(page.welcome()).toBe('找回密码')
    page.goBack()
    expect(t.ctx.nav.stack().map((e) => e.route)).toEqual(['pages/user/login'])
  })
})
