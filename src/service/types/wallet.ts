/** The coin name of the member's electricity account. */
export const ELECTRICITY = 'electricityFee'

// Balances, prices, identity-verification status and fund holdings.

/** One coin account of the balance record. */
export interface MemberAccount {
  /** Coin code; readers compare it in upper case ("USDT", "BTC", "electricityFee"…). */
  coinName: string
  usableAmount: number
}

/** The balance record every wallet page reads. */
export interface UserMoney {
  /** Total value of the member's assets in US dollars. */
  usdt: number
  memberAccountList: MemberAccount[]
}

export interface Ticker {
  /** "btcusdt"; readers compare it in lower case. */
  symbol: string
  /** Last price in USDT. */
  close: number
}

/** -1 nothing submitted (client side only), 0 under review, 1 approved, 2 rejected. */
export type KycStatus = -1 | 0 | 1 | 2

export interface KycInfo {
  realName?: string
  docNumber?: string
  docType?: 'IDENTITY_CARD' | 'PASSPORT' | string
  verificationStatus?: KycStatus | number | ''
  rejectReason?: string
  /** Object names of the stored photos. */
  frontImageUrl?: string
  backImageUrl?: string
}

export interface FundHolding {
  id: number
  fundName: string
  coinName: string
  amount: number
  interestRate: number
  createDate: number
  maturityDate: number
}

type None = Record<string, never>

export interface WalletOps {
  getUserMoney: [None, UserMoney]
  getTickers: [None, Ticker[]]
  /** `data` is absent when the member has never submitted. */
  getKycInfo: [None, KycInfo | null]
  getFundInfo: [None, FundHolding[]]
}
