// Service clock benchmark: how long the stand-in takes to live through a week, a month and a year
// of its clock (price moves every 5 minutes, a settlement each midnight) on a fresh seeded
// database. Prints one line per stretch; not a test.
import { createTestServer } from '../sandbox/testing'
import { median } from './median'

const RUNS = Number(process.env.RUNS ?? 3)
const STRETCHES = ['7d', '30d', '365d']

for (const advance of STRETCHES) {
  const times: number[] = []
  let ran = ''
  for (let i = 0; i < RUNS; i++) {
    const s = await createTestServer({ demoGiftOrder: true })
    const t = performance.now()
    const r = await s.app.inject({ method: 'POST', url: '/__sandbox/clock', payload: { advance } })
    times.push(performance.now() - t)
    ran = JSON.stringify(r.json().ran)
    await s.app.close()
  }
  console.log(`advance ${advance}: median ${Math.round(median(times))} ms over ${RUNS} runs, steps ${ran}`)
}
