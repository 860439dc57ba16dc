import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { atRoute, DEMO, useOwnSandbox, openSignedIn } from './support'

// Money moves here, so these tests run against a stand-in of its own: the other specs read the
// demo member's seeded balances.
const rig = useOwnSandbox()

const hash = (page: Page) => page.evaluate(() => location.hash)
const box = (page: Page, coin: string) => page.locator(`.balance-box[data-coin="${coin}"] .box-amount`)
/**
 * Does not wait for cards: an empty list gives an empty array, so callers first poll the count or
 * the card they need.
 */
const cardTexts = (page: Page) => page.locator('.ledger-card').allInnerTexts()

async function confirmDialog(page: Page, message: string) {
  const dialog = page.locator('.van-dialog')
  await dialog.waitFor()
  expect(await dialog.locator('.van-dialog__message').textContent()).toBe(message)
  await dialog.locator('.van-dialog__confirm').click()
  // Waiting for it to close keeps the next call from reading this dialog's message as its own.
  await dialog.waitFor({ state: 'hidden' })
}

describe('wallet', () => {
  it('ledger, a conversion into USDT, a fast-deal buy and a withdrawal handed to security verification', async () => {
    const { page, context, errors } = await openSignedIn(rig, '#/pages/my/index', { mobile: DEMO.email })
    const my = page.locator('.my-page')
    // The balance comes after the page is drawn, hence the poll. Later sums start from this 0.0123
    // BTC.
    await expect.poll(() => box(page, 'BTC').textContent()).toBe('0.0123')

    // the ledger: ten lines, then the last two at the bottom
    await my.locator('.menu-row', { hasText: 'Earnings Details' }).click()
    await atRoute(page, 'pages/my/myMoney')
    await expect.poll(() => page.locator('.ledger-card').count()).toBe(10)
    const first = (await cardTexts(page))[0]
    expect(first).toContain('Mining Income')
    expect(first).toContain('+0.0062 BTC')
    // Reaching the end of the list is what loads the next lines, taking the count from 10 to 12.
    await page.locator('.ledger-list').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => page.locator('.ledger-card').count()).toBe(12)
    expect((await cardTexts(page)).at(-1)).toContain('Offline Recharge')

    // one line's details
    await page.locator('.ledger-card').first().click()
    await atRoute(page, 'pages/my/moneyDetails')
    await expect.poll(() => page.locator('.detail-row').first().innerText()).toMatch(/Product\s+BTC Cloud Mining 10T/)
    await page.locator('.details-page .back-arrow').click()
    await atRoute(page, 'pages/my/myMoney')
    await page.locator('.ledger-page .back-arrow').click()
    await atRoute(page, 'pages/my/index')

    // convert 0.005 BTC at the reference price of the last second
    await my.locator('.action', { hasText: 'Flash Exchange' }).click()
    await atRoute(page, 'pages/my/conversion')
    const conv = page.locator('.conversion-page')
    await expect.poll(() => conv.locator('.rate-text').textContent()).toBe('1BTC ≈ 65432.1USDT')
    // the balances come in their own answer
    await expect.poll(() => conv.locator('.given-amount').getAttribute('placeholder')).toBe('Balance:0.0123')
    // the coins offered, in a popup drawn the first time it opens
    await conv.locator('.coin.given').click()
    const offered = page.locator('.currency-popup')
    await expect.poll(() => offered.locator('.offered-row:visible').count()).toBe(4)
    await offered.locator('.popup-x').click()
    await offered.waitFor({ state: 'hidden' })
    await conv.locator('.given-amount').fill('0.005')
    // 0.005 × 65432.1 = 327.1605, worked out on the page before anything is sent.
    expect(await conv.locator('.received-amount').inputValue()).toBe('327.1605')

    // the price history, and a tap on the chart
    await conv.locator('.history-open').click()
    const history = page.locator('.history-popup')
    await history.locator('canvas').waitFor()
    // The tap lands a quarter of the way across the chart, and the label must then differ from the
    // one shown before it.
    const before = await history.locator('.point-time').textContent()
    const chart = (await history.locator('.chart-box').boundingBox())!
    await page.mouse.click(chart.x + chart.width * 0.25, chart.y + chart.height / 2)
    await expect.poll(() => history.locator('.point-time').textContent()).not.toBe(before)
    await history.locator('.popup-x').click()
    await history.waitFor({ state: 'hidden' })

    await conv.locator('.exchange').click()
    await confirmDialog(page, 'Success')
    await atRoute(page, 'pages/my/index')
    // 0.0123 − 0.005 = 0.0073 BTC. The 327.1605 USDT received brings the other box to 1577.6605.
    await expect.poll(() => box(page, 'BTC').textContent()).toBe('0.0073')
    expect(await box(page, 'USDT').textContent()).toBe('1577.6605')

    // both sides of the conversion are in the ledger
    await my.locator('.menu-row', { hasText: 'Earnings Details' }).click()
    await atRoute(page, 'pages/my/myMoney')
    // New lines come on top, the credit above the debit. While the list is still empty the first
    // text is undefined, and the poll simply tries again.
    await expect.poll(async () => (await cardTexts(page))[0]).toContain('+327.1605 USD')
    const [credit, debit] = await cardTexts(page)
    expect(credit).toContain('Currency Substitution')
    expect(debit).toContain('-0.005 BTC')
    await page.locator('.ledger-card').first().click()
    await atRoute(page, 'pages/my/moneyDetails')
    await expect.poll(() => page.locator('.detail-rows').innerText()).toContain('- 0.005/BTC')
    expect(await page.locator('.detail-rows').innerText()).toMatch(/Receive Amount\s+\+327\.1605\/USDT/)

    // a fast-deal buy from the home screen's first slide
    await page.goBack()
    await page.goBack()
    await atRoute(page, 'pages/my/index')
    await page.locator('.tab-label', { hasText: 'Home' }).click()
    await atRoute(page, 'pages/home/index')
    await page.locator('.banner-img.fast').click()
    await atRoute(page, 'pages/home/fastTransaction')
    const fast = page.locator('.fast-page')
    // This price is not the conversion's 65432.1, so the amount bought below has to be divided by
    // 65759.26.
    await expect.poll(() => fast.locator('.price-value').textContent()).toBe('1BTC≈65759.26USDT')
    await expect.poll(() => fast.locator('.balance-value').textContent()).toBe('1577.6605USDT')
    // 99 and 100 sit on either side of the minimum: the first is refused, the second goes through.
    await fast.locator('.pay-num').fill('99')
    await fast.locator('.order').click()
    await confirmDialog(page, 'USDTPay amount cannot be lower than100')
    await fast.locator('.pay-num').fill('100')
    // what the service credits: 100 ÷ 65759.26 rounded down
    expect(await fast.locator('.obtain').inputValue()).toBe('0.00152069')
    await fast.locator('.order').click()
    await confirmDialog(page, 'Success')
    // 1577.6605 − 100 = 1477.6605, and the emptied amount field shows the form was reset after the
    // order.
    await expect.poll(() => fast.locator('.balance-value').textContent()).toBe('1477.6605USDT')
    expect(await fast.locator('.pay-num').inputValue()).toBe('')

    // the withdrawal page, opened by its address, hands a BTC withdrawal to security verification
    const withdraw = await context.newPage()
    // `openPhone` listens only to the page it opened; pushing into the same list lets the final
    // check cover both tabs.
    withdraw.on('pageerror', (e) => errors.push(String(e)))
    await withdraw.goto(rig.url + '/#/pages/my/mentionMoney')
    const w = withdraw.locator('.withdraw-page')
    // The page starts on USDT, showing what the fast-deal buy left, until another coin is chosen.
    await expect.poll(() => w.locator('.withdrawable').textContent()).toBe('<Withdrawable Amount 1477.6605 USDT>')
    await w.locator('.choose-currency').click()
    await withdraw.locator('.sc-row[data-coin="BTC"]').click()
    await withdraw.locator('.currency-popup').waitFor({ state: 'hidden' })
    expect(await w.locator('.chain-field').innerText()).toContain('Bitcoin')
    // 0.0073 + 100 ÷ 65759.26 cut to 8 decimals
    expect(await w.locator('.withdrawable').textContent()).toBe('<Withdrawable Amount 0.00882069 BTC>')
    await w.locator('#withdraw-address').fill('bc1qdemoaddress')
    // 0.009 is just above the 0.00882069 available and is refused; 0.008 below it is accepted.
    await w.locator('#withdraw-amount').fill('0.009')
    await w.locator('.confirm-withdraw').click()
    await confirmDialog(withdraw, 'Withdrawal amount cannot exceed available funds')
    await w.locator('#withdraw-amount').fill('0.008')
    await w.locator('.confirm-withdraw').click()
    await atRoute(withdraw, 'pages/my/safetyVerification')
    const params = Object.fromEntries(new URLSearchParams((await hash(withdraw)).split('?')[1]))
    // The whole object is compared, so a missing, changed or additional parameter fails the test.
    expect(params).toEqual({ val: '1', address: 'bc1qdemoaddress', transAmount: '0.008', coinName: 'BTC', chain: 'btc', type: '1' })

    // a code asked for, Back, the page opened again: Get Code counts down what is left of the wait
    const verify = withdraw.locator('.page[data-route="pages/my/safetyVerification"]')
    await verify.locator('.code-button').click()
    await expect.poll(() => verify.locator('.code-button').innerText()).toMatch(/^\d+ seconds$/)
    await verify.locator('.back-arrow').click()
    await atRoute(withdraw, 'pages/my/mentionMoney')
    // The address and amount are not typed again: the form has to keep them after Back for this
    // tap to lead on.
    await w.locator('.confirm-withdraw').click()
    await atRoute(withdraw, 'pages/my/safetyVerification')
    const again = withdraw.locator('.page[data-route="pages/my/safetyVerification"]')
    // The reopened page must still know about the running wait, answering this tap with the
    // message and a disabled button instead of sending another code.
    await again.locator('.code-button').click()
    await expect.poll(() => again.locator('.van-dialog__message').innerText()).toBe('Please wait for countdown to finish before resending')
    expect(await again.locator('.code-button').isDisabled()).toBe(true)
    expect((await fetch(rig.url + '/__sandbox/outbox').then((r) => r.json())).filter((m: { to: string }) => m.to === DEMO.email)).toHaveLength(1)

    expect(errors).toEqual([])
    await context.close()
  })
})
