/*
 * Shows the summary of a fund subscription and passes its amount on to the payment route. The
 * amount comes from the route in onLoad, while the fund's terms are loaded on each showing; rows
 * combines both with the current texts. payNow doesn't depend on the fund having loaded.
 */
import { computed, reactive } from 'vue'
import { accepted, definePage, type PageContext } from '../../../app/page'
import { dialog } from '../../../app/models'
import { formatUrl } from '../../../platform/navigator'
import type { RouteParams } from '../../../platform/types'
import type { FundRecord } from '../../../service/types/staking'
import { percent } from '../../../amount'

export const PAY_ROUTE = 'pages/hashrate/fund/buyOrder'

export function fundConfirmOrderPage(ctx: PageContext) {
  const { common, fund, hashrate, hashrateDetails } = ctx.i18n.namespaces('common', 'fund', 'hashrate', 'hashrateDetails')
  const state = reactive({ amount: '', funds: {} as Partial<FundRecord>, ...dialog() })

  const rows = computed(() => {
    const f = state.funds
    const t = fund.value
    const d = hashrateDetails.value
    // Each row holds a key, a label and a value. Terms not loaded yet give empty text; a cycle of
    // 3 reads "3Months" in English.
    return [
      ['commodity', d.commodity, t.productFund],
      ['buyCurrency', t.buyCurrency, f.coinName ?? ''],
      ['annualEarnings', hashrate.value.annualEarnings, percent(f.interestRate)],
      ['agreementPeriod', d.agreementPeriod, f.cycle === undefined || f.cycle === null ? '' : `${f.cycle}${t.months}`],
      ['incomeDistribution', t.incomeDistribution, t.expirationIssue],
      ['total', d.total, state.amount],
    ]
  })

  return definePage(ctx, state, {
    common,
    hashrateDetails,
    rows,
    onLoad(params: RouteParams) {
      state.amount = params.amount ?? ''
    },
    async onShow(): Promise<void> {
      const r = await accepted(ctx, state, ctx.api.fundInfo())
      if (!r) return
      // Data that isn't an object counts as an empty fund, while a refusal has returned above and
      // keeps the terms already shown.
      state.funds = r.data && typeof r.data === 'object' ? r.data : {}
    },
    payNow(): void {
      ctx.nav.navigateTo(formatUrl(PAY_ROUTE, { amount: state.amount }))
    },
  })
}
