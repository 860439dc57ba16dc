// The electricity package and the earnings boost.
import type { Fields } from '../envelope'

/** One line of the electricity history. */
export interface ElectricityEntry {
  /** Only from a service that gives it (docs/optional-operations.md): what tells a repeated line. */
  id?: number
  /** In Chinese; the page picks its title from it. */
  depict: string
  /** Sign text put before the amount. */
  direction: string
  coinAmount: number | string
  /** Shown as it comes. */
  releaseDate: string
}

export interface ElectricityHistoryRequest {
  coinName: 'electricityFee'
  /** Empty for every line, 1 recharges, 4 deductions. */
  sceneType: '' | 1 | 4 | string | number
  pageIndex: number
  pageSize: number
}

export interface PowerMethod {
  /** Days the electricity balance covers. */
  electricDay: number
  /** Daily fee of all the member's running power, US dollars. */
  electricPrice: number
}

/** A power record that may be boosted. */
export interface BoostablePower {
  id: number
  packageName: string
  digStartDate: string
  /** "永续", or a number of days followed by "天". */
  dataS: string
  calPower: number | string
  actureFee: number | string
}

export interface BoostQuote {
  total: number | string
  /** A fraction. */
  percentage: number | string
  currency: string
  money: number | string
}

export interface BoostOrder {
  totalNum: number | string
  totalMoney: number | string
  percentage: number | string
  amount: number | string
  endDate: string
}

type None = Record<string, never>

export interface PowerOps {
  getPayFee: [None, boolean]
  setPayFee: [{ isPayFee: boolean }, null]
  getPowerMethod: [None, PowerMethod]
  getCoinDetail: [ElectricityHistoryRequest, { list: ElectricityEntry[] }]
  updateElectricityFee: [None, null]
  updateElectricityFeeToUsdt: [None, null]
  // the transport's own tests send it arbitrary fields
  getMyPower: [{ isEnhanceS: number } | Fields, { list: BoostablePower[] }]
  addStepPackage: [{ orderIds: string }, { data: BoostQuote }]
  memberOrderEnhance: [{ id: string }, { memberOrderEnhance: BoostOrder }]
}
