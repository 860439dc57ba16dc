// Every operation that moves a member's money, against the answers a careless network gives.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush, ok, type FakeAnswer, type TestApp, holdAnswers, openAt, sentTo } from '../app/testing'
import { formatUrl } from '../platform/navigator'
import { safetyVerificationPage } from './my/safetyVerification'
import { conversionPage } from './my/conversion'
import { fastTransactionPage } from './home/fastTransaction'
import { buyStakingPage } from './hashrate/buyStaking'
import { pledgeDetailsPage } from './hashrate/pledgeDetails'
import { fundBuyOrderPage } from './hashrate/fund/buyOrder'
import { depositPre } from './hashrate/depositPre'
import { powerDetail } from './my/powerDetail'
import { buyOrder } from './hashrate/buyOrder'

// Timers are faked for every test here, so waits such as the 600 ms before the loading mask is
// checked are stepped by hand.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Builds the balance answer in its two parts: `usdt` on its own and a row for each coin. `money({
 * FORM: 500 })` gives `usdt` 0 and a single FORM row; USDT, when named, appears in both.
 */
const money = (list: Record<string, number>) =>
  ok({ usdt: list.USDT ?? 0, memberAccountList: Object.entries(list).map(([coinName, usableAmount]) => ({ coinName, usableAmount })) })

/** Opens `route` over `below` with the page model `factory` attached, as the navigator would. */
function openPage<P extends object>(t: TestApp, below: string[], route: string, factory: (ctx: TestApp['ctx']) => P): Promise<P> {
  // The first route below starts a fresh stack and the others are pushed onto it, so the page
  // under test has something real to return to and a wrong navigation shows up in the stack.
  if (below.length) t.ctx.nav.reLaunch('/' + below[0])
  for (const r of below.slice(1)) t.ctx.nav.navigateTo('/' + r)
  return openAt(t, '/' + route, factory, 30)
}

/** A gesture that sets something up, then sends. */
const after = (setUp: () => void, send: () => Promise<void>) => () => {
  // Runs again on each tap, not once at opening, so the second attempt after a failure starts from
  // a filled form or an open dialog, as the first one did.
  setUp()
  return send()
}

/**
 * One money operation as the tests see it. `path` is where a broken answer is installed and where
 * requests are counted, so it must be the call that moves the money, not one that merely loads the
 * page. `content` is a function because the dialog text is set only after the tap and has to be
 * read at that time.
 */
interface MoneyPost {
  name: string
  path: string
  /** Opens the page ready to send; `tap` is the member's gesture that sends (dialogs included). */
  open(t: TestApp): Promise<{ tap(): Promise<void>; content(): string }>
}

const WITHDRAWAL = { val: '1', address: 'bc1qdemo0address', transAmount: '12.5', coinName: 'USDT', chain: 'Arbitrum_One', type: '2' }
const TRANSFER = { val: '2', toUserName: 'friend@quillora.test', transAmount: '5', coinName: 'USDT' }

/**
 * Withdrawal and transfer share this page; the route parameters and the page beneath differ, and
 * they send to different paths. The store is filled before the page opens, while the captcha goes
 * into page state, which exists only afterwards.
 */
async function verification(t: TestApp, params: Record<string, string>, from: string) {
  t.ctx.store.set('mobile', 'demo@quillora.test')
  t.ctx.store.set('verificationType', 1)
  const page = await openPage(t, ['pages/my/index', from], formatUrl('pages/my/safetyVerification', params), safetyVerificationPage)
  page.state.captcha = '123456'
  return { tap: () => page.submit(), content: () => page.state.content }
}

const POSTS: MoneyPost[] = [
  { name: 'withdrawal', path: '/withdraw/withdrawApply', open: (t) => verification(t, WITHDRAWAL, 'pages/my/mentionMoney') },
  { name: 'transfer', path: '/withdraw/innerTransaction', open: (t) => verification(t, TRANSFER, 'pages/my/transferAccounts') },
  {
    name: 'conversion',
    path: '/memberPower/btcToUsdt',
    async open(t) {
      // The answers the page needs while loading are installed before it opens. The same order
      // holds in the other entries that load balances or prices.
      t.service.answer('/index/getUserMoney', money({ USDT: 10, LTC: 2 }))
      t.service.answer('/memberPower/getBtcklineList', ok([]))
      t.service.answer('/memberPower/getBtcklinePrice', ok(75.5))
      const page = await openPage(t, ['pages/my/index'], 'pages/my/conversion', conversionPage)
      // Sets the choice straight into the state in place of a picker: 1 LTC, within the balance of
      // 2.
      page.state.rollOutCurrency = { coinName: 'LTC', balance: '1' }
      return { tap: () => page.onSubmit(), content: () => page.state.content }
    },
  },
  {
    name: 'fast deal',
    path: '/quickDeal/order',
    async open(t) {
      t.service.answer('/index/getUserMoney', money({ USDT: 250, BTC: 1 }))
      t.service.answer('/quickDeal/getPrice', ok(2000))
      const page = await openPage(t, ['pages/home/index'], 'pages/home/fastTransaction', fastTransactionPage)
      // The amount is written anew at each tap, 150 against a balance of 250 USDT. The `void` only
      // makes the assignment fit a callback that returns nothing.
      return {
        tap: after(() => void (page.state.payNum = '150'), () => page.payNow()),
        content: () => page.state.content,
      }
    },
  },
  {
    name: 'staking',
    path: '/pledge/addStaking',
    async open(t) {
      t.service.answer('/index/getUserMoney', money({ FORM: 500 }))
      const product = { id: '1', coinName: 'FORM', coinNameInfo: 'Formation', pledgeRatio: '0.12', minPledge: '100', depositStatus: '1', pledgeDay: '7' }
      const page = await openPage(t, ['pages/hashrate/index'], formatUrl('pages/hashrate/buyStaking', product), buyStakingPage)
      // 200 lies between the product's minimum of 100 and the 500 FORM held, so the amount itself
      // gives no reason to refuse.
      page.state.money = '200'
      page.state.agreements = true
      // Two gestures make one tap here: `beginPledge` first, then `onDepositPre`, which sends. The
      // retry goes through both again.
      return {
        tap: after(() => page.beginPledge(), () => page.onDepositPre()),
        content: () => page.state.content,
      }
    },
  },
  {
    name: 'unstaking',
    path: '/pledge/cutStaking',
    async open(t) {
      t.service.answer('/pledge/getStakingUserInfo', ok({ list: [] }))
      const page = await openPage(t, ['pages/hashrate/index'], 'pages/hashrate/pledgeDetails?coinName=FORM', pledgeDetailsPage)
      return {
        tap: after(
          () => {
            // The empty list from the service offers no row to pick, so the pledge is placed in
            // the state directly. Taking 5 out of 20 stays within it.
            page.state.pledgeDetails = { id: 7, money: 20, coinName: 'FORM' }
            page.state.pledgeAmounts = '5'
          },
          () => page.submit(),
        ),
        content: () => page.state.content,
      }
    },
  },
  {
    name: 'fund subscription',
    path: '/fund/addFundInfo',
    async open(t) {
      t.service.answer('/index/getUserMoney', money({ USDT: 1250.5 }))
      const page = await openPage(t, ['pages/hashrate/index'], 'pages/hashrate/fund/buyOrder?amount=1000', fundBuyOrderPage)
      return { tap: () => page.payNow(), content: () => page.state.content }
    },
  },
  {
    name: 'deposit',
    path: '/memberPower/depositApply',
    async open(t) {
      const page = await openPage(t, ['pages/my/index'], 'pages/hashrate/depositPre?type=1', depositPre)
      page.state.money = '50'
      return { tap: () => page.submit(), content: () => page.state.content }
    },
  },
  {
    name: 'electricity payment',
    path: '/withdraw/updateElectricityFee',
    async open(t) {
      t.service.answer('/memberPower/getPayFee', ok(true))
      t.service.answer('/withdraw/getPowerMethod', ok({ electricDay: 5, electricPrice: 2.5 }))
      t.service.answer('/index/getUserMoney', money({ USDT: 50, ELECTRICITYFEE: 12.5 }))
      t.service.answer('/memberPower/getCoinDetail', ok({ list: [] }))
      const page = await openPage(t, ['pages/my/index'], 'pages/my/powerDetail', powerDetail)
      // `convert(1)` comes before `confirm` on every tap, so a retry repeats the whole gesture and
      // not just its last step.
      return {
        tap: after(() => page.convert(1), () => page.confirm()),
        content: () => page.state.content,
      }
    },
  },
  {
    name: 'boost',
    path: '/memberPower/addPackage',
    async open(t) {
      t.service.answer('/index/getUserMoney', money({ USDT: 1250.5 }))
      // The same page model serves boost and purchase. With `orderIds` in the route, paying goes
      // to `/memberPower/addPackage`; the purchase entry passes `id` and `amount` instead and ends
      // at `/memberPower/buyPowerPackage`.
      const page = await openPage(t, ['pages/my/orderList'], formatUrl('pages/hashrate/buyOrder', { val: '30', orderIds: '4,9' }), buyOrder)
      return { tap: () => page.payNow(), content: () => page.state.content }
    },
  },
  {
    name: 'purchase',
    path: '/memberPower/buyPowerPackage',
    async open(t) {
      t.service.answer('/index/getUserMoney', money({ USDT: 1250.5 }))
      const page = await openPage(t, ['pages/hashrate/index'], formatUrl('pages/hashrate/buyOrder', { val: '100', id: '21', amount: '10' }), buyOrder)
      return { tap: () => page.payNow(), content: () => page.state.content }
    },
  },
]

const FAILED = 'The request did not go through. Please check your connection and try again.'

/** A broken answer and what the member must then read. */
type Says = { modal: string } | { dialog: string }
/**
 * Entries without `says` get the general connection message from the `map` at the end; the cast
 * lets them leave it out until then. Raw responses come from functions, because the body of a
 * `Response` can be read only once and each request needs its own. The last entry differs in kind:
 * the service did answer and refused, so its code is turned into text in the page's own dialog.
 */
const FAULTS: { fault: string; answer: FakeAnswer; says: Says }[] = (
  [
  {
    fault: 'connection reset',
    answer: () => {
      throw new TypeError('network error')
    },
    says: { modal: FAILED },
  },
  { fault: 'HTTP 500', answer: () => new Response('', { status: 500 }), says: { modal: FAILED } },
  { fault: 'HTML 502', answer: () => new Response('<html><body>Bad gateway</body></html>', { status: 502, headers: { 'content-type': 'text/html' } }), says: { modal: FAILED } },
  { fault: 'non-JSON', answer: () => new Response('OK') },
  { fault: 'truncated JSON', answer: () => new Response('{"status":200,"msg":"","data":{"id') },
  { fault: 'envelope 500', answer: { status: 500, msg: '', data: null }, says: { modal: 'Server connection failed!' } },
    { fault: 'error envelope', answer: { status: 400, msg: 'O-205', data: null }, says: { dialog: 'Insufficient balance' } },
  ] as { fault: string; answer: FakeAnswer; says?: Says }[]
).map((f) => ({ ...f, says: f.says ?? { modal: FAILED } }))

const routes = (t: TestApp) => t.platform.nav.stack().map((e) => e.route)

// Each of the 11 operations meets each of the 7 faults, 77 cases in all. A new operation needs
// only an entry in `POSTS` to be covered by the whole set.
describe.each(POSTS)('$name', ({ path, open }) => {
  it.each(FAULTS)('$fault: one call, no success, no mask, the failure said; trying again sends once more', async ({ answer, says }) => {
    const t = await createTestApp()
    const page = await open(t)
    const before = routes(t)
    // The fault is installed once the page is open, so loading is undisturbed and only the sending
    // call breaks.
    t.service.answer(path, answer)
    await page.tap()
    await flush(20)
    // A lost answer does not prove that the service did nothing, so repeating the request unasked
    // could move the money twice. Sending again is left to the member.
    expect(sentTo(t, path)).toHaveLength(1)
    expect(routes(t)).toEqual(before)
    expect(t.platform.ui.toasts).toEqual([])
    expect(t.platform.ui.loading.show).toBe(false)
    // A broken answer is told in a platform modal, a refusal in the page's dialog. For a refusal
    // the list of modals must be empty too, so the member is not told twice.
    if ('modal' in says) expect(t.platform.ui.modals.map((m) => m.content)).toEqual([says.modal])
    else expect([t.platform.ui.modals, page.content()]).toEqual([[], says.dialog])

    t.service.answer(path, ok(null))
    await page.tap()
    await flush(20)
    // The count includes the failed attempt. Reaching 2 shows that whatever blocks double taps was
    // let go after the failure; otherwise the second tap would send nothing.
    expect(sentTo(t, path)).toHaveLength(2)
  })

  it('a success with no data is taken as the success it is, without a failure said', async () => {
    const t = await createTestApp()
    const page = await open(t)
    // Success is decided by the envelope's status, so null data must not be mistaken for a broken
    // answer.
    t.service.answer(path, { status: 200, msg: '', data: null })
    await page.tap()
    await flush(20)
    expect(sentTo(t, path)).toHaveLength(1)
    expect(t.platform.ui.modals).toEqual([])
    expect(t.platform.ui.loading.show).toBe(false)
  })

  it('a slow answer: the loading mask covers the wait, a second tap sends nothing, and the mask goes with the answer', async () => {
    const t = await createTestApp()
    const page = await open(t)
    const release = holdAnswers(t, path)
    // Not awaited, since it cannot finish before `release` is called further down.
    const first = page.tap()
    await vi.advanceTimersByTimeAsync(600)
    expect(t.platform.ui.loading.show).toBe(true)
    // This tap can be awaited while the first is still pending, so it has to return by itself
    // instead of queueing behind the first.
    await page.tap()
    // The wait ends with a refusal, so the mask is shown to go away without a success.
    release({ status: 400, msg: 'O-205', data: null })
    await first
    await flush(20)
    expect(sentTo(t, path)).toHaveLength(1)
    expect(t.platform.ui.loading.show).toBe(false)
  })
})
