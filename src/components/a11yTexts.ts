import { inject, type ComputedRef } from 'vue'
import { CONTEXT } from '../app/page'
import type { Table } from '../locale'

/** The names of icon-only controls and other texts heard rather than read, in the member's language. */
export function useA11yTexts(): ComputedRef<Table> {
  const ctx = inject(CONTEXT)
  if (!ctx) throw new Error('useA11yTexts outside the app')
  return ctx.i18n.ns('a11y')
}
