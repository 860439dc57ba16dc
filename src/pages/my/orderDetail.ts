/*
 * Shows one boost order: `onLoad` keeps the id from the route's `val`, and each `onShow` fetches
 * the order again with it, so the load must come first.
 */
import { computed, reactive } from 'vue'
import { accepted, definePage, type PageContext } from '../../app/page'
import { dialog } from '../../app/models'
import type { BoostOrder } from '../../service/types/power'
import { ratioText } from '../../app/boost'

export function orderDetail(ctx: PageContext) {
  const { hashrateDetails: hd, hashrate, orderList, common } = ctx.i18n.namespaces('hashrateDetails', 'hashrate', 'orderList', 'common')
  const state = reactive({ id: '', memberOrderEnhance: {} as Partial<BoostOrder>, ...dialog() })
  const ratio = computed(() => ratioText(state.memberOrderEnhance.percentage))

  return definePage(ctx, state, {
    hd,
    hashrate,
    orderList,
    common,
    ratio,
    onLoad(params) {
      state.id = params.val ?? ''
    },
    async onShow() {
      const r = await accepted(ctx, state, ctx.api.memberOrderEnhance({ id: state.id }))
      if (!r) return
      // A refusal has already returned above and keeps the old order; an accepted answer without
      // one clears it to `{}`.
      state.memberOrderEnhance = r.data?.memberOrderEnhance ?? {}
    },
  })
}
