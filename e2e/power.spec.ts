/*
 * Follows two paid features from their pages to the service and on to payment. The first test
 * turns the member's USDT into electricity, sets the package switch and files a top-up; the second
 * quotes a boost for power records and then opens a boost order already held. Figures are checked
 * where they pass from one page to the next, mostly through the query part of the address hash,
 * and the service is asked directly where the screen alone would not prove that a change was kept.
 */
import { describe, expect, it } from 'vitest'
import { atRoute, DEMO, openPhone, stored, submitSignIn, useOwnSandbox, openSignedIn, callService } from './support'

// Money moves here, so these tests run against a stand-in of its own.
const rig = useOwnSandbox()


/**
 * Asks the service and not the page. The answer is passed on as it comes, and the callers compare
 * with toBe, so it has to be a real boolean.
 */
const payFee = async (token: string): Promise<unknown> => (await callService(rig.url, '/memberPower/getPayFee', {}, { token })).data

describe('electricity package', () => {
  it('signs in, converts the USDT balance into electricity, switches the package on and starts a top-up', async () => {
    const { page, context, errors } = await openPhone(rig.browser, rig.url, { storage: { launchFlag: true }, hash: '#/pages/user/login' })
    await submitSignIn(page)
    await atRoute(page, 'pages/my/index')

    await page.locator('.my-page .menu-row', { hasText: 'Electricity Management' }).click()
    await atRoute(page, 'pages/my/powerDetail')
    const power = page.locator('.page[data-route="pages/my/powerDetail"]')
    await expect.poll(() => power.locator('.v-electricity').textContent()).toBe('30')
    await expect.poll(() => power.locator('.entry').count()).toBeGreaterThan(0)
    expect(await power.locator('.entry .entry-title').first().textContent()).toBe('Electricity Recharge')

    // the whole USDT balance goes into electricity, after a prompt that can be cancelled
    const dialog = page.locator('.van-dialog')
    await power.locator('.to-electricity').click()
    await dialog.waitFor()
    expect(await dialog.locator('.van-dialog__message').textContent()).toBe('Your USDT:1250.5Convert all to electricity fees')
    expect(await dialog.locator('.van-dialog__cancel').isVisible()).toBe(true)
    await dialog.locator('.van-dialog__confirm').click()
    // The 30 held at the start plus the converted 1250.5 gives 1280.5. The new entry then stands
    // first in the list with the converted part alone.
    await expect.poll(() => power.locator('.v-electricity').textContent()).toBe('1280.5')
    await expect.poll(() => power.locator('.entry .v-amount').first().textContent()).toBe('+1250.5')

    // nothing left to convert: a plain message with a single button
    await dialog.waitFor({ state: 'hidden' })
    await power.locator('.to-electricity').click()
    // Polled because the same locator also matched the earlier prompt, whose text could still be
    // there for a moment.
    await expect.poll(() => dialog.locator('.van-dialog__message').textContent()).toBe('Insufficient USDT balance!')
    expect(await dialog.locator('.van-dialog__cancel').count()).toBe(0)
    await dialog.locator('.van-dialog__confirm').click()
    await dialog.waitFor({ state: 'hidden' })
    expect(await power.locator('.v-electricity').textContent()).toBe('1280.5')

    // the switch is kept by the service
    const token = (await stored(page, 'token')) as string
    // Read before the tap, so that the later true can only come from the switch.
    expect(await payFee(token)).toBe(false)
    await power.locator('.fee-switch').click()
    // The label's parts are joined without a space in textContent.
    await expect.poll(() => power.locator('.switch-label').textContent()).toBe('Electricity PackageEnabled')
    await expect.poll(() => payFee(token)).toBe(true)

    // a top-up of $200 is filed and leads to the deposit address page
    await power.locator('button.recharge').click()
    await atRoute(page, 'pages/my/addPower')
    const add = page.locator('.page[data-route="pages/my/addPower"]')
    await add.getByRole('button', { name: '$ 200', exact: true }).click()
    expect(await add.locator('.tile.selected').textContent()).toBe('$ 200')
    await add.locator('button.recharge').click()
    await atRoute(page, 'pages/hashrate/rechargeDetail')
    expect(await page.evaluate(() => location.hash)).toContain('money=200')

    expect(errors).toEqual([])
    await context.close()
  })
})

describe('earnings boost', () => {
  it('selects power records, shows the quote and leads to payment; a boost order shows its figures', async () => {
    const { page, context, errors, token, userName } = await openSignedIn(rig, '#/pages/hashrate/earningsHeighten', { mobile: DEMO.email })
    const select = page.locator('.page[data-route="pages/hashrate/earningsHeighten"]')
    // The records arrive after the page does. Waiting for a selected one keeps the count below
    // from being taken on an empty list.
    await expect.poll(() => select.locator('.record.selected').count()).toBeGreaterThan(0)
    const count = await select.locator('.record').count()
    await select.locator('button.confirm').click()
    await atRoute(page, 'pages/hashrate/earningsConfirmOrder')
    // The query sits behind the route inside the hash, so location.search would not have it. A
    // hash ending in '?orderIds=4,7' gives '4,7', which splits into two ids.
    const ids = new URLSearchParams((await page.evaluate(() => location.hash)).split('?')[1]).get('orderIds')!
    // As many ids as records: with nothing tapped, the page selects them all by itself.
    expect(ids.split(',')).toHaveLength(count)

    const quote = page.locator('.page[data-route="pages/hashrate/earningsConfirmOrder"]')
    await expect.poll(() => quote.locator('.v-ratio').textContent()).toBe('5%')
    // Kept as text because the payment page must receive the very same characters; 12.50 turned
    // into 12.5 would fail there.
    const money = (await quote.locator('.v-money').textContent())!.trim()
    // Text that is no number becomes NaN, which is not greater than 0 and fails too.
    expect(Number(money)).toBeGreaterThan(0)
    await quote.locator('button.pay-now').click()
    await atRoute(page, 'pages/hashrate/buyOrder')
    const params = new URLSearchParams((await page.evaluate(() => location.hash)).split('?')[1])
    expect([params.get('orderIds'), params.get('val')]).toEqual([ids, money])

    // the boost order the demo member already holds, opened by its address
    const res = await callService(rig.url, '/memberPower/memberOrderList', { product: '-1', condition: '', schema: '', coinName: 'BTC', pageIndex: '1', pageSize: '10' }, { token })
    // Type 1 marks the boost order, looked for among the first ten BTC orders. If there is none,
    // reading its id below ends the test.
    const boost = (res.data as { list: { id: number; type: number }[] }).list.find((o) => o.type === 1)!
    expect(errors).toEqual([])
    await context.close()
    // A fresh context given the same token and user name opens the order directly, without signing
    // in again. It keeps its own error list, checked separately.
    const second = await openPhone(rig.browser, rig.url, {
      storage: { launchFlag: true, token, userName, mobile: DEMO.email },
      hash: `#/pages/my/orderDetail?val=${boost.id}`,
    })
    const order = second.page.locator('.page[data-route="pages/my/orderDetail"]')
    await expect.poll(() => order.locator('.v-ratio').textContent()).toBe('5%')
    // Accepts '12' or '12.5' before the unit, but no sign, no bare trailing point and no missing
    // figure.
    expect(await order.locator('.v-amount').textContent()).toMatch(/^\d+(\.\d+)? USDT$/)
    expect(second.errors).toEqual([])
    await second.context.close()
  })
})
