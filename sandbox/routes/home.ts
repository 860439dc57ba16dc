import type { FastifyInstance } from 'fastify'
import Decimal from 'decimal.js'
import type { Deps } from '../app'
import type { DB } from '../db'
import { ok } from '../envelope'

interface CoinRow {
  coin_name: string
  network_cal_power: number
  power_unit: string
  difficulty: number
  to_usdt_rate: number
  daily_unit_profit: number
}

const TICKER_LINES = 10

/** A member as the ticker names them: the first letters and the mail domain only. */
export function maskMember(name: string): string {
  const at = name.lastIndexOf('@')
  const local = at < 0 ? name : name.slice(0, at)
  const domain = at < 0 ? '' : name.slice(at)
  return local.slice(0, local.length <= 2 ? 1 : 2) + '***' + domain
}

/** The units the home page writes each coin's difficulty in (T, G, M). */
const DIFFICULTY_UNIT: Record<string, number> = { btc: 1e12, bch: 1e9, ltc: 1e6 }

/** The price and difficulty the service works with now, where it keeps them, over the seeded figures. */
function current(db: DB, coin: string): { price?: number; difficulty?: number } {
  const price = db.prepare('SELECT close FROM coin_prices WHERE symbol = ?').get(coin + 'usdt') as { close: string } | undefined
  const difficulty = db.prepare('SELECT current FROM network_difficulty WHERE coin_name = ?').get(coin.toUpperCase()) as { current: string } | undefined
  return {
    price: price ? new Decimal(price.close).toNumber() : undefined,
    difficulty: difficulty && DIFFICULTY_UNIT[coin] ? new Decimal(difficulty.current).div(DIFFICULTY_UNIT[coin]).toDecimalPlaces(2).toNumber() : undefined,
  }
}

function coinRecord(db: DB, r: CoinRow | undefined) {
  if (!r) return null
  const now = current(db, r.coin_name)
  return {
    networkCalPower: r.network_cal_power,
    powerUnit: r.power_unit,
    difficulty: now.difficulty ?? r.difficulty,
    toUsdtRate: now.price ?? r.to_usdt_rate,
    dailyUnitProfit: r.daily_unit_profit,
    coinName: r.coin_name,
  }
}

export function register(_app: FastifyInstance, deps: Deps) {
  const { db } = deps
  const members = db.prepare('SELECT user_name FROM members ORDER BY created_at DESC, id DESC LIMIT ?')
  const coin = db.prepare('SELECT * FROM coin_network WHERE coin_name = ?')
  const newsTable = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'news'")

  deps.op('GET', '/index/home', () => {
    // the notices live in their own area's table, which may not be there or may be empty
    const latest = newsTable.get()
      ? (db.prepare('SELECT title FROM news WHERE type = 0 ORDER BY created_at DESC, id DESC LIMIT 1').get() as { title: string } | undefined)
      : undefined
    return ok({
      memberList: (members.all(TICKER_LINES) as { user_name: string }[]).map((m) => maskMember(m.user_name)),
      coinDigInfoBTC: coinRecord(db, coin.get('btc') as CoinRow | undefined),
      coinDigInfoBCH: coinRecord(db, coin.get('bch') as CoinRow | undefined),
      coinDigInfoLTC: coinRecord(db, coin.get('ltc') as CoinRow | undefined),
      newsList: latest ? { title: latest.title } : null,
    })
  })
}
