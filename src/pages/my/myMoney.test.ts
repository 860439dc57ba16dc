/*
 * Exercises the ledger list from its text helpers up to paging and opening a line. Each page test
 * scripts the service by page number, drives the page through its scroll, refresh and tap
 * handlers, and then compares the list with the page numbers requested. Answers can be held back,
 * which lets a test choose the order in which they arrive. The translation and unit cases call
 * their functions directly, with no app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, failure, flush, ok, type SentRequest, type TestApp, openAt } from '../../app/testing'
import type { Envelope } from '../../service/envelope'
import type { LedgerEntry } from '../../service/types/ledger'
import { ledgerUnit, myMoneyPage } from './myMoney'
import { translateDepict } from '../../app/ledger'
import { dateText } from '../../app/format'

// Faked before each test and restored after it, so the fake clock doesn't leak from one test into
// the next.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const PROFILE = '/pages/my/index'
const LEDGER = 'pages/my/myMoney'

/**
 * Shared by the whole file, so no two lines get the same id. `scene_id` is always 900 higher, for
 * instance 5 and 905, which lets a test tell which of the two was passed on.
 */
let seq = 0
const line = (over: Partial<LedgerEntry> = {}): LedgerEntry => ({
  id: ++seq,
  scene_id: 900 + seq,
  scene_type: 1,
  depict: '线下充值',
  coin_name: 'USDT',
  amount: 10,
  zf: '+',
  update_date: new Date(2024, 4, 3, 10).getTime(),
  ...over,
})
const lines = (n: number) => Array.from({ length: n }, () => line())

/** The ledger opened from the profile tab, with answers by requested page. */
async function openLedger(pages: Record<number, Envelope | (() => Promise<Envelope>)>) {
  const t = await createTestApp()
  t.service.answer('/memberPower/getBonusLogInfo', (req: SentRequest) => {
    // The page number arrives as text, hence the `Number`. A page that the test didn't list
    // answers with an empty list, and a function entry is called per request so that it can delay
    // its answer.
    const a = pages[Number(req.fields.pageIndex)] ?? ok({ list: [] })
    return typeof a === 'function' ? a() : a
  })
  t.platform.nav.switchTab(PROFILE)
  const page = await openAt(t, '/' + LEDGER, myMoneyPage)
  return { t, page }
}

const asked = (t: TestApp) => t.service.sent.filter((r) => r.path === '/memberPower/getBonusLogInfo').map((r) => r.fields.pageIndex)

describe('scene description table', () => {
  const api = { withdrawPutinFORM: 'Withdraw Application to FORM', miningIncome: 'Mining Income', offlineRecharge: 'Offline Recharge', invitationRebate: 'Invitation Rebate', recommendRebate: 'Referral Rebate', withdrawPutinBTC: 'Withdraw Application to BTC', winning: 'Winning' }
  // Each description is matched by a keyword inside it, so a trailing address or date doesn't
  // matter. Text without a known keyword is shown unchanged.
  it.each([
    ['提现申请到FORM：0x12ab', 'Withdraw Application to FORM'],
    ['BTC挖矿收入(2024-05-03)', 'Mining Income'],
    // "线下充值" comes before "中奖" in the table
    ['中奖后线下充值', 'Offline Recharge'],
    // "推荐返佣" (row 9) is not in "邀请好友返佣" (row 16): each keyword must occur whole
    ['邀请好友返佣', 'Invitation Rebate'],
    ['提现申请到BTC', 'Withdraw Application to BTC'],
    ['Manual credit by support', 'Manual credit by support'],
    ['', ''],
  ])('%s shows as %s', (depict, shown) => {
    expect(translateDepict(depict, api)).toBe(shown)
  })

  it('follows a language switch', async () => {
    const { t, page } = await openLedger({ 1: ok({ list: [] }) })
    expect(page.statusFormat('挖矿收入')).toBe('Mining Income')
    await t.i18n.switchLocale('zh-CN')
    expect(page.statusFormat('挖矿收入')).toBe(t.i18n.table('api').miningIncome)
    expect(page.statusFormat('挖矿收入')).not.toBe('Mining Income')
  })
})

describe('ledger lines', () => {
  // Only the first 'USDT' is replaced, so 'USDTUSDT' becomes 'USDUSDT'.
  it.each([
    ['electricityFee', 'USD'],
    ['USDT', 'USD'],
    ['BTC', 'BTC'],
    ['USDTUSDT', 'USDUSDT'],
  ])('the unit of %s is %s', (coin, unit) => {
    expect(ledgerUnit(coin)).toBe(unit)
  })

  it('shows sign, plain amount, unit and the date', async () => {
    const { page } = await openLedger({ 1: ok({ list: [] }) })
    // 1e-7 would print with an exponent if merely turned into text, and 23:59 is close enough to
    // midnight to reveal a shifted day.
    const l = line({ zf: '-', amount: 1e-7, coin_name: 'BTC', update_date: new Date(2024, 0, 9, 23, 59).getTime() })
    expect([page.quantity(l), page.dateOf(l)]).toEqual(['-0.0000001 BTC', '2024-01-09'])
    expect(dateText(String(new Date(2023, 11, 31).getTime()))).toBe('2023-12-31')
    expect(dateText('')).toBe('')
  })
})

describe('paging', () => {
  it('shows the first page, appends the next ones at the bottom, and ends on an empty page', async () => {
    const p1 = lines(10)
    const p2 = lines(3)
    const { t, page } = await openLedger({ 1: ok({ list: p1 }), 2: ok({ list: p2 }), 3: ok({ list: [] }) })
    expect(t.service.sent[0]).toMatchObject({ method: 'POST', fields: { pageIndex: '1', pageSize: '10' } })
    expect(page.state.itemList).toEqual(p1)

    await page.onReach()
    expect(page.state.itemList).toEqual([...p1, ...p2])
    await page.onReach()
    // Page 3 is empty, which ends the list at 10 + 3 lines. The next `onReach` therefore sends
    // nothing, and the requests stop at '3'.
    expect([page.state.finished, page.state.itemList.length]).toEqual([true, 13])
    await page.onReach()
    expect(asked(t)).toEqual(['1', '2', '3'])

    // back at the top: from page 1 again, replacing the list
    await page.onPullDown()
    expect([page.state.finished, page.state.pageIndex, page.state.itemList]).toEqual([false, 1, p1])
  })

  it('an empty first page leaves the list empty without ending it', async () => {
    // Only an empty page after the first ends the list, so reaching the bottom here still asks for
    // page 2.
    const { t, page } = await openLedger({ 1: ok({ list: [] }), 2: ok({ list: lines(2) }) })
    expect([page.state.itemList, page.state.finished]).toEqual([[], false])
    await page.onReach()
    expect(page.state.itemList).toHaveLength(2)
    expect(asked(t)).toEqual(['1', '2'])
  })

  it('starts again from the first page on every return from a line', async () => {
    const { t, page } = await openLedger({ 1: ok({ list: lines(10) }), 2: ok({ list: [] }) })
    await page.onReach()
    expect(page.state.finished).toBe(true)
    // Opening a line leaves the ledger in the background; going back shows it again, and that
    // showing triggers the reload. Nothing returns the reload's promise here, so `flush` lets it
    // finish.
    page.onTap(page.state.itemList[0])
    t.ctx.nav.navigateBack()
    await flush(20)
    expect(asked(t)).toEqual(['1', '2', '1'])
    expect([page.state.finished, page.state.pageIndex, page.state.itemList.length]).toEqual([false, 1, 10])
  })

  it('a refusal shows its text and keeps the lines', async () => {
    const p1 = lines(10)
    const { page } = await openLedger({ 1: ok({ list: p1 }), 2: failure('O-205') })
    await page.onReach()
    expect(page.state.itemList).toEqual(p1)
    expect([page.state.show, page.state.content]).toEqual([true, 'Insufficient balance'])
  })

  it('two bottoms before an answer append both pages; a page asked for before a refresh is dropped', async () => {
    // Holds the resolve function of each pending request by page number. Calling `held[3]` answers
    // page 3, whatever else is still waiting.
    const held: Record<number, (e: Envelope) => void> = {}
    const hold = (n: number) => () => new Promise<Envelope>((r) => (held[n] = r))
    const p1 = lines(10)
    const { page } = await openLedger({ 1: ok({ list: p1 }), 2: hold(2), 3: hold(3), 4: hold(4) })
    // Neither call is awaited, so the page number goes to 2 and then 3 while both requests are
    // open. The `flush` is needed before answering, because `held` is filled once the requests
    // reach the service.
    const a = page.onReach()
    const b = page.onReach()
    await flush(20)
    const p2 = lines(10)
    const p3 = lines(1)
    held[3](ok({ list: p3 }))
    held[2](ok({ list: p2 }))
    await Promise.all([a, b])
    // in the order the answers arrived
    expect(page.state.itemList).toEqual([...p1, ...p3, ...p2])

    // Page 4 is still pending when the refresh loads page 1 anew. Its ten lines arrive afterwards
    // and must not be appended, yet `c` still has to settle or the test would hang.
    const c = page.onReach()
    await flush(20)
    await page.onPullDown()
    held[4](ok({ list: lines(10) }))
    await c
    expect(page.state.itemList).toEqual(p1)
  })
})

describe('opening a line', () => {
  // Kinds 5, 2, 9 and 10 pass the record behind the line, the others the line itself. The kind may
  // be a number or text, as '9' shows, because it is converted before the lookup.
  it.each([
    [5, 'scene_id'],
    [2, 'scene_id'],
    ['9', 'scene_id'],
    [10, 'scene_id'],
    [-1, 'id'],
    [8, 'id'],
    [1, 'id'],
  ] as const)('kind %s passes the line\'s %s', async (kind, field) => {
    const { t, page } = await openLedger({ 1: ok({ list: [] }) })
    const l = line({ scene_type: kind, depict: '挖矿收入', coin_name: 'LTC', amount: 0.25, update_date: 1714700000000 })
    page.onTap(l)
    const top = t.platform.nav.stack().at(-1)!
    expect(top.route).toBe('pages/my/moneyDetails')
    // Route parameters are text, so the numeric id, date and amount are expected as strings.
    expect(top.params).toEqual({ id: String(l[field]), scene_type: String(kind), name: '挖矿收入', coin_name: 'LTC', update_date: '1714700000000', amount: '0.25' })
  })
})
