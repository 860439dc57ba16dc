import { describe, expect, it } from 'vitest'
import { openPhone, useBrowser } from './support'

const rig = useBrowser()

describe('the rest of the language pack', () => {
  it('a page opened by its address while they could not be fetched gets them once they can, without the member going on', async () => {
    const { context, page } = await openPhone(rig.browser, rig.url, {
      storage: { launchFlag: true, systemInfo: { language: 'en-US' } },
    })
    let down = true
    // the start-up texts pass; the rest (which holds the discovery page's) cannot be fetched for a while
    await context.route(/\/assets\/en-US-[^/]*\.js$/, async (route) => {
      const res = await route.fetch()
      const body = await res.text()
      if (body.includes('activityCenter') && down) return route.abort('internetdisconnected')
      return route.fulfill({ response: res, body })
    })
    await page.goto('about:blank')
    await page.goto(rig.url + '/#/pages/discover/index')
    // drawn meanwhile, with the texts it has
    await page.locator('.discover-page h1').waitFor()
    await page.waitForTimeout(3000)
    down = false
    await expect.poll(() => page.evaluate(() => document.querySelector('.discover-page h1')?.textContent), { timeout: 10_000 }).toBe('Activity Center')
    await context.close()
  })
})
