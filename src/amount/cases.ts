// One table of typed amounts and what the amount rule makes of each, shared by the tests of the
// pages (before anything is sent) and of the stand-in's routes (on arrival).
import { faultText, RULES, quantityRule, type AmountFault, type AmountRule, type FaultTexts } from './rule'

export type Field = keyof typeof RULES | 'wholeQuantity' | 'decimalQuantity'

export const FIELD_RULES: Record<Field, AmountRule> = { ...RULES, wholeQuantity: quantityRule(0), decimalQuantity: quantityRule(2) }

/** [field, typed text, the text sent or the fault] */
export type AmountCase = [Field, string, string | AmountFault]

const everyField = (text: string, out: string | AmountFault): AmountCase[] => (Object.keys(FIELD_RULES) as Field[]).map((f) => [f, text, out])

export const AMOUNT_CASES: AmountCase[] = [
  ...everyField('5', '5'),
  ...everyField(' 5 ', '5'),
  ...everyField('5.', '5'),
  ...everyField('007', '7'),
  ...everyField('', 'empty'),
  ...everyField('  ', 'empty'),
  ...everyField('.', 'empty'),
  ...everyField('+5', 'format'),
  ...everyField('-1', 'format'),
  ...everyField('1e3', 'format'),
  ...everyField('0x10', 'format'),
  ...everyField('１２', 'format'),
  ...everyField('5\u200b', 'format'),
  ...everyField('\u00a05', 'format'),
  ...everyField('\t5', 'format'),
  ...everyField('1,000', 'format'),
  ...everyField('1.2.3', 'format'),
  ...everyField('Infinity', 'format'),
  ...everyField('1'.repeat(65), 'long'),
  ['wholeQuantity', '1.', '1'],
  ['wholeQuantity', '1.5', 'decimals'],
  ['decimalQuantity', '1.25', '1.25'],
  ['decimalQuantity', '1.255', 'decimals'],
  ['decimalQuantity', '1234567890', 'long'],
  ['deposit', '.5', '0.5'],
  ['deposit', '1.12345678', '1.12345678'],
  ['deposit', '1.123456789', 'decimals'],
  ['deposit', '1234567890123', 'long'],
  ['withdrawal', '.5', '0.5'],
  ['withdrawal', '10.30000000', '10.3'],
  ['withdrawal', '0.123456789', 'decimals'],
  ['withdrawal', '1234567890123456', 'long'],
  ['transfer', '.5', '0.5'],
  ['transfer', '0.123456789', 'decimals'],
  ['conversion', '0.5', '0.5'],
  ['conversion', '0.12345', '0.12345'],
  ['conversion', '0.123456789', 'decimals'],
  ['fastDeal', '100.1234', '100.1234'],
  ['fastDeal', '100.123456', 'decimals'],
  ['fastDeal', '123456789', 'long'],
  ['staking', '12.3456', '12.3456'],
  ['staking', '12.34567', 'decimals'],
  ['fund', '1000.5', '1000.5'],
  ['fund', '1000.123', 'decimals'],
]

/** The cases of one field. */
export const casesOf = (field: Field) => AMOUNT_CASES.filter(([f]) => f === field).map(([, text, out]) => [text, out] as [string, string | AmountFault])

/** What a page tells the member for a fault of the table: `empty` is the page's own text. */
export const faultMessage = (field: Field, fault: AmountFault, empty: string, texts: FaultTexts) => (fault === 'empty' ? empty : faultText(fault, FIELD_RULES[field], texts))

export const isFault = (out: string): out is AmountFault => ['empty', 'format', 'decimals', 'long'].includes(out)
