// Writing shared by every page: figures (from the amount module) and dates.
import { toNonExponential } from '../amount/print'

export { toFixedDecimal, toNonExponential } from '../amount/print'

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
