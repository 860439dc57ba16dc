// Interaction benchmark: a signed-in member at 4× CPU taps through tab switches, page pushes and
// backs; for each kind, the time from the tap to the frame that paints the next page's content
// (median and worst of RUNS, 20), the long tasks (over 50 ms) begun between tap and paint, and the
// tap's Event Timing duration (what INP takes). COMPARE=dir measures another build too, on a phone
// of its own, each tap on it right before the same tap on this build, so that both meet the same
// load. Run `npm run build` first. Prints one line per figure; not a test.
import { launchBrowser, startSandbox } from '../e2e/support'
import { median } from './median'
import { signedInPhone, topRoute } from './phone'
import { FIRST_VISITS, STEPS, timed, type Tap } from './taps'

const RUNS = Number(process.env.RUNS ?? 20)
const CPU = 4
const COMPARE = process.env.COMPARE

const sandbox = await startSandbox()
const compared = COMPARE ? await startSandbox({ SANDBOX_DIST: COMPARE }) : null
const browser = await launchBrowser()
const builds: [string, string][] = [...(compared ? [[compared.url, ' (compared build)'] as [string, string]] : []), [sandbox.url, '']]
const taps = new Map<string, Tap[]>()
const record = (name: string, t: Tap) => taps.set(name, [...(taps.get(name) ?? []), t])
const phone = async (base: string) => {
  const p = await signedInPhone(browser, base, '', CPU)
  await p.page.evaluate(() => {
    const w = window as unknown as { __events: { start: number; duration: number }[] }
    w.__events = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === 'click') w.__events.push({ start: e.startTime, duration: e.duration })
    }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit)
  })
  await p.page.waitForLoadState('networkidle')
  return p
}
try {
  const phones = await Promise.all(builds.map(([base]) => phone(base)))
  // one untimed cycle: each page's code is fetched and its data asked once
  for (const { page } of phones) for (const s of STEPS) await timed(page, s)
  for (let i = 0; i < RUNS; i++) {
    for (const s of STEPS) {
      for (const [b, { page }] of phones.entries()) {
        if ((await topRoute(page)) === s.to) throw new Error(`already on ${s.to}`)
        record(s.name + builds[b][1], await timed(page, s))
        await page.waitForTimeout(100)
      }
    }
  }
  for (const { context } of phones) await context.close()
  // first visits, each on a phone of its own: the page's code is fetched on the tap
  for (let i = 0; i < RUNS; i++) {
    for (const [base, label] of builds) {
      const { page, context } = await phone(base)
      for (const s of FIRST_VISITS) record(`${s.name}, first visit${label}`, await timed(page, s))
      await context.close()
    }
  }
} finally {
  await browser.close()
  await compared?.stop()
  await sandbox.stop()
}
for (const [name, ts] of taps) {
  const xs = ts.map((t) => t.ms)
  const lt = ts.flatMap((t) => t.longTasks)
  console.log(`${name}, tap to content painted at ${CPU}× CPU: median ${Math.round(median(xs))} ms, worst ${Math.round(Math.max(...xs))} ms (${xs.length} taps)`)
  console.log(`${name}, long tasks over 50 ms between tap and paint: ${lt.length} in ${xs.length} taps${lt.length ? ` (longest ${Math.max(...lt)} ms)` : ''}`)
  const ev = ts.map((t) => t.eventMs)
  console.log(`${name}, tap's Event Timing duration (tap to next frame presented): median ${Math.round(median(ev))} ms, worst ${Math.max(...ev)} ms`)
}
