import { nextTick, reactive, toRaw, watch } from 'vue'
import { accepted, definePage, type PageContext } from '../../app/page'
import { dialog } from '../../app/models'
import { toFixedDecimal, toNonExponential } from '../../app/format'
import { LANGUAGE_ENTRIES, selectorName } from '../../app/languageChoice'
import { shortCode } from '../../locale'
import type { TimerHandle } from '../../platform/types'

export const IMAGES = './static/images/'

/** A coin's figures as the page holds them: the service's record, `networkCalPower` rounded to text. */
export interface CoinFigures {
  networkCalPower: number | string | null
  difficulty: unknown
  toUsdtRate: unknown
  dailyUnitProfit: unknown
  coinName: unknown
  powerUnit?: unknown
  [field: string]: unknown
}

const emptyCoin = (): CoinFigures => ({ networkCalPower: 0, difficulty: 0, toUsdtRate: 0, dailyUnitProfit: 0, coinName: '' })

/** Marquee only for a title long enough to need it; shorter ones stand still. */
export const SCROLL_FROM = 22

function asNumber(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '') return Number(v)
  return NaN
}

/** The service's record with its hash rate rounded to two decimals; null where it is not a number. */
export function coinFigures(rec: unknown): CoinFigures {
  const r = rec && typeof rec === 'object' ? (rec as Record<string, unknown>) : {}
  const power = asNumber(r.networkCalPower)
  return { ...(r as CoinFigures), networkCalPower: Number.isFinite(power) ? toFixedDecimal(power, 2) : null }
}

/** A figure as shown: plain decimals, or a dash for a value that is not a number. */
export function figure(v: unknown): string {
  return Number.isFinite(asNumber(v)) ? toNonExponential(v) : '--'
}

export function unitText(v: unknown): string {
  return typeof v === 'string' ? v : ''
}

/** Headings and fixed difficulty units of the three coin sections, in screen order. */
export const COINS = [
  { code: 'BTC', key: 'coinBtc', difficultyUnit: 'T', panels: 'bg' },
  { code: 'BCH', key: 'coinBch', difficultyUnit: 'G', panels: 'eth/bg' },
  { code: 'LTC', key: 'coinLtc', difficultyUnit: 'M', panels: 'eth/bg' },
] as const

export function homePage(ctx: PageContext) {
  const i18n = ctx.i18n.ns('home')
  const common = ctx.i18n.ns('common')
  const userInfo = ctx.i18n.ns('userInfo')
  const { timers } = ctx.platform

  const state = reactive({
    lang: '',
    langStr: '',
    everyday: '',
    selectsd: false,
    langList: LANGUAGE_ENTRIES.map((e) => ({ name: e.name, locale: e.locale })),
    swiper: [IMAGES + 'home1.png', IMAGES + 'home2.png', IMAGES + 'home3.png'],
    autoplay: false,
    duration: 500,
    memberList: [] as string[],
    noticeList: [] as string[],
    isNotice: true,
    coinBtc: emptyCoin(),
    coinBch: emptyCoin(),
    coinLtc: emptyCoin(),
    isOnshow: false,
    isThrottle: true,
    ...dialog(),
  })

  let poll: TimerHandle | null = null
  let stopWatching = () => {}
  let labelRetry: TimerHandle | null = null
  let alive = true

  const dailyLabel = () => i18n.value.everyday.replace(/T/g, 'M')

  function updateTabBarLanguage(): void {
    timers.clearTimeout(labelRetry)
    labelRetry = null
    if (!alive) return
    if (common.value.home) ctx.updateTabBarLanguage()
    else labelRetry = timers.setTimeout(updateTabBarLanguage, 100)
  }

  const afterRedraw = () => void nextTick(updateTabBarLanguage)

  async function getHome(): Promise<void> {
    const env = await accepted(ctx, state, ctx.api.home({}))
    if (!env) return
    const d = (env.data ?? {}) as unknown as Partial<Record<string, unknown>>
    const done = userInfo.value.registeredSuccess
    const members = Array.isArray(d.memberList) ? d.memberList : []
    state.memberList = members.map((m) => `${m} ${done}！`)
    state.coinBtc = coinFigures(d.coinDigInfoBTC)
    state.coinBch = coinFigures(d.coinDigInfoBCH)
    state.coinLtc = coinFigures(d.coinDigInfoLTC)
    const news = d.newsList as { title?: unknown } | null | undefined
    const title = news && news.title != null ? String(news.title) : ''
    state.isNotice = title.length >= SCROLL_FROM
    state.noticeList = [title]
  }

  function throttle(): void {
    if (!state.isThrottle) return
    void getHome()
    state.isThrottle = false
  }

  async function languageSwitch(i: number): Promise<void> {
    const entry = state.langList[i]
    if (!entry) return
    await ctx.i18n.switchLocale(entry.locale, () => {
      state.lang = entry.name
      state.everyday = dailyLabel()
      afterRedraw()
      void getHome()
    })
    state.langStr = shortCode(entry.locale)
  }

  return definePage(ctx, state, {
    i18n,
    common,
    COINS,
    figure,
    unitText,
    getHome,
    throttle,
    updateTabBarLanguage,
    languageSwitch,

    onLoad() {
      const locale = ctx.i18n.locale.value
      state.langStr = shortCode(locale)
      state.lang = selectorName(locale)
      state.everyday = dailyLabel()
      afterRedraw()
    },
    onShow() {
      if (!state.isOnshow) return
      void getHome()
      afterRedraw()
    },
    onReady() {
      // the gate may have opened the home tab before it was built (its answer came early): no tick to wait
      if (ctx.global.isGetHome) throttle()
      else {
        const tick = () => {
          if (!ctx.global.isGetHome) return
          stopWatching()
          timers.clearInterval(poll)
          if (toRaw(ctx.global.timer) === poll) ctx.global.timer = null
          poll = null
          throttle()
        }
        poll = timers.setInterval(tick, 20)
        ctx.global.timer = poll
        // the gate's release takes effect at once rather than at the poll's next tick, unless the
        // poll was stopped meanwhile (its handle taken out of the global timer)
        stopWatching = watch(
          () => ctx.global.isGetHome,
          () => {
            if (poll !== null && toRaw(ctx.global.timer) === poll) tick()
          },
        )
      }
      state.isOnshow = true
      timers.setTimeout(updateTabBarLanguage, 300)
    },
    onUnload() {
      // a closed tab must not keep polling or relabelling
      alive = false
      stopWatching()
      timers.clearInterval(poll)
      if (poll !== null && toRaw(ctx.global.timer) === poll) ctx.global.timer = null
      timers.clearTimeout(labelRetry)
    },

    /** Opens or closes the language sheet. */
    async select(): Promise<void> {
      if (state.selectsd) {
        state.selectsd = false
        return
      }
      state.selectsd = true
      const i = await ctx.ui.showActionSheet(
        state.langList.map((e) => e.name),
        common.value.cancel,
      )
      state.selectsd = false
      if (i >= 0) await languageSwitch(i)
    },
    notice(): void {
      ctx.nav.navigateTo('/pages/home/notice')
    },
    onFast(): void {
      ctx.nav.navigateTo('/pages/home/fastTransaction')
    },
    onPwaInstalled(): void {
      ctx.ui.showToast('Quillora已添加到主屏幕', { type: 'success', duration: 2000 })
    },
  })
}
