/*
 * Reads members' ledgers through the service: the paged list, the record behind a line, and the
 * lines `adjustBalance` writes. `start` gives the token of the demo member, whose prepared
 * movements are the source of the fixed counts and amounts here, so a change to that data has to
 * be followed in these numbers. Tests gather lines with `wholeLedger`, then pass a line's
 * `scene_id` or its own `id` to the detail calls. Members made with `newMember` serve as the
 * stranger who must see nothing, or as an empty account to book on.
 */
import { describe, expect, it } from 'vitest'
import Decimal from 'decimal.js'
import { serverPerTest, itRefusesWithoutToken } from './perTest'
import { adjustBalance, WalletError } from './routes/wallet'

const t = serverPerTest()
const { s, start } = t

/**
 * `amount` has no sign; `zf` holds + or -. Where `scene_id` is null the line's own `id` is what
 * leads to its details.
 */
interface Line {
  id: number
  scene_id: number | null
  scene_type: number
  depict: string
  coin_name: string
  amount: number
  zf: string
  update_date: number
}

/**
 * Asks for pages until one comes back empty: 12 lines take three requests, of 10, 2 and 0. The
 * status check ends the loop with a clear failure if a page is refused.
 */
async function wholeLedger(token: string): Promise<Line[]> {
  const out: Line[] = []
  for (let pageIndex = 1; ; pageIndex++) {
    const r = await s.call('POST', '/memberPower/getBonusLogInfo', { pageIndex: String(pageIndex), pageSize: '10' }, token)
    expect(r.status).toBe(200)
    if (r.data.list.length === 0) return out
    out.push(...r.data.list)
  }
}

describe('ledger list', () => {
  itRefusesWithoutToken(
    t,
    [
      ['POST', '/memberPower/getBonusLogInfo'],
      ['POST', '/memberPower/memberOrderInfo'],
      ['GET', '/memberPower/getBonusLogSceneInfo'],
      ['GET', '/memberPower/btcToUsdtInfo'],
    ],
    { fields: { pageIndex: '1', pageSize: '10', id: '1' }, answer: { status: 401 } },
  )

  it("pages the demo member's movements newest first, and they account for the balances exactly", async () => {
    const { token } = await start()
    const first = await s.call('POST', '/memberPower/getBonusLogInfo', { pageIndex: '1', pageSize: '10' }, token)
    expect(first.data.list).toHaveLength(10)
    const all = await wholeLedger(token)
    expect(all).toHaveLength(12)
    const times = all.map((l) => l.update_date)
    // Sorts a copy, because `sort` works in place and would otherwise make the comparison pass for
    // any order.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    expect(all[0]).toMatchObject({ depict: '挖矿收入', coin_name: 'BTC', amount: 0.0062, zf: '+', scene_type: 5 })

    const sums = new Map<string, Decimal>()
    // The answer holds amounts as JSON numbers; adding them as decimals avoids float errors, so
    // the sums can be compared exactly.
    for (const l of all) sums.set(l.coin_name, (sums.get(l.coin_name) ?? new Decimal(0)).plus(new Decimal(l.amount).times(l.zf === '-' ? -1 : 1)))
    const money = await s.call('GET', '/index/getUserMoney', {}, token)
    for (const a of money.data.memberAccountList as { coinName: string; usableAmount: number }[]) {
      // A coin without lines must have a balance of 0. The coin name stands on both sides so that
      // a failure says which account is off.
      expect([a.coinName, (sums.get(a.coinName) ?? new Decimal(0)).toNumber()]).toEqual([a.coinName, a.usableAmount])
    }
  })

  it('counts pages from the newest line: lines arriving between pages push the last of a page onto the next, and none is skipped', async () => {
    const { token } = await start({ demoGiftOrder: true })
    const page = async (n: number) =>
      ((await s.call('POST', '/memberPower/getBonusLogInfo', { pageIndex: String(n), pageSize: '5' }, token)).data.list as Line[]).map((l) => l.id)
    const before = (await wholeLedger(token)).map((l) => l.id)
    const p1 = await page(1)
    const clock = await s.app.inject({ method: 'POST', url: '/__sandbox/clock', payload: { advance: '1d' } })
    expect(clock.statusCode).toBe(200)
    const added = (await wholeLedger(token)).length - before.length
    // Zero would also spoil the check below, since `slice(-0)` returns the whole first page.
    expect(added).toBeGreaterThan(0)
    // Fewer new lines than a page holds, so page two still reaches lines not seen before. If page
    // one was L1 to L5 and two lines arrive, page two is L4 to L8.
    expect(added).toBeLessThan(5)
    const p2 = await page(2)
    expect(p2.slice(0, added)).toEqual(p1.slice(-added))
    // Dropping the repeats joins the pages to L1 to L8, which must be the old list from its start
    // without a gap.
    const held = [...p1, ...p2.filter((id) => !p1.includes(id))]
    expect(held).toEqual(before.slice(0, held.length))
  })

  it('answers a member only their own lines, and refuses unreadable paging', async () => {
    const { token } = await start()
    const other = s.newMember('other@quillora.test')
    expect(await wholeLedger(other.token)).toEqual([])
    // A page number that is zero or not a number gets 404; a missing one gets 202.
    expect(await s.call('POST', '/memberPower/getBonusLogInfo', { pageIndex: '0', pageSize: '10' }, token)).toMatchObject({ status: 400, msg: '404' })
    expect(await s.call('POST', '/memberPower/getBonusLogInfo', { pageIndex: 'x', pageSize: '10' }, token)).toMatchObject({ msg: '404' })
    expect(await s.call('POST', '/memberPower/getBonusLogInfo', { pageSize: '10' }, token)).toMatchObject({ msg: '202' })
  })
})

describe('ledger details', () => {
  it('gives the record behind each kind of line', async () => {
    const { token } = await start()
    const all = await wholeLedger(token)
    // The list is newest first, so this finds the latest line of the kind. If the demo data lacks
    // it, the test stops at the first property read.
    const of = (type: number, coin?: string) => all.find((l) => l.scene_type === type && (!coin || l.coin_name === coin))!
    const scene = (sceneId: unknown, sceneType: number, coin: string) =>
      s.call('GET', '/memberPower/getBonusLogSceneInfo', { sceneId: String(sceneId), sceneType: String(sceneType), coin_name: coin }, token)

    const btc = await scene(of(5, 'BTC').scene_id, 5, 'BTC')
    // The fee is 5 percent of 0.0072, which is 0.00036. `actualAmount` equals the amount of the
    // newest BTC line, 0.0062.
    expect(btc.data).toMatchObject({ coinName: 'BTC', calPower: 10, coinAmount: 0.0072, manageFee: 5, manageFeeAmount: 0.00036, actualAmount: 0.0062 })
    expect(btc.data.createDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)

    const lock = await scene(of(10).scene_id, 10, 'BCH')
    expect(lock.data).toMatchObject({ coinName: 'BCH', amount: 0.5, managementAmount: 0.125, powerDay: 180, releaseDay: 180, day: 3 })

    const withdrawal = await scene(of(2).scene_id, 2, 'USDT')
    expect(withdrawal.data).toMatchObject({ withdrawStatus: 1, amount: 100 })

    // any other kind is asked for as 8, by the line's own id
    const airdrop = of(12)
    expect((await scene(airdrop.id, 8, 'FORM')).data).toMatchObject({ id: airdrop.id, coinName: 'FORM', amount: 100 })

    // A boost line has scene type -1 and is looked up by its own id through another call than the
    // rest.
    const boost = await s.call('POST', '/memberPower/memberOrderInfo', { id: String(of(-1).id) }, token)
    expect(boost.data).toMatchObject({ status: '已发放', memberOrderEnhance: { totalNum: 120, percentage: 0.05 } })
    // a line of another kind is not a boost
    expect(await s.call('POST', '/memberPower/memberOrderInfo', { id: String(airdrop.id) }, token)).toMatchObject({ msg: '404' })
  })

  it("doesn't show one member's records to another", async () => {
    const { token } = await start()
    const all = await wholeLedger(token)
    const other = s.newMember('other@quillora.test')
    const mining = all.find((l) => l.scene_type === 5)!
    // The ids exist and belong to the demo member; just the token differs. The refusal is the same
    // 404 that a line of the wrong kind gets.
    expect(await s.call('GET', '/memberPower/getBonusLogSceneInfo', { sceneId: String(mining.scene_id), sceneType: '5' }, other.token)).toMatchObject({ msg: '404' })
    expect(await s.call('GET', '/memberPower/getBonusLogSceneInfo', { sceneId: String(all[0].id), sceneType: '8' }, other.token)).toMatchObject({ msg: '404' })
    expect(await s.call('POST', '/memberPower/memberOrderInfo', { id: String(all.find((l) => l.scene_type === -1)!.id) }, other.token)).toMatchObject({ msg: '404' })
  })
})

describe('balance changes with a ledger line', () => {
  it('write the line with the change, and neither when the change is refused', async () => {
    await start()
    const m = s.newMember('m@quillora.test')
    adjustBalance(s.deps.db, m.id, 'USDT', '0.1', { sceneType: 1, depict: '系统充值' })
    adjustBalance(s.deps.db, m.id, 'USDT', '0.2', { sceneType: 1, depict: '系统充值' })
    // 0.1 and 0.2 make 0.3, so this asks for 0.00000001 too much and must throw.
    expect(() => adjustBalance(s.deps.db, m.id, 'USDT', '-0.30000001', { sceneType: 3, depict: '购买算力' })).toThrow(WalletError)
    adjustBalance(s.deps.db, m.id, 'USDT', '-0.3', { sceneType: 3, depict: '购买算力' })
    // Exactly 0 requires decimal arithmetic: as floats, 0.1 + 0.2 - 0.3 leaves a tiny rest.
    expect(s.balance(m.id)).toBe('0')
    const lines = await wholeLedger(m.token)
    // Three lines for four calls: the refused one left no trace.
    expect(lines.map((l) => [l.zf, l.amount, l.depict])).toEqual([
      ['-', 0.3, '购买算力'],
      ['+', 0.2, '系统充值'],
      ['+', 0.1, '系统充值'],
    ])
  })
})
