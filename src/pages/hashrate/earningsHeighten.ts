/*
 * Lets a member choose which power records to boost and opens the quote route with their ids.
 * onShow loads the records and selects them all, toggle flips one by its index, and confirm joins
 * the selected ids in list order. The cards are derived from the same list in the same order, so a
 * card's index is also the right one for toggle.
 */
import { computed, reactive } from 'vue'
import { accepted, definePage, type PageContext } from '../../app/page'
import { dialog, models } from '../../app/models'
import { formatUrl } from '../../platform/navigator'
import type { BoostablePower } from '../../service/types/power'
import { DAYS, FOREVER } from '../../service/types/mining'

export const QUOTE_ROUTE = 'pages/hashrate/earningsConfirmOrder'
/**
 * Compared with packageName character for character; a record with another name gets the
 * productIPFS title.
 */
export const S17 = '蚂蚁S17矿机套餐'

export type PowerRecord = BoostablePower & { check: 0 | 1 }

/** "Perpetual", or the text before the first 天 followed by "Day". */
export function recordExpiry(dataS: unknown, perpetual: string, day: string): string {
  // Null and undefined become empty text, which leaves just the day word as the result.
  const text = typeof dataS === 'string' ? dataS : String(dataS ?? '')
  return text === FOREVER ? perpetual : text.split(DAYS)[0] + day
}

export function earningsHeighten(ctx: PageContext) {
  const { hashrateDetails: hd, hashrate, api, common } = ctx.i18n.namespaces('hashrateDetails', 'hashrate', 'api', 'common')
  const state = reactive({ powerList: [] as PowerRecord[], confirmText: '', ...dialog() })

  const cards = computed(() =>
    state.powerList.map((r) => ({
      record: r,
      title: r.packageName === S17 ? api.value.productS17 : api.value.productIPFS,
      expiry: recordExpiry(r.dataS, hashrate.value.sustainability, hashrate.value.day),
    })),
  )

  return definePage(ctx, state, {
    hd,
    common,
    cards,
    async onShow() {
      state.confirmText = hd.value.confirm
      const r = await accepted(ctx, state, ctx.api.getMyPower({ isEnhanceS: 1 }))
      if (!r) return
      const list = Array.isArray(r.data?.list) ? r.data.list : []
      state.powerList = list.map((p) => ({ ...p, check: 1 as const }))
    },
    toggle(index: number): void {
      const r = state.powerList[index]
      // An index outside the list is ignored.
      if (r) r.check = r.check ? 0 : 1
    },
    confirm(): void {
      const ids = state.powerList.filter((r) => r.check).map((r) => r.id)
      if (!ids.length) return models(state, hd.value.hint)
      ctx.nav.navigateTo(formatUrl(QUOTE_ROUTE, { orderIds: ids.join(',') }))
    },
  })
}
