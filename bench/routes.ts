// All-route Lighthouse benchmark: every route opened by its address as a returning member would
// (launch guide seen, signed in unless the page is for signing in; HTTP cache empty), Lighthouse's
// default mobile profile, median of RUNS (3). One line per route, then a summary.
// Run `npm run build` first. PARALLEL=n runs n routes at once (default 3): the simulated throttling
// keeps the scores comparable, though a loaded machine still shifts the CPU part.
import { spawn } from 'node:child_process'
import readline from 'node:readline'
import { fileURLToPath } from 'node:url'
import { routePaths } from '../src/app/routes'
import { signInByApi, startSandbox, DEMO } from '../e2e/support'
import { lighthouseRun, type Run } from './lh'
import { median } from './median'

const RUNS = Number(process.env.RUNS ?? 3)
const PARALLEL = Number(process.env.PARALLEL ?? 3)
const ONLY = process.env.ROUTES?.split(',')
const SIGNED_OUT = new Set(['pages/user/login', 'register', 'pages/user/resetPwd'])

// Lighthouse keeps its timings in process-wide marks: each worker is a process of its own.
const worker = process.env.ROUTE_WORKER
if (worker) {
  const [i, n] = worker.split('/').map(Number)
  const { url, token, userName } = JSON.parse(process.env.ROUTE_SANDBOX!) as { url: string; token: string; userName: string }
  for (const route of routePaths.filter((r, k) => (!ONLY || ONLY.includes(r)) && k % n === i)) {
    const storage = SIGNED_OUT.has(route) ? { launchFlag: true } : { launchFlag: true, token, userName, mobile: DEMO.email }
    const runs: Run[] = []
    for (let k = 0; k < RUNS; k++) runs.push(await lighthouseRun(url, `${url}/#/${route}`, storage, route))
    console.log(JSON.stringify({ route, runs }))
  }
  process.exit(0)
}

const sandbox = await startSandbox()
const member = await signInByApi(sandbox.url)
const routes = routePaths.filter((r) => !ONLY || ONLY.includes(r))
const lines = new Map<string, { score: number; line: string }>()
try {
  await Promise.all(
    Array.from({ length: PARALLEL }, (_, i) => {
      const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url)], {
        env: { ...process.env, ROUTE_WORKER: `${i}/${PARALLEL}`, ROUTE_SANDBOX: JSON.stringify({ url: sandbox.url, ...member }) },
        stdio: ['ignore', 'pipe', 'inherit'],
      })
      readline.createInterface({ input: child.stdout! }).on('line', (text) => {
        if (!text.startsWith('{')) return
        const { route, runs } = JSON.parse(text) as { route: string; runs: Run[] }
        const m = (k: Exclude<keyof Run, 'findings'>) => median(runs.map((r) => r[k]))
        const findings = [...new Set(runs.flatMap((r) => r.findings))]
        const line = `${route}: performance ${m('score')}, FCP ${Math.round(m('fcp'))} ms, LCP ${Math.round(m('lcp'))} ms, TBT ${Math.round(m('tbt'))} ms, CLS ${m('cls').toFixed(3)}${findings.length ? ` [${findings.join(' ')}]` : ''}`
        lines.set(route, { score: m('score'), line })
        console.log(line)
      })
      return new Promise((resolve) => child.on('exit', resolve))
    }),
  )
} finally {
  await sandbox.stop()
}
const done = routes.filter((r) => lines.has(r))
const scores = done.map((r) => lines.get(r)!.score)
const below = done.filter((r) => lines.get(r)!.score < 95)
console.log(
  `summary: ${done.length} of ${routes.length} routes measured, median of ${RUNS} each; ${scores.filter((s) => s === 100).length} at 100, lowest ${Math.min(...scores)}, median ${median(scores)}, ${below.length} below 95${below.length ? ` (${below.join(', ')})` : ''}`,
)
