// Reading amounts: what a member typed, held to a shape, and what the service sent as a figure.
import Decimal from 'decimal.js'

/**
 * What an amount's text may look like. Limits count digits; a missing limit is no limit.
 * `leadingPoint` reads ".5", `trailingPoint` reads "5."; neither reads a lone ".".
 */
export interface Shape {
  digits?: number
  decimals?: number
  sign?: boolean
  spaces?: boolean
  leadingPoint?: boolean
  trailingPoint?: boolean
  exponent?: boolean
}

const count = (most: number | undefined) => (most === undefined || !Number.isFinite(most) ? '+' : `{1,${most}}`)

const patterns = new Map<string, RegExp>()

/** The pattern of a whole amount text of `shape`. */
export function shapePattern(shape: Shape): RegExp {
  const key = JSON.stringify(shape)
  let p = patterns.get(key)
  if (!p) {
    const int = `\\d${count(shape.digits)}`
    const frac = shape.decimals === 0 ? '' : `\\d${count(shape.decimals)}`
    const forms = [frac ? `${int}(?:\\.${frac})?` : int]
    if (shape.trailingPoint) forms.push(`${int}\\.`)
    if (shape.leadingPoint && frac) forms.push(`\\.${frac}`)
    const space = shape.spaces ? '\\s*' : ''
    const body = `${shape.sign ? '[+-]?' : ''}(?:${forms.join('|')})${shape.exponent ? '(?:e[+-]?\\d+)?' : ''}`
    p = new RegExp(`^${space}${body}${space}$`, 'i')
    patterns.set(key, p)
  }
  return p
}

/**
 * An amount as an exact decimal when its text has `shape`; null otherwise. A finite number (a
 * value the page set itself) is taken as it is.
 */
export function readAmount(v: unknown, shape: Shape): Decimal | null {
  if (typeof v === 'number') return Number.isFinite(v) ? new Decimal(v) : null
  if (typeof v !== 'string' || !shapePattern(shape).test(v)) return null
  return new Decimal(v.trim())
}

/** Any plain decimal a member may type: a sign, digits with an optional point, spaces around. */
export const LOOSE: Shape = { sign: true, spaces: true, leadingPoint: true, trailingPoint: true }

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
