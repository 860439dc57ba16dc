// The moments of one start read from a Chromium trace, in ms from its navigation: the worker's
// answer, the document's commit, the head's parse and inline script, the early questions sent and
// answered, the figures drawn; and how long the page's main thread was busy before the questions
// left (under 4× CPU it is the bottleneck there).
import type { TraceEvent } from './traceEvent'

export function startPath(events: TraceEvent[], pageUrl: string): string[] {
  const mark = events.find((e) => e.name === 'home-figures')
  const figuresAt = mark?.args?.data?.startTime as number | undefined
  if (!mark || figuresAt === undefined) return ['(no home-figures mark in the trace)']
  // the page's time origin, in the trace's clock
  const origin = mark.ts - figuresAt * 1000
  const ms = (ts: number) => (ts - origin) / 1000
  const threads = new Map<string, string>()
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name') threads.set(`${e.pid}:${e.tid}`, String(e.args?.name))
  // the page's main thread: the one that put the mark
  const main = `${mark.pid}:${mark.tid}`
  const onMain = (e: TraceEvent) => `${e.pid}:${e.tid}` === main
  const after = events.filter((e) => e.ts >= origin && e.ph !== 'M').sort((a, b) => a.ts - b.ts)
  const first = (pred: (e: TraceEvent) => boolean) => after.find(pred)
  const url = (e: TraceEvent) => String(e.args?.data?.url ?? '')
  const sent = (path: string) => first((e) => e.name === 'ResourceSendRequest' && url(e).endsWith(path))
  const idOf = (e: TraceEvent | undefined) => e?.args?.data?.requestId
  const finished = (s: TraceEvent | undefined) => s && first((e) => e.name === 'ResourceFinish' && e.ts > s.ts && idOf(e) === idOf(s))
  const version = sent('/member/version')
  const home = sent('/index/home')
  const rows: [string, TraceEvent | undefined, boolean?][] = [
    ['worker answers the navigation', first((e) => e.name === 'ServiceWorkerMainResourceLoader::StartResponse')],
    ['document commit (renderer)', first((e) => onMain(e) && e.name === 'RenderFrameImpl::CommitNavigation' && e.ph === 'X'), true],
    ['preloads the head names, asked', first((e) => onMain(e) && e.name === 'HTMLDocumentParser::MaybeFetchQueuedPreloads' && e.ph === 'X' && (e.dur ?? 0) > 0), true],
    ['head parsed', first((e) => onMain(e) && e.name === 'ParseHTML' && String(e.args?.beginData?.url ?? '').startsWith(pageUrl)), true],
    ['inline script run', first((e) => onMain(e) && e.name === 'EvaluateScript' && url(e) === pageUrl), true],
    ['version question sent', version],
    ['home question sent', home],
    ['version answer in', finished(version)],
    ['home answer in', finished(home)],
    ['figures drawn', mark],
  ]
  const lines = rows.map(([label, e, span]) =>
    e ? `${String(Math.round(ms(e.ts))).padStart(5)}${span && e.dur ? ` +${Math.round(e.dur / 1000)}` : ''}  ${label}` : `    -  ${label}`,
  )
  // the main thread's tasks before the version question, the longest first
  if (version) {
    const tasks = after.filter((e) => onMain(e) && e.ph === 'X' && e.name === 'RunTask' && e.ts < version.ts)
    const busy = tasks.reduce((s, e) => s + Math.min(e.ts + (e.dur ?? 0), version.ts) - e.ts, 0) / 1000
    lines.push(`main thread busy before the version question: ${Math.round(busy)} ms in ${tasks.length} tasks (${threads.get(main) ?? main})`)
  }
  return lines
}
