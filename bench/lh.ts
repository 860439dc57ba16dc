// One Lighthouse run (default mobile profile, simulated throttling) in a Chromium of its own whose
// profile was seeded first: the local store holds `storage`, the HTTP cache holds none of the app.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import net from 'node:net'
import { chromium } from 'playwright-core'
import lighthouse from 'lighthouse'
import { chromiumPath } from '../e2e/support'

const FLAGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']

const freePort = () =>
  new Promise<number>((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port
      s.close(() => resolve(port))
    })
  })

async function seededProfile(base: string, storage: Record<string, unknown>): Promise<string> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lh-profile-'))
  const ctx = await chromium.launchPersistentContext(dir, { executablePath: chromiumPath(), args: FLAGS })
  const page = await ctx.newPage()
  await page.goto(base + '/__sandbox/outbox')
  await page.evaluate((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, JSON.stringify(v))
  }, storage)
  await ctx.close()
  return dir
}

export interface Run {
  score: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
  /** What the report names as holding the score back (failed scored audits), for the route's line. */
  findings: string[]
}

export async function lighthouseRun(base: string, url: string, storage: Record<string, unknown>, reportName?: string): Promise<Run> {
  const dir = await seededProfile(base, storage)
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
    if (process.env.LH_REPORTS && reportName) {
      fs.mkdirSync(process.env.LH_REPORTS, { recursive: true })
      const name = path.join(process.env.LH_REPORTS, `${reportName.replace(/[^\w-]+/g, '_')}-${Date.now()}`)
      fs.writeFileSync(`${name}.json`, JSON.stringify(lhr))
      const artifacts = result!.artifacts as unknown as { Trace?: unknown; DevtoolsLog?: unknown; URL?: unknown; GatherContext?: unknown }
      fs.writeFileSync(`${name}.trace.json`, JSON.stringify(artifacts.Trace ?? null))
      // with the trace, what Lighthouse's simulation is computed from: it can be run again offline
      fs.writeFileSync(`${name}.devtoolslog.json`, JSON.stringify({ devtoolsLog: artifacts.DevtoolsLog, URL: artifacts.URL, gatherContext: artifacts.GatherContext, settings: lhr.configSettings }))
    }
    const findings = Object.values(lhr.audits)
      .filter((a) => a.score !== null && a.score < 0.9 && (a.scoreDisplayMode === 'numeric' || a.scoreDisplayMode === 'binary' || a.scoreDisplayMode === 'metricSavings'))
      .map((a) => a.id)
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      fcp: lhr.audits['first-contentful-paint'].numericValue ?? 0,
      lcp: lhr.audits['largest-contentful-paint'].numericValue ?? 0,
      tbt: lhr.audits['total-blocking-time'].numericValue ?? 0,
      cls: lhr.audits['cumulative-layout-shift'].numericValue ?? 0,
      findings,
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

