/*
 * Walks through the notice list, its search, the notice detail and the discovery page in a
 * phone-sized session per test. The list tests compare what the screen shows with the query
 * strings of the requests behind it, gathered by a listener that has to be attached before the
 * list asks for its first page. The detail tests look at how an item's body is rendered and
 * whether anything in it ran. Both lists open the same detail page, which takes its bar title from
 * the list it was reached from.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, splashGone, useBrowser, screen } from './support'

const rig = useBrowser()

const NOTICES = 'pages/home/notice'
const DETAIL = 'pages/home/noticeDetail'

/** Page numbers of the notice-list requests seen so far. */
function watchNewsRequests(page: Page) {
  // The caller gets this same array at once and the listener goes on filling it, so later reads
  // see later requests. Requests made before the call are missing.
  const seen: URLSearchParams[] = []
  page.on('request', (r) => {
    if (r.url().includes('/api/index/getNews?')) seen.push(new URL(r.url()).searchParams)
  })
  return seen
}

describe('notice list', () => {
  it('home → More → list; the bottom edge appends page 2, then ends; an item opens and back keeps the list', async () => {
    const { page, context, errors } = await openPhone(rig.browser, rig.url, { storage: { launchFlag: true } })
    const requests = watchNewsRequests(page)
    await splashGone(page)
    await screen(page, 'pages/home/index').getByRole('button', { name: 'More', exact: true }).click()

    const list = screen(page, NOTICES)
    const rows = list.locator('.news-row')
    // the rows the list holds; it draws only those near the view
    const held = async () => Number(await rows.first().getAttribute('aria-setsize'))
    await expect.poll(() => rows.count()).toBe(10)
    expect(await list.locator('.news-bar-title').textContent()).toBe('Notice Center')
    // The first request carries exactly these four parameters; an extra or absent one fails the
    // comparison. Query values are strings, hence '1' and not 1.
    expect(Object.fromEntries(requests[0])).toEqual({ type: '0', pageIndex: '1', pageSize: '10', title: '' })

    // the member scrolls the list down
    const scroller = list.locator('.news-list')
    // A wheel event goes to whatever lies under the pointer, so the pointer is first put inside
    // the list, 20 px above its bottom edge. The 4000 px turn is meant to reach the end of the
    // rows loaded so far.
    const swipeUp = async () => {
      const box = (await scroller.boundingBox())!
      await page.mouse.move(box.x + box.width / 2, box.y + box.height - 20)
      await page.mouse.wheel(0, 4000)
    }
    await swipeUp()
    // Ten rows from page 1 and six from page 2 make 16. The count comes from aria-setsize because
    // the number of drawn rows says nothing about the number held.
    await expect.poll(held).toBe(16)
    await swipeUp()
    // The second swipe asks for page 3, which adds nothing: the held count is still 16 once the
    // network is quiet. The exact array also rules out a page asked twice.
    await expect.poll(() => requests.map((r) => r.get('pageIndex'))).toEqual(['1', '2', '3'])
    await page.waitForLoadState('networkidle')
    expect(await held()).toBe(16)
    // Kept for the return from the detail page, where the list must stand at exactly this offset.
    // It must be above zero, or a list thrown back to its top would pass that comparison.
    const scrolled = await scroller.evaluate((el) => el.scrollTop)
    expect(scrolled).toBeGreaterThan(0)

    // a tap on the last row, where the member stands: a scroll to reach another could itself arrive
    // at the top edge
    await rows.filter({ hasText: 'Service launch announcement' }).dispatchEvent('click')
    const detail = screen(page, DETAIL)
    await expect.poll(() => detail.locator('.item-title').textContent()).toBe('Service launch announcement')
    expect(await detail.locator('.news-bar-title').textContent()).toBe('Notice Center')
    expect(await detail.locator('.author-age').textContent()).toMatch(/^\dyears ago·Updated on$/)

    await detail.getByRole('button', { name: 'back' }).click()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/' + NOTICES)
    expect(await held()).toBe(16)
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(scrolled)
    expect(errors).toEqual([])
    await context.close()
  })

  it('typing in the search box filters the list by title, keystroke by keystroke', async () => {
    // watched from before the page opens: its first page is asked while its files are still parsed
    const { page, context } = await openPhone(rig.browser, 'about:blank#', { storage: { launchFlag: true } })
    const requests = watchNewsRequests(page)
    await page.goto(rig.url + '/#/' + NOTICES)
    const list = screen(page, NOTICES)
    await expect.poll(() => list.locator('.news-row').count()).toBe(10)
    // The 50 ms between keys lets each keystroke be seen as its own change of the search text.
    await list.getByLabel('Search').pressSequentially('BTC', { delay: 50 })
    await expect.poll(() => list.locator('.news-title').allTextContents()).toEqual([
      'Scheduled maintenance of the BTC mining pool on Saturday night',
      'Fast deal: BTC against USDT in seconds',
      'Staking opens for BTC holders',
    ])
    // The empty title is the list's opening request, then one request follows per key. A request
    // for a further page would repeat a title and fail here.
    expect(requests.map((r) => r.get('title'))).toEqual(['', 'B', 'BT', 'BTC'])
    await context.close()
  })

  it('the newest notice shows its age in hours', async () => {
    const { page, context } = await openPhone(rig.browser, rig.url, { storage: { launchFlag: true }, hash: '#/' + NOTICES })
    const list = screen(page, NOTICES)
    await list.locator('.news-row').first().click()
    await expect.poll(() => screen(page, DETAIL).locator('.author-age').textContent()).toBe('3hours ago·Updated on')
    await context.close()
  })
})

describe('a hostile item body', () => {
  it('renders its text without running its script, handlers or script links', async () => {
    const { page, context, errors } = await openPhone(rig.browser, rig.url, { storage: { launchFlag: true }, hash: '#/' + NOTICES })
    const list = screen(page, NOTICES)
    await list.locator('.news-row').filter({ hasText: 'Security reminder' }).click()
    const body = screen(page, DETAIL).locator('.rich-text')
    await expect.poll(() => body.textContent()).toContain('Never share a code sent to your e-mail.')

    // give an image error, a load or a hover every chance to fire, and follow the links
    await page.waitForLoadState('networkidle')
    await body.getByText('Stay safe:').hover()
    await body.getByText('Check your account now').click()
    // The tapped link must leave the member on the detail page.
    expect(await page.evaluate(() => location.hash)).toContain(DETAIL)

    // Reads the rendered elements themselves. getAttribute gives the address as written, not
    // resolved, and the pattern allows leading blanks and any letter case, so ' JavaScript:x'
    // would be listed too. The window flag shows whether a script of the body really ran, whatever
    // the markup looks like.
    const found = await body.evaluate((el) => ({
      scripts: el.querySelectorAll('script, iframe, style').length,
      handlers: [...el.querySelectorAll('*')].flatMap((n) => n.getAttributeNames().filter((a) => a.startsWith('on'))),
      scriptLinks: [...el.querySelectorAll('[href], [src]')].map((n) => n.getAttribute('href') ?? n.getAttribute('src')).filter((u) => /^\s*javascript:/i.test(u ?? '')),
      ran: (window as unknown as { __newsScriptRan?: unknown }).__newsScriptRan,
    }))
    expect(found).toEqual({ scripts: 0, handlers: [], scriptLinks: [], ran: undefined })
    expect(await body.locator('a', { hasText: 'security guide' }).getAttribute('target')).toBe('_blank')
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('discovery page', () => {
  it('shows the banner of the language and opens its items under "Discovery Center"', async () => {
    const { page, context, errors } = await openPhone(rig.browser, rig.url, { storage: { launchFlag: true }, hash: '#/pages/discover/index' })
    const discover = screen(page, 'pages/discover/index')
    await expect.poll(() => discover.locator('.news-row').count()).toBe(5)
    expect(await discover.locator('.banner').getAttribute('src')).toBe('./static/images/en/activity.png')
    // the date comes first on this list
    expect(await discover.locator('.news-row').first().locator('.news-body > *').first().getAttribute('class')).toBe('news-date')

    await discover.locator('.news-row').filter({ hasText: 'Spring invitation contest' }).click()
    const detail = screen(page, DETAIL)
    await expect.poll(() => detail.locator('.news-bar-title').textContent()).toBe('Discovery Center')
    await expect.poll(() => detail.locator('.item-title').textContent()).toBe('Spring invitation contest')
    // The flag is read only after the network is quiet, so that a late resource of the item has
    // had its chance to set it.
    await page.waitForLoadState('networkidle')
    expect(await page.evaluate(() => (window as unknown as { __newsScriptRan?: unknown }).__newsScriptRan)).toBeUndefined()
    expect(errors).toEqual([])
    await context.close()
  })
})
