import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { routePaths } from '../src/app/routes'
import { launchBrowser, openPhone } from './support'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

describe('every route opens by its address', () => {
  it('has 61 routes', () => {
    expect(routePaths).toHaveLength(61)
  })

  it.each(routePaths.map((r) => [r]))('%s', async (route) => {
    const { page, context, errors } = await openPhone(browser, inject('baseUrl'), {
      storage: { launchFlag: true },
      hash: `#/${route}`,
    })
    await page.waitForSelector(`.page[data-route="${route}"]`, { state: 'attached', timeout: 10_000 })
    await page.waitForLoadState('networkidle')
    expect(errors).toEqual([])
    await context.close()
  })
})
