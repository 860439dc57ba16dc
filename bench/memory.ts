// Memory benchmark: a signed-in member opens the heaviest pages by address and goes back, over and
// over: the exchange page with its rate history drawn (the chart), the invite poster saved to the
// album, the fund detail. Each page alone and the three in turn, each in a fresh phone; after the
// first cycle and after each of CYCLES (30,120) cycles, after a forced collection: the JS heap, how
// much of its growth is V8's compiled code (from a heap snapshot), by kind: machine code of functions
// run warm (baseline) and hot (optimised), which grows as more of them cross V8's thresholds, and
// the feedback and caches made as they run; DOM nodes, listeners, and the object addresses still
// alive with the bytes they hold. The last figures wait out a download's hand-over of its address.
// The three in turn are run again driven from outside the page (all-input), so that the driver's own
// code is not in the heap. Run `npm run build` first; PAGES=chart,poster,fund,all,all-input picks the
// runs; DETAIL=1 splits the growth by script, function and constructor, SNAPSHOTS=dir keeps the heap
// snapshots. Prints one line per figure; not a test.
import { writeFileSync } from 'node:fs'
import type { CDPSession, Page } from 'playwright-core'
import { launchBrowser, startSandbox } from '../e2e/support'
import { HANDED_OVER_MS } from '../src/platform/web/download'
import { heapAfterGc, paintedAfterTap, signedInPhone } from './phone'

const MARKS = (process.env.CYCLES ?? '30,120').split(',').map(Number).sort((a, b) => a - b)
const START = 'pages/my/index'

/** How the benchmark moves and taps. */
interface Drive {
  /** opens `to` by its address, or goes back when it is null; resolves once `route` is shown */
  move(route: string, to: string | null): Promise<void>
  tap(selector: string): Promise<void>
  shown(selector: string): Promise<void>
  /** runs an expression in the page and gives back its value */
  read<T>(expression: string): Promise<T>
}

type Visit = { route: string; act?: (d: Drive, page: Page, screen: string) => Promise<void> }

const VISITS: Record<string, Visit> = {
  chart: {
    route: 'pages/my/conversion',
    async act(d, _page, screen) {
      await d.tap(`${screen} .history-open`)
      await d.shown(`${screen} .chart-view canvas`)
    },
  },
  poster: {
    route: 'pages/my/invitePoster',
    async act(d, page, screen) {
      const saved = page.waitForEvent('download')
      await d.tap(`${screen} .save-btn`)
      await saved
      await d.shown(`${screen} .save-btn`)
    },
  },
  fund: { route: 'pages/hashrate/fund/fundDetail' },
}
// `all-input`: the three in turn, driven from outside the page (below)
const RUNS: Record<string, string[]> = { chart: ['chart'], poster: ['poster'], fund: ['fund'], all: ['chart', 'poster', 'fund'], 'all-input': ['chart', 'poster', 'fund'] }
const picked = (process.env.PAGES ?? 'chart,poster,fund,all,all-input').split(',')
const detail = process.env.DETAIL === '1'

/** Playwright's clicks, waits and scripts, whose own code runs (and is compiled) in the page. */
function playwrightDrive(page: Page): Drive {
  return {
    async move(route, to) {
      // the tap time is set where the move is made, as a tap would
      await page.evaluate((t) => {
        ;(window as unknown as { __tapAt: number }).__tapAt = performance.now()
        if (t === null) history.back()
        else location.hash = '#/' + t
      }, to)
      await paintedAfterTap(page, route)
    },
    tap: (selector) => page.click(selector),
    shown: (selector) => page.locator(selector).first().waitFor(),
    read: (expression) => page.evaluate(expression),
  }
}

/**
 * The browser's own input and navigation, asked over the DevTools protocol: a tap is the mouse
 * pressed and released at the middle of the element's box, a move a change of the address or a
 * step back in the tab's history, and waits look at the DOM from outside. None of it puts a script
 * in the page, so what grows there is the app's alone.
 */
function inputDrive(page: Page, cdp: CDPSession): Drive {
  const find = async (selector: string) => {
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 })
    return (await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector })).nodeId
  }
  const until = async (selector: string) => {
    const deadline = Date.now() + 30_000
    while (!(await find(selector))) {
      if (Date.now() > deadline) throw new Error(`${selector} not shown`)
      await page.waitForTimeout(20)
    }
  }
  return {
    async move(route, to) {
      if (to === null) {
        const { currentIndex, entries } = await cdp.send('Page.getNavigationHistory')
        await cdp.send('Page.navigateToHistoryEntry', { entryId: entries[currentIndex - 1].id })
      } else await cdp.send('Page.navigate', { url: page.url().replace(/#.*$/, '') + '#/' + to })
      await until(`.page[data-route="${route}"]:not(.kept):not([style*="display: none"])`)
    },
    async tap(selector) {
      await until(selector)
      const { model } = await cdp.send('DOM.getBoxModel', { nodeId: await find(selector) })
      const [x, y] = [(model.content[0] + model.content[4]) / 2, (model.content[1] + model.content[5]) / 2]
      for (const type of ['mouseMoved', 'mousePressed', 'mouseReleased'] as const)
        await cdp.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', clickCount: type === 'mouseMoved' ? 0 : 1 })
    },
    shown: until,
    async read(expression) {
      const { result } = await cdp.send('Runtime.evaluate', { expression, returnByValue: true })
      return result.value
    },
  }
}

/** Object addresses made and not yet let go, with the bytes behind them (counted from here on). */
const COUNT_URLS = () => {
  const w = window as unknown as { __urls: Map<string, number> }
  w.__urls = new Map()
  const create = URL.createObjectURL.bind(URL)
  const revoke = URL.revokeObjectURL.bind(URL)
  URL.createObjectURL = (o: Blob | MediaSource) => {
    const url = create(o)
    w.__urls.set(url, o instanceof Blob ? o.size : 0)
    return url
  }
  URL.revokeObjectURL = (url: string) => {
    w.__urls.delete(url)
    revoke(url)
  }
}

/** V8's code objects in a heap snapshot (taken after a collection), in bytes: all, and by kind. */
interface Code {
  all: number
  /** baseline machine code of functions run warm, with its tables */
  baseline: number
  /** optimised machine code of functions run hot, with its deoptimisation data */
  optimized: number
  /** feedback vectors and inline caches, made as functions run */
  feedback: number
  /** bytecode, function and scope records, scripts, the rest */
  other: number
  /** machine code of scripts without an address: the browser driver's, not the app's */
  driver: number
  /** with DETAIL: bytes by script, by function (kind, script, name) and, apart from code, by constructor */
  detail?: { scripts: Map<string, number>; functions: Map<string, number>; objects: Map<string, number> }
}

async function compiledCode(cdp: CDPSession, keepAs: string): Promise<Code> {
  const chunks: string[] = []
  const take = (e: { chunk: string }) => chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take)
  if (process.env.SNAPSHOTS) writeFileSync(`${process.env.SNAPSHOTS}/${keepAs}.heapsnapshot`, chunks.join(''))
  const s = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] } }
    nodes: number[]
    edges: number[]
    strings: string[]
  }
  const { node_fields: nf, edge_fields: ef } = s.snapshot.meta
  const [N, E] = [nf.length, ef.length]
  const [type, name, size, edgeCount] = ['type', 'name', 'self_size', 'edge_count'].map((f) => nf.indexOf(f))
  const [edgeType, edgeName, edgeTo] = ['type', 'name_or_index', 'to_node'].map((f) => ef.indexOf(f))
  const codeType = s.snapshot.meta.node_types[0].indexOf('code')
  const closureType = s.snapshot.meta.node_types[0].indexOf('closure')
  const named = new Set(['element', 'hidden'].map((t) => s.snapshot.meta.edge_types[0].indexOf(t)))
  const count = s.nodes.length / N
  const firstEdge = new Uint32Array(count + 1)
  for (let i = 0, e = 0; i < count; i++) {
    firstEdge[i] = e
    e += s.nodes[i * N + edgeCount]
  }
  firstEdge[count] = s.edges.length / E
  const nameOf = (i: number) => s.strings[s.nodes[i * N + name]]
  const child = (i: number, edge: string) => {
    for (let e = firstEdge[i]; e < firstEdge[i + 1]; e++)
      if (!named.has(s.edges[e * E + edgeType]) && s.strings[s.edges[e * E + edgeName]] === edge) return s.edges[e * E + edgeTo] / N
    return -1
  }
  // the script of each machine code, through the function that runs it
  const scriptless = new Set<number>()
  const owner = new Map<number, string>()
  for (let i = 0; i < count; i++) {
    const sfi = s.nodes[i * N + type] === closureType ? child(i, 'shared') : nameOf(i).startsWith('system / SharedFunctionInfo') ? i : -1
    if (sfi < 0) continue
    const script = child(sfi, 'script')
    const file = script < 0 ? '?' : nameOf(script).replace(/^system \/ Script ?\/? ?/, '')
    const code = s.nodes[i * N + type] === closureType ? child(i, 'code') : child(i, 'trusted_function_data')
    if (code < 0) continue
    if (detail) owner.set(code, `${file.replace(/^.*\//, '') || '(driver)'} ${nameOf(sfi).replace(/^system \/ SharedFunctionInfo ?/, '') || '(anonymous)'}`)
    if (script >= 0 && file === '') scriptless.add(code)
  }
  const tier = new Map<number, 'baseline' | 'optimized'>()
  const partOf = new Map<number, string>()
  const driverParts = new Set<number>()
  const children = (i: number) => {
    const out: number[] = []
    for (let e = firstEdge[i]; e < firstEdge[i + 1]; e++) out.push(s.edges[e * E + edgeTo] / N)
    return out
  }
  // a machine code's own parts: its instructions, tables, deoptimisation data and what they hold
  const owned = /^system \/ (InstructionStream|CodeWrapper|Trusted\w*Array|Protected\w*Array)$/
  for (let i = 0; i < count; i++) {
    if (nameOf(i) !== 'system / Code') continue
    const t = child(i, 'bytecode_offset_table') >= 0 ? 'baseline' : child(i, 'deoptimization_data') >= 0 ? 'optimized' : null
    if (!t) continue
    const parts = [i, ...children(i).filter((c) => owned.test(nameOf(c)))]
    for (const p of [child(i, 'instruction_stream'), child(i, 'deoptimization_data')])
      if (p >= 0) parts.push(...children(p).filter((c) => owned.test(nameOf(c)) && !tier.has(c)))
    for (const part of parts) {
      tier.set(part, t)
      if (scriptless.has(i)) driverParts.add(part)
      if (owner.has(i)) partOf.set(part, owner.get(i)!)
    }
  }
  const out: Code = { all: 0, baseline: 0, optimized: 0, feedback: 0, other: 0, driver: 0 }
  const feedback = /^system \/ (FeedbackVector|FeedbackCell|LoadHandler|StoreHandler|AllocationSite|ClosureFeedbackCellArray)/
  const scripts = new Map<string, number>()
  const functions = new Map<string, number>()
  const objects = new Map<string, number>()
  const add = (m: Map<string, number>, k: string, b: number) => m.set(k, (m.get(k) ?? 0) + b)
  for (let i = 0; i < count; i++) {
    const b = s.nodes[i * N + size]
    if (s.nodes[i * N + type] !== codeType) {
      const kind = s.snapshot.meta.node_types[0][s.nodes[i * N + type]]
      if (detail) {
        add(objects, `${kind} ${nameOf(i).slice(0, 60)}`, b)
        add(objects, `(all ${kind})`, b)
      }
      continue
    }
    out.all += b
    const t = tier.get(i)
    out[t ?? (feedback.test(nameOf(i)) ? 'feedback' : 'other')] += b
    if (driverParts.has(i)) out.driver += b
    if (detail && t && partOf.has(i)) {
      const fn = partOf.get(i)!
      add(scripts, fn.split(' ')[0], b)
      add(functions, `${t} ${fn}`, b)
    }
  }
  if (detail) out.detail = { scripts, functions, objects }
  return out
}

/** The largest growths from `a` to `b`, as "name +kB". */
function grownMost(a: Map<string, number>, b: Map<string, number>, n: number): string {
  return [...b.entries()]
    .map(([k, v]) => [k, v - (a.get(k) ?? 0)] as const)
    .sort((x, y) => y[1] - x[1])
    .slice(0, n)
    .map(([k, v]) => `${k} +${(v / 1024).toFixed(1)}`)
    .join('; ')
}

const mb = (b: number) => (b / 1024 / 1024).toFixed(2)
const kb = (b: number) => (b / 1024).toFixed(0)

const sandbox = await startSandbox()
const browser = await launchBrowser()
try {
  for (const run of picked) {
    const visits = RUNS[run].map((v) => VISITS[v])
    const { page, context, cdp } = await signedInPhone(browser, sandbox.url, `#/${START}`, 1)
    await cdp.send('Performance.enable')
    const drive = run === 'all-input' ? inputDrive(page, cdp) : playwrightDrive(page)
    await drive.read(`(${COUNT_URLS})()`)
    const cycle = async () => {
      for (const v of visits) {
        await drive.move(v.route, v.route)
        await page.waitForLoadState('networkidle')
        await v.act?.(drive, page, `.page[data-route="${v.route}"]`)
        await drive.move(START, null)
      }
    }
    // requests still under way (a kept page's figures asked again) hold what their answers will replace
    let inFlight = 0
    page.on('request', () => inFlight++)
    page.on('requestfinished', () => inFlight--)
    page.on('requestfailed', () => inFlight--)
    const quiet = async () => {
      const until = Date.now() + 10_000
      for (let calm = 0; calm < 500 && Date.now() < until; calm = inFlight > 0 ? 0 : calm + 50) await page.waitForTimeout(50)
    }
    const measure = async (cycles: number) => {
      await quiet()
      const m = await heapAfterGc(cdp)
      const code = await compiledCode(cdp, `${run}-${cycles}`)
      const urls = await drive.read<number[]>('[...window.__urls.values()]')
      return { ...m, code, urls: urls.length, urlBytes: urls.reduce((a, b) => a + b, 0) }
    }
    await drive.shown(`.page[data-route="${START}"]`)
    await page.waitForLoadState('networkidle')
    await cycle()
    const first = await measure(1)
    const name = run === 'all' ? 'chart+poster+fund' : run === 'all-input' ? 'chart+poster+fund, driven by input events (no driver script in the page)' : run
    console.log(`${name}: heap after 1 cycle: ${mb(first.heap)} MB (forced GC)`)
    let done = 1
    for (const mark of MARKS) {
      for (; done < mark; done++) await cycle()
      let m = await measure(mark)
      // on the last mark, addresses a download may still read are given their time
      const waited = mark === MARKS.at(-1) && m.urls > 0
      if (waited) {
        await page.waitForTimeout(HANDED_OVER_MS)
        m = await measure(mark)
      }
      const grown = m.heap - first.heap
      const code = m.code.all - first.code.all
      const by = (k: Exclude<keyof Code, 'detail'>) => mb(m.code[k] - first.code[k])
      console.log(`${name}: heap after ${mark} cycles: ${mb(m.heap)} MB; growth ${mb(grown)} MB (forced GC)`)
      console.log(`${name}: of that growth, compiled code ${mb(code)} MB; the rest ${mb(grown - code)} MB (${(((grown - code) / (mark - 1)) / 1024).toFixed(1)} kB a cycle)`)
      console.log(`${name}: compiled code's growth by kind: baseline ${by('baseline')} MB, optimised ${by('optimized')} MB, feedback and inline caches ${by('feedback')} MB, bytecode, function records and the rest ${by('other')} MB; of it the browser driver's scripts ${by('driver')} MB`)
      if (first.code.detail && m.code.detail) {
        const [a, b] = [first.code.detail, m.code.detail]
        console.log(`${name}: compiled code grown most, by script (kB): ${grownMost(a.scripts, b.scripts, 12)}`)
        console.log(`${name}: compiled code grown most, by function (kB): ${grownMost(a.functions, b.functions, Number(process.env.DETAIL_TOP ?? 40))}`)
        console.log(`${name}: other objects grown most, by kind and constructor (kB): ${grownMost(a.objects, b.objects, 30)}`)
      }
      console.log(`${name}: DOM nodes after 1 cycle ${first.nodes}; after ${mark}: ${m.nodes}`)
      console.log(`${name}: event listeners after 1 cycle ${first.listeners}; after ${mark}: ${m.listeners}`)
      console.log(`${name}: object addresses alive after ${mark} cycles${waited ? ', and a download’s hand-over time' : ''}: ${m.urls}, holding ${kb(m.urlBytes)} kB`)
    }
    await context.close()
  }
} finally {
  await browser.close()
  await sandbox.stop()
}
