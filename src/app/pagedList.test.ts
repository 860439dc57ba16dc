/*
 * Runs a paged list against a service whose rows shift between requests, and checks that
 * `appendPage` drops the repeats and that `pagedLoads` stops at the end.
 */
import { describe, expect, it } from 'vitest'
import { appendPage, pagedLoads } from './pagedList'
import { dialog } from './models'
import { createTestApp, ok } from './testing'

describe('paged list against a service that counts pages from the newest row', () => {
  it('holds every row once when rows arrive between pages, and ends on the empty page', async () => {
    const t = await createTestApp()
    const state = { ...dialog(), finished: false }
    const load = pagedLoads(t.ctx, state)
    // newest first, as the service answers; ids 1..25
    let rows = Array.from({ length: 25 }, (_, i) => ({ id: 25 - i }))
    // Slices `rows` only when asked, so each page sees the rows added before it.
    const page = (n: number) => async () => ok({ list: rows.slice((n - 1) * 10, n * 10) })
    let held: { id: number }[] = []
    const put = (r: { id: number }[], append: boolean) => (held = append ? appendPage(held, r) : r)

    await load(1, page(1), (d) => d.list, put)
    // Two new rows shift page 2 to ids 17 to 8; 17 and 16 are already held and are left out.
    rows = [{ id: 27 }, { id: 26 }, ...rows]
    await load(2, page(2), (d) => d.list, put)
    // With 28 rows, page 3 brings 8 to 1, and 8 is the repeat.
    rows = [{ id: 28 }, ...rows]
    await load(2, page(3), (d) => d.list, put)
    // Page 4 is empty and sets `finished`, so the load after it returns without asking.
    await load(2, page(4), (d) => d.list, put)
    await load(2, page(5), (d) => d.list, put)

    // the rows that came in after the first page belong to the next refresh, at the top
    expect(held.map((r) => r.id)).toEqual(Array.from({ length: 25 }, (_, i) => 25 - i))
    expect(state.finished).toBe(true)
  })

  it('keeps rows that carry no id', () => {
    // Ids are compared as text, and a null id never counts as a repeat.
    expect(appendPage([{ id: 1 }, { id: null }], [{ id: null }, { id: 1 }, { id: '2' }])).toEqual([{ id: 1 }, { id: null }, { id: null }, { id: '2' }])
  })
})
