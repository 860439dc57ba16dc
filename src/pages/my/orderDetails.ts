/*
 * Shows a single power order. onLoad keeps the id from the page's `val` parameter, and each
 * showing asks for that order again, so onLoad has to run first. The accepted answer goes into the
 * shared state, from which the computed view derives unit, product name, status and remaining time
 * whenever the state or the language texts change.
 */
import { computed, reactive } from 'vue'
import { accepted, definePage, type PageContext } from '../../app/page'
import { dialog, models } from '../../app/models'
import { DAYS, FOREVER, isPerpetual } from '../../service/types/mining'
import { powerOrderFields, takePowerOrder } from '../../app/powerPackage'

/** The expiry text: "Perpetual", or the days before 天 followed by "Day"; null for any other text. */
export function expiryText(dataS: unknown, perpetual: string, day: string): string | null {
  if (typeof dataS !== 'string') return null
  if (dataS === FOREVER) return perpetual
  // With `day` as "Day", "30天" becomes "30Day"; whatever follows the sign is dropped.
  const i = dataS.indexOf(DAYS)
  return i >= 0 ? dataS.slice(0, i) + day : null
}

export function orderDetails(ctx: PageContext) {
  const state = reactive({
    ...powerOrderFields(),
    expiry: '',
    ...dialog(),
  })
  const { orderList, hashrate, api, ethConfig, xchConfig, common, errorMessage: msg } = ctx.i18n.namespaces(
    'orderList', 'hashrate', 'api', 'ethConfig', 'xchConfig', 'common', 'errorMessage',
  )

  const view = computed(() => {
    const m = state.memberPower
    const coin = m.coinName ?? ''
    // A coin without an entry here, the empty name included, gets the ethConfig product name. A
    // BTC order lacking a package name shows '', since `??` lets an empty string through.
    const product: Record<string, string> = { BTC: m.packageName ?? '', FIL: api.value.productIPFS, XCH: xchConfig.value.productName }
    return {
      unit: coin === 'ETH' ? 'M' : 'T',
      product: product[coin] ?? ethConfig.value.productName,
      status: Number(m.digStatus) === 1 ? orderList.value.underway : Number(m.digStatus) === 2 ? orderList.value.finished : '',
      remaining: isPerpetual(m.remainTimes) ? hashrate.value.sustainability : `${m.startDate ?? ''} ~ ${state.endDate}`,
      showPeriod: coin !== 'FIL',
      showPrice: coin !== 'FIL' && coin !== 'XCH',
    }
  })

  return definePage(ctx, state, {
    orderList,
    hashrate,
    common,
    view,
    onLoad(params) {
      state.id = params.val ?? ''
    },
    async onShow() {
      const r = await accepted(ctx, state, ctx.api.getPowerDetail({ id: state.id }))
      if (!r) return
      if (!r.data) return models(state, msg.value[r.msg])
      const d = r.data
      takePowerOrder(state, d)
      const expiry = expiryText(d.dataS, hashrate.value.sustainability, hashrate.value.day)
      // A text that can't be read leaves the expiry as it stood, '' on the first showing.
      if (expiry !== null) state.expiry = expiry
    },
  })
}
