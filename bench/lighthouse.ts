// Lighthouse benchmark: default mobile profile, median of 5 runs, for the home tab (launch guide
// already seen) and the sign-in page. Run `npm run build` first. Prints one line per page; not a test.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import net from 'node:net'
import { chromium } from 'playwright-core'
import lighthouse from 'lighthouse'
import { chromiumPath, startSandbox } from '../e2e/support'
import { median } from './median'

const RUNS = Number(process.env.RUNS ?? 5)
const FLAGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']

const freePort = () =>
  new Promise<number>((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port
      s.close(() => resolve(port))
    })
  })

/** A profile whose local store already has launchFlag, and whose cache holds none of the app. */
async function seededProfile(base: string): Promise<string> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lh-profile-'))
  const ctx = await chromium.launchPersistentContext(dir, { executablePath: chromiumPath(), args: FLAGS })
  const page = await ctx.newPage()
  await page.goto(base + '/__sandbox/outbox')
  await page.evaluate(() => localStorage.setItem('launchFlag', 'true'))
  await ctx.close()
  return dir
}

interface Run {
  score: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
}

async function run(base: string, url: string): Promise<Run> {
  const dir = await seededProfile(base)
  const port = await freePort()
  const chrome = spawn(chromiumPath(), [...FLAGS, '--headless=new', `--remote-debugging-port=${port}`, `--user-data-dir=${dir}`, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), 'about:blank'], { stdio: 'ignore' })
  try {
    for (let i = 0; i < 50; i++) {
      try {
        await fetch(`http://127.0.0.1:${port}/json/version`)
        break
      } catch {
        await new Promise((r) => setTimeout(r, 100))
      }
    }
    const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true })
    const lhr = result!.lhr
    // LH_REPORTS=dir keeps each run's full report and its trace, for finding what holds a figure back
    if (process.env.LH_REPORTS) {
      fs.mkdirSync(process.env.LH_REPORTS, { recursive: true })
      const name = path.join(process.env.LH_REPORTS, `${new URL(url).hash ? 'sign-in' : 'home'}-${Date.now()}`)
      fs.writeFileSync(`${name}.json`, JSON.stringify(lhr))
      const artifacts = result!.artifacts as unknown as { Trace?: unknown; traces?: { defaultPass?: unknown } }
      fs.writeFileSync(`${name}.trace.json`, JSON.stringify(artifacts.Trace ?? artifacts.traces?.defaultPass ?? null))
    }
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      fcp: lhr.audits['first-contentful-paint'].numericValue ?? 0,
      lcp: lhr.audits['largest-contentful-paint'].numericValue ?? 0,
      tbt: lhr.audits['total-blocking-time'].numericValue ?? 0,
      cls: lhr.audits['cumulative-layout-shift'].numericValue ?? 0,
    }
  } finally {
    await new Promise((resolve) => {
      chrome.once('exit', resolve)
      chrome.kill('SIGKILL')
    })
    // Chromium's helper processes may still be writing to the profile for a moment
    for (let i = 0; ; i++) {
      try {
        fs.rmSync(dir, { recursive: true, force: true, maxRetries: 5 })
        break
      } catch (e) {
        if (i === 20) throw e
        await new Promise((r) => setTimeout(r, 250))
      }
    }
  }
}

const sandbox = await startSandbox()
try {
  for (const [name, hash] of [['home tab', ''], ['sign-in page', '#/pages/user/login']] as const) {
    const runs: Run[] = []
    for (let i = 0; i < RUNS; i++) runs.push(await run(sandbox.url, `${sandbox.url}/${hash}`))
    const m = (k: keyof Run) => median(runs.map((r) => r[k]))
    console.log(
      `${name}: performance ${m('score')}, FCP ${Math.round(m('fcp'))} ms, LCP ${Math.round(m('lcp'))} ms, TBT ${Math.round(m('tbt'))} ms, CLS ${m('cls').toFixed(3)} (median of ${RUNS})`,
    )
  }
} finally {
  await sandbox.stop()
}
