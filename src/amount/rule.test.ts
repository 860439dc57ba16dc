/*
 * Holds checkAmount to a table of fields and texts, where one expected string is either the
 * accepted amount's text or the fault's name, then checks how faultText words a fault.
 */
import { describe, expect, it } from 'vitest'
import { AMOUNT_CASES, FIELD_RULES } from './cases'
import { checkAmount, faultText, type FaultTexts } from './rule'

describe('the amount rule', () => {
  it.each(AMOUNT_CASES)('%s: %j → %s', (field, text, out) => {
    const c = checkAmount(text, FIELD_RULES[field])
    expect(c.ok ? c.text : c.fault).toBe(out)
  })

  it('reads what is not text as no amount or a fault, never as a number', () => {
    expect(checkAmount(undefined, FIELD_RULES.deposit)).toEqual({ ok: false, fault: 'empty' })
    // As text "5" would pass; the type alone gives 'format', before any pattern is tried.
    expect(checkAmount(5, FIELD_RULES.deposit)).toEqual({ ok: false, fault: 'format' })
  })

  it('names the allowed decimals and digits in its texts', () => {
    const texts: FaultTexts = { empty: 'E', format: 'F', decimals: 'at most {n} decimals', whole: 'whole', long: 'at most {n} digits' }
    expect(faultText('decimals', FIELD_RULES.fund, texts)).toBe('at most 2 decimals')
    // This needs a rule with decimals 0: faultText then picks `whole`, which has no {n} to fill.
    expect(faultText('decimals', FIELD_RULES.wholeQuantity, texts)).toBe('whole')
    expect(faultText('long', FIELD_RULES.withdrawal, texts)).toBe('at most 15 digits')
    expect(faultText('format', FIELD_RULES.withdrawal, texts)).toBe('F')
  })
})
