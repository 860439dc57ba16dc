/*
 * Runs a deposit form: it takes a currency, an amount and an agreement tick, applies for the
 * deposit and then opens the address route. onLoad fills the state from the route parameters, the
 * picker and the toggle change it, and submit reads it. A linked purchase travels as id, amount
 * and orderIds; submit puts them in the request and again in the next route, so both carry the
 * same values. The purchase must therefore be dropped before the request is built.
 */
import { computed, reactive } from 'vue'
import { accepted, definePage, once, type PageContext } from '../../app/page'
import { dialog, models } from '../../app/models'
import { formatUrl } from '../../platform/navigator'
import { RULES } from '../../amount'
import { typedMoney } from '../../app/typedMoney'

export const ADDRESS_ROUTE = 'pages/hashrate/rechargeDetail'

export interface Currency {
  name: string
  coinName: string
}

export const CURRENCIES: readonly Currency[] = [
  { name: 'Tether USD', coinName: 'USDT' },
  { name: 'USDC', coinName: 'USDC' },
]

/** A route number such as `type`; absent or unreadable gives 0. */
const routeNumber = (v: string | undefined) => {
  const n = Number(v ?? 0)
  return Number.isFinite(n) ? n : 0
}

export function depositPre(ctx: PageContext) {
  const state = reactive({
    type: 0,
    money: '' as string,
    id: '' as string | number,
    amount: '' as string | number,
    orderIds: '',
    coinName: 'USDT',
    agreement: true,
    currencyList: [] as Currency[],
    popupShow: false,
    ...dialog(),
  })
  const { hashrateDetails, common } = ctx.i18n.namespaces('hashrateDetails', 'common')

  /** A deposit for a purchase keeps its currency. */
  const currencyFixed = computed(() => state.type === 0)
  /** The "Recharge and Buy" row: only while the form carries a purchase. */
  const linked = computed(() => Number(state.id) > 0 || state.orderIds !== '')

  return definePage(ctx, state, {
    hashrateDetails,
    common,
    currencyFixed,
    linked,
    onLoad(params) {
      // Type 0 also fixes the currency, so a route without a readable type opens with the picker
      // locked.
      state.type = routeNumber(params.type)
      state.money = params.totalPrice ?? ''
      state.id = params.id ?? ''
      state.amount = params.amount ?? ''
      state.orderIds = params.orderIds ?? ''
      // Uses || so that an empty coinName in the route falls back to USDT as well.
      state.coinName = params.coinName || 'USDT'
      // Copies the entries, so a change to the page's list can't reach the shared constant.
      state.currencyList = CURRENCIES.map((c) => ({ ...c }))
    },
    openCurrency(): void {
      if (currencyFixed.value) return
      state.popupShow = true
    },
    pickCurrency(c: Currency): void {
      state.coinName = c.coinName
      state.popupShow = false
    },
    toggleAgreement(): void {
      state.agreement = !state.agreement
    },
    submit: once(async () => {
      if (!state.agreement) {
        // unticked, the deposit no longer carries the purchase, for good
        state.id = 0
        state.amount = 0
        state.orderIds = ''
      }
      const money = typedMoney(ctx.i18n, state.money, RULES.deposit)
      // An empty field passes this line and gets rechargeHint on the next, as zero and negative
      // amounts do; other faults show their own message.
      if (!money.ok && money.fault !== 'empty') return models(state, money.message)
      if (!money.ok || !money.value.gt(0)) return models(state, hashrateDetails.value.rechargeHint)
      const r = await accepted(
        ctx,
        state,
        ctx.api.depositApply({ coinName: state.coinName, coinMeta: money.text, id: state.id, num: state.amount, sy: 0, orderIds: state.orderIds }),
      )
      // Without an accepted application the form stays open and the address route isn't reached.
      if (!r) return
      ctx.nav.navigateTo(
        formatUrl(ADDRESS_ROUTE, {
          purchase: String(state.agreement),
          id: String(state.id),
          sy: '0',
          money: money.text,
          num: String(state.amount),
          coinName: state.coinName,
          orderIds: state.orderIds,
        }),
      )
    }),
  })
}
