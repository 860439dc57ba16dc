/*
 * Breaks the first order request of a fast deal in one of three ways and checks that the member is
 * told, keeps the balance and can buy with the next tap. The balance is read before the first tap
 * and compared after each one. A route handler records every order body and lets all but the first
 * through, so the service gets a single order per case.
 */
import { describe, expect, it } from 'vitest'
import type { Route } from 'playwright-core'
import { useOwnSandbox, openSignedIn } from './support'

// A stand-in of its own: the deals here spend the demo member's balance.
const rig = useOwnSandbox()

const FAILED = 'The request did not go through. Please check your connection and try again.'

describe('a money call that breaks on the way', () => {
  it.each<[string, (route: Route) => Promise<void>]>([
    ['a connection reset', (route) => route.abort('connectionreset')],
    ['an HTML 502 from a proxy', (route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body>Bad gateway</body></html>' })],
    ['a truncated answer', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"status":200,"msg":"","da' })],
  ])('after %s the fast deal says it failed, the mask is gone, and one more tap buys once', async (_what, breakIt) => {
    const { page, context, errors } = await openSignedIn(rig, '#/pages/home/fastTransaction', { systemInfo: { language: 'en-US' } })
    const fast = page.locator('.fast-page')
    await expect.poll(() => fast.locator('.price-value').textContent()).toMatch(/^1BTC≈/)
    const orders: string[] = []
    let broken = false
    await page.route('**/api/quickDeal/order', async (route) => {
      orders.push(route.request().postData() ?? '')
      if (broken) return route.continue()
      // Set before the break is carried out, so a second order arriving at any time after this
      // goes to the service.
      broken = true
      return breakIt(route)
    })
    // the balance as loaded, not the field's empty start
    await expect.poll(() => fast.locator('.balance-value').textContent()).toMatch(/^[1-9]/)
    const before = await fast.locator('.balance-value').textContent()

    await fast.locator('.pay-num').fill('100')
    await fast.locator('.order').click()
    await page.locator('.van-dialog__message:visible', { hasText: FAILED }).waitFor()
    // Counted once, without polling: the mask must already be gone when the message shows.
    expect(await page.locator('.van-toast--loading:visible').count()).toBe(0)
    expect(await fast.locator('.balance-value').textContent()).toBe(before)
    await page.locator('.van-dialog__confirm:visible').click()

    await fast.locator('.order').click()
    await page.locator('.van-dialog__message:visible', { hasText: 'Success' }).waitFor()
    // One broken request and one let through. A third would mean that the page sent an order
    // without a tap.
    expect(orders).toHaveLength(2)
    await expect.poll(() => fast.locator('.balance-value').textContent()).not.toBe(before)
    expect(errors).toEqual([])
    await context.close()
  })
})
