import crypto from 'node:crypto'
import type { DB } from '../db'
import type { Settings } from '../settings'

const COINS = [
  // coin, hash rate and its unit, difficulty (T, G, M), price in USDT, daily output per unit
  ['btc', 812.347, 'EH/s', 110.45, 67321.58, 0.00000061],
  ['bch', 5.218, 'EH/s', 612.73, 452.17, 0.00005874],
  ['ltc', 1.236, 'PH/s', 35.62, 84.63, 0.00000602],
] as const

const MEMBERS = ['lena.kovac@mail.test', 'hk.traders@mail.test', 'miner88@mail.test', 'ws@mail.test', 'jun.park@mail.test', 'chen.yu@mail.test']

export function seed(db: DB, { settings }: { settings: Settings }) {
  const now = Date.now()
  const coin = db.prepare(
    `INSERT INTO coin_network (coin_name, position, network_cal_power, power_unit, difficulty, to_usdt_rate, daily_unit_profit, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  COINS.forEach(([name, power, unit, difficulty, price, daily], i) => coin.run(name, i, power, unit, difficulty, price, daily, now))

  // recent registrations for the home ticker; their secrets match no password, so nobody signs in as them
  const member = db.prepare(
    `INSERT OR IGNORE INTO members (email, pass_salt, pass_hash, invite_code, user_name, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  MEMBERS.forEach((email, i) => {
    const code = 'T' + crypto.randomBytes(4).toString('hex').toUpperCase().slice(0, 5)
    member.run(email, crypto.randomBytes(16).toString('hex'), crypto.randomBytes(32).toString('hex'), code, email, now - (i + 1) * 3 * 3600_000)
  })

  db.prepare('INSERT OR IGNORE INTO app_releases (version, notes_en, notes_zh, notes_kor, released_at) VALUES (?, ?, ?, ?, ?)').run(
    settings.version,
    'Faster start-up===***Clearer network figures on the home tab===***Bug fixes',
    '啟動更快===***首頁網路數據更清晰===***問題修正',
    '더 빠른 시작===***홈 화면 네트워크 수치 개선===***버그 수정',
    now,
  )
}
