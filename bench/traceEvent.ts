// An event of a Chromium trace (Tracing.dataCollected), as the trace benchmarks read it.
export interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  id?: string
  args?: Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any
}
