/*
 * Drives staking and fund subscription through the page and checks the amounts after each step
 * that moves money. The tests sign in, open a page by its hash route and compare dialogs, routes
 * and balances, while `api` asks the service directly for product data and for what was booked.
 * They share one sandbox, so a subscription added ahead of the fund test would shift the exact
 * totals it expects.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, signInByApi, useOwnSandbox, openSignedIn, callService } from './support'

// Staking and subscribing move the demo member's money: a stand-in of this spec's own keeps the
// shared one's balances as the other specs expect them.
const rig = useOwnSandbox()

/**
 * An empty token is a call made without a sign-in, enough here for the product and fund lists; the
 * member's own holdings are asked for with the token. Those lists need 'GET' passed explicitly,
 * since POST is the default.
 */
const api = (path: string, fields: Record<string, string> = {}, token = '', method: 'GET' | 'POST' = 'POST') => callService(rig.url, path, fields, { token, method })

/**
 * Decoded, so that expectations can be written as plain text even where the route's values were
 * percent-encoded.
 */
const hashOf = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))
const dialog = (page: Page) => page.locator('.van-dialog')

describe('staking', () => {
  it('stakes an amount, finds it among the stakes and unstakes it, which then runs its unstaking period', async () => {
    const { token, userName } = await signInByApi(rig.url)
    // the way a product list would open the page: the product's seven fields as the route's
    const products = (await api('/pledge/getStakingInfo', {}, '', 'GET')).data as Record<string, unknown>[]
    const form = products.find((p) => p.coinName === 'FORM')!
    // Each value goes through String because URLSearchParams takes text pairs, and it also escapes
    // characters that would otherwise break the query apart.
    const query = new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString()
    const { page, context, errors } = await openPhone(rig.browser, rig.url, {
      storage: { launchFlag: true, token, userName },
      hash: '#/pages/hashrate/buyStaking?' + query,
    })
    const staking = page.locator('.staking-page')
    // Polled because the balance arrives after the page is drawn. Once it is there, the checks
    // that follow read the page a single time without waiting.
    await expect.poll(() => staking.locator('.balance').textContent()).toBe('100')
    expect(await staking.locator('.cover-yield').textContent()).toBe('12%')
    expect(await staking.locator('.amount-input').getAttribute('placeholder')).toBe('Minimum Staking Amount 10')

    // a fifth decimal is taken back a moment later
    const amount = staking.locator('.amount-input')
    // Typed key by key, unlike a fill, so the field's handling runs on each character as it would
    // for a member. The value passes through five decimals before it is cut to 25.5000.
    await amount.pressSequentially('25.50001')
    await expect.poll(() => amount.inputValue()).toBe('25.5000')

    await staking.locator('.begin').click()
    // textContent joins the text of neighbouring elements without spaces, hence one run of label,
    // amount and coin. The amount keeps its four typed decimals here, while the stake card later
    // shows it as 25.5.
    await expect.poll(() => dialog(page).locator('.van-dialog__message').textContent()).toBe('Stake25.5000FORM')
    expect(await dialog(page).locator('.van-dialog__header').textContent()).toBe('Confirm Order')
    expect(await dialog(page).locator('.van-dialog__cancel').isVisible()).toBe(true)
    await dialog(page).locator('.van-dialog__confirm').click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/hashrate/buyOrderSuccess'))
    expect(await hashOf(page)).toBe('#/pages/hashrate/buyOrderSuccess?coinName=FORM')

    await page.goBack()
    // 100 less the 25.5 staked leaves 74.5. Going back to the page has to show the new figure, not
    // the one it was opened with.
    await expect.poll(() => staking.locator('.balance').textContent()).toBe('74.5')
    await staking.locator('.to-details').click()
    const details = page.locator('.pledge-details')
    await details.waitFor()
    expect(await details.locator('.bar-title').textContent()).toBe('StakeDetails')
    const card = details.locator('.stake-card').first()
    // The newest stake comes first, so `card` is the one just made. A locator is looked up anew at
    // each use, so the same `card` can be read again after unstaking.
    await expect.poll(() => card.locator('.card-money').textContent()).toBe('25.5FORM')
    expect(await card.locator('.stake-lock').textContent()).toBe('25.5FORM')
    // the seeded stake released in full, below it
    expect(await details.locator('.stake-card').nth(1).locator('.stage').textContent()).toBe('Completed')

    await card.locator('.unstake').click()
    const popup = page.locator('.release-popup')
    await popup.waitFor()
    expect(await popup.locator('.release-amount').inputValue()).toBe('25.5')
    // getAttribute answers null only when the attribute is absent, so this tests that it is there,
    // whatever its value.
    expect(await popup.locator('.release-amount').getAttribute('readonly')).not.toBeNull()
    await popup.locator('.release-confirm').click()
    await page.locator('.van-toast', { hasText: 'Success' }).waitFor()
    await popup.waitFor({ state: 'hidden' })
    // FORM's unstaking period is 7 days: the amount has left the stake and is on its way
    await expect.poll(() => card.locator('.stage').textContent()).toBe('In Progress')
    // Released is still 0 and so is the locked amount: during the unstaking period the 25.5 counts
    // in neither, and with nothing left locked the button is gone.
    expect(await card.locator('.stake-released').textContent()).toBe('0FORM')
    expect(await card.locator('.stake-lock').textContent()).toBe('0FORM')
    expect(await card.locator('.unstake').count()).toBe(0)

    await page.goBack()
    // Still 74.5 and not 100: unstaking does not pay the amount back until its period is over.
    await expect.poll(() => staking.locator('.balance').textContent()).toBe('74.5')
    expect(errors).toEqual([])
    await context.close()
  })

  it('a product not yet open says so, whatever the amount', async () => {
    const products = (await api('/pledge/getStakingInfo', {}, '', 'GET')).data as Record<string, unknown>[]
    const woo = products.find((p) => p.coinName === 'WOO')!
    const { token, userName } = await signInByApi(rig.url)
    const query = new URLSearchParams(Object.entries(woo).map(([k, v]) => [k, String(v)])).toString()
    const { page, context, errors } = await openPhone(rig.browser, rig.url, { storage: { launchFlag: true, token, userName }, hash: '#/pages/hashrate/buyStaking?' + query })
    const staking = page.locator('.staking-page')
    await staking.waitFor()
    expect(await staking.locator('.begin').textContent()).toBe('Coming Soon')
    // Each row is its label and value run together, so 'Unstaking Period7Day' is the label
    // 'Unstaking Period' followed by '7Day'. The list is compared whole, so a row added, dropped
    // or moved fails here.
    expect(await staking.locator('.rule-row').allTextContents()).toEqual([
      'TDayInitiate Staking',
      'T+2DayAnd start calculating earnings',
      'TypeNormal Unstaking',
      'Unstaking Period7Day',
      'Service FeeX',
    ])
    await staking.locator('.amount-input').fill('500')
    await staking.locator('.begin').click()
    await expect.poll(() => dialog(page).locator('.van-dialog__message').textContent()).toBe('This feature is not yet available')
    // Nothing can be confirmed for a closed product, so the dialog is a plain notice with one
    // button.
    expect(await dialog(page).locator('.van-dialog__cancel').isVisible()).toBe(false)
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('fund', () => {
  it('subscribes from the balance through details, confirmation and payment; the holding is kept', async () => {
    const { page, context, errors, token } = await openSignedIn(rig, '#/pages/hashrate/fund/fundDetail')
    const detail = page.locator('.fund-detail')
    // Terms are found by their data-term key rather than by label, so a change of wording or order
    // on the page does not touch these lookups.
    const term = (key: string) => detail.locator(`.term[data-term="${key}"] dd`)
    await expect.poll(() => term('buyTotal').textContent()).toBe('50000')
    expect(await term('annualEarnings').textContent()).toBe('10%')
    expect(await term('agreementPeriod').textContent()).toBe('3Months')
    // Only the shape of the two dates is checked, since their values may depend on the day of the
    // run.
    expect(await term('buyTime').textContent()).toMatch(/^\d{4}\/\d{2}\/\d{2} — \d{4}\/\d{2}\/\d{2}$/)

    // the rules popup holds the pack's paragraphs
    await detail.locator('.banner-link.notes').click()
    const rules = page.locator('.rules-popup')
    await rules.waitFor()
    expect(await rules.locator('.popup-title').textContent()).toBe('Notes')
    expect(await rules.locator('.paragraph').count()).toBe(3)
    await rules.locator('.popup-x').click()
    await rules.waitFor({ state: 'hidden' })

    expect(await detail.locator('.amount-input').inputValue()).toBe('100')
    await detail.locator('.step.plus').click()
    await detail.locator('.step.plus').click()
    // The field starts at 100 and each tap on plus adds 100, so two taps give 300; the tap on
    // minus that follows brings it to the 200 checked on the next two pages.
    expect(await detail.locator('.buy').textContent()).toBe('300u Buy')
    await detail.locator('.step.minus').click()
    await detail.locator('.buy').click()

    const confirm = page.locator('.fund-confirm')
    await confirm.waitFor()
    await expect.poll(() => confirm.locator('.row[data-row="buyCurrency"] dd').textContent()).toBe('USDT')
    expect(await confirm.locator('.row[data-row="total"] dd').textContent()).toBe('200')
    await confirm.locator('.pay-now').click()

    const pay = page.locator('.fund-pay')
    await pay.waitFor()
    expect(await pay.locator('.order-price').textContent()).toBe('USD 200')
    await expect.poll(() => pay.locator('.balance').textContent()).toBe('1250.5')
    await pay.locator('.pay-now').click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/hashrate/buyOrderSuccess'))
    expect(await hashOf(page)).toBe('#/pages/hashrate/buyOrderSuccess?coinName=USDT&type=1')

    // paid once: Back leads to the confirmation, the payment page is gone
    await page.goBack()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/hashrate/fund/confirmOrder'))
    expect(await pay.count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()

    // the holding is what the profile tab reads
    const holdings = await api('/fund/getFundInfo', {}, token)
    expect(holdings.data).toEqual([expect.objectContaining({ fundName: 'Merisol No.1', coinName: 'USDT', amount: 200, interestRate: 0.1 })])
    // Read without a token, the fund's remaining total has dropped from 50000 to 49800 by the 200
    // just paid.
    expect((await api('/fund/fundInfo', {}, '', 'GET')).data.totalMoney).toBe(49800)
  })

  it('a short balance offers the recharge page with the total', async () => {
    // Opened straight at the payment page with the amount in the route. 5000 is well beyond the
    // 1250.5 USDT seen before the subscription, so the shortfall does not depend on whether that
    // test ran.
    const { page, context, errors } = await openSignedIn(rig, '#/pages/hashrate/fund/buyOrder?amount=5000')
    const pay = page.locator('.fund-pay')
    // Waits for the real balance to replace the initial 0, so that the refusal is judged on a
    // loaded figure.
    await expect.poll(() => pay.locator('.balance').textContent()).not.toBe('0')
    await pay.locator('.pay-now').click()
    await expect.poll(() => dialog(page).locator('.van-dialog__message').textContent()).toBe('Insufficient USDT balance, go to recharge?')
    expect(await dialog(page).locator('.van-dialog__confirm').textContent()).toBe('Go to Recharge')
    await dialog(page).locator('.van-dialog__confirm').click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/hashrate/depositPre'))
    // The amount missing is not worked out: the route carries the whole price of 5000.
    expect(await hashOf(page)).toBe('#/pages/hashrate/depositPre?type=0&totalPrice=5000')
    expect(errors).toEqual([])
    await context.close()
  })
})
