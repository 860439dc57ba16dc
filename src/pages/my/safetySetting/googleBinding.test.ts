/*
 * Tests the two authenticator binding pages in sequence: the key page, which fetches an enrolment
 * text and takes the key out of it, and the code page, which checks an authenticator code and then
 * an e-mail code. binding() builds the real page stack up to the key page, and codePage() goes one
 * step further through nextStep. Service answers are scripted per test, so each refusal can be
 * followed by a success on the same page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, failure, flush, ok, onTop, type TestApp } from '../../../app/testing'
import { googleAuthenticationPage, secretFromEnrolment } from './GoogleAuthentication'
import { googleVerifyCodePage } from './GoogleVerifyCode'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The first "=" is the one after "secret", as the label before it is escaped and holds none; the
 * key therefore runs from there to "&issuer".
 */
const ENROLMENT = 'otpauth://totp/Quillora%3Ademo%40quillora.test?secret=JBSWY3DPEHPK3PXP&issuer=Quillora'

/** The binding pages as the security centre opens them. */
async function binding(t?: TestApp) {
  // A test that scripts the key answer passes in its own app, because the key page asks for the
  // key as soon as it loads and the answer must be in place by then.
  t ??= await createTestApp({ storage: { systemInfo: { language: 'en-US' }, mobile: 'demo@quillora.test', verificationType: 1 } })
  t.ctx.nav.reLaunch('/pages/my/index')
  t.ctx.nav.navigateTo('/pages/my/safetyCenter')
  // The stack is now three pages deep. The code page makes it four, so going back two from there
  // lands on the security centre.
  t.ctx.nav.navigateTo('/pages/my/safetySetting/GoogleAuthentication')
  const keyPage = onTop(t, googleAuthenticationPage)
  await flush(20)
  return { t, keyPage }
}

describe('key page', () => {
  // In the second row the key ends at its own trailing "=", so "ABC=" comes out as "ABC". Text
  // without any "=" yields no key.
  it.each([
    [ENROLMENT, 'JBSWY3DPEHPK3PXP'],
    ['otpauth://totp/x?secret=ABC=&issuer=Q', 'ABC'],
    ['otpauth://totp/x?secret=ABC', 'ABC'],
    ['no key here', ''],
    ['', ''],
  ])('takes the key out of %j → %j', (text, key) => {
    expect(secretFromEnrolment(text)).toBe(key)
  })

  it('asks for a new key on each load, shows it, and copies only the key', async () => {
    const t = await createTestApp({ storage: { systemInfo: { language: 'en-US' } } })
    t.service.answer('/user/getRandomSecretKey', ok(ENROLMENT))
    const { keyPage } = await binding(t)
    expect(t.service.sent).toMatchObject([{ method: 'GET', path: '/user/getRandomSecretKey' }])
    expect(keyPage.state).toMatchObject({ bindingAddress: ENROLMENT, GoogleSecret: 'JBSWY3DPEHPK3PXP', imageUrl: 'https://svc.test/api/member/getQrCode?str=' })
    // the whole enrolment text reaches the QR service as one field
    expect(new URL(keyPage.qrSrc()).searchParams.get('str')).toBe(ENROLMENT)

    await keyPage.copy()
    expect(t.platform.clipboardText).toBe('JBSWY3DPEHPK3PXP')
    expect(t.platform.ui.toasts).toEqual(['Copied successfully'])
    // The clipboard now refuses. The toast count below stays at one, so a failed copy neither
    // claims success nor throws out of copy().
    t.platform.clipboard.setText = async () => Promise.reject(new Error('denied'))
    await keyPage.copy()
    expect(t.platform.ui.toasts).toHaveLength(1)

    keyPage.nextStep()
    expect(t.ctx.nav.stack().at(-1)!.route).toBe('pages/my/safetySetting/GoogleVerifyCode')
    // Moving on to the code page leaves no copy of the key in the store.
    expect(t.ctx.store.get('GoogleSecret')).toBe('')
  })

  it('a refused key request leaves the QR and key empty; Next Step still leads on', async () => {
    const t = await createTestApp({ storage: { systemInfo: { language: 'en-US' } } })
    t.service.answer('/user/getRandomSecretKey', failure('403'))
    const { keyPage } = await binding(t)
    expect(keyPage.state).toMatchObject({ bindingAddress: '', GoogleSecret: '', show: true, content: 'Access denied' })
    // With no enrolment text there is no picture address at all, rather than one for an empty
    // code.
    expect(keyPage.qrSrc()).toBe('')
    keyPage.nextStep()
    expect(t.ctx.nav.stack().at(-1)!.route).toBe('pages/my/safetySetting/GoogleVerifyCode')
  })
})

describe('code page', () => {
  async function codePage() {
    const { t, keyPage } = await binding()
    keyPage.nextStep()
    const page = onTop(t, googleVerifyCodePage)
    return { t, page, state: page.state }
  }

  // finish() keeps no lock after a refusal, so a second full code sends a new request and can
  // still open the popup.
  it('checks each full code; a refusal keeps the popup shut and the next full code is checked again', async () => {
    const { t, page, state } = await codePage()
    t.service.answer('/user/getTOTPCode', failure('M-204-1'))
    await page.finish('123456')
    expect(t.service.sent.at(-1)).toMatchObject({ method: 'POST', path: '/user/getTOTPCode', fields: { key: '123456' } })
    expect(state).toMatchObject({ GoogleCaptcha: '123456', popupShow: false, show: true, content: 'Invalid Google verification code' })
    t.service.answer('/user/getTOTPCode', ok(null))
    await page.finish('654321')
    expect(state).toMatchObject({ GoogleCaptcha: '654321', popupShow: true })
  })

  it('completes with the e-mail code: type 2 stored and both binding pages closed', async () => {
    const { t, page, state } = await codePage()
    // Opened by hand to skip the authenticator check, which the test above covers; onCaptcha
    // itself doesn't look at popupShow.
    state.popupShow = true
    await page.onCaptcha('')
    expect(state.content).toBe('Please enter the verification code')

    t.service.answer('/user/getTelCode', failure('M-204'))
    await page.onCaptcha('111111')
    expect(state).toMatchObject({ popupShow: true, content: 'Invalid verification code' })
    t.service.answer('/user/getTelCode', ok(null))
    // The e-mail code passes and the type update is refused: the popup stays open and the stored
    // type is still 1, since the store is written only after both steps.
    t.service.answer('/user/updateUser', failure('403'))
    await page.onCaptcha('111111')
    expect(state).toMatchObject({ popupShow: true, content: 'Access denied' })
    expect(t.ctx.store.get('verificationType')).toBe(1)

    t.service.answer('/user/updateUser', ok(null))
    await page.onCaptcha('111111')
    expect(t.service.sent.at(-1)).toMatchObject({ method: 'GET', path: '/user/updateUser', fields: { verificationType: '2' } })
    expect(t.ctx.store.get('verificationType')).toBe(2)
    // Four pages were open; closing two leaves the index and the security centre, the same centre
    // page that was already on the stack.
    expect(t.ctx.nav.stack().map((e) => e.route)).toEqual(['pages/my/index', 'pages/my/safetyCenter'])
  })
})
