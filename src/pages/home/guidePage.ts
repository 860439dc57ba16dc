/*
 * Backs the launch guide page: loading stops the globally held timer and derives the short
 * language code, and showing closes the splash 300 ms later.
 */
import { reactive } from 'vue'
import { definePage, type PageContext } from '../../app/page'
import { shortCode } from '../../locale'

export function guidePage(ctx: PageContext) {
  const state = reactive({ lang: '' })
  const { timers, splash } = ctx.platform
  return definePage(ctx, state, {
    onLoad() {
      timers.clearInterval(ctx.global.timer)
      ctx.global.timer = null
      state.lang = shortCode(ctx.i18n.locale.value)
    },
    onShow() {
      timers.setTimeout(() => splash.close(), 300)
    },
  })
}
