// Number writing shared by every page: plain decimals without an exponent, and fixed decimals
// rounded on the decimal digits themselves (halves away from zero), never on the binary value.

/** Reads a value as a number the way the pages need it; NaN when it is not one. */
function toNumber(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string') {
    const t = v.trim()
    if (t === '') return 0
    // a decimal literal only: no hex, binary or other forms Number() would accept
    return /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(t) ? Number(t) : NaN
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

/** A service figure as text: a number in plain decimals, anything else as it came (nothing for none). */
export function plainText(v: unknown): string {
  return typeof v === 'number' ? toNonExponential(v) : String(v ?? '')
}

// Dates are written in the phone's own time zone.

const two = (n: number) => String(n).padStart(2, '0')

/** A moment in milliseconds (a number or numeric text); null when it can't be read. */
function momentOf(ms: unknown): Date | null {
  const t = typeof ms === 'number' ? ms : typeof ms === 'string' && ms.trim() !== '' ? Number(ms) : NaN
  const d = new Date(t)
  return Number.isNaN(d.getTime()) ? null : d
}

/** Calendar date of a moment in milliseconds, "2024-06-05" (or with another separator); empty when it can't be read. */
export function dateText(ms: unknown, sep = '-'): string {
  const d = momentOf(ms)
  return d ? [d.getFullYear(), two(d.getMonth() + 1), two(d.getDate())].join(sep) : ''
}

/** Date and time of a moment in milliseconds, "2024-12-31 00:00:09"; empty when it can't be read. */
export function dateTimeText(ms: unknown): string {
  const d = momentOf(ms)
  return d ? `${dateText(ms)} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}` : ''
}

/** A creation time as year-month-day: a time value in milliseconds, or a text that starts with the date. */
export function orderDate(v: unknown): string {
  if (typeof v === 'string') {
    const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(v.trim())
    if (m) return `${m[1]}-${two(Number(m[2]))}-${two(Number(m[3]))}`
    if (!/^\d+$/.test(v.trim())) return ''
  }
  return dateText(v)
}
