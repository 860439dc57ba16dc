/*
 * Tests the security centre in a test app whose service answers are scripted and whose requests
 * are recorded. openCentre seeds the store and the getUser answer before opening the page; the
 * tests then call the page's handlers and check its state, the requests sent and the stored
 * verificationType. They cover the bound state, navigation, a refused load, and turning
 * verification on and off with the refusals on the way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, failure, ok, type TestApp, openAt } from '../../app/testing'
import { safetyCenterPage } from './safetyCenter'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Without options the member has type 1 stored and the key K1, so the row is bound and the switch
 * off.
 */
async function openCentre(opts: { verificationType?: unknown; googelKey?: string | null } = {}) {
  const t = await createTestApp({ storage: { systemInfo: { language: 'en-US' }, mobile: 'demo@quillora.test', verificationType: opts.verificationType ?? 1 } })
  // Compared with undefined rather than using ??, so that a test can pass null and have the
  // service really answer null.
  t.service.answer('/user/getUser', ok({ googelKey: opts.googelKey === undefined ? 'K1' : opts.googelKey }))
  t.ctx.nav.reLaunch('/pages/my/index')
  const page = await openAt(t, '/pages/my/safetyCenter', safetyCenterPage)
  return { t, page, state: page.state }
}

// the question whether the service offers passkeys is asked once, beside the page's own calls
const paths = (t: TestApp) => t.service.sent.map((r) => r.path).filter((p) => p !== '/optional/offers')

describe('security centre', () => {
  // Binding and switch are read from different places: the key comes from getUser, the type from
  // the store. Hence the last two rows, where the switch is on though no key is bound. The type
  // counts both as a number and as text.
  it.each([
    [2, 'K1', true, true],
    ['2', 'K1', true, true],
    [1, 'K1', true, false],
    [2, '', false, true],
    [2, null, false, true],
  ])('stored type %j with key %j: bound %s, switch %s', async (verificationType, googelKey, bound, on) => {
    const { page, state } = await openCentre({ verificationType, googelKey })
    expect(page.bound()).toBe(bound)
    expect(state.isGoogleVerify).toBe(on)
    expect(state.cancel).toBe('Cancel')
  })

  it('leads to binding only while nothing is bound, and to the password change with type 1', async () => {
    const { t, page } = await openCentre({ googelKey: 'K1' })
    page.onGoogleRow()
    expect(t.ctx.nav.stack().at(-1)!.route).toBe('pages/my/safetyCenter')
    // The key is emptied directly in the state, which reaches the other branch of the same handler
    // without loading again.
    page.state.setting.googelKey = ''
    page.onGoogleRow()
    expect(t.ctx.nav.stack().at(-1)!.route).toBe('pages/my/safetySetting/GoogleAuthentication')
    t.ctx.nav.navigateBack()
    page.changePassword()
    expect(t.ctx.nav.stack().at(-1)).toMatchObject({ route: 'pages/my/safetySetting/settingPassword', params: { type: '1' } })
  })

  it('a refused getUser shows its text and keeps the row as it was', async () => {
    const { t, page, state } = await openCentre({ googelKey: 'K1' })
    t.service.answer('/user/getUser', failure('403'))
    // Opening already loaded K1 with an accepted answer; this second load is the refused one, so
    // K1 surviving shows that a refusal doesn't clear the key.
    await page.onShow!()
    expect(state).toMatchObject({ show: true, content: 'Access denied', setting: { googelKey: 'K1' } })
  })

  it('turning off warns first: Cancel changes nothing, Confirm opens the code popup', async () => {
    const { t, page, state } = await openCentre({ verificationType: 2 })
    page.onSwitch(false)
    // The wish (newGoogleVerifyType) is already false while the switch itself still stands at
    // true: nothing moves before the e-mail code is accepted.
    expect(state).toMatchObject({ isGoogleVerify: true, newGoogleVerifyType: false, isConfirm: true, show: true, popupShow: false })
    expect(state.content).toBe('After disabling Google verification, withdrawal unavailable for 24 hours')
    page.onDialogCancel()
    expect(state).toMatchObject({ isGoogleVerify: true, isConfirm: false, show: false, popupShow: false })

    // back from another page, the warning comes again
    await page.onShow!()
    page.onSwitch(false)
    page.onDialogConfirm()
    expect(state).toMatchObject({ show: false, isConfirm: false, popupShow: true, isGoogleVerify: true })
    // One getUser from opening and one from the repeated onShow; the warning, its Cancel and its
    // Confirm send nothing.
    expect(paths(t)).toEqual(['/user/getUser', '/user/getUser'])
  })

  it('turning off completes with the e-mail code: type 1 stored, the row back to not bound', async () => {
    const { t, page, state } = await openCentre({ verificationType: 2 })
    page.onSwitch(false)
    page.onDialogConfirm()

    await page.onCaptcha('')
    expect(state.content).toBe('Please enter the verification code')
    // An empty code is turned away on the page, so the list still holds only the opening request.
    expect(paths(t)).toEqual(['/user/getUser'])

    t.service.answer('/user/getTelCode', failure('M-204'))
    await page.onCaptcha('123456')
    expect(state).toMatchObject({ content: 'Invalid verification code', popupShow: true, isGoogleVerify: true })
    // With the code refused, the type is never sent on, and the stored one stays 2.
    expect(t.ctx.store.get('verificationType')).toBe(2)

    t.service.answer('/user/getTelCode', ok(null))
    // Now the code passes but the second step is refused. The popup stays open and the switch on,
    // so the member can try again.
    t.service.answer('/user/updateUser', failure('M-204-1'))
    await page.onCaptcha('123456')
    expect(state).toMatchObject({ content: 'Invalid Google verification code', popupShow: true, isGoogleVerify: true })

    t.service.answer('/user/updateUser', ok(null))
    await page.onCaptcha('654321')
    // The last two requests prove the order: the code is checked first, and only then is the type
    // changed. The type travels as the text "1", while the store below keeps the number 1.
    expect(t.service.sent.at(-2)).toMatchObject({ path: '/user/getTelCode', method: 'POST', fields: { key: '654321' } })
    expect(t.service.sent.at(-1)).toMatchObject({ path: '/user/updateUser', method: 'GET', fields: { verificationType: '1' } })
    // The service would still answer K1 here; the key is emptied by the page itself, without
    // asking getUser again.
    expect(state).toMatchObject({ popupShow: false, isGoogleVerify: false, setting: { googelKey: '' }, show: true, content: 'Success' })
    expect(page.bound()).toBe(false)
    expect(t.ctx.store.get('verificationType')).toBe(1)
  })

  it('turning on opens the popup at once and stores type 2', async () => {
    const { t, page, state } = await openCentre({ verificationType: 1 })
    page.onSwitch(true)
    expect(state).toMatchObject({ popupShow: true, show: false, isGoogleVerify: false })
    t.service.answer('/user/getTelCode', ok(null))
    t.service.answer('/user/updateUser', ok(null))
    await page.onCaptcha('111111')
    expect(t.service.sent.at(-1)!.fields).toEqual({ verificationType: '2' })
    // The key survives because only a change to type 1 empties it.
    expect(state).toMatchObject({ isGoogleVerify: true, setting: { googelKey: 'K1' } })
    expect(t.ctx.store.get('verificationType')).toBe(2)
  })

  it('closing the popup abandons the change and sends nothing', async () => {
    const { t, page, state } = await openCentre({ verificationType: 1 })
    page.onSwitch(true)
    page.closePopup()
    expect(state).toMatchObject({ popupShow: false, isGoogleVerify: false })
    expect(paths(t)).toEqual(['/user/getUser'])
  })
})
