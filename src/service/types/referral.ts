// Invitations: the referral summary, the rebate tiers, the invited members and their commissions.

/** Figures may come as numbers or as decimal texts. */
type Amount = number | string

export interface ReferralSummary {
  /** The member's invite level, 0 to 3. */
  grade: number
  /** How many members registered with the member's code. */
  totalUser: number
  /** The invited members' total purchases, in USDT. */
  totalMoney: Amount
  /** The commission earned, in USDT. */
  money: Amount
}

export interface RebateTier {
  /** The invited members' total purchases from which the tier applies. */
  threshold: Amount
  /** The rebate per T, in US dollars. */
  rebate: Amount
}

export interface UnboughtChild {
  userName: string
  /** Registration time, as text. */
  createDate: string
}

export interface CommissionRecord {
  childName: string
  /** The purchase amount. */
  originalAmount: Amount
  /** The commission, in USDT. */
  coinAmount: Amount
}

export interface ReferralList<T> {
  list: T[]
  total?: number
}

/** The client sends no fields; `pageIndex` and `pageSize` ask the service for one page only. */
type Paging = { pageIndex?: number; pageSize?: number }
type None = Record<string, never>

export interface ReferralOps {
  memberFeedbackRecord: [None, ReferralSummary]
  getRebateTiers: [None, RebateTier[] | null]
  getUnBuyedChildren: [Paging, ReferralList<UnboughtChild>]
  getFeedbackRecord: [Paging, ReferralList<CommissionRecord>]
}
