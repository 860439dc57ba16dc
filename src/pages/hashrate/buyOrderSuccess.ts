/*
 * Shows that an order was paid and offers the ways on from there. The coin and type from the route
 * are read once on load; the coin picks the button text, and both together decide where viewOrder
 * leads.
 */
import { computed, reactive } from 'vue'
import { definePage, type PageContext } from '../../app/page'
import { dateTimeText } from '../../app/format'

export const STORE_URL = '/pages/hashrate/index'
export const PROFILE_URL = '/pages/my/index'
export const ORDERS_URL = '/pages/my/orderList'

export function buyOrderSuccess(ctx: PageContext) {
  const state = reactive({ payCoinName: '', type: 0, payDate: '' })
  const { hashrateDetails, hashrate, home } = ctx.i18n.namespaces('hashrateDetails', 'hashrate', 'home')

  /** After a purchase "Buy More"; after staking another coin "Stake" and "More". */
  const moreText = computed(() => (state.payCoinName === 'USDT' ? hashrateDetails.value.buyMore : hashrate.value.pledge + home.value.more))

  return definePage(ctx, state, {
    hashrateDetails,
    moreText,
    onLoad(params) {
      state.payDate = dateTimeText(ctx.platform.timers.now())
      state.payCoinName = params.coinName ?? ''
      // A missing type counts as 0. Text that is no number, such as 'abc', gives NaN and also
      // becomes 0, so viewOrder then goes by the coin.
      const t = Number(params.type ?? 0)
      state.type = Number.isFinite(t) ? t : 0
    },
    viewOrder(): void {
      if (state.type !== 0) return ctx.nav.switchTab(PROFILE_URL)
      if (state.payCoinName === 'USDT') return ctx.nav.navigateTo(ORDERS_URL)
      ctx.nav.switchTab(STORE_URL)
    },
    buyMore(): void {
      ctx.nav.switchTab(STORE_URL)
    },
  })
}
