import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { atRoute, DEMO, openPhone, signInByApi, useOwnSandbox } from './support'

// The clock is run on for months here, so the ledger grows long: a stand-in of its own.
const rig = useOwnSandbox()

async function desk(path: string, body: Record<string, string>) {
  const r = await fetch(rig.url + '/__sandbox/' + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  expect(r.status, path).toBe(200)
}

/** Every ledger line's id, newest first, as the service pages them. */
async function ledgerIds(token: string): Promise<string[]> {
  const ids: string[] = []
  for (let p = 1; ; p++) {
    const r = await fetch(rig.url + '/api/memberPower/getBonusLogInfo', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', token, lang: 'en' },
      body: `pageIndex=${p}&pageSize=50`,
    })
    const list = ((await r.json()) as { data: { list: { id: number }[] } }).data.list
    if (!list.length) return ids
    ids.push(...list.map((l) => String(l.id)))
  }
}

/** The drawn rows: place in the set, key, set size. */
const drawn = (page: Page) =>
  page.locator('.ledger-list [aria-posinset]').evaluateAll((rows) =>
    rows.map((r) => ({ at: Number(r.getAttribute('aria-posinset')), key: r.getAttribute('data-key')!, of: Number(r.getAttribute('aria-setsize')) })),
  )

describe('a ledger of hundreds of lines', () => {
  it('pages through every line once, with new lines arriving between pages, drawing only a few screens', async () => {
    await desk('clock', { advance: '150d' })
    const { token, userName } = await signInByApi(rig.url)
    const before = await ledgerIds(token)
    expect(before.length).toBeGreaterThan(200)

    const { page, context, errors } = await openPhone(rig.browser, rig.url, {
      storage: { launchFlag: true, token, userName, mobile: DEMO.email, systemInfo: { language: 'en-US' } },
      hash: '#/pages/my/myMoney',
    })
    await atRoute(page, 'pages/my/myMoney')
    const list = page.locator('.ledger-list')
    await expect.poll(async () => (await drawn(page)).length).toBe(10)

    const seen = new Map<number, string>()
    let held = 0
    let mostDrawn = 0
    for (let step = 0; held < before.length; step++) {
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await expect.poll(async () => (await drawn(page))[0]?.of, { timeout: 10_000 }).toBeGreaterThan(held)
      // a day of mining income written after the second page: it pushes the older lines down a page
      if (step === 1) {
        await desk('clock', { advance: '1d' })
        expect((await ledgerIds(token)).length).toBeGreaterThan(before.length)
      }
      await page.waitForTimeout(50)
      const rows = await drawn(page)
      held = rows[0].of
      mostDrawn = Math.max(mostDrawn, rows.length)
      for (const r of rows) seen.set(r.at, r.key)
    }
    // and the end of the list is an empty page: nothing more is added
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 200))
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForTimeout(500)
    const end = await drawn(page)
    for (const r of end) seen.set(r.at, r.key)
    expect(end[0].of).toBe(before.length)

    // each place was drawn at some point, each with the service's line for it: no gap, no repeat
    expect(Array.from({ length: before.length }, (_, i) => seen.get(i + 1))).toEqual(before)
    expect(mostDrawn).toBeLessThan(60)

    // the last line is a real row: a tap opens its details
    const last = page.locator(`.ledger-list [aria-posinset="${before.length}"] .ledger-card`)
    await last.click()
    await atRoute(page, 'pages/my/moneyDetails')
    expect(errors).toEqual([])
    await context.close()
  })

  it('keeps the focused row drawn while it is scrolled far away, and Tab goes on to the next line', async () => {
    const { token, userName } = await signInByApi(rig.url)
    const { page, context } = await openPhone(rig.browser, rig.url, {
      storage: { launchFlag: true, token, userName, mobile: DEMO.email, systemInfo: { language: 'en-US' } },
      hash: '#/pages/my/myMoney',
    })
    await atRoute(page, 'pages/my/myMoney')
    const list = page.locator('.ledger-list')
    const focusedAt = () => page.evaluate(() => document.activeElement?.closest('[aria-posinset]')?.getAttribute('aria-posinset'))
    const more = async () => {
      const n = (await drawn(page))[0].of
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await expect.poll(async () => (await drawn(page))[0].of).toBeGreaterThan(n)
    }
    await expect.poll(async () => (await drawn(page)).length).toBe(10)
    await page.locator('.ledger-list [aria-posinset="3"] .ledger-card').focus()
    for (let i = 0; i < 6; i++) await more()
    const rows = await drawn(page)
    // the focused row and its neighbours are still drawn, first and in their places, the focus kept
    expect(rows.slice(0, 3).map((r) => r.at)).toEqual([2, 3, 4])
    expect(rows[3].at).toBeGreaterThan(20)
    expect(await focusedAt()).toBe('3')
    // Tab goes on to line 4, which the browser brings into view with the lines around it
    await page.keyboard.press('Tab')
    expect(await focusedAt()).toBe('4')
    await expect.poll(async () => (await drawn(page)).some((r) => r.at === 1)).toBe(true)
    await page.keyboard.press('Shift+Tab')
    expect(await focusedAt()).toBe('3')
    await context.close()
  })
})
