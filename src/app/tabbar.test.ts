/*
 * Drives the tab-label refresh on a fake clock, against a tab bar that fails a set number of
 * writes, and checks when it retries, when it stops and that two refreshes don't run side by side.
 * The time of each label write is recorded, failed ones included, so the retry schedule can be
 * read from the calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTabBarRefresh } from './tabbar'
import { createTestApp } from './testing'
import type { I18n } from '../locale'
import type { TabBar } from '../platform/types'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** A tab bar whose first `failures` label writes throw. */
function flakyBar(failures: number) {
  const labels = ['首页', '算力', '我的']
  let left = failures
  const calls: number[] = []
  const bar: TabBar = {
    setLabel(i, text) {
      calls.push(Date.now())
      if (left > 0) {
        left--
        throw new Error('tab bar not ready')
      }
      labels[i] = text
    },
    labels: () => labels,
  }
  return { bar, labels, calls }
}

/**
 * The globals are looked up on each call, so these reach the fake timers that `beforeEach`
 * installs; passing the functions themselves would keep the real ones.
 */
const timers = {
  setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
  clearTimeout: (h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn: () => void, ms: number) => setInterval(fn, ms),
  clearInterval: (h: unknown) => clearInterval(h as ReturnType<typeof setInterval>),
  now: () => Date.now(),
}

describe('tab-label refresh', () => {
  it('sets the three labels from the current pack, and again after a switch', async () => {
    const t = await createTestApp()
    t.ctx.updateTabBarLanguage()
    expect(t.platform.labels).toEqual(['Home', 'Mining Power', 'Profile'])
    await t.i18n.switchLocale('zh-CN')
    t.ctx.updateTabBarLanguage()
    expect(t.platform.labels).toEqual(['首頁', '算力', '我的'])
  })

  it('retries a failing label every 200 ms until it succeeds, then stops', async () => {
    const { i18n } = await createTestApp()
    const { bar, labels, calls } = flakyBar(3)
    const start = Date.now()
    createTabBarRefresh({ i18n, tabBar: bar, timers })()
    expect(labels).toEqual(['首页', '算力', '我的'])
    // Tries at 0, 200 and 400 ms have failed by now; the fourth is due at 600.
    vi.advanceTimersByTime(599)
    expect(calls.length).toBe(3)
    expect(labels).toEqual(['首页', '算力', '我的'])
    vi.advanceTimersByTime(1)
    expect(labels).toEqual(['Home', 'Mining Power', 'Profile'])
    // A failed run stops at its first label and adds one call; the run at 600 ms writes all three.
    expect(calls.map((c) => c - start)).toEqual([0, 200, 400, 600, 600, 600])
    vi.advanceTimersByTime(5000)
    expect(calls.length).toBe(6)
  })

  it('retries when the pack look-up itself fails', () => {
    let broken = true
    const table = () => {
      if (broken) throw new Error('no pack')
      return { home: 'H', hashrate: 'M', my: 'P' }
    }
    const i18n = { table } as unknown as I18n
    const { bar, labels } = flakyBar(0)
    createTabBarRefresh({ i18n, tabBar: bar, timers })()
    vi.advanceTimersByTime(600)
    expect(labels).toEqual(['首页', '算力', '我的'])
    broken = false
    // The look-ups at 0 to 600 ms threw, so the next try falls at 800.
    vi.advanceTimersByTime(200)
    expect(labels).toEqual(['H', 'M', 'P'])
  })

  it('ends without a retry when common.home is empty', () => {
    const table = vi.fn(() => ({ home: '', hashrate: 'M', my: 'P' }))
    const { bar, labels, calls } = flakyBar(0)
    createTabBarRefresh({ i18n: { table } as unknown as I18n, tabBar: bar, timers })()
    vi.advanceTimersByTime(5000)
    expect(table).toHaveBeenCalledTimes(1)
    expect(calls).toEqual([])
    expect(labels).toEqual(['首页', '算力', '我的'])
  })

  it('a new refresh replaces a pending retry instead of adding a second one', async () => {
    const { i18n } = await createTestApp()
    const { bar, calls } = flakyBar(2)
    const refresh = createTabBarRefresh({ i18n, tabBar: bar, timers })
    refresh()
    vi.advanceTimersByTime(100)
    // Cancels the retry due at 200 ms, fails as well and sets its own for 300. Were the first left
    // pending, runs at 200 and 300 ms would both succeed and make eight calls.
    refresh()
    vi.advanceTimersByTime(1000)
    // two failures, then one successful run of three labels
    expect(calls.length).toBe(5)
  })
})
