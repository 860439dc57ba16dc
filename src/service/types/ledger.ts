// The ledger of balance movements and the records behind its lines.

/** One movement of the member's balance. */
export interface LedgerEntry {
  id: number | string
  /** The record behind the line; the detail request of kinds 2, 5, 9 and 10 uses it. */
  scene_id: number | string | null
  /** Kind of movement: -1 earnings boost, 2 withdrawal, 5 mining income, 9 conversion, 10 lock-up mining… */
  scene_type: number | string
  /** In Chinese; shown through the scene description table. */
  depict: string
  /** Coin code, or "electricityFee" for the electricity account. */
  coin_name: string
  amount: number | string
  /** Sign text put before the amount. */
  zf: string
  /** Milliseconds since the epoch. */
  update_date: number | string
}

export interface LedgerPage {
  list: LedgerEntry[]
}

/** The earnings boost behind a line of kind -1. */
export interface BoostOrderInfo {
  /** "已发放" once issued. */
  status: string
  memberOrderEnhance: { totalNum?: number | string; percentage?: number | string }
  endDate: string
  date: string
}

/** The fields that the detail layouts read; which ones arrive depends on the kind. */
export type SceneInfo = Record<string, unknown>

/** A conversion. The coin given is `toCoinName` and the coin received `formCoinName`. */
export interface ConversionRecord {
  memberPrice: number | string
  num: number | string
  toCoinName: string
  /** The amount received. */
  price: number | string
  formCoinName: string
  fee: number | string
  feeCoin: string
  date: string
}

export interface LedgerOps {
  getBonusLogInfo: [{ pageIndex: number; pageSize: number }, LedgerPage]
  memberOrderInfo: [{ id: string }, BoostOrderInfo]
  getBonusLogSceneInfo: [{ sceneId: string; coin_name: string; sceneType: string | number }, SceneInfo]
  btcToUsdtInfo: [{ id: string }, ConversionRecord]
}
