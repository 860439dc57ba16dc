/*
 * Checks how the security verification page picks its form, sends a withdrawal or transfer with
 * the entered code, and handles refusals. verify builds a fresh app whose page stack matters as
 * much as its parameters, because the page compares the page below it with the kind of movement.
 * Tests then register an answer on t.service, fill the state and call the page's handlers;
 * t.service.sent shows what went out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, failure, flush, ok, onTop } from '../../app/testing'
import { formatUrl } from '../../platform/navigator'
import { safetyVerificationPage } from './safetyVerification'

// The resend countdown runs on timers, so the clock is faked and moved by hand.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const WITHDRAWAL = { val: '1', address: 'bc1qdemo0address', transAmount: '12.5', coinName: 'USDT', chain: 'Arbitrum_One', type: '2' }
const TRANSFER = { val: '2', toUserName: 'friend@quillora.test', transAmount: '5', coinName: 'USDT' }

/** Pushed by the page that prepared the details, or, with `from` empty, opened by its address. */
async function verify(params: Record<string, string>, opts: { verificationType?: unknown; from?: string } = {}) {
  // ?? keeps an empty string, so the '' case really stores '' instead of falling back to 1.
  const t = await createTestApp({ storage: { systemInfo: { language: 'en-US' }, mobile: 'demo@quillora.test', verificationType: opts.verificationType ?? 1 } })
  // A val other than '1' gets the transfer page below it, matching the page's own choice between
  // the two.
  const from = opts.from ?? (params.val === '1' ? 'pages/my/mentionMoney' : 'pages/my/transferAccounts')
  const url = formatUrl('pages/my/safetyVerification', params)
  if (from) {
    // The stack becomes index, sender, verification, so the sender sits directly below the page
    // under test.
    t.ctx.nav.reLaunch('/pages/my/index')
    t.ctx.nav.navigateTo('/' + from)
    t.ctx.nav.navigateTo(url)
  } else t.ctx.nav.reLaunch(url)
  const page = onTop(t, safetyVerificationPage)
  return { t, page, state: page.state }
}

describe('security verification', () => {
  it.each([
    [2, true],
    ['2', true],
    [1, false],
    ['', false],
    ['x', false],
  ])('stored verification type %j → authenticator %s', async (verificationType, isGoogle) => {
    const { t, page, state } = await verify(WITHDRAWAL, { verificationType })
    expect(state.isGoogle).toBe(isGoogle)
    expect(page.title()).toBe(isGoogle ? 'Google Security Verification' : 'Security Verification')
    // state.verificationType holds val, the kind of movement, while the stored setting ends up in
    // isGoogle.
    expect(state).toMatchObject({ mobile: 'demo@quillora.test', verificationType: '1' })
    // val is taken out, since these params are what goes to the service.
    expect(state.params).toEqual({ address: 'bc1qdemo0address', transAmount: '12.5', coinName: 'USDT', chain: 'Arbitrum_One', type: '2' })
    t.service.answer('/member/captcha', ok(null))
    await page.getCode()
    await flush(20)
    // only the e-mail form can ask for a code, and only when tapped
    expect(t.service.sent.map((r) => r.fields)).toEqual(isGoogle ? [] : [{ data: 'demo@quillora.test', type: '2', lang: 'en' }])
  })

  it('a missing code is asked for and nothing is sent', async () => {
    const mail = await verify(WITHDRAWAL)
    await mail.page.submit()
    expect(mail.state.content).toBe('Please enter the verification code')
    const totp = await verify(WITHDRAWAL, { verificationType: 2 })
    await totp.page.submit()
    expect(totp.state.content).toBe('Please enter Google verification code')
    expect([...mail.t.service.sent, ...totp.t.service.sent]).toEqual([])
  })

  it('a withdrawal sends the details with the code and relaunches the profile tab', async () => {
    const { t, page, state } = await verify(WITHDRAWAL)
    t.service.answer('/withdraw/withdrawApply', ok(null))
    state.captcha = '246810'
    await page.submit()
    expect(t.service.sent).toMatchObject([{ method: 'POST', path: '/withdraw/withdrawApply' }])
    expect(t.service.sent[0].fields).toEqual({ address: 'bc1qdemo0address', transAmount: '12.5', coinName: 'USDT', chain: 'Arbitrum_One', type: '2', code: '246810' })
    expect(t.platform.ui.toasts).toEqual(['Withdrawal request submitted successfully'])
    expect(t.ctx.nav.stack().map((e) => e.route)).toEqual(['pages/my/index'])
  })

  it('the last full authenticator code is the one sent; refusals keep everything for another try', async () => {
    const { t, page, state } = await verify(WITHDRAWAL, { verificationType: 2 })
    page.finish('111111')
    page.finish('222222')
    // For a-202 the page appends data to the message, which gives 'minimum:10'.
    t.service.answer('/withdraw/withdrawApply', { status: 400, msg: 'a-202', data: 10 })
    await page.submit()
    expect(t.service.sent[0].fields.code).toBe('222222')
    expect(state.content).toBe('Withdrawal amount must be greater than minimum:10')

    t.service.answer('/withdraw/withdrawApply', failure('M-204-1'))
    await page.submit()
    // The code is kept after the refusal, so the second submit went out without calling finish
    // again.
    expect(state).toMatchObject({ content: 'Invalid Google verification code', GoogleCaptcha: '222222' })
    expect(t.service.sent).toHaveLength(2)
    expect(t.ctx.nav.stack().at(-1)!.route).toBe('pages/my/safetyVerification')
  })

  // A val that is not exactly '1' means a transfer: '1 ' with its trailing space and a missing val
  // both take the transfer path.
  it.each([
    ['2', '/withdraw/innerTransaction'],
    ['1 ', '/withdraw/innerTransaction'],
    [undefined, '/withdraw/innerTransaction'],
  ])('val %j selects %s', async (val, path) => {
    const params: Record<string, string> = { toUserName: 'friend@quillora.test', transAmount: '5', coinName: 'USDT' }
    if (val !== undefined) params.val = val
    const { t, page, state } = await verify(params, { from: 'pages/my/transferAccounts' })
    t.service.answer(path, failure('O-205'))
    // One character is enough, because submit asks for a non-empty code and leaves its length
    // alone.
    state.captcha = '1'
    await page.submit()
    expect(t.service.sent.map((r) => r.path)).toEqual([path])
    expect(t.service.sent[0].fields).toEqual({ toUserName: 'friend@quillora.test', transAmount: '5', coinName: 'USDT', code: '1' })
    expect(state.content).toBe('Insufficient balance')
  })

  // K-201 has a message of its own, Z-1 falls back to the general one, and a msg that is already a
  // sentence is shown as it is.
  it.each([
    ['a rule of the stand-in', 'K-201', 'Withdrawals need an approved KYC verification'],
    ['a code nobody knows', 'Z-1', 'The request could not be completed. Please try again later.'],
    ['the service’s own words', 'Withdrawals are paused tonight', 'Withdrawals are paused tonight'],
  ])('a withdrawal refused by %s says so in the dialog', async (_what, code, text) => {
    const { t, page, state } = await verify(WITHDRAWAL)
    t.service.answer('/withdraw/withdrawApply', failure(code))
    state.captcha = '1'
    await page.submit()
    expect(state).toMatchObject({ show: true, content: text })
  })

  it('a transfer relaunches the profile tab after its toast', async () => {
    const { t, page, state } = await verify(TRANSFER)
    t.service.answer('/withdraw/innerTransaction', ok(null))
    state.captcha = '1'
    await page.submit()
    expect(t.platform.ui.toasts).toEqual(['Transfer successful'])
    expect(t.ctx.nav.stack().map((e) => e.route)).toEqual(['pages/my/index'])
  })

  it('a second tap while the request is on its way sends nothing more', async () => {
    const { t, page, state } = await verify(WITHDRAWAL)
    // The empty function gives release a value until the service handler runs and swaps in the one
    // that resolves the request.
    let release: () => void = () => {}
    t.service.answer('/withdraw/withdrawApply', () => new Promise((r) => (release = () => r(ok(null)))))
    state.captcha = '1'
    const first = page.submit()
    // This await has to finish while the first request is still held; if a second tap waited for
    // the first, release would never be reached.
    await page.submit()
    release()
    await first
    expect(t.service.sent).toHaveLength(1)
  })

  // Each sender fails for its val: none at all, the transfer page for a withdrawal, and an
  // unrelated page for a transfer.
  it.each([
    ['opened by its address', WITHDRAWAL, ''],
    ['a withdrawal handed over by the transfer page', WITHDRAWAL, 'pages/my/transferAccounts'],
    ['a transfer from a page that is not the transfer page', TRANSFER, 'pages/my/FAQ'],
  ])('details %s are not sent', async (_what, params, from) => {
    const { t, page, state } = await verify(params, { from })
    state.captcha = '1'
    await page.submit()
    expect(state.content).toBe('Access denied')
    expect(t.service.sent).toEqual([])
  })

  it('opened again within the resend wait, Get Code counts down the wait left instead of asking the service again', async () => {
    const { t, page } = await verify(WITHDRAWAL)
    t.service.answer('/member/captcha', ok(null))
    await page.getCode()
    await flush(20)
    vi.advanceTimersByTime(20_000)
    t.ctx.nav.navigateBack()
    t.ctx.nav.navigateTo(formatUrl('pages/my/safetyVerification', WITHDRAWAL))
    // A new page object takes over the new stack entry, so the wait must outlive the first page's
    // state.
    const again = safetyVerificationPage(t.ctx)
    t.platform.nav.attach(t.platform.nav.stack().at(-1)!.id, again)
    // onLoad gets the entry's own params object, because the page finds its place in the stack by
    // comparing that object.
    again.onLoad?.(t.platform.nav.stack().at(-1)!.params)
    await again.getCode()
    expect(t.service.sent).toHaveLength(1)
    // 20 of 60 seconds have passed, so 40 remain.
    expect(again.state).toMatchObject({ content: 'Please wait for countdown to finish before resending', codeText: '40 seconds', isDisabled: true })
    vi.advanceTimersByTime(40_000)
    expect(again.state).toMatchObject({ codeText: 'Resend', isDisabled: false })
    await again.getCode()
    await flush(20)
    expect(t.service.sent).toHaveLength(2)
  })
})
