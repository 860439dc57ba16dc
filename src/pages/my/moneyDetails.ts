/*
 * Shows one ledger line in detail, with rows that depend on the kind of line and its coin.
 * `onLoad` copies the route parameters into the state, which settles the layout, and then sends
 * the request belonging to that layout. The answer replaces `earningsData`, and `rows` is computed
 * again from that record, the route values and the language tables. A refused request leaves the
 * record as it was, so the page keeps rows built from the initial or last accepted data.
 */
import { computed, reactive, ref } from 'vue'
import { accepted, definePage, type PageContext } from '../../app/page'
import { dialog } from '../../app/models'
import { dateText, toNonExponential } from '../../app/format'
import { type Envelope } from '../../service/envelope'
import type { RouteParams } from '../../platform/types'
import { translateDepict } from '../../app/ledger'
import { ratioText } from '../../app/boost'

/** Which rows the page shows: A boost, B BTC mining, C other mining, D lock-up, E conversion, F the rest. */
export type Layout = 'A' | 'B' | 'C' | 'D' | 'E' | 'F'

/**
 * The coin matters for kind '5' alone and is compared exactly: '5' with 'BTC' gives B, while '5'
 * with 'btc' or 'LTC' gives C. Unknown and empty kinds end in F.
 */
export function layoutOf(sceneType: string, coinName: string): Layout {
  if (sceneType === '-1') return 'A'
  if (sceneType === '5') return coinName === 'BTC' ? 'B' : 'C'
  if (sceneType === '10') return 'D'
  if (sceneType === '9') return 'E'
  return 'F'
}

/**
 * Field values stay `unknown`, so the rows pass them through helpers that cope with absent values
 * and with numbers or text alike.
 */
type Data = Record<string, unknown>

/**
 * Zero and false are not empty, so a fee of 0 is shown as '0' and doesn't vanish.
 */
const isEmpty = (v: unknown) => v === undefined || v === null || v === ''
/** A value as shown: absent values are empty. */
const show = (v: unknown): string => (isEmpty(v) ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v))
const or = (v: unknown, fallback: string) => (isEmpty(v) ? fallback : show(v))
const upper = (v: unknown, fallback: string) => (isEmpty(v) ? fallback : show(v).toUpperCase())

export interface Row {
  label: string
  value: string
  /** An amount of money, masked while balances are hidden. */
  money?: true
}

export function moneyDetailsPage(ctx: PageContext) {
  const { my, api, common, hashrateDetails: hd, hashrate, orderList, ethConfig, xchConfig } = ctx.i18n.namespaces('my', 'api', 'common', 'hashrateDetails', 'hashrate', 'orderList', 'ethConfig', 'xchConfig')

  // the description as the ledger line carries it; shown translated, following a language switch
  const name = ref('')
  // `reactive` unwraps the computed refs inside it, so `state.depict` and `state.withdrawStatus`
  // are read without `.value`. `coinAmount: 0` makes the mined amount read '0' until an answer
  // arrives.
  const state = reactive({
    id: '',
    scene_type: '',
    coin_name: '',
    amount: '',
    update_date: '',
    depict: computed(() => translateDepict(name.value, api.value)),
    withdrawStatus: computed(() => [my.value.notPass, my.value.underReview, my.value.haveMoney]),
    earningsData: { coinAmount: 0, memberOrderEnhance: { amount: 0 }, memberPowerEnhance: [] } as Data,
    ...dialog(),
  })

  const layout = computed(() => layoutOf(state.scene_type, state.coin_name))

  function statusFormat(depict: unknown): string {
    return translateDepict(depict, api.value)
  }

  /** Upper case, or nothing for an absent value. */
  function coinNameFormat(v: unknown): string {
    return isEmpty(v) ? '' : show(v).toUpperCase()
  }

  // Shared end of the four requests. When `accepted` yields nothing, the old record stays; when
  // the answer is accepted but its data is null or not an object, the record becomes `{}` so that
  // field reads in `rows` can't throw.
  async function take(call: Promise<Envelope<unknown>>): Promise<void> {
    const r = await accepted(ctx, state, call)
    if (r) state.earningsData = (r.data && typeof r.data === 'object' ? r.data : {}) as Data
  }

  async function getOLVAN(): Promise<void> {
    await take(ctx.api.memberOrderInfo({ id: state.id }))
  }
  async function getMining(): Promise<void> {
    await take(ctx.api.getBonusLogSceneInfo({ sceneId: state.id, coin_name: state.coin_name, sceneType: state.scene_type }))
  }
  async function getSubstitution(): Promise<void> {
    await take(ctx.api.btcToUsdtInfo({ id: state.id }))
  }
  async function getBonusLogSceneInfo(): Promise<void> {
    // Layout F covers many kinds, but the request knows two here: kind 2 is sent as 2 and the
    // others as 8, so kind 12 also asks with 8.
    const sceneType = state.scene_type === '2' ? 2 : 8
    await take(ctx.api.getBonusLogSceneInfo({ sceneId: state.id, coin_name: state.coin_name, sceneType }))
  }

  function withdrawText(status: unknown): string {
    // `Number('')` is 0, which would pick the "not passed" text, so blank text is turned into NaN
    // first. '2' becomes index 2; 1.5, NaN and an index outside the three texts, such as 3, give
    // an empty string.
    const i = typeof status === 'number' ? status : typeof status === 'string' && status.trim() !== '' ? Number(status) : NaN
    return Number.isInteger(i) ? (state.withdrawStatus[i] ?? '') : ''
  }

  /** The label and value rows of the chosen layout. */
  const rows = computed<Row[]>(() => {
    const d = state.earningsData
    const m = my.value
    const h = hd.value
    const a = api.value
    const time = m.time
    switch (layout.value) {
      case 'A': {
        // An answer may lack the boost part; the empty object then gives an empty total and not an
        // exception.
        const boost = (d.memberOrderEnhance ?? {}) as Data
        return [
          { label: m.status, value: d.status === '已发放' ? a.issued : a.stayOut },
          { label: h.commodity, value: h.revenueEnhancement },
          { label: h.hashrateSum, value: show(boost.totalNum) },
          { label: hashrate.value.earningsRatio, value: ratioText(boost.percentage) },
          { label: h.grantTime, value: show(d.endDate) },
          { label: time, value: show(d.date) },
        ]
      }
      case 'B': {
        // The coin comes from the answer, not the route. The route coin has already selected this
        // layout as 'BTC', while the answer may name ETH or XCH and so change the product and the
        // fee rows.
        const coin = show(d.coinName)
        const product = coin === 'BTC' ? show(d.packageName) : coin === 'ETH' ? ethConfig.value.productName : coin === 'IPFS' ? a.productIPFS : coin === 'XCH' ? xchConfig.value.productName : ''
        const out: Row[] = [
          { label: h.commodity, value: product },
          { label: h.hashrate, value: show(d.calPower) },
          { label: h.digIntoNumber, value: isEmpty(d.coinAmount) ? '' : toNonExponential(d.coinAmount), money: true },
          { label: `${h.managementCost}(${show(d.manageFee)}%)`, value: show(d.manageFeeAmount), money: true },
        ]
        if (coin !== 'XCH') out.push({ label: h.electricCharge, value: show(d.electricFeeAmount), money: true })
        if (coin === 'BTC') out.push({ label: h.maintenanceCost, value: show(d.serviceFeeAmount), money: true })
        out.push({ label: h.miningEarnings, value: show(d.actualAmount), money: true }, { label: h.currency, value: coin }, { label: time, value: show(d.createDate) })
        return out
      }
      // Built from the route values alone. The request is still sent, but its record isn't read
      // here, so these rows are the same before, after and without an answer.
      case 'C':
        return [
          { label: h.digIntoNumber, value: state.amount, money: true },
          { label: h.currency, value: state.coin_name },
          { label: time, value: dateText(state.update_date) },
        ]
      case 'D':
        return [
          { label: a.realityAmount, value: show(d.amount), money: true },
          { label: `${h.managementCost}(20%)`, value: show(d.managementAmount), money: true },
          { label: a.powerDay, value: show(d.powerDay) },
          { label: a.releaseDay, value: show(d.releaseDay) },
          { label: a.loanRate, value: show(d.borrowMoney), money: true },
          { label: a.thisPower, value: show(d.thisPower) },
          { label: a.unitAmount, value: show(d.unitAmount), money: true },
          { label: a.miningDay, value: show(d.day) },
          { label: h.currency, value: show(d.coinName) },
          { label: time, value: show(d.updateDateS) },
        ]
      case 'E':
        // The price is always quoted per USDT, whereas the amounts and the fee carry the record's
        // own coins. For example `num: 0.7` with `toCoinName: 'ltc'` gives '- 0.7/LTC'.
        return [
          { label: m.incident, value: state.depict },
          { label: m.status, value: h.offTheStocks },
          { label: orderList.value.forthwithCurrency, value: or(d.memberPrice, '0') + '/USDT', money: true },
          { label: m.rollOut, value: '- ' + or(d.num, '0') + '/' + upper(d.toCoinName, '-'), money: true },
          { label: m.receive, value: '+' + or(d.price, '0') + '/' + upper(d.formCoinName, '-'), money: true },
          { label: hashrate.value.serviceCharge, value: or(d.fee, '0') + '/' + upper(d.feeCoin, '-'), money: true },
          { label: time, value: show(d.date) },
        ]
      default:
        return [
          { label: m.incident, value: state.depict },
          { label: m.status, value: state.scene_type === '2' ? withdrawText(d.withdrawStatus) : h.offTheStocks },
          { label: time, value: show(d.createDate) },
        ]
    }
  })

  return definePage(ctx, state, {
    my,
    common,
    layout,
    rows,
    onLoad(q: RouteParams) {
      state.id = q.id ?? ''
      state.scene_type = q.scene_type ?? ''
      state.coin_name = q.coin_name ?? ''
      state.amount = q.amount ?? ''
      state.update_date = q.update_date ?? ''
      name.value = q.name ?? ''
      // `layout` must be read after the kind and coin are stored above; read earlier, it would
      // still reflect the empty state and choose F. The promise is returned so that a caller can
      // wait for the request.
      const send = { A: getOLVAN, B: getMining, C: getMining, D: getMining, E: getSubstitution, F: getBonusLogSceneInfo }[layout.value]
      return send()
    },
    getOLVAN,
    getMining,
    getSubstitution,
    getBonusLogSceneInfo,
    statusFormat,
    coinNameFormat,
  })
}
