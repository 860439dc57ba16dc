import { reactive } from 'vue'
import { accepted, definePage, once, type PageContext } from '../../app/page'
import { dialog, models } from '../../app/models'
import { toNonExponential } from '../../app/format'
import { formatUrl } from '../../platform/navigator'
import { figure } from '../../amount'
import { usableAccount } from '../../app/usableBalances'

export const SUCCESS_ROUTE = 'pages/hashrate/buyOrderSuccess'
export const DEPOSIT_ROUTE = 'pages/hashrate/depositPre'

export function buyOrder(ctx: PageContext) {
  const state = reactive({
    totalPrice: '',
    id: '',
    amount: '',
    orderIds: '',
    balance: '0' as string,
    cancel: '',
    ...dialog(),
  })
  const { hashrateDetails, common } = ctx.i18n.namespaces('hashrateDetails', 'common')

  async function loadBalance(): Promise<void> {
    const usdt = await usableAccount(ctx, state, 'USDT')
    if (usdt) state.balance = toNonExponential(usdt.usableAmount)
  }

  return definePage(ctx, state, {
    hashrateDetails,
    common,
    onLoad(params) {
      state.totalPrice = params.val ?? ''
      state.id = params.id ?? ''
      state.amount = params.amount ?? ''
      state.orderIds = params.orderIds ?? ''
      state.cancel = common.value.cancel
    },
    /** Every showing, so a return from a deposit shows the new balance. */
    onShow: loadBalance,
    payNow: once(async () => {
      // an amount to pay that is no positive figure (a quote that failed) is never paid
      const total = figure(state.totalPrice)
      if (!total || !total.gt(0)) return models(state, ctx.i18n.table('amount').noQuote)
      if (Number(state.balance) < Number(state.totalPrice)) return models(state, hashrateDetails.value.payNowHint)
      const r = await accepted(
        ctx,
        state,
        state.orderIds
          ? ctx.api.addPackage({ orderIds: state.orderIds })
          : ctx.api.buyPowerPackage({ goodsNumber: state.amount, coinName: 'USDT', powerPackageId: state.id }),
      )
      // paid: the success page takes this one's place, so Back can't lead to a second payment
      if (r) ctx.nav.redirectTo(formatUrl(SUCCESS_ROUTE, { coinName: 'USDT' }))
    }),
    /** The dialog's confirm button leads to the deposit form, whatever the dialog says. */
    goRecharge(): void {
      state.show = false
      ctx.nav.navigateTo(
        formatUrl(DEPOSIT_ROUTE, { type: '0', amount: state.amount, id: state.id, totalPrice: state.totalPrice, orderIds: state.orderIds }),
      )
    },
    closeDialog(): void {
      state.show = false
    },
  })
}
