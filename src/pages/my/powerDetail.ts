/*
 * Drives the electricity package page: a filtered, paged history, the balance figures, the package
 * switch, and conversion between USDT and the electricity fee. Showing the page loads the history,
 * the switch setting and the figures side by side; a filter change or a completed conversion
 * starts the history again from page 1. Plain messages and conversion prompts share one dialog,
 * and isBuy tells confirm which of the two it is answering.
 */
import { computed, reactive } from 'vue'
import { accepted, definePage, once, type PageContext } from '../../app/page'
import { dialog, models } from '../../app/models'
import { toNonExponential } from '../../app/format'
import { appendPage, pagedLoads, rowKey } from '../../app/pagedList'
import type { ElectricityEntry } from '../../service/types/power'
import { ELECTRICITY } from '../../service/types/wallet'

export const RECHARGE_ROUTE = 'pages/my/addPower'
const WITHHOLD = '电费包扣款'
const RECHARGE = '电费充值'

/**
 * Number() gives NaN for undefined and for unreadable text, and NaN is not above 0, so a missing
 * figure counts as no balance: "0.5" passes, "0" and undefined don't.
 */
const above0 = (v: unknown) => Number(v) > 0

/** The title of a history line, from the service's description. */
export function entryTitle(depict: unknown, api: Record<string, string>): string {
  if (typeof depict !== 'string') return ''
  // Withholding is found anywhere in the description, so text before or after it is allowed.
  // Recharge below must be the whole text; with anything added, the line gets an empty title.
  if (depict.includes(WITHHOLD)) return api.electricityWithhold
  return depict === RECHARGE ? api.electricityRecharge : ''
}

export function powerDetail(ctx: PageContext) {
  const { my, api, common, errorMessage: msg } = ctx.i18n.namespaces('my', 'api', 'common', 'errorMessage')
  const state = reactive({
    electricityFee: 0 as number | string,
    usdtBalance: 0 as number | string,
    electricPrice: 0 as number | string,
    electricDay: 0 as number | string,
    isUsdtFee: false,
    isUsdtLoad: false,
    status: '' as '' | 1 | 4,
    sceneType: '' as '' | 1 | 4,
    itemList: [] as ElectricityEntry[],
    pageIndex: 1,
    pageSize: 10,
    finished: false,
    isConvert: 1 as 1 | 2,
    isBuy: false,
    cancel: computed(() => common.value.cancel),
    ...dialog(),
  })

  const filters = computed(() => [
    { label: my.value.detail, value: '' as const },
    { label: my.value.pay, value: 1 as const },
    { label: my.value.deduction, value: 4 as const },
  ])
  const view = computed(() => ({
    switchLabel: my.value.electricityPackage + (state.isUsdtFee ? my.value.open : my.value.closed),
    showCoverage: above0(state.electricPrice) && above0(state.electricityFee),
    coverage: `${my.value.presentBalanceCanPay}${state.electricDay}${my.value.day}${my.value.electricity}`,
  }))

  // an earlier filter's answer arriving late is dropped, never shown under the new filter
  const pages = pagedLoads(ctx, state, (text) => message(text))
  // The request is built from sceneType and pageIndex as they stand in state when it runs, so
  // callers set both before calling. The 2 stands for each later page, not for page number two.
  function loadPage(reload: boolean): Promise<void> {
    return pages(
      reload ? 1 : 2,
      () => ctx.api.getCoinDetail({ coinName: ELECTRICITY, sceneType: state.sceneType, pageIndex: state.pageIndex, pageSize: state.pageSize }),
      (data) => data?.list,
      (list, append) => (state.itemList = append ? appendPage(state.itemList, list) : list),
    )
  }
  function reload(): Promise<void> {
    // If the previous list had run to its end, finished would still be true and more() would
    // return without loading anything for the new list.
    state.finished = false
    state.pageIndex = 1
    return loadPage(true)
  }
  function more(): Promise<void> {
    if (state.finished) return Promise.resolve()
    state.pageIndex += 1
    return loadPage(false)
  }

  async function loadPayFee(): Promise<void> {
    const r = await accepted(ctx, message, ctx.api.getPayFee())
    if (!r) return
    // Only a literal true switches it on; a 1 or the text "true" reads as off.
    state.isUsdtFee = r.data === true
    state.isUsdtLoad = true
  }
  async function loadMethod(): Promise<void> {
    const r = await accepted(ctx, message, ctx.api.getPowerMethod())
    if (!r) return
    // An accepted answer without data still carries a code in msg, which picks the text to show;
    // the old figures stay.
    if (!r.data) return message(msg.value[r.msg])
    state.electricDay = r.data.electricDay
    state.electricPrice = toNonExponential(r.data.electricPrice)
  }
  async function loadBalances(): Promise<void> {
    const r = await accepted(ctx, message, ctx.api.getUserMoney())
    if (!r) return
    if (!r.data) return message(msg.value[r.msg])
    const accounts = r.data.memberAccountList ?? []
    // Coin names match whatever their case, so "usdt" is found as "USDT"; String() keeps an entry
    // without a name from throwing.
    const find = (coin: string) => accounts.find((a) => String(a.coinName).toUpperCase() === coin.toUpperCase())
    const e = find(ELECTRICITY)
    const u = find('USDT')
    // An account absent from the list leaves its last known figure in place rather than setting it
    // to 0.
    if (e) state.electricityFee = toNonExponential(e.usableAmount)
    if (u) state.usdtBalance = toNonExponential(u.usableAmount)
  }
  const figures = () => Promise.all([loadMethod(), loadBalances()])

  function prompt(kind: 1 | 2, text: string): void {
    // Calls models directly, because going through message() would clear isBuy and confirm would
    // then only close the dialog.
    state.isConvert = kind
    state.isBuy = true
    models(state, text)
  }
  // any other text in the dialog replaces a pending prompt, so its confirm must not convert
  function message(text: string): void {
    state.isBuy = false
    models(state, text)
  }

  return definePage(ctx, state, {
    my,
    common,
    filters,
    view,
    rowKey,
    /** A history line's title, written for a drawn line only. */
    titleOf: (e: ElectricityEntry) => entryTitle(e.depict, api.value),
    async onShow() {
      await Promise.all([reload(), loadPayFee(), figures()])
    },
    selectFilter(value: '' | 1 | 4): Promise<void> {
      state.status = value
      state.sceneType = value
      return reload()
    },
    onTop: reload,
    onBottom: more,
    /** The member flipped the package switch. */
    async flip(on: boolean): Promise<void> {
      state.isUsdtFee = on
      // Until loadPayFee has had an accepted answer, a flip sends nothing, so a change made before
      // the setting is known can't overwrite it at the service.
      if (!state.isUsdtLoad) return
      await accepted(ctx, message, ctx.api.setPayFee({ isPayFee: on }))
    },
    // Kind 1 needs USDT and kind 2 needs electricity balance. With usdtBalance "0", kind 1 ends in
    // a message; with "5" it sets isConvert to 1, and confirm then calls updateElectricityFee.
    convert(kind: 1 | 2): void {
      if (kind === 1) {
        if (!above0(state.usdtBalance)) return message(my.value.notSufficientFunds)
        return prompt(1, `${my.value.usdtBalance}${state.usdtBalance}${my.value.userBuyHint}`)
      }
      if (!above0(state.electricityFee)) return message(my.value.electricityBalanceHint)
      prompt(2, `${my.value.electricityBalance}${state.electricityFee}${my.value.electricityBuyHint}`)
    },
    /** The dialog's confirm: carries out a pending conversion, or just closes a message. */
    confirm: once(async () => {
      state.show = false
      if (!state.isBuy) return
      // Cleared before the request goes out, so confirming whatever text comes next only closes it
      // and doesn't convert a second time.
      state.isBuy = false
      const r = await accepted(ctx, message, state.isConvert === 1 ? ctx.api.updateElectricityFee() : ctx.api.updateElectricityFeeToUsdt())
      if (!r) return
      ctx.ui.showToast(common.value.operateSuccess)
      await Promise.all([reload(), figures()])
    }),
    cancelPrompt(): void {
      state.show = false
      state.isBuy = false
    },
    recharge(): void {
      ctx.nav.navigateTo('/' + RECHARGE_ROUTE)
    },
  })
}
