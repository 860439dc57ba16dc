/*
 * Writes a price history for the conversion pairs and, if the demo member exists, that member's
 * ledger. It builds on rows written earlier: the history is scaled from the closes in coin_prices,
 * and the ledger hangs on the member's id. Detail records go in before the ledger lines, because
 * their row ids become the lines' sceneId.
 */
import Decimal from 'decimal.js'
import type { DB } from '../db'
import type { Settings } from '../settings'
import { writeLedger, type LedgerWrite } from '../routes/wallet'
import { dateText } from '../routes/news'

const DAY = 86400_000
const HISTORY_DAYS = 30
/** Pairs the conversion page offers, with the decimals their prices are kept to. */
const PAIRS: [string, number][] = [
  ['btcusdt', 2],
  ['bchusdt', 2],
  ['ltcusdt', 2],
  ['formusdt', 4],
]

/** A month of daily prices per pair, swinging a few percent and ending on the last price. */
function seedHistory(db: DB, now: number) {
  const insert = db.prepare('INSERT INTO price_history (symbol, at, price) VALUES (?, ?, ?)')
  const close = db.prepare('SELECT close FROM coin_prices WHERE symbol = ?')
  PAIRS.forEach(([symbol, places], k) => {
    const last = close.get(symbol) as { close: string } | undefined
    // Without a last price there is nothing to scale, so the pair gets no history.
    if (!last) return
    // From 29 days ago down to today, 30 points in all.
    for (let i = HISTORY_DAYS - 1; i >= 0; i--) {
      const at = new Date(now - i * DAY)
      at.setHours(8, 0, 0, 0)
      // The waves peak at 0.04 and 0.02, so the swing stays within 6 percent, and k shifts the
      // phase to keep the pairs from moving in step. Today's swing is 0, which makes the series
      // end on the last price. For btcusdt one day ago it is 0.019303, and 65432.1 × 1.019303
      // rounds to 66695.14.
      const swing = i === 0 ? 0 : 0.04 * Math.sin(i * 0.7 + k) + 0.02 * Math.cos(i * 1.9 + k)
      const price = new Decimal(last.close).times(new Decimal(1).plus(swing.toFixed(6))).toDecimalPlaces(places, Decimal.ROUND_HALF_UP)
      insert.run(symbol, dateText(at.getTime()), price.toFixed())
    }
  })
}

/**
 * The demo member's ledger: the movements that account for the balances seeded by 040-wallet,
 * oldest first, with the records the detail page shows for mining income, lock-up mining, the
 * earnings boost and the withdrawal.
 */
function seedDemoLedger(db: DB, memberId: number, now: number) {
  const at = (daysAgo: number) => now - daysAgo * DAY
  const mining = db.prepare(
    `INSERT INTO ledger_mining (member_id, coin_name, package_name, cal_power, coin_amount, manage_fee, manage_fee_amount, electric_fee_amount, service_fee_amount, actual_amount, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Inserts a mining record and returns its id. The net amount has to equal the delta typed on the
  // ledger line: 0.0071 - 0.000355 - 0.0005 - 0.000145 = 0.0061.
  const mined = (coin: string, pkg: string, power: string, gross: string, fee: string, elec: string, service: string, daysAgo: number) => {
    const actual = new Decimal(gross).minus(fee).minus(elec).minus(service)
    return Number(mining.run(memberId, coin, pkg, power, gross, '5', fee, elec, service, actual.toFixed(), at(daysAgo)).lastInsertRowid)
  }
  const lockup = Number(
    db
      .prepare(
        `INSERT INTO ledger_lockup (member_id, coin_name, amount, management_amount, power_day, release_day, borrow_money, this_power, unit_amount, day, updated_at)
         VALUES (?, 'BCH', '0.5', '0.125', 180, 180, '0.06', '20', '0.03125', 3, ?)`,
      )
      .run(memberId, at(3)).lastInsertRowid,
  )
  // The negative argument gives a time ahead: the boost was bought 12 days ago and ends 80 days
  // from now.
  const boost = Number(
    db
      .prepare(`INSERT INTO ledger_boosts (member_id, total_num, percentage, issued, end_at, created_at) VALUES (?, '120', '0.05', 1, ?, ?)`)
      .run(memberId, at(-80), at(12)).lastInsertRowid,
  )

  // The deltas of a coin must add up to its seeded balance, for USDT 1700 - 300 - 100 - 100 + 50.5
  // = 1250.5. The mined calls run while this array is built, and their last argument repeats the
  // line's own day.
  const lines: [number, string, string, LedgerWrite][] = [
    [20, 'USDT', '1700', { sceneType: 1, depict: '线下充值' }],
    [18, 'USDT', '-300', { sceneType: 3, depict: '购买算力' }],
    [15, 'electricityFee', '30', { sceneType: 4, depict: '电费充值' }],
    [12, 'USDT', '-100', { sceneType: -1, sceneId: boost, depict: '购买基金增强套餐' }],
    // the withdrawal request itself is the security verification's record; 1 under review
    [10, 'USDT', '-100', { sceneType: 2, sceneId: 1, depict: '提现申请到USDT', status: 1 }],
    [8, 'USDT', '50.5', { sceneType: 7, depict: '推荐返佣' }],
    [6, 'FORM', '100', { sceneType: 12, depict: '社区空投' }],
    [5, 'BTC', '0.0061', { sceneType: 5, sceneId: mined('BTC', 'BTC Cloud Mining 10T', '10', '0.0071', '0.000355', '0.0005', '0.000145', 5), depict: '挖矿收入' }],
    [4, 'LTC', '1', { sceneType: 5, sceneId: mined('LTC', 'LTC Mining Power', '50', '1.1', '0.055', '0.045', '0', 4), depict: '挖矿收入' }],
    [3, 'BCH', '0.5', { sceneType: 10, sceneId: lockup, depict: '锁仓挖矿收入' }],
    [2, 'LTC', '1', { sceneType: 5, sceneId: mined('LTC', 'LTC Mining Power', '50', '1.1', '0.055', '0.045', '0', 2), depict: '挖矿收入' }],
    [1, 'BTC', '0.0062', { sceneType: 5, sceneId: mined('BTC', 'BTC Cloud Mining 10T', '10', '0.0072', '0.00036', '0.0005', '0.00014', 1), depict: '挖矿收入' }],
  ]
  for (const [daysAgo, coin, delta, entry] of lines) writeLedger(db, memberId, coin, new Decimal(delta), entry, at(daysAgo))
}

export function seed(db: DB, { settings }: { settings: Settings }) {
  const now = Date.now()
  seedHistory(db, now)
  const demo = db.prepare('SELECT id FROM members WHERE email = ?').get(settings.demoEmail) as { id: number } | undefined
  if (demo) seedDemoLedger(db, demo.id, now)
}
