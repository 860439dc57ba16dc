/*
 * Follows the staking page from its route parameters to the request it sends. A test opens a
 * product, enters an amount and calls beginPledge, which opens a dialog; onDepositPre then stands
 * for the dialog's Confirm and closes it, opens the recharge page or sends the stake. Further
 * groups cover the delayed correction in the amount field and run the shared amount cases through
 * the page. Timers are faked, so the correction happens only when a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, failure, flush, ok, openAt, sentTo, top, tapTwiceWhileSending, showAgain } from '../../app/testing'
import { formatUrl } from '../../platform/navigator'
import { buyStakingPage } from './buyStaking'
import { casesOf, faultMessage, isFault } from '../../amount/cases'
import en from '../../locale/packs/en-US.json'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * An open product with a minimum of 100. With the default balance of 500, amounts from 100 to 500
 * can be staked. The values are texts because they arrive through the route.
 */
const FORM = { id: '1', coinName: 'FORM', coinNameInfo: 'Formation', pledgeRatio: '0.12', minPledge: '100', depositStatus: '1', pledgeDay: '7' }
const money = (list: { coinName: string; usableAmount: number }[]) => ok({ usdt: 0, memberAccountList: list })

async function open(product: Record<string, string> = FORM, balance = 500) {
  const t = await createTestApp()
  // The account stands second and its name is in lower case, so the page has to match the coin
  // regardless of case; taking the first account would give a balance of 1.
  t.service.answer('/index/getUserMoney', money([{ coinName: 'USDT', usableAmount: 1 }, { coinName: 'form', usableAmount: balance }]))
  const page = await openAt(t, formatUrl('pages/hashrate/buyStaking', product), buyStakingPage)
  return { t, page }
}


/** Types a text into the amount field, one character at a time. */
function type(page: ReturnType<typeof buyStakingPage>, text: string) {
  // For '12.3' the field receives '1', '12', '12.' and '12.3', so the half-typed texts go through
  // its rule too.
  for (let i = 1; i <= text.length; i++) page.onMoneyInput(text.slice(0, i))
}

describe('staking page', () => {
  it('keeps the product from the route and reads the balance of its coin each time it is shown', async () => {
    // In floating point 0.07 * 100 is 7.000000000000001, so this ratio shows whether the
    // percentage is worked out exactly.
    const { t, page } = await open({ ...FORM, pledgeRatio: '0.07' }, 1e-7)
    expect(page.state.product).toEqual({ ...FORM, pledgeRatio: '0.07' })
    expect(page.state.balance).toBe('0.0000001')
    expect(page.yieldText.value).toBe('7%')
    expect(page.placeholder.value).toBe('Minimum Staking Amount 100')
    expect(page.buttonText.value).toBe('Start Staking')

    t.service.answer('/index/getUserMoney', failure('403'))
    await showAgain(t, '/pages/user/StakingRule')
    // One request from opening the page and one from showing it again. The second is refused,
    // which must keep the earlier balance instead of clearing it.
    expect(sentTo(t, '/index/getUserMoney')).toHaveLength(2)
    expect(page.state.balance).toBe('0.0000001')
    expect(page.state).toMatchObject({ show: true, content: 'Access denied' })
  })

  it('lists the staking rows; WOO counts earnings from T+2 and has no distribution row', async () => {
    const { page } = await open()
    expect(page.stakeRules.value).toEqual([
      ['TDay', 'Initiate Staking'],
      ['T+1Day', 'And start calculating earnings'],
      ['T+2Day', 'Start distributing earnings'],
    ])
    const woo = await open({ ...FORM, coinName: 'WOO', depositStatus: '0' })
    expect(woo.page.stakeRules.value).toEqual([
      ['TDay', 'Initiate Staking'],
      ['T+2Day', 'And start calculating earnings'],
    ])
    expect(woo.page.buttonText.value).toBe('Coming Soon')
  })
})

describe('Start Staking', () => {
  // The rows follow the order of the checks in beginPledge. A closed product is refused first,
  // even with 1000 typed. An empty amount counts as 0 and so gets the minimum's message. Exactly
  // 100 meets the minimum and gets as far as the agreement.
  it.each([
    ['a product not yet open, whatever the amount', { depositStatus: '0' }, '1000', true, 'This feature is not yet available'],
    ['an empty amount under the minimum', {}, '', true, 'Minimum Staking Amount100'],
    ['an amount just under the minimum', {}, '99.9999', true, 'Minimum Staking Amount100'],
    ['the agreement not ticked', {}, '100', false, 'Please agree to the terms'],
  ])('refuses %s with a plain message', async (_what, change, amount, ticked, text) => {
    const { t, page } = await open({ ...FORM, ...change })
    type(page, amount)
    if (!ticked) page.agreementCheck()
    page.beginPledge()
    expect(page.state).toMatchObject({ show: true, content: text, isPay: false, payType: false, title: 'Notice', confirm: 'Confirm' })
    // With isPay false, Confirm only closes the dialog: no page is opened and no stake is sent.
    await page.onDepositPre()
    expect(page.state.show).toBe(false)
    expect(t.platform.nav.stack()).toHaveLength(1)
    expect(sentTo(t, '/pledge/addStaking')).toHaveLength(0)
  })

  it('offers the recharge page when the balance is short; Confirm opens it with the amount', async () => {
    const { t, page } = await open(FORM, 100.5)
    // 100.5001 exceeds the balance of 100.5 by 0.0001, the smallest step that four decimals allow.
    type(page, '100.5001')
    page.beginPledge()
    expect(page.state).toMatchObject({ content: 'FORMInsufficient balance, please recharge', isPay: true, payType: false, confirm: 'Go to Recharge', cancel: 'Cancel', title: 'Notice' })
    await page.onDepositPre()
    expect(top(t)).toMatchObject({ route: 'pages/hashrate/depositPre', params: { type: '0', coinName: 'FORM', amount: '100.5001', totalPrice: '100.5001' } })

    // back from the recharge page, the dialog is plain again
    t.ctx.nav.navigateBack()
    await flush(20)
    expect(page.state).toMatchObject({ isPay: false, payType: false, confirm: 'Confirm' })
  })

  it('asks to confirm the order, stakes the amount as typed and ends on the success page', async () => {
    const { t, page } = await open()
    t.service.answer('/pledge/addStaking', ok(null))
    type(page, '100.5')
    page.beginPledge()
    // isPay and payType both true are what make Confirm send the stake; with isPay alone it would
    // open the recharge page.
    expect(page.state).toMatchObject({ content: 'Stake100.5FORM', title: 'Confirm Order', isPay: true, payType: true, confirm: 'Confirm' })
    await page.onDepositPre()
    expect(sentTo(t, '/pledge/addStaking').map((r) => [r.method, r.fields])).toEqual([['POST', { coinName: 'FORM', money: '100.5' }]])
    expect(top(t)).toMatchObject({ route: 'pages/hashrate/buyOrderSuccess', params: { coinName: 'FORM' } })
    // The staking page stays on the stack under the success page, so its dialog has to be reset by
    // now.
    expect(page.state).toMatchObject({ isPay: false, payType: false, title: 'Notice' })
  })

  it('a refused request shows its text in the same confirmation, whose Confirm sends again', async () => {
    const { t, page } = await open()
    t.service.answer('/pledge/addStaking', failure('M-215'))
    type(page, '200')
    page.beginPledge()
    await page.onDepositPre()
    expect(page.state).toMatchObject({ show: true, content: 'Current currency does not support staking', title: 'Confirm Order', isPay: true, payType: true })
    t.service.answer('/pledge/addStaking', ok(null))
    // No new beginPledge is needed: the refusal left both flags set, so Confirm goes straight to
    // sending.
    await page.onDepositPre()
    expect(sentTo(t, '/pledge/addStaking')).toHaveLength(2)
    expect(top(t).route).toBe('pages/hashrate/buyOrderSuccess')
  })

  it('sends once while a request is under way', async () => {
    const { t, page } = await open()
    type(page, '100')
    // Each tap runs the whole sequence, and beginPledge sets the flags anew each time. The flags
    // therefore can't stop the second request; the guard around the sending has to.
    await tapTwiceWhileSending(t, '/pledge/addStaking', () => {
      page.beginPledge()
      return page.onDepositPre()
    })
    expect(sentTo(t, '/pledge/addStaking')).toHaveLength(1)
  })
})

describe('amount field', () => {
  it('puts back the previous text 300 ms after a fifth decimal or a ninth digit', async () => {
    const { page } = await open()
    type(page, '12.34567')
    // moneyText is what the field shows, money the amount that counts. The fifth decimal never
    // enters the amount, which stays at 12.3456, while the field shows it until the correction.
    expect(page.moneyText.value).toBe('12.34567')
    expect(page.state.money).toBe('12.3456')
    vi.advanceTimersByTime(299)
    expect(page.moneyText.value).toBe('12.34567')
    vi.advanceTimersByTime(1)
    expect([page.moneyText.value, page.state.money]).toEqual(['12.3456', '12.3456'])

    // The field is emptied first, so the digits are counted from nothing; eight are allowed and
    // the ninth is taken back.
    page.onMoneyInput('')
    type(page, '123456789')
    vi.advanceTimersByTime(300)
    expect([page.moneyText.value, page.state.money]).toEqual(['12345678', '12345678'])
  })

  it('waits for 300 ms after the last change, and lets a good text that follows a bad one stand', async () => {
    const { page } = await open()
    page.onMoneyInput('1.2345')
    page.onMoneyInput('1.23456')
    vi.advanceTimersByTime(200)
    // This change comes at 200 ms and starts the wait anew. At 400 ms only 200 ms have passed
    // since then, so the field is still untouched; the correction falls at 500 ms.
    page.onMoneyInput('1.234567')
    vi.advanceTimersByTime(200)
    expect(page.moneyText.value).toBe('1.234567')
    // the text before the last change, cut to four decimals
    vi.advanceTimersByTime(100)
    expect([page.moneyText.value, page.state.money]).toEqual(['1.2345', '1.2345'])

    page.onMoneyInput('1.23456')
    // The good text has to cancel the waiting correction, or 1.2 would be overwritten 300 ms
    // later.
    page.onMoneyInput('1.2')
    vi.advanceTimersByTime(300)
    expect([page.moneyText.value, page.state.money]).toEqual(['1.2', '1.2'])
  })

  it('falls back to the last good amount when the previous text cannot be mended', async () => {
    const { page } = await open()
    type(page, '12345678')
    page.onMoneyInput('123456789')
    // The text before this one has nine digits and is itself too long. Surplus decimals can be
    // cut, but dropping a digit would change the size of the amount, so the field returns to the
    // last amount taken.
    page.onMoneyInput('1234567890')
    vi.advanceTimersByTime(300)
    expect([page.moneyText.value, page.state.money]).toEqual(['12345678', '12345678'])
  })
})

describe('the staking amount rule', () => {
  it.each(casesOf('staking'))('%j taken: %s', async (money, out) => {
    // A minimum of 0 and a balance of 1e9 keep the page's other checks out of the way, so that the
    // amount rule decides.
    const { t, page } = await open({ ...FORM, minPledge: '0' }, 1e9)
    t.service.answer('/pledge/addStaking', ok(null))
    // Set directly and not typed, so the rule sees the text as given and not as the amount field
    // would have corrected it.
    page.state.money = money
    page.beginPledge()
    // A fault already shows after beginPledge. With a minimum of 0, an empty amount passes the
    // minimum check and gets the message for empty instead of the minimum's.
    if (isFault(out)) expect(page.state.content).toBe(faultMessage('staking', out, en.amount.empty, en.amount))
    else await page.onDepositPre()
    expect(sentTo(t, '/pledge/addStaking').map((r) => r.fields.money)).toEqual(isFault(out) ? [] : [out])
  })
})
