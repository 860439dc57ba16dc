/*
 * Runs the export page in a test app whose service answers from arrays, then inspects the CSV text
 * handed to the platform for saving. A generated ledger is served page by page and the page
 * numbers asked are recorded, which shows where the reading stopped. Fixture dates count back from
 * today, so the ranges stay meaningful on whatever day the tests run. Runs that are refused or
 * cancelled are recognised by an empty list of saved files.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, flush, ok, failure, onTop, openAt } from '../../app/testing'
import { dateText } from '../../app/format'
import { exportRecordsPage, PAGE_SIZE } from './exportRecords'

const DAY = 86_400_000
/**
 * Subtracts whole 24-hour days from local noon; a clock change of one hour on the way still leaves
 * the result on the intended calendar day.
 */
const noon = (daysAgo: number) => new Date(new Date().setHours(12, 0, 0, 0) - daysAgo * DAY).getTime()

/** A ledger of `n` lines, one every 6 hours back from today's noon, newest first. */
function ledger(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    id: 1000 - i,
    scene_id: null,
    scene_type: 5,
    depict: i === 3 ? '=cmd|"/c calc"!A1' : '挖矿收入',
    coin_name: i % 2 ? 'BTC' : 'USDT',
    amount: i === 0 ? 1e-8 : '12345678.12345678',
    zf: i % 3 ? '+' : '-',
    update_date: noon(0) - i * DAY / 4,
  }))
}

async function open(lines: ReturnType<typeof ledger>, params = 'kind=ledger') {
  const t = await createTestApp()
  const asked: number[] = []
  let hold: Promise<void> | null = null
  t.service.answer('/memberPower/getBonusLogInfo', async (req) => {
    const index = Number(req.fields.pageIndex)
    asked.push(index)
    // The page number is recorded before the wait, so a held request still counts as asked. `hold`
    // is read per request: setting it does not delay one already past this point.
    if (hold) await hold
    const size = Number(req.fields.pageSize)
    return ok({ list: lines.slice((index - 1) * size, index * size) })
  })
  const page = await openAt(t, '/pages/my/exportRecords?' + params, exportRecordsPage, 5)
  return { t, page, asked, holdNext: (p: Promise<void>) => (hold = p) }
}

describe('ledger export', () => {
  it('pages through the range, keeps one coin, and hands over one CSV with exact figures, ISO dates and guarded cells', async () => {
    const { t, page, asked } = await open(ledger(130))
    Object.assign(page.state, { coinName: 'USDT', from: dateText(noon(20)), to: dateText(noon(0)) })
    await page.start()
    // 4 lines a day: 21 days are 84 lines, on two pages; the third page's first line ends the reading
    expect(asked).toEqual([1, 2])
    expect(t.platform.files.saved).toHaveLength(1)
    const { name, text, mime } = t.platform.files.saved[0]
    expect(name).toBe(`quillora-ledger-USDT-${dateText(noon(20))}-${dateText(noon(0))}.csv`)
    expect(mime).toBe('text/csv;charset=utf-8')
    // One character precedes the header and is cut off here. The text ends in a line break, so the
    // split leaves an empty last element; header and that element are the 2 subtracted below.
    const rows = text.slice(1).split('\r\n')
    expect(rows[0]).toBe('Date (UTC),Coin,Type,Direction,Amount,Record')
    expect(rows[1]).toBe(`${new Date(noon(0)).toISOString()},USDT,Mining Income,Out,0.00000001,1000`)
    expect(rows[2]).toBe(`${new Date(noon(0) - DAY / 2).toISOString()},USDT,Mining Income,In,12345678.12345678,998`)
    expect(rows.filter((r) => r.includes('BTC'))).toEqual([])
    expect(rows.at(-1)).toBe('')
    expect(rows.length - 2).toBe(page.state.lines)
    // Today has lines at 12:00, 06:00 and 00:00, and the 20 earlier days have 4 each: indexes 0 to
    // 82. The even ones are USDT, which makes 42. Index 83 lies before the range and is on page 2,
    // so page 3 is not requested.
    expect(page.state.lines).toBe(42)
    expect([page.state.progress, page.state.outcome, page.statusText()]).toEqual([100, 'done', 'Export finished: 42 lines'])
  })

  it('guards a cell a spreadsheet would run, and quotes it', async () => {
    const { t, page } = await open(ledger(8))
    Object.assign(page.state, { coinName: 'BTC', from: dateText(noon(3)) })
    await page.start()
    expect(t.platform.files.saved[0].text).toContain(`,BTC,"'=cmd|""/c calc""!A1",Out,12345678.12345678,997\r\n`)
  })

  it('cancelled while paging: nothing is handed over, and the late page changes nothing', async () => {
    const { t, page, asked, holdNext } = await open(ledger(300))
    page.state.from = dateText(noon(60))
    let release!: () => void
    const running = page.start()
    await flush()
    expect(asked).toEqual([1])
    // Page 1 has been asked without a hold, so it can be processed and move the progress; this
    // promise stops page 2, and the cancel falls while that request is pending.
    holdNext(new Promise<void>((r) => (release = r)))
    await flush(20)
    expect(page.state.running).toBe(true)
    expect(page.state.progress).toBeGreaterThan(0)
    page.cancel()
    release()
    await running
    await flush(20)
    expect(t.platform.files.saved).toEqual([])
    expect([page.state.running, page.state.lines, page.statusText()]).toEqual([false, 0, 'Export cancelled: no file was saved'])
  })

  it.each([
    [{ from: '2026-02-30' }, 'Please choose both dates'],
    [{ from: dateText(noon(0)), to: dateText(noon(1)) }, 'The start date must not be after the end date'],
  ])('refuses the range %j', async (range, text) => {
    const { t, page, asked } = await open(ledger(3))
    Object.assign(page.state, range)
    await page.start()
    expect([page.state.content, asked, t.platform.files.saved]).toEqual([text, [], []])
  })

  it('a refused page ends the export with its text and no file', async () => {
    const t = await createTestApp()
    let n = 0
    // The range of 300 days reaches far beyond the 50 lines of page 1, so a second page is needed.
    // Its refusal also discards the lines already read.
    t.service.answer('/memberPower/getBonusLogInfo', () => (++n === 1 ? ok({ list: ledger(PAGE_SIZE) }) : failure('404')))
    t.ctx.nav.navigateTo('/pages/my/exportRecords?kind=ledger')
    const page = onTop(t, exportRecordsPage)
    page.state.from = dateText(noon(300))
    await page.start()
    expect([page.state.content, page.state.running, t.platform.files.saved]).toEqual(['Request error', false, []])
  })

  it("exports the orders tab with the orders page's filter", async () => {
    const t = await createTestApp()
    const sent: Record<string, string>[] = []
    t.service.answer('/memberPower/memberOrderList', (req) => {
      sent.push(req.fields)
      // Page 2 is empty, which is what ends the reading here: the single order lies inside the
      // default range and gives no reason to stop.
      return ok({ list: req.fields.pageIndex === '1' ? [{ id: 7, package_name: 'S19, "Pro"', coin_name: 'LTC', create_date: noon(1), dig_status: 1, acture_buy_number: 3, money: '-5', acture_pay_fee: 0.1 }] : [] })
    })
    t.ctx.nav.navigateTo('/pages/my/exportRecords?kind=orders&coinName=LTC&condition=1&product=&schema=2')
    const page = onTop(t, exportRecordsPage)
    await page.start()
    expect(sent[0]).toMatchObject({ coinName: 'LTC', condition: '1', schema: '2', product: '', pageIndex: '1', pageSize: String(PAGE_SIZE) })
    const rows = t.platform.files.saved[0].text.slice(1).split('\r\n')
    expect(rows[0]).toBe('Date (UTC),Order,Product,Coin,Status,Quantity,Paid,Fee')
    expect(rows[1]).toBe(`${new Date(noon(1)).toISOString()},7,"S19, ""Pro""",LTC,In Progress,3,'-5,0.1`)
  })
})
