/*
 * Takes a picked or typed dollar amount and applies for an electricity deposit of it. Tiles and
 * input write the same `state.money`, so `recharge` checks one value whichever was used. Only an
 * accepted application moves on to the address page, with the same checked text.
 */
import { computed, reactive } from 'vue'
import { accepted, definePage, once, type PageContext } from '../../app/page'
import { dialog, models } from '../../app/models'
import { formatUrl } from '../../platform/navigator'
import { RULES } from '../../amount'
import { typedMoney } from '../../app/typedMoney'
import { ELECTRICITY } from '../../service/types/wallet'

export const TILES = [100, 200, 500, 1000, 2000, 5000]
const ADDRESS_ROUTE = 'pages/hashrate/rechargeDetail'

export function addPower(ctx: PageContext) {
  const { my, common } = ctx.i18n.namespaces('my', 'common')
  const state = reactive({ money: 100 as number | string, ...dialog() })
  // Compared as trimmed text because the field may hold a number or a string: 100 and ' 100 ' both
  // select the first tile, '100.0' selects none.
  const tiles = computed(() => TILES.map((value) => ({ value, label: `$ ${value}`, selected: String(state.money).trim() === String(value) })))

  return definePage(ctx, state, {
    my,
    common,
    tiles,
    pick(value: number): void {
      state.money = value
    },
    // the page holds the amount to the deposit rule; the service judges the rest
    recharge: once(async () => {
      const typed = typedMoney(ctx.i18n, state.money, RULES.deposit)
      if (!typed.ok) return models(state, typed.message)
      const money = typed.text
      const r = await accepted(ctx, state, ctx.api.depositApply({ coinName: ELECTRICITY, coinMeta: money, id: 0, num: 0, sy: 0, electricity: 1 }))
      if (!r) return
      ctx.nav.navigateTo(formatUrl(ADDRESS_ROUTE, { money, coinName: 'USDT' }))
    }),
  })
}
