/*
 * Opens each address in routePaths in a fresh phone and passes when that route's page was mounted
 * at least once without errors, even if sign-in replaced it afterwards.
 */
import { describe, expect, it } from 'vitest'
import { FEATURE_ROUTES, routePaths } from '../src/app/routes'
import { openPhone, useBrowser } from './support'

const rig = useBrowser()

describe('every route opens by its address', () => {
  it('has 61 routes, and the pages of the features beyond the protocol', () => {
    // A new route must either be listed in FEATURE_ROUTES or change this number.
    expect(routePaths.filter((r) => !FEATURE_ROUTES.includes(r))).toHaveLength(61)
  })

  it.each(routePaths.map((r) => [r]))('%s', async (route) => {
    const { page, context, errors } = await openPhone(rig.browser, rig.url, {
      storage: { launchFlag: true },
      hash: `#/${route}`,
      // a page that needs a member is replaced by sign-in as soon as the service answers 401:
      // note every page that was ever mounted
      init: () => {
        const seen: string[] = ((window as unknown as { __routes: string[] }).__routes = [])
        new MutationObserver(() => {
          for (const el of document.querySelectorAll<HTMLElement>('.page[data-route]')) {
            const r = el.dataset.route!
            if (!seen.includes(r)) seen.push(r)
          }
        }).observe(document, { childList: true, subtree: true })
      },
    })
    await page.waitForFunction((r) => (window as unknown as { __routes?: string[] }).__routes?.includes(r), route, { timeout: 10_000 })
    // Mounting can come before the page's requests have finished; waiting for a quiet network lets
    // errors from late answers reach the list checked next.
    await page.waitForLoadState('networkidle')
    expect(errors).toEqual([])
    await context.close()
  })
})
