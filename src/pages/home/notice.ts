import { reactive, watch } from 'vue'
import { definePage, type PageContext } from '../../app/page'
import { newsListActions, newsListState } from '../../components/newsList'
import type { LoadMode } from '../../app/pagedList'

export function noticePage(ctx: PageContext) {
  const state = reactive({ searchVal: '', ...newsListState() })
  const { home, common } = ctx.i18n.namespaces('home', 'common')
  const list = newsListActions(ctx, state, { type: 0, title: () => state.searchVal })

  // Every keystroke filters anew from the first page: a later page, or a list that had
  // already ended, would hide matches that the first page holds.
  watch(
    () => state.searchVal,
    () => {
      state.finished = false
      state.pageIndex = 1
      void list.load(1)
    },
    { flush: 'sync' },
  )

  return definePage(ctx, state, {
    home,
    common,
    onShow() {
      void list.load(1)
    },
    onUnload: list.stopTimers,
    onInits: (mode: LoadMode) => list.load(mode),
    reachTop: list.reachTop,
    reachBottom: list.reachBottom,
    openItem: list.openItem,
    back() {
      ctx.nav.navigateBack()
    },
  })
}
