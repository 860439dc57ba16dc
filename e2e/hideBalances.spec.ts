/*
 * Checks that hiding balances takes the figures out of the page itself instead of just covering
 * them. The main test first sees the figures shown, masks them with the eye, follows the mask into
 * the popup, through a reload and onto the ledger, then shows them again from there. Text is
 * gathered in two ways, from the document and from the accessibility tree, because a figure could
 * survive in one and not the other. A second test checks the eye's name in two more languages.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, signInByApi, stored, useBrowser, openSignedIn } from './support'

const rig = useBrowser()

/**
 * Matched as plain substrings, so a figure is found whatever sign or unit stands around it.
 */
const FIGURES = ['2519.89', '0.0123', '1250.5']

/** Every name, value and description the accessibility tree offers, joined. */
async function accessibleText(page: Page): Promise<string> {
  // The full tree comes from the DevTools protocol, which ties this helper to Chromium. The
  // session is detached after each reading, since the helper is called several times per page.
  const cdp = await page.context().newCDPSession(page)
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: { name?: { value?: unknown }; value?: { value?: unknown }; description?: { value?: unknown } }[] }
  await cdp.detach()
  // Drops just missing and empty parts; a value of 0 is kept, as it is a figure too.
  return nodes.map((n) => [n.name?.value, n.value?.value, n.description?.value].filter((v) => v !== undefined && v !== '').join(' ')).join('\n')
}

/**
 * The button keeps this name whether balances are shown or hidden, and its state is in
 * aria-pressed, so one locator serves both. It finds the eye in English pages only.
 */
const eye = (page: Page) => page.getByRole('button', { name: 'Hide balances' })
/**
 * textContent includes elements that are hidden by style, so a figure that is merely invisible
 * would still be found.
 */
const pageText = (page: Page) => page.evaluate(() => document.body.textContent ?? '')

describe('hide balances', () => {
  it('the eye masks every figure on the profile and ledger, off the screen and the accessibility tree, and stays so after a restart', async () => {
    const { page, context, errors } = await openSignedIn(rig, '#/pages/my/index')
    const my = page.locator('.my-page')
    await expect.poll(() => my.locator('.asset-total').textContent()).toBe('≈ $ 2519.89')
    expect(await eye(page).getAttribute('aria-pressed')).toBe('false')
    expect(await accessibleText(page)).toContain('2519.89')

    await eye(page).click()
    expect(await eye(page).getAttribute('aria-pressed')).toBe('true')
    expect(await my.locator('.asset-total').textContent()).toBe('≈ $ ****')
    expect(await my.locator('.box-amount').allTextContents()).toEqual(['****', '****', '****', '****', '****'])
    // the digits are not in the page at all: no screen reader, search or capture can reach them
    const masked = [await pageText(page), await accessibleText(page)]
    for (const text of masked) for (const f of FIGURES) expect(text).not.toContain(f)
    expect(await accessibleText(page)).toContain('Hidden')
    expect(await stored(page, 'hide_balances')).toBe(true)

    // the balance popup is masked too
    await my.locator('.balance-box[data-coin="BTC"]').click()
    const popup = page.locator('.balance-popup')
    await popup.waitFor()
    expect(await popup.locator('.popup-balance').textContent()).toBe('****')
    expect(await popup.locator('.popup-converted').textContent()).toBe('≈ **** USDT')
    await popup.locator('.popup-confirm').click()
    await popup.waitFor({ state: 'hidden' })

    // a restart keeps the figures hidden, on the ledger as well
    await page.reload()
    await expect.poll(() => page.locator('.my-page .asset-total').textContent()).toBe('≈ $ ****')
    expect(await eye(page).getAttribute('aria-pressed')).toBe('true')
    await page.locator('.menu-row', { hasText: 'Earnings Details' }).click()
    const ledger = page.locator('.ledger-page')
    await ledger.locator('.ledger-card').first().waitFor()
    const amounts = await ledger.locator('.ledger-amount').allTextContents()
    expect(amounts.length).toBeGreaterThan(0)
    // A set reduces equal masks to one entry, so a single amount left readable adds a second entry
    // and fails the check.
    expect(new Set(amounts)).toEqual(new Set(['****']))

    // shown again from the ledger's own eye: every page follows
    await ledger.getByRole('button', { name: 'Hide balances' }).click()
    // If the element has no text yet, the optional chain gives undefined, which isn't false, so
    // the poll goes on until an amount without stars is there.
    await expect.poll(async () => (await ledger.locator('.ledger-amount').first().textContent())?.includes('*')).toBe(false)
    expect(await stored(page, 'hide_balances')).toBe('')
    await page.goBack()
    // There is no reload on the way back, so the profile has to pick up the change made on the
    // ledger.
    await expect.poll(() => page.locator('.my-page .asset-total').textContent()).toBe('≈ $ 2519.89')
    expect(await pageText(page)).toContain('0.0123')
    expect(errors).toEqual([])
    await context.close()
  })

  it('the eye is named in the member\'s language', async () => {
    const { token, userName } = await signInByApi(rig.url)
    const cases = [
      ['zh-CN', '隱藏餘額'],
      ['kor-KR', '잔액 숨기기'],
    ] as const
    for (const [lang, name] of cases) {
      // The language is part of the storage the context starts with, so each case needs a context
      // of its own; the session is shared.
      const { page, context } = await openPhone(rig.browser, rig.url, { storage: { launchFlag: true, token, userName, systemInfo: { language: lang } }, hash: '#/pages/my/index' })
      await page.getByRole('button', { name }).waitFor()
      await context.close()
    }
  })
})
