// Home tab.

/** One mined coin's network figures as the service reports them. */
export interface CoinDigInfo {
  /** The network's hash rate, in `powerUnit`. */
  networkCalPower: number
  powerUnit: string
  difficulty: number
  /** Price in USDT. */
  toUsdtRate: number
  /** Daily output of one unit of mining power, in the coin. */
  dailyUnitProfit: number
  coinName: string
}

export interface HomeData {
  /** One text per recent registration, each naming a member as the service writes it. */
  memberList: string[]
  coinDigInfoBTC: CoinDigInfo
  coinDigInfoBCH: CoinDigInfo
  coinDigInfoLTC: CoinDigInfo
  /** The latest notice; null when there is none. */
  newsList: { title?: string } | null
}

export interface HomeOps {
  home: [Record<string, never>, HomeData]
}
