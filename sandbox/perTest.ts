// A fresh stand-in for each test of a file, closed after it. Kept apart from testing.ts, which the
// benchmarks import outside the test runner.
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { createTestServer, type TestServer } from './testing'
import type { Settings } from './settings'

export interface PerTest {
  /** The stand-in the running test started; reading it before `start()` is a fault of the test. */
  s: TestServer
  /** Starts the test's stand-in, nobody signed in. */
  open(overrides?: Partial<Settings>): Promise<TestServer>
  /** Starts the test's stand-in and signs the demo member in. */
  start(overrides?: Partial<Settings>): Promise<{ demoId: number; token: string }>
}

export function serverPerTest(): PerTest {
  let current: TestServer | undefined
  afterEach(async () => {
    await current?.app.close()
    current = undefined
    // a test that moved the clock leaves the next one on the real one
    vi.useRealTimers()
  })
  const s = new Proxy({} as TestServer, {
    get(_, key) {
      if (!current) throw new Error('no stand-in started in this test')
      return current[key as keyof TestServer]
    },
  })
  async function open(overrides: Partial<Settings> = {}) {
    current = await createTestServer(overrides)
    return current
  }
  async function start(overrides: Partial<Settings> = {}) {
    const { id, token } = (await open(overrides)).demo()
    return { demoId: id, token }
  }
  return { s, open, start }
}

/** The same, opened before each test with only `Date` faked, so tests move the clock by hand. */
export function serverPerTestOnClock(): PerTest {
  const t = serverPerTest()
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    await t.open()
  })
  return t
}

type Route = readonly ['GET' | 'POST', string]

/**
 * One test per operation: called without a token it answers `answer`. `fields` are sent along so
 * that a missing field cannot answer first; `more` checks a further call on the same stand-in.
 */
export function itRefusesWithoutToken(
  t: PerTest,
  routes: readonly Route[],
  opts: { fields?: Record<string, string>; answer: object; more?: (method: Route[0], path: string) => Promise<void> },
) {
  it.each(routes)('%s %s answers 401 without a valid token', async (method, path) => {
    await t.start()
    expect(await t.s.call(method, path, opts.fields)).toMatchObject(opts.answer)
    await opts.more?.(method, path)
  })
}
