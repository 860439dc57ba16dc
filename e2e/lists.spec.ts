/*
 * Scrolls long lists in a browser page and compares what it draws, place by place, with what the
 * service pages out over its API. A test takes the service's ids first, then scrolls, collects the
 * drawn rows in a map from place to key and sets the two side by side; the focus tests look only
 * at which rows stay drawn. The ledger gets its length from the moved clock, the other lists from
 * rows that `seed` writes straight into the SQLite file the service also uses. Service and file
 * are shared, so rows added by one test stay for the next, and expected lengths are read afresh
 * instead of being fixed.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { atRoute, callService, DEMO, openPhone, signInByApi, useOwnSandbox } from './support'

// The clock is run on for months here, so the ledger grows long, and the lists it doesn't fill are
// given rows through the stand-in's database: a stand-in of its own, on a file.
const dbFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-lists-')), 'sandbox.db')
const rig = useOwnSandbox({ SANDBOX_DB: dbFile })
// The whole temporary directory goes, not just the database, because SQLite can leave side files
// next to it.
afterAll(() => fs.rmSync(path.dirname(dbFile), { recursive: true, force: true }))

async function desk(path: string, body: Record<string, string>) {
  const r = await fetch(rig.url + '/__sandbox/' + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  // The path is passed as the assertion's message, so a failed desk call names itself.
  expect(r.status, path).toBe(200)
}

/** Every ledger line's id, newest first, as the service pages them. */
async function ledgerIds(token: string): Promise<string[]> {
  // Ids are kept as strings because they are compared with `data-key` attributes, which are
  // strings too.
  const ids: string[] = []
  // Only an empty page ends the loop, so a short page costs one more request: 210 lines are five
  // pages, the fifth with 10 lines, and a sixth that is empty. The 50 a page here has nothing to
  // do with the page size the app asks for.
  for (let p = 1; ; p++) {
    const r = await fetch(rig.url + '/api/memberPower/getBonusLogInfo', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', token, lang: 'en' },
      body: `pageIndex=${p}&pageSize=50`,
    })
    const list = ((await r.json()) as { data: { list: { id: number }[] } }).data.list
    if (!list.length) return ids
    ids.push(...list.map((l) => String(l.id)))
  }
}

/** The drawn rows: place in the set, key, set size. */
const drawn = (page: Page, list = '.ledger-list') =>
  page.locator(`${list} [aria-posinset]`).evaluateAll((rows) =>
    rows.map((r) => ({ at: Number(r.getAttribute('aria-posinset')), key: r.getAttribute('data-key')!, of: Number(r.getAttribute('aria-setsize')) })),
  )

describe('a ledger of hundreds of lines', () => {
  it('pages through every line once, with new lines arriving between pages, drawing only a few screens', async () => {
    await desk('clock', { advance: '150d' })
    const { token, userName } = await signInByApi(rig.url)
    // Read before the page is opened, this is the list the app must end up with. Lines written
    // later are not expected in it.
    const before = await ledgerIds(token)
    expect(before.length).toBeGreaterThan(200)

    const { page, context, errors } = await openPhone(rig.browser, rig.url, {
      storage: { launchFlag: true, token, userName, mobile: DEMO.email, systemInfo: { language: 'en-US' } },
      hash: '#/pages/my/myMoney',
    })
    await atRoute(page, 'pages/my/myMoney')
    const list = page.locator('.ledger-list')
    await expect.poll(async () => (await drawn(page)).length).toBe(10)

    // Maps a place to the key last drawn there. A row drawn again just overwrites itself, while a
    // repeated line would take a second place and shift those after it, which the comparison at
    // the end shows.
    const seen = new Map<number, string>()
    // The set size the rows report, which is the number of lines loaded so far, not the number
    // drawn.
    let held = 0
    let mostDrawn = 0
    for (let step = 0; held < before.length; step++) {
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      // The wait is for the set size to pass the last one seen, which proves that more lines were
      // loaded. The `?.` covers a moment with no rows drawn: undefined fails the comparison and
      // the poll tries again. In the first round `held` is 0, so the lines already there are
      // enough.
      await expect.poll(async () => (await drawn(page))[0]?.of, { timeout: 10_000 }).toBeGreaterThan(held)
      // a day of mining income written after the second page: it pushes the older lines down a page
      if (step === 1) {
        await desk('clock', { advance: '1d' })
        expect((await ledgerIds(token)).length).toBeGreaterThan(before.length)
      }
      // The set size can grow before the drawn rows have followed the scroll, so they get a moment
      // before they are recorded.
      await page.waitForTimeout(50)
      const rows = await drawn(page)
      // The rows carry the size of the whole set, so the first one is enough. The poll above has
      // made sure there is one.
      held = rows[0].of
      mostDrawn = Math.max(mostDrawn, rows.length)
      for (const r of rows) seen.set(r.at, r.key)
    }
    // and the end of the list is an empty page: nothing more is added
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 200))
    // The list was moved 200 pixels up just before, so this is a real movement. Scrolling to the
    // end while already there would fire no scroll event and ask for nothing.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // That nothing arrives can't be polled for, so a fixed time is given in which a wrong extra
    // page would show.
    await page.waitForTimeout(500)
    const end = await drawn(page)
    for (const r of end) seen.set(r.at, r.key)
    // The day written meanwhile made the service's list longer, yet the page must stop at the old
    // length: it shows the ledger as it stood when it was opened.
    expect(end[0].of).toBe(before.length)

    // each place was drawn at some point, each with the service's line for it: no gap, no repeat
    expect(Array.from({ length: before.length }, (_, i) => seen.get(i + 1))).toEqual(before)
    // Over 200 lines are held by now, so a bound of 60 fails as soon as the list draws everything
    // it has loaded.
    expect(mostDrawn).toBeLessThan(60)

    // the last line is a real row: a tap opens its details
    const last = page.locator(`.ledger-list [aria-posinset="${before.length}"] .ledger-card`)
    await last.click()
    await atRoute(page, 'pages/my/moneyDetails')
    expect(errors).toEqual([])
    await context.close()
  })

  it('keeps the focused row drawn while it is scrolled far away, and Tab goes on to the next line', async () => {
    const { token, userName } = await signInByApi(rig.url)
    const { page, context } = await openPhone(rig.browser, rig.url, {
      storage: { launchFlag: true, token, userName, mobile: DEMO.email, systemInfo: { language: 'en-US' } },
      hash: '#/pages/my/myMoney',
    })
    await atRoute(page, 'pages/my/myMoney')
    const list = page.locator('.ledger-list')
    // Climbs from the focused element to its row. If the row were taken out of the document the
    // focus would fall back to the body, and this would give undefined instead of a place.
    const focusedAt = () => page.evaluate(() => document.activeElement?.closest('[aria-posinset]')?.getAttribute('aria-posinset'))
    // Loads one more page and returns only when the set has grown, so that calls in a row each add
    // lines instead of scrolling to the same end.
    const more = async () => {
      const n = (await drawn(page))[0].of
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await expect.poll(async () => (await drawn(page))[0].of).toBeGreaterThan(n)
    }
    await expect.poll(async () => (await drawn(page)).length).toBe(10)
    await page.locator('.ledger-list [aria-posinset="3"] .ledger-card').focus()
    for (let i = 0; i < 6; i++) await more()
    const rows = await drawn(page)
    // the focused row and its neighbours are still drawn, first and in their places, the focus kept
    expect(rows.slice(0, 3).map((r) => r.at)).toEqual([2, 3, 4])
    // The fourth drawn row is far from the third, so the lines between are not drawn: rows 2 to 4
    // are there for the focus, not because everything is.
    expect(rows[3].at).toBeGreaterThan(20)
    expect(await focusedAt()).toBe('3')
    // Tab goes on to line 4, which the browser brings into view with the lines around it
    await page.keyboard.press('Tab')
    expect(await focusedAt()).toBe('4')
    // Rows 2 to 4 were drawn anyway, so row 1 is the proof that the drawn window has moved back to
    // the top. It follows the scroll, hence the poll.
    await expect.poll(async () => (await drawn(page)).some((r) => r.at === 1)).toBe(true)
    await page.keyboard.press('Shift+Tab')
    expect(await focusedAt()).toBe('3')
    await context.close()
  })
})

const SEEDED = 150
const HOUR = 3_600_000

/** SEEDED older rows of each list the clock leaves alone, for the demo member, before the service's now. */
async function seed(): Promise<void> {
  // The service's clock may be months ahead of the machine's, so ages are counted from its own
  // now.
  const { now } = (await (await fetch(rig.url + '/__sandbox/clock')).json()) as { now: number }
  const db = new Database(dbFile)
  const { id } = db.prepare('SELECT id FROM members WHERE email = ?').get(DEMO.email) as { id: number }
  const form = (db.prepare("SELECT id FROM staking_products WHERE coin_name = 'FORM'").get() as { id: number }).id
  const order = db.prepare(
    `INSERT INTO orders (member_id, type, power_package_id, package_name, coin_name, quantity, unit_price, money, paid, period_days, created_at, start_at, end_at)
     VALUES (?, 0, 22, 'BTC Trial Power 30', 'BTC', '1', '9.9', '9.9', '9.9', 30, ?, ?, ?)`,
  )
  const stake = db.prepare("INSERT INTO stakes (member_id, product_id, coin_name, money, lock_money, released_money, started_at, completed_at) VALUES (?, ?, 'FORM', '10', '0', '10', ?, ?)")
  const notice = db.prepare("INSERT INTO news (type, title, content, summary, created_at) VALUES (0, ?, '<p>-</p>', 'summary', ?)")
  // One transaction for all 600 inserts: they are committed once, and a failure leaves no
  // half-filled lists behind.
  db.transaction(() => {
    for (let i = 0; i < SEEDED; i++) {
      // Rows lie an hour apart, from 400 to 549 hours back, so newest first is a definite order.
      // An order runs 30 days, or 720 hours, so even the oldest has 171 hours left and counts as
      // held, which the "Holding" test needs.
      const at = now - (400 + i) * HOUR
      order.run(id, at, at, at + 30 * 24 * HOUR)
      // A stake is completed an hour after it starts, so the seeded ones are all long finished.
      stake.run(id, form, at, at + HOUR)
      electricity(db, id, at)
      notice.run(`Old notice ${i + 1}`, at)
    }
  })()
  db.close()
}

/**
 * Keeps the promise rather than a flag, so a second caller waits for the same run instead of
 * inserting the rows again. A failed run is kept too and fails the later callers.
 */
let seeding: Promise<void> | null = null
/** Seeds once, for whichever test comes first. */
const seeded = () => (seeding ??= seed())

/**
 * Used by `seed` for old rows and by the electricity list's `add` for new ones. The amount is
 * stored without a sign, which has a column of its own.
 */
const electricity = (db: Database.Database, member: number, at: number) =>
  db.prepare("INSERT INTO ledger_entries (member_id, scene_type, depict, coin_name, amount, zf, created_at) VALUES (?, 4, '电费包扣款 BTC', 'electricityFee', '0.46', '-', ?)").run(member, at)

/**
 * What the two shared tests need to know of a list. Leaving out `focusable` keeps a list out of
 * the focus test.
 */
interface Long {
  hash: string
  route: string
  /** The scrolling area. */
  list: string
  /** Every row's id, newest first, as the service pages them. */
  ids: (token: string) => Promise<string[]>
  /** A newer row, as the member or the service adds one. */
  add: (token: string) => Promise<void>
  /** What takes the focus in a row, for a list whose rows hold something to focus. */
  focusable?: string
}

/** Every id of a paged operation, page by page until an empty one. */
async function every(op: string, fields: Record<string, string>, rows: (data: { list?: { id: number }[]; content?: { id: number }[] }) => { id: number }[], token: string, method: 'GET' | 'POST' = 'POST') {
  // The caller's `rows` picks the array out of the answer, since notices come under `content` and
  // the others under `list`. The page fields are spread last and win over any in `fields`.
  const ids: string[] = []
  for (let p = 1; ; p++) {
    const r = await callService(rig.url, op, { ...fields, pageIndex: String(p), pageSize: '50' }, { token, method })
    const list = rows(r.data)
    if (!list.length) return ids
    ids.push(...list.map((l) => String(l.id)))
  }
}

/**
 * Name and description are a pair because `it.each` spreads them: the name fills the `%s` of the
 * title, the description is the test's second argument.
 */
const LONG: [string, Long][] = [
  [
    'orders',
    {
      hash: '#/pages/my/orderList',
      route: 'pages/my/orderList',
      list: '.orders-page .list',
      ids: (token) => every('/memberPower/memberOrderList', { coinName: 'BTC' }, (d) => d.list!, token),
      add: async (token) => expect((await callService(rig.url, '/memberPower/buyPowerPackage', { goodsNumber: '1', coinName: 'USDT', powerPackageId: '24' }, { token })).status).toBe(200),
      focusable: '.card',
    },
  ],
  [
    'stakes',
    {
      hash: '#/pages/hashrate/pledgeDetails?coinName=FORM',
      route: 'pages/hashrate/pledgeDetails',
      list: '.stake-list',
      ids: (token) => every('/pledge/getStakingUserInfo', { coinName: 'FORM' }, (d) => d.list!, token, 'GET'),
      add: async (token) => expect((await callService(rig.url, '/pledge/addStaking', { coinName: 'FORM', money: '10' }, { token })).status).toBe(200),
    },
  ],
  [
    'electricity history',
    {
      hash: '#/pages/my/powerDetail',
      route: 'pages/my/powerDetail',
      list: '.history',
      ids: (token) => every('/memberPower/getCoinDetail', { coinName: 'electricityFee', sceneType: '' }, (d) => d.list!, token),
      add: async () => {
        const db = new Database(dbFile)
        const { id } = db.prepare('SELECT id FROM members WHERE email = ?').get(DEMO.email) as { id: number }
        // The row is dated with the service's now, so it sorts above the seeded ones and pushes
        // them down.
        const { now } = (await (await fetch(rig.url + '/__sandbox/clock')).json()) as { now: number }
        electricity(db, id, now)
        db.close()
      },
    },
  ],
  [
    'notices',
    {
      hash: '#/pages/home/notice',
      route: 'pages/home/notice',
      list: '.news-list',
      ids: (token) => every('/index/getNews', { type: '0', title: '' }, (d) => d.content!, token, 'GET'),
      add: async () => {
        const db = new Database(dbFile)
        const { now } = (await (await fetch(rig.url + '/__sandbox/clock')).json()) as { now: number }
        db.prepare("INSERT INTO news (type, title, content, summary, created_at) VALUES (0, 'Just published', '<p>-</p>', '', ?)").run(now)
        db.close()
      },
      focusable: '.news-link',
    },
  ],
]

describe('long lists of orders, stakes, electricity and notices', () => {
  async function open(c: Long) {
    // The rows must be in the database before the page asks for its first page.
    await seeded()
    const { token, userName } = await signInByApi(rig.url)
    const phone = await openPhone(rig.browser, rig.url, {
      storage: { launchFlag: true, token, userName, mobile: DEMO.email, systemInfo: { language: 'en-US' } },
      hash: c.hash,
    })
    await atRoute(phone.page, c.route)
    await expect.poll(async () => (await drawn(phone.page, c.list)).length).toBeGreaterThan(0)
    return { ...phone, token }
  }

  it.each(LONG)('%s: every place drawn once with the service’s row, with rows added between pages, drawing only a few screens', async (_name, c) => {
    const { page, context, errors, token } = await open(c)
    const before = await c.ids(token)
    expect(before.length).toBeGreaterThan(SEEDED)
    const list = page.locator(c.list)
    const seen = new Map<number, string>()
    let held = 0
    let mostDrawn = 0
    const take = async () => {
      const rows = await drawn(page, c.list)
      held = rows[0].of
      mostDrawn = Math.max(mostDrawn, rows.length)
      for (const r of rows) seen.set(r.at, r.key)
    }
    // Taken before the loop, unlike in the ledger test, so `held` starts at the first page and
    // each round has to load a further one.
    await take()
    for (let step = 0; held < before.length; step++) {
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await expect.poll(async () => (await drawn(page, c.list))[0]?.of, { timeout: 10_000 }).toBeGreaterThan(held)
      // two newer rows after the second page: they push the older ones down onto the next pages
      if (step === 1) {
        await c.add(token)
        await c.add(token)
        // Exactly two more shows that the service already lists both rows, so the next page is
        // asked for from a shifted list.
        expect((await c.ids(token)).length).toBe(before.length + 2)
      }
      await page.waitForTimeout(50)
      await take()
    }
    // the end is an empty page: nothing more comes
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 200))
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForTimeout(500)
    await take()
    expect(held).toBe(before.length)
    // Places count from 1 and the array from 0, hence `i + 1`. A place that was never drawn gives
    // undefined and fails the comparison.
    expect(Array.from({ length: before.length }, (_, i) => seen.get(i + 1))).toEqual(before)
    expect(mostDrawn).toBeLessThan(60)
    expect(errors).toEqual([])
    await context.close()
  })

  it.each(LONG.filter(([, c]) => c.focusable))('%s: the focused row stays drawn while scrolled far away, and Tab goes on to the next row', async (_name, c) => {
    const { page, context } = await open(c)
    const list = page.locator(c.list)
    const focusedAt = () => page.evaluate(() => document.activeElement?.closest('[aria-posinset]')?.getAttribute('aria-posinset'))
    await page.locator(`${c.list} [aria-posinset="3"] ${c.focusable}`).focus()
    for (let i = 0; i < 6; i++) {
      const n = (await drawn(page, c.list))[0].of
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await expect.poll(async () => (await drawn(page, c.list))[0].of).toBeGreaterThan(n)
    }
    const rows = await drawn(page, c.list)
    expect(rows.slice(0, 3).map((r) => r.at)).toEqual([2, 3, 4])
    expect(rows[3].at).toBeGreaterThan(20)
    expect(await focusedAt()).toBe('3')
    await page.keyboard.press('Tab')
    expect(await focusedAt()).toBe('4')
    await page.keyboard.press('Shift+Tab')
    expect(await focusedAt()).toBe('3')
    await context.close()
  })
})

describe('orders under "Holding", one of which finishes between two pages', () => {
  it('pages on after the last order held: every order that was holding is drawn once, none skipped', async () => {
    await seeded()
    const { token, userName } = await signInByApi(rig.url)
    const holding = () => every('/memberPower/memberOrderList', { coinName: 'BTC', condition: '1' }, (d) => d.list!, token)
    const before = await holding()
    expect(before.length).toBeGreaterThan(SEEDED)
    const { page, context, errors } = await openPhone(rig.browser, rig.url, {
      storage: { launchFlag: true, token, userName, mobile: DEMO.email, systemInfo: { language: 'en-US' } },
      hash: '#/pages/my/orderList',
    })
    await atRoute(page, 'pages/my/orderList')
    const area = '.orders-page .list'
    await page.locator('.orders-page .f-condition').click()
    await page.locator('.van-action-sheet__item', { hasText: 'Holding' }).click()
    // Compares the keys, not the count: the unfiltered list may still be drawn right after the
    // tap, and it can have ten rows as well.
    await expect.poll(async () => (await drawn(page, area)).map((r) => r.key)).toEqual(before.slice(0, 10))

    // the second order held reaches its term
    const { now } = (await (await fetch(rig.url + '/__sandbox/clock')).json()) as { now: number }
    const db = new Database(dbFile)
    // One millisecond before now is enough to end the order. Those after it move up one, so page
    // two by number would start at the old 12th order and the 11th would be skipped.
    db.prepare('UPDATE orders SET end_at = ? WHERE id = ?').run(now - 1, Number(before[1]))
    db.close()
    expect(await holding()).toHaveLength(before.length - 1)

    const list = page.locator(area)
    const seen = new Map<number, string>()
    // The first ten were checked above, before the order finished, so collecting goes on from the
    // 11th place.
    let held = 10
    while (held < before.length) {
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await expect.poll(async () => (await drawn(page, area))[0]?.of, { timeout: 10_000 }).toBeGreaterThan(held)
      await page.waitForTimeout(50)
      const rows = await drawn(page, area)
      held = rows[0].of
      for (const r of rows) seen.set(r.at, r.key)
    }
    // the rows from the third on, as they stood when the member began
    expect(Array.from({ length: before.length - 10 }, (_, i) => seen.get(i + 11))).toEqual(before.slice(10))
    // The finished order keeps its place in the open list, so the length is the old one although
    // the service now counts one fewer.
    expect(held).toBe(before.length)
    expect(errors).toEqual([])
    await context.close()
  })
})
