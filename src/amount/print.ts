// Writing figures: plain decimals without an exponent, and fixed decimals rounded on the decimal
// digits themselves (halves away from zero), never on the binary value.
import { LOOSE, shapePattern } from './shape'

const NUMERIC = shapePattern({ ...LOOSE, exponent: true })

/** Reads a value as a number the way the pages need it; NaN when it is not one. */
function toNumber(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string') {
    const t = v.trim()
    if (t === '') return 0
    // a decimal literal only: no hex, binary or other forms Number() would accept
    return NUMERIC.test(t) ? Number(t) : NaN
  }
  return NaN
}

/** Shortest digits of a finite number: sign, digit string and decimal exponent of the first digit. */
function shortestDigits(x: number): { neg: boolean; digits: string; exp: number } {
  const [mant, e] = Math.abs(x).toExponential().split('e')
  return { neg: x < 0, digits: mant.replace('.', ''), exp: Number(e) }
}

function plain(neg: boolean, digits: string, exp: number): string {
  let s: string
  if (exp < 0) s = '0.' + '0'.repeat(-exp - 1) + digits
  else if (exp >= digits.length - 1) s = digits + '0'.repeat(exp - digits.length + 1)
  else s = digits.slice(0, exp + 1) + '.' + digits.slice(exp + 1)
  return neg && /[1-9]/.test(s) ? '-' + s : s
}

/** Plain decimal text of a number (or numeric text): 1e-7 → "0.0000001". Empty text for non-numbers. */
export function toNonExponential(v: unknown): string {
  const x = toNumber(v)
  if (!Number.isFinite(x)) return ''
  const { neg, digits, exp } = shortestDigits(x)
  return plain(neg, digits, exp)
}

/** `x` with exactly `n` decimals, rounding the decimal digits halves away from zero. */
export function toFixedDecimal(x: number, n = 0): string {
  if (typeof x !== 'number' || !Number.isFinite(x)) return String(x)
  const places = Math.max(0, Math.floor(n || 0))
  const text = toNonExponential(x)
  const neg = text.startsWith('-')
  const body = neg ? text.slice(1) : text
  const [int, frac = ''] = body.split('.')
  let digits = int + frac.slice(0, places).padEnd(places, '0')
  if (frac.length > places && frac.charCodeAt(places) >= 53 /* '5' */) {
    const arr = digits.split('')
    let i = arr.length - 1
    for (; i >= 0; i--) {
      if (arr[i] === '9') arr[i] = '0'
      else {
        arr[i] = String(Number(arr[i]) + 1)
        break
      }
    }
    digits = (i < 0 ? '1' : '') + arr.join('')
  }
  const intLen = digits.length - places
  const out = places ? digits.slice(0, intLen) + '.' + digits.slice(intLen) : digits
  // the sign goes back even when nothing but zeros is left, as the platform's own fixed-point writing does
  return neg ? '-' + out : out
}

/** A figure with exactly `n` decimals (fixed-decimal writing); anything that isn't a number is left as it came. */
export function fixedOr(v: unknown, n: number): string | number {
  if (v === null || v === undefined) return ''
  const x = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(x) ? toFixedDecimal(x, n) : (v as string | number)
}
