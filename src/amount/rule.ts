// The one rule for an amount a member types into a money field, held by the page before anything
// is sent and by the service on arrival.
//
// An amount is ASCII digits with at most one decimal point: "5", "5.25", ".5" (0.5) and "5." (5).
// Plain spaces around it are ignored. A lone "." is no amount at all, like an empty field. Signs
// ("+5" as well as "-5"), exponents, hex, grouping commas, full-width digits, tabs and invisible
// characters are refused, as are more decimals or more whole digits than the field allows.
import Decimal from 'decimal.js'

export interface AmountRule {
  /** Most digits before the point (leading zeros aside). */
  digits: number
  /** Most digits after the point; 0 for whole numbers. */
  decimals: number
}

/** The smallest unit every coin's balance is kept in. */
export const COIN_DECIMALS = 8

export const RULES = {
  withdrawal: { digits: 15, decimals: COIN_DECIMALS },
  transfer: { digits: 15, decimals: COIN_DECIMALS },
  deposit: { digits: 12, decimals: COIN_DECIMALS },
  // the field's typing keeps 4 decimals; the coin itself is kept to 8
  conversion: { digits: 8, decimals: COIN_DECIMALS },
  fastDeal: { digits: 8, decimals: 4 },
  staking: { digits: 8, decimals: 4 },
  fund: { digits: 8, decimals: 2 },
} as const satisfies Record<string, AmountRule>

/** A package quantity: whole units, or the package's own count of decimals. */
export const quantityRule = (decimals: number): AmountRule => ({ digits: 9, decimals })

export type AmountFault = 'empty' | 'format' | 'decimals' | 'long'

export type CheckedAmount =
  | { ok: true; value: Decimal; /** the amount as it is sent: "0.5" for ".5", "5" for " 5." */ text: string }
  | { ok: false; fault: AmountFault }

// no field is anywhere near this long; longer text is refused before it is looked at
const MOST_CHARACTERS = 64
const FORM = /^(\d*)(?:\.(\d*))?$/

export function checkAmount(v: unknown, rule: AmountRule): CheckedAmount {
  if (v === undefined || v === null) return { ok: false, fault: 'empty' }
  if (typeof v !== 'string') return { ok: false, fault: 'format' }
  if (v.length > MOST_CHARACTERS) return { ok: false, fault: 'long' }
  const t = v.replace(/^ +| +$/g, '')
  if (t === '' || t === '.') return { ok: false, fault: 'empty' }
  const m = FORM.exec(t)
  if (!m) return { ok: false, fault: 'format' }
  const [, whole, fraction = ''] = m
  if (fraction.length > rule.decimals) return { ok: false, fault: 'decimals' }
  if (whole.replace(/^0+/, '').length > rule.digits) return { ok: false, fault: 'long' }
  const value = new Decimal(t.startsWith('.') ? '0' + t : t.endsWith('.') ? t.slice(0, -1) : t)
  return { ok: true, value, text: value.toFixed() }
}

/** The texts of the faults, in one language: `decimals` and `long` hold {n}. */
export interface FaultTexts {
  empty: string
  format: string
  decimals: string
  whole: string
  long: string
}

/** What the member is told about a fault of an amount held to `rule`. */
export function faultText(fault: AmountFault, rule: AmountRule, texts: FaultTexts): string {
  if (fault === 'decimals') return rule.decimals === 0 ? texts.whole : texts.decimals.replace('{n}', String(rule.decimals))
  if (fault === 'long') return texts.long.replace('{n}', String(rule.digits))
  return texts[fault]
}
