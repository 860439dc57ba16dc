import { reactive } from 'vue'

/** The member's `prefers-reduced-motion`, followed live: what moves by itself stands still while it is set. */
export const motion = reactive({ reduced: false })

export function followReducedMotion(win: Window = window): void {
  const q = win.matchMedia?.('(prefers-reduced-motion: reduce)')
  if (!q) return
  motion.reduced = q.matches
  q.addEventListener('change', (e) => (motion.reduced = e.matches))
}
