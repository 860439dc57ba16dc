import { computed, reactive } from 'vue'
import { definePage, quiet, type PageContext } from '../../app/page'
import { dialog, models } from '../../app/models'
import { isStatus } from '../../service/envelope'
import type { BoostOrder } from '../../service/types/power'
import { ratioText } from '../../app/boost'

export function orderDetail(ctx: PageContext) {
  const hd = ctx.i18n.ns('hashrateDetails')
  const hashrate = ctx.i18n.ns('hashrate')
  const orderList = ctx.i18n.ns('orderList')
  const common = ctx.i18n.ns('common')
  const msg = ctx.i18n.ns('errorMessage')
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
      const r = await quiet(ctx.api.memberOrderEnhance({ id: state.id }))
      if (!r) return
      if (!isStatus(r, 200)) return models(state, msg.value[r.msg])
      state.memberOrderEnhance = r.data?.memberOrderEnhance ?? {}
    },
    goBack(): void {
      ctx.nav.navigateBack()
    },
  })
}
