import { computed, reactive, watch } from 'vue'
import { definePage, type PageContext } from '../../app/page'
import { dialog, models } from '../../app/models'
import { toNonExponential } from '../../app/format'
import type { TimerHandle } from '../../platform/types'
import { formatUrl } from '../../platform/navigator'
import { isPerpetual, type PowerPackage } from '../../service/types/mining'
import { emptyPackage, exactProduct, fetchPackage, giftRow, hasGift, requestGiftRate } from '../../app/powerPackage'
import { figureOr0, quantityRule } from '../../amount'
import { typedMoney } from '../../app/typedMoney'

export const CONFIRM_ROUTE = 'pages/hashrate/confirmOrder'
export const USER_RULE_URL = '/pages/user/userRule'
/** The one package whose quantity may have decimals. */
export const DECIMAL_PACKAGE = '24'
export const CORRECTION_MS = 300

/** Text of a value for a quantity pattern. */
const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/** Whether a quantity as entered fits the package's pattern (an empty field fits). */
export function quantityFits(packageId: string, v: unknown): boolean {
  return packageId === DECIMAL_PACKAGE ? /^\d{0,8}(\.\d{0,2})?$/.test(text(v)) : /^\d*$/.test(text(v))
}

/** What a quantity that doesn't fit becomes: the previous one cut after two decimals (24), else the whole units entered. */
export function correctedQuantity(packageId: string, entered: unknown, previous: unknown): string {
  if (packageId === DECIMAL_PACKAGE) return /^\d*(\.\d{0,2})?/.exec(text(previous))![0]
  return /^\d*/.exec(text(entered))![0]
}

export function hashrateDetails(ctx: PageContext) {
  const state = reactive({
    id: '',
    db: emptyPackage() as PowerPackage,
    amount: '' as string | number,
    minNun: 0 as number,
    amountMoney: 0 as string | number,
    agreements: true,
    giveCoinRate: 0 as number | string,
    time: null as TimerHandle | null,
    ...dialog(),
  })
  const { hashrateDetails, hashrate, common } = ctx.i18n.namespaces('hashrateDetails', 'hashrate', 'common')
  const timers = ctx.platform.timers

  function price(): void {
    state.amountMoney = exactProduct(state.db.discountPackagePrice, state.amount, state.db.calpower)
  }

  // the correction waiting in `state.time`
  let pending: (() => void) | null = null

  function cancelCorrection(): void {
    if (state.time !== null) timers.clearTimeout(state.time)
    state.time = null
    pending = null
  }

  /** The quantity as a number; an empty field, or one that is no number, counts as 0. */
  const quantity = () => figureOr0(state.amount).toNumber()

  // every change of the field, typed or set by a button
  watch(
    () => state.amount,
    (value, previous) => {
      if (quantityFits(state.id, value)) {
        // a value that fits supersedes a correction still pending for an earlier one
        cancelCorrection()
      } else {
        const corrected = correctedQuantity(state.id, value, previous)
        cancelCorrection()
        const apply = () => {
          state.time = null
          pending = null
          state.amount = corrected
        }
        pending = apply
        state.time = timers.setTimeout(apply, CORRECTION_MS)
      }
      price()
    },
    { flush: 'sync' },
  )

  const unit = computed(() => (state.db.coinName === 'LTC' ? 'G' : 'T'))
  const rows = computed(() => {
    const p = state.db
    return {
      period: isPerpetual(p.periodDays) ? hashrateDetails.value.sustainability : text(p.periodDays),
      delivery: p.yjDate ? p.yjDate : text(p.data),
      gift: hasGift(p) ? giftRow(state.amountMoney, state.giveCoinRate, p.giveCoin) : null,
    }
  })

  /** One step of the buttons, exactly: 1.1 − 1 is 0.1. */
  function step(by: 1 | -1): void {
    state.amount = figureOr0(state.amount).plus(by).toNumber()
  }

  return definePage(ctx, state, {
    hashrateDetails,
    hashrate,
    common,
    unit,
    rows,
    async onLoad(params) {
      state.id = params.val ?? ''
      const p = await fetchPackage(ctx, state, state.id)
      if (!p) return
      state.db = { ...p, dailyOutput: toNonExponential(p.dailyOutput) }
      state.minNun = p.num
      state.amount = p.num
      // setting the same quantity again would not count as a change
      price()
      await requestGiftRate(ctx, p, state)
    },
    onUnload: cancelCorrection,
    openAgreement(): void {
      ctx.nav.navigateTo(USER_RULE_URL)
    },
    minus(): void {
      if (quantity() <= Number(state.minNun)) return
      step(-1)
    },
    plus(): void {
      step(1)
    },
    /** The tick box: toggles the agreement and starts the quantity again from the minimum. */
    toggleAgreement(): void {
      state.agreements = !state.agreements
      state.amount = state.minNun
      price()
    },
    buy(): void {
      // a quantity the field is about to correct is never passed on as it was typed
      if (pending) {
        const apply = pending
        cancelCorrection()
        apply()
      }
      if (!state.agreements) return models(state, common.value.agreementHint)
      const typed = typedMoney(ctx.i18n, state.amount, quantityRule(state.id === DECIMAL_PACKAGE ? 2 : 0))
      if (!typed.ok && typed.fault !== 'empty') return models(state, typed.message)
      if (quantity() < Number(state.minNun)) {
        let end = hashrateDetails.value.tagEnd
        if (state.db.coinName === 'ETH') end = end.replace(/T/g, 'M')
        return models(state, hashrateDetails.value.startingAt + state.minNun + end)
      }
      if (!typed.ok) return models(state, typed.message)
      ctx.nav.navigateTo(formatUrl(CONFIRM_ROUTE, { val: state.id, amount: typed.text }))
    },
  })
}
