/*
 * Checks the transfer form from the loaded balance to the hand-over to the verification page.
 * openTransfer registers the balance answer, opens the page over the profile tab and returns top,
 * which reads the stack afresh so a test can see whether payNow moved on. A faulty form must leave
 * the route alone and open the dialog.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, failure, ok, openAt } from '../../app/testing'
import type { Envelope } from '../../service/envelope'
import { transferAccountsPage } from './transferAccounts'
import { itHandsOnByTheRule } from './amountHandedOn.testing'

/**
 * The lower-case 'btc' checks that coin codes match whatever their case, and the usdt figure of 0
 * that balances come from the list.
 */
const DEMO = ok({ usdt: 0, memberAccountList: [{ coinName: 'USDT', usableAmount: 12.5 }, { coinName: 'btc', usableAmount: 0.5 }] })

async function openTransfer(storage: Record<string, unknown> = { mobile: 'ada@quillora.test' }, answer: Envelope = DEMO) {
  const t = await createTestApp({ storage: { systemInfo: { language: 'en-US' }, ...storage } })
  // The answer has to be in place first, since onLoad asks for the balance.
  t.service.answer('/index/getUserMoney', answer)
  t.platform.nav.switchTab('/pages/my/index')
  const page = await openAt(t, '/pages/my/transferAccounts', transferAccountsPage)
  const top = () => t.platform.nav.stack().at(-1)!
  return { t, page, top }
}

describe('internal transfer page', () => {
  it('shows the USDT balance as one run of text and hands the transfer on', async () => {
    const { page, top } = await openTransfer()
    expect(page.state.allBalance).toEqual({ usdt: '12.5', btc: '0.5' })
    expect(page.transferable()).toBe('<Transferable Amount12.5USDT>')
    // The whole balance of 12.5 may be sent; an amount above it is refused.
    Object.assign(page.state, { account: 'bob', amount: '12.5' })
    page.payNow()
    expect(top().route).toBe('pages/my/safetyVerification')
    expect(top().params).toEqual({ val: '2', toUserName: 'bob', transAmount: '12.5', coinName: 'USDT' })
  })

  // The rows follow the order of payNow's checks: the member's own account is reported even with
  // an empty amount, and '0' parses but reads as empty. 12.51 is 0.01 over the balance.
  it.each([
    ['ada@quillora.test', '5', 'Transfer account cannot be current user!'],
    ['ada@quillora.test', '', 'Transfer account cannot be current user!'],
    ['', '5', 'Transfer account cannot be empty'],
    ['bob', '', 'Transfer amount cannot be empty'],
    ['bob', '0', 'Transfer amount cannot be empty'],
    ['bob', '-3', 'Please enter the amount in digits, with at most one decimal point'],
    ['bob', 'abc', 'Please enter the amount in digits, with at most one decimal point'],
    ['bob', '12.51', 'Transfer amount cannot exceed available funds'],
  ])('recipient %j, amount %j: %s', async (account, amount, text) => {
    const { page, top } = await openTransfer()
    Object.assign(page.state, { account, amount })
    page.payNow()
    expect([page.state.show, page.state.content]).toEqual([true, text])
    expect(top().route).toBe('pages/my/transferAccounts')
  })

  it('without a stored address an empty recipient is reported as empty', async () => {
    const { page } = await openTransfer({})
    page.payNow()
    expect(page.state.content).toBe('Transfer account cannot be empty')
  })

  it('"BTC Transfer" stays on USDT and says the feature is suspended', async () => {
    const { page } = await openTransfer()
    page.onSwitch(1)
    expect([page.state.isSwitch, page.state.currency, page.state.content]).toEqual([true, 'USDT', 'Sorry, this feature is temporarily suspended'])
    page.onSwitch(0)
    expect([page.state.isSwitch, page.state.currency]).toEqual([true, 'USDT'])
  })

  it('a refused balance request leaves the balance at 0', async () => {
    // A refusal visits no account, so balance keeps its initial 0 and an amount of 1 already
    // exceeds it.
    const { page } = await openTransfer(undefined, failure('O-205'))
    expect([page.state.content, page.state.balance]).toEqual(['Insufficient balance', 0])
    Object.assign(page.state, { account: 'bob', amount: '1' })
    page.payNow()
    expect(page.state.content).toBe('Transfer amount cannot exceed available funds')
  })
})

describe('the transfer amount rule', () => {
  itHandsOnByTheRule('transfer', 'pages/my/transferAccounts', 'Transfer amount cannot be empty', async (amount) => {
    // A balance of 1e9 keeps the funds check from hiding the result of the amount rule.
    const form = await openTransfer(undefined, ok({ usdt: 0, memberAccountList: [{ coinName: 'USDT', usableAmount: 1e9 }] }))
    Object.assign(form.page.state, { account: 'bob', amount })
    return form
  })

  it('writes a tiny balance without an exponent', async () => {
    // JavaScript writes this number as '1e-7' by default, so the test fails if it is merely turned
    // into a string.
    const { page } = await openTransfer(undefined, ok({ usdt: 0, memberAccountList: [{ coinName: 'USDT', usableAmount: 1e-7 }] }))
    expect(page.transferable()).toBe('<Transferable Amount0.0000001USDT>')
  })
})
