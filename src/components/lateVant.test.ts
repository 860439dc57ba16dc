/*
 * Checks when a late component's loader is called: fake timers stand for the waits between tries,
 * and an effect scope stands for the page, because lateWhen ties its cleanup to the scope it runs
 * in.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref, type Component } from 'vue'
import { lateWhen } from './lateVant'

const View: Component = { render: () => null }

describe('a component fetched on demand', () => {
  it('a fetch that failed (offline for a while) is tried again till the component comes', async () => {
    vi.useFakeTimers()
    try {
      // The counter reads 2, 1, then 0 at each call, so the third call is the first to resolve.
      let fails = 2
      const load = vi.fn(() => (fails-- > 0 ? Promise.reject(new Error('offline')) : Promise.resolve(View)))
      const scope = effectScope()
      const c = scope.run(() => lateWhen(ref(true), load))!
      await vi.advanceTimersByTimeAsync(60_000)
      expect(c.value).toBe(View)
      expect(load).toHaveBeenCalledTimes(3)
      // once in, or once the page is gone, nothing more is asked for
      scope.stop()
      await vi.advanceTimersByTimeAsync(60_000)
      expect(load).toHaveBeenCalledTimes(3)
    } finally {
      vi.useRealTimers()
    }
  })

  it('not asked for before it is wanted, and no more once the page is gone', async () => {
    vi.useFakeTimers()
    try {
      const load = vi.fn(() => Promise.reject(new Error('offline')))
      const when = ref(false)
      const scope = effectScope()
      scope.run(() => lateWhen(when, load))
      await vi.advanceTimersByTimeAsync(10_000)
      expect(load).not.toHaveBeenCalled()
      when.value = true
      // The watcher's callback runs in a later flush; without this tick the loader would still be
      // uncalled.
      await nextTick()
      expect(load).toHaveBeenCalledOnce()
      // A rejection handled before this has its retry cancelled; one handled after it finds the
      // gone flag set.
      scope.stop()
      await vi.advanceTimersByTimeAsync(120_000)
      expect(load).toHaveBeenCalledOnce()
    } finally {
      vi.useRealTimers()
    }
  })
})
