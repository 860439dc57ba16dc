/*
 * Takes a staking order from the product in the route to the request. Each showing resets the
 * dialog and reads the balance, and the amount field feeds the amount into the shared state.
 * beginPledge checks the order and opens a dialog, leaving in isPay and payType what its Confirm
 * may do; onDepositPre then acts on these two flags, so beginPledge has to run first.
 */
import { computed, reactive } from 'vue'
import { definePage, once, quiet, type PageContext } from '../../app/page'
import { dialog, models } from '../../app/models'
import { toNonExponential } from '../../app/format'
import { formatUrl } from '../../platform/navigator'
import type { RouteParams } from '../../platform/types'
import { isStatus } from '../../service/envelope'
import { usableAccount } from '../../app/usableBalances'
import { figureOr0, percent, RULES } from '../../amount'
import { typedMoney } from '../../app/typedMoney'
import { amountField } from '../../app/amountField'

/** The product's fields, as the route carries them. */
export const PRODUCT_PARAMS = ['id', 'coinName', 'coinNameInfo', 'pledgeRatio', 'minPledge', 'depositStatus', 'pledgeDay'] as const
/**
 * Each field may be absent, because the route may leave it out; code that builds text from one
 * falls back to an empty text.
 */
export type StakingProductParams = Partial<Record<(typeof PRODUCT_PARAMS)[number], string>>

export const SUCCESS_ROUTE = 'pages/hashrate/buyOrderSuccess'
export const DEPOSIT_ROUTE = 'pages/hashrate/depositPre'
export const AGREEMENT_URL = '/pages/user/StakingRule'
export const DETAILS_ROUTE = 'pages/hashrate/pledgeDetails'

export function buyStakingPage(ctx: PageContext) {
  const { common, hashrate, errorMessage: msg } = ctx.i18n.namespaces('common', 'hashrate', 'errorMessage')
  // The two flags say what Confirm does. With isPay false it closes the dialog, with only isPay
  // true it opens the recharge page, and with both true it sends the stake.
  const state = reactive({
    product: {} as StakingProductParams,
    money: '',
    balance: 0 as number | string,
    agreements: true,
    isPay: false,
    payType: false,
    title: common.value.title,
    confirm: common.value.confirm,
    cancel: common.value.cancel,
    ...dialog(),
  })

  const field = amountField({
    timers: ctx.platform.timers,
    decimals: 4,
    // The amount changes only through here, so it can differ from the text in the field until a
    // correction has run.
    take: (t) => (state.money = t),
    restore: (before) => before,
  })

  const coin = () => state.product.coinName ?? ''
  const isOpen = computed(() => state.product.depositStatus === '1')

  /** The staking rows: WOO starts paying out with its earnings and has no distribution row. */
  const stakeRules = computed(() => {
    const h = hashrate.value
    const day = h.day
    if (coin() === 'WOO') return [['T' + day, h.sponsorPledge], ['T+2' + day, h.beginCountEarnings]]
    return [['T' + day, h.sponsorPledge], ['T+1' + day, h.beginCountEarnings], ['T+2' + day, h.beginIssueEarnings]]
  })

  // Also runs at the start of beginPledge, so an offer made for an earlier amount can't be carried
  // out by a later Confirm. The texts are read anew and so follow the current locale.
  function init(): void {
    const c = common.value
    state.isPay = false
    state.payType = false
    state.title = c.title
    state.confirm = c.confirm
    state.cancel = c.cancel
  }

  async function loadBalance(): Promise<void> {
    const acc = await usableAccount(ctx, state, coin().toUpperCase())
    // 0 is a real balance and has to get through, hence the tests for undefined and null. With no
    // account or no amount the last balance stays.
    if (acc && acc.usableAmount !== undefined && acc.usableAmount !== null) state.balance = toNonExponential(acc.usableAmount)
  }

  const stake = once(async () => {
    // the amount as the rule writes it: the confirmation showed it as typed
    const typed = typedMoney(ctx.i18n, state.money, RULES.staking)
    const r = await quiet(ctx.api.addStaking({ coinName: coin(), money: typed.ok ? typed.text : state.money }))
    if (!r) return
    if (isStatus(r, 200)) {
      // Must come before leaving: this page stays under the success page, and a confirmation still
      // set would offer the same stake again.
      init()
      ctx.nav.navigateTo(formatUrl(SUCCESS_ROUTE, { coinName: coin() }))
      return
    }
    // the confirmation stays as it was, so Confirm sends again
    models(state, msg.value[r.msg])
  })

  return definePage(ctx, state, {
    common,
    hashrate,
    moneyText: field.text,
    isOpen,
    stakeRules,
    yieldText: computed(() => percent(state.product.pledgeRatio)),
    placeholder: computed(() => `${hashrate.value.minPledgeAmount} ${state.product.minPledge ?? ''}`),
    buttonText: computed(() => (isOpen.value ? hashrate.value.beginPledge : hashrate.value.comingSoon)),
    onLoad(params: RouteParams) {
      const product: StakingProductParams = {}
      // Copies only the listed names, so other route parameters stay out of the product.
      for (const k of PRODUCT_PARAMS) if (params[k] !== undefined) product[k] = params[k]
      state.product = product
    },
    onShow() {
      init()
      return loadBalance()
    },
    onUnload: field.stop,
    onMoneyInput: field.input,
    init,
    beginPledge(): void {
      init()
      const p = state.product
      const h = hashrate.value
      const c = common.value
      if (!isOpen.value) return models(state, msg.value.unopen)
      const typed = typedMoney(ctx.i18n, state.money, RULES.staking)
      // An empty amount is let past here so that the minimum is checked first. With a minimum of
      // 100 it counts as 0 and gets the minimum's message; with a minimum of 0 it gets its own
      // message further down.
      if (!typed.ok && typed.fault !== 'empty') return models(state, typed.message)
      if (figureOr0(p.minPledge).greaterThan(figureOr0(state.money))) return models(state, h.minPledgeAmount + (p.minPledge ?? ''))
      if (!typed.ok) return models(state, typed.message)
      if (!state.agreements) return models(state, c.agreementHint)
      // A balance equal to the amount is enough; only a smaller one leads to the recharge offer.
      if (figureOr0(state.balance).lessThan(figureOr0(state.money))) {
        state.isPay = true
        state.confirm = c.goRecharge
        return models(state, coin() + h.payNowHint)
      }
      state.isPay = true
      state.payType = true
      state.title = c.confirmAnOrder
      models(state, h.pledge + state.money + coin())
    },
    /** The dialog's Confirm: closes it, then runs the action it offered. */
    onDepositPre(): Promise<void> {
      state.show = false
      if (!state.isPay) return Promise.resolve()
      if (!state.payType) {
        // For a stake the amount is also the price, so both fields carry it.
        ctx.nav.navigateTo(formatUrl(DEPOSIT_ROUTE, { type: '0', coinName: coin(), amount: state.money, totalPrice: state.money }))
        return Promise.resolve()
      }
      return stake()
    },
    agreementCheck(): void {
      state.agreements = !state.agreements
    },
    goAgreement(): void {
      ctx.nav.navigateTo(AGREEMENT_URL)
    },
    /** The member's stakes in this coin. */
    goDetails(): void {
      ctx.nav.navigateTo(formatUrl(DETAILS_ROUTE, { coinName: coin() }))
    },
  })
}
