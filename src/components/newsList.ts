// The paged news list shared by the notice list and the discovery page.
import { dialog, type MessageDialog } from '../app/models'
import type { PageContext } from '../app/page'
import { appendPage, pagedLoads, type LoadMode } from '../app/pagedList'
import { formatUrl } from '../platform/navigator'
import type { TimerHandle } from '../platform/types'
import type { NewsListItem, NewsType } from '../service/types/news'

export const DETAIL_ROUTE = 'pages/home/noticeDetail'
export const HOVER_MS = 350

export interface NewsListState extends MessageDialog {
  infoList: NewsListItem[]
  finished: boolean
  pageIndex: number
  pageSize: number
  /** Index of the row highlighted after a tap; empty when none. */
  isHover: number | ''
  times: TimerHandle | null
}

export function newsListState(): NewsListState {
  return { infoList: [], finished: false, pageIndex: 1, pageSize: 10, isHover: '', times: null, ...dialog() }
}

export function newsListActions(ctx: PageContext, state: NewsListState, opts: { type: NewsType; title: () => string }) {
  const timers = ctx.platform.timers
  // a late answer for a previous keystroke's filter is dropped with the rest
  const loads = pagedLoads(ctx, state)

  function load(mode: LoadMode): Promise<void> {
    return loads(
      mode,
      () => ctx.api.getNews({ type: opts.type, pageIndex: state.pageIndex, pageSize: state.pageSize, title: opts.title() }),
      (d) => d?.content,
      (rows, append) => (state.infoList = append ? appendPage(state.infoList, rows) : rows),
    )
  }

  return {
    load,
    /** Back at the top edge: start over from page 1. */
    reachTop(): Promise<void> {
      state.finished = false
      state.pageIndex = 1
      return load(1)
    },
    /** At the bottom edge: the next page (nothing is loaded once the list has ended). */
    reachBottom(): Promise<void> {
      state.pageIndex++
      return load(2)
    },
    /** Tap on row i: a short highlight, then the item page. */
    openItem(i: number): void {
      const item = state.infoList[i]
      if (!item) return
      state.isHover = i
      timers.clearTimeout(state.times)
      state.times = timers.setTimeout(() => {
        state.isHover = ''
        state.times = null
      }, HOVER_MS)
      ctx.nav.navigateTo(formatUrl(DETAIL_ROUTE, { id: String(item.id), type: String(opts.type) }))
    },
    stopTimers(): void {
      timers.clearTimeout(state.times)
      state.times = null
    },
  }
}
