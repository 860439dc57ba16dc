/*
 * Holds the route-to-text table against the pages themselves. Each page model the glob finds is
 * built and loaded while its text requests are recorded, and the early request for the same route
 * must be among them. Both runs use a fresh app and the same recorder, so the two lists can be
 * compared directly.
 */
import { describe, expect, it } from 'vitest'
import { askRouteTexts, ROUTE_TEXTS } from './routeTexts'
import { createTestApp } from './testing'
import { routePaths } from './routes'
import type { PageContext } from './page'

type Factory = (ctx: PageContext) => { onLoad?: () => unknown; doc?: { load(): Promise<void> } }
// every agreement and help page, so that a new one missing from the table is caught
const models = import.meta.glob<Record<string, unknown>>(['../pages/user/*Rule.ts', '../pages/my/FAQ.ts', '../pages/my/FAQDetails/*.ts'])

// The long namespaces (and locales) asked for, in English
async function asked(run: (ctx: PageContext) => Promise<unknown>) {
  const t = await createTestApp()
  const seen: string[] = []
  // Taken out before the wrappers go in: a wrapper calling `t.i18n.need` would call itself without
  // end.
  const { need, longOf } = t.i18n
  t.i18n.need = (name) => (seen.push(name), need(name))
  t.i18n.longOf = (name, locale) => (seen.push(`${name} ${locale}`), longOf(name, locale))
  await run(t.ctx)
  return seen
}

describe('the long text of a route, asked for as it opens', () => {
  it.each(Object.entries(models).map(([file, load]) => [file.replace(/^\.\.\/|\.ts$/g, ''), load] as const))('%s: the table names what its page asks for', async (route, load) => {
    expect(routePaths).toContain(route)
    const mod = await load()
    const factory = Object.entries(mod).find(([k, v]) => k.endsWith('Page') && typeof v === 'function')![1] as Factory
    const own = await asked(async (ctx) => {
      const page = factory(ctx)
      await page.onLoad?.()
      await page.doc?.load()
    })
    const early = await asked(async (ctx) => askRouteTexts(ctx.i18n, route))
    expect(early).toHaveLength(1)
    expect(own).toContain(early[0])
    // A `longOf` request is recorded with its locale, so "userRule zh-CN" is cut to "userRule"
    // before the comparison.
    expect(own.map((n) => n.split(' ')[0])).toContain(ROUTE_TEXTS[route])
  })

  it('nothing for a route without one', async () => {
    expect(await asked(async (ctx) => askRouteTexts(ctx.i18n, 'pages/my/myMoney'))).toEqual([])
    expect(await asked(async (ctx) => askRouteTexts(ctx.i18n, undefined))).toEqual([])
  })
})
