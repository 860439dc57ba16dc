/** Where the browser says the network is back (`window`); absent outside a browser. */
type Online = Pick<Window, 'addEventListener' | 'removeEventListener'>

/**
 * After a failed fetch: `attempt` again a while later, the wait doubling from `firstMs` up to
 * `maxMs`, and at once when `online` says the network is back, till it succeeds. The returned
 * function stops it.
 */
export function retryLater(attempt: () => Promise<unknown>, opts: { firstMs: number; maxMs: number; online?: Online | null }): () => void {
  let wait = opts.firstMs
  let timer: ReturnType<typeof setTimeout> | undefined
  let stopped = false
  const quiet = () => {
    clearTimeout(timer)
    opts.online?.removeEventListener('online', again)
  }
  const again = () => {
    quiet()
    if (stopped) return
    attempt().catch(() => {
      if (stopped) return
      wait = Math.min(wait * 2, opts.maxMs)
      schedule()
    })
  }
  const schedule = () => {
    timer = setTimeout(again, wait)
    opts.online?.addEventListener('online', again)
  }
  schedule()
  return () => {
    stopped = true
    quiet()
  }
}
