// Long-list benchmark: the stand-in's clock is run forward (ADVANCE, 1000d; a year gives some 700
// ledger lines), then the lists the clock doesn't fill are given SEED (2 100) rows each through the
// stand-in's database: the demo member's BTC orders, FORM stakes and electricity history, and the
// notices and discovery items. A signed-in member at 4× CPU then scrolls each list (LISTS, all by
// default) to its ROWS (2 000) th row. Prints, per list, the JS heap and DOM nodes after a forced
// collection at the first page and at the last, and the frames over 50 ms and long tasks while
// scrolling. COMPARE=dir measures another build too, served from the same database, each list on it
// right before this build's, so that both meet the same load. Run `npm run build` first; not a test.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { DEMO, launchBrowser, startSandbox } from '../e2e/support'
import { heapAfterGc, paintedAfterTap, signedInPhone } from './phone'

const ADVANCE = process.env.ADVANCE ?? '1000d'
const ROWS = Number(process.env.ROWS ?? 2000)
const SEED = Number(process.env.SEED ?? 2100)
const CPU = Number(process.env.CPU ?? 4)
const COMPARE = process.env.COMPARE

interface List {
  name: string
  route: string
  query?: string
  /** The scrolling area and one row in it. */
  scroller: string
  row: string
}

const ALL: List[] = [
  { name: 'ledger', route: 'pages/my/myMoney', scroller: '.ledger-list', row: '.ledger-card' },
  { name: 'orders', route: 'pages/my/orderList', scroller: '.orders-page .list', row: '.card' },
  { name: 'stakes', route: 'pages/hashrate/pledgeDetails', query: '?coinName=FORM', scroller: '.stake-list', row: '.stake-card' },
  { name: 'electricity', route: 'pages/my/powerDetail', scroller: '.history', row: '.entry' },
  { name: 'notices', route: 'pages/home/notice', scroller: '.news-list', row: '.news-row' },
  { name: 'discovery', route: 'pages/discover/index', scroller: '.discover-scroll', row: '.news-row' },
]
const LISTS = process.env.LISTS ? ALL.filter((l) => process.env.LISTS!.split(',').includes(l.name)) : ALL

const DAY = 86_400_000

/** Rows of the lists that the clock leaves as they are, spread over the past year, newest last. */
function seed(file: string, n: number): void {
  const db = new Database(file)
  const { id: member } = db.prepare('SELECT id FROM members WHERE email = ?').get(DEMO.email) as { id: number }
  const stakeProduct = (db.prepare("SELECT id FROM staking_products WHERE coin_name = 'FORM'").get() as { id: number }).id
  const now = Date.now()
  const at = (i: number) => now - 365 * DAY + Math.floor((i * 364 * DAY) / n)
  const order = db.prepare(
    `INSERT INTO orders (member_id, type, power_package_id, package_name, coin_name, quantity, unit_price, money, paid, period_days, created_at, start_at, end_at)
     VALUES (?, 0, 22, 'BTC Trial Power 30', 'BTC', ?, '9.9', ?, ?, 30, ?, ?, ?)`,
  )
  const stake = db.prepare(
    `INSERT INTO stakes (member_id, product_id, coin_name, money, lock_money, released_money, started_at, completed_at) VALUES (?, ?, 'FORM', ?, '0', ?, ?, ?)`,
  )
  const electricity = db.prepare(
    "INSERT INTO ledger_entries (member_id, scene_type, depict, coin_name, amount, zf, created_at) VALUES (?, 4, ?, 'electricityFee', ?, ?, ?)",
  )
  const news = db.prepare("INSERT INTO news (type, title, content, summary, created_at) VALUES (?, ?, '<p>…</p>', ?, ?)")
  db.transaction(() => {
    for (let i = 0; i < n; i++) {
      const t = at(i)
      const qty = String(1 + (i % 5))
      const money = (9.9 * (1 + (i % 5))).toFixed(2)
      // finished orders and stakes: the clock has nothing left to do with them
      order.run(member, qty, money, money, t, t, t + 30 * DAY < now ? t + 30 * DAY : now - 1)
      stake.run(member, stakeProduct, String(10 + (i % 40)), String(10 + (i % 40)), t, t + DAY)
      electricity.run(member, i % 7 ? '电费包扣款 BTC' : '电费充值', i % 7 ? '0.46' : '50', i % 7 ? '-' : '+', t)
      for (const type of [0, 1]) news.run(type, `${type ? 'Daily information' : 'Notice'} ${i + 1}: the service’s figures for the day`, 'A short summary of the item, long enough to wrap onto a second line on a phone.', t)
    }
  })()
  db.close()
}

async function measureList(list: List, base: string, label: string): Promise<void> {
  const { page, context, cdp } = await signedInPhone(browser, base, `#/${list.route}${list.query ?? ''}`, CPU)
  await page.evaluate(() => ((window as unknown as { __tapAt: number }).__tapAt = performance.now()))
  await paintedAfterTap(page, list.route)
  await page.waitForSelector(`${list.scroller} ${list.row}`, { timeout: 30_000 })
  await page.waitForLoadState('networkidle')
  await cdp.send('Performance.enable')
  const measure = () => heapAfterGc(cdp)
  // rows held: a windowed list gives the count on each drawn row; a plain one draws them all
  const rows = () =>
    page.evaluate(({ scroller, row }) => {
      const area = [...document.querySelectorAll(scroller)].find((e) => (e as HTMLElement).offsetParent !== null) ?? document
      const one = area.querySelector('[aria-setsize]')
      return one ? Number(one.getAttribute('aria-setsize')) : area.querySelectorAll(row).length
    }, list)
  const drawn = () => page.locator(`${list.scroller} ${list.row}`).count()
  const first = { ...(await measure()), rows: await rows() }
  // frame gaps while scrolling, from an animation-frame loop
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __scrollFrom: number }
    w.__frames = []
    w.__scrollFrom = performance.now()
    let last = performance.now()
    const tick = (t: number) => {
      w.__frames.push(t - last)
      last = t
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
  let n = first.rows
  let still = 0
  while (n < ROWS && still < 20) {
    await page.locator(list.scroller).evaluate((el) => el.scrollBy({ top: 2000 }))
    await page.waitForTimeout(150)
    const now = await rows()
    still = now === n ? still + 1 : 0
    n = now
  }
  const seen = await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __longTasks: { start: number; duration: number }[]; __scrollFrom: number }
    return { slowFrames: w.__frames.filter((f) => f > 50).length, frames: w.__frames.length, longTasks: w.__longTasks.filter((l) => l.start >= w.__scrollFrom).length }
  })
  const last = { ...(await measure()), rows: n, drawn: await drawn() }
  const name = list.name + label
  console.log(`${name}: reached ${last.rows} of the ${ROWS} rows asked for${last.rows < ROWS ? ' (the list ended)' : ''}`)
  console.log(`${name}: heap at the first page (${first.rows} rows) ${mb(first.heap)} MB`)
  console.log(`${name}: heap at ${last.rows} rows ${mb(last.heap)} MB`)
  console.log(`${name}: DOM nodes at the first page ${first.nodes}`)
  console.log(`${name}: DOM nodes at ${last.rows} rows ${last.nodes} (${last.drawn} rows drawn)`)
  console.log(`${name}: frames over 50 ms while scrolling ${seen.slowFrames} of ${seen.frames}`)
  console.log(`${name}: long tasks while scrolling ${seen.longTasks}`)
  await context.close()
}

const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'bench-lists-')), 'sandbox.db')
const sandbox = await startSandbox({ SANDBOX_DB: file })
const browser = await launchBrowser()
let compared: Awaited<ReturnType<typeof startSandbox>> | null = null
const mb = (b: number) => (b / 1024 / 1024).toFixed(2)
try {
  const clock = await fetch(sandbox.url + '/__sandbox/clock', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `advance=${ADVANCE}` })
  if (!clock.ok) throw new Error(`clock: ${clock.status} ${await clock.text()}`)
  seed(file, SEED)
  console.log(`clock run ${ADVANCE}; ${SEED} rows each seeded into the orders, stakes, electricity history, notices and discovery items; ${CPU}× CPU`)

  const builds: [string, string][] = [[sandbox.url, '']]
  if (COMPARE) {
    compared = await startSandbox({ SANDBOX_DB: file, SANDBOX_DIST: COMPARE })
    builds.unshift([compared.url, ' (compared build)'])
  }
  for (const list of LISTS) for (const [base, label] of builds) await measureList(list, base, label)
} finally {
  await browser.close()
  await compared?.stop()
  await sandbox.stop()
  fs.rmSync(path.dirname(file), { recursive: true, force: true })
}
