import { accepted, once, type PageContext } from './page'
import { models, type MessageDialog } from './models'
import type { Envelope } from '../service/envelope'

/**
 * A removal the member confirms in the page's message dialog. `ask` holds the item in
 * `state[key]` and asks; Cancel lets it go; Confirm lets it go too and removes it, once however
 * often it is tapped, then toasts `removed()` and runs `after` (the list's reload). A refusal is
 * shown in the dialog.
 */
export function confirmedRemoval<S extends MessageDialog, K extends keyof S>(
  ctx: PageContext,
  state: S,
  key: K,
  none: S[K],
  opts: { remove: (held: S[K]) => Promise<Envelope<unknown>>; removed: () => string; after: () => Promise<void> },
) {
  return {
    ask(held: S[K], question: string): void {
      state[key] = held
      models(state, question)
    },
    onDialogCancel(): void {
      state.show = false
      state[key] = none
    },
    onDialogConfirm: once(async () => {
      state.show = false
      const held = state[key]
      state[key] = none
      if (!held) return
      if (!(await accepted(ctx, state, opts.remove(held)))) return
      ctx.ui.showToast(opts.removed())
      await opts.after()
    }),
  }
}
