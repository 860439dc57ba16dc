/*
 * Checks the profile page against a test app with scripted service answers: what it requests on
 * each showing, the balance popup, the KYC check before a withdrawal, navigation to other pages
 * and sign-out. Most tests open the page with empty answers, replace the answers they care about,
 * and show the page again or call a handler. Results are read from the page state, the list of
 * sent requests, the navigation stack and the stored values. Since an answer is used when a
 * request is made, it has to be registered before the showing or tap that needs it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, failure, flush, ok, type TestApp, top, showAgain } from '../../app/testing'
import type { Envelope } from '../../service/envelope'
import { myIndex } from './index'

// Faked for each test and restored afterwards, so that work the page puts off with a timer runs
// when a test advances the clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const PROFILE = 'pages/my/index'
const money = (usdt: unknown, list: unknown[]) => ok({ usdt, memberAccountList: list })

/** The profile tab opened the way the tab bar opens it, with its model attached. */
async function openProfile(storage: Record<string, unknown> = {}) {
  // The caller's storage is spread last and can therefore replace a default; the sign-out test
  // passes its own `systemInfo` this way.
  const t = await createTestApp({ storage: { systemInfo: { language: 'en-US' }, launchFlag: true, ...storage } })
  // Registered before the tab is opened, because showing the page sends these three requests at
  // once. Zero and empty lists leave the balances and prices at their starting value of 0.
  t.service.answer('/index/getUserMoney', money(0, []))
  t.service.answer('/member/getTickers', ok([]))
  t.service.answer('/fund/getFundInfo', ok([]))
  const page = myIndex(t.ctx)
  t.platform.nav.switchTab('/' + PROFILE)
  t.platform.nav.attach(t.platform.nav.stack()[0].id, page)
  await flush(20)
  return { t, page }
}

const sentPaths = (t: TestApp) => t.service.sent.map((r) => r.path)

describe('each showing', () => {
  it('sends the three requests without waiting for an answer, and fills the fields from them', async () => {
    const t = await createTestApp({ storage: { systemInfo: { language: 'en-US' }, launchFlag: true, userName: 'ada@quillora.test' } })
    const release: (() => void)[] = []
    // Builds an answer that stays pending until its entry in `release` is called. With all three
    // held, the three paths can only show up among the sent requests if none of them waits for
    // another's answer.
    const held = (env: Envelope) => () => new Promise<Envelope>((r) => release.push(() => r(env)))
    // The coin names mix lower and upper case, and both must reach their field. ETH and
    // electricityFee have no field among those compared, and FORM is missing on purpose: its
    // balance stays the number 0 while the coins that arrived become text.
    t.service.answer(
      '/index/getUserMoney',
      held(money(2519.89, [
        { coinName: 'usdt', usableAmount: 1250.5 },
        { coinName: 'btc', usableAmount: 1e-7 },
        { coinName: 'LTC', usableAmount: 2 },
        { coinName: 'BCH', usableAmount: 0.5 },
        { coinName: 'ETH', usableAmount: 9 },
        { coinName: 'electricityFee', usableAmount: 30 },
      ])),
    )
    t.service.answer('/fund/getFundInfo', held(ok([{ id: 1 }])))
    t.service.answer('/member/getTickers', held(ok([{ symbol: 'BTCUSDT', close: 65432.1 }, { symbol: 'ltcusdt', close: 75.5 }, { symbol: 'ethusdt', close: 3000 }])))
    const page = myIndex(t.ctx)
    t.platform.nav.switchTab('/' + PROFILE)
    t.platform.nav.attach(t.platform.nav.stack()[0].id, page)
    await flush(20)

    expect(sentPaths(t).sort()).toEqual(['/fund/getFundInfo', '/index/getUserMoney', '/member/getTickers'])
    // Unlike the sorted paths above, this is the order of sending; the sort worked on a copy and
    // left `sent` as it was.
    expect(t.service.sent.map((r) => r.method)).toEqual(['GET', 'POST', 'GET'])
    expect(page.state.account).toBe('ada@quillora.test')
    expect(t.platform.labels).toEqual(['Home', 'Mining Power', 'Profile'])

    release.forEach((r) => r())
    await flush(20)
    const { usdtTotal, usdt, btc, ltc, bch, form, usdtTo, funds } = page.state
    // 1e-7 must appear as 0.0000001, since a balance in exponent form would be hard for a member
    // to read.
    expect({ usdtTotal, usdt, btc, ltc, bch, form }).toEqual({ usdtTotal: '2519.89', usdt: '1250.5', btc: '0.0000001', ltc: '2', bch: '0.5', form: 0 })
    expect(usdtTo).toEqual({ btc: '65432.1', ltc: '75.5', bch: 0, form: 0 })
    expect(funds).toEqual([{ id: 1 }])
    expect(page.state.show).toBe(false)
  })

  it('asks again on every return; an answer overwrites only the coins it carries', async () => {
    const { t, page } = await openProfile()
    t.service.answer('/index/getUserMoney', money(10, [{ coinName: 'FORM', usableAmount: 100 }, { coinName: 'BTC', usableAmount: 1 }]))
    t.service.answer('/member/getTickers', ok([{ symbol: 'formusdt', close: 1.2345 }]))
    await showAgain(t, '/pages/my/orderList')
    expect([page.state.form, page.state.btc, page.state.usdtTotal]).toEqual(['100', '1', '10'])

    t.service.answer('/index/getUserMoney', money(5, [{ coinName: 'BTC', usableAmount: 0.5 }]))
    t.service.answer('/member/getTickers', ok([{ symbol: 'btcusdt', close: 60000 }]))
    await showAgain(t, '/pages/my/orderList')
    // The second answer carries BTC alone: FORM keeps the 100 of the first return, BTC moves from
    // 1 to 0.5, and the total is replaced each time. The prices behave alike, with FORM keeping
    // 1.2345.
    expect([page.state.form, page.state.btc, page.state.usdtTotal]).toEqual(['100', '0.5', '5'])
    expect(page.state.usdtTo).toEqual({ btc: '60000', ltc: 0, bch: 0, form: '1.2345' })
    // One request from opening the page and one from each of the two returns.
    expect(sentPaths(t).filter((p) => p === '/index/getUserMoney')).toHaveLength(3)
  })

  it('on a return, asks only once the page has been painted', async () => {
    const { t } = await openProfile()
    const frames: (() => void)[] = []
    // Collects the frame callbacks instead of running them, which holds the page at the moment
    // before it is painted. The count has to stay at 1 until the test calls them itself.
    vi.stubGlobal('requestAnimationFrame', (fn: () => void) => frames.push(fn))
    try {
      t.ctx.nav.navigateTo('/pages/my/orderList')
      t.ctx.nav.navigateBack()
      await flush(20)
      expect(sentPaths(t).filter((p) => p === '/index/getUserMoney')).toHaveLength(1)
      frames.forEach((f) => f())
      // The request may still sit behind a timer after the frame, so the faked timers are run out
      // before counting.
      await vi.runAllTimersAsync()
      expect(sentPaths(t).filter((p) => p === '/index/getUserMoney')).toHaveLength(2)
    } finally {
      // In `finally`, so that a failed expectation does not leave the stub in place for the tests
      // that follow.
      vi.unstubAllGlobals()
    }
  })

  it.each([
    ['/index/getUserMoney', 'O-205', 'Insufficient balance'],
    ['/member/getTickers', '404', 'Request error'],
    ['/fund/getFundInfo', 'no-such-code', 'The request could not be completed. Please try again later.'],
  ])('a refusal of %s shows the errorMessage text of %s and keeps the earlier figures', async (path, code, text) => {
    const { t, page } = await openProfile()
    t.service.answer('/index/getUserMoney', money(10, [{ coinName: 'USDT', usableAmount: 10 }]))
    t.service.answer('/member/getTickers', ok([{ symbol: 'ltcusdt', close: 75.5 }]))
    t.service.answer('/fund/getFundInfo', ok([{ id: 1 }]))
    await showAgain(t, '/pages/my/orderList')
    // Only the path of this row is refused; the other two go on answering as before. The figures
    // compared below come from the successful showing just before, so a refusal that cleared them
    // would be noticed. A code without a text of its own gets the general message.
    t.service.answer(path, failure(code))
    await showAgain(t, '/pages/my/orderList')
    expect([page.state.usdt, page.state.usdtTotal, page.state.usdtTo.ltc, page.state.funds]).toEqual(['10', '10', '75.5', [{ id: 1 }]])
    expect([page.state.show, page.state.content]).toEqual([true, text])
  })

  it('relaunches sign-in when the service answers 401, without touching the store', async () => {
    const t = await createTestApp({ storage: { systemInfo: { language: 'en-US' }, launchFlag: true, token: 'stale' } })
    t.service.answer('/index/getUserMoney', { status: 401, msg: '401', data: null })
    const page = myIndex(t.ctx)
    t.platform.nav.switchTab('/' + PROFILE)
    t.platform.nav.attach(t.platform.nav.stack()[0].id, page)
    await flush(20)
    expect(t.platform.nav.stack().map((e) => e.route)).toEqual(['pages/user/login'])
    // The outdated token is still stored after the relaunch: a 401 changes the page shown, whereas
    // clearing the store belongs to sign-out.
    expect(t.ctx.store.get('token')).toBe('stale')
    expect(t.service.sent.find((r) => r.path === '/index/getUserMoney')?.headers.token).toBe('stale')
  })
})

describe('balance popup', () => {
  async function priced() {
    const r = await openProfile()
    // Prices are set directly, with no ticker request. BCH is left out and keeps the price 0,
    // which the rows about a missing price depend on.
    Object.assign(r.page.state.usdtTo, { btc: '65432.1', ltc: '75.5', form: '0.1' })
    return r
  }

  it.each([
    ['LTC', '2', '2 LTC', '151', true],
    ['BTC', '0.0123', '0.0123 BTC', '804.81483', true],
    // 0.1 × 3 in binary floating point would be 0.30000000000000004
    ['FORM', '3', '3 FORM', '0.3', true],
    ['LTC', '0', '0 LTC', '0', false],
    // no BCH price has arrived yet
    ['BCH', '4', '4 BCH', '0', false],
  ])('%s %s shows %s, ≈ %s USDT', async (coin, amount, balance, converted, shown) => {
    const { page } = await priced()
    page.showMoney(amount, coin)
    expect(page.state.popupShow).toBe(true)
    expect(page.state.myBalance).toBe(balance)
    expect(page.state.toUsdt).toBe(converted)
    // The converted line is hidden when the result is 0, whether the amount is 0 or the price is
    // missing. For a shown one, 0.0123 × 65432.1 gives exactly 804.81483.
    expect(page.showConverted.value).toBe(shown)
  })

  it.each([
    ['USDT', '12.5', '12.5'],
    ['USDT', '0', '0'],
    ['BCH', '4', '0'],
  ])('after an LTC popup closed by its icon, %s %s shows ≈ %s USDT, not the LTC figure; Confirm resets both texts', async (coin, amount, converted) => {
    const { page } = await priced()
    page.showMoney('2', 'LTC')
    // Closing by the icon changes only this flag and bypasses `popupClose`, so the LTC texts, 2
    // LTC and 151, are still in the state when the next coin is opened. USDT must then show its
    // own amount, and BCH without a price must show 0.
    page.state.popupShow = false
    page.showMoney(amount, coin)
    expect([page.state.myBalance, page.state.toUsdt]).toEqual([`${amount} ${coin}`, converted])
    page.popupClose()
    expect([page.state.popupShow, page.state.myBalance, page.state.toUsdt, page.showConverted.value]).toEqual([false, 0, 0, false])
  })

  it('a price that arrives while the popup is open is the one shown', async () => {
    const { t, page } = await openProfile()
    t.service.answer('/member/getTickers', ok([{ symbol: 'ltcusdt', close: 80 }]))
    // Opened while LTC has no price yet: the new ticker answer is registered but not requested
    // until the page is shown again. The figure then becomes 2 × 80 = 160 without a second call of
    // `showMoney`, so it has to follow the price and not be fixed at opening.
    page.showMoney('2', 'LTC')
    expect(page.showConverted.value).toBe(false)
    await showAgain(t, '/pages/my/orderList')
    expect([page.state.toUsdt, page.showConverted.value]).toEqual(['160', true])
  })
})

describe('KYC gate at Withdraw', () => {
  // Only the number 1 in the record lets the member through. The text '1' does not, and neither
  // does a missing record.
  it.each([
    ['approved', ok({ verificationStatus: 1 }), true],
    ['under review', ok({ verificationStatus: 0 }), false],
    ['rejected', ok({ verificationStatus: 2 }), false],
    ['never submitted', ok(null), false],
    ['status as text', ok({ verificationStatus: '1' }), false],
    // only the record decides, not the envelope's status
    ['approved under a failure status', { status: 400, msg: '404', data: { verificationStatus: 1 } }, true],
  ])('%s: passes %s', async (_name, answer, passes) => {
    const { t, page } = await openProfile()
    t.service.answer('/kyc/info', answer as Envelope)
    // Makes the simulated dialog answer Cancel, so the refused rows can check that the member
    // stays on the profile page.
    t.platform.ui.modalAnswer = false
    await page.onSwitch(1)
    await flush()
    // The tapped entry is marked whether or not the withdrawal page opens.
    expect(page.state.isSwitch).toBe(1)
    if (passes) {
      expect(top(t).route).toBe('pages/my/mentionMoney')
      expect(t.platform.ui.modals).toEqual([])
    } else {
      expect(t.platform.ui.modals).toEqual([{ title: 'Tips', content: 'KYC verification is required for withdrawal', showCancel: true }])
      // Cancel stays on the profile page
      expect(top(t).route).toBe(PROFILE)
    }
  })

  it("the dialog's Confirm opens the KYC page", async () => {
    const { t, page } = await openProfile()
    t.service.answer('/kyc/info', ok({ verificationStatus: 0 }))
    // The result is false even though the dialog is confirmed: confirming leads to the KYC page
    // and does not let the withdrawal continue.
    expect(await page.checkKycStatus()).toBe(false)
    await flush()
    expect(top(t).route).toBe('pages/my/kycVerification')
  })

  it('refuses silently when the request fails', async () => {
    const { t, page } = await openProfile()
    // An HTML body with status 502 carries no record to judge. The check answers false, with
    // neither the KYC dialog nor an error message, since nothing is known about the member's
    // status.
    t.service.answer('/kyc/info', new Response('<html>', { status: 502 }))
    expect(await page.checkKycStatus()).toBe(false)
    expect(t.platform.ui.modals).toEqual([])
    expect(page.state.show).toBe(false)
  })

  it('a second tap while the gate is asking opens one withdrawal page', async () => {
    const { t, page } = await openProfile()
    t.service.answer('/kyc/info', ok({ verificationStatus: 1 }))
    // Both calls start before the first answer can arrive, so the second meets a check still in
    // progress. One request and a single withdrawal page on the stack show that it was dropped.
    await Promise.all([page.onSwitch(1), page.onSwitch(1)])
    expect(sentPaths(t).filter((p) => p === '/kyc/info')).toHaveLength(1)
    expect(t.platform.nav.stack().map((e) => e.route)).toEqual([PROFILE, 'pages/my/mentionMoney'])
  })
})

describe('doors to the other pages', () => {
  it.each([
    ['Recharge', 'pages/hashrate/depositPre', { type: '1' }, (p: ReturnType<typeof myIndex>) => p.onSwitch(0)],
    ['Flash Exchange', 'pages/my/conversion', {}, (p: ReturnType<typeof myIndex>) => p.onSwitch(2)],
    ['referral banner', 'pages/my/inviteFriends', {}, (p: ReturnType<typeof myIndex>) => p.onTap(1)],
    ['My Orders', 'pages/my/orderList', {}, (p: ReturnType<typeof myIndex>) => p.onTap(2)],
    ['Earnings Details', 'pages/my/myMoney', {}, (p: ReturnType<typeof myIndex>) => p.onMoney()],
    ['Security Settings', 'pages/my/safetyCenter', {}, (p: ReturnType<typeof myIndex>) => p.onTap(4)],
    ['Electricity Management', 'pages/my/powerDetail', {}, (p: ReturnType<typeof myIndex>) => p.onTap(7)],
    ['Internal Transfer', 'pages/my/transferAccounts', {}, (p: ReturnType<typeof myIndex>) => p.onTap(8)],
    ['KYC Verification', 'pages/my/kycVerification', {}, (p: ReturnType<typeof myIndex>) => p.onTap(9)],
  ])('%s pushes %s', async (_name, route, params, tap) => {
    const { t, page } = await openProfile()
    // Some handlers may return a promise and others nothing; awaiting covers both before the stack
    // is read.
    await tap(page)
    // Two entries mean the page was pushed on top of the profile, so going back returns there; a
    // relaunch would have left one.
    expect(t.platform.nav.stack().map((e) => e.route)).toEqual([PROFILE, route])
    expect(top(t).params).toEqual(params)
  })
})

describe('sign-out', () => {
  it('clears the store but the language, the system information and launchFlag, and relaunches sign-in', async () => {
    const account = { token: 't0k', inviteCode: 'QLR888', userName: 'ada', uid: 7, mobile: 'ada@quillora.test', pic: '', verificationType: 2 }
    const { t, page } = await openProfile({ ...account, systemInfo: { language: 'zh-CN', model: 'x' }, pwa_never_show: true, pwa_visit_count: 3 })
    t.ctx.nav.navigateTo('/pages/my/orderList')
    t.ctx.nav.navigateBack()
    // Counted just before the tap, to show below that signing out sends no request of its own.
    const sent = t.service.sent.length
    page.onTap(6)
    // Stored values are JSON text and are parsed for the comparison. No `currentLang` was passed
    // in: 'zh' was in the store by the time of sign-out, next to a system language of zh-CN.
    expect(Object.fromEntries([...t.platform.storage.data].map(([k, v]) => [k, JSON.parse(v)]))).toEqual({
      launchFlag: true,
      currentLang: 'zh',
      systemInfo: { language: 'zh-CN', model: 'x' },
    })
    // The object comparison above ignores order, so the keys are checked separately, in the order
    // they were written.
    expect([...t.platform.storage.data.keys()]).toEqual(['launchFlag', 'currentLang', 'systemInfo'])
    expect(t.platform.nav.stack().map((e) => e.route)).toEqual(['pages/user/login'])
    expect(t.service.sent).toHaveLength(sent)
  })

  it('keeps the choice to hide balances, and only while it is made', async () => {
    for (const hidden of [true, false]) {
      const { t, page } = await openProfile(hidden ? { hide_balances: true } : {})
      page.onTap(6)
      // Reading an absent key gives empty text, so the second round expects no entry at all, not a
      // stored false.
      expect(t.ctx.store.get('hide_balances')).toBe(hidden ? true : '')
    }
  })

  it('writes an absent language back as empty text', async () => {
    const { t, page } = await openProfile()
    t.ctx.store.remove('currentLang')
    page.onTap(6)
    // The raw storage is compared here, hence the quotes of the JSON text; the store itself
    // returns the parsed value, as the next line does for `launchFlag`.
    expect(t.platform.storage.data.get('currentLang')).toBe('""')
    expect(t.ctx.store.get('launchFlag')).toBe(true)
  })
})
