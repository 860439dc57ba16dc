/*
 * Confirms a boost order: it loads the quote for the order ids in the route, shows its ratio and
 * passes its money on to the payment route. onLoad has to store orderIds before loadQuote runs,
 * since the request reads them from the state. payNow leaves the page only with the agreement
 * ticked and a positive amount in the quote.
 */
import { computed, reactive } from 'vue'
import { accepted, definePage, type PageContext } from '../../app/page'
import { dialog, models } from '../../app/models'
import { formatUrl } from '../../platform/navigator'
import { figure } from '../../amount'
import type { BoostQuote } from '../../service/types/power'
import { ratioText } from '../../app/boost'

export const PAY_ROUTE = 'pages/hashrate/buyOrder'
export const AGREEMENT_ROUTE = 'pages/user/olvanRule'

export function earningsConfirmOrder(ctx: PageContext) {
  const { hashrateDetails: hd, hashrate, common } = ctx.i18n.namespaces('hashrateDetails', 'hashrate', 'common')
  const state = reactive({ orderIds: '', db: {} as Partial<BoostQuote>, agreements: true, ...dialog() })
  const ratio = computed(() => ratioText(state.db.percentage))

  async function loadQuote(): Promise<void> {
    const r = await accepted(ctx, state, ctx.api.addStepPackage({ orderIds: state.orderIds }))
    if (!r) return
    // An accepted answer without data empties the quote; a refused one has returned above and
    // leaves the last quote standing.
    state.db = r.data?.data ?? {}
  }

  return definePage(ctx, state, {
    hd,
    hashrate,
    common,
    ratio,
    onLoad(params) {
      state.orderIds = params.orderIds ?? ''
    },
    onShow: loadQuote,
    toggleAgreement(): void {
      state.agreements = !state.agreements
    },
    openAgreement(): void {
      ctx.nav.navigateTo('/' + AGREEMENT_ROUTE)
    },
    payNow(): void {
      if (!state.agreements) return models(state, common.value.agreementHint)
      // without a quote there is nothing to pay yet: ask again rather than pass on an empty amount
      const money = figure(state.db.money)
      if (!money || !money.gt(0)) {
        models(state, ctx.i18n.table('amount').noQuote)
        // Not awaited: the dialog is already up, and a later tap works with whatever quote has
        // arrived by then.
        void loadQuote()
        return
      }
      ctx.nav.navigateTo(formatUrl(PAY_ROUTE, { orderIds: state.orderIds, val: money.toFixed() }))
    },
  })
}
