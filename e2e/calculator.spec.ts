/*
 * Checks computed figures on three pages: the mining calculator in both its modes, the details of
 * a gift-coin order, and the price chart. The calculator is compared with fixed results for fixed
 * entries. The order page is compared with values worked out here from the service's own answer,
 * fetched with the token the browser stored at sign-in. Tabs opened later share that browser
 * context, so they are signed in too.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { openPhone, stored, submitSignIn, useBrowser } from './support'

const rig = useBrowser()

const EN = { launchFlag: true, systemInfo: { language: 'en-US' } }
const text = (page: Page, selector: string) => page.locator(selector).innerText()
/** Opens a route by its address in a new tab of the same phone: the app follows its own hash otherwise. */
async function openAddress(context: BrowserContext, hash: string, errors: string[]): Promise<Page> {
  const tab = await context.newPage()
  // Errors of the new tab go into the caller's array, so one check at the end covers all the tabs.
  tab.on('pageerror', (e) => errors.push(String(e)))
  await tab.goto(`${rig.url}/${hash}`)
  return tab
}

describe('mining calculator', () => {
  it('checks the entries, then shows the service figures for a machine owner and for cloud power', async () => {
    const { page, errors, context } = await openPhone(rig.browser, rig.url, { storage: EN, hash: '#/pages/my/calculator' })
    const calc = page.locator('.calc-page')
    await calc.waitFor()
    expect(await text(page, '.calc-page .bar-title')).toBe('FILEarningsCalculator')

    await calc.locator('.in-zl').fill('10')
    await calc.locator('.in-cl').fill('0.05')
    // One day over the limit of 730, to trigger the refusal.
    await calc.locator('.in-zq').fill('731')
    await calc.locator('.go').click()
    const dialog = page.locator('.van-dialog')
    await dialog.waitFor()
    // The message is in Chinese although the phone is set to English, and is compared as it
    // stands.
    expect(await dialog.locator('.van-dialog__message').innerText()).toBe('挖矿周期不能超过730天')
    await dialog.locator('.van-dialog__confirm').click()
    await dialog.waitFor({ state: 'hidden' })

    await calc.locator('.in-zq').fill('300')
    await calc.locator('.in-glf').fill('7')
    await calc.locator('.in-rate').fill('12.5')
    await calc.locator('.in-zyl').fill('10.5')
    await calc.locator('.go').click()
    await calc.locator('.results').waitFor()
    // The entries can be followed through: 10 × 10.5 = 105 pledged, 10 × 0.05 × 300 = 150 mined, 7
    // % of that is 10.5, and 105 at 12.5 % for 300 of 365 days is 10.7877. The last figure is 150
    // − 10.5 − 10.7877 = 128.7123.
    expect(await calc.locator('.results dd').allInnerTexts()).toEqual(['105.0000', '58.3333', '10.7877', '150.0000', '10.5000', '128.7123'])

    // cloud mode: entries cleared, rates hidden but still counted
    await calc.locator('.mode-cloud').click()
    // The old results must be gone first, or the next wait for .results would be satisfied by
    // them.
    await calc.locator('.results').waitFor({ state: 'detached' })
    expect(await calc.locator('.in-zl').inputValue()).toBe('')
    // The hidden rates keep what was typed in the first mode, 7, 12.5 and 10.5, and the figures
    // below depend on them.
    expect(await calc.locator('.in-glf').isVisible()).toBe(false)
    await calc.locator('.in-zl').fill('5')
    await calc.locator('.in-cl').fill('0.05')
    await calc.locator('.in-zq').fill('90')
    await calc.locator('.go').click()
    // The last figure is again what remains: 22.5 − 1.575 − 1.6182 = 19.3068.
    await calc.locator('.results').waitFor()
    // 52.5 FIL pledged at 12.5 % for 90 days; 7 % of 22.5 mined
    expect(await calc.locator('.results dd').allInnerTexts()).toEqual(['1.6182', '22.5000', '1.5750', '19.3068'])
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('gift-coin order details', () => {
  it('shows the demo member its gift order by address, and the price chart draws', async () => {
    const { page: signIn, errors, context } = await openPhone(rig.browser, rig.url, { storage: EN, hash: '#/pages/user/login' })
    await submitSignIn(signIn)
    await signIn.waitForFunction(() => location.hash === '#/pages/my/index')

    const token = String(await stored(signIn, 'token'))
    const orders = await signIn.request.post(rig.url + '/api/memberPower/memberOrderList', {
      headers: { token },
      form: { product: '35', condition: '', schema: '', coinName: 'BTC', pageIndex: '1', pageSize: '10' },
    })
    // The id is looked up rather than fixed. It takes the first order listed, so the demo member
    // needs at least one that matches.
    const id = (await orders.json()).data.list[0].id as number
    // The same record the page shows, fetched separately so that the expected texts can be derived
    // from it.
    const detail = (await (await signIn.request.post(rig.url + '/api/memberPower/getPowerDetail', { headers: { token }, form: { id: String(id) } })).json()).data

    const details = await openAddress(context, `#/pages/my/btcDetails?val=${id}`, errors)
    const view = details.locator('.btc-page')
    await view.locator('.v-package', { hasText: 'BTC Gift Cloud Power' }).waitFor()
    const m = detail.memberPower
    const rate = detail.giveMap.exchangeRate
    // Gift coins at their exchange rate plus mined coins at theirs, both in dollars. The
    // percentage below sets this against the amount paid: 25 earned on 100 paid would read 25.00.
    const yl = m.giveCoinNum * rate + detail.totalProfit * detail.usdt
    expect(await text(details, '.btc-page .v-profit')).toBe('+$' + yl.toFixed(2))
    // The page joins these parts with a non-breaking space; an ordinary one would not match.
    expect(await text(details, '.btc-page .v-percent')).toBe(`USDT\u00a0(+${((yl / m.acturePayFee) * 100).toFixed(2)}%)`)
    expect(await text(details, '.btc-page .gift-title')).toBe('Free RewardDOGE')
    expect(await text(details, '.btc-page .v-released')).toBe(String(detail.giveMap.totalAmount))
    // Locked is the whole gift less what has been released. It has two decimals, while the
    // released amount is printed as the service gives it.
    expect(await text(details, '.btc-page .v-locked')).toBe((m.giveCoinNum - detail.giveMap.totalAmount).toFixed(2))
    expect(await text(details, '.btc-page .v-total')).toBe('100 USDT')
    expect(await text(details, '.btc-page .v-size')).toBe('4\u00a0TH/s')
    expect(await text(details, '.btc-page .v-status')).toBe('Running')
    expect(await text(details, '.btc-page .v-remaining')).toBe(`${m.startDate} ~ ${detail.endDate}`)

    // the price history of the conversion page
    const conversion = await openAddress(context, '#/pages/my/conversion', errors)
    await conversion.locator('.history-open').click()
    const history = conversion.locator('.history-popup')
    const canvas = history.locator('canvas')
    await canvas.waitFor()
    // the line is drawn: count painted pixels
    const painted = () =>
      canvas.evaluate((c: HTMLCanvasElement) => {
        // Four bytes per pixel, the fourth being opacity, hence the start at 3 and the step of 4.
        // Untouched canvas is fully transparent and counts as 0.
        const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
        let n = 0
        for (let i = 3; i < data.length; i += 4) if (data[i] > 0) n++
        return n
      })
    // The canvas element exists before the chart is drawn on it, so the count is repeated for up
    // to ten seconds.
    await expect.poll(painted, { timeout: 10_000 }).toBeGreaterThan(1000)
    expect(errors).toEqual([])
    await context.close()
  })
})
