/*
 * Checks the invited-members page against scripted answers: two panels filled by two separate
 * requests, and two tabs that choose between them. The cases separate three outcomes that are easy
 * to confuse: a successful answer without a list empties its panel, a refusal keeps the rows and
 * opens the dialog, and a call without a usable answer keeps the rows and stays quiet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, failure, ok, openAt, showAgain } from '../../app/testing'
import { inviteListPage } from './inviteList'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const UNBOUGHT = [
  { userName: 'iv***@example.test', createDate: '2026-12-21 03:03:05' },
  { userName: 'to***@example.test', createDate: '2026-12-17 03:03:05' },
]
/**
 * The amounts come as numbers and as text on purpose. JavaScript would print 1e-7 in exponent
 * form, and "450.00" would lose its zeros if it were turned into a number.
 */
const RECORDS = [
  { childName: 'me***@example.test', originalAmount: 300, coinAmount: 3.5 },
  { childName: 'le***@example.test', originalAmount: '450.00', coinAmount: 1e-7 },
]

/**
 * The referral page is placed under this one because the last test goes back to it. Both answers
 * are scripted before `openAt`, as the first showing already asks for them.
 */
async function open() {
  const t = await createTestApp({ storage: { systemInfo: { language: 'en-US' }, launchFlag: true, token: 't' } })
  t.service.answer('/index/getUnBuyedChildren', ok({ list: UNBOUGHT }))
  t.service.answer('/index/getFeedbackRecord', ok({ list: RECORDS }))
  t.ctx.nav.switchTab('/pages/my/index')
  t.ctx.nav.navigateTo('/pages/my/inviteFriends')
  const page = await openAt(t, '/pages/my/inviteList', inviteListPage)
  return { t, page }
}

describe('each showing', () => {
  it('fills both panels from one request each, the rebate directly followed by USDT', async () => {
    const { t, page } = await open()
    // Sorting makes the check independent of which request leaves first. The `{}` shows that
    // neither request carries fields.
    expect(t.service.sent.map((r) => `${r.method} ${r.path} ${JSON.stringify(r.fields)}`).sort()).toEqual([
      'POST /index/getFeedbackRecord {}',
      'POST /index/getUnBuyedChildren {}',
    ])
    expect(page.state.inviteList).toEqual(UNBOUGHT)
    expect(page.records.value).toEqual([
      { childName: 'me***@example.test', originalAmount: '300', rebate: '3.5USDT' },
      { childName: 'le***@example.test', originalAmount: '450.00', rebate: '0.0000001USDT' },
    ])
  })

  // The two panels get different answers in the same showing, which proves that emptying one
  // doesn't touch the other.
  it('asks again on every return; an answer without a list empties its panel', async () => {
    const { t, page } = await open()
    t.service.answer('/index/getUnBuyedChildren', ok({ list: UNBOUGHT.slice(1) }))
    t.service.answer('/index/getFeedbackRecord', ok(null))
    await showAgain(t, '/pages/my/orderList')
    expect(page.state.inviteList).toEqual(UNBOUGHT.slice(1))
    expect(page.state.list).toEqual([])
    expect(page.state.show).toBe(false)
  })

  // Only one path is refused at a time. The other one answers with the same rows as before, so
  // both panels are expected unchanged.
  it.each([
    ['/index/getUnBuyedChildren', 'M-210', 'Username not registered'],
    ['/index/getFeedbackRecord', '404', 'Request error'],
  ])('a refusal of %s shows the errorMessage text of %s; both panels keep their rows', async (path, code, text) => {
    const { t, page } = await open()
    t.service.answer(path, failure(code))
    await showAgain(t, '/pages/my/orderList')
    expect([page.state.show, page.state.content]).toEqual([true, text])
    expect([page.state.inviteList, page.state.list]).toEqual([UNBOUGHT, RECORDS])
  })

  it('a call that fails without an answer shows nothing', async () => {
    const { t, page } = await open()
    // An empty 502 response carries no envelope, so there is no code from which a message could be
    // chosen.
    t.service.answer('/index/getFeedbackRecord', new Response('', { status: 502 }))
    await showAgain(t, '/pages/my/orderList')
    expect(page.state.show).toBe(false)
    expect(page.state.list).toEqual(RECORDS)
  })
})

it('the tabs pick the panel; back returns to the referral page', async () => {
  const { t, page } = await open()
  // `isSwitch` is true for the first tab, so it runs opposite to the index in `swiperCurrent`.
  expect([page.state.isSwitch, page.state.swiperCurrent]).toEqual([true, 0])
  page.onSwitch(1)
  expect([page.state.isSwitch, page.state.swiperCurrent]).toEqual([false, 1])
  page.onSwitch(0)
  expect([page.state.isSwitch, page.state.swiperCurrent]).toEqual([true, 0])
  page.goBack()
  expect(t.platform.nav.stack().at(-1)!.route).toBe('pages/my/inviteFriends')
})
