/*
 * Tests price quotes, conversion into USDT and fast deals by sending requests and then reading
 * balances, ledger lines and stored records. Each test begins with `start`, which gives a
 * signed-in member. The expected numbers rest on the seeded prices and on opening balances of
 * 1250.5 USDT, 0.0123 BTC and 2 LTC, so a change to that data changes the figures here.
 */
import { describe, expect, it } from 'vitest'
import { serverPerTest, itRefusesWithoutToken } from './perTest'

const t = serverPerTest()
const { s, start } = t

/**
 * Keyed by coin name, so a test can compare the whole wallet or just the coins it moved.
 */
async function balances(token: string): Promise<Record<string, number>> {
  const r = await s.call('GET', '/index/getUserMoney', {}, token)
  return Object.fromEntries(r.data.memberAccountList.map((a: { coinName: string; usableAmount: number }) => [a.coinName, a.usableAmount]))
}

/**
 * The callers take these lines as newest first: the credit, written last, comes before the debit.
 */
async function latestLines(token: string, n: number) {
  const r = await s.call('POST', '/memberPower/getBonusLogInfo', { pageIndex: '1', pageSize: String(n) }, token)
  return r.data.list as { id: number; scene_id: number; scene_type: number; depict: string; coin_name: string; amount: number; zf: string }[]
}

/**
 * A table name can't be a bound parameter, so it is placed in the SQL text; pass literal names
 * only.
 */
const count = (table: string) => (s.deps.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n

/** Each case is refused with its code; no balance, ledger line or row of `table` comes of it. */
function itRefusesUnchanged(method: 'GET' | 'POST', path: string, table: string, cases: [string, Record<string, string>, string][]) {
  it.each(cases)('refuses %s and changes nothing', async (_what, req, code) => {
    const { token } = await start()
    const before = await balances(token)
    const lines = count('ledger_entries')
    expect(await s.call(method, path, req, token)).toMatchObject({ status: 400, msg: code })
    expect(await balances(token)).toEqual(before)
    // The ledger is compared with its earlier count, but `table` with zero, so the cases need a
    // table that is empty on a new server.
    expect([count('ledger_entries'), count(table)]).toEqual([lines, 0])
  })
}

describe('exchange operations', () => {
  itRefusesWithoutToken(
    t,
    [
      ['GET', '/memberPower/getBtcklineList'],
      ['GET', '/memberPower/getBtcklinePrice'],
      ['GET', '/memberPower/btcToUsdt'],
      ['GET', '/quickDeal/getPrice'],
      ['POST', '/quickDeal/order'],
    ],
    { fields: { coinName: 'btcusdt', symbol: 'btcusdt', dealWay: '1' }, answer: { status: 401 } },
  )

  it('quotes the last price of a pair, and a month of history ending on it', async () => {
    const { token } = await start()
    expect((await s.call('GET', '/memberPower/getBtcklinePrice', { coinName: 'ltcusdt' }, token)).data).toBe(75.5)
    // The price is changed behind the server's back, so the second quote shows that it is read
    // anew for each request.
    s.deps.db.prepare("UPDATE coin_prices SET close = '80.25' WHERE symbol = 'ltcusdt'").run()
    expect((await s.call('GET', '/memberPower/getBtcklinePrice', { coinName: 'ltcusdt' }, token)).data).toBe(80.25)

    const h = await s.call('GET', '/memberPower/getBtcklineList', { coinName: 'formusdt' }, token)
    expect(h.data).toHaveLength(30)
    // The history must end on the same price the quote gives.
    expect(h.data.at(-1).data).toBe(1.2345)
    expect(h.data[0].date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    const dates = h.data.map((p: { date: string }) => p.date)
    // The dates are year first and of fixed width, so sorting them as text sorts them by time.
    expect(dates).toEqual([...dates].sort())

    expect(await s.call('GET', '/memberPower/getBtcklinePrice', { coinName: 'dogeusdt' }, token)).toMatchObject({ msg: '404' })
    expect(await s.call('GET', '/memberPower/getBtcklineList', {}, token)).toMatchObject({ msg: '202' })
  })
})

describe('conversion into USDT', () => {
  it('moves the balances exactly at the last price, writes both ledger lines and keeps the record', async () => {
    const { token } = await start()
    // 0.7 × 75.5 is 52.849999999999994 in binary floating point
    const r = await s.call('GET', '/memberPower/btcToUsdt', { num: '0.7', coinName: 'ltc', toCoinName: 'USDT' }, token)
    expect(r).toMatchObject({ status: 200 })
    // 0.7 LTC at 75.5 fetch 52.85 USDT: 1250.5 + 52.85 = 1303.35, and 2 − 0.7 = 1.3 LTC remain.
    expect(await balances(token)).toMatchObject({ LTC: 1.3, USDT: 1303.35 })

    const [credit, debit] = await latestLines(token, 2)
    expect(credit).toMatchObject({ coin_name: 'USDT', zf: '+', amount: 52.85, scene_type: 9 })
    // Both lines carry the same `scene_id`, which is also the id the record is fetched by below.
    expect(debit).toMatchObject({ coin_name: 'LTC', zf: '-', amount: 0.7, scene_type: 9, scene_id: credit.scene_id })
    expect(credit.depict).toContain('币种置换')

    const info = await s.call('GET', '/memberPower/btcToUsdtInfo', { id: String(credit.scene_id) }, token)
    // The record names the coins the other way round from the request: `toCoinName` is the coin
    // given up and `formCoinName` the one received.
    expect(info.data).toMatchObject({ memberPrice: 75.5, num: 0.7, toCoinName: 'LTC', price: 52.85, formCoinName: 'USDT', fee: 0, feeCoin: 'USDT' })
  })

  // The first case is one step above the 0.0123 BTC held. Zero is a well-formed amount and gets
  // the route's own "404", while "-1" already breaks the amount rule and gets its text.
  itRefusesUnchanged('GET', '/memberPower/btcToUsdt', 'conversions', [
    ['more than the balance', { num: '0.0124', coinName: 'BTC', toCoinName: 'USDT' }, 'O-205'],
    ['a coin that has no price', { num: '1', coinName: 'electricityFee', toCoinName: 'USDT' }, 'M-218'],
    ['USDT itself', { num: '1', coinName: 'USDT', toCoinName: 'USDT' }, 'M-218'],
    ['into anything but USDT', { num: '0.001', coinName: 'BTC', toCoinName: 'LTC' }, '404'],
    ['a zero amount', { num: '0', coinName: 'BTC', toCoinName: 'USDT' }, '404'],
    ['a negative amount', { num: '-1', coinName: 'BTC', toCoinName: 'USDT' }, 'Please enter the amount in digits, with at most one decimal point'],
    ['no amount', { coinName: 'BTC', toCoinName: 'USDT' }, '202'],
  ])
})

describe('fast deal', () => {
  it('quotes half a percent above the last price to buy and below it to sell', async () => {
    const { token } = await start()
    // The last price is 65432.1: times 1.005 it is 65759.2605, times 0.995 it is 65104.9395.
    // Rounding to two decimals gives the two quotes; cutting would make the second 65104.93.
    expect((await s.call('GET', '/quickDeal/getPrice', { symbol: 'btcusdt', dealWay: '1' }, token)).data).toBe(65759.26)
    expect((await s.call('GET', '/quickDeal/getPrice', { symbol: 'btcusdt', dealWay: '2' }, token)).data).toBe(65104.94)
    expect(await s.call('GET', '/quickDeal/getPrice', { symbol: 'btcusdt', dealWay: '3' }, token)).toMatchObject({ msg: '404' })
  })

  // The purchase comes to 0.001520698… BTC, so cutting gives 0.00152069 where rounding would give
  // 0.0015207. The balances follow: 0.0123 + 0.00152069 = 0.01382069 BTC, and for the sale 1250.5
  // + 195.31482 = 1445.81482 USDT.
  it.each([
    // 100 ÷ 65759.26, cut to 8 decimals
    ['buys BTC with USDT', '1', '100', { USDT: 1150.5, BTC: 0.01382069 }, ['BTC', 0.00152069], ['USDT', 100]],
    // 0.003 × 65104.94 = 195.31482
    ['sells BTC for USDT', '2', '0.003', { USDT: 1445.81482, BTC: 0.0093 }, ['USDT', 195.31482], ['BTC', 0.003]],
  ])('%s at the quote, exactly, with both ledger lines', async (_what, dealWay, number, after, credit, debit) => {
    const { token } = await start()
    expect(await s.call('POST', '/quickDeal/order', { number, coin: 'btc', dealWay }, token)).toMatchObject({ status: 200 })
    expect(await balances(token)).toMatchObject(after)
    const [c, d] = await latestLines(token, 2)
    expect([c.coin_name, c.amount, c.zf, d.coin_name, d.amount, d.zf]).toEqual([...credit, '+', ...debit, '-'])
    expect(count('fast_orders')).toBe(1)
  })

  // 1250.51 is a cent above the balance. 0.0001 USDT would buy about 0.0000000015 BTC, which is
  // zero after the cut to 8 decimals, so the order is refused rather than filled with nothing.
  itRefusesUnchanged('POST', '/quickDeal/order', 'fast_orders', [
    ['an overdraft', { number: '1250.51', coin: 'btc', dealWay: '1' }, 'O-205'],
    ['a sale above the BTC balance', { number: '0.0124', coin: 'btc', dealWay: '2' }, 'O-205'],
    ['another coin', { number: '100', coin: 'ltc', dealWay: '1' }, '404'],
    ['an amount too small to fetch anything', { number: '0.0001', coin: 'btc', dealWay: '1' }, '404'],
    ['an amount that is not one', { number: '1e3', coin: 'btc', dealWay: '1' }, 'Please enter the amount in digits, with at most one decimal point'],
    ['no direction', { number: '100', coin: 'btc' }, '202'],
  ])
})
