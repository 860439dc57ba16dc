/*
 * Takes one demo member through the account's security features in a single browser session:
 * password change, authenticator binding, KYC, a refused and then an approved withdrawal. The
 * tests share phone, page and the authenticator secret, and each needs the state left by the one
 * before, so they cannot be reordered or run alone. Along the way, values that must stay private
 * are gathered in secrets, while listeners record console lines and response headers. The last
 * test searches browser storage, caches and those records for them, so it has to stay at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import * as OTPAuth from 'otpauth'
import type { Locator, Page } from 'playwright-core'
import { atRoute, DEMO, openPhone, splashGone, stored, submitSignIn, useOwnSandbox, type Phone } from './support'

// A stand-in of its own: the demo member's password, authenticator and KYC record change here.
const rig = useOwnSandbox()
/**
 * Set in beforeAll. The small helpers below read page when they are called, so they must not be
 * called while the tests are still being declared.
 */
let phone: Phone
let page: Page
const files: string[] = []

/**
 * Once the first test has run, this is the demo member's password on the service, and
 * DEMO.password no longer signs in.
 */
const NEW_PASSWORD = 'n3w-Secret-77'

/** A small solid-colour PNG, as a phone photo would be picked. */
function photo(name: string, rgb: [number, number, number]): string {
  // Builds one PNG chunk: data length, type, data, checksum. The 8 extra bytes are the length and
  // the CRC. The length counts the data alone while the CRC covers type and data. For IHDR the
  // data is 13 bytes, body 17 and out 25, with the CRC at offset 21.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type), data])
    const out = Buffer.alloc(body.length + 8)
    out.writeUInt32BE(data.length, 0)
    body.copy(out, 4)
    out.writeUInt32BE(zlib.crc32(body), body.length + 4)
    return out
  }
  const [w, h] = [64, 40]
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  // Eight bits per channel, colour type 2 (plain RGB); the three zeros are the standard
  // compression and filter methods and no interlacing.
  ihdr.set([8, 2, 0, 0, 0], 8)
  // Each PNG row starts with a filter byte, 0 for none, so a row is 1 + 64 * 3 = 193 bytes.
  const row = Buffer.from([0, ...Array.from({ length: w }, () => rgb).flat()])
  const pixels = zlib.deflateSync(Buffer.concat(Array.from({ length: h }, () => row)))
  const png = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), chunk('IHDR', ihdr), chunk('IDAT', pixels), chunk('IEND', Buffer.alloc(0))])
  // The random part keeps runs that share the temp directory from overwriting each other's photos.
  const file = path.join(os.tmpdir(), `quillora-${name}-${crypto.randomBytes(4).toString('hex')}.png`)
  fs.writeFileSync(file, png)
  files.push(file)
  return file
}

/**
 * A locator is resolved each time it is used, so one taken before its page is open, or kept while
 * the page is left and reopened, still finds the current element.
 */
const screen = (route: string) => page.locator(`.page[data-route="${route}"]`)
const onRoute = (route: string) => atRoute(page, route)
const toast = () => page.locator('.van-toast:visible').innerText()
/**
 * The default scope is evaluated on each call. Passing a page's locator keeps the lookup inside
 * that screen.
 */
const dialogText = (scope: Page | Locator = page) => scope.locator('.van-dialog__message:visible').innerText()

// what the member typed or was shown that must not outlive its use on this phone
const secrets: string[] = [NEW_PASSWORD, DEMO.password]
const consoleLines: string[] = []
const answers: { url: string; cacheControl: string }[] = []

/**
 * Polls the sandbox outbox for the newest verification mail to the demo member sent at or after
 * the given time in milliseconds. The code is assigned inside the poll and stays empty until a
 * mail matches, which is what keeps the poll going. The result also joins secrets for the final
 * search.
 */
async function mailedCode(after: number): Promise<string> {
  let code = ''
  await expect
    .poll(async () => (code = (await rig.sandbox.outbox()).filter((m) => m.to === DEMO.email && m.type === 'verify' && m.time >= after).at(-1)?.code ?? ''), { timeout: 5000 })
    .not.toBe('')
  secrets.push(code)
  return code
}

beforeAll(async () => {
  // the offline worker is let in: its cache is one of the places a secret must not reach
  phone = await openPhone(rig.browser, rig.url, { storage: { launchFlag: true }, hash: '#/pages/user/login', serviceWorkers: 'allow' })
  page = phone.page
  // Both listeners are attached before sign-in so that the final test sees the whole session. A
  // response without a cache-control header is recorded as an empty string, which later counts as
  // not being no-store.
  page.on('console', (m) => void consoleLines.push(m.text()))
  page.on('response', (r) => void answers.push({ url: r.url(), cacheControl: r.headers()['cache-control'] ?? '' }))
  await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: rig.url })
  await splashGone(page)
  await submitSignIn(page)
  await onRoute('pages/my/index')
})
afterAll(async () => {
  for (const f of files) fs.rmSync(f, { force: true })
})

// one member's session, step by step: each test goes on from where the last one left off
describe('security in the browser', () => {
  it('changes the login password; this phone stays signed in and the new password signs in elsewhere', async () => {
    await screen('pages/my/index').locator('.menu-row', { hasText: 'Security Settings' }).click()
    await onRoute('pages/my/safetyCenter')
    const centre = screen('pages/my/safetyCenter')
    await expect.poll(() => centre.locator('[data-row=google] .not-bound').innerText()).toBe('Not Bound')

    await centre.locator('[data-row=password]').click()
    await onRoute('pages/my/safetySetting/settingPassword')
    const form = screen('pages/my/safetySetting/settingPassword')
    expect(await form.locator('.help-bar-title').innerText()).toBe('Change Login Password')
    await form.locator('input[name=oldPassword]').fill('not-it')
    await form.locator('input[name=newPassword]').fill(NEW_PASSWORD)
    // Differs from the new password only in letter case, so a comparison that ignores case would
    // fail here. The old password is wrong too at this point, yet the mismatch is what gets
    // reported.
    await form.locator('input[name=repPassword]').fill(NEW_PASSWORD.toUpperCase())
    await form.locator('button.confirm-bar').click()
    await expect.poll(toast).toBe('Passwords do not match')
    await form.locator('input[name=repPassword]').fill(NEW_PASSWORD)
    await form.locator('button.confirm-bar').click()
    await expect.poll(() => dialogText(form)).toBe('Incorrect password')
    await form.locator('.van-dialog__confirm').click()

    // Only the old password is filled again; the form must have kept the other two fields after
    // the refusal.
    await form.locator('input[name=oldPassword]').fill(DEMO.password)
    await form.locator('button.confirm-bar').click()
    await onRoute('pages/my/safetyCenter')
    await expect.poll(toast).toBe('Password changed successfully')
    const token = await stored(page, 'token')
    expect(token).toMatch(/^[0-9a-f]{64}$/)

    // A second context has its own storage, so this sign-in depends on the password alone. The old
    // one is tried first and must be refused.
    const other = await openPhone(rig.browser, rig.url, { storage: { launchFlag: true }, hash: '#/pages/user/login' })
    await splashGone(other.page)
    await submitSignIn(other.page)
    await expect.poll(() => dialogText(other.page)).toBe('Incorrect account or password')
    await other.page.locator('.van-dialog__confirm').click()
    await submitSignIn(other.page, NEW_PASSWORD)
    await other.page.waitForFunction(() => location.hash === '#/pages/my/index')
    await other.context.close()
    expect(phone.errors).toEqual([])
  })

  // Kept outside the test because both withdrawal tests derive their codes from it.
  let secret = ''
  it('binds the authenticator with its code and an e-mailed code, and comes back to the switch turned on', async () => {
    const centre = screen('pages/my/safetyCenter')
    await centre.locator('[data-row=google]').click()
    await onRoute('pages/my/safetySetting/GoogleAuthentication')
    const keyPage = screen('pages/my/safetySetting/GoogleAuthentication')
    // Base32 uses A to Z and 2 to 7. At 5 bits a character, 32 characters make a 160-bit key.
    await expect.poll(() => keyPage.locator('[data-secret]').innerText()).toMatch(/^[A-Z2-7]{32}$/)
    secret = await keyPage.locator('[data-secret]').innerText()
    secrets.push(secret)
    // the QR picture is drawn by the service from the whole enrolment text
    const qr = keyPage.locator('.qr img')
    await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
    const enrolment = new URL(await qr.getAttribute('src') ?? '').searchParams.get('str') ?? ''
    expect(OTPAuth.URI.parse(enrolment)).toMatchObject({ issuer: 'Quillora', secret: { base32: secret } })
    secrets.push(enrolment)

    await keyPage.locator('button.copy').click()
    await expect.poll(toast).toBe('Copied successfully')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(secret)

    await keyPage.locator('button.next').click()
    await onRoute('pages/my/safetySetting/GoogleVerifyCode')
    const codePage = screen('pages/my/safetySetting/GoogleVerifyCode')
    const entry = codePage.locator('.code-entry-field')
    // The field has to take the focus by itself, as nothing has clicked it.
    await expect.poll(() => entry.evaluate((el) => el === document.activeElement)).toBe(true)

    await entry.pressSequentially('00000')
    await page.waitForTimeout(300)
    // Taken before any accepted code, so that mailedCode can pass over older verification mails.
    const opened = Date.now()
    const good = OTPAuth.TOTP.generate({ secret: OTPAuth.Secret.fromBase32(secret) })
    // Completes a code that is sure to be wrong: 000001 normally, or 000002 in the rare case that
    // 000001 is the valid one.
    await entry.press(good === '000001' ? '2' : '1')
    await expect.poll(() => dialogText(codePage)).toBe('Invalid Google verification code')
    await codePage.locator('.van-dialog__confirm').click()
    // A refused authenticator code must not open the e-mail step.
    expect(await codePage.locator('.verify-code').count()).toBe(0)

    await entry.fill('')
    // Generated again instead of reusing good, since the dialog steps may have crossed into the
    // next 30-second period.
    const totp = OTPAuth.TOTP.generate({ secret: OTPAuth.Secret.fromBase32(secret) })
    secrets.push(totp)
    await entry.pressSequentially(totp)
    const popup = codePage.locator('.verify-code')
    await popup.waitFor()
    expect(await popup.locator('input[name=mobile]').inputValue()).toBe(DEMO.email)
    // Nothing has pressed the button, so a running countdown shows that the popup asked for the
    // mail as it opened. Three values are allowed for the time that passes before the first
    // reading.
    await expect.poll(() => popup.locator('.code-button').innerText()).toMatch(/^(60|59|58) seconds$/)
    await popup.locator('input[name=captcha]').fill(await mailedCode(opened))
    await popup.locator('.vc-confirm').click()

    await onRoute('pages/my/safetyCenter')
    await expect.poll(() => centre.locator('[data-row=google] .van-switch--on').count()).toBe(1)
    expect(await stored(page, 'verificationType')).toBe(2)
    // both binding pages are gone: back leads to the profile tab
    await centre.locator('.back-arrow').click()
    await onRoute('pages/my/index')
    expect(phone.errors).toEqual([])
  })

  it('submits KYC with two photos; on return it reads as under review and cannot be sent again', async () => {
    const profile = screen('pages/my/index')
    await profile.locator('.menu-row', { hasText: 'KYC Verification' }).click()
    await onRoute('pages/my/kycVerification')
    const kyc = screen('pages/my/kycVerification')
    expect(await kyc.locator('[data-banner]').count()).toBe(0)

    // Photos and document number are missing as well, but the name is what the page asks for
    // first.
    await kyc.locator('button.submit').click()
    await expect.poll(() => dialogText(kyc)).toBe('Please enter your real name')
    await kyc.locator('.van-dialog__confirm').click()

    for (const [side, colour] of [
      ['front', [255, 200, 0]],
      ['back', [30, 120, 220]],
    ] as const) {
      // The wait starts before the click that opens the chooser and is awaited after it; awaiting
      // it here would block, as the click would never happen.
      const chooser = page.waitForEvent('filechooser')
      await kyc.locator(`[data-side=${side}]`).click()
      // The spread turns the readonly tuple made by "as const" into the mutable one that photo
      // accepts.
      await (await chooser).setFiles(photo(side, [...colour]))
      await expect.poll(toast).toBe('Success')
      // The toast from the first photo may still be visible during the second upload, so the
      // picture appearing on its own side is the firmer proof.
      await expect.poll(() => kyc.locator(`[data-side=${side}] img`).count()).toBe(1)
    }
    await kyc.locator('[data-row=docType]').click()
    await page.locator('.van-picker-column__item', { hasText: 'Passport' }).click()
    await page.locator('.van-picker__confirm').click()
    await expect.poll(() => kyc.locator('[data-row=docType] .value').innerText()).toBe('Passport')
    await kyc.locator('input[name=realName]').fill('Demo Member')
    await kyc.locator('input[name=docNumber]').fill('P1234567')
    secrets.push('Demo Member', 'P1234567')
    await kyc.locator('button.submit').click()
    await onRoute('pages/my/index')
    await expect.poll(toast).toBe('KYC verification submitted successfully, please wait for review')

    await profile.locator('.menu-row', { hasText: 'KYC Verification' }).click()
    await onRoute('pages/my/kycVerification')
    await expect.poll(() => kyc.locator('[data-banner]').innerText()).toBe('Under review')
    expect(await kyc.locator('input[name=realName]').inputValue()).toBe('Demo Member')
    expect(await kyc.locator('[data-row=docType] .value').innerText()).toBe('Passport')
    expect(await kyc.locator('button.submit').isDisabled()).toBe(true)
    // the stored photos come back from the service, shown from their own addresses
    for (const side of ['front', 'back']) {
      const img = kyc.locator(`[data-side=${side}] img`)
      await expect.poll(() => img.getAttribute('src')).toMatch(/\/api\/file\/view\?/)
      // 64 is the width photo() draws, so this shows that the uploaded picture itself came back
      // and was decoded.
      await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBe(64)
    }
    await kyc.locator('.back-arrow').click()
    await onRoute('pages/my/index')
    expect(phone.errors).toEqual([])
  })

  it('under review, the withdrawal page reached by its address is refused by the service, which says why', async () => {
    // A new tab in the same context shares the signed-in storage, while the main page stays on the
    // profile tab, where the next test expects it.
    const other = await phone.context.newPage()
    await other.goto(rig.url + '/#/pages/my/mentionMoney')
    const form = other.locator('.page[data-route="pages/my/mentionMoney"]')
    await form.locator('#withdraw-address').fill('0x5e1f0c0ffee0000000000000000000000000beef')
    await form.locator('#withdraw-amount').fill('10.5')
    await form.locator('button.confirm-withdraw').click()
    await atRoute(other, 'pages/my/safetyVerification')
    const verify = other.locator('.page[data-route="pages/my/safetyVerification"]')
    // The binding test may have used up the current code moments ago, so this takes the one 30
    // seconds ahead. The next test can arrive at the very same code, and so relies on this refused
    // withdrawal not spending it.
    await verify.locator('.code-entry-field').pressSequentially(OTPAuth.TOTP.generate({ secret: OTPAuth.Secret.fromBase32(secret), timestamp: Date.now() + 30_000 }))
    await verify.locator('button.confirm').click()
    await expect.poll(() => dialogText(verify)).toBe('Withdrawals need an approved KYC verification')
    await other.close()
  })

  it('once approved, a withdrawal is confirmed with the authenticator and the profile tab is relaunched', async () => {
    // Sent from the test process straight to the sandbox, standing in for the reviewer's decision.
    // Without it, the withdrawal below would be refused as in the previous test.
    const review = await fetch(rig.url + '/__sandbox/kyc/review', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: DEMO.email, status: 1 }),
    })
    expect(review.status).toBe(200)

    const profile = screen('pages/my/index')
    // nth counts from zero, so this is the second action button.
    await profile.locator('.actions .action').nth(1).click()
    await onRoute('pages/my/mentionMoney')
    const form = screen('pages/my/mentionMoney')
    await form.locator('#withdraw-address').fill('0x5e1f0c0ffee0000000000000000000000000beef')
    await form.locator('#withdraw-amount').fill('10.5')
    await form.locator('button.confirm-withdraw').click()
    await onRoute('pages/my/safetyVerification')

    const verify = screen('pages/my/safetyVerification')
    expect(await verify.locator('.help-bar-title').innerText()).toBe('Google Security Verification')
    // With an authenticator bound, the page offers no button for a mailed code.
    expect(await verify.locator('.code-button').count()).toBe(0)
    const entry = verify.locator('.code-entry-field')
    await expect.poll(() => entry.evaluate((el) => el === document.activeElement)).toBe(true)
    // the binding spent this time step's code; the authenticator's next code is already accepted
    await entry.pressSequentially(OTPAuth.TOTP.generate({ secret: OTPAuth.Secret.fromBase32(secret), timestamp: Date.now() + 30_000 }))
    await verify.locator('button.confirm').click()
    await expect.poll(toast).toBe('Withdrawal request submitted successfully')
    await onRoute('pages/my/index')
    await expect.poll(() => profile.locator('[data-coin=USDT] .box-amount').innerText()).toBe('1240')
    // A relaunch leaves a single page mounted; an ordinary step forward or back could keep others
    // in the document.
    expect(await page.locator('.page').count()).toBe(1)
    expect(phone.errors).toEqual([])
  })

  it('keeps no authenticator key, code, password or identity datum in web storage, Cache Storage, the HTTP cache or the console', async () => {
    // the worker has had its chance to cache what went by
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 10_000 })
    const kept = await page.evaluate(async () => {
      const out: string[] = []
      for (const s of [localStorage, sessionStorage]) for (let i = 0; i < s.length; i++) out.push(s.key(i) + '=' + s.getItem(s.key(i)!))
      for (const name of await caches.keys()) {
        const cache = await caches.open(name)
        for (const req of await cache.keys()) {
          const res = await cache.match(req)
          const type = res?.headers.get('content-type') ?? ''
          // Bodies are added only for text-like types. For pictures the address alone is kept,
          // which still exposes a secret carried in a query string.
          out.push(req.url + (/json|text|javascript/.test(type) ? ' ' + (await res!.text()) : ''))
        }
      }
      return out.join('\n')
    })
    const md5 = (t: string) => crypto.createHash('md5').update(t).digest('hex')
    // Each secret is also searched for in its URL-encoded form, such as Demo%20Member for Demo
    // Member, and the two passwords also as MD5 digests.
    const hidden = [...secrets, ...secrets.map((t) => encodeURIComponent(t)), md5(NEW_PASSWORD), md5(DEMO.password)]
    // a code is all digits: one found inside a longer run of digits (a figure in a cached script) is not it
    const holds = (text: string, t: string) => (/^\d+$/.test(t) ? new RegExp(`(?<!\\d)${t}(?!\\d)`).test(text) : text.includes(t))
    // Filtering the secrets, instead of testing for a yes or no, makes a failure list exactly
    // which values were found.
    expect(hidden.filter((t) => holds(kept, t))).toEqual([])
    expect(hidden.filter((t) => consoleLines.some((l) => holds(l, t)))).toEqual([])
    // the pictures that carry the key or the member's documents are never stored by the browser
    const secretPictures = answers.filter((a) => /\/api\/member\/getQrCode\?str=otpauth|\/api\/file\/view\?/.test(a.url))
    // One authenticator QR picture and two stored photos at least. Without this bound, the next
    // check would pass on an empty list.
    expect(secretPictures.length).toBeGreaterThanOrEqual(3)
    expect(secretPictures.filter((a) => a.cacheControl !== 'no-store')).toEqual([])
  })
})
