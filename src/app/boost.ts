import Decimal from 'decimal.js'

/** A fraction as a percentage, exactly: 0.15 → "15%"; nothing for a value that is no number. */
export function ratioText(v: unknown): string {
  if (v === undefined || v === null || v === '') return ''
  try {
    return new Decimal(v as Decimal.Value).times(100).toFixed() + '%'
  } catch {
    return ''
  }
}
