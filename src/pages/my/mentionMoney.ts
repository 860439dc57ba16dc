/*
 * Runs the withdrawal form: the member chooses a coin and chain, types or picks an address, enters
 * an amount and is sent on to security verification. Loading fetches the balances and, separately,
 * asks whether an address book is offered. Choosing a coin then switches the balance, the chain
 * and the saved addresses together. payNow checks the fields and passes them on as route
 * parameters; the withdrawal itself isn't sent from here.
 */
import { reactive } from 'vue'
import { afterPaint, definePage, quiet, type PageContext } from '../../app/page'
import { dialog, models } from '../../app/models'
import { plainText, toNonExponential } from '../../app/format'
import { eachUsableBalance } from '../../app/usableBalances'
import { figureOr0, RULES } from '../../amount'
import { typedMoney } from '../../app/typedMoney'
import { formatUrl } from '../../platform/navigator'
import type { Currency } from '../../components/selectCurrency'
import { VERIFY_ROUTE } from '../../app/routes'
import { usableText, WITHDRAW_CHAINS, type WithdrawChain } from '../../app/withdrawChains'
import { offered } from '../../app/optional'
import { isStatus } from '../../service/envelope'
import type { SavedAddress } from '../../service/optional'

export type Chain = WithdrawChain
export { WITHDRAW_CHAINS }

/**
 * The keys of allBalance, in lower case; codes from the service are compared in upper case with
 * COINS and lowered for the lookup.
 */
type Coin = 'usdt' | 'btc' | 'bch' | 'ltc' | 'form'
const COINS = new Set<string>(['USDT', 'BTC', 'BCH', 'LTC', 'FORM'])

export function mentionMoneyPage(ctx: PageContext) {
  // This row must be the USDT one, since the state starts with that coin and takes its chain from
  // here.
  const usdt = WITHDRAW_CHAINS[1]
  const state = reactive({
    coinName: 'USDT',
    selectedChain: usdt.chain.value,
    selectedChainLabel: usdt.chain.label,
    chainList: [{ ...usdt.chain }] as Chain[],
    showChainSelect: false,
    allBalance: { usdt: 0, btc: 0, bch: 0, ltc: 0, form: 0 } as Record<Coin, number | string>,
    balance: 0 as number | string,
    account: '',
    amount: '',
    currencyList: WITHDRAW_CHAINS.map(({ name, coinName }) => ({ name, coinName })) as Currency[],
    popupShow: false,
    /** The address book, where the service offers one: this coin's saved addresses. */
    bookOffered: false,
    saved: [] as SavedAddress[],
    bookShow: false,
    ...dialog(),
  })
  const { mentionMoney, hashrateDetails, common, features } = ctx.i18n.namespaces('mentionMoney', 'hashrateDetails', 'common', 'features')

  async function loadBalances(): Promise<void> {
    await eachUsableBalance(ctx, state, (code, usable) => {
      // Keeps codes without a place in allBalance, such as electricityFee, from being added as new
      // keys.
      if (!COINS.has(code)) return
      // Stored as plain text, so 1e-7 becomes 0.0000001 wherever the balance is shown.
      state.allBalance[code.toLowerCase() as Coin] = toNonExponential(usable)
      // USDT is the coin chosen at the start, so its balance goes straight into the form; the
      // others are copied from allBalance in onCurrency.
      if (code === 'USDT') state.balance = usable
    })
  }

  async function loadSaved(): Promise<void> {
    if (!state.bookOffered) return
    // Remembers which coin was asked for. If the member changes from USDT to BTC before the answer
    // comes, the check below drops the USDT addresses.
    const coin = state.coinName
    const r = await quiet(ctx.optional.addressList({ coinName: coin }))
    if (r && isStatus(r, 200) && Array.isArray(r.data) && coin === state.coinName) state.saved = r.data
  }

  return definePage(ctx, state, {
    mentionMoney,
    hashrateDetails,
    common,
    features,
    usableText: (a: SavedAddress) => usableText(features.value, a),
    async onLoad() {
      // The balances and the address book load side by side, so neither waits for the other.
      await Promise.all([
        loadBalances(),
        offered(ctx, 'addressBook').then((yes) => {
          state.bookOffered = yes
          // the saved addresses fill a popup that only a tap opens: the first frame comes first
          return afterPaint(ctx).then(loadSaved)
        }),
      ])
    },
    /** Back from the address book, its changes show. */
    onShow() {
      // Until onLoad has learned that a book is offered, this returns without a request.
      return loadSaved()
    },
    openBook(): void {
      state.bookShow = true
    },
    /** A saved address still in its waiting period can't be picked. */
    pickSaved(a: SavedAddress): void {
      if (!a.usable) return
      state.account = a.address
      state.bookShow = false
    },
    manageBook(): void {
      state.bookShow = false
      ctx.nav.navigateTo(formatUrl('pages/my/addressBook', { coinName: state.coinName }))
    },
    onSelect(): void {
      state.popupShow = true
    },
    onCurrency(entry: Currency): void {
      state.coinName = entry.coinName
      // Looks up BTC under btc; a coin without an entry gets 0, so no positive amount passes for
      // it.
      state.balance = state.allBalance[String(entry.coinName).toLowerCase() as Coin] ?? 0
      state.popupShow = false
      // Emptied before the request, so the addresses of the coin just left can't be picked for the
      // new one.
      state.saved = []
      void loadSaved()
      const row = WITHDRAW_CHAINS.find((c) => c.coinName === entry.coinName)
      if (row) {
        // The chain follows the coin, because a chain left over from the coin before would be
        // handed on by payNow. The entry is copied, so the shared table isn't tied to the page
        // state.
        state.chainList = [{ ...row.chain }]
        state.selectedChain = row.chain.value
        state.selectedChainLabel = row.chain.label
      }
    },
    /** The chain picker's Confirm. */
    onChainSelect(choice: Chain | null | undefined): void {
      state.showChainSelect = false
      // The picker closes even without a choice, and the chain then stays as it was.
      if (!choice) return
      state.selectedChain = choice.value
      state.selectedChainLabel = choice.label
    },
    /** "<Withdrawable Amount 12.5 USDT>" */
    withdrawable(): string {
      return `<${mentionMoney.value.withdrawDeposit} ${plainText(state.balance)} ${state.coinName}>`
    },
    payNow(): void {
      const t = mentionMoney.value
      // The address is checked first, then the form of the amount, then the funds, and the first
      // fault ends the call with its dialog.
      if (state.account === '') return models(state, t.accountNotNull)
      const amount = typedMoney(ctx.i18n, state.amount, RULES.withdrawal)
      if (!amount.ok) return models(state, amount.fault === 'empty' ? t.amountNotNull : amount.message)
      // Compared as numbers, and only more than the balance is refused: with 10 available, 10
      // passes.
      if (amount.value.gt(figureOr0(state.balance))) return models(state, t.mentionMoneyHint)
      // The amount goes on as the text from typedMoney. The type is 1 for BTC and 2 for every
      // other coin.
      ctx.nav.navigateTo(
        formatUrl(VERIFY_ROUTE, {
          val: '1',
          address: state.account,
          transAmount: amount.text,
          coinName: state.coinName,
          chain: state.selectedChain,
          type: state.coinName === 'BTC' ? '1' : '2',
        }),
      )
    },
  })
}
