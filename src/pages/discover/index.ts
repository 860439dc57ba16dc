/*
 * Shows the discover page as a paged news list under a banner. The list helper adds its own fields
 * to the page's state and supplies the loading and scrolling handlers, while the page keeps the
 * language that picks the banner.
 */
import { computed, reactive } from 'vue'
import { definePage, type PageContext } from '../../app/page'
import { shortCode } from '../../locale'
import { newsListActions, newsListState } from '../../components/newsList'
import type { LoadMode } from '../../app/pagedList'

export function discoverPage(ctx: PageContext) {
  const state = reactive({ lang: '', ...newsListState() })
  const { discover, common } = ctx.i18n.namespaces('discover', 'common')
  const list = newsListActions(ctx, state, { type: 1, title: () => '' })

  // the banner is drawn per language, in the folder of the locale's short code
  const banner = computed(() => (state.lang ? `./static/images/${state.lang}/activity.png` : ''))

  return definePage(ctx, state, {
    discover,
    common,
    banner,
    onShow() {
      // Read again on each showing, so a locale changed elsewhere reaches the banner; before the
      // first showing the language, and so the banner path, is empty.
      state.lang = shortCode(ctx.i18n.locale.value)
      void list.load(1)
    },
    onUnload: list.stopTimers,
    getList: (mode: LoadMode) => list.load(mode),
    reachTop: list.reachTop,
    reachBottom: list.reachBottom,
    openItem: list.openItem,
  })
}
