// The service's own waits and lock-outs, met on the page: what the member reads is the page's own
// text, in the member's language. Here the service refuses what the page alone would have allowed,
// as when the same member asks on another phone.
import crypto from 'node:crypto'
import { afterEach, describe, expect, it } from 'vitest'
import * as OTPAuth from 'otpauth'
import type { Page } from 'playwright-core'
import en from '../src/locale/packs/en-US.json'
import zh from '../src/locale/packs/zh-CN.json'
import kor from '../src/locale/packs/kor-KR.json'
import { atRoute, DEMO, openPhone, signInByApi, splashGone, submitSignIn, useOwnSandbox, type Phone, screen, dialogText } from './support'

// codes are asked for, authenticator keys enrolled and the demo member locked out here
const rig = useOwnSandbox()
/**
 * The keys are the short codes sent in the service's lang header; the values are what the app
 * reads from its stored systemInfo.
 */
const LOCALE = { en: 'en-US', zh: 'zh-CN', kor: 'kor-KR' } as const
type Lang = keyof typeof LOCALE

const md5 = (t: string) => crypto.createHash('md5').update(t).digest('hex')

/**
 * Calls the service directly, as a second phone would. Fields go form-encoded in the body, token
 * and language in headers. The HTTP status is not checked: the status and msg returned come from
 * the JSON body, and callers assert on them.
 */
async function api(path: string, fields: Record<string, string>, opts: { token?: string; lang?: Lang } = {}) {
  const res = await fetch(rig.url + '/api' + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', token: opts.token ?? '', lang: opts.lang ?? 'en' },
    body: new URLSearchParams(fields).toString(),
  })
  return (await res.json()) as { status: number; msg: string }
}

/** The service's clock moves past the wait of the codes asked for so far. */
async function aMinuteLater() {
  // Each call adds to the shift, and the tests share one sandbox, so its clock runs further and
  // further ahead of this machine's.
  expect((await fetch(rig.url + '/__sandbox/clock', { method: 'POST', body: new URLSearchParams({ advance: '61s' }) })).status).toBe(200)
}

/** The authenticator app's code now, by the service's clock (run ahead here). */
async function authenticatorCode(secret: string, wrong = false): Promise<string> {
  // Asks the service for its time, because a code made from Date.now() would belong to a period
  // long past once the clock has been advanced.
  const { now } = (await (await fetch(rig.url + '/__sandbox/clock')).json()) as { now: number }
  const code = OTPAuth.TOTP.generate({ secret: OTPAuth.Secret.fromBase32(secret), timestamp: now })
  // Adding half the range modulo a million can never give the same number back: 734512 becomes
  // 234512. Padding restores leading zeros, as when 500007 becomes 7 and then 000007.
  return wrong ? String((Number(code) + 500_000) % 1_000_000).padStart(6, '0') : code
}

/** Another phone asks for a code for `address`, a minute after the last one anywhere. */
async function codeAskedElsewhere(address: string, type: 1 | 2) {
  // Moving the clock first lets this request through, and the request then starts a new wait,
  // which is what the page runs into next.
  await aMinuteLater()
  expect(await api('/member/captcha', { data: address, type: String(type) })).toMatchObject({ status: 200 })
}

const phones: Phone[] = []
afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so a phone is checked and closed
  // after its own test only.
  for (const p of phones.splice(0)) {
    expect(p.errors).toEqual([])
    await p.context.close()
  }
})

/**
 * Opens a phone at the address in the given language. For a signed-in start the session comes from
 * the API and is seeded into storage, so the login page is never visited. The phone is registered
 * before the splash wait, so afterEach also closes it when that wait fails.
 */
async function phoneAt(hash: string, lang: Lang, signedIn: boolean): Promise<Page> {
  const member = signedIn ? await signInByApi(rig.url) : null
  const p = await openPhone(rig.browser, rig.url, {
    storage: { launchFlag: true, systemInfo: { language: LOCALE[lang] }, ...(member ? { token: member.token, userName: member.userName, mobile: DEMO.email } : {}) },
    hash,
  })
  phones.push(p)
  await splashGone(p.page)
  return p.page
}

async function confirmDialog(page: Page) {
  await page.locator('.van-dialog__confirm:visible').click()
  // Waiting until it has gone keeps the next dialogText from reading the message just confirmed.
  await page.locator('.van-dialog:visible').waitFor({ state: 'hidden' })
}

describe('a code asked for again too early reads as the countdown says', () => {
  it.each([
    ['registration', 'zh', 'register', 'input[name=email]', 'early@quillora.test', 1],
    ['password reset', 'kor', 'pages/user/resetPwd', 'input[name=account]', DEMO.email, 2],
  ] as const)('%s, in %s', async (_what, lang, route, field, address, type) => {
    const pack = { en, zh, kor }[lang]
    const page = await phoneAt(`#/${route}`, lang, false)
    const form = screen(page, route)
    await form.locator(field).fill(address)
    // Comes after the page has loaded, so the page knows nothing of this request and still offers
    // its button.
    await codeAskedElsewhere(address, type)
    // Counted after the other phone's request, whose own mail must not be taken for one sent by
    // the page.
    const sent = (await rig.sandbox.outbox()).length
    await form.locator('button.code-button').click()
    await expect.poll(() => dialogText(page)).toBe(pack.common.errorTime)
    await confirmDialog(page)
    // nothing was sent, and the member can ask again once the wait is over
    expect((await rig.sandbox.outbox()).length).toBe(sent)
    // A refused request must not start the page's countdown.
    expect(await form.locator('button.code-button').isEnabled()).toBe(true)
  })

  it('withdrawal verification, in English', async () => {
    const page = await phoneAt('#/pages/my/mentionMoney', 'en', true)
    const w = page.locator('.withdraw-page')
    await w.locator('#withdraw-address').fill('bc1qdemoaddress')
    await w.locator('#withdraw-amount').fill('12')
    await w.locator('.confirm-withdraw').click()
    await atRoute(page, 'pages/my/safetyVerification')
    await codeAskedElsewhere(DEMO.email, 2)
    const sent = (await rig.sandbox.outbox()).length
    await screen(page, 'pages/my/safetyVerification').locator('button.code-button').click()
    await expect.poll(() => dialogText(page)).toBe(en.common.errorTime)
    expect((await rig.sandbox.outbox()).length).toBe(sent)
  })

  it('the security code popup, which asks as it opens, in Traditional Chinese', async () => {
    const page = await phoneAt('#/pages/my/safetySetting/GoogleAuthentication', 'zh', true)
    const keyPage = screen(page, 'pages/my/safetySetting/GoogleAuthentication')
    await expect.poll(() => keyPage.locator('[data-secret]').innerText()).toMatch(/^[A-Z2-7]{32}$/)
    const secret = await keyPage.locator('[data-secret]').innerText()
    await keyPage.locator('button.next').click()
    await atRoute(page, 'pages/my/safetySetting/GoogleVerifyCode')
    const codePage = screen(page, 'pages/my/safetySetting/GoogleVerifyCode')
    // Has to come before the code is typed, since the popup sends its request the moment it opens.
    await codeAskedElsewhere(DEMO.email, 2)
    // The code is computed after the clock has moved; one made before the 61-second jump would be
    // at least two periods old.
    await codePage.locator('.code-entry-field').pressSequentially(await authenticatorCode(secret))
    const popup = codePage.locator('.verify-code')
    await popup.waitFor()
    await expect.poll(() => dialogText(page)).toBe(zh.common.errorTime)
    await confirmDialog(page)
    expect(await popup.locator('button.code-button').isEnabled()).toBe(true)
  })
})

describe('what the page checks, the service checks in the same words', () => {
  it('a transfer to the member themself, written in other letters, in Traditional Chinese', async () => {
    const page = await phoneAt('#/pages/my/transferAccounts', 'zh', true)
    const t = page.locator('.transfer-page')
    // Upper case gets the address past the transfer page, which goes on to verification, so the
    // refusal at the end comes from the service.
    await t.locator('#transfer-account').fill(DEMO.email.toUpperCase())
    await t.locator('#transfer-amount').fill('1')
    await t.locator('.confirm-transfer').click()
    await atRoute(page, 'pages/my/safetyVerification')
    const verify = screen(page, 'pages/my/safetyVerification')
    // Earlier tests asked for codes for this same address, and their wait could otherwise block
    // this request.
    await aMinuteLater()
    const sent = (await rig.sandbox.outbox()).length
    await verify.locator('button.code-button').click()
    let code = ''
    // slice(sent) leaves out the mails already there, so a code from an earlier test is never
    // picked up.
    await expect.poll(async () => (code = (await rig.sandbox.outbox()).slice(sent).at(-1)?.code ?? '')).not.toBe('')
    await verify.locator('input[name=captcha]').fill(code)
    await verify.locator('button.confirm').click()
    await expect.poll(() => dialogText(page)).toBe(zh.mentionMoney.transferAccountsHint)
  })
})

describe('lock-outs read as the page says, even for the right code or password', () => {
  it('the authenticator check, after five wrong codes (four of them on another phone), in Traditional Chinese', async () => {
    const page = await phoneAt('#/pages/my/safetySetting/GoogleAuthentication', 'zh', true)
    const keyPage = screen(page, 'pages/my/safetySetting/GoogleAuthentication')
    await expect.poll(() => keyPage.locator('[data-secret]').innerText()).toMatch(/^[A-Z2-7]{32}$/)
    const secret = await keyPage.locator('[data-secret]').innerText()
    const { token } = await signInByApi(rig.url)
    // These wrong tries use a second session of the same member, so the lock only follows if the
    // service counts by member and not by session.
    for (let i = 0; i < 4; i++) expect(await api('/user/getTOTPCode', { key: await authenticatorCode(secret, true) }, { token })).toMatchObject({ msg: 'M-204-1' })

    await keyPage.locator('button.next').click()
    await atRoute(page, 'pages/my/safetySetting/GoogleVerifyCode')
    const codePage = screen(page, 'pages/my/safetySetting/GoogleVerifyCode')
    const entry = codePage.locator('.code-entry-field')
    await entry.pressSequentially(await authenticatorCode(secret, true))
    // The fifth wrong code still reads as wrong. The lock shows on the sixth try, although that
    // code is right.
    await expect.poll(() => dialogText(page)).toBe(zh.errorMessage['M-204-1'])
    await confirmDialog(page)
    await entry.fill('')
    await entry.pressSequentially(await authenticatorCode(secret))
    await expect.poll(() => dialogText(page)).toBe(zh.errorMessage['M-212'])
    expect(await codePage.locator('.verify-code').count()).toBe(0)
  })

  it('sign-in, after five wrong passwords (four of them on another phone), in Korean', async () => {
    // Four failures bring the count to one short of the limit. Unlike the authenticator check, the
    // fifth wrong password is already answered with the lock message. The test leaves the demo
    // member's sign-in locked on the shared sandbox, so tests that sign in have to come before it.
    for (let i = 0; i < 4; i++) expect(await api('/member/login', { userName: DEMO.email, password: md5('wrong' + i), cid: 'e2e' })).toMatchObject({ msg: 'M-202' })
    const page = await phoneAt('#/pages/user/login', 'kor', false)
    await submitSignIn(page, 'still-wrong')
    await expect.poll(() => dialogText(page)).toBe(kor.errorMessage['M-212'])
    await confirmDialog(page)
    await submitSignIn(page)
    await expect.poll(() => dialogText(page)).toBe(kor.errorMessage['M-212'])
    // The right password must not leave a session behind while the lock holds.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
  })
})
