/*
 * Runs the electricity and earnings boost routes against a server that each test opens for itself.
 * Tests set balances or insert rows directly, call a route with a member's token, then check the
 * answer together with the balances and ledger rows left behind. The electricity tests mostly use
 * new members with known balances, while the fee and boost tests rely on the demo member's seeded
 * orders. Expected totals are worked out with Decimal in the test, so they can be compared
 * exactly.
 */
import { describe, expect, it } from 'vitest'
import Decimal from 'decimal.js'
import { serverPerTest } from '../perTest'

/**
 * Each test awaits open() before it uses s.
 */
const { s, open } = serverPerTest()

/**
 * Asks for the electricity history. The empty sceneType means no filter, and paging values are
 * strings because the route reads them as form fields.
 */
const history = (token: string, sceneType = '', pageIndex = '1', pageSize = '10') =>
  s.call('POST', '/memberPower/getCoinDetail', { coinName: 'electricityFee', sceneType, pageIndex, pageSize }, token)

describe('electricity operations', () => {
  // The amounts 0.1 and 0.2 are chosen because plain floating point adds them to
  // 0.30000000000000004. The balances are compared as text, so any such drift would fail the test.
  it('moves the whole balance each way exactly, with a ledger line on each side', async () => {
    await open()
    const m = s.newMember('volt@quillora.test')
    s.setBalance(m.id, 'USDT', '0.1')
    s.setBalance(m.id, 'electricityFee', '0.2')

    expect((await s.call('POST', '/withdraw/updateElectricityFee', {}, m.token)).status).toBe(200)
    expect([s.balance(m.id, 'USDT'), s.balance(m.id, 'electricityFee')]).toEqual(['0', '0.3'])
    const h = await history(m.token)
    // The conversion writes two ledger lines, but the history shows the electricity account alone,
    // hence a single entry.
    expect(h.data.list).toEqual([expect.objectContaining({ depict: '电费充值', direction: '+', coinAmount: 0.1 })])

    expect((await s.call('POST', '/withdraw/updateElectricityFeeToUsdt', {}, m.token)).status).toBe(200)
    expect([s.balance(m.id, 'USDT'), s.balance(m.id, 'electricityFee')]).toEqual(['0.3', '0'])
    // In id order each debit comes before its matching credit. The way back moves 0.3, the whole
    // balance, and not just the 0.1 that was moved in.
    const lines = s.deps.db.prepare('SELECT coin_name, zf, amount FROM ledger_entries WHERE member_id = ? ORDER BY id').all(m.id)
    expect(lines).toEqual([
      { coin_name: 'USDT', zf: '-', amount: '0.1' },
      { coin_name: 'electricityFee', zf: '+', amount: '0.1' },
      { coin_name: 'electricityFee', zf: '-', amount: '0.3' },
      { coin_name: 'USDT', zf: '+', amount: '0.3' },
    ])
  })

  it.each([
    ['/withdraw/updateElectricityFee', 'USDT'],
    ['/withdraw/updateElectricityFeeToUsdt', 'electricityFee'],
  ])('%s with nothing to move is refused with O-205 and changes nothing', async (path, coin) => {
    await open()
    const m = s.newMember('empty@quillora.test')
    // The money is put on the receiving side, so a route that looked at the wrong account would
    // find 5 to move and fail the test.
    s.setBalance(m.id, coin === 'USDT' ? 'electricityFee' : 'USDT', '5')
    const r = await s.call('POST', path, {}, m.token)
    expect([r.status, r.msg]).toEqual([400, 'O-205'])
    expect([s.balance(m.id, 'USDT'), s.balance(m.id, 'electricityFee')]).toEqual(coin === 'USDT' ? ['0', '5'] : ['5', '0'])
    // No line at all may remain, not even a debit without its credit.
    expect(s.deps.db.prepare('SELECT COUNT(*) AS n FROM ledger_entries WHERE member_id = ?').get(m.id)).toEqual({ n: 0 })
  })

  it('filters the history into recharges and deductions and pages it', async () => {
    await open()
    const m = s.newMember('pages@quillora.test')
    // The creation time is a parameter, so the order of the lines is fixed by the test and not by
    // the clock.
    const line = s.deps.db.prepare(
      "INSERT INTO ledger_entries (member_id, scene_type, depict, coin_name, amount, zf, created_at) VALUES (?, 4, ?, ?, '1', ?, ?)",
    )
    for (let i = 0; i < 3; i++) line.run(m.id, '电费充值', 'electricityFee', '+', 1000 + i)
    line.run(m.id, '电费包扣款 BTC', 'electricityFee', '-', 2000)
    // This is the newest line but belongs to USDT, so it must be missing from every list below.
    line.run(m.id, '线下充值', 'USDT', '+', 3000)
    const depicts = (r: { data: { list: { depict: string }[] } }) => r.data.list.map((e) => e.depict)
    expect(depicts(await history(m.token))).toEqual(['电费包扣款 BTC', '电费充值', '电费充值', '电费充值'])
    // The filter goes by the sign: 1 keeps credits and 4 keeps debits. All five rows have
    // scene_type 4, so filtering on that column would give different lists.
    expect(depicts(await history(m.token, '1'))).toEqual(['电费充值', '电费充值', '电费充值'])
    expect(depicts(await history(m.token, '4'))).toEqual(['电费包扣款 BTC'])
    // Four electricity lines at three a page leave one for page 2. Page 3 is past the end and
    // gives an empty list, not a failure.
    expect((await history(m.token, '', '2', '3')).data.list).toHaveLength(1)
    expect((await history(m.token, '', '3', '3')).data.list).toEqual([])
    expect((await history(m.token, '7')).msg).toBe('404')
    expect((await s.call('POST', '/memberPower/getCoinDetail', { coinName: 'USDT', sceneType: '', pageIndex: '1', pageSize: '10' }, m.token)).msg).toBe('404')
  })

  it('keeps the package switch per member and refuses values that are no switch state', async () => {
    await open()
    const a = s.newMember('a@quillora.test')
    const b = s.newMember('bb@quillora.test')
    // A member who has never set the switch has no row, which reads as off.
    expect((await s.call('POST', '/memberPower/getPayFee', {}, a.token)).data).toBe(false)
    expect((await s.call('POST', '/memberPower/setPayFee', { isPayFee: 'true' }, a.token)).status).toBe(200)
    expect((await s.call('POST', '/memberPower/getPayFee', {}, a.token)).data).toBe(true)
    expect((await s.call('POST', '/memberPower/getPayFee', {}, b.token)).data).toBe(false)
    expect((await s.call('POST', '/memberPower/setPayFee', { isPayFee: 'yes' }, a.token)).msg).toBe('404')
    // The second valid write for the same member has to replace the stored row, not add another.
    expect((await s.call('POST', '/memberPower/setPayFee', { isPayFee: 'false' }, a.token)).status).toBe(200)
    expect((await s.call('POST', '/memberPower/getPayFee', {}, a.token)).data).toBe(false)
  })

  it('totals the daily fee of the running power and the whole days the balance covers', async () => {
    await open()
    const demo = s.demo()
    // The fee is worked out with a separate query and sum, so the route isn't checked against its
    // own helper. The condition has to keep the same meaning as RUNNING in products.ts.
    const rows = s.deps.db
      .prepare(
        `SELECT o.quantity, p.electric_price FROM orders o JOIN products p ON p.id = o.power_package_id
          WHERE o.member_id = ? AND o.type = 0 AND (o.end_at IS NULL OR o.end_at > ?)`,
      )
      .all(demo.id, Date.now()) as { quantity: string; electric_price: string }[]
    const fee = rows.reduce((a, r) => a.plus(new Decimal(r.quantity).times(r.electric_price)), new Decimal(0))
    // Without running power the fee would be zero, and the division below would have no usable
    // result.
    expect(fee.gt(0)).toBe(true)
    const r = await s.call('POST', '/withdraw/getPowerMethod', {}, demo.token)
    // Days are rounded down: a balance of 10 at a fee of 3 a day covers 3 days.
    expect(r.data).toEqual({ electricPrice: fee.toNumber(), electricDay: new Decimal(s.balance(demo.id, 'electricityFee')).div(fee).floor().toNumber() })
    const none = s.newMember('idle@quillora.test')
    // With no running power the price is 0, and the days are 0 too instead of a division by zero.
    expect((await s.call('POST', '/withdraw/getPowerMethod', {}, none.token)).data).toEqual({ electricPrice: 0, electricDay: 0 })
  })
})

describe('earnings boost operations', () => {
  it('lists the running BTC power, quotes a boost of it and shows the boost order bought', async () => {
    await open()
    const demo = s.demo()
    const mine = await s.call('POST', '/memberPower/getMyPower', { isEnhanceS: '1' }, demo.token)
    const list = mine.data.list as { id: number; dataS: string; calPower: number; actureFee: number }[]
    expect(list.length).toBeGreaterThan(0)
    // A term reads either 永续, meaning perpetual, or a number of days such as 360天.
    expect(list.every((r) => r.dataS === '永续' || /^\d+天$/.test(r.dataS))).toBe(true)

    const ids = list.map((r) => r.id).join(',')
    const quote = await s.call('GET', '/memberPower/addStepPackage', { orderIds: ids }, demo.token)
    const total = list.reduce((a, r) => a.plus(r.calPower), new Decimal(0))
    // The price is ten USDT per unit of power, so a total of 12 would cost 120.
    expect(quote.data.data).toEqual({ total: total.toNumber(), percentage: 0.05, currency: 'USDT', money: total.times(10).toNumber() })

    const before = new Decimal(s.balance(demo.id, 'USDT'))
    expect((await s.call('POST', '/memberPower/addPackage', { orderIds: ids }, demo.token)).status).toBe(200)
    expect(s.balance(demo.id, 'USDT')).toBe(before.minus(quote.data.data.money).toFixed())
    // The demo member already has a seeded boost order, so the highest id picks the one just
    // bought.
    const order = s.deps.db.prepare('SELECT id FROM orders WHERE member_id = ? AND type = 1 ORDER BY id DESC').get(demo.id) as { id: number }
    const r = await s.call('POST', '/memberPower/memberOrderEnhance', { id: String(order.id) }, demo.token)
    // totalMoney adds up the fees of the orders being boosted, while amount is what the boost
    // itself cost, as quoted.
    expect(r.data.memberOrderEnhance).toMatchObject({
      totalNum: total.toNumber(),
      totalMoney: list.reduce((a, o) => a.plus(o.actureFee), new Decimal(0)).toNumber(),
      percentage: 0.05,
      amount: quote.data.data.money,
    })
  })

  it('refuses a quote or a boost order the member cannot see, and a boost beyond the balance', async () => {
    await open()
    const demo = s.demo()
    const other = s.newMember('other@quillora.test')
    const boost = s.deps.db.prepare('SELECT id FROM orders WHERE member_id = ? AND type = 1').get(demo.id) as { id: number }
    const power = s.deps.db.prepare('SELECT id FROM orders WHERE member_id = ? AND type = 0').get(demo.id) as { id: number }
    // Another member's boost and the member's own order of the wrong type give the same 404.
    expect((await s.call('POST', '/memberPower/memberOrderEnhance', { id: String(boost.id) }, other.token)).msg).toBe('404')
    expect((await s.call('POST', '/memberPower/memberOrderEnhance', { id: String(power.id) }, demo.token)).msg).toBe('404')
    // One malformed id refuses the whole list, even though the first is a number.
    expect((await s.call('GET', '/memberPower/addStepPackage', { orderIds: '1,x' }, demo.token)).msg).toBe('404')

    const ids = ((await s.call('POST', '/memberPower/getMyPower', { isEnhanceS: '1' }, demo.token)).data.list as { id: number }[]).map((r) => r.id).join(',')
    s.setBalance(demo.id, 'USDT', '1')
    const r = await s.call('POST', '/memberPower/addPackage', { orderIds: ids }, demo.token)
    // The balance is still 1 after the refusal, so nothing was charged.
    expect([r.status, r.msg, s.balance(demo.id, 'USDT')]).toEqual([400, 'O-205', '1'])
  })
})
