import { reactive, watch } from 'vue'
import Decimal from 'decimal.js'
import { accepted, definePage, once, quiet, type PageContext } from '../../app/page'
import { dialog, models } from '../../app/models'
import { plainText, toNonExponential } from '../../app/format'
import { eachUsableBalance } from '../../app/usableBalances'
import { checkAmount, cutDecimals, LOOSE, readAmount, RULES, typingPattern } from '../../amount'
import { typedMoney } from '../../app/typedMoney'
import { isStatus } from '../../service/envelope'
import type { TimerHandle } from '../../platform/types'
import type { KlinePoint } from '../../service/types/exchange'

/** The coins offered, in this order. */
export const OFFERED: readonly { coinName: string; name: string }[] = [
  { coinName: 'BTC', name: 'BTC' },
  { coinName: 'BCH', name: 'Bitcoin Cash' },
  { coinName: 'LTC', name: 'Litecoin' },
  { coinName: 'FORM', name: 'Four' },
]

export const PRICE_POLL_MS = 1000
export const CORRECTION_MS = 300
export const BTC_MINIMUM = '0.001'
/** Up to 8 digits, then optionally a point and up to 4 digits; the empty text matches. */
export const AMOUNT_PATTERN = typingPattern(4)

/** "btcusdt" for BTC. */
export const pairCode = (coin: string) => coin.toLowerCase() + 'usdt'

/** A factor for exact arithmetic: a finite number or a decimal literal; null for anything else (empty text included). */
export const factor = (v: unknown): Decimal | null => readAmount(v, { ...LOOSE, exponent: true })

/** amount × price, multiplied exactly and then read as an ordinary number; empty when either is not a number. */
export function received(amount: unknown, price: unknown): number | '' {
  const a = factor(amount)
  const p = factor(price)
  return a && p ? a.times(p).toNumber() : ''
}

/** "2024-05-01 08:00:00" → "2024/05/01". */
const dayOf = (date: string) => String(date ?? '').split(' ')[0].replace(/-/g, '/')

export interface ChartPoint {
  name: string
  value: unknown
}

/** The chart of a price history: a smooth filled line, no axes to speak of, a pointer line on touch. */
export function chartOption(points: KlinePoint[]) {
  const prices = points.map((p) => p.data)
  const numeric = prices.map(Number).filter(Number.isFinite)
  return {
    notMerge: true,
    animation: false,
    grid: { left: 0, right: 0, top: 8, bottom: 0 },
    tooltip: { show: true, trigger: 'axis', showContent: false, axisPointer: { type: 'line', lineStyle: { color: '#f5b800' } } },
    xAxis: {
      type: 'category',
      boundaryGap: false,
      data: points.map((p) => String(p.date ?? '').replace(/-/g, '/')),
      axisLabel: { show: false },
      axisTick: { show: false },
      axisLine: { show: false },
    },
    // the lowest price as the lower bound, so the line uses the height it has
    yAxis: { type: 'value', show: false, min: numeric.length ? Math.min(...numeric) : undefined },
    series: [
      {
        type: 'line',
        data: prices,
        smooth: true,
        showSymbol: false,
        symbol: 'none',
        lineStyle: { color: '#f5b800', width: 2 },
        areaStyle: { color: 'rgba(255, 212, 24, 0.25)' },
      },
    ],
  }
}

export function conversionPage(ctx: PageContext) {
  const timers = ctx.platform.timers
  const state = reactive({
    rollOutCurrency: { coinName: 'BTC', balance: '' as string | number },
    receiveCurrency: { coinName: 'USDT', balance: '' as string | number },
    rollOut: '',
    balance: { BTC: 0 } as Record<string, string | number>,
    currencyList: [] as { name: string; coinName: string; balance: string | number }[],
    referencePric: '' as string | number,
    BtcklineList: [] as KlinePoint[],
    currencyPrice: { time: '', value: '' as unknown },
    yAxis: { start: '', end: '' },
    option: null as ReturnType<typeof chartOption> | null,
    handleType: 1,
    isPost: true,
    isConfirm: false,
    popupShow: false,
    showExchangeRate: false,
    timer: null as TimerHandle | null,
    timeX: null as TimerHandle | null,
    ...dialog(),
  })
  const { my, api, common, hashrateDetails } = ctx.i18n.namespaces('my', 'api', 'common', 'hashrateDetails')

  function stopPoll(): void {
    timers.clearInterval(state.timer)
    state.timer = null
  }

  /** Every second the pair's reference price; refusals are ignored. */
  function getPrice(coin: string): void {
    stopPoll()
    state.timer = timers.setInterval(async () => {
      const r = await quiet(ctx.api.getBtcklinePrice({ coinName: pairCode(coin) }))
      if (r && isStatus(r, 200)) state.referencePric = r.data
    }, PRICE_POLL_MS)
  }

  function setChartOption(): void {
    state.option = chartOption(state.BtcklineList)
  }

  async function getBtcklineList(coin: string): Promise<void> {
    const r = await quiet(ctx.api.getBtcklineList({ coinName: pairCode(coin) }))
    // a late answer for a coin no longer given would put the wrong history under the pair
    if (!r || !isStatus(r, 200) || coin !== state.rollOutCurrency.coinName) return
    const points = Array.isArray(r.data) ? r.data : []
    if (points.length === 0) return
    const first = points[0]
    const last = points[points.length - 1]
    state.BtcklineList = points
    state.currencyPrice = { time: last.date, value: last.data }
    state.yAxis = { start: dayOf(first.date), end: dayOf(last.date) }
    setChartOption()
  }

  async function loadBalances(): Promise<void> {
    await eachUsableBalance(ctx, state, (code, usable) => {
      const text = toNonExponential(usable)
      state.balance[code] = text
      const offered = state.currencyList.find((c) => c.coinName === code)
      if (offered) offered.balance = text
    })
  }

  function getBalance(coin: string): string | number {
    return state.balance[coin] ?? 0
  }

  function clearCorrection(): void {
    timers.clearTimeout(state.timeX)
    state.timeX = null
  }

  // each change of the amount field: take it when it fits the pattern, otherwise correct it once
  // the member has paused
  watch(
    () => state.rollOut,
    (text) => {
      clearCorrection()
      if (AMOUNT_PATTERN.test(text)) {
        state.rollOutCurrency.balance = text
        state.receiveCurrency.balance = received(text, state.referencePric)
        return
      }
      state.timeX = timers.setTimeout(() => {
        state.timeX = null
        // read by the amount rule: a sign or an exponent is no amount, even once cut
        const cut = checkAmount(cutDecimals(text, 4), RULES.conversion)
        const x = cut.ok ? cut.value : null
        if (!x) {
          // nothing in it can be read as an amount
          state.rollOut = ''
          return
        }
        const value = x.toNumber()
        state.rollOutCurrency.balance = value
        state.receiveCurrency.balance = received(value, state.referencePric)
        state.rollOut = toNonExponential(value)
      }, CORRECTION_MS)
    },
    { flush: 'sync' },
  )

  const onSubmit = once(async () => {
    state.isConfirm = false
    const coin = state.rollOutCurrency.coinName
    const given = state.rollOutCurrency.balance
    const typed = typedMoney(ctx.i18n, given, RULES.conversion)
    if (!typed.ok && typed.fault !== 'empty') return models(state, typed.message)
    const amount = typed.ok ? typed.value : new Decimal(0)
    const balance = factor(getBalance(coin)) ?? new Decimal(0)
    if (balance.lt(amount)) return models(state, api.value.convertWarn)
    if (coin === 'BTC' && amount.lt(BTC_MINIMUM)) return models(state, 'BTC' + api.value.minConverNumberWarn + ':' + BTC_MINIMUM)
    if (!typed.ok) return models(state, typed.message)
    state.isPost = false
    try {
      const r = await accepted(ctx, state, ctx.api.btcToUsdt({ num: typed.text, coinName: coin, toCoinName: 'USDT' }))
      if (!r) return
      state.isConfirm = true
      models(state, common.value.operateSuccess)
    } finally {
      state.isPost = true
    }
  })

  return definePage(ctx, state, {
    my,
    common,
    hashrateDetails,
    onShow() {
      state.currencyList = OFFERED.map((c) => ({ ...c, balance: 0 }))
      const coin = state.rollOutCurrency.coinName
      const loads = Promise.all([loadBalances(), getBtcklineList(coin)])
      getPrice(coin)
      return loads.then(() => undefined)
    },
    onHide: stopPoll,
    onUnload() {
      stopPoll()
      clearCorrection()
    },
    selectCurrency(): void {
      state.handleType = 1
      state.popupShow = true
    },
    pitchOn(coin: string): void {
      state.popupShow = false
      clearCorrection()
      state.rollOutCurrency.coinName = coin
      void getBtcklineList(coin)
      getPrice(coin)
      state.referencePric = ''
      state.rollOut = ''
      // the field may already have been empty: both amounts are emptied all the same
      state.rollOutCurrency.balance = ''
      state.receiveCurrency.balance = ''
    },
    getPrice,
    getBtcklineList,
    setChartOption,
    /** A tapped point of the chart. */
    onChartPoint(p: ChartPoint): void {
      state.currencyPrice = { time: p.name, value: p.value }
    },
    exchangeRate(): void {
      state.showExchangeRate = true
    },
    onSubmit,
    /** The dialog's Confirm: after a successful exchange, back to where the member came from. */
    onSuccess(): void {
      if (state.isConfirm) ctx.nav.navigateBack()
    },
    getBalance,
    /** Placeholder of the amount field: "Balance:0.5". */
    amountHint(): string {
      return hashrateDetails.value.balance + ':' + getBalance(state.rollOutCurrency.coinName)
    },
    /** "1BTC ≈ 43000USDT" */
    rateText(): string {
      return `1${state.rollOutCurrency.coinName} ≈ ${plainText(state.referencePric)}${state.receiveCurrency.coinName}`
    },
    receivedText(): string {
      const v = state.receiveCurrency.balance
      return v === '' ? '' : toNonExponential(v)
    },
  })
}
