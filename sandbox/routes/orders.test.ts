/*
 * Runs the mining operations through real calls: buying power, boosting orders, filing deposits,
 * and reading orders and the store. Most tests call start() for the demo member's id and token,
 * and add further members where ownership or a small balance matters. They compare both the answer
 * and what the database holds afterwards, because a refused request must leave money and orders
 * alone. The expected figures rest on the seeded data, such as the demo balance of 1250.5 USDT and
 * the prices of packages 21 and 24, so a change to the seed has to be followed here.
 */
import { describe, expect, it } from 'vitest'
import { serverPerTest, itRefusesWithoutToken } from '../perTest'
import { usableBalance } from './wallet'
import { DAY, settleOutputs } from './products'

const t = serverPerTest()
const { s, start } = t

/**
 * The balance is passed as text so that it stays an exact decimal. With the default '0' no balance
 * is set.
 */
function newMember(email: string, usdt = '0') {
  const m = s.newMember(email)
  if (usdt !== '0') s.setBalance(m.id, 'USDT', usdt)
  return m
}

const buy = (token: string, powerPackageId: string, goodsNumber: string, coinName = 'USDT') =>
  s.call('POST', '/memberPower/buyPowerPackage', { goodsNumber, coinName, powerPackageId }, token)
/**
 * Empty `product`, `condition` and `schema` mean no filter. The caller's fields are spread last,
 * so they replace these defaults.
 */
const list = (token: string, f: Record<string, string>) =>
  s.call('POST', '/memberPower/memberOrderList', { product: '', condition: '', schema: '', pageIndex: '1', pageSize: '10', ...f }, token)
/**
 * Counts the orders of all members, so an order written for the wrong member would show up too.
 */
const orderCount = () => (s.deps.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n

describe('mining operations', () => {
  // A request without a token is refused inside the envelope: the HTTP status stays 200 and the
  // envelope's own status is 401.
  itRefusesWithoutToken(
    t,
    [
      ['POST', '/memberPower/buyPowerPackage'],
      ['POST', '/memberPower/addPackage'],
      ['POST', '/memberPower/depositApply'],
      ['GET', '/memberPower/getAddress'],
      ['POST', '/memberPower/memberOrderList'],
      ['POST', '/memberPower/getOrderDetail'],
      ['POST', '/memberPower/getPowerDetail'],
    ],
    { answer: { http: 200, status: 401 } },
  )

  it('a purchase debits the USDT balance exactly, writes its ledger line and lists the order first', async () => {
    const { demoId, token: demo } = await start()
    // 2.35 × 15.8 is 37.13; binary floating point makes it 37.130000000000003
    expect(await buy(demo, '24', '2.35')).toMatchObject({ status: 200 })
    // 1250.5 − 37.13 = 1213.37. Comparing text rather than numbers catches a rounding error in any
    // digit.
    expect(s.balance(demoId)).toBe('1213.37')
    const first = (await list(demo, { coinName: 'BTC' })).data.list[0]
    expect(first).toMatchObject({ type: 0, power_package_id: 24, coin_name: 'BTC', dig_status: 1, acture_buy_number: 2.35, money: 37.13, acture_pay_fee: 37.13 })
    const line = s.deps.db.prepare('SELECT * FROM ledger_entries WHERE member_id = ? ORDER BY id DESC LIMIT 1').get(demoId)
    // The ledger keeps the amount without a sign and puts the minus in `zf`. `scene_id` ties the
    // line to the order just listed.
    expect(line).toMatchObject({ coin_name: 'USDT', amount: '37.13', zf: '-', depict: '购买算力', scene_id: first.id })
  })

  it('refuses an overdraft with O-205 and leaves balance and orders as they were', async () => {
    await start()
    const member = newMember('short@quillora.test', '199')
    const before = orderCount()
    // 10 units of package 21 at 19.9 cost 199; one more is 218.9
    expect(await buy(member.token, '21', '11')).toMatchObject({ status: 400, msg: 'O-205' })
    expect(s.balance(member.id)).toBe('199')
    expect(orderCount()).toBe(before)
    expect((await list(member.token, { coinName: 'BTC' })).data.list).toEqual([])
    // The same balance pays for 10 units, which cost exactly 199. This shows that the earlier
    // refusal was about the one unit too many, and that spending down to zero is allowed.
    expect(await buy(member.token, '21', '10')).toMatchObject({ status: 200 })
    expect(s.balance(member.id)).toBe('0')
  })

  // The columns are the case, package, quantity, coin and expected message. A quantity in the
  // wrong form is answered with a sentence for the member instead of a code, and the decimals
  // allowed depend on the package: none for 21, two for 24.
  it.each([
    ['below the minimum', '21', '9', 'USDT', '404'],
    ['decimals on a whole-unit package', '21', '10.5', 'USDT', 'The amount must be a whole number'],
    ['three decimals on package 24', '24', '1.234', 'USDT', 'The amount can have at most 2 decimal places'],
    ['a package not on sale', '31', '25', 'USDT', '404'],
    ['an unknown package', '999', '10', 'USDT', '404'],
    ['another coin', '21', '10', 'BTC', '404'],
    ['a negative quantity', '21', '-10', 'USDT', 'Please enter the amount in digits, with at most one decimal point'],
    ['no quantity', '21', '', 'USDT', '202'],
  ])('refuses %s', async (_case, pkg, quantity, coin, code) => {
    const { demoId, token: demo } = await start()
    const before = orderCount()
    expect(await buy(demo, pkg, quantity, coin)).toMatchObject({ msg: code })
    expect([s.balance(demoId), orderCount()]).toEqual(['1250.5', before])
  })

  it('pays a boost of the member’s running BTC orders and lists it as a BTC order of type 1', async () => {
    const { demoId, token: demo } = await start()
    await buy(demo, '21', '10')
    // The list also returns boosts, which are orders of type 1. They must be filtered out, because
    // only ordinary orders can go into the request.
    const mine = (await list(demo, { coinName: 'BTC', condition: '1' })).data.list.filter((o: { type: number }) => o.type === 0)
    const ids = mine.slice(0, 2).map((o: { id: number }) => o.id)
    const power = mine.slice(0, 2).reduce((a: number, o: { acture_buy_number: number }) => a + o.acture_buy_number, 0)
    const before = usableBalance(s.deps.db, demoId, 'USDT')
    // The two newest are the purchase of 10 units and the flexible order of 2.5, so the boost
    // covers 12.5 units and costs 125 USDT.
    expect(await s.call('POST', '/memberPower/addPackage', { orderIds: ids.join(',') }, demo)).toMatchObject({ status: 200 })
    // 10 USDT per boosted unit
    expect(before.minus(usableBalance(s.deps.db, demoId, 'USDT')).toNumber()).toBe(power * 10)
    const boost = (await list(demo, { coinName: 'BTC', product: '-1' })).data.list[0]
    expect(boost).toMatchObject({ type: 1, power_package_id: -1, acture_buy_number: power, money: power * 10 })
    const line = s.deps.db.prepare('SELECT * FROM ledger_entries WHERE member_id = ? ORDER BY id DESC LIMIT 1').get(demoId) as { scene_type: number; scene_id: number }
    expect(line.scene_type).toBe(-1)
    // The line's `scene_id` leads to the boost record, which keeps the boosted power and the rate
    // of 0.05 as decimal text.
    expect(s.deps.db.prepare('SELECT total_num, percentage FROM ledger_boosts WHERE id = ?').get(line.scene_id)).toEqual({ total_num: String(power), percentage: '0.05' })
  })

  describe('each order paid once', () => {
    // Prepares one order that is already boosted, `a`, and one that is still free, `b`. The
    // purchase is needed to get a package-21 order that no boost covers yet.
    async function boosted() {
      const ids = await start()
      await buy(ids.token, '21', '10')
      // the newest package-21 order, and the seeded flexible one (the seeded boost covers the older 21)
      const a = (await list(ids.token, { coinName: 'BTC', condition: '1', product: '21' })).data.list[0].id
      const b = (await list(ids.token, { coinName: 'BTC', condition: '1', product: '24' })).data.list[0].id
      expect(await s.call('POST', '/memberPower/addPackage', { orderIds: String(a) }, ids.token)).toMatchObject({ status: 200 })
      return { ...ids, a, b }
    }
    // Counts the boost payments of all members. Only the difference before and after a request
    // matters, so payments already on file do no harm.
    const payments = () => s.deps.db.prepare("SELECT COUNT(*) AS n FROM ledger_entries WHERE scene_type = -1").get() as { n: number }

    // The same rule is tried through each operation that takes order ids. In the second case `b`
    // is free, yet the request is refused as a whole because `a` is in it.
    it.each([
      ['a boost of the same order', 'POST', '/memberPower/addPackage', (a: number) => ({ orderIds: String(a) })],
      ['a boost that includes it', 'POST', '/memberPower/addPackage', (a: number, b: number) => ({ orderIds: `${b},${a}` })],
      ['a quote for it', 'GET', '/memberPower/addStepPackage', (a: number) => ({ orderIds: String(a) })],
      ['a deposit to boost it', 'POST', '/memberPower/depositApply', (a: number) => ({ coinName: 'USDT', coinMeta: '100', id: '0', num: '0', sy: '0', orderIds: String(a) })],
    ] as const)('refuses %s again with O-208, charging nothing', async (_what, method, path, body) => {
      const { demoId, token: demo, a, b } = await boosted()
      // Taken after boosted() has paid for the first boost, so the comparison below sees only what
      // the refused request would have changed.
      const [balance, paid, deposits] = [s.balance(demoId), payments().n, (s.deps.db.prepare('SELECT COUNT(*) AS n FROM deposits').get() as { n: number }).n]
      expect(await s.call(method, path, body(a, b), demo)).toMatchObject({ status: 400, msg: 'O-208' })
      expect([s.balance(demoId), payments().n, (s.deps.db.prepare('SELECT COUNT(*) AS n FROM deposits').get() as { n: number }).n]).toEqual([balance, paid, deposits])
    })

    it('no longer offers a boosted order for a boost; the others stay on offer and can be boosted', async () => {
      const { token: demo, a, b } = await boosted()
      // With `isEnhanceS` set to 1 the list is limited to orders that can still be boosted, which
      // is why `a` is missing from it.
      const offered = (await s.call('POST', '/memberPower/getMyPower', { isEnhanceS: '1' }, demo)).data.list.map((o: { id: number }) => o.id)
      expect(offered).toContain(b)
      expect(offered).not.toContain(a)
      expect(await s.call('POST', '/memberPower/addPackage', { orderIds: String(b) }, demo)).toMatchObject({ status: 200 })
    })

    it('a second deposit to boost the same orders is refused while the first waits to be credited; a boost ended frees them', async () => {
      const { token: demo, a, b } = await boosted()
      const apply = () => s.call('POST', '/memberPower/depositApply', { coinName: 'USDT', coinMeta: '100', id: '0', num: '0', sy: '0', orderIds: String(b) }, demo)
      expect(await apply()).toMatchObject({ status: 200 })
      expect(await apply()).toMatchObject({ msg: 'O-208' })
      // A new deposit has status 0 and holds its orders. Once set to 2 it no longer does, so the
      // same filing goes through again.
      s.deps.db.prepare('UPDATE deposits SET status = 2').run()
      expect(await apply()).toMatchObject({ status: 200 })
      s.deps.db.prepare('UPDATE deposits SET status = 2').run()
      // An end time of 1 millisecond after the epoch is long past, so each boost counts as ended
      // and `a` can be quoted again.
      s.deps.db.prepare('UPDATE orders SET end_at = 1 WHERE type = 1').run()
      expect(await s.call('GET', '/memberPower/addStepPackage', { orderIds: String(a) }, demo)).toMatchObject({ status: 200 })
    })
  })

  it('refuses a boost of orders it can’t cover, and a boost the balance can’t pay', async () => {
    const { token: demo } = await start()
    const other = newMember('other@quillora.test', '5')
    const ltc = (await list(demo, { coinName: 'LTC' })).data.list[0].id
    const finished = (await list(demo, { coinName: 'BTC', condition: '2' })).data.list[0].id
    const btc = (await list(demo, { coinName: 'BTC', condition: '1', product: '21' })).data.list[0].id
    // In turn: an order of another coin, a finished one, the same order twice, text that isn't a
    // number, and a trailing comma that leaves an empty last id.
    for (const ids of [String(ltc), String(finished), `${btc},${btc}`, 'abc', `${btc},`]) {
      expect(await s.call('POST', '/memberPower/addPackage', { orderIds: ids }, demo)).toMatchObject({ msg: '404' })
    }
    // someone else's order
    expect(await s.call('POST', '/memberPower/addPackage', { orderIds: String(btc) }, other.token)).toMatchObject({ msg: '404' })
    // The order is written straight to the table because 5 USDT can't buy one. It has 1 unit and
    // so needs 10 USDT to boost, twice what the member has.
    s.deps.db.prepare("INSERT INTO orders (member_id, power_package_id, package_name, coin_name, quantity, unit_price, money, paid, period_days, created_at, start_at) VALUES (?, 21, 'p', 'BTC', '1', '1', '1', '1', 99999, 0, 0)").run(other.id)
    const own = (await list(other.token, { coinName: 'BTC' })).data.list[0].id
    expect(await s.call('POST', '/memberPower/addPackage', { orderIds: String(own) }, other.token)).toMatchObject({ msg: 'O-205' })
    expect(s.balance(other.id)).toBe('5')
  })

  it('files deposits, refusing a TXID already on file and amounts or coins it does not take', async () => {
    const { demoId, token: demo } = await start()
    const apply = (f: Record<string, string>) => s.call('POST', '/memberPower/depositApply', { coinName: 'USDT', coinMeta: '100', id: '', num: '', sy: '0', orderIds: '', ...f }, demo)
    expect(await apply({ id: '21', num: '100' })).toMatchObject({ status: 200 })
    expect(await apply({ coinName: 'USDC', txid: '0xfeed' })).toMatchObject({ status: 200 })
    // The spaces around the TXID don't make it a new one. The earlier deposit was in USDC and this
    // one is in USDT, so a TXID can be used once across coins, not once per coin.
    expect(await apply({ txid: ' 0xfeed ' })).toMatchObject({ msg: 'O-204' })
    // `electricityFee` is accepted as a coin only together with `electricity` set to 1; the table
    // below tries it without and gets 404.
    expect(await s.call('POST', '/memberPower/depositApply', { coinName: 'electricityFee', coinMeta: '200', id: '0', num: '0', sy: '0', electricity: '1' }, demo)).toMatchObject({ status: 200 })
    // Each case changes a filing that would otherwise be accepted, so the answer can be put down
    // to the fields named in it.
    for (const [f, code] of [
      [{ coinMeta: '' }, '202'],
      [{ coinMeta: '0' }, '404'],
      [{ coinMeta: '-5' }, 'Please enter the amount in digits, with at most one decimal point'],
      [{ coinMeta: '1e3' }, 'Please enter the amount in digits, with at most one decimal point'],
      [{ coinName: 'DOGE' }, '404'],
      [{ coinName: 'electricityFee' }, '404'],
      [{ id: '999', num: '1' }, '404'],
      [{ orderIds: '1,x' }, '404'],
    ] as const) {
      expect(await apply(f)).toMatchObject({ msg: code })
    }
    const rows = s.deps.db.prepare('SELECT coin_name, amount, txid, package_id, num, electricity, status FROM deposits WHERE member_id = ? ORDER BY id').all(demoId)
    // Exactly three rows, so none of the refused filings was stored. An absent TXID is kept as
    // null, and an empty package or number as 0.
    expect(rows).toEqual([
      { coin_name: 'USDT', amount: '100', txid: null, package_id: 21, num: '100', electricity: 0, status: 0 },
      { coin_name: 'USDC', amount: '100', txid: '0xfeed', package_id: 0, num: '0', electricity: 0, status: 0 },
      { coin_name: 'electricityFee', amount: '200', txid: null, package_id: 0, num: '0', electricity: 1, status: 0 },
    ])
    // filing moves no money
    expect(s.balance(demoId)).toBe('1250.5')
  })

  it('answers the receiving addresses of a coin, default chain first, and an empty list for a coin without any', async () => {
    const { token: demo } = await start()
    const usdtChains = await s.call('GET', '/memberPower/getAddress', { coinName: 'USDT' }, demo)
    expect(usdtChains.data.map((a: { name: string }) => a.name)).toEqual(['ERC-20', 'TRC-20'])
    expect(usdtChains.data[0].address).toMatch(/^0x[0-9a-fA-F]{40}$/)
    // A coin without addresses is not an error here, unlike a missing coin name, which gives 202.
    expect((await s.call('GET', '/memberPower/getAddress', { coinName: 'DOGE' }, demo)).data).toEqual([])
    expect(await s.call('GET', '/memberPower/getAddress', {}, demo)).toMatchObject({ msg: '202' })
  })

  it('pages the orders newest first, per coin and filter, and only the member’s own', async () => {
    const { token: demo } = await start()
    const other = newMember('pager@quillora.test', '1500')
    // 12 orders at 5 a page fill two pages and leave 2 on the third; the fourth is empty.
    for (let i = 0; i < 12; i++) await buy(other.token, '28', '10')
    const p1 = (await list(other.token, { coinName: 'BCH', pageSize: '5' })).data.list
    const p3 = (await list(other.token, { coinName: 'BCH', pageSize: '5', pageIndex: '3' })).data.list
    const p4 = (await list(other.token, { coinName: 'BCH', pageSize: '5', pageIndex: '4' })).data.list
    expect([p1.length, p3.length, p4.length]).toEqual([5, 2, 0])
    // The orders are created in quick succession, so descending ids are the check that newest
    // first holds even for equal times.
    expect(p1[0].id).toBeGreaterThan(p1[4].id)
    expect((await list(other.token, { coinName: 'BTC' })).data.list).toEqual([])
    expect((await list(demo, { coinName: 'BCH' })).data.list.every((o: { id: number }) => !p1.some((x: { id: number }) => x.id === o.id))).toBe(true)

    // Reduces each order to its package and status, which is enough to tell the seeded orders
    // apart.
    const btc = async (f: Record<string, string>) => (await list(demo, { coinName: 'BTC', ...f })).data.list.map((o: { power_package_id: number; dig_status: number }) => [o.power_package_id, o.dig_status])
    expect(await btc({ condition: '2' })).toEqual([[22, 2]])
    expect((await btc({ condition: '1' })).every(([, st]: number[]) => st === 1)).toBe(true)
    expect(await btc({ schema: '1' })).toEqual([[21, 1]])
    // Without a compare function sort() orders numbers as text; "-1", "22", "24" happens to be the
    // numeric order as well. The boost counts among the orders with a fixed period.
    expect((await btc({ schema: '2' })).map(([p]: number[]) => p).sort()).toEqual([-1, 22, 24])
    expect(await btc({ product: '24' })).toEqual([[24, 1]])
    for (const f of [{ pageIndex: '0' }, { condition: '3' }, { product: 'x' }, { pageSize: 'ten' }] as Record<string, string>[]) expect(await list(demo, { coinName: 'BTC', ...f })).toMatchObject({ msg: '404' })
  })

  it('lists the products of the filters per tab, boosts among BTC', async () => {
    const { token: demo } = await start()
    const d = (await s.call('POST', '/memberPower/getOrderDetail', {}, demo)).data
    // The boost has no package of its own, so it gets the id -1, the same value the `product`
    // filter of the order list takes.
    expect(d.btc[0]).toEqual({ id: -1, name: 'BTC Earnings Boost' })
    expect(d.btc.map((p: { id: number }) => p.id)).toEqual(expect.arrayContaining([21, 22, 24]))
    // The keys don't follow the coins: package 28 is listed under `ipfs` though its orders are in
    // BCH, and 26 under `eth` though its orders are in LTC. Package 31 is included although it
    // can't be bought, so a product off sale can still be used as a filter.
    expect(d.ipfs.map((p: { id: number }) => p.id)).toEqual([28, 32])
    expect(d.eth.map((p: { id: number }) => p.id)).toEqual([26, 31])
    expect(d.xch).toEqual([])
  })

  it('details an order with its price, output and period; someone else’s order is not found', async () => {
    const { token: demo } = await start()
    const ltc = (await list(demo, { coinName: 'LTC' })).data.list[0]
    const r = await s.call('POST', '/memberPower/getPowerDetail', { id: String(ltc.id) }, demo)
    // 100 units at 2.35 each make the 235 paid.
    expect(r.data.memberPower).toMatchObject({ coinName: 'LTC', digStatus: 1, actureBuyNumber: 100, acturePayFee: 235, giveCoin: 'DOGE 730 days' })
    expect(r.data.memberPower.startDate).toMatch(/^\d{4}-\d\d-\d\d$/)
    expect(r.data.memberPower.endDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(r.data.powerPackage).toMatchObject({ id: 26, discountPackagePrice: 2.35 })
    expect(r.data).toMatchObject({ dataS: '540天', usdt: 75.5, profit24: 0.00932 })
    // 100 units × 0.0000932 a day, for each day since mining started
    const days = (s.deps.db.prepare('SELECT COUNT(*) AS n FROM order_outputs WHERE order_id = ?').get(ltc.id) as { n: number }).n
    // Makes sure that outputs have been recorded; with no days at all the comparison of totals
    // below would pass as 0 against 0.
    expect(days).toBeGreaterThan(30)
    // The test's own product is floating point, so the totals are compared to 10 decimal places
    // and not for equality.
    expect(r.data.totalProfit).toBeCloseTo(days * 0.00932, 10)
    expect(r.data.giveMap.exchangeRate).toBe(0.1625)

    // An order without an end reports 99999 remaining days and an empty end date, with the text
    // for "perpetual" in place of a number of days.
    const perpetual = (await list(demo, { coinName: 'BTC', schema: '1' })).data.list[0]
    const p = (await s.call('POST', '/memberPower/getPowerDetail', { id: String(perpetual.id) }, demo)).data
    expect([p.dataS, p.memberPower.remainTimes, p.endDate]).toEqual(['永续', 99999, ''])

    const other = newMember('nosy@quillora.test')
    expect(await s.call('POST', '/memberPower/getPowerDetail', { id: String(ltc.id) }, other.token)).toMatchObject({ msg: '404' })
    // A boost is in the order list but has no detail page, so even its owner gets 404.
    const boost = (await list(demo, { coinName: 'BTC', product: '-1' })).data.list[0]
    expect(await s.call('POST', '/memberPower/getPowerDetail', { id: String(boost.id) }, demo)).toMatchObject({ msg: '404' })
  })

  it('records each day of output once, up to yesterday and never past the end of the order', async () => {
    const { demoId } = await start()
    const db = s.deps.db
    // A fixed time in UTC keeps the expected days independent of when and where the test runs.
    const now = Date.parse('2024-06-10T12:00:00Z')
    // The order starts on 2 June and ends as 7 June begins, so it has five days of output, and the
    // 7th is not one of them.
    const id = Number(
      db
        .prepare(`INSERT INTO orders (member_id, power_package_id, package_name, coin_name, quantity, calpower, unit_price, money, paid, unit_output, period_days, created_at, start_at, end_at)
                  VALUES (?, 22, 'p', 'BTC', '3', '1', '1', '3', '3', '0.1', 5, ?, ?, ?)`)
        .run(demoId, now - 9 * DAY, Date.parse('2024-06-02T00:00:00Z'), Date.parse('2024-06-07T00:00:00Z')).lastInsertRowid,
    )
    settleOutputs(db, now)
    // The second run, three days later, must add nothing: the days on file aren't written twice,
    // and the order has no days left.
    settleOutputs(db, now + 3 * DAY)
    const rows = db.prepare('SELECT day, amount FROM order_outputs WHERE order_id = ? ORDER BY day').all(id)
    // 3 × 0.1 = 0.3 exactly, from the 2nd to the 6th
    expect(rows).toEqual(['02', '03', '04', '05', '06'].map((d) => ({ day: `2024-06-${d}`, amount: '0.3' })))
  })

  it('the store carries the signed-in member’s own figures, and none for a visitor', async () => {
    const { token: demo } = await start()
    // Called without a token, this is what a visitor sees; the same call with one adds the
    // member's own figures.
    const visitor = (await s.call('GET', '/index/getComputational')).data.btcInfo
    const member = (await s.call('GET', '/index/getComputational', {}, demo)).data.btcInfo
    expect(visitor).toMatchObject({ profit: 0, totalProfit: 0, profit24: 0 })
    // running BTC power of the seeded orders: 10 + 2.5
    expect(member.profit).toBe(12.5)
    expect(member.totalProfit).toBeGreaterThan(0)
    // The total output describes the service as a whole, so signing in doesn't change it.
    expect(member.totalOutput).toBe(visitor.totalOutput)
    await buy(demo, '21', '10')
    // The purchase of 10 units counts at once: 12.5 + 10 = 22.5.
    expect((await s.call('GET', '/index/getComputational', {}, demo)).data.btcInfo.profit).toBe(22.5)
  })

  it('prices a coin for the gift estimate; an unknown coin is refused', async () => {
    await start()
    // No token is passed, so the price is open to visitors. The cases below also show that the
    // coin's name is accepted in either case and that USDT is priced at 1.
    const price = (coin: string) => s.call('POST', '/memberPower/getTheAveragePriceOfASingleCurrency', { coin })
    expect(await price('doge')).toMatchObject({ status: 200, data: 0.1625 })
    expect(await price('BTC')).toMatchObject({ data: 65432.1 })
    expect(await price('usdt')).toMatchObject({ data: 1 })
    expect(await price('nope')).toMatchObject({ msg: '404' })
    expect(await price('')).toMatchObject({ msg: '202' })
  })
})
