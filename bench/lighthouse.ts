// Lighthouse benchmark: default mobile profile, median of 5 runs, for the home tab (launch guide
// already seen) and the sign-in page. Run `npm run build` first. Prints one line per page; not a test.
import { startSandbox } from '../e2e/support'
import { lighthouseRun, type Run } from './lh'
import { median } from './median'

const RUNS = Number(process.env.RUNS ?? 5)

const sandbox = await startSandbox()
try {
  for (const [name, hash] of [['home tab', ''], ['sign-in page', '#/pages/user/login']] as const) {
    const runs: Run[] = []
    for (let i = 0; i < RUNS; i++) runs.push(await lighthouseRun(sandbox.url, `${sandbox.url}/${hash}`, { launchFlag: true }, name))
    const m = (k: Exclude<keyof Run, 'findings'>) => median(runs.map((r) => r[k]))
    console.log(
      `${name}: performance ${m('score')}, FCP ${Math.round(m('fcp'))} ms, LCP ${Math.round(m('lcp'))} ms, TBT ${Math.round(m('tbt'))} ms, CLS ${m('cls').toFixed(3)} (median of ${RUNS})`,
    )
  }
} finally {
  await sandbox.stop()
}
