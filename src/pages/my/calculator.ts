import { reactive } from 'vue'
import Decimal from 'decimal.js'
import { accepted, definePage, once, type PageContext } from '../../app/page'
import { dialog, models } from '../../app/models'
import type { CalculationResult } from '../../service/types/calc'

/** The service's own limit on the mining cycle, worded the same in every language. */
export const MAX_CYCLE = 730
export const CYCLE_TOO_LONG = '挖矿周期不能超过730天'

/** Numeric fields give numbers, or empty text when cleared. */
type Entry = string | number

export interface Parameter {
  zl?: Entry
  cl?: Entry
  zyl?: Entry
  zq?: Entry
}

const text = (v: Entry | undefined) => String(v ?? '').trim()
const blank = (v: unknown) => v === undefined || v === null || String(v).trim() === ''

/** A percentage as a fraction, exactly (0.57 % is 0.0057, not 0.005699999999999999); empty gives 0. */
export function fraction(percent: unknown): number {
  if (blank(percent)) return 0
  try {
    return new Decimal(String(percent).trim()).div(100).toNumber()
  } catch {
    // the service refuses it with its own message
    return NaN
  }
}

export function calculatorPage(ctx: PageContext) {
  const state = reactive({
    isSwitch: true,
    parameter: {} as Parameter,
    manageRate: '' as Entry,
    pledgeRate: '' as Entry,
    result: {} as CalculationResult,
    showResult: false,
    ...dialog(),
  })
  const { api, my, common } = ctx.i18n.namespaces('api', 'my', 'common')

  return definePage(ctx, state, {
    api,
    my,
    common,
    /** true: machine owner, false: cloud power; the rates are kept across modes. */
    switchMode(physical: boolean): void {
      state.isSwitch = physical
      state.parameter = {}
      state.showResult = false
    },
    calculate: once(async () => {
      const p = state.parameter
      if (blank(p.zl) || blank(p.cl) || blank(p.zq)) return models(state, api.value.emptyPrompt)
      if (Number(p.zq) > MAX_CYCLE) return models(state, CYCLE_TOO_LONG)
      const glf = fraction(state.manageRate)
      const rate = fraction(state.pledgeRate)
      let call
      if (state.isSwitch) {
        if (blank(p.zyl) || blank(state.manageRate) || blank(state.pledgeRate)) return models(state, api.value.emptyPrompt)
        call = ctx.api.getCalculation1({ zl: text(p.zl), cl: text(p.cl), zyl: text(p.zyl), zq: text(p.zq), glf, zyf: rate })
      } else {
        call = ctx.api.getCalculation2({ num: text(p.zl), cl: text(p.cl), glf, jdf: rate, zq: text(p.zq), sfts: '' })
      }
      const r = await accepted(ctx, state, call)
      if (!r) return
      state.result = r.data ?? {}
      state.showResult = true
    }),
  })
}
