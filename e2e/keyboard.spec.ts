/*
 * Drives the app with key presses alone: through the launch guide, through a dialog and a language
 * sheet, and through a whole purchase. `tabTo` moves the focus as a member would and throws when a
 * control cannot be reached, so each step also tests the tab order. Selectors are tied to a route
 * with `on`, and `atRoute` is awaited after a step that changes page, before the next Tab. What
 * the page fills in or moves later is polled.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { atRoute, DEMO, openPhone, stored, useOwnSandbox } from './support'

// A stand-in of its own: the purchase spends the demo member's balance.
const rig = useOwnSandbox()

/** Presses Tab (or Shift+Tab) until the focused element matches `selector`; fails past `max` presses. */
async function tabTo(page: Page, selector: string, { back = false, max = 40 } = {}) {
  for (let i = 0; i < max; i++) {
    // Tested before pressing, so an element that already has the focus costs no key press, and
    // Enter then goes to it.
    if (await page.evaluate((s) => !!document.activeElement?.matches(s), selector)) return
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab')
  }
  // The start of the focused element's HTML shows where the focus got stuck.
  throw new Error(`Tab never reached ${selector}; focus is on ${await focused(page)}`)
}

const focused = (page: Page) => page.evaluate(() => document.activeElement?.outerHTML.slice(0, 120) ?? '')
/**
 * `closest` counts the element itself, so focus on the dialog's own box is inside as well.
 */
const focusInside = (page: Page, selector: string) => page.evaluate((s) => !!document.activeElement?.closest(s), selector)
const on = (route: string) => `.page[data-route="${route}"]`

async function keyboardSignIn(page: Page) {
  await tabTo(page, `${on('pages/user/login')} input[name=account]`)
  await page.keyboard.type(DEMO.email)
  // A single Tab has to lead from the account to the password field; any control put between them
  // would receive the password instead.
  await page.keyboard.press('Tab')
  await page.keyboard.type(DEMO.password)
  await page.keyboard.press('Enter')
  await atRoute(page, 'pages/my/index')
}

describe('by keyboard alone', () => {
  it('leaves the launch guide with the last picture’s button', async () => {
    // No `launchFlag` in storage, which is what brings up the guide; the other tests set it to
    // start past the guide.
    const { page, context, errors } = await openPhone(rig.browser, rig.url, { storage: { systemInfo: { language: 'en-US' } } })
    await atRoute(page, 'pages/home/guidePage')
    await tabTo(page, 'button.guide-exit')
    await expect.poll(() => page.locator('button.guide-exit').getAttribute('aria-label')).toBe('Enter the app')
    // reaching the button brings its picture into view, so its focus ring is seen
    await expect.poll(async () => (await page.locator('button.guide-exit').boundingBox())?.x).toBe(0)
    await page.keyboard.press('Enter')
    await atRoute(page, 'pages/home/index')
    // The flag must now be stored, or the guide would come up again at the next start.
    expect(await stored(page, 'launchFlag')).toBe(true)
    expect(errors).toEqual([])
    await context.close()
  })

  it('opens the message dialog, keeps focus in it, and gives focus back; the language sheet closes with Escape', async () => {
    const { page, context, errors } = await openPhone(rig.browser, rig.url, { storage: { launchFlag: true, systemInfo: { language: 'en-US' } }, hash: '#/pages/user/login' })
    const login = on('pages/user/login')
    await tabTo(page, `${login} button.sign-in`)
    // Both fields are still empty, so this brings up the refusal dialog without a sign-in.
    await page.keyboard.press('Enter')
    const dialog = page.locator('.van-dialog')
    await dialog.waitFor()
    // Polled, since the focus may move in only after the dialog has become visible.
    await expect.poll(() => focusInside(page, '.van-dialog')).toBe(true)
    // named by its title, described by its message
    expect(await dialog.evaluate((d) => document.getElementById(d.getAttribute('aria-describedby')!)?.textContent)).toBe('Email cannot be empty')
    expect(await dialog.evaluate((d) => document.getElementById(d.getAttribute('aria-labelledby')!)?.textContent)).toBe('Notice')
    // Repeated Tabs would leave the dialog if the focus were not held in it.
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab')
      expect(await focusInside(page, '.van-dialog')).toBe(true)
    }
    // nothing to cancel: Escape leaves it open
    await page.keyboard.press('Escape')
    expect(await dialog.isVisible()).toBe(true)
    await tabTo(page, '.van-dialog__confirm')
    await page.keyboard.press('Enter')
    await dialog.waitFor({ state: 'hidden' })
    // Focus must return to the button that opened the dialog; the next step starts from there.
    await expect.poll(() => page.evaluate(() => document.activeElement?.classList.contains('sign-in'))).toBe(true)

    // Backwards, because the language control comes before the sign-in button in the tab order.
    await tabTo(page, `${login} .lang-select`, { back: true })
    await page.keyboard.press('Enter')
    const sheet = page.locator('.van-action-sheet')
    await sheet.waitFor()
    await expect.poll(() => focusInside(page, '.van-action-sheet')).toBe(true)
    // Unlike the message dialog above, the sheet can be dismissed, and the focus again goes back
    // to its opener.
    await page.keyboard.press('Escape')
    await sheet.waitFor({ state: 'hidden' })
    await expect.poll(() => page.evaluate(() => document.activeElement?.classList.contains('lang-select'))).toBe(true)
    expect(errors).toEqual([])
    await context.close()
  })

  it('signs in and buys a package through to the success page', async () => {
    const { page, context, errors } = await openPhone(rig.browser, rig.url, { storage: { launchFlag: true, systemInfo: { language: 'en-US' } }, hash: '#/pages/user/login' })
    await keyboardSignIn(page)

    await tabTo(page, '.tab-item:nth-child(2)')
    // After signing in the member is on `pages/my/index`, so the first tab must not be marked as
    // current.
    expect(await page.locator('.tab-item:nth-child(1)').getAttribute('aria-current')).toBe(null)
    await page.keyboard.press('Enter')
    await atRoute(page, 'pages/hashrate/index')
    await expect.poll(() => page.locator('.tab-item:nth-child(2)').getAttribute('aria-current')).toBe('page')
    const store = on('pages/hashrate/index')
    const card = page.locator(`${store} .product-card`, { hasText: 'BTC Perpetual Power' })
    // `tabTo` matches by CSS selector, which cannot look for text. The card is therefore found by
    // its name first, and its `data-id` makes the selector.
    await tabTo(page, `${store} .product-card[data-id="${await card.getAttribute('data-id')}"]`)
    await page.keyboard.press('Enter')

    await atRoute(page, 'pages/hashrate/hashrateDetails')
    const details = on('pages/hashrate/hashrateDetails')
    await expect.poll(() => page.locator(`${details} .buy`).innerText()).toBe('199u Buy')
    // The box is ticked from the start, so the purchase goes on without a stop at it.
    expect(await page.locator(`${details} .tick`).getAttribute('aria-checked')).toBe('true')
    await tabTo(page, `${details} .buy`)
    await page.keyboard.press('Enter')

    await atRoute(page, 'pages/hashrate/confirmOrder')
    const confirm = on('pages/hashrate/confirmOrder')
    // The same price is followed through the steps: `199u Buy` on the details, `199` as the total
    // here, `USD 199` on the payment page.
    await expect.poll(() => page.locator(`${confirm} .v-total`).innerText()).toBe('199')
    await tabTo(page, `${confirm} .pay-now`)
    await page.keyboard.press('Enter')

    await atRoute(page, 'pages/hashrate/buyOrder')
    const pay = on('pages/hashrate/buyOrder')
    await expect.poll(() => page.locator(`${pay} .amount`).innerText()).toBe('USD 199')
    await tabTo(page, `${pay} .pay-now`)
    await page.keyboard.press('Enter')

    await atRoute(page, 'pages/hashrate/buyOrderSuccess')
    await expect.poll(() => page.locator(`${on('pages/hashrate/buyOrderSuccess')} .deal`).innerText()).toBe('Order Transaction Successful')
    expect(errors).toEqual([])
    await context.close()
  })
})
