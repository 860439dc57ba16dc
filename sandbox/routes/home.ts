import type { FastifyInstance } from 'fastify'
import type { Deps } from '../app'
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

function coinRecord(r: CoinRow | undefined) {
  if (!r) return null
  return {
    networkCalPower: r.network_cal_power,
    powerUnit: r.power_unit,
    difficulty: r.difficulty,
    toUsdtRate: r.to_usdt_rate,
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
      coinDigInfoBTC: coinRecord(coin.get('btc') as CoinRow | undefined),
      coinDigInfoBCH: coinRecord(coin.get('bch') as CoinRow | undefined),
      coinDigInfoLTC: coinRecord(coin.get('ltc') as CoinRow | undefined),
      newsList: latest ? { title: latest.title } : null,
    })
  })
}
