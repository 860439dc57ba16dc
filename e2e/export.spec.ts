/*
 * Drives the export form in a browser as a signed-in member and checks the CSV files that come
 * out. The first test compares the ledger file line by line with what the service returns to
 * ledgerOf, then narrows the export to one coin. The second stops an export between two pages and
 * expects no download, and the third compares the orders file with the cards on the orders page.
 * The tests share the rig, but each opens its own context through member and closes it once the
 * collected errors prove empty.
 */
import fs from 'node:fs'
import { describe, expect, it } from 'vitest'
import { atRoute, DEMO, splashGone, useBrowser, openSignedIn, screen } from './support'

const rig = useBrowser()

/**
 * The language is fixed to English because the tests match English labels and status texts.
 * Returning only after the splash has gone lets a test click straight away.
 */
async function member() {
  const phone = await openSignedIn(rig, '#/pages/my/index', { mobile: DEMO.email, systemInfo: { language: 'en-US' } })
  await splashGone(phone.page)
  return phone
}

/** The member's whole ledger as the service pages it. */
async function ledgerOf(token: string) {
  const all: { id: number; coin_name: string; amount: number; update_date: number }[] = []
  // Pages count from 1 and the loop has no upper bound: it ends at the first empty page. With 120
  // records it asks four times, getting 50, 50, 20 and then nothing.
  for (let i = 1; ; i++) {
    const r = await fetch(rig.url + '/api/memberPower/getBonusLogInfo', {
      method: 'POST',
      headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ pageIndex: String(i), pageSize: '50' }),
    })
    const list = (await r.json()).data.list
    if (!list.length) return all
    all.push(...list)
  }
}

describe('ledger and orders export', () => {
  it('exports the whole ledger, then one coin, as CSV from the ledger page', async () => {
    const { page, context, errors, token } = await member()
    await page.locator('.menu-row', { hasText: 'Earnings Details' }).click()
    await atRoute(page, 'pages/my/myMoney')
    await screen(page, 'pages/my/myMoney').locator('.export-link').click()
    await atRoute(page, 'pages/my/exportRecords')
    const form = screen(page, 'pages/my/exportRecords')
    expect(await form.locator('.help-bar-title, .bar-title').innerText()).toBe('Export ledger')
    await form.locator('#export-from').fill('2000-01-01')

    // The wait for the download starts before the click resolves, so a file that is ready at once
    // isn't missed.
    const [download] = await Promise.all([page.waitForEvent('download'), form.locator('.start').click()])
    expect(download.suggestedFilename()).toMatch(/^quillora-ledger-all-2000-01-01-\d{4}-\d\d-\d\d\.csv$/)
    const text = fs.readFileSync((await download.path())!, 'utf8')
    // The byte order mark would otherwise stick to the first heading. Every line ends in CRLF, the
    // last one too, so splitting "a\r\nb\r\n" gives a, b and an empty string, which the slice
    // drops.
    const rows = text.replace(/^\uFEFF/, '').split('\r\n').slice(0, -1)
    const ledger = await ledgerOf(token)
    expect(rows[0]).toBe('Date (UTC),Coin,Type,Direction,Amount,Record')
    // The record id is the last field. Comparing the two lists whole catches missing, repeated and
    // reordered lines in one go.
    expect(rows.slice(1).map((r) => r.split(',').at(-1))).toEqual(ledger.map((l) => String(l.id)))
    for (const [i, r] of rows.slice(1).entries()) {
      const [date, coin, , direction, amount] = r.split(',')
      expect(date).toBe(new Date(ledger[i].update_date).toISOString())
      expect([coin, amount]).toEqual([ledger[i].coin_name, String(ledger[i].amount)])
      expect(['In', 'Out']).toContain(direction)
    }
    await expect.poll(() => form.locator('.status').innerText()).toBe(`Export finished: ${ledger.length} lines`)
    expect(await form.locator('progress').getAttribute('value')).toBe('100')

    await form.locator('#export-coin').selectOption('BTC')
    const [btc] = await Promise.all([page.waitForEvent('download'), form.locator('.start').click()])
    // Slicing from 1 drops the heading together with the byte order mark in front of it, so the
    // mark needs no stripping here.
    const btcRows = fs.readFileSync((await btc.path())!, 'utf8').split('\r\n').slice(1, -1)
    expect(btcRows.length).toBe(ledger.filter((l) => l.coin_name === 'BTC').length)
    expect(btcRows.every((r) => r.split(',')[1] === 'BTC')).toBe(true)
    expect(errors).toEqual([])
    await context.close()
  })

  it('cancelled while paging, leaves no file at all', async () => {
    const { page, context, errors } = await member()
    const downloads: string[] = []
    page.on('download', (d) => downloads.push(d.suggestedFilename()))
    // the second page is held until the member has cancelled
    let release!: () => void
    // A promise runs its executor at once, so release is already assigned when this statement
    // ends; the same goes for second below.
    const held = new Promise<void>((r) => (release = r))
    let second!: () => void
    const secondAsked = new Promise<void>((r) => (second = r))
    await page.route('**/api/memberPower/getBonusLogInfo', async (route) => {
      // The page number travels in the form body, not in the address, so the route has to read the
      // body to single out page 2. Other pages go straight through.
      if (new URLSearchParams(route.request().postData() ?? '').get('pageIndex') === '2') {
        second()
        await held
      }
      await route.continue()
    })
    await page.goto(rig.url + '/#/pages/my/exportRecords?kind=ledger')
    const form = screen(page, 'pages/my/exportRecords')
    await form.locator('#export-from').fill('2000-01-01')
    await form.locator('.start').click()
    // Once page 2 has been asked for, page 1 has been answered and the export is certainly under
    // way, so cancelling now hits it in the middle.
    await secondAsked
    await expect.poll(() => form.locator('.status').innerText()).toMatch(/^Exporting… \d+ lines so far$/)
    await form.locator('.cancel').click()
    // Must come after the click on cancel: let go earlier, the export could finish and save its
    // file.
    release()
    await expect.poll(() => form.locator('.status').innerText()).toBe('Export cancelled: no file was saved')
    // the held page's answer arrives and is dropped
    await page.waitForLoadState('networkidle')
    // Absence can't be waited for, so a late download gets half a second to show up before the
    // list is checked.
    await page.waitForTimeout(500)
    expect(downloads).toEqual([])
    expect(await form.locator('.start').isVisible()).toBe(true)
    expect(errors).toEqual([])
    await context.close()
  })

  it("exports the orders of the orders page's tab", async () => {
    const { page, context, errors } = await member()
    await page.goto(rig.url + '/#/pages/my/orderList')
    const orders = screen(page, 'pages/my/orderList')
    await expect.poll(() => orders.locator('.card').count()).toBeGreaterThan(0)
    const shown = await orders.locator('.card').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.id))
    await orders.locator('.f-export').click()
    await atRoute(page, 'pages/my/exportRecords')
    const form = screen(page, 'pages/my/exportRecords')
    await form.locator('#export-from').fill('2000-01-01')
    const [download] = await Promise.all([page.waitForEvent('download'), form.locator('.start').click()])
    expect(download.suggestedFilename()).toMatch(/^quillora-orders-BTC-2000-01-01-/)
    const rows = fs.readFileSync((await download.path())!, 'utf8').replace(/^\uFEFF/, '').split('\r\n').slice(0, -1)
    expect(rows[0]).toBe('Date (UTC),Order,Product,Coin,Status,Quantity,Paid,Fee')
    const ids = rows.slice(1).map((r) => r.split(',')[1])
    // The file may hold more orders than the page has drawn cards, so just its beginning is
    // compared: with 10 cards, the first 10 ids must match in the same order.
    expect(ids.slice(0, shown.length)).toEqual(shown)
    expect(rows.slice(1).every((r) => /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z,/.test(r))).toBe(true)
    expect(errors).toEqual([])
    await context.close()
  })
})
