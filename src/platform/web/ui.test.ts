/*
 * Checks how createWebUI shares one load of its dialog code between calls, using a loader the
 * tests settle or fail at will. Dialogs and toasts that get drawn are noted in `opened`, in order.
 * The fallback for a failed load shows up in `overlays`, which is module state shared by every UI.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebUI, overlays } from './ui'

type Loaded = typeof import('./vantUi')

function dialogCode(opened: string[]) {
  return {
    showDialog: vi.fn((o: { message?: string }) => {
      opened.push(o.message ?? '')
      // Never settles, like a dialog left open, so showModal's promise stays pending and the tests
      // don't await it.
      return new Promise<void>(() => {})
    }),
    showToast: vi.fn((o: { message: string }) => opened.push(o.message)),
    say: vi.fn(),
  } as unknown as Loaded
}

/**
 * A real timer task, which runs after the promise callbacks already queued.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('the web dialogs', () => {
  it('open in the order they were asked for, even when a later fetch of their code settles first', async () => {
    const opened: string[] = []
    const releases: (() => void)[] = []
    const load = vi.fn(() => new Promise<Loaded>((resolve) => releases.push(() => resolve(dialogCode(opened)))))
    const ui = createWebUI({ load })
    void ui.showModal({ content: 'the HTTP client reports a 500' })
    void ui.showModal({ content: 'the start-up check takes its place, with a way on' })
    // Both calls share one load, so there is a single release here. With a load per call, the
    // reversed order would open the second dialog first.
    for (const release of releases.reverse()) release()
    await settle()
    expect(opened).toEqual(['the HTTP client reports a 500', 'the start-up check takes its place, with a way on'])
  })

  it('fetch their code again after a failed fetch, and a toast that could not be drawn is still read out', async () => {
    const opened: string[] = []
    const load = vi.fn<() => Promise<Loaded>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(dialogCode(opened))
    const ui = createWebUI({ load })
    ui.showToast('read out without the toast')
    // This wait also lets the rejection clear the shared promise; only then does the next toast
    // load again.
    await settle()
    expect(overlays.said).toBe('read out without the toast')
    ui.showToast('shown')
    await settle()
    expect(load).toHaveBeenCalledTimes(2)
    expect(opened).toEqual(['shown'])
  })
})
