import { computed, reactive } from 'vue'
import { definePage, quiet, type PageContext } from '../../../app/page'
import { dialog, models } from '../../../app/models'
import { formatUrl } from '../../../platform/navigator'
import type { RouteParams } from '../../../platform/types'
import { isStatus } from '../../../service/envelope'
import type { FundRecord } from '../../../service/types/staking'
import { percent } from '../../../amount'

export const PAY_ROUTE = 'pages/hashrate/fund/buyOrder'

export function fundConfirmOrderPage(ctx: PageContext) {
  const common = ctx.i18n.ns('common')
  const fund = ctx.i18n.ns('fund')
  const hashrate = ctx.i18n.ns('hashrate')
  const hashrateDetails = ctx.i18n.ns('hashrateDetails')
  const msg = ctx.i18n.ns('errorMessage')
  const state = reactive({ amount: '', funds: {} as Partial<FundRecord>, ...dialog() })

  const rows = computed(() => {
    const f = state.funds
    const t = fund.value
    const d = hashrateDetails.value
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
      const r = await quiet(ctx.api.fundInfo())
      if (!r) return
      if (!isStatus(r, 200)) return models(state, msg.value[r.msg])
      state.funds = r.data && typeof r.data === 'object' ? r.data : {}
    },
    payNow(): void {
      ctx.nav.navigateTo(formatUrl(PAY_ROUTE, { amount: state.amount }))
    },
    goBack(): void {
      ctx.nav.navigateBack()
    },
  })
}
