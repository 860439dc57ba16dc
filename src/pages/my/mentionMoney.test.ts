/*
 * Tests the withdrawal form up to the point where it hands over to security verification.
 * openWithdrawal sets the balance answer, and an address book if a test wants one, before the page
 * loads. The tests then fill in the state, call the page's methods and read either the dialog's
 * text or the route and parameters on top of the stack. The amount rule itself runs through a
 * shared set of cases, with this form as the one under test.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, failure, flush, ok, openAt, showAgain } from '../../app/testing'
import type { Envelope } from '../../service/envelope'
import { mentionMoneyPage, WITHDRAW_CHAINS } from './mentionMoney'
import { itHandsOnByTheRule } from './amountHandedOn.testing'

/**
 * The separate usdt figure stays 0, so the balances the tests expect can only come from the list.
 */
const money = (list: { coinName: string; usableAmount: number }[]) => ok({ usdt: 0, memberAccountList: list })
/**
 * Covers a code in lower case, a figure that JavaScript would print with an exponent, and a code
 * the page has no place for.
 */
const DEMO = money([
  { coinName: 'usdt', usableAmount: 10 },
  { coinName: 'BTC', usableAmount: 0.0123 },
  { coinName: 'FORM', usableAmount: 1e-7 },
  { coinName: 'electricityFee', usableAmount: 30 },
])

/**
 * Passing book makes the service offer an address book and answers its list requests; without it
 * no book is on offer. top is a function because the stack changes during a test.
 */
async function openWithdrawal(answer: Envelope = DEMO, book?: (req: { fields: Record<string, string> }) => Envelope) {
  const t = await createTestApp()
  t.service.answer('/index/getUserMoney', answer)
  if (book) {
    t.service.answer('/optional/offers', ok({ offers: ['addressBook'] }))
    t.service.answer('/addressBook/list', book)
  }
  t.platform.nav.switchTab('/pages/my/index')
  const page = await openAt(t, '/pages/my/mentionMoney', mentionMoneyPage)
  const top = () => t.platform.nav.stack().at(-1)!
  return { t, page, top }
}

const pick = (coin: string) => WITHDRAW_CHAINS.find((c) => c.coinName === coin)!

describe('withdrawal page', () => {
  it('loads the balances once; the USDT balance is kept as received', async () => {
    const { t, page } = await openWithdrawal()
    // Loaded figures are kept as text, 1e-7 as 0.0000001. Coins missing from the answer keep their
    // starting number 0, and electricityFee leaves no entry.
    expect(page.state.allBalance).toEqual({ usdt: '10', btc: '0.0123', bch: 0, ltc: 0, form: '0.0000001' })
    expect(page.state.balance).toBe(10)
    expect(page.withdrawable()).toBe('<Withdrawable Amount 10 USDT>')
    // Showing the page again runs onShow, which reloads only saved addresses, so the balance
    // request isn't repeated.
    await showAgain(t, '/pages/my/safetyVerification')
    expect(t.service.sent.filter((r) => r.path === '/index/getUserMoney')).toHaveLength(1)
  })

  it('with an address and 5 of 10 USDT, hands the withdrawal to security verification', async () => {
    const { page, top } = await openWithdrawal()
    page.state.account = 'TQ1address'
    page.state.amount = '5'
    page.payNow()
    expect(top().route).toBe('pages/my/safetyVerification')
    expect(top().params).toEqual({ val: '1', address: 'TQ1address', transAmount: '5', coinName: 'USDT', chain: 'Arbitrum_One', type: '2' })
  })

  // The columns are coin, chain label, chain value, type and balance. LTC is missing from the
  // answer, so its balance is the starting 0, and the amount 0 is used because it exceeds none of
  // the three balances.
  it.each([
    ['BTC', 'Bitcoin', 'btc', '1', '0.0123'],
    ['FORM', 'Binance Smart Chain', 'BNB_Smart_Chain', '2', '0.0000001'],
    ['LTC', 'Litecoin', 'ltc', '2', 0],
  ])('choosing %s switches to the chain %s', async (coin, label, chain, type, balance) => {
    const { page, top } = await openWithdrawal()
    page.state.account = 'addr'
    page.state.amount = '0'
    page.onSelect()
    expect(page.state.popupShow).toBe(true)
    page.onCurrency(pick(coin))
    expect([page.state.popupShow, page.state.coinName, page.state.selectedChainLabel, page.state.balance]).toEqual([false, coin, label, balance])
    // The list is replaced, not extended, so the chain of the coin chosen before can't be picked
    // for the new one.
    expect(page.state.chainList).toEqual([{ value: chain, label }])
    // typed fields are kept
    expect([page.state.account, page.state.amount]).toEqual(['addr', '0'])
    page.payNow()
    expect(top().params).toMatchObject({ coinName: coin, chain, type, transAmount: '0' })
  })

  it('the chain picker confirms its entry', async () => {
    const { page } = await openWithdrawal()
    page.state.showChainSelect = true
    page.onChainSelect({ value: 'Arbitrum_One', label: 'Arbitrum One' })
    expect([page.state.showChainSelect, page.state.selectedChain]).toEqual([false, 'Arbitrum_One'])
  })

  // A null text means the form goes on to verification. An amount equal to the balance passes, and
  // one above it by 0.00000001 is refused.
  it.each([
    ['', '5', 'Withdrawal address cannot be empty'],
    ['addr', '', 'Withdrawal amount cannot be empty'],
    ['addr', 'five', 'Please enter the amount in digits, with at most one decimal point'],
    ['addr', '10.00000001', 'Withdrawal amount cannot exceed available funds'],
    // compared as numbers: as texts "9" would be above "10"
    ['addr', '9', null],
    ['addr', '10', null],
  ])('address %j and amount %j: %s', async (account, amount, text) => {
    const { page, top } = await openWithdrawal()
    Object.assign(page.state, { account, amount })
    page.payNow()
    if (text === null) expect(top().route).toBe('pages/my/safetyVerification')
    else {
      expect([page.state.show, page.state.content]).toEqual([true, text])
      // A refused form stays where it is, so nothing is handed on.
      expect(top().route).toBe('pages/my/mentionMoney')
    }
  })

  // The balance stays at its starting 0, so even 0.01 is too much.
  it('a refused balance request shows its text; every positive amount is then above the balance', async () => {
    const { page } = await openWithdrawal(failure('404'))
    expect(page.state.content).toBe('Request error')
    // Closes the dialog from loading, and the text read afterwards then comes from payNow.
    Object.assign(page.state, { account: 'addr', amount: '0.01', show: false })
    page.payNow()
    expect(page.state.content).toBe('Withdrawal amount cannot exceed available funds')
  })

  it('with an address book, offers this coin\'s saved addresses; one still waiting is not taken', async () => {
    // usableAt is in milliseconds: 86,400,000 is one day after the epoch, hence 2 January 1970
    // below.
    const entry = (id: number, coinName: string, usable: boolean) => ({ id, coinName, chain: 'x', address: `${coinName}-addr-${id}`, name: 'n', createdAt: 0, usableAt: 86_400_000, usable })
    const { page } = await openWithdrawal(DEMO, (req) => ok(req.fields.coinName === 'BTC' ? [entry(3, 'BTC', true)] : [entry(1, 'USDT', false), entry(2, 'USDT', true)]))
    await flush(20)
    expect(page.state.bookOffered).toBe(true)
    // The waiting address is listed as well; it just can't be picked.
    expect(page.state.saved.map((a) => a.id)).toEqual([1, 2])
    expect(page.usableText(page.state.saved[0])).toBe('Usable from 1970-01-02 ' + new Date(86_400_000).toTimeString().slice(0, 8))
    // Entry 1 isn't usable yet, so the tap leaves the account empty.
    page.pickSaved(page.state.saved[0])
    expect(page.state.account).toBe('')
    page.pickSaved(page.state.saved[1])
    expect(page.state.account).toBe('USDT-addr-2')
    // Changing the coin empties the list and asks again under the new name, so only BTC's entry 3
    // is left.
    page.onCurrency(pick('BTC'))
    await flush(20)
    expect(page.state.saved.map((a) => a.id)).toEqual([3])
  })

  it('without one (404), shows no address book', async () => {
    const { t, page } = await openWithdrawal()
    expect(page.state.bookOffered).toBe(false)
    // The list is requested only after the service has offered the book.
    expect(t.service.sent.map((r) => r.path)).not.toContain('/addressBook/list')
  })
})

describe('the withdrawal amount rule', () => {
  itHandsOnByTheRule('withdrawal', 'pages/my/mentionMoney', 'Withdrawal amount cannot be empty', async (amount) => {
    // The balance of 1e9 leaves room for large amounts, so the outcome rests on the amount rule
    // and not on the funds.
    const form = await openWithdrawal(money([{ coinName: 'USDT', usableAmount: 1e9 }]))
    Object.assign(form.page.state, { account: 'addr', amount })
    return form
  })

  // JavaScript itself would print this figure as 1e-7.
  it('writes a tiny balance without an exponent', async () => {
    const { page } = await openWithdrawal(money([{ coinName: 'USDT', usableAmount: 1e-7 }]))
    expect(page.withdrawable()).toBe('<Withdrawable Amount 0.0000001 USDT>')
  })
})
