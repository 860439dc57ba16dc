// The withdrawal and transfer forms hand the amount on to the security check by one rule.
import { expect, it } from 'vitest'
import type { PageEntry } from '../../platform/types'
import { casesOf, faultMessage, isFault } from '../../amount/cases'
import en from '../../locale/packs/en-US.json'

interface Form {
  page: { state: { show: boolean; content: string }; payNow(): void }
  top(): PageEntry
}

/**
 * Each case of the field's amount rule, typed into a form opened by `open` with more than enough
 * balance: a fault is said in the dialog (`empty` for no amount) and the form stays at `route`;
 * an amount that passes is handed on as the rule writes it.
 */
export function itHandsOnByTheRule(field: 'withdrawal' | 'transfer', route: string, empty: string, open: (amount: string) => Promise<Form>) {
  it.each(casesOf(field))('%j: %s', async (amount, out) => {
    const { page, top } = await open(amount)
    page.payNow()
    if (isFault(out)) {
      expect([page.state.show, page.state.content]).toEqual([true, faultMessage(field, out, empty, en.amount)])
      expect(top().route).toBe(route)
    } else expect(top().params.transAmount).toBe(out)
  })
}
