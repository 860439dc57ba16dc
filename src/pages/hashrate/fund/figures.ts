// Amount fields and figure reading and writing shared by the staking, fund and power package pages.
import { ref } from 'vue'
import Decimal from 'decimal.js'
import type { TimerHandle, Timers } from '../../../platform/types'

export const CORRECTION_MS = 300

/** A decimal from a service or field value; null when it is none. */
export function decimalOf(v: unknown): Decimal | null {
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
export const dec = (v: unknown): Decimal => decimalOf(v) ?? new Decimal(0)

/** A fraction as a percentage, worked out exactly: 0.07 → "7%"; empty for a value that is not a number. */
export function percent(v: unknown): string {
  const d = decimalOf(v)
  return d ? d.times(100).toFixed() + '%' : ''
}

/** Up to 8 digits, then optionally a point and up to `decimals` digits; empty text matches. */
export function amountPattern(decimals: number): RegExp {
  return new RegExp(`^\\d{0,8}(\\.\\d{0,${decimals}})?$`)
}

/** Drops every digit after the `decimals`-th decimal. */
export function truncateDecimals(text: string, decimals: number): string {
  return text.replace(new RegExp(`(\\.\\d{${decimals}})\\d+`), '$1')
}

/**
 * An amount field: `text` is what the field shows. A change that matches the pattern is taken at
 * once; one that doesn't is replaced, `CORRECTION_MS` after the last change, by what `restore`
 * gives for the text held before that change (cut to the allowed decimals), or by the last text
 * taken when even that would not match.
 */
export function amountField(opts: { timers: Timers; decimals: number; take(text: string): void; restore(before: string): string }) {
  const pattern = amountPattern(opts.decimals)
  const text = ref('')
  let taken = ''
  let timer: TimerHandle | null = null

  function accept(t: string): void {
    text.value = t
    taken = t
    opts.take(t)
  }

  function stop(): void {
    opts.timers.clearTimeout(timer)
    timer = null
  }

  return {
    text,
    input(next: string): void {
      const before = text.value
      text.value = next
      if (pattern.test(next)) {
        taken = next
        opts.take(next)
      }
      stop()
      timer = opts.timers.setTimeout(() => {
        timer = null
        if (pattern.test(text.value)) return
        const fixed = truncateDecimals(opts.restore(before), opts.decimals)
        accept(pattern.test(fixed) ? fixed : taken)
      }, CORRECTION_MS)
    },
    /** A value set by the page itself (stepper, load): shown as it is, no correction pending. */
    set(t: string): void {
      stop()
      text.value = t
      taken = t
    },
    stop,
  }
}
