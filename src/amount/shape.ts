// What an amount's text may look like, and the pattern that holds a text to it.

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

/** Any plain decimal a member may type: a sign, digits with an optional point, spaces around. */
export const LOOSE: Shape = { sign: true, spaces: true, leadingPoint: true, trailingPoint: true }
