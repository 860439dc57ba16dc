/*
 * Tests the password page and the contact binding page, each opened by its URL on top of the
 * security centre. The password tests check that a bad form sends nothing, that passwords go out
 * only as digests, and that the fund-password form is refused. The binding test checks that the
 * two code buttons keep separate countdowns while sharing one dialog. The store is seeded alike
 * for all of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, failure, flush, ok, onTop, type TestApp } from '../../../app/testing'
import { md5 } from '../../../app/md5'
import { settingPasswordPage } from './settingPassword'
import { settingMobilePage } from './settingMobile'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The mobile entry holds an e-mail address; it is where the code for the current address is sent
 * in the binding test.
 */
const STORE = { systemInfo: { language: 'en-US' }, token: 't0k', mobile: 'demo@quillora.test', verificationType: 1 }

/**
 * The security centre is put on the stack beneath the page, so that going back after a success has
 * a page to land on.
 */
async function open<M extends object>(url: string, factory: (ctx: TestApp['ctx']) => M) {
  const t = await createTestApp({ storage: STORE })
  t.ctx.nav.reLaunch('/pages/my/index')
  t.ctx.nav.navigateTo('/pages/my/safetyCenter')
  t.ctx.nav.navigateTo(url)
  const page = onTop(t, factory)
  return { t, page }
}

describe('login password change', () => {
  // Each row spoils one field of an otherwise valid form. The last differs only in case,
  // "New-Pass" against "new-pass", so the comparison must be exact.
  it.each([
    [{ oldPassword: '' }, 'Please enter your current password'],
    [{ newPassword: '' }, 'Please enter your new password'],
    [{ repPassword: '' }, 'Passwords do not match'],
    [{ repPassword: 'New-Pass' }, 'Passwords do not match'],
  ])('%j → toast %s, nothing sent', async (change, text) => {
    const { t, page } = await open('/pages/my/safetySetting/settingPassword?type=1', settingPasswordPage)
    Object.assign(page.state, { oldPassword: 'old-pass', newPassword: 'new-pass', repPassword: 'new-pass' }, change)
    await page.submit()
    expect(t.platform.ui.toasts).toEqual([text])
    // These refusals appear as toasts; the page's dialog stays closed.
    expect(page.state.show).toBe(false)
    expect(t.service.sent).toEqual([])
  })

  it('sends the three digests; a refusal keeps the fields, success goes back and leaves the store alone', async () => {
    const { t, page } = await open('/pages/my/safetySetting/settingPassword?type=1', settingPasswordPage)
    expect(page.state.type).toBe('1')
    expect(page.texts.value.title).toBe('Change Login Password')
    Object.assign(page.state, { oldPassword: 'old-pass', newPassword: 'new-pass', repPassword: 'new-pass' })
    t.service.answer('/user/updatePw', failure('M-211'))
    await page.submit()
    expect(t.service.sent[0]).toMatchObject({ method: 'POST', fields: { oldPwd: md5('old-pass'), newPwd1: md5('new-pass'), newPwd2: md5('new-pass') } })
    expect(page.state).toMatchObject({ show: true, content: 'Incorrect password', oldPassword: 'old-pass', newPassword: 'new-pass' })

    t.service.answer('/user/updatePw', ok(null))
    // A copy, not the live map: comparing the map with itself afterwards would pass whatever had
    // been written to it.
    const before = new Map(t.platform.storage.data)
    await page.submit()
    expect(t.platform.ui.toasts).toEqual(['Password changed successfully'])
    expect(t.ctx.nav.stack().at(-1)!.route).toBe('pages/my/safetyCenter')
    expect(t.ctx.store.get('token')).toBe('t0k')
    expect(t.platform.storage.data).toEqual(before)
  })

  it('the fund-password form is shown but not offered', async () => {
    const { t, page } = await open('/pages/my/safetySetting/settingPassword?type=2', settingPasswordPage)
    expect(page.texts.value).toEqual({
      title: 'Change Fund Password',
      old: 'Please enter your current fund password',
      next: 'Please set your fund password',
      rep: 'Please re-enter your fund password',
    })
    // The three fields are filled and the new ones match, so the refusal comes from the form's
    // type and not from a field check.
    Object.assign(page.state, { oldPassword: 'a', newPassword: 'b', repPassword: 'b' })
    await page.submit()
    expect(page.state.content).toBe('This feature is not yet available')
    expect(t.service.sent).toEqual([])
  })
})

describe('contact binding', () => {
  it('each code row counts down on its own; Confirm binds nothing', async () => {
    const { t, page } = await open('/pages/my/safetySetting/settingMobile', settingMobilePage)
    t.service.answer('/member/captcha', ok(null))
    await page.getOldCode()
    await flush(20)
    expect(t.service.sent[0].fields).toMatchObject({ data: 'demo@quillora.test', type: '2' })
    expect(page.state.oldCode).toMatchObject({ isDisabled: true, codeText: '60 seconds' })
    // Only the row that sent its code is counting down; the other keeps its label and stays
    // usable.
    expect(page.state.newCode).toMatchObject({ isDisabled: false, codeText: 'Get Code' })

    // The address is still empty, so the page refuses by itself and nothing reaches the service.
    await page.getNewCode()
    expect(page.state.content).toBe('Please enter your email')
    page.state.email = 'new@quillora.test'
    t.service.answer('/member/captcha', failure('M-210'))
    await page.getNewCode()
    await flush(20)
    // The service's refusal shows in the shared dialog, and the new row's button stays enabled for
    // another try.
    expect(page.state).toMatchObject({ content: 'Username not registered', newCode: { isDisabled: false } })

    page.submit()
    expect(page.state.content).toBe('This feature is not yet available')
    // One request for the current address and one refused for the new address; the empty address
    // and Confirm added none.
    expect(t.service.sent).toHaveLength(2)
  })
})
