// Mining-power products, purchases, deposits and orders.

/** Period fields (days) carry this value for a contract without end. */
export const PERPETUAL = 99999

/** The service's Chinese words of an order's expiry (`dataS`): perpetual, or a number of days. */
export const FOREVER = '永续'
export const DAYS = '天'

export const isPerpetual = (v: unknown) => v !== null && v !== '' && Number(v) === PERPETUAL

/** One product of the mining store. */
export interface StoreProduct {
  /** Power package id. */
  id: number
  /** "BTC", "LTC", "BCH"… */
  coin: string
  /** Empty when the card should show the coin instead. */
  title: string
  /** US dollars per hash unit. */
  price: number
  /** Expected daily earnings per unit, US dollars (the store page writes it as text with 4 decimals). */
  yesterdayProfit: number | string
  /** Contract period in days; PERPETUAL for no end. */
  cycle: number
  /** Delivery date, shown as it comes. */
  data: string
  /** Gift coin; absent or null without a gift. */
  giveCoin?: string | null
}

/** A member's and the network's figures for one coin. */
export interface CoinSummary {
  peopleNum: number
  /** The member's total mining power of the coin. */
  profit: number
  /** The member's output of the last 24 hours. */
  profit24: number
  profit24USDT: number
  profitUser: number
  /** Output of all members. */
  totalOutput: number
  /** The member's accumulated output. */
  totalProfit: number
  totalProfitUSDT: number
}

export interface StoreData {
  list?: StoreProduct[]
  btcInfo?: CoinSummary
  ltcInfo?: CoinSummary
  bchInfo?: CoinSummary
  istx?: unknown
  ipfsMap?: { price?: number } | null
}

/** The power package record. */
export interface PowerPackage {
  id?: number
  packageName: string
  coinName: string
  /** Days; PERPETUAL for no end. */
  periodDays: number
  /** US dollars per unit of hash rate. */
  discountPackagePrice: number | string
  /** Power factor of one bought unit. */
  calpower: number | string
  /** Minimum purchase quantity. */
  num: number
  /** Coins mined per unit and day. */
  dailyOutput: number | string
  /** Percent. */
  manageFee: number
  /** US dollars per unit and day. */
  electricPrice: number | string
  /** Delivery date; `data` stands in when empty. */
  yjDate: string
  data: string
  /** A coin code, optionally followed by a space and further text; null without a gift. */
  giveCoin: string | null
}

export interface BuyRequest {
  goodsNumber: string
  coinName: 'USDT'
  powerPackageId: string
}

export interface DepositRequest {
  coinName: string
  /** The amount. */
  coinMeta: string
  /** Package id of a linked purchase; 0 when none. */
  id: string | number
  /** Quantity of a linked purchase; 0 when none. */
  num: string | number
  sy: number
  orderIds?: string
  /** 1 for an electricity top-up. */
  electricity?: number
  /** The chain transaction, when the member has one to quote. */
  txid?: string
}

/** A receiving address of the service. */
export interface DepositAddress {
  address: string
  /** The chain, e.g. "ERC-20". */
  name: string
}

/** One row of the order list. */
export interface OrderRow {
  id: number
  /** 0 ordinary power order, 1 earnings-boost order. */
  type: number
  power_package_id: number
  package_name: string
  coin_name: string
  /** Milliseconds since the epoch. */
  create_date: number | string
  /** 1 in progress, 2 finished. */
  dig_status: number
  acture_buy_number: number | string
  money: number | string
  acture_pay_fee: number | string
}

export interface OrderFilter {
  /** Product id as text; empty for every product. */
  product: string
  /** Empty, "1" holding, "2" finished. */
  condition: string
  /** Empty, "1" perpetual, "2" with a deadline. */
  schema: string
}

export interface OrderListRequest extends OrderFilter {
  coinName: string
  pageIndex: number
  pageSize: number
  /** Sent only to a service that offers `orderPagesAfter`: the page after this held order. */
  afterId?: string
}

export interface FilterProduct {
  id: number | string
  name: string
}

export interface OrderProducts {
  btc: FilterProduct[]
  ipfs: FilterProduct[]
  eth: FilterProduct[]
  xch: FilterProduct[]
}

export interface MemberPower {
  coinName: string
  packageName: string
  /** 1 in progress, 2 finished. */
  digStatus: number
  actureBuyNumber: number | string
  acturePayFee: number | string
  /** Mining start, as text. */
  startDate: string
  /** Creation time, as text. */
  endDate: string
  /** Remaining days; PERPETUAL for no end. */
  remainTimes: number
  giveCoin?: string | null
  giveCoinNum?: number | null
}

export interface PowerDetail {
  memberPower: MemberPower
  powerPackage: PowerPackage
  totalProfit: number | string
  profit24: number | string
  /** Current price of the coin in USDT. */
  usdt: number | string
  /** "永续", or a number of days followed by "天". */
  dataS: string
  /** End of the mining period, as text. */
  endDate: string
  giveMap?: { totalAmount?: number; exchangeRate?: number } | null
}

export interface MiningOps {
  getComputational: [Record<string, never>, StoreData]
  /** The record may carry further fields that the agreement pages read. */
  getPackageDetail: [{ id: string | number }, PowerPackage & Record<string, unknown>]
  getTheAveragePriceOfASingleCurrency: [{ coin: string }, number]
  buyPowerPackage: [BuyRequest, null]
  addPackage: [{ orderIds: string }, null]
  depositApply: [DepositRequest, null]
  getAddress: [{ coinName: string }, DepositAddress[]]
  memberOrderList: [OrderListRequest, { list: OrderRow[] }]
  getOrderDetail: [Record<string, never>, OrderProducts]
  getPowerDetail: [{ id: string | number }, PowerDetail]
}
