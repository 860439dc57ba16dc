/*
 * Signs one member in and stakes for them, then walks each language pack through three popups.
 * Each test opens its route in a new phone context, clicks through to the popup, hands the page to
 * `checkPopup` and closes the context. The member and the sandbox are shared by all the tests.
 */
import * as OTPAuth from 'otpauth'
import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { audit, blocking, LANGUAGES, openRoute, unlabelledFields } from './a11y'
import { signInByApi, useOwnSandbox } from './support'

// Popups that hold fields, opened as a member opens them: their fields named by visible text and
// no serious or critical axe finding, in each language. A stand-in of its own, since the
// authenticator's key is the member's and a second run would replace it.
const rig = useOwnSandbox()
let member = { token: '', userName: '' }
beforeAll(async () => {
  member = await signInByApi(rig.url)
  // Gives the unstaking test a FORM position to open. One stake serves every language, since that
  // test opens the popup without submitting it.
  const res = await fetch(rig.url + '/api/pledge/addStaking', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', token: member.token, lang: 'en' },
    body: new URLSearchParams({ coinName: 'FORM', money: '20' }).toString(),
  })
  expect(((await res.json()) as { status: number }).status).toBe(200)
})

const screen = (page: Page, route: string) => page.locator(`.page[data-route="${route}"]`)

async function checkPopup(page: Page) {
  const popup = page.locator('.van-popup:visible')
  await popup.first().waitFor()
  await page.waitForTimeout(400)
  expect(await unlabelledFields(page, '.van-popup')).toEqual([])
  // A popup without fields would also yield an empty list of unlabelled ones, so at least one
  // input must be there.
  expect(await page.locator('.van-popup:visible input').count()).toBeGreaterThan(0)
  expect(blocking(await audit(page, ['.van-popup']))).toEqual([])
}

describe.each(LANGUAGES.map((l) => [l.pack]))('popups with fields, %s', (pack) => {
  const open = (route: string) => openRoute(rig.browser, rig.url, route, pack, member.token, member.userName)

  it('the address book form', async () => {
    const { page, context } = await open('pages/my/addressBook')
    await screen(page, 'pages/my/addressBook').locator('.add').first().click()
    await checkPopup(page)
    await context.close()
  })

  it('the unstaking popup', async () => {
    const { page, context } = await open('pages/hashrate/pledgeDetails?coinName=FORM')
    await screen(page, 'pages/hashrate/pledgeDetails').locator('.unstake').first().click()
    await checkPopup(page)
    await context.close()
  })

  it('the e-mail code popup after the authenticator code', async () => {
    const { page, context } = await open('pages/my/safetySetting/GoogleAuthentication')
    const keyPage = screen(page, 'pages/my/safetySetting/GoogleAuthentication')
    // The key is read only once it has its full form: 32 base32 characters of 5 bits, 160 bits in
    // all.
    await expect.poll(() => keyPage.locator('[data-secret]').innerText()).toMatch(/^[A-Z2-7]{32}$/)
    const secret = await keyPage.locator('[data-secret]').innerText()
    await keyPage.locator('button.next').click()
    const entry = screen(page, 'pages/my/safetySetting/GoogleVerifyCode').locator('.code-entry-field')
    await entry.waitFor()
    // With no scope given this covers the code entry page itself, before the popup opens over it.
    expect(await unlabelledFields(page)).toEqual([])
    // The code is computed right before typing because it is valid for a short time step; no
    // button is pressed after the last digit.
    await entry.pressSequentially(OTPAuth.TOTP.generate({ secret: OTPAuth.Secret.fromBase32(secret) }))
    await page.locator('.verify-code').waitFor()
    await checkPopup(page)
    await context.close()
  })
})
