// A tap that changes the page should reach the screen before anything the change set going: the
// new page's questions and the old page's taking down wait till the frame that shows it is painted.

type Win = Pick<Window, 'requestAnimationFrame' | 'setTimeout' | 'clearTimeout'> & { document: Pick<Document, 'visibilityState'> }

/** A frame that does not come (the document hidden meanwhile) is waited for this long. */
export const NO_FRAME_MS = 200

export interface PaintFirst {
  /** Runs `fn` once the frame being drawn has been painted. */
  afterPaint(fn: () => void): void
  /** Runs `fn` among the callbacks of the next frame, before it is drawn. */
  beforePaint(fn: () => void): void
  /** Holds what `run` is given till the frame being drawn has been painted. */
  hold(): void
  /** `fn()` at once, or once the held frame is painted. */
  run<T>(fn: () => Promise<T>): Promise<T>
}

export function createPaintFirst(win: Win): PaintFirst {
  let held: Promise<void> | null = null
  // `fn` from the next frame's callbacks (`late`: from a task queued there, which runs once that
  // frame's rendering is done); in a task of its own where no frame comes
  const inFrame = (fn: () => void, late: boolean) => {
    let done = false
    const once = () => {
      if (done) return
      done = true
      win.clearTimeout(fallback)
      fn()
    }
    const hidden = win.document.visibilityState === 'hidden'
    const fallback = win.setTimeout(once, hidden ? 0 : NO_FRAME_MS)
    if (!hidden) win.requestAnimationFrame(() => (late ? win.setTimeout(once, 0) : once()))
  }
  const afterPaint = (fn: () => void) => inFrame(fn, true)
  return {
    afterPaint,
    beforePaint: (fn) => inFrame(fn, false),
    hold() {
      held ??= new Promise<void>((resolve) =>
        afterPaint(() => {
          held = null
          resolve()
        }),
      )
    },
    run: (fn) => (held ? held.then(fn) : fn()),
  }
}
