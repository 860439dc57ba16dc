// Conversion into USDT and the fast deal.

/** One point of a pair's price history, oldest first. */
export interface KlinePoint {
  /** "2024-05-01 08:00:00". */
  date: string
  data: number
}

/** 1 buys BTC with USDT, 2 sells BTC for USDT. */
export type DealWay = 1 | 2

export interface ExchangeOps {
  /** `coinName` is the pair code, "btcusdt". */
  getBtcklineList: [{ coinName: string }, KlinePoint[]]
  getBtcklinePrice: [{ coinName: string }, number]
  btcToUsdt: [{ num: string | number; coinName: string; toCoinName: string }, null]
  getPrice: [{ symbol: string; dealWay: DealWay }, number]
  fastOrder: [{ number: string; coin: string; dealWay: DealWay }, null]
}
