/*
 * Runs the referral page inside a test app whose service answers are scripted by path, then checks
 * its state, computed rows, requests, toasts and routes. The `open` helper prepares storage and
 * answers and shows the page once. A test that needs a different later answer scripts it again and
 * calls `showAgain`, because the page reads its code and asks the service on showing. The level
 * arithmetic, the strict threshold comparison and the handling of refusals are each pinned with
 * concrete figures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, failure, flush, ok, openAt, top, showAgain } from '../../app/testing'
import type { Envelope } from '../../service/envelope'
import { inviteFriendsPage } from './inviteFriends'

// The fake clock is installed before each test and removed after it, so no test leaves a mocked
// timer behind for the next one.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const ROUTE = 'pages/my/inviteFriends'
/**
 * The `grade` given here is the member's level as the service sends it. The page keeps it in
 * `state.level`, while `state.grade` holds the bar width worked out from it.
 */
const summary = (totalMoney: unknown, grade = 0) => ok({ grade, totalUser: 4, totalMoney, money: 14.1 })
/**
 * The thresholds equal the page's default tiers, so only the non-zero rebates tell a loaded list
 * from the defaults.
 */
const TIERS = [
  { threshold: 1000, rebate: 1.2 },
  { threshold: 2000, rebate: 1.8 },
  { threshold: 3000, rebate: 2.5 },
]

/**
 * Answers have to be scripted before `openAt`, since the first showing sends both requests. The
 * tab page is put underneath first so that going back has a page to land on. `storage` is spread
 * last, so a test can override any of the preset keys.
 */
async function open(answers: { summary?: Envelope | Response; tiers?: Envelope | Response } = {}, storage: Record<string, unknown> = {}) {
  const t = await createTestApp({ storage: { systemInfo: { language: 'en-US' }, launchFlag: true, token: 't', inviteCode: 'QLR888', ...storage } })
  t.service.answer('/memberPower/memberFeedbackRecord', answers.summary ?? summary(2150, 2))
  t.service.answer('/memberPower/getRebateTiers', answers.tiers ?? ok(TIERS))
  t.ctx.nav.switchTab('/pages/my/index')
  const page = await openAt(t, '/' + ROUTE, inviteFriendsPage)
  return { t, page }
}


describe('each showing', () => {
  it('builds the link from the stored code and fills the summary and tiers', async () => {
    const { t, page } = await open()
    expect(page.state.inviteCode).toBe('QLR888')
    expect(page.state.inviteLink).toBe('https://m.svc.test/#/register?inviteCode=QLR888')
    expect(page.state.lang).toBe('en')
    expect(page.state.db).toEqual({ grade: 2, totalUser: 4, totalMoney: 2150, money: 14.1 })
    // Level 2 gives a width of 30 * 2 - 30 + 22 = 52.
    expect([page.state.level, page.state.grade]).toEqual([2, 52])
    expect(page.figures.value).toEqual({ totalUser: '4', totalMoney: '2150 USDT', money: '14.1 USDT' })
    expect(page.tierRows.value).toEqual([
      { name: 'Silver Miners', threshold: '1000 T', rebate: '1T / 1.2 / USD' },
      { name: 'Gold Miners', threshold: '2000 T', rebate: '1T / 1.8 / USD' },
      { name: 'Diamond Miners', threshold: '3000 T', rebate: '1T / 2.5 / USD' },
    ])
    // Both requests start in the same showing, so the list is sorted to keep their order out of
    // the check.
    expect(t.service.sent.map((r) => `${r.method} ${r.path}`).sort()).toEqual(['GET /memberPower/getRebateTiers', 'GET /memberPower/memberFeedbackRecord'])
    expect(page.state.show).toBe(false)
  })

  it('asks again on every showing and follows a new code', async () => {
    const { t, page } = await open()
    t.ctx.store.set('inviteCode', 'NEW123')
    t.service.answer('/memberPower/memberFeedbackRecord', summary(3500, 3))
    await showAgain(t, '/pages/my/inviteList')
    expect(page.state.inviteLink).toBe('https://m.svc.test/#/register?inviteCode=NEW123')
    // Purchases of 3500 pass 1000, 2000 and 3000, so all three marks light up. Level 3 has no
    // partial width and gets the full 100.
    expect([page.state.level, page.state.grade, page.marks.value]).toEqual([3, 100, [true, true, true]])
    // One request belongs to the opening and one to the second showing.
    expect(t.service.sent.filter((r) => r.path === '/memberPower/memberFeedbackRecord')).toHaveLength(2)
  })
})

describe('level marks and progress bar', () => {
  // Width follows the grade alone and the marks follow the purchases alone, so a row may combine
  // them freely. The amount written as a string exceeds 1000 by less than a JavaScript number can
  // hold at that size: converted to a number it would become exactly 1000 and the first mark would
  // stay dark. The row therefore fails if the comparison ever goes through floating point.
  it.each([
    // grade, totalMoney → bar width, marks lit, bar shown
    [1, 1500, 22, [true, false, false], true],
    [2, 2500, 52, [true, true, false], true],
    [3, 3000.5, 100, [true, true, true], true],
    // level 0 computes a full bar, but it shows only past the first threshold
    [0, 0, 100, [false, false, false], false],
    // exactly at a threshold the mark stays unlit
    [0, 1000, 100, [false, false, false], false],
    [1, 2000, 22, [true, false, false], true],
    [1, '1000.0000000000000001', 22, [true, false, false], true],
  ])('grade %s with purchases of %s: bar %s%, marks %j', async (grade, totalMoney, width, marks, shown) => {
    const { page } = await open({ summary: summary(totalMoney, grade) })
    expect(page.state.grade).toBe(width)
    expect(page.marks.value).toEqual(marks)
    expect(page.showBar.value).toBe(shown)
  })

  // Purchases of 5000 would pass all the usual thresholds, so the dark second and third marks come
  // from the missing tiers and not from the amount.
  it('with fewer tiers than three, the missing ones stay unlit and show dashes', async () => {
    const { page } = await open({ summary: summary(5000, 1), tiers: ok([{ threshold: 1000, rebate: 1.2 }]) })
    expect(page.marks.value).toEqual([true, false, false])
    expect(page.tierRows.value.map((r) => [r.threshold, r.rebate])).toEqual([
      ['1000 T', '1T / 1.2 / USD'],
      ['--', '--'],
      ['--', '--'],
    ])
  })
})

describe('tiers the service does not give', () => {
  // These are the built-in thresholds with a rebate of 0, as the table formats them.
  const DEFAULT_ROWS = [
    ['1000 T', '1T / 0 / USD'],
    ['2000 T', '1T / 0 / USD'],
    ['3000 T', '1T / 0 / USD'],
  ]
  const rows = (p: ReturnType<typeof inviteFriendsPage>) => p.tierRows.value.map((r) => [r.threshold, r.rebate])

  // The two rows take different ways out of `loadTiers`: a 502 page brings no usable envelope,
  // while a refusal brings one whose status is not 200. Neither may open the dialog, although a
  // refused summary does.
  it.each([
    ['no answer', new Response('<html>', { status: 502 })],
    ['a refusal', failure('404')],
  ])('%s keeps the default tiers and shows nothing', async (_name, answer) => {
    const { page } = await open({ tiers: answer })
    expect(rows(page)).toEqual(DEFAULT_ROWS)
    expect(page.state.show).toBe(false)
  })

  // The three showings run on one page so that each starts from the state the last one left: a
  // list, a refusal that leaves it alone, then a successful answer without data that clears it.
  // The table still has three rows afterwards because it is built from the tier names, not from
  // the list.
  it('a refusal after a list keeps the last list; an absent list empties it', async () => {
    const { t, page } = await open()
    t.service.answer('/memberPower/getRebateTiers', failure('500x'))
    await showAgain(t, '/pages/my/inviteList')
    expect(rows(page)[2]).toEqual(['3000 T', '1T / 2.5 / USD'])
    t.service.answer('/memberPower/getRebateTiers', ok(null))
    await showAgain(t, '/pages/my/inviteList')
    expect(page.state.rebateTiers).toEqual([])
    expect(rows(page)).toEqual([['--', '--'], ['--', '--'], ['--', '--']])
  })
})

// The first showing loads real figures, so the last check proves that the refusal left them alone
// instead of resetting them to their starting values.
it('a refused summary shows its errorMessage text and keeps the figures', async () => {
  const { t, page } = await open()
  t.service.answer('/memberPower/memberFeedbackRecord', failure('403'))
  await showAgain(t, '/pages/my/inviteList')
  expect([page.state.show, page.state.content]).toEqual([true, 'Access denied'])
  expect([page.state.db.totalMoney, page.state.level, page.state.grade]).toEqual([2150, 2, 52])
})

describe('copy', () => {
  it.each([
    [1, 'https://m.svc.test/#/register?inviteCode=QLR888'],
    [2, 'QLR888'],
  ])('%s puts %s on the clipboard and confirms', async (which, text) => {
    const { t, page } = await open()
    await page.copyText(which)
    expect(t.platform.clipboardText).toBe(text)
    expect(t.platform.ui.toasts).toEqual(['Copied successfully'])
  })

  it('shows no confirmation when the clipboard refuses', async () => {
    const { t, page } = await open()
    // Replacing `setText` with one that rejects also checks that `copyText` absorbs the error: if
    // it rejected, the awaited call would fail the test.
    t.platform.clipboard.setText = async () => {
      throw new Error('denied')
    }
    await page.copyText(1)
    expect(t.platform.ui.toasts).toEqual([])
  })
})

describe('doors', () => {
  // Each door is closed again with `navigateBack` before the next is tried, so the last `goBack`
  // leaves the referral page itself. The link holds its own `?`, `=` and `#`, and the poster must
  // still receive it whole as a single parameter.
  it('Record opens the invited members; the poster gets the link as its parameter', async () => {
    const { t, page } = await open()
    page.onTap(2)
    expect(top(t).route).toBe('pages/my/inviteList')
    t.ctx.nav.navigateBack()
    page.onTap(3)
    expect(top(t).route).toBe('pages/my/invitePoster')
    expect(top(t).params).toEqual({ inviteLink: 'https://m.svc.test/#/register?inviteCode=QLR888' })
    t.ctx.nav.navigateBack()
    page.goBack()
    expect(top(t).route).toBe('pages/my/index')
  })

  // Only status 1 passes the gate. The dialog is answered with false, so the other two cases stay
  // on the referral page instead of moving on from it.
  it.each([
    ['approved', 1, 'pages/my/mentionMoney', 0],
    ['under review', 0, ROUTE, 1],
    ['rejected', 2, ROUTE, 1],
  ])('Withdraw with an identity %s leads to %s', async (_name, status, route, dialogs) => {
    const { t, page } = await open()
    t.service.answer('/kyc/info', ok({ verificationStatus: status }))
    t.platform.ui.modalAnswer = false
    await page.withdrawDeposit()
    await flush()
    expect(top(t).route).toBe(route)
    expect(t.platform.ui.modals).toHaveLength(dialogs)
    if (dialogs) expect(t.platform.ui.modals[0]).toMatchObject({ title: 'Tips', content: 'KYC verification is required for withdrawal' })
  })

  // Both calls start before the identity answer arrives, which is the moment a double tap could
  // slip through. Comparing the whole stack catches a second withdrawal page, which would appear
  // as a fourth entry.
  it('two quick taps on Withdraw open one withdrawal page', async () => {
    const { t, page } = await open()
    t.service.answer('/kyc/info', ok({ verificationStatus: 1 }))
    await Promise.all([page.withdrawDeposit(), page.withdrawDeposit()])
    expect(t.platform.nav.stack().map((e) => e.route)).toEqual(['pages/my/index', ROUTE, 'pages/my/mentionMoney'])
  })
})
