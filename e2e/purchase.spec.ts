/*
 * Walks through buying mining power, depositing coins and browsing orders, from sign-in to the
 * last page of each flow. Every test signs in through the form, lands on the profile tab and goes
 * on from there by tapping. The purchase tests share one path up to the confirmation page and
 * differ in the quantity they set, which decides whether the balance covers the price. Amounts
 * shown by the pages are checked against the balance read straight from the service. The tests
 * share one sandbox, so an order paid in one of them is still there for those that follow.
 */
import { describe, expect, it } from 'vitest'
import Decimal from 'decimal.js'
import type { Locator, Page } from 'playwright-core'
import { atRoute, openPhone, stored, submitSignIn, useOwnSandbox, screen, dialogText } from './support'

// A stand-in of its own: these flows spend the demo member's balance.
const rig = useOwnSandbox()


/**
 * Returns the opened phone once the profile tab is the current route. Callers rely on that
 * starting point: they tap the tab bar, a menu row or a profile action right away.
 */
async function signIn() {
  const phone = await openPhone(rig.browser, rig.url, { storage: { launchFlag: true, systemInfo: { language: 'en-US' } }, hash: '#/pages/user/login' })
  const { page } = phone
  await submitSignIn(page)
  await page.waitForFunction(() => location.hash === '#/pages/my/index')
  return phone
}

/** The USDT balance as the service holds it. */
async function usdtBalance(page: Page): Promise<number> {
  // Asks the service directly with the page's own token, so the result doesn't depend on what the
  // page has drawn. It needs a signed-in page, and it throws when the answer has no USDT account.
  const token = String(await stored(page, 'token'))
  const r = await page.request.get(rig.url + '/api/index/getUserMoney', { headers: { token } })
  const list = (await r.json()).data.memberAccountList as { coinName: string; usableAmount: number }[]
  return list.find((a) => a.coinName === 'USDT')!.usableAmount
}

/** Store tab → the perpetual BTC product → quantity → confirmation → payment page. */
async function orderPerpetualBtc(page: Page, setQuantity: (details: Locator) => Promise<void>) {
  // Stops on the confirmation page with nothing paid yet and returns that page. The caller's
  // setQuantity runs on the details page, after the opening price is shown and before Buy is
  // tapped, and must leave a quantity that can be bought.
  await page.locator('.tab-label', { hasText: 'Mining Power' }).click()
  const store = screen(page, 'pages/hashrate/index')
  const card = store.locator('.product-card', { hasText: 'BTC Perpetual Power' })
  await card.waitFor()
  expect(await card.locator('.period').innerText()).toBe('Contract Period: Perpetual')
  expect(await card.locator('.price').innerText()).toBe('Unit Price $\u00a019.9/THS')
  await card.click()

  const details = screen(page, 'pages/hashrate/hashrateDetails')
  await expect.poll(() => details.locator('.v-name').innerText()).toBe('BTC S21 Cloud Power')
  expect(await details.locator('.v-period').innerText()).toBe('Perpetual')
  // The opening quantity is 10, so the button reads 10 × 19.9 = 199. Waiting for it keeps
  // setQuantity from working on a page that is still loading its product.
  await expect.poll(() => details.locator('.buy').innerText()).toBe('199u Buy')
  await setQuantity(details)
  await details.locator('.buy').click()

  const confirm = screen(page, 'pages/hashrate/confirmOrder')
  await confirm.waitFor()
  return confirm
}

describe('buying mining power', () => {
  it('pays from the USDT balance, shows the success page, and the order list has the order', async () => {
    const { page, context, errors } = await signIn()
    const before = await usdtBalance(page)
    const confirm = await orderPerpetualBtc(page, async (details) => {
      await details.locator('.plus').click()
      // One tap on plus makes it 11 units: 11 × 19.9 = 218.9.
      await expect.poll(() => details.locator('.buy').innerText()).toBe('218.9u Buy')
      // unticking refuses the purchase; ticking again starts from the minimum
      await details.locator('.tick').click()
      await details.locator('.buy').click()
      await expect.poll(() => dialogText(page)).toBe('Please agree to the terms')
      // The dialog has to be closed before the tick can be reached again.
      await page.locator('.van-dialog__confirm:visible').click()
      await details.locator('.tick').click()
      // Ticking again has put the quantity back to the minimum, so 11 is typed in to get the 218.9
      // that the later pages are checked for.
      await details.locator('.quantity').fill('11')
    })
    await expect.poll(() => confirm.locator('.v-total').innerText()).toBe('218.9')
    expect(await confirm.locator('.v-amount').innerText()).toBe('11')
    await confirm.locator('.pay-now').click()

    const pay = screen(page, 'pages/hashrate/buyOrder')
    // The payment page must show the balance read before the order; nothing is taken until Pay is
    // tapped here.
    await expect.poll(() => pay.locator('.balance').innerText()).toBe(String(before))
    expect(await pay.locator('.amount').innerText()).toBe('USD 218.9')
    await pay.locator('.pay-now').click()

    const success = screen(page, 'pages/hashrate/buyOrderSuccess')
    await expect.poll(() => success.locator('.deal').innerText()).toBe('Order Transaction Successful')
    expect(await success.locator('.mode').innerText()).toBe('Trading Method：USDT')
    // Only the shape of the time is checked, as its value depends on when the test runs.
    expect(await success.locator('.time').innerText()).toMatch(/^Order Time：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // exactly 218.9 less, not a binary approximation of it
    expect(await usdtBalance(page)).toBe(new Decimal(before).minus('218.9').toNumber())

    await success.locator('.view-order').click()
    const orders = screen(page, 'pages/my/orderList')
    // The list puts the latest order first, so the first card is the one just paid.
    const newest = orders.locator('.card').first()
    await expect.poll(() => newest.locator('.card-title').innerText()).toBe('BTC S21 Cloud Power')
    // The quantity reads as unit size times count: 11 units of 1T.
    expect(await newest.locator('.quantity').innerText()).toBe('1T x 11')
    expect(await newest.locator('.money').innerText()).toBe('218.9 USDT')
    expect(await newest.locator('.paid').innerText()).toBe('Actually Paid：218.9 USDT')
    expect(await newest.locator('.card-status').innerText()).toBe('In Progress')

    await newest.click()
    const detail = screen(page, 'pages/my/orderDetails')
    // A perpetual contract has no end date, so both the remaining time and the expiry below read
    // Perpetual.
    await expect.poll(() => detail.locator('.v-total').innerText()).toBe('218.9 USDT')
    expect(await detail.locator('.v-remaining').innerText()).toBe('Perpetual')
    expect(await detail.locator('.v-expiry').innerText()).toBe('Perpetual')

    // Back past the success page leads to the confirmation, never to the paid payment page
    await page.goBack()
    // Three steps back go from the order's details to the list, the success page and the
    // confirmation. The payment page isn't among them, and the count below shows that it isn't
    // kept in the document either.
    await atRoute(page, 'pages/my/orderList')
    await page.goBack()
    await atRoute(page, 'pages/hashrate/buyOrderSuccess')
    await page.goBack()
    await atRoute(page, 'pages/hashrate/confirmOrder')
    expect(await page.locator('.page[data-route="pages/hashrate/buyOrder"]').count()).toBe(0)
    // Read a second time to show that walking back hasn't charged the order again. Decimal does
    // the subtraction in base ten, so a balance of 1250.5 must come out as exactly 1031.6.
    expect(await usdtBalance(page)).toBe(new Decimal(before).minus('218.9').toNumber())
    expect(errors).toEqual([])
    await context.close()
  })

  it('with a short balance leads to the deposit form and the deposit address with its QR image', async () => {
    const { page, context, errors } = await signIn()
    // Reading the clipboard from a script needs this permission, and the copy check further down
    // does just that.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: rig.url })
    const before = await usdtBalance(page)
    const confirm = await orderPerpetualBtc(page, async (details) => {
      // 100 × 19.9 = 1990, which has to be more than the demo member holds, or the payment would
      // go through and no recharge would be offered.
      await details.locator('.quantity').fill('100')
      await expect.poll(() => details.locator('.buy').innerText()).toBe('1990u Buy')
    })
    await expect.poll(() => confirm.locator('.v-total').innerText()).toBe('1990')
    await confirm.locator('.pay-now').click()

    const pay = screen(page, 'pages/hashrate/buyOrder')
    await expect.poll(() => pay.locator('.balance').innerText()).toBe(String(before))
    await pay.locator('.pay-now').click()
    await expect.poll(() => dialogText(page)).toBe('Insufficient USDT balance, go to recharge?')
    await page.locator('.van-dialog__confirm:visible', { hasText: 'Go to Recharge' }).click()

    const form = screen(page, 'pages/hashrate/depositPre')
    await form.waitFor()
    // The form is filled with the whole price of the order, not with the part the balance lacks.
    expect(await form.locator('.money').inputValue()).toBe('1990')
    // In a recharge that belongs to an order the currency is fixed; the free recharge in the next
    // test can change it.
    expect(await form.locator('.currency-button').isDisabled()).toBe(true)
    expect(await form.locator('.recharge-buy').innerText()).toBe('Recharge and Buy')
    await form.locator('.submit').click()

    const address = screen(page, 'pages/hashrate/rechargeDetail')
    await expect.poll(() => address.locator('.bar-title').innerText()).toBe('USDT Deposit')
    await expect.poll(() => address.locator('.chain-type').innerText()).toBe('ERC-20')
    const shown = await address.locator('.address').innerText()
    // An ERC-20 address is 0x followed by 40 hex digits. The value is kept to compare with the QR
    // source and the clipboard.
    expect(shown).toMatch(/^0x[0-9a-fA-F]{40}$/)
    expect(await address.locator('.money').inputValue()).toBe('1990')
    expect(await address.locator('.chain-notice').innerText()).toContain('USDT-ERC20')
    // the service draws the QR picture of the address
    const qr = address.locator('img.qr')
    expect(await qr.getAttribute('src')).toBe(`${rig.url}/api/member/getQrCode?str=${shown}`)
    // A picture that failed to load is complete too, but its natural width is 0, so both are
    // needed to show that the QR image was really drawn.
    await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)

    await address.locator('.copy').click()
    await page.locator('.van-toast', { hasText: 'Copied successfully' }).waitFor()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shown)

    await address.locator('.select-chain').click()
    await address.locator('.chain', { hasText: 'TRC-20' }).click()
    await expect.poll(() => address.locator('.chain-type').innerText()).toBe('TRC-20')
    expect(await address.locator('.chain-notice').innerText()).toContain('USDT-TRC20')
    // The notice has to drop the old chain's name, not just add the new one.
    expect(await address.locator('.chain-notice').innerText()).not.toContain('USDT-ERC20')
    // Changing the chain must change the address as well: TRON addresses start with T, whereas the
    // one before started with 0x.
    expect(await address.locator('.address').innerText()).toMatch(/^T/)

    // filing a deposit moves no money
    expect(await usdtBalance(page)).toBe(before)
    expect(errors).toEqual([])
    await context.close()
  })

  it('a free recharge from the profile tab may pick USDC, whose address page names USDC', async () => {
    const { page, context, errors } = await signIn()
    await page.locator('.my-page .action').first().click()
    const form = screen(page, 'pages/hashrate/depositPre')
    await form.waitFor()
    // Without an order behind it, the form has no "Recharge and Buy" label.
    expect(await form.locator('.recharge-buy').count()).toBe(0)
    await form.locator('.currency-button').click()
    await form.locator('.sc-row[data-coin="USDC"]').click()
    await expect.poll(() => form.locator('.coin-name').innerText()).toBe('USDC')
    // Submitted with the amount still empty, which must raise the dialog instead of opening the
    // address page.
    await form.locator('.submit').click()
    await expect.poll(() => dialogText(page)).toBe('Please enter recharge amount')
    await page.locator('.van-dialog__confirm:visible').click()
    await form.locator('.money').fill('50')
    await form.locator('.submit').click()

    const address = screen(page, 'pages/hashrate/rechargeDetail')
    await expect.poll(() => address.locator('.bar-title').innerText()).toBe('USDC Deposit')
    await expect.poll(() => address.locator('.chain-notice').innerText()).toContain('USDC-ERC20')
    expect(await address.locator('.min-notice').innerText()).toContain('Deposits of USDC below the minimum')
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('my orders', () => {
  /** The fields of the next order-list request. */
  const nextListing = (page: Page) =>
    page
      .waitForRequest((r) => r.url().endsWith('/api/memberPower/memberOrderList'))
      .then((r) => Object.fromEntries(new URLSearchParams(r.postData() ?? '')))

  // Checks that the open sheet offers exactly these names in this order, then picks one by its
  // whole text. It returns only once the sheet is hidden, so the next call can't take the closing
  // sheet for its own.
  async function pick(page: Page, names: string[], choice: string) {
    const sheet = page.locator('.van-action-sheet:visible')
    await sheet.waitFor()
    expect(await sheet.locator('.van-action-sheet__name').allTextContents()).toEqual(names)
    await sheet.getByText(choice, { exact: true }).click()
    await sheet.waitFor({ state: 'hidden' })
  }

  it('filters a tab by status, each tab keeping its own filters, and opens a finished order', async () => {
    const { page, context, errors } = await signIn()
    await page.locator('.menu-row', { hasText: 'My Orders' }).click()
    const orders = screen(page, 'pages/my/orderList')
    const cards = orders.locator('.card')
    // More than one order must be listed first, so that the single card left by the filter shows
    // it has worked.
    await expect.poll(() => cards.count()).toBeGreaterThan(1)

    // Started before the taps and awaited after them; otherwise the request could be gone before
    // anyone listens. The variable takes a new wait ahead of each change that reloads the list.
    let listing = nextListing(page)
    await orders.locator('.f-condition').click()
    await pick(page, ['All Status', 'Holding', 'Finished'], 'Finished')
    // The fields come out of a form body, so numbers are strings here. Finished is sent as
    // condition 2, and filters left alone are sent empty.
    expect(await listing).toMatchObject({ coinName: 'BTC', condition: '2', product: '', schema: '', pageIndex: '1', pageSize: '10' })
    // An order bought earlier in this sandbox is In Progress, so it doesn't show up under this
    // filter.
    await expect.poll(() => orders.locator('.card-status').allInnerTexts()).toEqual(['Finished'])
    expect(await cards.locator('.card-title').allInnerTexts()).toEqual(['BTC Trial Power 30'])

    // BCH has filters of its own, still empty
    listing = nextListing(page)
    await orders.locator('.tab', { hasText: 'BCH' }).click()
    expect(await listing).toMatchObject({ coinName: 'BCH', condition: '' })
    await expect.poll(() => cards.locator('.card-title').allInnerTexts()).toEqual(['BCH Cloud Mining'])
    expect(await cards.locator('.quantity').allInnerTexts()).toEqual(['1T x 10'])
    listing = nextListing(page)
    await orders.locator('.f-product').click()
    await pick(page, ['All Products', 'BCH S19 Cloud Power', 'BCH Storage Package'], 'All Products')
    // "All Products" is sent as an empty product, the same as having no filter, and the list
    // starts again from page 1.
    expect(await listing).toMatchObject({ coinName: 'BCH', product: '', pageIndex: '1' })

    listing = nextListing(page)
    await orders.locator('.tab', { hasText: 'BTC' }).click()
    // Back on BTC, the request carries condition 2 without another pick: the tab kept its filter
    // while BCH was open.
    expect(await listing).toMatchObject({ coinName: 'BTC', condition: '2' })
    await expect.poll(() => cards.locator('.card-title').allInnerTexts()).toEqual(['BTC Trial Power 30'])

    await cards.first().click()
    const detail = screen(page, 'pages/my/orderDetails')
    await expect.poll(() => detail.locator('.v-expiry').innerText()).toBe('30Day')
    expect(await detail.locator('.card-title').innerText()).toBe('BTCCloud Mining')
    expect(await detail.locator('.card-status').innerText()).toBe('Finished')
    // 5 units at today's 9.9
    expect(await detail.locator('.v-total').innerText()).toBe('49.5 USDT')
    expect(errors).toEqual([])
    await context.close()
  })
})
