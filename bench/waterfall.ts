// One cold start of the home tab under the start-up benchmark's throttling, printed as a waterfall:
// each request's start and end, the main thread's long tasks, and the start-up's own moments
// (splash gone, figures drawn, price painted). For finding what the live price waits for; not a test.
// Run `npm run build` first. `TRACE=file` also writes a Chromium trace of the run (of the warm one with `WARM=1`; with
// `TRACE_JS=1` a JS profile too); `WARM=1` then opens the page again, as the start-up benchmark's warm start does,
// `WARM=new` in a new page. With a trace it also lists the start's moments (bench/startPath.ts).
import fs from 'node:fs'
import { launchBrowser, startSandbox } from '../e2e/support'
import { KEEP_NAMES } from './phone'
import { NETWORK, CPU, POLL, watchPrice } from './startupProfile'
import { startPath } from './startPath'
import type { TraceEvent } from './traceEvent'

const sandbox = await startSandbox()
const browser = await launchBrowser()
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  await context.addInitScript(() => {
    if (!localStorage.getItem('launchFlag')) localStorage.setItem('launchFlag', 'true')
    const w = window as unknown as { __moments: [string, number][] }
    w.__moments = []
    const seen = new Set<string>()
    new MutationObserver(() => {
      if (document.getElementById('splash')) seen.add('splash shown')
      else if (seen.has('splash shown') && !seen.has('splash gone')) {
        seen.add('splash gone')
        w.__moments.push(['splash gone', performance.now()])
      }
      if (!seen.has('app mounted') && document.querySelector('#app > :not(.fonts)')) {
        seen.add('app mounted')
        w.__moments.push(['app mounted', performance.now()])
      }
    }).observe(document, { childList: true, subtree: true })
    // when the offline worker comes, and while it installs (its pre-cache fetches), beside the start's own requests
    const register = ServiceWorkerContainer.prototype.register
    ServiceWorkerContainer.prototype.register = function (...args: Parameters<typeof register>) {
      w.__moments.push(['worker registered', performance.now()])
      const p = register.apply(this, args)
      void p.then((reg) => {
        const sw = reg.installing
        sw?.addEventListener('statechange', () => w.__moments.push([`worker ${sw.state}`, performance.now()]))
      })
      return p
    }
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) w.__moments.push([`long task ${Math.round(e.duration)} ms`, e.startTime])
    }).observe({ type: 'longtask', buffered: true })
  })
  await context.addInitScript({ content: KEEP_NAMES })
  await context.addInitScript(watchPrice)
  const reqs = new Map<string, { url: string; start: number; response?: number; end?: number; bytes?: number; priority?: string }>()
  const traceEvents: unknown[] = []
  // a page of the app with the benchmark's throttling, its requests and trace recorded
  async function open() {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', NETWORK)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
    cdp.on('Network.requestWillBeSent', (e) => reqs.set(e.requestId, { url: e.request.url, start: e.timestamp, priority: e.request.initialPriority }))
    cdp.on('Network.responseReceived', (e) => {
      const r = reqs.get(e.requestId)
      if (r) r.response = e.timestamp
    })
    cdp.on('Network.loadingFinished', (e) => {
      const r = reqs.get(e.requestId)
      if (r) Object.assign(r, { end: e.timestamp, bytes: e.encodedDataLength })
    })
    cdp.on('Tracing.dataCollected', (e) => traceEvents.push(...e.value))
    return { page, cdp }
  }
  let { page, cdp } = await open()
  // the trace is of the last start measured: the warm one with WARM=1
  const traced = process.env.WARM ? 'warm' : 'cold'
  async function waterfall(label: string) {
  reqs.clear()
  if (process.env.TRACE && label === traced)
    await cdp.send('Tracing.start', {
      // the sampling profiler (TRACE_JS=1) names the functions but slows the throttled start a good deal
      categories: ['devtools.timeline', 'v8.execute', 'blink.user_timing', 'loading', 'disabled-by-default-devtools.timeline', 'ServiceWorker', 'navigation', 'toplevel', 'blink.resource', 'netlog', 'disabled-by-default-network', ...(process.env.TRACE_JS ? ['disabled-by-default-v8.cpu_profiler'] : [])].join(','),
      transferMode: 'ReportEvents',
    })
  await page.goto(sandbox.url + '/', { waitUntil: 'commit' })
  await page.waitForFunction(() => (window as unknown as { __pricePainted?: number }).__pricePainted !== undefined, null, POLL)
  await page.waitForTimeout(500)
  // a cold start lists the worker's installation too
  if (label === 'cold') await page.waitForFunction(() => (window as unknown as { __moments: [string, number][] }).__moments.some(([m]) => m === 'worker activated'), null, { ...POLL, timeout: 15_000 }).catch(() => {})
  const { moments, price, figures, api } = await page.evaluate(() => ({
    moments: (window as unknown as { __moments: [string, number][] }).__moments,
    price: (window as unknown as { __pricePainted: number }).__pricePainted,
    figures: performance.getEntriesByName('home-figures')[0]?.startTime,
    api: performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/api/'))
      .map((e) => {
        const r = e as PerformanceResourceTiming
        return `${r.name.replace(/^.*\/api/, '/api')}: start ${Math.round(r.startTime)}, worker ${Math.round(r.workerStart)}, fetch ${Math.round(r.fetchStart)}, response ${Math.round(r.responseStart)}`
      }),
  }))
  if (process.env.TRACE && label === traced) {
    const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r))
    await cdp.send('Tracing.end')
    await done
    fs.writeFileSync(process.env.TRACE, JSON.stringify({ traceEvents }))
    console.log(`${label} start, from the trace (ms from navigation; +ms: how long it took)`)
    for (const line of startPath(traceEvents as TraceEvent[], sandbox.url + '/')) console.log('  ' + line)
  }
  // CDP timestamps are monotonic seconds; the navigation request is the page's time origin
  const t0 = [...reqs.values()][0].start
  const rows: [number, string][] = []
  for (const r of reqs.values()) {
    const ms = (t: number | undefined) => (t === undefined ? '   -' : String(Math.round((t - t0) * 1000)).padStart(5))
    rows.push([(r.start - t0) * 1000, `${ms(r.start)} ${ms(r.response)} ${ms(r.end)}  ${String(r.bytes ?? '').padStart(6)} ${(r.priority ?? '').padEnd(8)} ${r.url.replace(sandbox.url, '')}`])
  }
  for (const [name, t] of [...moments, ['figures drawn', figures], ['price painted', price]] as [string, number][]) rows.push([t, `${String(Math.round(t)).padStart(5)}  -- ${name}`])
  console.log(`${label} start-up`)
    for (const line of api) console.log('  ' + line)
  console.log('start  head   end   bytes priority url (ms from navigation)')
  for (const [, line] of rows.sort((a, b) => a[0] - b[0])) console.log(line)
  }
  await waterfall('cold')
  if (process.env.WARM) {
    await page.waitForLoadState('networkidle')
    // a returning member's start: the offline worker, installed by the first, answers for the files
    await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', null, POLL)
    // WARM=new: the app opened anew in a page of its own, as the start-up benchmark's last start
    if (process.env.WARM === 'new') {
      await page.close()
      ;({ page, cdp } = await open())
    }
    await waterfall('warm')
  }
  await context.close()
} finally {
  await browser.close()
  await sandbox.stop()
}
