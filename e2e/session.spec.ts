/*
 * Follows a sign-in past its end, both at the service and in the page. The sandbox gives out
 * tokens with a very short life; the same money request is made before and after that life runs
 * out, then a tap in the page has to lead back to sign-in, where signing in once more works.
 */
import { describe, expect, it } from 'vitest'
import { openPhone, splashGone, stored, submitSignIn, useOwnSandbox } from './support'

// A sign-in that lasts three seconds.
const LIFETIME_MS = 3000
/**
 * The setting counts in days: 3000 / 86,400,000 is about 0.0000347 of a day.
 */
const rig = useOwnSandbox({ SANDBOX_TOKEN_DAYS: String(LIFETIME_MS / 86_400_000) })

describe('an ended session', () => {
  it('the next call gets the not-signed-in answer, and the page returns to sign-in saying the session ended', async () => {
    const { page, context, errors } = await openPhone(rig.browser, rig.url, { storage: { launchFlag: true, systemInfo: { language: 'en-US' } }, hash: '#/pages/user/login' })
    await splashGone(page)
    await submitSignIn(page)
    await page.waitForFunction(() => location.hash === '#/pages/my/index')
    const token = String(await stored(page, 'token'))
    expect((await (await page.request.get(rig.url + '/api/index/getUserMoney', { headers: { token } })).json()).status).toBe(200)

    // The wait starts after the token was issued, so its whole life has passed by the end.
    await page.waitForTimeout(LIFETIME_MS)
    expect((await (await page.request.get(rig.url + '/api/index/getUserMoney', { headers: { token } })).json()).status).toBe(401)
    await page.locator('.menu-row', { hasText: 'My Orders' }).click()
    await page.waitForFunction(() => location.hash === '#/pages/user/login')
    await page.locator('.van-toast:visible', { hasText: 'Your session has ended. Please sign in again.' }).waitFor()
    expect(await page.locator('.page').count()).toBe(1)

    // signing in again gives a new session
    await submitSignIn(page)
    await page.waitForFunction(() => location.hash === '#/pages/my/index')
    expect(await stored(page, 'token')).not.toBe(token)
    expect(errors).toEqual([])
    await context.close()
  })
})
