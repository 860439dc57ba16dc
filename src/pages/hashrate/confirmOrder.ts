/*
 * Shows a chosen package for confirmation and passes the order to the payment page. The route
 * gives the package id and the quantity; each showing fetches the package, works out the total and
 * then asks for the gift rate. The displayed rows are computed from this shared state and follow
 * it.
 */
import { computed, reactive } from 'vue'
import { definePage, type PageContext } from '../../app/page'
import { dialog } from '../../app/models'
import { formatUrl } from '../../platform/navigator'
import { isPerpetual, type PowerPackage } from '../../service/types/mining'
import { emptyPackage, exactProduct, fetchPackage, giftRow, hasGift, requestGiftRate } from '../../app/powerPackage'

export const PAY_ROUTE = 'pages/hashrate/buyOrder'
/** Packages shown without some fee rows. */
const NO_FEES = '30'
/**
 * Package 30 stands in both constants and loses both fee rows; 32 loses only the electricity row
 * and keeps the management fee.
 */
const NO_ELECTRICITY = ['30', '32']

export function confirmOrder(ctx: PageContext) {
  const state = reactive({
    id: '',
    amount: '',
    db: emptyPackage() as PowerPackage,
    total: 0 as string | number,
    amountMoney: 0 as string | number,
    giveCoinRate: 0 as number | string,
    ...dialog(),
  })
  const { hashrateDetails, ethConfig, xchConfig, api, common } = ctx.i18n.namespaces('hashrateDetails', 'ethConfig', 'xchConfig', 'api', 'common')

  const unit = computed(() => (state.db.coinName === 'ETH' ? 'M' : 'T'))
  const rows = computed(() => {
    const p = state.db
    const product: Record<string, string> = {
      BTC: p.packageName,
      ETH: ethConfig.value.productName,
      IPFS: api.value.productIPFS,
      XCH: xchConfig.value.productName,
    }
    // A coin that is not in the table gets an empty product name, and a package without a gift has
    // null in place of the gift row.
    return {
      product: product[p.coinName] ?? '',
      period: isPerpetual(p.periodDays) ? hashrateDetails.value.sustainability : p.periodDays,
      manageFee: state.id !== NO_FEES,
      electricity: !NO_ELECTRICITY.includes(state.id),
      gift: hasGift(p) ? giftRow(state.amountMoney, state.giveCoinRate, p.giveCoin) : null,
    }
  })

  return definePage(ctx, state, {
    hashrateDetails,
    common,
    unit,
    rows,
    onLoad(params) {
      state.id = params.val ?? ''
      state.amount = params.amount ?? ''
    },
    /** The package again on every showing, so the total follows its current price. */
    async onShow() {
      const p = await fetchPackage(ctx, state, state.id)
      // Without a package the earlier one and its total stay as they were.
      if (!p) return
      state.db = p
      // Set before the gift rate is requested, so the price neither waits for that answer nor
      // depends on it.
      state.total = exactProduct(state.amount, p.discountPackagePrice)
      state.amountMoney = state.total
      await requestGiftRate(ctx, p, state)
    },
    payNow(): void {
      // Until a package has been fetched the total is 0, which the payment page refuses to pay.
      ctx.nav.navigateTo(formatUrl(PAY_ROUTE, { val: String(state.total), id: state.id, amount: state.amount }))
    },
  })
}
