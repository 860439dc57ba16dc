/*
 * Checks how amounts are read and written: the withdrawal page refuses malformed entries and
 * normalises a valid one, the service refuses a bad one by itself, and a very small price is shown
 * in plain digits. The second test sets the BTC price in the sandbox before it opens the page.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { atRoute, DEMO, useOwnSandbox, openSignedIn, callService } from './support'

// amounts are typed and sent here, so a stand-in of its own
const rig = useOwnSandbox({ SANDBOX_PRICE_TICK: 'off' })

/**
 * Reads the message, then confirms and waits until the dialog has gone, so the next click on the
 * page isn't blocked by it.
 */
async function dialogText(page: Page): Promise<string> {
  const dialog = page.locator('.van-dialog')
  await dialog.waitFor()
  const text = (await dialog.locator('.van-dialog__message').textContent()) ?? ''
  await dialog.locator('.van-dialog__confirm').click()
  await dialog.waitFor({ state: 'hidden' })
  return text
}

describe('the amount rule', () => {
  it('the withdrawal page refuses a sign before sending and hands on ".5" as 0.5; the service refuses a sign in Korean', async () => {
    const { page, context, errors, token } = await openSignedIn(rig, '#/pages/my/mentionMoney', { mobile: DEMO.email })
    const w = page.locator('.withdraw-page')
    // Waiting for the balance shows that the page has loaded its data before anything is typed.
    await expect.poll(() => w.locator('.withdrawable').textContent()).toBe('<Withdrawable Amount 1250.5 USDT>')
    await w.locator('#withdraw-address').fill('bc1qdemoaddress')
    await w.locator('#withdraw-amount').fill('+5')
    await w.locator('.confirm-withdraw').click()
    expect(await dialogText(page)).toBe('Please enter the amount in digits, with at most one decimal point')
    // Nine decimal places, one more than allowed.
    await w.locator('#withdraw-amount').fill('10.123456789')
    await w.locator('.confirm-withdraw').click()
    expect(await dialogText(page)).toBe('The amount can have at most 8 decimal places')
    // The spaces are dropped and a leading zero is added, so " .5 " travels on as 0.5.
    await w.locator('#withdraw-amount').fill(' .5 ')
    await w.locator('.confirm-withdraw').click()
    await atRoute(page, 'pages/my/safetyVerification')
    // The query sits inside the hash, where location.search doesn't see it, so it is cut off by
    // hand.
    expect(new URLSearchParams((await page.evaluate(() => location.hash)).split('?')[1]).get('transAmount')).toBe('0.5')

    // Calls the service directly, because the page would stop "+5" before sending it.
    const refused = await callService(rig.url, '/withdraw/innerTransaction', { toUserName: 'someone@quillora.test', transAmount: '+5', coinName: 'USDT', code: '000000' }, { token, lang: 'kor' })
    expect(refused).toMatchObject({ status: 400, msg: '금액은 숫자로만 입력하고 소수점은 하나까지 쓸 수 있습니다' })

    expect(errors).toEqual([])
    await context.close()
  })

  it('a tiny price is written without an exponent', async () => {
    // JavaScript turns 0.0000001 into "1e-7" by default, which is just what the page must not
    // show.
    expect((await fetch(rig.url + '/__sandbox/price', { method: 'POST', body: new URLSearchParams({ symbol: 'btcusdt', close: '0.0000001' }) })).status).toBe(200)
    const { page, context, errors } = await openSignedIn(rig, '#/pages/my/conversion', { mobile: DEMO.email })
    const conv = page.locator('.conversion-page')
    await expect.poll(() => conv.locator('.rate-text').textContent()).toBe('1BTC ≈ 0.0000001USDT')
    expect(await conv.locator('.quote-price').textContent()).toBe('0.0000001')
    expect(errors).toEqual([])
    await context.close()
  })
})
