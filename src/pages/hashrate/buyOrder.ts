import { reactive } from 'vue'
import { definePage, once, quiet, type PageContext } from '../../app/page'
import { dialog, models } from '../../app/models'
import { toNonExponential } from '../../app/format'
import { formatUrl } from '../../platform/navigator'
import { isStatus } from '../../service/envelope'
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
  const hashrateDetails = ctx.i18n.ns('hashrateDetails')
  const common = ctx.i18n.ns('common')
  const msg = ctx.i18n.ns('errorMessage')

  async function loadBalance(): Promise<void> {
    const usdt = await usableAccount(ctx, state, msg, 'USDT')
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
    goBack(): void {
      ctx.nav.navigateBack()
    },
    payNow: once(async () => {
      // an amount to pay that is no positive figure (a quote that failed) is never paid
      const total = figure(state.totalPrice)
      if (!total || !total.gt(0)) return models(state, ctx.i18n.table('amount').noQuote)
      if (Number(state.balance) < Number(state.totalPrice)) return models(state, hashrateDetails.value.payNowHint)
      const r = await quiet(
        state.orderIds
          ? ctx.api.addPackage({ orderIds: state.orderIds })
          : ctx.api.buyPowerPackage({ goodsNumber: state.amount, coinName: 'USDT', powerPackageId: state.id }),
      )
      if (!r) return
      // paid: the success page takes this one's place, so Back can't lead to a second payment
      if (isStatus(r, 200)) ctx.nav.redirectTo(formatUrl(SUCCESS_ROUTE, { coinName: 'USDT' }))
      else models(state, msg.value[r.msg])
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
