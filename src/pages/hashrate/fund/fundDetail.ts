/*
 * Builds the state and handlers of a page for buying into a fund. Loading fetches the record,
 * takes the lowest and highest amount from it and starts the amount at the minimum; the input
 * field, the two step buttons and the agreement box then change that one amount. Paying runs its
 * checks in a fixed order: the first that fails opens a dialog through the shared state, and if
 * none does, the checked text goes to the confirmation route. Closing a dialog also leaves the
 * page once loading has found the fund's end date in the past.
 */
import { computed, reactive } from 'vue'
import Decimal from 'decimal.js'
import { definePage, quiet, type PageContext } from '../../../app/page'
import { dialog, models } from '../../../app/models'
import { formatUrl } from '../../../platform/navigator'
import { shortCode } from '../../../locale'
import { isStatus } from '../../../service/envelope'
import type { FundRecord } from '../../../service/types/staking'
import { dateText, toNonExponential } from '../../../app/format'
import { figureOr0, percent, RULES } from '../../../amount'
import { typedMoney } from '../../../app/typedMoney'
import { amountField } from '../../../app/amountField'

export const CONFIRM_ROUTE = 'pages/hashrate/fund/confirmOrder'
export const AGREEMENT_URL = '/pages/user/MerisolRule'
const STEP = 100

/** "2024/06/05 — 2024/09/05" */
export function period(from: unknown, to: unknown): string {
  const a = dateText(from, '/')
  const b = dateText(to, '/')
  // One missing date still gives the dash with the other date beside it; the result is blank only
  // when both texts are.
  return a || b ? `${a} — ${b}` : ''
}

/**
 * Blank strings need their own test, because Number('') is 0 and would pass as finite.
 */
const isFigure = (v: unknown): v is number | string => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)))

/** The amount as the stepper leaves it: a plain number, exact to the cent it was typed with. */
const stepped = (d: Decimal) => d.toNumber()

export function fundDetailPage(ctx: PageContext) {
  const { common, fund, hashrate, hashrateDetails, errorMessage: msg } = ctx.i18n.namespaces('common', 'fund', 'hashrate', 'hashrateDetails', 'errorMessage')
  const state = reactive({
    funds: {} as Partial<FundRecord>,
    amount: 0 as number | string,
    minNum: 0 as number | string,
    maxNum: 0 as number | string,
    agreements: true,
    isBack: false,
    lang: '',
    popupShow: false,
    showType: 1 as 1 | 2,
    ...dialog(),
  })

  const field = amountField({
    timers: ctx.platform.timers,
    decimals: 2,
    // Typed input is stored as the field hands it over, while the step buttons store numbers, so
    // comparisons and arithmetic go through figureOr0().
    take: (t) => (state.amount = t),
    restore: () => String(state.amount),
  })

  /** Puts a value the page chose into the amount and its field. */
  function setAmount(v: number | string): void {
    // Both writes are needed: pay() and the buy button read state.amount, while the input shows
    // the field's own text.
    state.amount = v
    field.set(toNonExponential(v))
  }

  // Each row is a key, a label and a value, recomputed when the record or the language changes. A
  // cycle of 0 is still printed, since only null and undefined blank it.
  const terms = computed(() => {
    const f = state.funds
    const t = fund.value
    return [
      ['buyCurrency', t.buyCurrency, f.coinName ?? ''],
      ['buyTotal', t.buyTotal, toNonExponential(f.totalMoney)],
      ['buyTime', t.buyTime, period(f.startDate, f.endDate)],
      ['interestAccrualTime', t.interestAccrualTime, period(f.interestStartDate, f.interestEndDate)],
      ['annualEarnings', hashrate.value.annualEarnings, percent(f.interestRate)],
      ['minBuyNumber', t.minBuyNumber, toNonExponential(f.minMoney)],
      ['maxBuyNumber', t.maxBuyNumber, toNonExponential(f.maxMoney)],
      ['agreementPeriod', hashrateDetails.value.agreementPeriod, f.cycle === undefined || f.cycle === null ? '' : `${f.cycle}${t.months}`],
      ['incomeDistribution', t.incomeDistribution, t.expirationIssue],
    ]
  })

  const paragraphs = computed(() => {
    const t = fund.value
    const keys = state.showType === 1 ? ['activity1', 'activity2', 'activity3', 'activity4', 'activity5', 'activity6', 'activity7'] : ['notes1', 'notes2', 'notes3']
    return keys.map((k) => t[k])
  })

  async function load(): Promise<void> {
    const r = await quiet(ctx.api.fundInfo())
    if (!r) return
    if (!isStatus(r, 200)) {
      state.isBack = false
      return models(state, msg.value[r.msg])
    }
    const data: Partial<FundRecord> = r.data && typeof r.data === 'object' ? r.data : {}
    // A missing endDate becomes NaN, and a comparison with NaN is false, so such a record counts
    // as still open. There is no return in this branch: an ended fund still fills the page behind
    // its message.
    if (ctx.platform.timers.now() > Number(data.endDate)) {
      state.isBack = true
      models(state, msg.value['O-206'])
    }
    state.funds = data
    state.minNum = data.minMoney ?? 0
    state.maxNum = data.maxMoney ?? 0
    // The upper limit can't exceed the fund's total: a maximum of 5000 with a total of 3000
    // becomes 3000. Without a readable total the record's maximum stands.
    if (isFigure(data.totalMoney) && figureOr0(state.maxNum).greaterThan(figureOr0(data.totalMoney))) state.maxNum = data.totalMoney
    setAmount(data.minMoney ?? 0)
  }

  return definePage(ctx, state, {
    common,
    fund,
    hashrate,
    hashrateDetails,
    amountText: field.text,
    terms,
    paragraphs,
    popupTitle: computed(() => (state.showType === 1 ? fund.value.activityRules : fund.value.notes)),
    buyText: computed(() => `${state.amount}u ${hashrateDetails.value.buy}`),
    onLoad() {
      state.lang = shortCode(ctx.i18n.locale.value)
      return load()
    },
    onUnload: field.stop,
    onAmountInput: field.input,
    subtract(): void {
      if (figureOr0(state.amount).lte(figureOr0(state.minNum))) return
      setAmount(stepped(figureOr0(state.amount).minus(STEP)))
    },
    add(): void {
      if (figureOr0(state.amount).gte(figureOr0(state.maxNum))) return
      setAmount(stepped(figureOr0(state.amount).plus(STEP)))
    },
    showExplain(n: 1 | 2): void {
      state.showType = n
      state.popupShow = true
    },
    agreementCheck(): void {
      state.agreements = !state.agreements
      // Ticking and unticking both put the amount back to the minimum.
      setAmount(state.minNum)
    },
    pay(): void {
      const t = fund.value
      const amount = figureOr0(state.amount)
      if (!state.agreements) return models(state, common.value.agreementHint)
      const typed = typedMoney(ctx.i18n, state.amount, RULES.fund)
      // The empty fault is held back so that an empty field is first compared as 0 with the
      // minimum. With a minimum of 100 the user reads the minimum message; with a minimum of 0 the
      // empty message further down is reached.
      if (!typed.ok && typed.fault !== 'empty') return models(state, typed.message)
      if (amount.lessThan(figureOr0(state.minNum))) return models(state, t.startingAts + state.minNum + t.tagEnds)
      const total = state.funds.totalMoney
      // a record without a total sets no limit of its own
      if (isFigure(total) && amount.greaterThan(figureOr0(total))) return models(state, t.startingAts + t.maximumBuy + total)
      if (amount.greaterThan(figureOr0(state.maxNum))) return models(state, t.startingAts + t.maximumBuy + state.maxNum)
      if (!typed.ok) return models(state, typed.message)
      ctx.nav.navigateTo(formatUrl(CONFIRM_ROUTE, { amount: typed.text }))
    },
    /** The dialog's Confirm: once the window has closed, every message leads back. */
    goBacks(): void {
      state.show = false
      // isBack stays true after an ended fund, so closing a later message from pay() leads back
      // too. Other messages just close.
      if (state.isBack) ctx.nav.navigateBack()
    },
    goAgreement(): void {
      ctx.nav.navigateTo(AGREEMENT_URL)
    },
  })
}
