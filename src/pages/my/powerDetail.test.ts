/*
 * Tests the electricity page, with its fee switch, balances, paged history and conversions between
 * USDT and electricity, and then the page that recharges electricity. openPower prepares a service
 * that answers everything the first page asks for; single tests replace one answer, often by a
 * promise they release themselves, to fix the order in which answers and taps meet. The recharge
 * tests check which amounts are sent and which are refused beforehand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, failure, flush, ok, onTop, openAt, sentTo, top } from '../../app/testing'
import { entryTitle, powerDetail } from './powerDetail'
import { addPower } from './addPower'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The USDT figure stands both at the top and in the account list; the electricity balance is found
 * in the list alone.
 */
const money = (usdt: number, electricity: number) =>
  ok({ usdt, memberAccountList: [{ coinName: 'USDT', usableAmount: usdt }, { coinName: 'ELECTRICITYFEE', usableAmount: electricity }] })
/**
 * The history tests tell lines apart by `depict`; the other fields are the same for each.
 */
const entry = (depict: string) => ({ depict, direction: '+', coinAmount: 1, releaseDate: '2026-01-01 10:00:00' })

async function openPower(o: { usdt?: number; electricity?: number; method?: unknown; pages?: unknown[][] } = {}) {
  const t = await createTestApp()
  const pages = o.pages ?? [[entry('电费充值')]]
  t.service.answer('/memberPower/getPayFee', ok(true))
  t.service.answer('/memberPower/setPayFee', ok(null))
  t.service.answer('/withdraw/getPowerMethod', ok(o.method ?? { electricDay: 5, electricPrice: 2.5 }))
  t.service.answer('/index/getUserMoney', money(o.usdt ?? 0, o.electricity ?? 12.5))
  // Page numbers start at 1, so page 1 is pages[0]. A page beyond the last is answered with an
  // empty list, which is how the history ends.
  t.service.answer('/memberPower/getCoinDetail', (req) => ok({ list: pages[Number(req.fields.pageIndex) - 1] ?? [] }))
  const page = await openAt(t, '/pages/my/powerDetail', powerDetail, 30)
  return { t, page }
}

describe('electricity page', () => {
  it('loads the switch, the figures and the first page of history on showing', async () => {
    // JavaScript writes this number as "1e-7" by default, so the expected '0.0000001' shows that
    // the balance is written out in plain decimals.
    const { t, page } = await openPower({ usdt: 1e-7 })
    expect(sentTo(t, '/memberPower/getCoinDetail')[0].fields).toEqual({ coinName: 'electricityFee', sceneType: '', pageIndex: '1', pageSize: '10' })
    expect([page.state.isUsdtFee, page.state.isUsdtLoad]).toEqual([true, true])
    expect([page.state.electricityFee, page.state.usdtBalance, page.state.electricPrice, page.state.electricDay]).toEqual(['12.5', '0.0000001', '2.5', 5])
    expect(page.view.value.coverage).toBe('Current balance can pay for5daysElectricity')
    expect(page.view.value.showCoverage).toBe(true)
    expect(page.view.value.switchLabel).toBe('Electricity PackageEnabled')
  })

  // One case has a balance but no price, the other a price but no balance. The days are 0 in both,
  // against 5 in the test above, where the line is shown.
  it.each([
    [{ electricDay: 0, electricPrice: 0 }, 12.5],
    [{ electricDay: 0, electricPrice: 2.5 }, 0],
  ])('hides the coverage line for fee %j and balance %j', async (method, electricity) => {
    const { page } = await openPower({ method, electricity })
    expect(page.view.value.showCoverage).toBe(false)
  })

  // A deduction is still recognised with a coin and date after it, a recharge only when it is the
  // whole text. Anything else gets an empty title.
  it.each([
    ['电费包扣款', 'Electricity Package Deduction'],
    ['电费包扣款 BTC 2026-01-01', 'Electricity Package Deduction'],
    ['电费充值', 'Electricity Recharge'],
    ['电费充值 extra', ''],
    ['划转', ''],
  ])('titles a line described %j as %j', async (depict, title) => {
    const { t } = await openPower()
    expect(entryTitle(depict, t.i18n.ns('api').value)).toBe(title)
  })

  it('pages the history to its end, and a filter or a new showing starts at page 1 again', async () => {
    const { t, page } = await openPower({ pages: [[entry('a')], [entry('b')]] })
    // The first call brings page 2 with 'b'; the second asks for page 3, gets nothing and sets
    // `finished`.
    await page.onBottom()
    await page.onBottom()
    expect(page.state.itemList.map((e) => e.depict)).toEqual(['a', 'b'])
    expect(page.state.finished).toBe(true)
    const sent = sentTo(t, '/memberPower/getCoinDetail').length
    // After the end a further call sends nothing, so the count taken just before must hold.
    await page.onBottom()
    expect(sentTo(t, '/memberPower/getCoinDetail')).toHaveLength(sent)

    // Leaving and coming back shows the page again, which replaces both lines by page 1 and clears
    // `finished`, although the history had been read to its end.
    t.ctx.nav.navigateTo('/pages/my/addPower')
    t.ctx.nav.navigateBack()
    await flush(30)
    expect(page.state.itemList.map((e) => e.depict)).toEqual(['a'])
    expect([page.state.pageIndex, page.state.finished]).toEqual([1, false])

    await page.selectFilter(4)
    expect(sentTo(t, '/memberPower/getCoinDetail').at(-1)!.fields).toMatchObject({ sceneType: '4', pageIndex: '1' })
    await page.selectFilter('')
    expect(sentTo(t, '/memberPower/getCoinDetail').at(-1)!.fields).toMatchObject({ sceneType: '' })
  })

  // Each case gives the next action, the filter it must send and the lines left on screen. The
  // pull to the top repeats filter 1, so there the filter can't tell the two answers apart and
  // only their order does.
  it.each([
    ['a later filter', (page: ReturnType<typeof powerDetail>) => page.selectFilter(4), '4', ['deduction']],
    ['a return to all lines', (page: ReturnType<typeof powerDetail>) => page.selectFilter(''), '', ['all']],
    ['a pull to the top', (page: ReturnType<typeof powerDetail>) => page.onTop(), '1', ['recharge again']],
  ])('an earlier filter’s answer arriving after %s is dropped', async (_what, next, scene, shown) => {
    const { t, page } = await openPower()
    const held: (() => void)[] = []
    const lines: Record<string, string> = { '': 'all', '1': 'recharge', '4': 'deduction' }
    let asked = 0
    t.service.answer('/memberPower/getCoinDetail', (req) => {
      const n = ++asked
      // A repeated question under filter 1 gets its own text, so that the newer answer can be told
      // from the older one.
      const text = n > 1 && req.fields.sceneType === '1' ? 'recharge again' : lines[req.fields.sceneType]
      // the first question (filter 1) is answered last
      return new Promise((resolve) => held.push(() => resolve(ok({ list: [entry(text)] }))))
    })
    // Neither call is awaited: both questions have to be open together, and each is sent within
    // its call, so held[0] and held[1] exist by the time they are released.
    const first = page.selectFilter(1)
    const second = next(page)
    expect(sentTo(t, '/memberPower/getCoinDetail').at(-1)!.fields.sceneType).toBe(scene)
    held[1]()
    await second
    // The older answer arrives when the newer one is already shown, and must change nothing.
    held[0]()
    await first
    await flush(10)
    expect(page.state.itemList.map((e) => e.depict)).toEqual(shown)
  })

  it('refuses a conversion of an empty balance with a plain message whose confirm converts nothing, even after a cancelled prompt', async () => {
    const { t, page } = await openPower({ usdt: 0, electricity: 12.5 })
    // Direction 2 turns electricity into USDT, direction 1 the reverse. `isBuy` is true while the
    // dialog is a prompt whose confirm converts.
    page.convert(2)
    expect([page.state.content, page.state.isBuy]).toEqual(['Your Electricity:12.5Convert all to USDT', true])
    page.cancelPrompt()
    // The cancelled prompt was for a conversion that was possible; if `isBuy` were left over from
    // it, confirming this plain message would convert.
    page.convert(1)
    expect([page.state.content, page.state.isBuy, page.state.show]).toEqual(['Insufficient USDT balance!', false, true])
    await page.confirm()
    expect(page.state.show).toBe(false)
    // The prefix covers the paths of both directions.
    expect(t.service.sent.filter((r) => r.path.startsWith('/withdraw/updateElectricity'))).toEqual([])
  })

  it('a late refusal that replaces a pending prompt is only a message: its confirm converts nothing', async () => {
    const { t, page } = await openPower({ usdt: 40 })
    // Does nothing until the service is asked, when it is replaced by the function that sends the
    // refusal; it has to be called after selectFilter.
    let release = () => {}
    t.service.answer('/memberPower/getCoinDetail', () => new Promise((r) => (release = () => r(failure('404')))))
    const loading = page.selectFilter(1)
    // The prompt opens while the history is still being asked for, so the refusal arrives on top
    // of it and takes over the dialog.
    page.convert(1)
    expect(page.state.isBuy).toBe(true)
    release()
    await loading
    expect([page.state.content, page.state.isBuy]).toEqual(['Request error', false])
    await page.confirm()
    await flush(10)
    expect(t.service.sent.filter((r) => r.path.startsWith('/withdraw/updateElectricity'))).toEqual([])
  })

  it('converts once on confirming a prompt, then reloads history and figures', async () => {
    const { t, page } = await openPower({ usdt: 40 })
    let release = () => {}
    t.service.answer('/withdraw/updateElectricityFee', () => new Promise((r) => (release = () => r(ok(null)))))
    // Set after the page has loaded 40 and 12.5, so these figures appear only if the page asks
    // again: 12.5 + 40 = 52.5.
    t.service.answer('/index/getUserMoney', money(0, 52.5))
    page.convert(1)
    expect(page.state.content).toBe('Your USDT:40Convert all to electricity fees')
    const first = page.confirm()
    // A second tap while the first conversion is still open; the single request expected below
    // shows that it is ignored.
    void page.confirm()
    // Lets the conversion request go out, so that `release` is the real one when it is called.
    await flush(10)
    release()
    await first
    await flush(30)
    expect(sentTo(t, '/withdraw/updateElectricityFee')).toHaveLength(1)
    expect(t.platform.ui.toasts).toEqual(['Success'])
    expect([page.state.usdtBalance, page.state.electricityFee, page.state.isBuy]).toEqual(['0', '52.5', false])
    expect(sentTo(t, '/memberPower/getCoinDetail').at(-1)!.fields.pageIndex).toBe('1')
  })

  it('shows the refusal of a conversion and keeps the figures', async () => {
    const { t, page } = await openPower({ electricity: 12.5 })
    t.service.answer('/withdraw/updateElectricityFeeToUsdt', failure('O-205'))
    page.convert(2)
    await page.confirm()
    await flush(10)
    // The refusal takes the prompt's place in the dialog, which therefore stays open, and the
    // balance isn't touched.
    expect([page.state.content, page.state.show, page.state.electricityFee]).toEqual(['Insufficient balance', true, '12.5'])
  })

  it('sends a flip of the switch once its state is loaded; a refusal leaves it where the member put it', async () => {
    const { t, page } = await openPower()
    t.service.answer('/memberPower/setPayFee', failure('404'))
    await page.flip(false)
    // The switch travels as the text 'false', not as a boolean.
    expect(sentTo(t, '/memberPower/setPayFee').map((r) => r.fields)).toEqual([{ isPayFee: 'false' }])
    expect([page.state.isUsdtFee, page.state.content]).toEqual([false, 'Request error'])
  })

  it('before the state is loaded a flip changes only the screen, and the loaded state wins', async () => {
    // Set up without openPower, whose fee state is answered at once; here it has to stay open
    // while the member flips the switch.
    const t = await createTestApp()
    let release = () => {}
    t.service.answer('/memberPower/getPayFee', () => new Promise((r) => (release = () => r(ok(false)))))
    const page = await openAt(t, '/pages/my/powerDetail', powerDetail, 10)
    await page.flip(true)
    expect(sentTo(t, '/memberPower/setPayFee')).toEqual([])
    release()
    await flush(20)
    // The member chose true, the service says false: the loaded state replaces the flip, and only
    // now is `isUsdtLoad` set.
    expect([page.state.isUsdtFee, page.state.isUsdtLoad]).toEqual([false, true])
  })
})

describe('electricity recharge page', () => {
  async function openRecharge() {
    const t = await createTestApp()
    t.ctx.nav.navigateTo('/pages/my/addPower')
    const page = onTop(t, addPower)
    return { t, page }
  }

  it('highlights the tile equal to the amount, typed or picked', async () => {
    const { page } = await openRecharge()
    const selected = () => page.tiles.value.filter((x) => x.selected).map((x) => x.label)
    // The page starts with an amount of 100, so its tile is selected before anything is typed.
    expect(selected()).toEqual(['$ 100'])
    page.state.money = 200
    expect(selected()).toEqual(['$ 200'])
    page.pick(5000)
    expect(selected()).toEqual(['$ 5000'])
    // No tile has this amount, so none stays selected from the pick before.
    page.state.money = 250
    expect(selected()).toEqual([])
  })

  it('files the top-up as it stands and opens the deposit address page; a refusal stays', async () => {
    const { t, page } = await openRecharge()
    t.service.answer('/memberPower/depositApply', ok(null))
    page.state.money = 500
    await page.recharge()
    await flush(10)
    // The first request of all is the top-up, as opening this page sends none.
    expect(t.service.sent[0].fields).toEqual({ coinName: 'electricityFee', coinMeta: '500', id: '0', num: '0', sy: '0', electricity: '1' })
    expect(top(t)).toMatchObject({ route: 'pages/hashrate/rechargeDetail', params: { money: '500', coinName: 'USDT' } })

    // Back from the deposit page to the same recharge page, whose state is used for a second
    // attempt.
    t.ctx.nav.navigateBack()
    t.service.answer('/memberPower/depositApply', failure('O-204'))
    // A typed amount is a string, where the first was a number; it goes out just as written.
    page.state.money = '20.5'
    await page.recharge()
    await flush(10)
    expect(t.service.sent[1].fields.coinMeta).toBe('20.5')
    expect(top(t).route).toBe('pages/my/addPower')
    expect(page.state.show).toBe(true)
  })

  // Empty, signed, and with nine decimals, one more than allowed. Each has its own text, and the
  // empty request list shows that the check comes before sending.
  it.each([
    ['', 'Please enter an amount'],
    ['-5', 'Please enter the amount in digits, with at most one decimal point'],
    ['1.123456789', 'The amount can have at most 8 decimal places'],
  ])('an amount of %j is refused before anything is sent: %s', async (money, text) => {
    const { t, page } = await openRecharge()
    page.state.money = money
    await page.recharge()
    expect([page.state.content, t.service.sent]).toEqual([text, []])
  })
})
