import { reactive, watch } from 'vue'
import Decimal from 'decimal.js'
import { accepted, definePage, once, type PageContext } from '../../app/page'
import { dialog, models } from '../../app/models'
import { plainText, toNonExponential } from '../../app/format'
import { eachUsableBalance } from '../../app/usableBalances'
import { cutDecimals, RULES, typedAmount, typingPattern } from '../../amount'
import { typedMoney } from '../../app/typedMoney'

import type { TimerHandle } from '../../platform/types'
import type { DealWay } from '../../service/types/exchange'

export const PRICE_POLL_MS = 5000
export const CORRECTION_MS = 300
export const MIN_BUY_USDT = '100'
export const MIN_SELL_BTC = '0.001'
/** Up to 8 digits, then optionally a point and up to 4 digits. */
export const PAY_PATTERN = typingPattern(4)

/** Fills a text's {name} placeholders from `values`; unknown names stay as written. */
export function fillPlaceholders(text: string, values: Record<string, string | number>): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole))
}

/**
 * What an amount paid fetches at a price: buying divides, selling multiplies, exactly, rounded down
 * to 8 decimals as the service credits it, and written with all 8. Empty when either side is not a
 * number or there is no finite result (no price yet).
 */
export function obtained(paid: unknown, price: unknown, buying: boolean): string {
  const a = typedAmount(paid)
  const p = typedAmount(price)
  if (!a || !p) return ''
  if (buying && p.isZero()) return ''
  const r = buying ? a.dividedBy(p) : a.times(p)
  return r.isFinite() ? r.toFixed(8, Decimal.ROUND_DOWN) : ''
}

// The app writes fixed decimals with toFixedDecimal (app/format.ts) from start-up on, so there is no
// rule for this page to install.

export function fastTransactionPage(ctx: PageContext) {
  const timers = ctx.platform.timers
  const state = reactive({
    isSwitch: true,
    currency: 'USDT',
    payNum: '' as string | number,
    amount: '',
    allBalance: { usdt: 0, btc: 0 } as { usdt: number | string; btc: number | string },
    referencePric: 0 as number | string,
    isPost: false,
    timer: null as TimerHandle | null,
    timeX: null as TimerHandle | null,
    ...dialog(),
  })
  const { fastTran, my, common } = ctx.i18n.namespaces('fastTran', 'my', 'common')

  const dealWay = (): DealWay => (state.isSwitch ? 1 : 2)

  async function getBalance(): Promise<void> {
    await eachUsableBalance(ctx, state, (code, usable) => {
      if (code === 'USDT') state.allBalance.usdt = toNonExponential(usable)
      else if (code === 'BTC') state.allBalance.btc = toNonExponential(usable)
    })
  }

  async function getPrice(): Promise<void> {
    const r = await accepted(ctx, state, ctx.api.getPrice({ symbol: 'btcusdt', dealWay: dealWay() }))
    if (r) state.referencePric = r.data
  }

  function stop(): void {
    timers.clearInterval(state.timer)
    state.timer = null
  }

  function start(): void {
    stop()
    state.timer = timers.setInterval(() => void getPrice(), PRICE_POLL_MS)
  }

  function clearCorrection(): void {
    timers.clearTimeout(state.timeX)
    state.timeX = null
  }

  function getObtain(t: unknown): void {
    clearCorrection()
    if (t === '' || t === undefined || t === null || t === 0) {
      state.amount = ''
      return
    }
    const text = String(t)
    if (PAY_PATTERN.test(text)) {
      state.amount = obtained(text, state.referencePric, state.isSwitch)
      return
    }
    // the field keeps what was typed; only the amount received is worked out from the cut text
    state.timeX = timers.setTimeout(() => {
      state.timeX = null
      state.amount = obtained(cutDecimals(text, 4), state.referencePric, state.isSwitch)
    }, CORRECTION_MS)
  }

  watch(() => state.payNum, getObtain, { flush: 'sync' })

  function minimumText(coin: string, text: string, minimum: string): string {
    if (ctx.store.get('currentLang') === 'kor') return coin + fillPlaceholders(text, { num: minimum })
    return coin + text + minimum
  }

  // a second tap while the order is being sent is ignored
  const payNow = once(async () => {
    const t = fastTran.value
    const typed = typedMoney(ctx.i18n, state.payNum, RULES.fastDeal)
    if (!typed.ok && typed.fault !== 'empty') return models(state, typed.message)
    // an empty field counts as 0
    const paid = typed.ok ? typed.value : new Decimal(0)
    if (!state.isSwitch && paid.lt(MIN_SELL_BTC)) return models(state, minimumText('BTC', t.minSellNumWarn, MIN_SELL_BTC))
    if (state.isSwitch && paid.lt(MIN_BUY_USDT)) return models(state, minimumText('USDT', t.minPayNumWarn, MIN_BUY_USDT))
    const balance = typedAmount(state.isSwitch ? state.allBalance.usdt : state.allBalance.btc) ?? new Decimal(0)
    if (paid.gt(balance)) return models(state, t.payWarn)
    state.isPost = true
    try {
      const r = await accepted(ctx, state, ctx.api.fastOrder({ number: typed.ok ? typed.text : '', coin: 'btc', dealWay: dealWay() }))
      if (!r) return
      state.isPost = false
      models(state, common.value.operateSuccess)
      void getBalance()
      state.payNum = ''
    } finally {
      state.isPost = false
    }
  })

  return definePage(ctx, state, {
    fastTran,
    my,
    common,
    onShow() {
      const loads = Promise.all([getBalance(), getPrice()])
      start()
      return loads.then(() => undefined)
    },
    onHide: stop,
    onUnload() {
      stop()
      clearCorrection()
    },
    /** 0 buy, 1 sell. */
    onSwitch(tab: number): Promise<void> {
      state.currency = tab === 0 ? 'USDT' : 'BTC'
      state.isSwitch = tab === 0
      const asked = getPrice()
      state.payNum = 0
      state.amount = ''
      return asked
    },
    getBalance,
    getPrice,
    start,
    getObtain,
    payNow,
    /** The balance of the coin paid, followed by that coin: 250.5USDT. */
    balanceText(): string {
      return String(state.isSwitch ? state.allBalance.usdt : state.allBalance.btc) + state.currency
    },
    receivedCoin: () => (state.isSwitch ? 'BTC' : 'USDT'),
    priceText(): string {
      return '1BTC≈' + plainText(state.referencePric) + 'USDT'
    },
  })
}
