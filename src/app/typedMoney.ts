// A money field's text held to the amount rule before anything is sent.
import type Decimal from 'decimal.js'
import { checkAmount, faultText, toNonExponential, type AmountFault, type AmountRule, type FaultTexts } from '../amount'
import type { I18n } from '../locale'

export type TypedMoney = { ok: true; value: Decimal; /** what is sent */ text: string } | { ok: false; fault: AmountFault; /** what the member is told */ message: string }

/** A field's value as text: a number the page set itself is written without an exponent. */
export const amountText = (v: unknown): string => (typeof v === 'number' ? toNonExponential(v) : typeof v === 'string' ? v : '')

export function typedMoney(i18n: I18n, v: unknown, rule: AmountRule): TypedMoney {
  const c = checkAmount(amountText(v), rule)
  if (c.ok) return c
  return { ok: false, fault: c.fault, message: faultText(c.fault, rule, i18n.table('amount') as unknown as FaultTexts) }
}
