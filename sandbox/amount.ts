// Money fields held to the same amount rule as the page's; a refusal names the fault in the
// member's language (the `lang` header the client sends with every request).
import type Decimal from 'decimal.js'
import { checkAmount, faultText, type AmountRule, type FaultTexts } from '../src/amount'
import { fail, Refusal, type Envelope } from './envelope'
import { packNamespace } from './texts'

export { langOf } from './texts'

const textsOf = (lang: string) => packNamespace<FaultTexts>(lang, 'amount')

/** The amount of a money field, or the refusal (the fault's text as `msg`) when it breaks `rule`. */
export function holdAmount(text: string | undefined, rule: AmountRule, lang: string): { ok: true; value: Decimal } | { ok: false; refusal: Envelope } {
  const c = checkAmount(text, rule)
  return c.ok ? { ok: true, value: c.value } : { ok: false, refusal: fail(faultText(c.fault, rule, textsOf(lang))) }
}

/** As `holdAmount`, thrown as a `Refusal` where the route answers through `answer`. */
export function heldAmount(text: string | undefined, rule: AmountRule, lang: string): Decimal {
  const h = holdAmount(text, rule, lang)
  if (!h.ok) throw new Refusal(h.refusal.msg)
  return h.value
}
