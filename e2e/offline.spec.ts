/*
 * Takes the network, or single files and answers, away at different moments of the app's life and
 * checks what the member is told and how the app recovers. The cases are a cold start served by
 * the service worker, a start whose dialog code cannot be loaded, a page waiting for data, and a
 * start cut off at its language file. Failures are set on the browser context, so those set before
 * a page is opened apply from its first request. Each case then restores the connection and
 * expects the app to carry on.
 */
import { describe, expect, it } from 'vitest'
import { btcFigures, openPhone, splashGone, useBrowser, workerInCharge } from './support'

const rig = useBrowser()

describe('the installed app without a network', () => {
  it('a cold start offline ends in a message with a retry, nothing spinning; back online the retry opens the home tab', async () => {
    const { page, context, errors } = await openPhone(rig.browser, rig.url, { storage: { launchFlag: true }, serviceWorkers: 'allow' })
    await splashGone(page)
    // The worker has to control the app before the page closes, since the offline start below can
    // get its files from nowhere else.
    await workerInCharge(page)
    await page.close()

    await context.setOffline(true)
    const cold = await context.newPage()
    cold.on('pageerror', (e) => errors.push(String(e)))
    const fromNetwork: string[] = []
    // Collects responses that the worker did not give, leaving out the service's own calls under
    // /api/. The void makes the listener return nothing.
    cold.on('response', (r) => void (!r.fromServiceWorker() && !r.url().includes('/api/') && fromNetwork.push(r.url())))
    await cold.goto(rig.url + '/')
    const dialog = cold.locator('.van-dialog').filter({ hasText: 'You are offline. Connect to the internet and try again.' })
    await dialog.waitFor({ timeout: 10_000 })
    expect(await dialog.locator('.van-dialog__confirm').textContent()).toBe('Try again')
    expect(await dialog.locator('.van-dialog__cancel').count()).toBe(0)
    expect(await cold.locator('#splash .wait').isVisible()).toBe(false)
    // the page and the dialog's files all came from the worker
    expect(fromNetwork).toEqual([])

    // still offline: the retry says so again
    await dialog.locator('.van-dialog__confirm').click()
    await dialog.waitFor()
    // The splash is still in the page: the failed retry has not let the app start.
    expect(await cold.locator('#splash').count()).toBe(1)

    await context.setOffline(false)
    await dialog.locator('.van-dialog__confirm').click()
    await splashGone(cold)
    await expect.poll(() => btcFigures(cold)).not.toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })

  it("the browser's own dialog speaks for the app's when that cannot be loaded", async () => {
    const { context } = await openPhone(rig.browser, 'about:blank#', { storage: { launchFlag: true } })
    await context.route(/\/assets\/vantUi-[^/]*\.js$/, (route) => route.abort('internetdisconnected'))
    let failures = 0
    // Counts every version request, not just the failed one. The first call sees 0 and gets the
    // 502, the second sees 1 and goes through, which leaves the counter at 2.
    await context.route('**/api/member/version', (route) => (failures++ === 0 ? route.fulfill({ status: 502, body: 'bad gateway' }) : route.continue()))
    const page = await context.newPage()
    const said: string[] = []
    page.on('dialog', (d) => {
      said.push(d.message())
      // With a dialog listener attached, Playwright leaves closing the dialog to the listener;
      // unanswered, it would block the page.
      void d.accept()
    })
    await page.goto(rig.url + '/')
    await splashGone(page)
    expect(said).toEqual(['Notice\n\nServer connection failed!'])
    expect(failures).toBe(2)
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/home/index')
    await context.close()
  })

  it('in the web view too: a page waiting for its data says offline and picks up by itself when the network comes back', async () => {
    const { page, context, errors } = await openPhone(rig.browser, rig.url, { storage: { launchFlag: true } })
    await splashGone(page)
    // the toast's own file comes once the first screen is idle, while the network is still there
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => /\/vantUi-[^/]*\.js$/.test(e.name)))
    const more = page.locator('.page[data-route="pages/home/index"]').getByRole('button', { name: 'More', exact: true })
    const rows = page.locator('.page[data-route="pages/home/notice"] .news-row')
    await more.click()
    // This visit with the network on fetches the notice page's files, so that only its data is
    // lacking later.
    await expect.poll(() => rows.count()).toBe(10)
    await page.goBack()
    // The old page must be out of the document, or its ten rows would be counted as those of the
    // offline visit.
    await page.locator('.page[data-route="pages/home/notice"]').waitFor({ state: 'detached' })

    await context.setOffline(true)
    await more.click()
    await page.locator('.van-toast', { hasText: 'You are offline. Check your connection and try again.' }).waitFor()
    expect(await rows.count()).toBe(0)
    await context.setOffline(false)
    // Nothing is tapped after the network returns, so these rows come from the page's own new
    // attempt.
    await expect.poll(() => rows.count()).toBe(10)
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('a start that breaks off', () => {
  it('ends on the splash with a message and a button that starts again', async () => {
    const { context } = await openPhone(rig.browser, 'about:blank#', { storage: { launchFlag: true } })
    let cut = true
    // The handler reads cut at each request, so clearing it later lets the same route pass the
    // file for the second start.
    await context.route(/\/assets\/en-US-[^/]*\.js$/, (route) => (cut ? route.abort('internetdisconnected') : route.continue()))
    const page = await context.newPage()
    await page.goto(rig.url + '/')
    const message = page.locator('#splash [role="alert"]')
    await message.waitFor()
    expect(await message.textContent()).toBe('The app could not start. Check your connection and try again.')
    expect(await page.locator('#splash .wait').count()).toBe(0)
    cut = false
    await page.locator('#splash button', { hasText: 'Try again' }).click()
    await splashGone(page)
    await expect.poll(() => btcFigures(page)).not.toEqual([])
    await context.close()
  })
})
