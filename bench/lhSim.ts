// Lighthouse's simulated LCP worked out again from a run kept with LH_REPORTS: every request and
// task in the simulation that decides it, with its simulated start and end, and what each request
// waited for. `npx tsx bench/lhSim.ts <dir>/<route>-<time>.json [optimistic]` (pessimistic by default).
// The simulated LCP is the latest end among them; a request started late waited for a free
// connection (six per origin) or for what it depends on.
import fs from 'node:fs'
import { LanternLargestContentfulPaint } from 'lighthouse/core/computed/metrics/lantern-largest-contentful-paint.js'

interface GraphNode {
  type: 'network' | 'cpu'
  duration?: number
  request?: { url: string; priority: string; transferSize: number }
  childEvents?: { name: string; args?: { data?: { url?: string } } }[]
  getDependencies(): GraphNode[]
}
interface Timing {
  startTime: number
  endTime: number
  duration: number
}

const [report, which = 'pessimistic'] = process.argv.slice(2)
if (!report) throw new Error('usage: tsx bench/lhSim.ts <report.json> [optimistic|pessimistic]')
const base = report.replace(/\.json$/, '')
const trace = JSON.parse(fs.readFileSync(`${base}.trace.json`, 'utf8'))
const { devtoolsLog, URL, gatherContext, settings } = JSON.parse(fs.readFileSync(`${base}.devtoolslog.json`, 'utf8'))
const result = await LanternLargestContentfulPaint.request({ trace, devtoolsLog, URL, gatherContext, settings, SourceMaps: [], simulator: null }, { computedCache: new Map(), settings })
console.log(`simulated LCP ${Math.round(result.timing)} ms (optimistic ${Math.round(result.optimisticEstimate.timeInMs)}, pessimistic ${Math.round(result.pessimisticEstimate.timeInMs)})`)

const file = (url: string) => new globalThis.URL(url).pathname.split('/').pop() || '(page)'
const name = (n: GraphNode) =>
  n.type === 'network' ? file(n.request!.url) : `task ${n.childEvents!.slice(0, 2).map((e) => e.name + (e.args?.data?.url ? ' ' + file(e.args.data.url) : '')).join(', ')}`
const estimate = which === 'optimistic' ? result.optimisticEstimate : result.pessimisticEstimate
const timings = [...(estimate.nodeTimings as unknown as Map<GraphNode, Timing>).entries()].sort((a, b) => a[1].startTime - b[1].startTime)
for (const [node, t] of timings) {
  if (node.type === 'cpu' && t.duration < 5) continue
  const what = node.type === 'network' ? `${name(node)} ${node.request!.transferSize} B ${node.request!.priority}` : name(node)
  const after = node.type === 'network' ? node.getDependencies().map(name).join(', ') : ''
  console.log(`${String(Math.round(t.startTime)).padStart(6)} ${String(Math.round(t.endTime)).padStart(6)}  ${what}${after ? `  (after ${after})` : ''}`)
}
