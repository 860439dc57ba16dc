/*
 * Drives createPaintFirst through a window whose frames are drawn by hand and whose timers run on
 * the fake clock. Calling `frame` draws what was requested; advancing the clock without it plays a
 * frame that never comes. The cases cover holding and releasing work, the fallback timer, and the
 * order around a paint.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NO_FRAME_MS, createPaintFirst } from './paint'

function fakeWindow(visibilityState: DocumentVisibilityState = 'visible') {
  // The length that push returns passes for the numeric request handle.
  const frames: FrameRequestCallback[] = []
  const win = {
    requestAnimationFrame: (fn: FrameRequestCallback) => frames.push(fn),
    setTimeout: (fn: () => void, ms?: number) => setTimeout(fn, ms),
    clearTimeout: (h?: number) => clearTimeout(h),
    document: { visibilityState },
  } as unknown as Parameters<typeof createPaintFirst>[0]
  /** The browser draws a frame: its callbacks run, and the tasks they queued after it. */
  const frame = () => {
    // splice empties the queue before anything runs, so a callback requested during this frame
    // waits for the next one.
    for (const fn of frames.splice(0)) fn(0)
    // Advancing by 0 runs the zero-delay tasks the callbacks queued, without reaching the
    // NO_FRAME_MS fallback.
    vi.advanceTimersByTime(0)
  }
  return { win, frame, frames }
}

describe('paint first', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('runs at once while nothing is held; once held, after the frame drawn next', async () => {
    const { win, frame } = fakeWindow()
    const paint = createPaintFirst(win)
    const sent: string[] = []
    const send = (what: string) => async () => void sent.push(what)
    void paint.run(send('before'))
    expect(sent).toEqual(['before'])
    paint.hold()
    // A second hold keeps the promise of the first, so one frame is enough to release both runs.
    paint.hold()
    const held = [paint.run(send('a')), paint.run(send('b'))]
    // Timers due now and promise callbacks get their turn here, which shows that only the frame
    // releases the held runs.
    await vi.advanceTimersByTimeAsync(0)
    expect(sent).toEqual(['before'])
    frame()
    await Promise.all(held)
    expect(sent).toEqual(['before', 'a', 'b'])
    // The hold was cleared before its promise resolved, so this run calls its function
    // synchronously and can be checked without awaiting.
    void paint.run(send('after'))
    expect(sent).toEqual(['before', 'a', 'b', 'after'])
  })

  it.each<[string, DocumentVisibilityState, number]>([
    ['a frame that does not come', 'visible', NO_FRAME_MS],
    ['a hidden document, which draws none', 'hidden', 0],
  ])('%s holds nothing for long', async (_name, visibility, ms) => {
    const { win, frame } = fakeWindow(visibility)
    const paint = createPaintFirst(win)
    const done = vi.fn()
    const drawn = vi.fn()
    paint.afterPaint(done)
    paint.beforePaint(drawn)
    // A visible window is taken to 199 of its 200 ms and must still wait. A hidden one skips this
    // step: its zero-delay fallback is queued but fires only when the clock moves below.
    if (ms) await vi.advanceTimersByTimeAsync(ms - 1)
    expect(done).not.toHaveBeenCalled()
    expect(drawn).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toHaveBeenCalledTimes(1)
    expect(drawn).toHaveBeenCalledTimes(1)
    // the late frame runs nothing twice
    frame()
    expect(done).toHaveBeenCalledTimes(1)
    expect(drawn).toHaveBeenCalledTimes(1)
  })

  it('runs what comes before the paint in the frame callbacks, what comes after it once the frame is drawn', () => {
    const { win, frames } = fakeWindow()
    const paint = createPaintFirst(win)
    const order: string[] = []
    paint.afterPaint(() => order.push('after'))
    paint.beforePaint(() => order.push('before'))
    // The callbacks run without the clock moving, so 'after' is still queued as a task although it
    // was registered first.
    for (const fn of frames.splice(0)) fn(0)
    expect(order).toEqual(['before'])
    vi.advanceTimersByTime(0)
    expect(order).toEqual(['before', 'after'])
  })
})
