import { computed, reactive } from 'vue'
import { figureOr0 } from '../../amount'
import { accepted, definePage, onEachShowing, once, type PageContext } from '../../app/page'
import { dialog } from '../../app/models'
import { toNonExponential } from '../../app/format'
import { KEYS, isSet } from '../../platform/storeKeys'
import { checkKycStatus as kycGate, KYC_URL } from '../../app/kycGate'

/** Coins shown on the page, by the upper-case `coinName` of the balance record. */
const BALANCE_FIELD = { USDT: 'usdt', BTC: 'btc', LTC: 'ltc', BCH: 'bch', FORM: 'form' } as const
/** Price fields, by the lower-case ticker symbol. */
const PRICE_FIELD = { btcusdt: 'btc', ltcusdt: 'ltc', bchusdt: 'bch', formusdt: 'form' } as const

type BalanceField = (typeof BALANCE_FIELD)[keyof typeof BALANCE_FIELD]
type PriceField = (typeof PRICE_FIELD)[keyof typeof PRICE_FIELD]
/** A figure as the page writes it: 0 until an answer brings plain decimal text. */
type Figure = number | string

export const LOGIN_URL = '/pages/user/login'
export { KYC_URL }

/** Where the menu entries lead (entry 6, sign-out, is handled apart). */
const ENTRY_URL: Record<number, string> = {
  1: '/pages/my/inviteFriends',
  2: '/pages/my/orderList',
  4: '/pages/my/safetyCenter',
  7: '/pages/my/powerDetail',
  8: '/pages/my/transferAccounts',
  9: KYC_URL,
}

const SWITCH_URL: Record<number, string> = {
  0: '/pages/hashrate/depositPre?type=1',
  1: '/pages/my/mentionMoney',
  2: '/pages/my/conversion',
}

/** The exact product of two figures, in plain decimal notation. */
export function exactProduct(a: unknown, b: unknown): string {
  return figureOr0(a).times(figureOr0(b)).toFixed()
}

const present = (v: unknown) => v !== undefined && v !== null

export function myIndex(ctx: PageContext) {
  const state = reactive({
    account: '',
    isSwitch: 2,
    usdtTotal: 0 as Figure,
    btc: 0 as Figure,
    usdt: 0 as Figure,
    form: 0 as Figure,
    ltc: 0 as Figure,
    bch: 0 as Figure,
    usdtTo: { btc: 0, ltc: 0, bch: 0, form: 0 } as Record<PriceField, Figure>,
    myBalance: 0 as Figure,
    toUsdt: 0 as Figure,
    popupShow: false,
    autoplay: false,
    duration: 500,
    funds: null as unknown,
    ...dialog(),
  })
  const { common, my, mentionMoney } = ctx.i18n.namespaces('common', 'my', 'mentionMoney')

  /** The converted line of the balance popup shows only for a non-zero amount. */
  const showConverted = computed(() => !figureOr0(state.toUsdt).isZero())
  /** What the balance popup was opened for. */
  let shown: { amount: Figure; coin: string } | null = null
  // USDT is its own value: an earlier coin's figure must not stay on show under it
  const converted = (amount: Figure, coin: string) => (coin === 'USDT' ? exactProduct(1, amount) : exactProduct(state.usdtTo[coin.toLowerCase() as PriceField], amount))

  async function loadMoney(): Promise<void> {
    const env = await accepted(ctx, state, ctx.api.getUserMoney())
    if (!env?.data) return
    const { usdt, memberAccountList } = env.data
    if (present(usdt)) state.usdtTotal = toNonExponential(usdt)
    if (!Array.isArray(memberAccountList)) return
    for (const acc of memberAccountList) {
      if (!acc || typeof acc.coinName !== 'string' || !present(acc.usableAmount)) continue
      const field: BalanceField | undefined = BALANCE_FIELD[acc.coinName.toUpperCase() as keyof typeof BALANCE_FIELD]
      if (field) state[field] = toNonExponential(acc.usableAmount)
    }
  }

  async function loadFunds(): Promise<void> {
    const env = await accepted(ctx, state, ctx.api.getFundInfo())
    if (env) state.funds = env.data
  }

  async function loadTickers(): Promise<void> {
    const env = await accepted(ctx, state, ctx.api.getTickers())
    if (!env || !Array.isArray(env.data)) return
    for (const t of env.data) {
      if (!t || typeof t.symbol !== 'string' || !present(t.close)) continue
      const field: PriceField | undefined = PRICE_FIELD[t.symbol.toLowerCase() as keyof typeof PRICE_FIELD]
      if (field) state.usdtTo[field] = toNonExponential(t.close)
    }
    // a price that arrives while the popup is open is the one it shows
    if (state.popupShow && shown) state.toUsdt = converted(shown.amount, shown.coin)
  }

  function updateTabBarLanguage(): void {
    try {
      ctx.updateTabBarLanguage()
    } catch {
      // a label that can't be set is left as it is
    }
  }

  const checkKycStatus = () => kycGate(ctx)

  // a second tap while the gate is asking must not open the withdrawal page twice
  const withdraw = once(async () => {
    if (await checkKycStatus()) ctx.nav.navigateTo(SWITCH_URL[1])
  })

  function signOut(): void {
    const lang = ctx.store.get(KEYS.currentLang)
    const info = ctx.store.get(KEYS.systemInfo)
    const hidden = ctx.store.get(KEYS.hideBalances)
    const theme = ctx.store.get(KEYS.theme)
    ctx.store.clear()
    ctx.store.set(KEYS.launchFlag, true)
    ctx.store.set(KEYS.currentLang, lang)
    ctx.store.set(KEYS.systemInfo, info)
    // the device's display choices outlive the member signed in on it
    if (isSet(hidden)) ctx.store.set(KEYS.hideBalances, true)
    if (isSet(theme)) ctx.store.set(KEYS.theme, theme)
    ctx.nav.reLaunch(LOGIN_URL)
  }

  // back on the kept page its figures are on screen: they are asked again once it is painted
  const refresh = onEachShowing(ctx, () => Promise.all([loadMoney(), loadFunds(), loadTickers()]))

  return definePage(ctx, state, {
    common,
    my,
    mentionMoney,
    showConverted,
    onShow() {
      const name = ctx.store.get('userName')
      state.account = name === null || name === undefined ? '' : typeof name === 'object' ? JSON.stringify(name) : String(name)
      updateTabBarLanguage()
      return refresh()
    },
    updateTabBarLanguage,
    checkKycStatus,
    /** The three action buttons: 0 recharge, 1 withdraw, 2 flash exchange. */
    onSwitch(n: number): Promise<void> {
      state.isSwitch = n
      if (n === 1) return withdraw()
      const url = SWITCH_URL[n]
      if (url) ctx.nav.navigateTo(url)
      return Promise.resolve()
    },
    /** The referral banner, the menu entries and sign-out (6). */
    onTap(entry: number): void {
      if (entry === 6) return signOut()
      const url = ENTRY_URL[entry]
      if (url) ctx.nav.navigateTo(url)
    },
    onMoney(): void {
      ctx.nav.navigateTo('/pages/my/myMoney')
    },
    /** Opens the balance popup for amount `amount` of `coin`, with its value in USDT. */
    showMoney(amount: Figure, coin: string): void {
      state.myBalance = `${amount} ${coin}`
      shown = { amount, coin }
      state.toUsdt = converted(amount, coin)
      state.popupShow = true
    },
    popupClose(): void {
      state.popupShow = false
      state.myBalance = 0
      state.toUsdt = 0
      shown = null
    },
  })
}
