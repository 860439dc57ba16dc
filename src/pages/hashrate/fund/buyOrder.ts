/*
 * Pays for a fund subscription out of the USDT balance. onLoad takes the price from the route,
 * onShow refreshes the balance, and payNow either offers a recharge or sends the payment. One
 * dialog serves all messages, so isGoRecharge and the confirm label must change together:
 * onDepositPre looks at the flag to decide where Confirm leads. Both start on the recharge side,
 * which also covers a dialog raised by a failed balance load.
 */
import { reactive } from 'vue'
import { definePage, once, quiet, type PageContext } from '../../../app/page'
import { dialog, models } from '../../../app/models'
import { toNonExponential } from '../../../app/format'
import { formatUrl } from '../../../platform/navigator'
import type { RouteParams } from '../../../platform/types'
import { isStatus } from '../../../service/envelope'
import { usableAccount } from '../../../app/usableBalances'
import { figureOr0 } from '../../../amount'

export const SUCCESS_ROUTE = 'pages/hashrate/buyOrderSuccess'
export const DEPOSIT_ROUTE = 'pages/hashrate/depositPre'

export function fundBuyOrderPage(ctx: PageContext) {
  const { common, fund, hashrateDetails, errorMessage: msg } = ctx.i18n.namespaces('common', 'fund', 'hashrateDetails', 'errorMessage')
  const state = reactive({
    totalPrice: '',
    balance: 0 as number | string,
    isGoRecharge: true,
    confirm: common.value.goRecharge,
    cancel: common.value.cancel,
    ...dialog(),
  })

  /** The text of a refused subscription. */
  function refusal(code: string, data: unknown): string {
    const m = msg.value
    // A positive number is the amount still open and is added to the text: 25 ends it with
    // "Current Balance25" in English. Zero, or '25' as text, is not added.
    if (typeof data === 'number' && data > 0) return m[code] + ',' + fund.value.currentBalance + toNonExponential(data)
    // a code the packs can't name reads as the window having closed
    return code in m ? m[code] : m['O-206']
  }

  const payNow = once(async () => {
    // Until a balance has loaded it counts as 0, so a positive price leads to the recharge offer.
    if (figureOr0(state.balance).lessThan(figureOr0(state.totalPrice))) {
      // Switched on again because an earlier refusal may have turned it off.
      state.isGoRecharge = true
      state.confirm = common.value.goRecharge
      return models(state, hashrateDetails.value.payNowHint)
    }
    const r = await quiet(ctx.api.addFundInfo({ money: state.totalPrice }))
    if (!r) return
    if (isStatus(r, 200)) {
      // paid: the success page takes this one's place, so Back can't lead to a second payment
      ctx.nav.redirectTo(formatUrl(SUCCESS_ROUTE, { coinName: 'USDT', type: '1' }))
      return
    }
    state.isGoRecharge = false
    state.confirm = common.value.confirm
    models(state, refusal(r.msg, r.data))
  })

  return definePage(ctx, state, {
    common,
    hashrateDetails,
    onLoad(params: RouteParams) {
      state.totalPrice = params.amount ?? ''
    },
    async onShow(): Promise<void> {
      const acc = await usableAccount(ctx, state, 'USDT')
      // Tests for null and undefined, not truthiness, so that a balance of 0 is still taken.
      if (acc && acc.usableAmount !== undefined && acc.usableAmount !== null) state.balance = toNonExponential(acc.usableAmount)
    },
    payNow,
    /** The dialog's Confirm: the recharge page while it is offered, else only closes. */
    onDepositPre(): void {
      state.show = false
      if (state.isGoRecharge) ctx.nav.navigateTo(formatUrl(DEPOSIT_ROUTE, { type: '0', totalPrice: state.totalPrice }))
    },
  })
}
