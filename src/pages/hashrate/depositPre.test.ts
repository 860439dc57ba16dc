/*
 * Checks the deposit form as reached from a purchase, from staking and from the profile page. The
 * route parameters decide what is filled in, whether the currency can be changed and whether the
 * deposit is linked to an order. submit then either refuses the amount on the page or sends one
 * application and, once that is accepted, opens the address page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, failure, ok, onTop, type TestApp, top, tapTwiceWhileSending } from '../../app/testing'
import { formatUrl } from '../../platform/navigator'
import { depositPre } from './depositPre'
import { casesOf, faultMessage, isFault } from '../../amount/cases'
import en from '../../locale/packs/en-US.json'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const sent = (t: TestApp) => t.service.sent.filter((r) => r.path === '/memberPower/depositApply')

async function openForm(params: Record<string, string>) {
  const t = await createTestApp()
  // Applications are accepted unless a test replaces this answer, so a test that finds nothing
  // sent knows that the page itself held it back.
  t.service.answer('/memberPower/depositApply', ok(null))
  t.ctx.nav.navigateTo(formatUrl('pages/hashrate/depositPre', params))
  const page = onTop(t, depositPre)
  return { t, page }
}

/**
 * totalPrice, 1990, is the money to deposit and is sent as coinMeta; amount, 100, is the quantity
 * and is sent as num.
 */
const PURCHASE = { type: '0', totalPrice: '1990', id: '21', amount: '100', orderIds: '' }

describe('deposit form', () => {
  it('for a purchase: pre-filled, currency fixed, linked; submits the order along and opens the address page', async () => {
    const { t, page } = await openForm(PURCHASE)
    expect([page.state.money, page.state.coinName, page.currencyFixed.value, page.linked.value]).toEqual(['1990', 'USDT', true, true])
    // With the currency fixed, a tap on it must not open the list.
    page.openCurrency()
    expect(page.state.popupShow).toBe(false)
    await page.submit()
    expect(sent(t).map((r) => r.fields)).toEqual([{ coinName: 'USDT', coinMeta: '1990', id: '21', num: '100', sy: '0', orderIds: '' }])
    expect(top(t)).toMatchObject({
      route: 'pages/hashrate/rechargeDetail',
      params: { purchase: 'true', id: '21', sy: '0', money: '1990', num: '100', coinName: 'USDT', orderIds: '' },
    })
  })

  it('unticked, files a plain deposit and drops the purchase for good', async () => {
    // Without a package id the order ids alone are enough to link the deposit.
    const { t, page } = await openForm({ ...PURCHASE, id: '', orderIds: '4,9' })
    expect(page.linked.value).toBe(true)
    page.toggleAgreement()
    await page.submit()
    // A plain deposit still sends these fields, with '0' for the id and the quantity and an empty
    // text for the order ids.
    expect(sent(t)[0].fields).toMatchObject({ id: '0', num: '0', orderIds: '' })
    // The link has to be gone from the page as well as from the request, and the address page must
    // receive the same emptied values.
    expect(page.linked.value).toBe(false)
    expect(top(t).params).toMatchObject({ purchase: 'false', id: '0', num: '0', orderIds: '' })
  })

  it('from the profile page: empty, currency free among exactly USDT and USDC, not linked', async () => {
    const { page } = await openForm({ type: '1' })
    expect([page.state.money, page.currencyFixed.value, page.linked.value]).toEqual(['', false, false])
    page.openCurrency()
    expect(page.state.popupShow).toBe(true)
    expect(page.state.currencyList).toEqual([
      { name: 'Tether USD', coinName: 'USDT' },
      { name: 'USDC', coinName: 'USDC' },
    ])
    page.pickCurrency(page.state.currencyList[1])
    expect([page.state.coinName, page.state.popupShow]).toEqual(['USDC', false])
  })

  it('a staking deposit keeps the staked coin', async () => {
    // The coin from the route takes the place of USDT. Type '0' alone doesn't link a deposit:
    // there is neither an id nor an order id here.
    const { page } = await openForm({ type: '0', coinName: 'FORM', totalPrice: '100', amount: '100' })
    expect([page.state.coinName, page.linked.value]).toEqual(['FORM', false])
  })

  // Nothing typed and zero, however it is written, share one message. A minus sign or letters get
  // the message about digits instead.
  it.each([
    ['', 'Please enter recharge amount'],
    ['0', 'Please enter recharge amount'],
    ['0.00', 'Please enter recharge amount'],
    ['-5', 'Please enter the amount in digits, with at most one decimal point'],
    ['abc', 'Please enter the amount in digits, with at most one decimal point'],
  ])('amount %j is refused before anything is sent: %s', async (amount, text) => {
    const { t, page } = await openForm({ type: '1' })
    // Set directly, so the check inside submit is what is tested and not the input field.
    page.state.money = amount
    await page.submit()
    expect([page.state.show, page.state.content]).toEqual([true, text])
    expect(sent(t)).toEqual([])
  })

  it('a refusal shows its text and stays', async () => {
    const { t, page } = await openForm(PURCHASE)
    t.service.answer('/memberPower/depositApply', failure('O-204'))
    await page.submit()
    expect(page.state.content).toBe('TXID recharge order already exists, please do not recharge repeatedly!')
    // The address page opens only for an accepted application, so after a refusal the form is
    // still on top.
    expect(top(t).route).toBe('pages/hashrate/depositPre')
  })

  it('files once while an application is under way', async () => {
    const { t, page } = await openForm(PURCHASE)
    // Both taps fall before the first answer; without a guard two applications would be filed for
    // one deposit.
    await tapTwiceWhileSending(t, '/memberPower/depositApply', () => page.submit(), { secondEndsFirst: true })
    expect(sent(t)).toHaveLength(1)
  })
})

describe('the deposit amount rule', () => {
  // Each case pairs a typed text with either a fault or the text to be sent. A fault must show its
  // message and send nothing; otherwise coinMeta is compared with the expected text, not with the
  // typed one.
  it.each(casesOf('deposit'))('%j: %s', async (amount, out) => {
    const { t, page } = await openForm({ type: '1' })
    t.service.answer('/memberPower/depositApply', ok(null))
    page.state.money = amount
    await page.submit()
    if (isFault(out)) {
      expect([page.state.show, page.state.content]).toEqual([true, faultMessage('deposit', out, 'Please enter recharge amount', en.amount)])
      expect(sent(t)).toEqual([])
    } else expect(sent(t).map((r) => r.fields.coinMeta)).toEqual([out])
  })
})
