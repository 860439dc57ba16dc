/*
 * Serves the public news: a filtered, paged list of notices (type 0) or discovery items (type 1),
 * and one item in full. The list shows each item's summary or, where that is empty, a line that
 * summaryOf derives from the HTML body. The single item carries the body itself, unchanged.
 */
import type { FastifyInstance } from 'fastify'
import type { Deps } from '../app'
import { fail, fields, ok, pageOf, whole } from '../envelope'

interface NewsRow {
  id: number
  type: number
  title: string
  content: string
  summary: string
  created_at: number
}

const MAX_PAGE_SIZE = 50
const SUMMARY_LENGTH = 80

const pad = (n: number) => String(n).padStart(2, '0')

/** The publication time as the lists show it, in the service's local time: "2024-05-01 09:30:00". */
export function dateText(ms: number): string {
  // The getters use the time zone of the server process, so the same moment reads differently on a
  // server set to another zone.
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** A plain-text line from an HTML body, for items published without a summary. */
export function summaryOf(html: string): string {
  // The order matters. Script and style blocks go first with their content, since stripping only
  // the tags would leave the code as text. `&amp;` is decoded last, so that `&amp;lt;` ends as
  // `&lt;` and not as `<`. Tags become spaces to keep neighbouring paragraphs from running
  // together.
  const text = html
    .replace(/<(script|style)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim()
  // 200 letters become 79 plus the ellipsis, 80 in all; a text of exactly 80 stays whole.
  return text.length > SUMMARY_LENGTH ? text.slice(0, SUMMARY_LENGTH - 1) + '…' : text
}

export function register(_app: FastifyInstance, deps: Deps) {
  const page = deps.db.prepare(
    `SELECT id, title, summary, content, created_at FROM news
     WHERE type = ? AND title LIKE ? ESCAPE '\\'
     ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  )
  // The conditions must match those of the page query, or `total` would disagree with the list.
  const count = deps.db.prepare(`SELECT COUNT(*) AS n FROM news WHERE type = ? AND title LIKE ? ESCAPE '\\'`)
  const one = deps.db.prepare('SELECT id, type, title, content, summary, created_at FROM news WHERE id = ?')

  // News is public: the notice list is open before sign-in as well.
  deps.op('GET', '/index/getNews', (req) => {
    const f = fields(req)
    if (!f.type || !f.pageIndex || !f.pageSize) return fail('202')
    const type = whole(f.type)
    const p = pageOf(f, MAX_PAGE_SIZE)
    // An unreadable type is neither 0 nor 1, so it is refused here too.
    if ((type !== 0 && type !== 1) || !p) return fail('404')
    // the filter is a plain substring of the title: % and _ match themselves
    const like = '%' + (f.title ?? '').replace(/[\\%_]/g, (c) => '\\' + c) + '%'
    // A filter of "100%" arrives as `%100\%%`: the outer signs match anything, the escaped one
    // only itself.
    const rows = page.all(type, like, p.size, p.offset) as NewsRow[]
    const total = (count.get(type, like) as { n: number }).n
    return ok({
      content: rows.map((r) => ({ id: r.id, title: r.title, dataS: dateText(r.created_at), content: r.summary || summaryOf(r.content) })),
      pageIndex: p.pageIndex,
      pageSize: p.size,
      total,
    })
  })

  deps.op('GET', '/index/getNewsInfo', (req) => {
    const f = fields(req)
    if (!f.id) return fail('202')
    const id = whole(f.id)
    if (id === null) return fail('404')
    const r = one.get(id) as NewsRow | undefined
    if (!r) return fail('404')
    return ok({ id: r.id, type: r.type, title: r.title, dataS: dateText(r.created_at), contentHtml: r.content })
  })
}
