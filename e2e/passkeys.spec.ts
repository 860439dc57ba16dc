import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, describe, expect, it } from 'vitest'
import type { BrowserContext, CDPSession, Page } from 'playwright-core'
import { atRoute, DEMO, openPhone, signInByApi, splashGone, useOwnSandbox, screen, closeDialog } from './support'

// passkeys are registered here: a stand-in of this spec's own
const rig = useOwnSandbox()
// an IP address can't name a relying party: the app is used at localhost
const app = () => rig.url.replace('127.0.0.1', 'localhost')

/** The same app and service at another origin (same host, another port), as a relaying page would be. */
const proxy = http.createServer((req, res) => {
  const target = new URL(rig.url)
  const up = http.request({ host: target.hostname, port: target.port, path: req.url, method: req.method, headers: { ...req.headers, host: target.host } }, (r) => {
    res.writeHead(r.statusCode ?? 502, r.headers)
    r.pipe(res)
  })
  up.on('error', () => res.destroy())
  req.pipe(up)
})
afterAll(() => new Promise<void>((r) => proxy.close(() => r())))

/** Chromium's virtual platform authenticator: fingerprint verified, presence given at once. */
async function authenticator(context: BrowserContext, page: Page): Promise<{ cdp: CDPSession; id: string }> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('WebAuthn.enable')
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: { protocol: 'ctap2', transport: 'internal', hasResidentKey: true, hasUserVerification: true, isUserVerified: true, automaticPresenceSimulation: true },
  })
  return { cdp, id: authenticatorId }
}

async function signOutTo(page: Page, base: string) {
  await page.goto(base + '/#/pages/user/login')
  await page.evaluate(() => localStorage.removeItem('token'))
  await page.reload()
  await splashGone(page)
  await atRoute(page, 'pages/user/login')
}

describe('passkey sign-in', () => {
  it('adds a passkey in the security centre, signs in with it, refuses it from another origin or cloned, and removes it', async () => {
    const { token, userName } = await signInByApi(rig.url)
    const { page, context, errors } = await openPhone(rig.browser, app(), {
      storage: { launchFlag: true, token, userName, mobile: DEMO.email, systemInfo: { language: 'en-US' } },
      hash: '#/pages/my/safetyCenter',
    })
    const { cdp, id } = await authenticator(context, page)
    await splashGone(page)
    const centre = screen(page, 'pages/my/safetyCenter')
    await centre.locator('[data-row=passkeys]').click()
    await atRoute(page, 'pages/my/passkeys')
    const keys = screen(page, 'pages/my/passkeys')
    await expect.poll(() => keys.locator('.empty').innerText()).toBe('No passkeys yet')
    await keys.locator('.add').click()
    await expect.poll(() => keys.locator('.key').count()).toBe(1)
    expect(await keys.locator('.key .used').innerText()).toBe('Not used yet')
    const [stored] = (await cdp.send('WebAuthn.getCredentials', { authenticatorId: id })).credentials
    expect(stored).toMatchObject({ isResidentCredential: true, rpId: 'localhost' })

    // signed out, the passkey signs the member in
    await signOutTo(page, app())
    const login = screen(page, 'pages/user/login')
    await login.locator('.passkey-sign-in').click()
    await atRoute(page, 'pages/my/index')
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('userName') ?? '""'))).toBe(userName)

    // the same passkey, used from a page at another origin, is refused by the service
    await new Promise<void>((r) => proxy.listen(0, '127.0.0.1', r))
    const other = `http://localhost:${(proxy.address() as AddressInfo).port}`
    await signOutTo(page, other)
    await login.locator('.passkey-sign-in').click()
    await closeDialog(page, 'This passkey could not be verified')
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/user/login')

    // a copy whose signature counter went back (a cloned authenticator) is refused too
    const [now] = (await cdp.send('WebAuthn.getCredentials', { authenticatorId: id })).credentials
    await cdp.send('WebAuthn.removeCredential', { authenticatorId: id, credentialId: now.credentialId })
    await cdp.send('WebAuthn.addCredential', { authenticatorId: id, credential: { ...now, signCount: 0 } })
    await signOutTo(page, app())
    await login.locator('.passkey-sign-in').click()
    await closeDialog(page, 'This passkey could not be verified')

    // signed in with the password, the member removes it; it no longer signs in
    const fresh = await signInByApi(rig.url)
    await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), fresh.token)
    await page.goto(app() + '/#/pages/my/passkeys')
    await splashGone(page)
    await expect.poll(() => keys.locator('.key').count()).toBe(1)
    expect(await keys.locator('.key .used').innerText()).toMatch(/^Last used \d{4}-/)
    await keys.locator('.remove').click()
    await page.locator('.van-dialog:visible .van-dialog__confirm').click()
    await expect.poll(() => keys.locator('.empty').innerText()).toBe('No passkeys yet')
    await signOutTo(page, app())
    await login.locator('.passkey-sign-in').click()
    await closeDialog(page, 'This passkey could not be verified')
    expect(errors).toEqual([])
    await context.close()
  })
})
