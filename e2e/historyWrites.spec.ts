/*
 * Checks that the page on screen and the address stay in step when back is pressed while a new
 * page is still being opened. The outcome is read from the data-route of the main page that isn't
 * kept, and from the hash.
 */
import { describe, expect, it } from 'vitest'
import { openPhone, screen, splashGone, useBrowser } from './support'

const rig = useBrowser()

describe('the address history', () => {
  it("the browser's back pressed as a tap opens a page, before its entry is written: the app and the address agree", async () => {
    const { page, context, errors } = await openPhone(rig.browser, rig.url, { storage: { launchFlag: true } })
    await splashGone(page)
    await screen(page, 'pages/home/index').getByRole('button', { name: 'More', exact: true }).click()
    const rows = screen(page, 'pages/home/notice').locator('.news-row')
    await expect.poll(() => rows.count()).toBeGreaterThan(0)
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/home/notice')

    // a notice opened and the browser's back in the same moment: back over the list to the home tab
    await rows.first().evaluate((row: HTMLElement) => {
      // Both calls run in one go inside the page; as two separate test steps they would leave the
      // app time to write its entry.
      row.click()
      history.go(-1)
    })
    await expect.poll(() => page.evaluate(() => document.querySelector('main.page:not(.kept)')?.getAttribute('data-route'))).toBe('pages/home/index')
    // Leaves time for a late history write to spoil the address before it is read.
    await page.waitForTimeout(500)
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/home/index')
    expect(errors).toEqual([])
    await context.close()
  })
})
