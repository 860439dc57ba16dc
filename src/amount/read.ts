// Reading amounts: what a member typed, held to a shape, and what the service sent as a figure.
import Decimal from 'decimal.js'
import { LOOSE, shapePattern, type Shape } from './shape'

/**
 * An amount as an exact decimal when its text has `shape`; null otherwise. A finite number (a
 * value the page set itself) is taken as it is.
 */
export function readAmount(v: unknown, shape: Shape): Decimal | null {
  if (typeof v === 'number') return Number.isFinite(v) ? new Decimal(v) : null
  if (typeof v !== 'string' || !shapePattern(shape).test(v)) return null
  return new Decimal(v.trim())
}

/** An amount typed by the member as an exact decimal; null when the text is not a number. */
export const typedAmount = (v: unknown): Decimal | null => readAmount(v, LOOSE)

/** A figure from the service (number or numeric text) as an exact decimal; null when it is none. */
export function figure(v: unknown): Decimal | null {
  if (typeof v !== 'number' && typeof v !== 'string') return null
  if (typeof v === 'string' && v.trim() === '') return null
  try {
    const d = new Decimal(v)
    return d.isFinite() ? d : null
  } catch {
    return null
  }
}

/** A figure as a decimal: empty text and anything unreadable count as 0. */
export const figureOr0 = (v: unknown): Decimal => figure(v) ?? new Decimal(0)

/** a > b as exact decimals; anything that is not a figure compares as false. */
export function greater(a: unknown, b: unknown): boolean {
  const x = figure(a)
  const y = figure(b)
  return !!x && !!y && x.gt(y)
}

/** A fraction as a percentage, worked out exactly: 0.07 → "7%"; empty for a value that is not a number. */
export function percent(v: unknown): string {
  const d = figure(v)
  return d ? d.times(100).toFixed() + '%' : ''
}
