import { quiet, type PageContext } from './page'
import { models, type MessageDialog } from './models'
import { isStatus, type Envelope } from '../service/envelope'

/** 1: refresh (replace the list), 2: next page (append; an empty page ends the list). */
export type LoadMode = 1 | 2

/**
 * The page loads of a paged list. Nothing is asked once the list has ended; a refusal is shown in
 * the page's dialog. Each refresh supersedes every load sent before it: an older answer arriving
 * late (an earlier filter or tab, a page of the list before it restarted) is dropped.
 */
export function pagedLoads(ctx: PageContext, state: MessageDialog & { finished: boolean }, refused?: (text: string) => void) {
  const msg = ctx.i18n.ns('errorMessage')
  const show = refused ?? ((text: string) => models(state, text))
  let generation = 0

  /** `ask` sends the question, `rows` picks the page's rows from the answer, `put` takes them in. */
  return async function load<D, T>(
    mode: LoadMode,
    ask: () => Promise<Envelope<D>>,
    rows: (data: D) => T[] | undefined,
    put: (rows: T[], append: boolean) => void,
  ): Promise<void> {
    if (state.finished) return
    if (mode === 1) generation++
    const mine = generation
    const r = await quiet(ask())
    if (!r || mine !== generation) return
    if (!isStatus(r, 200)) {
      show(msg.value[r.msg])
      return
    }
    const picked = rows(r.data)
    const list = Array.isArray(picked) ? picked : []
    if (mode === 2 && list.length === 0) state.finished = true
    put(list, mode === 2)
  }
}

/**
 * A next page taken onto the rows held. Pages are counted from the newest row, so rows that arrived
 * since the previous page push its last rows onto this one: those, already held, are left out.
 */
export function appendPage<T extends { id?: unknown }>(held: readonly T[], page: readonly T[]): T[] {
  const seen = new Set(held.map(idOf).filter((k) => k !== null))
  return held.concat(page.filter((r) => !seen.has(idOf(r)!)))
}

const idOf = (r: { id?: unknown }) => (r.id === null || r.id === undefined ? null : String(r.id))

/** A held row's key for drawing: its id, or its place for a row without one. */
export const rowKey = (r: { id?: unknown }, index: number): string => idOf(r) ?? `#${index}`
