// Staking products and stakes, and the fixed-term fund.

/** One staking product. */
export interface StakingProduct {
  id: number
  /** Upper-case coin code; also names the product's pictures. */
  coinName: string
  coinNameInfo: string
  /** Expected annual yield as a fraction: 0.12 is 12%. */
  pledgeRatio: number
  minPledge: number
  /** 1 takes stakes; anything else: not yet open. */
  depositStatus: number
  /** Unstaking period in days. */
  pledgeDay: number
}

/** 1: may be released now; 2: completed; anything else: in progress. */
export type StakeStatus = 0 | 1 | 2 | number

export interface StakeRecord {
  id: number
  money: number
  coinName: string
  coinNameInfo: string
  /** Milliseconds since the epoch. */
  startDate: number
  /** Whole days staked so far. */
  day: number
  lockMoney: number
  notLockMoney: number
  status: StakeStatus
}

/** The fund on offer; times are milliseconds since the epoch. */
export interface FundRecord {
  coinName: string
  /** Still open for subscription. */
  totalMoney: number
  minMoney: number
  /** Per member. */
  maxMoney: number
  startDate: number
  endDate: number
  interestStartDate: number
  interestEndDate: number
  /** Annual, as a fraction: 0.1 is 10%. */
  interestRate: number
  /** Contract period in months. */
  cycle: number
}

type None = Record<string, never>
type Page = { pageIndex: number; pageSize: number }

export interface StakingOps {
  getStakingInfo: [None, StakingProduct[]]
  getStakingUserInfo: [{ coinName: string } & Page, { list: StakeRecord[] }]
  getMyPowers: [Page, StakeRecord[]]
  addStaking: [{ coinName: string; money: string }, null]
  cutStaking: [{ id: number | string; money: number | string; coinName: string }, null]
  fundInfo: [None, FundRecord]
  /** On a refusal, `data` may hold the amount still open to the member. */
  addFundInfo: [{ money: string }, number | null]
}
