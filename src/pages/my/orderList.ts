import { computed, reactive } from 'vue'
import { accepted, definePage, type PageContext } from '../../app/page'
import { dialog } from '../../app/models'
import { appendPage, pagedLoads, rowKey } from '../../app/pagedList'
import { offered } from '../../app/optional'
import { formatUrl } from '../../platform/navigator'
import type { FilterProduct, OrderFilter, OrderRow } from '../../service/types/mining'
import { orderDate } from '../../app/format'

export const GIFT_PACKAGE = 35
export const S17_PACKAGE_NAME = '蚂蚁S17矿机套餐'

/** The three tabs: their coin, filter record, list and product list. */
export const TABS = [
  { coin: 'BTC', condition: 'btcCondition', list: 'btcList', products: 'btcProducts' },
  { coin: 'BCH', condition: 'ipfsCondition', list: 'ipfsList', products: 'ipfsProducts' },
  { coin: 'LTC', condition: 'ethCondition', list: 'ethList', products: 'ethProducts' },
] as const

export interface Choice {
  name: string
  value: string
}

/** 1 product, 2 status, 3 mode. */
export type ActionType = 1 | 2 | 3

const emptyFilter = (): OrderFilter => ({ product: '', condition: '', schema: '' })

export function orderList(ctx: PageContext) {
  const state = reactive({
    swiperCurrent: 0,
    btcCondition: emptyFilter(),
    ipfsCondition: emptyFilter(),
    ethCondition: emptyFilter(),
    btcList: [] as OrderRow[],
    ipfsList: [] as OrderRow[],
    ethList: [] as OrderRow[],
    pageIndex: 1,
    pageSize: 10,
    finished: false,
    btcProducts: [] as Choice[],
    ipfsProducts: [] as Choice[],
    ethProducts: [] as Choice[],
    conditionList: [] as Choice[],
    schemaList: [] as Choice[],
    actionList: [] as Choice[],
    actionShow: false,
    actionType: 1 as ActionType,
    ...dialog(),
  })
  const { orderList: orderListText, hashrate, api, ethConfig, common } = ctx.i18n.namespaces('orderList', 'hashrate', 'api', 'ethConfig', 'common')

  // a late answer for an older filter, tab or page would show orders that don't match the screen
  const loads = pagedLoads(ctx, state)

  function load(tab: number, more: boolean): Promise<void> {
    const t = TABS[tab]
    return loads(
      more ? 2 : 1,
      async () => {
        const fields = { ...state[t.condition], coinName: t.coin, pageIndex: state.pageIndex, pageSize: state.pageSize }
        const last = more ? state[t.list].at(-1) : undefined
        // an order that leaves the filter between pages (one finishing under "In Progress") would
        // move the next page's first order onto this one, unseen: a service that can, pages after
        // the last order held
        if (last?.id != null && (await offered(ctx, 'orderPagesAfter'))) return ctx.api.memberOrderList({ ...fields, afterId: String(last.id) })
        return ctx.api.memberOrderList(fields)
      },
      (d) => d?.list,
      (rows, append) => (state[t.list] = append ? appendPage(state[t.list], rows) : rows),
    )
  }

  function reload(tab = state.swiperCurrent): Promise<void> {
    state.finished = false
    state.pageIndex = 1
    return load(tab, false)
  }

  /** A filter's product list as the sheet offers it: names replaced by pack texts, "All Products" first. */
  function products(list: unknown, names: Record<string, string>): Choice[] {
    const rows = Array.isArray(list) ? (list as FilterProduct[]) : []
    return [
      { name: orderListText.value.allProduct, value: '' },
      ...rows.filter((p) => p && typeof p === 'object').map((p) => ({ name: names[String(p.id)] ?? String(p.name ?? ''), value: String(p.id ?? '') })),
    ]
  }

  async function loadProducts(): Promise<void> {
    const r = await accepted(ctx, state, ctx.api.getOrderDetail())
    if (!r) return
    state.btcProducts = products(r.data?.btc, { '0': api.value.productS17, '-1': api.value.productEarnings })
    state.ipfsProducts = products(r.data?.ipfs, { '30': api.value.productIPFS })
    state.ethProducts = products(r.data?.eth, { '31': ethConfig.value.productName })
  }

  /** The orders of the shown tab. */
  const orders = computed(() => state[TABS[state.swiperCurrent].list])

  // written for a drawn row only: a long list would otherwise build thousands that no one sees
  /** An order's card on the shown tab: title, date, status, product and quantity. */
  function card(o: OrderRow) {
    const tab = state.swiperCurrent
    return {
      order: o,
      title: tab === 0 ? o.package_name : `${o.coin_name} ${hashrate.value.cloudHashrate}`,
      date: orderDate(o.create_date),
      finished: Number(o.dig_status) === 2,
      status: Number(o.dig_status) === 1 ? orderListText.value.underway : Number(o.dig_status) === 2 ? orderListText.value.finished : '',
      product:
        tab === 0 ? (o.package_name === S17_PACKAGE_NAME ? api.value.productS17 : api.value.productEarnings) : tab === 1 ? api.value.productIPFS : ethConfig.value.productName,
      quantity: (tab === 2 ? '1G x ' : '1T x ') + o.acture_buy_number,
    }
  }

  return definePage(ctx, state, {
    orderList: orderListText,
    common,
    features: ctx.i18n.ns('features'),
    /** The shown tab's orders, with its filter, to a file. */
    exportOrders(): void {
      const t = TABS[state.swiperCurrent]
      ctx.nav.navigateTo(formatUrl('pages/my/exportRecords', { kind: 'orders', ...state[t.condition], coinName: t.coin }))
    },
    orders,
    card,
    rowKey,
    tabs: TABS.map((t) => t.coin),
    onLoad() {
      state.conditionList = [
        { name: orderListText.value.allCondition, value: '' },
        { name: orderListText.value.inHold, value: '1' },
        { name: orderListText.value.finished, value: '2' },
      ]
      state.schemaList = [
        { name: orderListText.value.allSchema, value: '' },
        { name: hashrate.value.sustainability, value: '1' },
        { name: orderListText.value.deadline, value: '2' },
      ]
      // asked with the first page, so that the next waits for nothing
      void offered(ctx, 'orderPagesAfter')
      return Promise.all([reload(0), loadProducts()]).then(() => undefined)
    },
    /** A tab: shown and loaded again from its first page. */
    changeTab(tab: number): Promise<void> {
      if (!TABS[tab]) return Promise.resolve()
      state.swiperCurrent = tab
      return reload(tab)
    },
    reachTop(): Promise<void> {
      return reload()
    },
    reachBottom(): Promise<void> {
      state.pageIndex++
      return load(state.swiperCurrent, true)
    },
    /** A filter of the shown tab; a pick reloads the tab from its first page. */
    async openFilter(type: ActionType): Promise<void> {
      if (state.actionShow) return
      const tab = state.swiperCurrent
      const t = TABS[tab]
      state.actionType = type
      state.actionList = type === 1 ? state[t.products] : type === 2 ? state.conditionList : state.schemaList
      state.actionShow = true
      let i: number
      try {
        i = await ctx.ui.showActionSheet(state.actionList.map((c) => c.name), common.value.cancel)
      } finally {
        state.actionShow = false
      }
      const picked = state.actionList[i]
      if (!picked) return
      const key = type === 1 ? 'product' : type === 2 ? 'condition' : 'schema'
      state[t.condition][key] = picked.value
      await reload(tab)
    },
    openOrder(o: OrderRow): void {
      const val = String(o.id)
      if (Number(o.power_package_id) === GIFT_PACKAGE) return ctx.nav.navigateTo(formatUrl('pages/my/btcDetails', { val }))
      if (Number(o.type) === 0) return ctx.nav.navigateTo(formatUrl('pages/my/orderDetails', { val }))
      if (Number(o.type) === 1) return ctx.nav.navigateTo(formatUrl('pages/my/orderDetail', { val }))
    },
  })
}
