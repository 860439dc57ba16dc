/*
 * Drives registration, sign-in, language choice and password reset through the real pages, against
 * a sandbox shared by the tests of this spec. Each test opens a fresh phone, acts on the form, and
 * then checks both what is shown and what the app has stored. E-mailed codes are read from the
 * sandbox's outbox by codeFor. The tests run in order and the last one changes the demo password,
 * so the order matters.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO, openPhone, splashGone, stored, useOwnSandbox, dialogText } from './support'

// A stand-in of its own: these flows change the demo member's password and sign-in failures.
const rig = useOwnSandbox()

const ready = { storage: { launchFlag: true } }

/**
 * Returns only after the splash has gone, so callers can click at once. The errors array goes on
 * filling while the page lives, which is why tests check it at the end.
 */
async function open(hash: string): Promise<{ page: Page; close(): Promise<void>; errors: string[] }> {
  const { page, context, errors } = await openPhone(rig.browser, rig.url, { ...ready, hash })
  await splashGone(page)
  return { page, errors, close: () => context.close() }
}

/**
 * Polls the outbox for up to five seconds and keeps the last mail that matches both address and
 * type. The assignment inside the callback carries the code out of the poll. An older matching
 * mail would end the poll at once, so the code wanted must be the first of its type for that
 * address.
 */
async function codeFor(to: string, type: string): Promise<string> {
  let code = ''
  await expect.poll(async () => (code = (await rig.sandbox.outbox()).filter((m) => m.to === to && m.type === type).at(-1)?.code ?? ''), { timeout: 5000 }).not.toBe('')
  return code
}

/**
 * The whole hash has to match, so a route carrying a query string would time out here.
 */
const onRoute = (page: Page, route: string) => page.waitForFunction((r) => location.hash === '#/' + r, route, { timeout: 10_000 })

describe('account pages in the browser', () => {
  it('registers with an e-mailed code and the demo invitation code, and is signed in on the home tab', async () => {
    const { page, close, errors } = await open('#/register')
    // The time in the address makes it new on each run, so registration can't meet an existing
    // member.
    const email = `m${Date.now()}@quillora.test`
    const root = page.locator('.page[data-route="register"]')
    await root.locator('input[name=email]').fill(email)
    const getCode = root.locator('.code-button')
    await expect.poll(() => getCode.innerText()).toBe('Get Code')
    await getCode.click()
    // A second may pass between the click and the first reading, so 59 is accepted as well as 60.
    await expect.poll(() => getCode.innerText()).toMatch(/^(60|59) seconds$/)
    expect(await getCode.isDisabled()).toBe(true)
    await root.locator('input[name=captcha]').fill(await codeFor(email, 'register'))
    await root.locator('input[name=password]').fill('pass-9876')
    await root.locator('input[name=confirmPassword]').fill('pass-9876')
    await root.locator('input[name=inviteCode]').fill(DEMO.invite)

    // Set up before the click, because waitForRequest sees only requests made after it is called.
    // Leaving out the register call itself makes this the app's next API request, whose header
    // shows that the new token is already in use.
    const next = page.waitForRequest((r) => r.url().includes('/api/') && !r.url().endsWith('/member/register'))
    await root.locator('button.primary').click()
    await onRoute(page, 'pages/home/index')
    await expect.poll(() => page.locator('.van-toast').innerText()).toBe('Registration successful')
    const token = await stored(page, 'token')
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    expect((await next).headers().token).toBe(token)
    expect(await stored(page, 'mobile')).toBe(email)
    expect(await stored(page, 'userName')).toBe(email)
    expect(errors).toEqual([])
    await close()
  })

  it('the invite link pre-fills the invitation code', async () => {
    const { page, close } = await open('#/register?inviteCode=FRIEND7')
    await expect.poll(() => page.locator('input[name=inviteCode]').inputValue()).toBe('FRIEND7')
    await close()
  })

  it('a wrong password shows the service’s refusal and keeps the fields', async () => {
    const { page, close } = await open('#/pages/user/login')
    await page.locator('input[name=account]').fill(DEMO.email)
    await page.locator('input[name=password]').fill('not-the-password')
    await page.locator('button.sign-in').click()
    await expect.poll(() => dialogText(page)).toBe('Incorrect account or password')
    expect(await page.locator('input[name=account]').inputValue()).toBe(DEMO.email)
    expect(await stored(page, 'token')).toBe('')
    await close()
  })

  it('signs in with the demo account on the page opened by its address and lands on the profile tab', async () => {
    const { page, close, errors } = await open('#/pages/user/login')
    await page.locator('input[name=account]').fill(DEMO.email)
    await page.locator('input[name=password]').fill(DEMO.password)
    await page.locator('button.sign-in').click()
    await onRoute(page, 'pages/my/index')
    expect(await stored(page, 'token')).toMatch(/^[0-9a-f]{64}$/)
    expect(await stored(page, 'inviteCode')).toBe(DEMO.invite)
    expect(typeof (await stored(page, 'uid'))).toBe('number')
    await expect.poll(() => page.locator('.tab-label').allTextContents()).toEqual(['Home', 'Mining Power', 'Profile'])
    expect(errors).toEqual([])
    await close()
  })

  it('switches the sign-in page to Traditional Chinese', async () => {
    const { page, close } = await open('#/pages/user/login')
    await page.locator('.lang-select').click()
    await page.locator('.van-action-sheet__item', { hasText: '繁體中文' }).click()
    await expect.poll(() => page.locator('button.sign-in').innerText()).toBe('登入')
    expect(await stored(page, 'currentLang')).toBe('zh')
    // One choice is stored in two forms, zh in currentLang and zh-CN in systemInfo, and both have
    // to change.
    expect(await stored(page, 'systemInfo')).toMatchObject({ language: 'zh-CN' })
    await close()
  })

  // From here on DEMO.password no longer works in this sandbox, so a test that signs in with it
  // belongs above this one.
  it('resets the password with an e-mailed code and signs in with the new one', async () => {
    const { page, close, errors } = await open('#/pages/user/login')
    await page.locator('.to-reset').click()
    await onRoute(page, 'pages/user/resetPwd')
    // The sign-in and reset pages both have account and password inputs, so each is addressed
    // within its own page element.
    const root = page.locator('.page[data-route="pages/user/resetPwd"]')
    await root.locator('input[name=account]').fill(DEMO.email)
    await root.locator('.code-button').click()
    await root.locator('input[name=captcha]').fill(await codeFor(DEMO.email, 'verify'))
    await root.locator('input[name=password]').fill('brand-new-7')
    await root.locator('button.primary').click()
    await expect.poll(() => dialogText(page)).toBe('Password reset successful, please sign in again')
    await page.locator('.van-dialog__confirm').click()
    await onRoute(page, 'pages/user/login')

    const login = page.locator('.page[data-route="pages/user/login"]')
    await login.locator('input[name=account]').fill(DEMO.email)
    // The old password is tried first: its refusal proves that the reset replaced it rather than
    // adding a second one.
    await login.locator('input[name=password]').fill(DEMO.password)
    await login.locator('button.sign-in').click()
    await expect.poll(() => dialogText(page)).toBe('Incorrect account or password')
    await page.locator('.van-dialog__confirm').click()
    // The account isn't typed again, since a refused sign-in keeps the fields.
    await login.locator('input[name=password]').fill('brand-new-7')
    await login.locator('button.sign-in').click()
    await onRoute(page, 'pages/my/index')
    expect(errors).toEqual([])
    await close()
  })
})
