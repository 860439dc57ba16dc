/*
 * Runs the app against a service started with its optional operations off and checks that the
 * address book and passkeys are not offered, while the withdrawal, sign-in and security pages
 * still work. Most checks are for something absent, so they come after a sign that the page has
 * finished drawing or loading; taken earlier, they would pass on a page that is still empty.
 */
import { describe, expect, it } from 'vitest'
import { atRoute, DEMO, openPhone, signInByApi, splashGone, useOwnSandbox, openSignedIn, screen } from './support'

// a service that has none of the operations beyond the protocol
const plain = useOwnSandbox({ SANDBOX_OPTIONAL_OPS: 'off' })


describe('a service without the optional operations', () => {
  it('shows no address book, and the withdrawal page is as before', async () => {
    const { page, context, errors } = await openSignedIn(plain, '#/pages/my/mentionMoney', { mobile: DEMO.email, systemInfo: { language: 'en-US' } })
    await splashGone(page)
    const withdraw = screen(page, 'pages/my/mentionMoney')
    await expect.poll(() => withdraw.locator('.withdrawable').textContent()).toBe('<Withdrawable Amount 1250.5 USDT>')
    // The browser's resource timings list what the page has fetched so far; only the paths are
    // kept, without host or query.
    const asked = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname).filter((p) => p.startsWith('/api/')))
    // Shows that the page did ask what is on offer, so the absent address book requests follow
    // from the answer.
    expect(asked).toContain('/api/optional/offers')
    expect(asked.filter((p) => p.startsWith('/api/addressBook'))).toEqual([])
    expect(await withdraw.locator('.book-open').count()).toBe(0)
    expect(await page.locator('.book-popup').count()).toBe(0)
    // the address book's own page, reached by its address, offers nothing
    await page.goto(plain.url + '/#/pages/my/addressBook')
    await splashGone(page)
    await atRoute(page, 'pages/my/addressBook')
    expect(await screen(page, 'pages/my/addressBook').locator('.coins, .add, .entries').count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })

  it('offers no passkey sign-in on the sign-in page nor passkeys in the security centre', async () => {
    const { page, context, errors } = await openPhone(plain.browser, plain.url, {
      storage: { launchFlag: true, systemInfo: { language: 'en-US' } },
      hash: '#/pages/user/login',
    })
    await splashGone(page)
    await page.waitForLoadState('networkidle')
    const login = screen(page, 'pages/user/login')
    expect(await login.locator('.sign-in').isVisible()).toBe(true)
    expect(await login.locator('.passkey-sign-in').count()).toBe(0)
    const { token, userName } = await signInByApi(plain.url)
    // Both values are stored as JSON, so a string goes in with its quotes.
    await page.evaluate(([t, u]) => (localStorage.setItem('token', JSON.stringify(t)), localStorage.setItem('userName', JSON.stringify(u))), [token, userName])
    await page.goto(plain.url + '/#/pages/my/safetyCenter')
    await splashGone(page)
    const centre = screen(page, 'pages/my/safetyCenter')
    // The password row shows that the list is drawn before the passkey row is counted.
    await centre.locator('[data-row=password]').waitFor()
    await page.waitForLoadState('networkidle')
    expect(await centre.locator('[data-row=passkeys]').count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })
})
