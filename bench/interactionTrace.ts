// Where a tap's time goes: the interaction benchmark's cycle at 4× CPU with a Chromium trace of each
// tap (tap to content painted), split into script (the functions that took it, by self and by total
// time), style recalculation (elements, and the selectors that cost most to match), layout and
// paint. ONLY=name,name traces only those steps; FIRST=1 the first visits instead (a tab, a push,
// each phone anew); DIST=dir traces another build (an unminified one, `npx vite build --minify false
// --outDir dir`, gives functions their names). TRACES=3 cycles; SAVE=dir keeps the traces.
// Run `npm run build` first. Prints per step; not a test.
import { writeFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { launchBrowser, startSandbox } from '../e2e/support'
import { median } from './median'
import { signedInPhone } from './phone'
import { FIRST_VISITS, STEPS, arm, type Step } from './taps'
import type { TraceEvent } from './traceEvent'

const TRACES = Number(process.env.TRACES ?? 3)
/**
 * Unset leaves this undefined and every step is traced. An entry matches any part of a step's
 * label, which holds both the name and the route.
 */
const ONLY = process.env.ONLY?.split(',')
/**
 * Any non-empty value switches this on, even 0, unlike DETAIL, which is on until it is set to 0.
 */
const FIRST = !!process.env.FIRST
const CPU = 4
// the selector statistics and invalidation tracking slow style recalculation down several times:
// DETAIL=0 leaves them out, for the split as it is
const DETAIL = process.env.DETAIL !== '0'
/**
 * analyse depends on these: blink.user_timing carries the tap-start and tap-painted marks, without
 * which it throws, the timeline category the nested main-thread events, and the cpu_profiler one
 * the Profile and ProfileChunk samples.
 */
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  ...(DETAIL ? ['disabled-by-default-devtools.timeline.invalidationTracking', 'disabled-by-default-blink.debug'] : []),
  'blink.user_timing',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  ...(process.env.MORE ? process.env.MORE.split(',') : []),
]

/**
 * The figures of one traced tap, in milliseconds except for the selectors' us. Buckets and events
 * hold self time, so nested events are not counted twice; totalFns overlap, since a caller's time
 * includes its callees'.
 */
interface Split {
  total: number
  buckets: Record<string, number>
  events: Map<string, number>
  styleElements: number
  styleRecalcs: number
  selectors: Map<string, { us: number; attempts: number; matches: number }>
  selfFns: Map<string, number>
  totalFns: Map<string, number>
  invalidations: Map<string, number>
}

/**
 * The first match wins. Style and layout names are compared whole, before the paint and script
 * patterns, which match only the start of a name; an unlisted event falls into 'other'.
 */
const bucketOf = (name: string): string => {
  if (name === 'UpdateLayoutTree' || name === 'RecalculateStyles' || name === 'SelectorStats') return 'style'
  if (name === 'Layout' || name === 'UpdateLayout') return 'layout'
  if (/^(Paint|PrePaint|Layerize|UpdateLayer|UpdateLayerTree|PaintImage|Commit|CompositeLayers|RasterTask|Decode)/.test(name)) return 'paint'
  if (name === 'ParseHTML' || name === 'ParseAuthorStyleSheet') return 'parse'
  if (name === 'HitTest') return 'hit test'
  if (/^(FunctionCall|EvaluateScript|v8\.|V8\.|RunMicrotasks|EventDispatch|TimerFire|FireAnimationFrame|FireIdleCallback|XHR|v8|ProfileCall)/.test(name)) return 'script'
  return 'other'
}

/**
 * Reduces one tap's trace to a Split in three passes: nested events for self time, then selector
 * and invalidation records, then profile samples. Trace times are in microseconds and are divided
 * by 1000 when stored.
 */
function analyse(events: TraceEvent[]): Split {
  const mark = (n: string) => events.find((e) => e.name === n && e.ph !== 'M')
  const tap = mark('tap-start')
  const end = mark('tap-painted')
  if (!tap || !end) throw new Error('marks missing from the trace')
  // Other renderer processes may have a main thread of the same name, so the process must be the
  // tap's. If no such thread name was recorded, the thread that set the mark is used.
  const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === tap.pid)
  const tid = main?.tid ?? tap.tid
  const [t0, t1] = [tap.ts, end.ts]
  const split: Split = {
    total: (t1 - t0) / 1000,
    buckets: {},
    events: new Map(),
    styleElements: 0,
    styleRecalcs: 0,
    selectors: new Map(),
    selfFns: new Map(),
    totalFns: new Map(),
    invalidations: new Map(),
  }
  // self time of every complete event on the main thread, clipped to the window
  const xs = events.filter((e) => e.pid === tap.pid && e.tid === tid && e.ph === 'X' && e.dur !== undefined && e.ts < t1 && e.ts + e.dur! > t0).sort((a, b) => a.ts - b.ts || b.dur! - a.dur!)
  // The events still open at the current point, outermost first; child sums the clipped time of
  // direct children.
  const stack: { e: TraceEvent; end: number; child: number }[] = []
  // Pops each event that ended by the given time and books its self time. With a window starting
  // at 1000, a parent running 800 to 3000 and its child 1500 to 2100, the child books 600 µs; the
  // parent clips to 2000 and books 1400.
  const close = (until: number) => {
    while (stack.length && stack[stack.length - 1].end <= until) {
      const s = stack.pop()!
      const clip = Math.min(s.end, t1) - Math.max(s.e.ts, t0)
      const self = clip - s.child
      const b = bucketOf(s.e.name)
      split.buckets[b] = (split.buckets[b] ?? 0) + self / 1000
      split.events.set(s.e.name, (split.events.get(s.e.name) ?? 0) + self / 1000)
      // The parent is charged the child's whole clipped time, not its self time, so grandchildren
      // are already covered and must not be subtracted again.
      if (stack.length) stack[stack.length - 1].child += clip
    }
  }
  for (const e of xs) {
    // Events that ended before this one starts have to go first, so that what is left on top of
    // the stack is the event enclosing it.
    close(e.ts)
    stack.push({ e, end: e.ts + e.dur!, child: 0 })
    // A recalculation already running at the tap adds its clipped time to the style bucket but is
    // not counted here.
    if (e.name === 'UpdateLayoutTree' && e.ts >= t0) {
      split.styleRecalcs++
      split.styleElements += Number(e.args?.elementCount ?? e.args?.data?.elementCount ?? 0)
    }
  }
  // No further event will push the rest out, so this empties the stack; without it the last open
  // events would go unbooked.
  close(Infinity)
  for (const e of events) {
    if (e.ts < t0 || e.ts > t1) continue
    if (e.name === 'SelectorStats') {
      for (const s of e.args?.selector_stats?.selector_timings ?? []) {
        const o = split.selectors.get(s.selector) ?? { us: 0, attempts: 0, matches: 0 }
        o.us += Number(s['elapsed (us)'] ?? 0)
        o.attempts += Number(s.match_attempts ?? 0)
        o.matches += Number(s.match_count ?? 0)
        split.selectors.set(s.selector, o)
      }
    }
    if (e.name === 'StyleInvalidatorInvalidationTracking' || e.name === 'StyleRecalcInvalidationTracking' || e.name === 'ScheduleStyleInvalidationTracking') {
      const d = e.args?.data ?? {}
      // Groups records by kind, reason, node and what changed; StyleRecalcInvalidationTracking,
      // for example, is shortened to StyleRecalc. Absent fields become blanks.
      const key = `${e.name.replace('InvalidationTracking', '')}: ${d.reason ?? d.invalidationSet?.[0]?.classes ?? ''} ${d.nodeName ?? ''} ${d.changedClass ?? d.changedAttribute ?? d.changedId ?? d.changedPseudo ?? ''}`.trim()
      split.invalidations.set(key, (split.invalidations.get(key) ?? 0) + 1)
    }
  }
  // the sampled profile of the main thread (a worker's is sampled too): self and total time per
  // function within the window
  const profiles = new Map<string, number>()
  // Only the Profile event is checked against the main thread; its chunks are then recognised by
  // profile id alone.
  for (const e of events) if (e.name === 'Profile' && e.pid === tap.pid && e.tid === tid && e.id) profiles.set(e.id, e.args?.data?.startTime ?? e.ts)
  // Filled from all chunks before any sample is read, because a sample or a parent link may name a
  // node sent in another chunk. The profile id is part of the key, since node ids are unique only
  // within one profile.
  const nodes = new Map<string, { parent?: number; fn: string }>()
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || !e.id || !profiles.has(e.id)) continue
    for (const n of e.args?.data?.cpuProfile?.nodes ?? []) {
      const f = n.callFrame
      const file = String(f.url ?? '').split('/').pop()
      nodes.set(`${e.id}:${n.id}`, { parent: n.parent, fn: `${f.functionName || '(anonymous)'} ${file}:${f.lineNumber ?? ''}` })
    }
  }
  const clock = new Map<string, number>()
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || !e.id || !profiles.has(e.id)) continue
    const cpu = e.args?.data?.cpuProfile
    const deltas: number[] = e.args?.data?.timeDeltas ?? []
    // Samples carry only the gap since the previous one, so time runs on from the last chunk of
    // the same profile. From a start of 1000, gaps of 200 and 300 put samples at 1200 and 1500.
    let t = clock.get(e.id) ?? profiles.get(e.id) ?? e.ts
    for (let i = 0; i < (cpu?.samples?.length ?? 0); i++) {
      const dt = deltas[i] ?? 0
      t += dt
      // The clock has to advance before this check, or skipping samples ahead of the tap would
      // shift all later ones.
      if (t < t0 || t > t1) continue
      let id: number | undefined = cpu.samples[i]
      const self = nodes.get(`${e.id}:${id}`)
      if (!self || /^\((idle|program|garbage collector|root)\)/.test(self.fn)) continue
      split.selfFns.set(self.fn, (split.selfFns.get(self.fn) ?? 0) + dt / 1000)
      // A recursive function appears several times in one stack but gets the sample once: for a
      // calling b calling a, a 1 ms sample adds 1 ms to the totals of both a and b.
      const seen = new Set<string>()
      while (id !== undefined) {
        const n = nodes.get(`${e.id}:${id}`)
        if (!n) break
        if (!seen.has(n.fn)) {
          seen.add(n.fn)
          split.totalFns.set(n.fn, (split.totalFns.get(n.fn) ?? 0) + dt / 1000)
        }
        id = n.parent
      }
    }
    clock.set(e.id, t)
  }
  return split
}

const top = <V>(m: Map<string, V>, by: (v: V) => number, n: number) => [...m].sort((a, b) => by(b[1]) - by(a[1])).slice(0, n)
const ms = (x: number) => x.toFixed(1)

function report(name: string, splits: Split[]) {
  const totals = splits.map((s) => s.total)
  console.log(`\n## ${name}: tap to content painted ${ms(median(totals))} ms median, ${ms(Math.max(...totals))} worst (${splits.length} traced taps)`)
  // Adds up one map across the taps. A key missing from some taps counts as zero there, because
  // callers divide by the number of all taps.
  const merge = <V>(pick: (s: Split) => Map<string, V>, add: (a: V, b: V) => V) => {
    const m = new Map<string, V>()
    for (const s of splits) for (const [k, v] of pick(s)) m.set(k, m.has(k) ? add(m.get(k)!, v) : v)
    return m
  }
  const names = [...new Set(splits.flatMap((s) => Object.keys(s.buckets)))]
  // Each bucket's median is taken on its own, so the figures need not add up to the median total.
  console.log('  main thread, median ms: ' + names.map((b) => `${b} ${ms(median(splits.map((s) => s.buckets[b] ?? 0)))}`).join(', '))
  const evs = merge((s) => s.events, (a, b) => a + b)
  console.log('  by trace event, self ms per tap: ' + top(evs, (v) => v, 14).map(([k, v]) => `${k} ${ms(v / splits.length)}`).join(', '))
  console.log(`  style: ${ms(median(splits.map((s) => s.styleRecalcs)))} recalcs, ${median(splits.map((s) => s.styleElements))} elements (median)`)
  const sel = merge((s) => s.selectors, (a, b) => ({ us: a.us + b.us, attempts: a.attempts + b.attempts, matches: a.matches + b.matches }))
  const selTotal = [...sel.values()].reduce((a, v) => a + v.us, 0) / splits.length
  if (sel.size) {
    console.log(`  selector matching ${ms(selTotal / 1000)} ms per tap; costliest (per tap: µs, attempts, matches):`)
    for (const [k, v] of top(sel, (v) => v.us, 15)) console.log(`    ${(v.us / splits.length).toFixed(0)} µs  ${Math.round(v.attempts / splits.length)}  ${Math.round(v.matches / splits.length)}  ${k}`)
  }
  // Turns sums into means per tap: 6 ms seen in one of three taps is shown as 2.0.
  const per = (m: Map<string, number>) => new Map([...m].map(([k, v]) => [k, v / splits.length]))
  console.log('  script, self ms per tap:')
  for (const [k, v] of top(per(merge((s) => s.selfFns, (a, b) => a + b)), (v) => v, 12)) console.log(`    ${ms(v)}  ${k}`)
  console.log('  script, total ms per tap:')
  for (const [k, v] of top(per(merge((s) => s.totalFns, (a, b) => a + b)), (v) => v, Number(process.env.TOP ?? 25))) console.log(`    ${ms(v)}  ${k}`)
  const inv = merge((s) => s.invalidations, (a, b) => a + b)
  if (inv.size) {
    console.log('  invalidations (per tap):')
    for (const [k, v] of top(inv, (v) => v, 12)) console.log(`    ${(v / splits.length).toFixed(1)}  ${k}`)
  }
}

const sandbox = await startSandbox(process.env.DIST ? { SANDBOX_DIST: process.env.DIST } : {})
const browser = await launchBrowser()
const splits = new Map<string, Split[]>()
/**
 * Arming comes before the tap so that the paint promise exists when it is awaited. Waiting for the
 * network afterwards keeps one step's requests out of the next step's trace.
 */
const tapAndWait = async (page: Page, s: Step) => {
  await arm(page, s.to)
  await s.tap(page)
  await page.evaluate(() => (window as unknown as { __painted: Promise<unknown> }).__painted)
  await page.waitForLoadState('networkidle')
}
/**
 * Two steps can share name and route; the later one gets its index, such as (#4), so that their
 * traces are not pooled under one key.
 */
const label = (s: Step, i: number) => `${s.name} → ${s.to}` + (STEPS.findIndex((o) => o.name === s.name && o.to === s.to) !== i ? ` (#${i})` : '')
try {
  const traced = async (page: Page, name: string, file: string, s: Step) => {
    await page.waitForTimeout(300)
    await browser.startTracing(page, { categories: CATEGORIES })
    await tapAndWait(page, s)
    const buf = await browser.stopTracing()
    // The SAVE directory must already exist, since writing the file does not create it.
    if (process.env.SAVE) writeFileSync(`${process.env.SAVE}/${file}.json`, buf)
    const events = (JSON.parse(buf.toString()) as { traceEvents: TraceEvent[] }).traceEvents
    splits.set(name, [...(splits.get(name) ?? []), analyse(events)])
  }
  if (FIRST) {
    // first visits, each on a phone of its own: what a tap waits for when the page was never built
    for (let r = 0; r < TRACES; r++) {
      const { page, context } = await signedInPhone(browser, sandbox.url, '', CPU)
      await page.waitForLoadState('networkidle')
      for (const [i, s] of FIRST_VISITS.entries()) await traced(page, `${s.name}, first visit → ${s.to}`, `first-${r}-${i}`, s)
      await context.close()
    }
  } else {
    const { page, context } = await signedInPhone(browser, sandbox.url, '', CPU)
    // An untraced cycle first, so that the traced ones meet pages visited before.
    for (const s of STEPS) await tapAndWait(page, s)
    for (let r = 0; r < TRACES; r++) {
      for (const [i, s] of STEPS.entries()) {
        const name = label(s, i)
        // A step left out by ONLY is still tapped, because the next step starts from the page it
        // leads to.
        if (ONLY && !ONLY.some((o) => name.includes(o))) await tapAndWait(page, s)
        else await traced(page, name, `${r}-${i}`, s)
      }
    }
    await context.close()
  }
} finally {
  await browser.close()
  await sandbox.stop()
}
for (const [name, s] of splits) report(name, s)
