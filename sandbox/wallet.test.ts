/*
 * Checks what the wallet, KYC and fund routes answer, and the balance function underneath them.
 * The request tests change prices, accounts or records directly in the database and then read them
 * back through a route, so they cover both the arithmetic and the separation between members. The
 * last group calls adjustBalance itself, without a request, to test exact sums and refusals.
 */
import { describe, expect, it } from 'vitest'
import { serverPerTest, itRefusesWithoutToken } from './perTest'
import { adjustBalance, WalletError } from './routes/wallet'

const t = serverPerTest()
const { s, start } = t

describe('wallet operations', () => {
  // The HTTP status stays 200 and the refusal is the 401 in the body. The extra check sends a
  // made-up token of 64 characters, which must be refused just like a missing one.
  itRefusesWithoutToken(
    t,
    [
      ['GET', '/index/getUserMoney'],
      ['GET', '/member/getTickers'],
      ['GET', '/kyc/info'],
      ['POST', '/fund/getFundInfo'],
    ],
    { answer: { http: 200, status: 401, data: null }, more: async (method, path) => expect(await s.call(method, path, {}, 'a'.repeat(64))).toMatchObject({ status: 401 }) },
  )

  it("gives the demo member's balances and values them at the last prices", async () => {
    const { token: demoToken } = await start()
    const r = await s.call('GET', '/index/getUserMoney', {}, demoToken)
    expect(r.status).toBe(200)
    // Turned into an object by coin, so the comparison doesn't depend on the order of the
    // accounts.
    const list = Object.fromEntries(r.data.memberAccountList.map((a: { coinName: string; usableAmount: number }) => [a.coinName, a.usableAmount]))
    expect(list).toEqual({ USDT: 1250.5, BTC: 0.0123, LTC: 2, BCH: 0.5, FORM: 100, electricityFee: 30 })
    // 1250.5 + 0.0123 × 65432.1 + 2 × 75.5 + 0.5 × 380.25 + 100 × 1.2345, the electricity account left out
    expect(r.data.usdt).toBe(2519.89)
  })

  it('follows a price change and counts frozen amounts in the total', async () => {
    const { demoId, token: demoToken } = await start()
    s.deps.db.prepare("UPDATE coin_prices SET close = '70000' WHERE symbol = 'btcusdt'").run()
    // The 10 frozen here comes on top of the usable 1250.5, which gives the 1260.5 in the sum
    // below.
    s.deps.db.prepare("UPDATE wallet_accounts SET frozen_amount = '10' WHERE member_id = ? AND coin_name = 'USDT'").run(demoId)
    const r = await s.call('GET', '/index/getUserMoney', {}, demoToken)
    expect(r.data.usdt).toBe(2586.08) // 1260.5 + 861 + 151 + 190.125 + 123.45 = 2586.075, to cents
    const tickers = await s.call('GET', '/member/getTickers', {}, demoToken)
    expect(tickers.data).toContainEqual(expect.objectContaining({ symbol: 'btcusdt', close: 70000 }))
  })

  it('starts a new member at zero, with no KYC record and no fund holdings', async () => {
    await start()
    const m = s.newMember('new@quillora.test')
    const money = await s.call('GET', '/index/getUserMoney', {}, m.token)
    expect(money.data.usdt).toBe(0)
    // A newcomer has no balances yet, but the six accounts are still listed, each at zero.
    expect(money.data.memberAccountList.map((a: { usableAmount: number }) => a.usableAmount)).toEqual([0, 0, 0, 0, 0, 0])
    // No KYC record is a successful answer with null, whereas no fund holdings is an empty list.
    expect(await s.call('GET', '/kyc/info', {}, m.token)).toMatchObject({ status: 200, data: null })
    expect(await s.call('POST', '/fund/getFundInfo', {}, m.token)).toMatchObject({ status: 200, data: [] })
  })

  it("answers each member's own KYC record and fund holdings", async () => {
    const { demoId, token: demoToken } = await start()
    const other = s.newMember('other@quillora.test')
    const db = s.deps.db
    // The record is written as rejected, state 2, so that the reject reason has to come through
    // too.
    db.prepare(
      `INSERT INTO kyc_records (member_id, doc_type, real_name, doc_number, front_object, back_object, verification_status, reject_reason, submitted_at)
       VALUES (?, 'PASSPORT', 'Ada Demo', 'P123', 'kyc/f.jpg', 'kyc/b.jpg', 2, 'blurred photo', 1)`,
    ).run(demoId)
    db.prepare(
      `INSERT INTO fund_holdings (member_id, fund_name, coin_name, amount, interest_rate, created_at, maturity_at) VALUES (?, 'Merisol No.1', 'USDT', '500.25', '0.12', 10, 20)`,
    ).run(demoId)
    expect((await s.call('GET', '/kyc/info', {}, demoToken)).data).toEqual({
      realName: 'Ada Demo',
      docNumber: 'P123',
      docType: 'PASSPORT',
      verificationStatus: 2,
      rejectReason: 'blurred photo',
      frontImageUrl: 'kyc/f.jpg',
      backImageUrl: 'kyc/b.jpg',
    })
    // Amount and rate are stored as text and answered as numbers.
    expect((await s.call('POST', '/fund/getFundInfo', {}, demoToken)).data).toEqual([
      { id: 1, fundName: 'Merisol No.1', coinName: 'USDT', amount: 500.25, interestRate: 0.12, createDate: 10, maturityDate: 20 },
    ])
    // The second member must see nothing of the rows just written for the first.
    expect((await s.call('GET', '/kyc/info', {}, other.token)).data).toBeNull()
    expect((await s.call('POST', '/fund/getFundInfo', {}, other.token)).data).toEqual([])
  })
})

describe('balance changes', () => {
  it('are exact and refuse an overdraft or an unknown coin without changing anything', async () => {
    await start()
    const m = s.newMember('m@quillora.test')
    adjustBalance(s.deps.db, m.id, 'USDT', '0.1')
    // In binary floating point 0.1 + 0.2 gives 0.30000000000000004; the exact 0.3 shows that
    // decimals are used.
    expect(adjustBalance(s.deps.db, m.id, 'USDT', '0.2').toFixed()).toBe('0.3')
    // Overdraws by just 0.00000001, and the arrow function lets expect catch the error.
    expect(() => adjustBalance(s.deps.db, m.id, 'USDT', '-0.30000001')).toThrow(WalletError)
    expect(() => adjustBalance(s.deps.db, m.id, 'DOGE', '1')).toThrow(WalletError)
    expect(() => adjustBalance(s.deps.db, m.id, 'USDT', 'abc')).toThrow(WalletError)
    expect(s.balance(m.id)).toBe('0.3')
    // Taking out the whole balance is allowed: zero is the lower limit.
    expect(adjustBalance(s.deps.db, m.id, 'USDT', '-0.3').toFixed()).toBe('0')
  })
})
