import { shallowRef, watch, type ShallowRef } from 'vue'
import type { NavigatorCore } from '../navigator'

type Entry = NavigatorCore['mounted'][number]

export interface DrawnStack {
  readonly mounted: readonly Entry[]
  readonly top: Entry | undefined
}

/**
 * The page stack as drawn: it follows the navigator in the next frame's callbacks. A tap's own task
 * then ends before any page is built, shown or taken down (the browser brings its layout up to date
 * for the pointer's release, which would do the work a first time, and the frame a second), and
 * several changes in one task are drawn once. Call it in a component's setup.
 */
export function drawnStack(nav: NavigatorCore, beforePaint: (fn: () => void) => void): Readonly<ShallowRef<DrawnStack>> {
  const take = (): DrawnStack => ({ mounted: [...nav.mounted], top: nav.top.value })
  const drawn = shallowRef(take())
  let due = false
  watch(
    () => [nav.top.value, ...nav.mounted],
    () => {
      if (due) return
      due = true
      beforePaint(() => {
        due = false
        drawn.value = take()
      })
    },
    { flush: 'sync' },
  )
  return drawn
}
