import { computed, reactive, ref } from 'vue'
import { accepted, definePage, onEachShowing, type PageContext } from '../../app/page'
import { dialog } from '../../app/models'
import { toNonExponential } from '../../app/format'
import { fixedOr } from '../../amount'
import { formatUrl } from '../../platform/navigator'
import { isPerpetual, type CoinSummary, type StoreProduct } from '../../service/types/mining'

export const DETAILS_ROUTE = 'pages/hashrate/hashrateDetails'

/** Hash unit after a product's price, by its coin. */
const HASH_UNIT: Record<string, string> = { BTC: 'THS', LTC: 'GHS', BCH: 'THS', ETH: 'MHS', FIL: 'TiB', CHIA: 'TB' }

export function getHashUnit(coin: string): string {
  return HASH_UNIT[coin] ?? 'THS'
}

const emptySummary = (): CoinSummary => ({
  peopleNum: 0,
  profit: 0,
  profit24: 0,
  profit24USDT: 0,
  profitUser: 0,
  totalOutput: 0,
  totalProfit: 0,
  totalProfitUSDT: 0,
})

const present = (v: unknown) => v !== undefined && v !== null

export function hashrateIndex(ctx: PageContext) {
  const state = reactive({
    hashrateList: [] as StoreProduct[],
    btcInfo: emptySummary() as CoinSummary,
    ltcInfo: emptySummary() as CoinSummary,
    bchInfo: emptySummary() as CoinSummary,
    myHashrate: 'BTC',
    platformList: [] as { name: string }[],
    isCutPlatform: false,
    stakingList: [] as unknown[],
    funds: {} as unknown,
    pageIndex: 1,
    pageSize: 10,
    ...dialog(),
  })
  const { hashrate, common } = ctx.i18n.namespaces('hashrate', 'common')

  /** The distinct coins of a product list, in order of first appearance; keeps a choice still offered. */
  function rebuildChooser(list: StoreProduct[]): void {
    const coins = [...new Set(list.map((p) => p?.coin).filter((c): c is string => typeof c === 'string'))]
    state.platformList = coins.map((name) => ({ name }))
    if (coins.length && !coins.includes(state.myHashrate)) state.myHashrate = coins[0]
  }

  // What follows the product list is drawn once the list is in, in its place: the list arriving
  // above it would otherwise push it down the screen.
  const storeAnswered = ref(false)

  async function loadStore(): Promise<void> {
    try {
      await takeStore()
    } finally {
      storeAnswered.value = true
    }
  }

  async function takeStore(): Promise<void> {
    const env = await accepted(ctx, state, ctx.api.getComputational())
    if (!env?.data) return
    const { list, btcInfo, ltcInfo, bchInfo } = env.data
    // a summary the answer lacks keeps the figures shown before
    if (present(btcInfo)) state.btcInfo = btcInfo!
    if (Array.isArray(list) && list.length) {
      state.hashrateList = list.map((p) => ({ ...p, yesterdayProfit: fixedOr(p?.yesterdayProfit, 4) }))
      rebuildChooser(list)
    }
    if (present(ltcInfo)) state.ltcInfo = ltcInfo!
    if (present(bchInfo)) state.bchInfo = bchInfo!
  }

  async function loadFunds(): Promise<void> {
    const env = await accepted(ctx, state, ctx.api.fundInfo())
    if (env) state.funds = env.data
  }

  async function loadStaking(): Promise<void> {
    state.pageIndex = 1
    const env = await accepted(ctx, state, ctx.api.getMyPowers({ pageIndex: state.pageIndex, pageSize: state.pageSize }))
    if (env) state.stakingList = env.data as unknown[]
  }

  /** The summary of the chosen coin: LTC and BTC their own, every other coin BCH's. */
  const summary = computed(() => (state.myHashrate === 'BTC' ? state.btcInfo : state.myHashrate === 'LTC' ? state.ltcInfo : state.bchInfo))

  /** The texts of the section below the cards. */
  const figures = computed(() => {
    const s = summary.value ?? emptySummary()
    return {
      powerUnit: state.myHashrate === 'LTC' ? 'GHS' : 'THS',
      profit: toNonExponential(s.profit),
      totalProfit: toNonExponential(s.totalProfit),
      profit24: toNonExponential(s.profit24),
      peopleNum: s.peopleNum,
      totalOutput: toNonExponential(s.totalOutput),
    }
  })

  // back on the kept tab its cards are on screen: they are asked again once it is painted
  const refresh = onEachShowing(ctx, () => Promise.all([loadStore(), loadFunds(), loadStaking()]))

  return definePage(ctx, state, {
    hashrate,
    common,
    summary,
    figures,
    storeAnswered,
    getHashUnit,
    isPerpetual,
    onShow: refresh,
    /** A card: the product details. */
    openProduct(product: StoreProduct): void {
      ctx.nav.navigateTo(formatUrl(DETAILS_ROUTE, { val: String(product.id) }))
    },
    /** The coin chooser of "My Mining Power". */
    async cutPlatform(): Promise<void> {
      if (state.isCutPlatform) return
      state.isCutPlatform = true
      try {
        const i = await ctx.ui.showActionSheet(state.platformList.map((p) => p.name), common.value.cancel)
        const picked = state.platformList[i]
        if (picked) state.myHashrate = picked.name
      } finally {
        state.isCutPlatform = false
      }
    },
  })
}
