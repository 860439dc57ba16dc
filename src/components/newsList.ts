// The paged news list shared by the notice list and the discovery page.
import { dialog, models, type MessageDialog } from '../app/models'
import { quiet, type PageContext } from '../app/page'
import { formatUrl } from '../platform/navigator'
import type { TimerHandle } from '../platform/types'
import { isStatus } from '../service/envelope'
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

/** 1: refresh (replace the list), 2: next page (append; an empty page ends the list). */
export type LoadMode = 1 | 2

export function newsListActions(ctx: PageContext, state: NewsListState, opts: { type: NewsType; title: () => string }) {
  const msg = ctx.i18n.ns('errorMessage')
  const timers = ctx.platform.timers
  // Each refresh supersedes every load sent before it: an older answer arriving late (a
  // previous keystroke's filter, a page of the list before it restarted) is dropped.
  let generation = 0

  async function load(mode: LoadMode): Promise<void> {
    if (state.finished) return
    if (mode === 1) generation++
    const mine = generation
    const r = await quiet(ctx.api.getNews({ type: opts.type, pageIndex: state.pageIndex, pageSize: state.pageSize, title: opts.title() }))
    if (!r || mine !== generation) return
    if (!isStatus(r, 200)) {
      models(state, msg.value[r.msg])
      return
    }
    const content = Array.isArray(r.data?.content) ? r.data.content : []
    if (mode === 1) {
      state.infoList = content
    } else {
      if (content.length === 0) state.finished = true
      state.infoList = state.infoList.concat(content)
    }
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
