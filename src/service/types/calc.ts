// The FIL earnings calculator; the service works out every figure.

/** Machine owner: quantities as entered, rates as fractions. */
export interface CalculationRequest1 {
  zl: string
  cl: string
  zyl: string
  zq: string
  glf: number
  zyf: number
}

/** Cloud-power buyer; the page sends `sfts` empty. */
export interface CalculationRequest2 {
  num: string
  cl: string
  glf: number
  jdf: number
  zq: string
  sfts: string
}

/** The estimate; values are shown as they come. */
export interface CalculationResult {
  totalRelease?: number | string
  interest?: number | string
  totalInterest?: number | string
  totalMoney?: number | string
  manageMoney?: number | string
  totalProfit?: number | string
}

export interface CalcOps {
  getCalculation1: [CalculationRequest1, CalculationResult]
  getCalculation2: [CalculationRequest2, CalculationResult]
}
