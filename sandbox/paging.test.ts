/*
 * Checks that page-by-page reading of newest-first lists loses no row when the list changes
 * between two requests. LISTS gives the differing endpoints one shape, a page reader and a row
 * adder, so the first suite runs the same steps on each of them. The second suite takes only the
 * orders and lets one drop out of the filter, where page numbers skip a row and the afterId field
 * does not. A server must be started before a list is used, since the closures reach it through
 * the shared s.
 */
import { describe, expect, it } from 'vitest'
import { serverPerTest } from './perTest'
import type { TestServer } from './testing'

const t = serverPerTest()
/**
 * Destructuring here is possible before a server exists because s is a proxy: each property read
 * goes to the server the running test started.
 */
const { s, start } = t

const SIZE = 4

interface Paged {
  /** One page's ids, newest first. */
  page(token: string, pageIndex: number): Promise<number[]>
  /** A newer row, as the member or the service would add it. */
  add(token: string, memberId: number, n: number): Promise<void>
}

const ids = (rows: { id: number }[]) => rows.map((r) => r.id)

/**
 * Runs ahead by a second per notice added, so that no two of them share a created_at and their
 * order by time is definite.
 */
let newsAt = Date.now()
const LISTS: [string, Paged][] = [
  [
    'orders',
    {
      page: async (token, pageIndex) =>
        ids((await s.call('POST', '/memberPower/memberOrderList', { coinName: 'BCH', pageIndex: String(pageIndex), pageSize: String(SIZE) }, token)).data.list),
      add: async (token) => {
        expect(await s.call('POST', '/memberPower/buyPowerPackage', { goodsNumber: '10', coinName: 'USDT', powerPackageId: '28' }, token)).toMatchObject({ status: 200 })
      },
    },
  ],
  [
    'stakes',
    {
      page: async (token, pageIndex) =>
        ids((await s.call('GET', '/pledge/getStakingUserInfo', { coinName: 'FORM', pageIndex: String(pageIndex), pageSize: String(SIZE) }, token)).data.list),
      // The amount varies with n, from 10 to 18 for the first nine and then 110 and 111. Together
      // that is 347, well within the 5000 FORM the member starts with.
      add: async (token, _m, n) => {
        expect(await s.call('POST', '/pledge/addStaking', { coinName: 'FORM', money: String(10 + n) }, token)).toMatchObject({ status: 200 })
      },
    },
  ],
  [
    'electricity history',
    {
      page: async (token, pageIndex) =>
        ids((await s.call('POST', '/memberPower/getCoinDetail', { coinName: 'electricityFee', sceneType: '', pageIndex: String(pageIndex), pageSize: String(SIZE) }, token)).data.list),
      // The row goes straight into the ledger, so no order has to run up an electricity fee first.
      add: async (_t, memberId) => {
        s.deps.db
          .prepare("INSERT INTO ledger_entries (member_id, scene_type, depict, coin_name, amount, zf, created_at) VALUES (?, 4, '电费包扣款 BTC', 'electricityFee', '0.5', '-', ?)")
          .run(memberId, Date.now())
      },
    },
  ],
  [
    'notices',
    {
      page: async (_t, pageIndex) => ids((await s.call('GET', '/index/getNews', { type: '0', pageIndex: String(pageIndex), pageSize: String(SIZE), title: '' })).data.content),
      add: async (_t, _m, n) => {
        s.deps.db.prepare("INSERT INTO news (type, title, content, created_at) VALUES (0, ?, '<p>x</p>', ?)").run(`Notice ${n}`, (newsAt += 1000))
      },
    },
  ],
]

/**
 * Reads pages until one comes back empty, so it relies on a page past the end answering an empty
 * list. Nine rows take four calls: 4, 4, 1 and 0 rows.
 */
async function whole(list: Paged, token: string): Promise<number[]> {
  const out: number[] = []
  for (let p = 1; ; p++) {
    const page = await list.page(token, p)
    if (!page.length) return out
    out.push(...page)
  }
}

function richMember(server: TestServer, email = 'pages@quillora.test') {
  const m = server.newMember(email)
  server.setBalance(m.id, 'USDT', '5000')
  server.setBalance(m.id, 'FORM', '5000')
  return m
}

describe('paging from the newest row', () => {
  it.each(LISTS)('%s: rows added between pages push the last rows of a page onto the next; none is skipped, every id is its own', async (_name, list) => {
    await start()
    const m = richMember(s)
    // Nine rows make two full pages and one row over, so page 2 is still full after the list has
    // shifted.
    for (let n = 0; n < 2 * SIZE + 1; n++) await list.add(m.token, m.id, n)
    const before = await whole(list, m.token)
    expect(new Set(before).size).toBe(before.length)
    expect(before.length).toBeGreaterThan(2 * SIZE)

    const p1 = await list.page(m.token, 1)
    await list.add(m.token, m.id, 100)
    await list.add(m.token, m.id, 101)
    const p2 = await list.page(m.token, 2)
    // With rows numbered 1 to 9 by age, page 1 held 9, 8, 7, 6. Rows 10 and 11 push 7 and 6 onto
    // page 2, which now reads 7, 6, 5, 4.
    expect(p2.slice(0, 2)).toEqual(p1.slice(-2))
    // what a client holds once it drops the repeated rows: the list as it stood, in order
    const held = [...p1, ...p2.filter((id) => !p1.includes(id))]
    expect(held).toEqual(before.slice(0, held.length))
    // Two pages of four less the two repeated rows leave six: 9, 8, 7, 6, 5, 4.
    expect(held.length).toBe(2 * SIZE - 2)
  })
})

describe('orders under a filter that one of them leaves between pages', () => {
  async function setUp(optionalOps = true) {
    await start({ optionalOps })
    const m = richMember(s)
    for (let n = 0; n < 9; n++) await LISTS[0][1].add(m.token, m.id, n)
    // Asks for page 2 of the filtered orders unless f says otherwise; f is spread last, so its
    // fields win.
    const page = async (f: Record<string, string>) =>
      ids((await s.call('POST', '/memberPower/memberOrderList', { coinName: 'BCH', condition: '1', pageIndex: '2', pageSize: String(SIZE), ...f }, m.token)).data.list)
    // One page of 50 takes in the nine orders at once, as the list stood before any order left the
    // filter.
    const before = [...(await page({ pageIndex: '1', pageSize: '50' }))]
    const p1 = await page({ pageIndex: '1' })
    // its term ends: it is no longer in progress
    s.deps.db.prepare('UPDATE orders SET end_at = ? WHERE id = ?').run(Date.now() - 1, p1[1])
    return { m, before, p1, page }
  }

  it('counted by pages, the next page starts one order late; after the last order held, it starts where the member left off', async () => {
    const { before, p1, page } = await setUp()
    expect(p1).toEqual(before.slice(0, SIZE))
    // Of orders 9 to 1, order 8 has left, so the first page would now be 9, 7, 6, 5 and the second
    // starts at 4. Order 5 is never shown to a member who already holds 9, 8, 7, 6.
    expect(await page({})).toEqual(before.slice(SIZE + 1, 2 * SIZE + 1))
    // After order 6 come 5, 4, 3, 2, although pageIndex is still 2: afterId sets the starting
    // place and the page number does not shift it.
    expect(await page({ afterId: String(p1.at(-1)) })).toEqual(before.slice(SIZE, 2 * SIZE))
    // an order held that has left the filter since still marks the place
    expect(await page({ afterId: String(p1[1]) })).toEqual(before.slice(2, 2 + SIZE))
  })

  it('refuses a held order that is not the member’s; without the operations beyond the protocol the field is not read', async () => {
    const { m } = await setUp()
    const other = richMember(s, 'other@quillora.test')
    await LISTS[0][1].add(other.token, other.id, 0)
    const [theirs] = await LISTS[0][1].page(other.token, 1)
    // Another member's order gets the same answer as text that is no id, so the reply does not
    // tell whether that order exists.
    for (const afterId of [String(theirs), 'x', '-1'])
      expect(await s.call('POST', '/memberPower/memberOrderList', { coinName: 'BCH', pageIndex: '1', pageSize: '4', afterId }, m.token), afterId).toMatchObject({ status: 400, msg: '404' })

    const off = await setUp(false)
    // Both calls answer the plain second page, the one that starts an order late.
    expect(await off.page({ afterId: String(off.p1.at(-1)) })).toEqual(await off.page({}))
  })
})
