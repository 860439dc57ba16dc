// The amount field of the staking and fund pages: typing filtered against a pattern, corrected
// once the member pauses.
import { ref } from 'vue'
import { truncateDecimals, typingPattern } from '../amount'
import type { TimerHandle, Timers } from '../platform/types'

export const CORRECTION_MS = 300

/**
 * An amount field: `text` is what the field shows. A change that matches the pattern is taken at
 * once; one that doesn't is replaced, `CORRECTION_MS` after the last change, by what `restore`
 * gives for the text held before that change (cut to the allowed decimals), or by the last text
 * taken when even that would not match.
 */
export function amountField(opts: { timers: Timers; decimals: number; take(text: string): void; restore(before: string): string }) {
  const pattern = typingPattern(opts.decimals)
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
