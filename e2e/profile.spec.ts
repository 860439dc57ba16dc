/*
 * Drives the profile tab in a real browser and compares what the page shows with what the store
 * and the service hold. Each test opens a context of its own on the shared rig and checks that
 * errors is empty before closing it. The steps inside a test build on one another: in the wallet
 * test, signing out comes last because it ends the session the earlier steps need. The swipe
 * helper and the coin lookup serve that test, whose balance boxes are spread over two slides.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, stored, useBrowser, openSignedIn } from './support'


const rig = useBrowser()

/** A finger swipe from right to left across an element. */
async function swipeLeft(page: Page, selector: string) {
  const box = (await page.locator(selector).boundingBox())!
  const y = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  // The finger lands 20 px inside the right edge and then moves eight times by 30 px, 240 px in
  // all. On an element at x 0 that is 390 wide, it travels from 370 to 130.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width - 20, y }] })
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width - 20 - i * 30, y }] })
  }
  // The protocol wants an empty point list for touchEnd, since no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

const box = (page: Page, coin: string) => page.locator(`.balance-box[data-coin="${coin}"]`)

describe('profile tab', () => {
  it('with a stale token, the 401 answer relaunches sign-in and leaves the store alone', async () => {
    const { page, context, errors } = await openPhone(rig.browser, rig.url, { storage: { launchFlag: true, token: 'stale' }, hash: '#/pages/my/index' })
    // the tab itself has no sign-in check: only the service's 401 answer leads to sign-in
    await page.waitForFunction(() => location.hash === '#/pages/user/login')
    // The 401 leads to sign-in without clearing anything, so the refused token is still in the
    // store.
    expect(await stored(page, 'token')).toBe('stale')
    expect(await page.locator('.my-page').count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })

  it("signed in, shows the demo member's wallet, guards Withdraw with KYC, and signs out keeping launchFlag", async () => {
    const { page, context, errors, userName } = await openSignedIn(rig, '#/pages/my/index')
    const my = page.locator('.my-page')
    await expect.poll(() => my.locator('.asset-total').textContent()).toBe('≈ $ 2519.89')
    expect(await my.locator('.uid').textContent()).toBe(`UID\u00a0${userName}`)
    // textContent joins the label and the amount with nothing between them, hence "Account0.0123".
    expect(await box(page, 'BTC').textContent()).toBe('BTC Account0.0123')
    expect(await box(page, 'USDT').textContent()).toBe('USDT Account1250.5')
    expect(await box(page, 'FORM').textContent()).toBe('FORM Account100')
    await expect.poll(() => page.locator('.tab-label').allTextContents()).toEqual(['Home', 'Mining Power', 'Profile'])
    expect(await my.locator('.action.selected').textContent()).toBe('Flash Exchange')

    // a balance box opens the popup with the exact value in USDT
    await box(page, 'BTC').click()
    const popup = page.locator('.balance-popup')
    await popup.waitFor()
    expect(await popup.locator('.popup-balance').textContent()).toBe('0.0123 BTC')
    // The popup keeps the full product, here 0.0123 × 65432.1 = 804.81483, while the total above
    // is cut to two decimals.
    expect(await popup.locator('.popup-converted').textContent()).toBe('≈ 804.81483 USDT')
    await popup.locator('.popup-confirm').click()
    await popup.waitFor({ state: 'hidden' })

    // the second slide holds LTC and BCH
    await swipeLeft(page, '.balances')
    // An element without a layout box counts as -1, so the poll goes on until LTC is laid out.
    await expect.poll(async () => (await box(page, 'LTC').boundingBox())?.x ?? -1).toBeGreaterThanOrEqual(0)
    await expect.poll(() => box(page, 'BCH').textContent()).toBe('BCH Account0.5')
    await box(page, 'LTC').click()
    await popup.waitFor()
    expect(await popup.locator('.popup-balance').textContent()).toBe('2 LTC')
    expect(await popup.locator('.popup-converted').textContent()).toBe('≈ 151 USDT')
    await popup.locator('.popup-confirm').click()
    await popup.waitFor({ state: 'hidden' })

    // no KYC record: Withdraw offers the KYC page; Cancel stays here with Withdraw selected
    await my.locator('.action', { hasText: 'Withdraw' }).click()
    const dialog = page.locator('.van-dialog')
    await dialog.waitFor()
    expect(await dialog.locator('.van-dialog__header').textContent()).toBe('Tips')
    expect(await dialog.locator('.van-dialog__message').textContent()).toBe('KYC verification is required for withdrawal')
    await dialog.locator('.van-dialog__cancel').click()
    await dialog.waitFor({ state: 'hidden' })
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/my/index')
    // The mark moves to Withdraw on the tap itself, even though the dialog was cancelled and no
    // page was opened.
    expect(await my.locator('.action.selected').textContent()).toBe('Withdraw')

    // a menu row leads on, and coming back asks for the balances again
    const again = page.waitForRequest((r) => r.url().includes('/api/index/getUserMoney'))
    await my.locator('.menu-row', { hasText: 'My Orders' }).click()
    await page.waitForFunction(() => location.hash === '#/pages/my/orderList')
    await page.goBack()
    await page.waitForFunction(() => location.hash === '#/pages/my/index')
    await again

    await my.locator('.sign-out').click()
    await page.waitForFunction(() => location.hash === '#/pages/user/login')
    // Signing out writes empty strings over these keys; the settings checked below them survive.
    for (const key of ['token', 'userName']) expect(await stored(page, key)).toBe('')
    expect(await stored(page, 'launchFlag')).toBe(true)
    expect(await stored(page, 'currentLang')).toBe('en')
    expect(await stored(page, 'systemInfo')).toMatchObject({ language: 'en-US' })
    expect(errors).toEqual([])
    await context.close()
  })
  it('keeps the tab bar as it stands under a pushed page: back on the tab, the same tab is current and nothing in the bar was redrawn', async () => {
    const { page, context, errors } = await openSignedIn(rig, '#/pages/my/index')
    const my = page.locator('.page[data-route="pages/my/index"]')
    await my.locator('.action', { hasText: 'Flash Exchange' }).waitFor()
    // Gives the zero-based place of the current tab among its siblings, so 2 is Profile and 0 is
    // Home.
    const current = () => page.locator('.tab-item[aria-current="page"]').evaluate((b) => [...b.parentElement!.children].indexOf(b))
    expect(await current()).toBe(2)
    await page.evaluate(() => {
      const w = window as unknown as { __barChanges: number }
      // The counter lives on window, so it also shows that the document was never reloaded: after
      // a reload it would be undefined, not 0.
      w.__barChanges = 0
      const bar = document.querySelector('.tab-bar')!
      // the bar itself is hidden and shown again; what stands in it is left alone
      new MutationObserver((m) => (w.__barChanges += m.filter((r) => r.target !== bar).length)).observe(bar, { subtree: true, attributes: true, childList: true, characterData: true })
    })
    await my.locator('.action', { hasText: 'Flash Exchange' }).click()
    // The page underneath stays in the document with the class kept, so :not(.kept) picks the page
    // on top.
    const exchange = page.locator('.page[data-route="pages/my/conversion"]:not(.kept)')
    await exchange.locator('.history-open').waitFor()
    expect(await page.locator('.tab-bar').isVisible()).toBe(false)
    await exchange.locator('.back-arrow').click()
    await page.locator('.page[data-route="pages/my/index"]:not(.kept)').waitFor()
    await expect.poll(() => page.locator('.tab-bar').isVisible()).toBe(true)
    expect(await current()).toBe(2)
    expect(await page.evaluate(() => (window as unknown as { __barChanges: number }).__barChanges)).toBe(0)
    // a tab switch still moves the mark
    await page.locator('.tab-item').nth(0).click()
    // Polled with the function itself, so the index is read afresh on each try until the mark has
    // moved.
    await expect.poll(current).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })
})
