/*
 * Checks the earnings estimates and the demo gift-coin order through HTTP-style calls to a server
 * opened for each test. Every test calls open before its first request, and one passes an option
 * that adds the gift order. The estimate tests start from a base set of inputs and override single
 * fields, so an expected figure can be traced by hand from the base.
 */
import { describe, expect, it } from 'vitest'
import { serverPerTest } from '../perTest'

const { s, open } = serverPerTest()

/**
 * Mines 10 × 0.05 × 300 = 150 coins against a pledge of 10 × 10.5 = 105.
 */
const MACHINE = { zl: '10', cl: '0.05', zyl: '10.5', zq: '300', glf: '0.07', zyf: '0.125' }
/**
 * There is no pledge field here: the expected 52.5 for 5 T comes from a stored rate of 10.5 per T.
 * The blank sfts means no idle days.
 */
const CLOUD = { num: '5', cl: '0.05', glf: '0', jdf: '0.1', zq: '90', sfts: '' }

describe('the earnings calculator', () => {
  it('works out the machine owner figures from the terms, exactly', async () => {
    await open()
    // The fee is 150 × 0.07 = 10.5, the interest 105 × 0.125 × 300 / 365 = 10.7877, and the profit
    // 150 less both, 128.7123.
    expect(await s.call('GET', '/member/getCalculation1', MACHINE)).toMatchObject({
      status: 200,
      // pledge 105 lent at 12.5 % a year for 300 days; released over 540 days
      data: { totalRelease: '105.0000', interest: '58.3333', totalInterest: '10.7877', totalMoney: '150.0000', manageMoney: '10.5000', totalProfit: '128.7123' },
    })
    // 1.00005 is 1.0000499999… in binary floating point and would round down
    const r = await s.call('GET', '/member/getCalculation1', { ...MACHINE, zl: '1', cl: '1.00005', zq: '1', glf: '0', zyf: '0' })
    expect(r.data).toMatchObject({ totalMoney: '1.0001', totalProfit: '1.0001' })
  })

  it('prices cloud power with the pledge per T of the terms; sfts days do not mine', async () => {
    await open()
    // Mined 5 × 0.05 × 90 = 22.5; released 52.5 × 90 / 540 = 8.75; interest 52.5 × 0.1 × 90 / 365
    // = 1.2945.
    expect((await s.call('GET', '/member/getCalculation2', CLOUD)).data).toEqual({
      totalRelease: '52.5000', interest: '8.7500', totalInterest: '1.2945', totalMoney: '22.5000', manageMoney: '0.0000', totalProfit: '21.2055',
    })
    // Ten idle days leave 80 for mining, 0.25 × 80 = 20.
    expect((await s.call('GET', '/member/getCalculation2', { ...CLOUD, sfts: '10' })).data).toMatchObject({ totalMoney: '20.0000' })
    // The terms are read on each request, so the update takes effect at once: the pledge becomes 5
    // × 2 = 10 and the interest 0.2466, shown as 0.25.
    s.deps.db.prepare("UPDATE calculator_terms SET pledge_per_t = '2', places = 2 WHERE coin_name = 'FIL'").run()
    expect((await s.call('GET', '/member/getCalculation2', CLOUD)).data).toMatchObject({ totalRelease: '10.00', totalInterest: '0.25' })
  })

  // Each row spoils one field of a good base: a blank required field gives 202, a malformed or
  // out-of-range one 404. The 91 idle days fail because the cycle has just 90.
  it.each([
    ['getCalculation1', { zyl: '' }, MACHINE, '202'],
    ['getCalculation1', { zq: '731' }, MACHINE, '404'],
    ['getCalculation1', { zq: '0' }, MACHINE, '404'],
    ['getCalculation1', { zq: '30.5' }, MACHINE, '404'],
    ['getCalculation1', { cl: '-1' }, MACHINE, '404'],
    ['getCalculation1', { zl: '1e3' }, MACHINE, '404'],
    ['getCalculation1', { glf: '1.5' }, MACHINE, '404'],
    ['getCalculation2', { num: '' }, CLOUD, '202'],
    ['getCalculation2', { sfts: '91' }, CLOUD, '404'],
    ['getCalculation2', { jdf: 'abc' }, CLOUD, '404'],
  ])('%s refuses %j', async (op, change, base, code) => {
    await open()
    expect(await s.call('GET', `/member/${op}`, { ...base, ...change })).toMatchObject({ status: 400, msg: code, data: null })
  })

  it('counts absent rates as 0 and needs no member', async () => {
    await open()
    const r = await s.call('GET', '/member/getCalculation1', { zl: '10', cl: '0.05', zyl: '10.5', zq: '300' })
    expect(r.data).toMatchObject({ totalInterest: '0.0000', manageMoney: '0.0000', totalProfit: '150.0000' })
  })
})

describe('the demo gift-coin order', () => {
  it('lists under package 35 and details its gift release at the gift coin price', async () => {
    await open({ demoGiftOrder: true })
    const { token } = s.demo()
    const list = await s.call('POST', '/memberPower/memberOrderList', { product: '35', condition: '', schema: '', coinName: 'BTC', pageIndex: '1', pageSize: '10' }, token)
    expect(list.data.list).toHaveLength(1)
    expect(list.data.list[0]).toMatchObject({ power_package_id: 35, acture_pay_fee: 100 })
    const d = (await s.call('POST', '/memberPower/getPowerDetail', { id: String(list.data.list[0].id) }, token)).data
    // 100 USDT of DOGE at 0.1625, released evenly over 730 days from the start of mining
    expect(d.memberPower).toMatchObject({ giveCoin: 'DOGE', giveCoinNum: 615.38461538, acturePayFee: 100 })
    expect(d.giveMap.exchangeRate).toBe(0.1625)
    // Works back from the released total to a day count. Two counts are accepted, and the next
    // check compares the total with that whole number of days, which the rounding here would
    // otherwise hide.
    const days = Math.round((d.giveMap.totalAmount * 730) / 615.38461538)
    expect([98, 99]).toContain(days)
    expect(d.giveMap.totalAmount).toBeCloseTo((615.38461538 * days) / 730, 7)
    expect(d.powerPackage).toMatchObject({ discountPackagePrice: 25 })
    expect(d.totalProfit).toBeGreaterThan(0)
  })
})
