/*
 * Checks the news list, the single item and the two text helpers against one server that is
 * started once for the whole file. The tests only read, so they can share the seeded news and the
 * two rows added at the start, and run in any order. Expected titles and page counts depend on the
 * seeded news and have to change with it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../testing'
import { dateText, summaryOf } from './news'

let s: TestServer
beforeAll(async () => {
  s = await createTestServer()
  // items whose titles hold the filter's special characters
  const insert = s.deps.db.prepare('INSERT INTO news (type, title, content, summary, created_at) VALUES (?, ?, ?, ?, ?)')
  // Times of 1 and 2 milliseconds put these rows at the old end of the discovery list. Being of
  // type 1, they leave the notice pages as seeded.
  insert.run(1, '100% payout', '<p>a</p>', '', 1)
  insert.run(1, 'under_score', '<p>b</p><script>x()</script>', '', 2)
})
// If the server failed to start, `s` is still undefined; the `?.` keeps that first error from
// being followed by a second one here.
afterAll(async () => s?.app.close())

const news = (f: Record<string, string>) => s.call('GET', '/index/getNews', f)
const page = (type: string, pageIndex: string, title = '') => news({ type, pageIndex, pageSize: '10', title })

describe('getNews', () => {
  it('pages the notices newest first, 10 at a time, and answers an empty list past the end', async () => {
    const [p1, p2, p3] = [await page('0', '1'), await page('0', '2'), await page('0', '3')]
    expect(p1.status).toBe(200)
    expect(p1.data.content).toHaveLength(10)
    expect(p2.data.content.length).toBeGreaterThan(0)
    expect(p3.data.content).toEqual([])
    const all = [...p1.data.content, ...p2.data.content]
    // An id repeated across the pages would make the set smaller than the list.
    expect(new Set(all.map((x: { id: number }) => x.id)).size).toBe(all.length)
    const times = all.map((x: { dataS: string }) => x.dataS)
    // The date text runs from year to second with padded digits, so sorting it as text sorts it by
    // time. The copy matters because sort changes its array in place.
    expect([...times].sort().reverse()).toEqual(times)
    expect(Object.keys(all[0]).sort()).toEqual(['content', 'dataS', 'id', 'title'])
    expect(all[0].dataS).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('keeps notices and discovery items apart', async () => {
    const ids = async (type: string) => new Set((await page(type, '1')).data.content.map((x: { id: number }) => x.id))
    const [notices, discoveries] = [await ids('0'), await ids('1')]
    expect(discoveries.size).toBeGreaterThan(0)
    expect([...discoveries].some((id) => notices.has(id))).toBe(false)
  })

  // Each row holds the filter, the titles expected newest first, and the news type. Unescaped, '%'
  // or '_' would match every discovery title instead of just one.
  it.each([
    ['btc', ['Scheduled maintenance of the BTC mining pool on Saturday night', 'Fast deal: BTC against USDT in seconds', 'Staking opens for BTC holders'], '0'],
    ['BITCOIN', ['Bitcoin network difficulty reaches a new high'], '1'],
    ['%', ['100% payout'], '1'],
    ['_', ['under_score'], '1'],
    ['no such title', [], '1'],
  ])('filters titles by the plain text %j, in any case', async (title, titles, type) => {
    const r = await page(type, '1', title)
    expect(r.data.content.map((x: { title: string }) => x.title)).toEqual(titles)
  })

  // A field left out gives 202. One that is present but out of range or not a number gives 404, as
  // with type 2, page 0 or the quoted text.
  it.each([
    [{ pageIndex: '1', pageSize: '10' }, '202'],
    [{ type: '0', pageSize: '10' }, '202'],
    [{ type: '2', pageIndex: '1', pageSize: '10' }, '404'],
    [{ type: '0', pageIndex: '0', pageSize: '10' }, '404'],
    [{ type: '0', pageIndex: '1', pageSize: '-1' }, '404'],
    [{ type: '0', pageIndex: "1' OR 1=1", pageSize: '10' }, '404'],
  ])('refuses %j with %s', async (f, msg) => {
    expect(await news(f)).toMatchObject({ status: 400, msg, data: null })
  })
})

describe('getNewsInfo', () => {
  it('answers the item in full with its HTML body', async () => {
    const listed = (await page('0', '1')).data.content[1]
    const r = await s.call('GET', '/index/getNewsInfo', { id: String(listed.id) })
    expect(r.status).toBe(200)
    expect(r.data).toMatchObject({ title: listed.title, dataS: listed.dataS })
    // The body is answered as stored, script included; only the derived summary drops script text.
    expect(r.data.contentHtml).toContain('<script>')
  })

  it.each([
    [{}, '202'],
    [{ id: 'abc' }, '404'],
    [{ id: '999999' }, '404'],
  ])('refuses %j with %s and no item', async (f, msg) => {
    expect(await s.call('GET', '/index/getNewsInfo', f)).toMatchObject({ status: 400, msg, data: null })
  })
})

describe('news text helpers', () => {
  it('writes the local date-time and derives a plain summary without script text', () => {
    // Months count from 0 in this constructor, so 0 is January. Both sides use local time, which
    // makes the result the same in any time zone.
    expect(dateText(new Date(2024, 0, 5, 7, 8, 9).getTime())).toBe('2024-01-05 07:08:09')
    expect(summaryOf('<p>Tom &amp; Jerry</p><script>steal()</script><style>p{}</style> <b>x</b>')).toBe('Tom & Jerry x')
    expect(summaryOf('<p>' + 'a'.repeat(200) + '</p>')).toHaveLength(80)
  })
})
