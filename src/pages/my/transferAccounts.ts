/*
 * Builds the form for a transfer to another member. onLoad fills the balances, and payNow checks
 * the form against them and passes it by URL to the verification page, so the transfer itself is
 * not sent from here. balance keeps the raw USDT figure for the comparison, while allBalance holds
 * figures already written out as text.
 */
import { reactive } from 'vue'
import { definePage, type PageContext } from '../../app/page'
import { dialog, models } from '../../app/models'
import { plainText, toNonExponential } from '../../app/format'
import { eachUsableBalance } from '../../app/usableBalances'
import { formatUrl } from '../../platform/navigator'
import { VERIFY_ROUTE } from '../../app/routes'
import { figureOr0, RULES } from '../../amount'
import { typedMoney } from '../../app/typedMoney'

export function transferAccountsPage(ctx: PageContext) {
  const state = reactive({
    currency: 'USDT',
    isSwitch: true,
    allBalance: { usdt: 0, btc: 0 } as { usdt: number | string; btc: number | string },
    balance: 0 as number | string,
    account: '',
    amount: '',
    ...dialog(),
  })
  const { mentionMoney, common, errorMessage: msg } = ctx.i18n.namespaces('mentionMoney', 'common', 'errorMessage')

  async function loadBalances(): Promise<void> {
    await eachUsableBalance(ctx, state, (code, usable) => {
      if (code === 'USDT') {
        state.allBalance.usdt = toNonExponential(usable)
        state.balance = usable
      } else if (code === 'BTC') {
        state.allBalance.btc = toNonExponential(usable)
      }
    })
  }

  return definePage(ctx, state, {
    mentionMoney,
    common,
    onLoad() {
      // Returning the promise lets the caller wait until the balances are in.
      return loadBalances()
    },
    /** 0 USDT transfer; 1 BTC transfer, which is suspended. */
    onSwitch(tab: number): void {
      if (tab === 0) {
        state.currency = 'USDT'
        state.isSwitch = true
      } else {
        models(state, msg.value.temporarilyClosed)
      }
    },
    /** "<Transferable Amount12.5USDT>" */
    transferable(): string {
      return `<${mentionMoney.value.AmountToBeTransferred}${plainText(state.balance)}${state.currency}>`
    },
    payNow(): void {
      const t = mentionMoney.value
      const own = ctx.store.get('mobile')
      // without a stored address an empty recipient is simply empty, not the member's own account
      if (own !== '' && state.account === String(own)) return models(state, t.transferAccountsHint)
      if (state.account === '') return models(state, t.transferAccountNotNull)
      const amount = typedMoney(ctx.i18n, state.amount, RULES.transfer)
      // An empty amount gets the form's own hint; other faults bring their message from
      // typedMoney.
      if (!amount.ok) return models(state, amount.fault === 'empty' ? t.capitalNotNull : amount.message)
      // '0' parses without a fault, so it is caught here.
      if (amount.value.lte(0)) return models(state, t.capitalNotNull)
      // gt lets the full balance through: 12.5 of 12.5 passes, 12.51 does not.
      if (amount.value.gt(figureOr0(state.balance))) return models(state, t.transferFundsHint)
      // val '2' makes the verification page treat these details as a transfer.
      ctx.nav.navigateTo(formatUrl(VERIFY_ROUTE, { val: '2', toUserName: state.account, transAmount: amount.text, coinName: 'USDT' }))
    },
  })
}
