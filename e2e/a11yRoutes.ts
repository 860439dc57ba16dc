/*
 * Registers, for one language pack and theme, a concurrent axe test per route and one more for the
 * message dialog and language sheet. Each test opens its own context, hands its raw findings to
 * the shared report, then judges what is left with blocking. Sign-in happens once in beforeAll,
 * and the route tests share its token. A route listed as a known failure is judged the other way
 * round: it has to keep failing.
 */
import fs from 'node:fs'
import { beforeAll, describe, expect, it } from 'vitest'
import { routePaths } from '../src/app/routes'
import { audit, blocking, LANGUAGES, openRoute, unlabelledFields, withoutPairs, type Finding, type Theme } from './a11y'
import { KEPT_PAIRS, KNOWN_FAILURES } from './a11y.known'
import { signInByApi, useBrowser } from './support'

/**
 * The audit of every route, the open message dialog and the language sheet in one language and theme
 * (a spec file each, so they run side by side). A11Y_REPORT=file writes every finding, moderate ones
 * included, to file.<pack>[.dark].json.
 */
export function auditEveryRoute(pack: (typeof LANGUAGES)[number]['pack'], theme: Theme = 'light') {
  const { lang } = LANGUAGES.find((l) => l.pack === pack)!
  const rig = useBrowser()
  const report: Record<string, Finding[]> = {}
  // Rewrites the whole file after each audit, so the findings so far survive a later failure. The
  // write is synchronous, so concurrent tests can't interleave their output.
  const note = (key: string, found: Finding[]) => {
    report[key] = found
    if (process.env.A11Y_REPORT) fs.writeFileSync(`${process.env.A11Y_REPORT}.${pack}${theme === 'dark' ? '.dark' : ''}.json`, JSON.stringify(report, null, 1))
  }
  // Filled by beforeAll; the tests read it when they run, not while they are being registered.
  let member = { token: '', userName: '' }
  beforeAll(async () => {
    member = await signInByApi(rig.url)
  })

  describe.concurrent(`axe, ${pack}, ${theme}`, () => {
    for (const route of routePaths) {
      const entry = KNOWN_FAILURES[route]
      const known = entry === 'all' || !!entry?.includes(pack)
      it(known ? `${route} (known failure)` : route, async () => {
        const { page, context } = await openRoute(rig.browser, rig.url, route, pack, member.token, member.userName, theme)
        const all = await audit(page)
        note(`${pack} ${route}`, all)
        // The report keeps every finding; only the verdict leaves out the kept pairs.
        const found = await withoutPairs(page, all, KEPT_PAIRS.map((p) => p.selector))
        const unlabelled = await unlabelledFields(page)
        expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dataset.theme])).toEqual([lang, theme])
        const kept = KEPT_PAIRS.filter((p) => p.more).map((p) => p.selector)
        // Pairs marked more are excused at normal contrast only. Where one is on the page, a
        // second audit under contrast: more excuses just the unmarked pairs.
        if (await page.locator(kept.join(', ')).count()) {
          await page.emulateMedia({ contrast: 'more' })
          const more = await withoutPairs(page, await audit(page), KEPT_PAIRS.filter((p) => !p.more).map((p) => p.selector))
          note(`${pack} ${route} (contrast more)`, more)
          expect(blocking(more)).toEqual([])
        }
        await context.close()
        expect(unlabelled).toEqual([])
        if (known) expect(blocking(found).length, 'no serious or critical finding left: take the route off KNOWN_FAILURES').toBeGreaterThan(0)
        else expect(blocking(found)).toEqual([])
      })
    }

    it('the message dialog and the language sheet, open', async () => {
      const { page, context } = await openRoute(rig.browser, rig.url, 'pages/user/login', pack, '', '', theme)
      await page.locator('button.sign-in').click()
      await page.locator('.van-dialog').waitFor()
      // waitFor returns once the dialog is visible, possibly mid-transition, when half-faded
      // colours would distort the contrast results.
      await page.waitForTimeout(400)
      const dialog = await audit(page, ['.van-dialog', '.van-overlay'])
      note(`${pack} dialog`, dialog)
      await page.locator('.van-dialog__confirm').click()
      await page.locator('.van-dialog').waitFor({ state: 'hidden' })
      await page.locator('.lang-select').click()
      await page.locator('.van-action-sheet').waitFor()
      await page.waitForTimeout(400)
      const sheet = await audit(page, ['.van-action-sheet', '.van-overlay'])
      note(`${pack} language sheet`, sheet)
      await context.close()
      expect(blocking(dialog)).toEqual([])
      expect(blocking(sheet)).toEqual([])
    })
  })
}
