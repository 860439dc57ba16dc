import type { PageContext } from './page'

/** Copies `text` and says so in a toast; a copy the browser refuses says nothing. */
export async function copyWithToast(ctx: PageContext, text: string): Promise<void> {
  try {
    await ctx.platform.clipboard.setText(text)
  } catch {
    return
  }
  ctx.ui.showToast(ctx.i18n.table('common').copySuccess)
}
