import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, signInByApi, stored, useBrowser } from './support'

const rig = useBrowser()

// The theme the root had when the first frame was drawn, and what the page's background then was.
function recordFirstFrame() {
  requestAnimationFrame(() => {
    const w = window as unknown as { __firstFrame: unknown }
    w.__firstFrame = { theme: document.documentElement.getAttribute('data-theme'), scheme: document.documentElement.style.colorScheme }
  })
}
const firstFrame = (page: Page) => page.waitForFunction(() => (window as unknown as { __firstFrame?: unknown }).__firstFrame).then((h) => h.jsonValue())
const theme = (page: Page) => page.evaluate(() => document.documentElement.getAttribute('data-theme'))


describe('dark theme', () => {
  it('follows the system from the first frame, is switched in the settings and kept across a restart', async () => {
    const { token, userName } = await signInByApi(rig.url)
    // the system's scheme is the context's, set before its first page loads
    const dark = await rig.browser.newContext({ colorScheme: 'dark', viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
    await dark.addInitScript((s) => {
      if (sessionStorage.getItem('__seeded')) return
      sessionStorage.setItem('__seeded', '1')
      for (const [k, v] of Object.entries(s)) localStorage.setItem(k, JSON.stringify(v))
    }, { launchFlag: true, token, userName })
    await dark.addInitScript(recordFirstFrame)
    const p = await dark.newPage()
    const errors: string[] = []
    p.on('pageerror', (e) => errors.push(String(e)))
    await p.goto(rig.url + '/#/pages/my/index')
    expect(await firstFrame(p)).toEqual({ theme: 'dark', scheme: 'dark' })
    await p.locator('.my-page .asset-total').waitFor()
    expect(await p.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(18, 18, 18)')

    // the settings, reached from the profile page
    await p.locator('.menu-row').last().click()
    const sw = p.getByRole('group', { name: 'Theme' })
    await sw.waitFor()
    expect(await sw.getByRole('radio', { name: 'Same as the system' }).isChecked()).toBe(true)
    await sw.getByRole('radio', { name: 'Light' }).check()
    expect(await theme(p)).toBe('light')
    expect(await stored(p, 'theme')).toBe('light')

    // a restart in a dark system keeps the light choice from the first frame
    await p.reload()
    expect(await firstFrame(p)).toEqual({ theme: 'light', scheme: 'light' })
    await p.getByRole('group', { name: 'Theme' }).getByRole('radio', { name: 'Light' }).waitFor()
    expect(await p.getByRole('radio', { name: 'Light' }).isChecked()).toBe(true)

    // back to the system: dark again at once, and the choice leaves the store
    await p.getByRole('radio', { name: 'Same as the system' }).check()
    expect(await theme(p)).toBe('dark')
    expect(await stored(p, 'theme')).toBe('')
    // the system turning light is followed while it is the choice
    await p.emulateMedia({ colorScheme: 'light' })
    await expect.poll(() => theme(p)).toBe('light')
    expect(errors).toEqual([])
    await dark.close()
  })

  it('a dark choice in a light system: dark from the first frame after a restart', async () => {
    const { page, context } = await openPhone(rig.browser, rig.url, { storage: { launchFlag: true, theme: 'dark' }, hash: '#/pages/user/login', init: recordFirstFrame })
    expect(await firstFrame(page)).toEqual({ theme: 'dark', scheme: 'dark' })
    await page.reload()
    expect(await firstFrame(page)).toEqual({ theme: 'dark', scheme: 'dark' })
    await context.close()
  })
})

describe('type face', () => {
  it("stays the app's own once the component library's styles are in", async () => {
    const { page, context } = await openPhone(rig.browser, rig.url, { storage: { launchFlag: true }, hash: '#/pages/user/login' })
    const button = page.getByRole('button', { name: 'Sign in' }).first()
    await button.waitFor()
    // the library's base sheet sets the body's face too; it is in by now
    expect(await page.evaluate(() => [...document.styleSheets].some((s) => [...s.cssRules].some((r) => r.cssText.includes('--van-base-font'))))).toBe(true)
    const faces = [await page.evaluate(() => getComputedStyle(document.body).fontFamily), await button.evaluate((el) => getComputedStyle(el).fontFamily)]
    for (const face of faces) {
      expect(face).toContain('"PingFang TC"')
      expect(face).toContain('"Malgun Gothic"')
      expect(face).not.toContain('PingFang SC')
    }
    await context.close()
  })
})
