// The chart view's drawing: a line chart over a category axis, worked out from a description in
// the usual option form (grid, xAxis, yAxis, series, tooltip). Kept to what the app's charts use,
// so a visit runs little code.

export type Description = Record<string, unknown>
type Rec = Record<string, unknown>

const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v)
/** A component given as one record or a list of them: the first. */
const firstOf = (v: unknown): Rec => (Array.isArray(v) ? (isRec(v[0]) ? v[0] : {}) : isRec(v) ? v : {})
const rec = (v: unknown): Rec => (isRec(v) ? v : {})
const shown = (v: unknown) => rec(v).show !== false

/**
 * The next description merged into the last one: records key by key, lists of records (series,
 * axes) item by item, anything else (data, colour stops) replaced.
 */
export function mergeDescription(into: Description, next: Description): Description {
  const out: Rec = { ...into }
  for (const [k, v] of Object.entries(next)) {
    const old = out[k]
    if (isRec(v) && isRec(old)) out[k] = mergeDescription(old, v)
    else if (Array.isArray(v) && Array.isArray(old) && v.every(isRec))
      out[k] = v.map((item, i) => (isRec(old[i]) ? mergeDescription(old[i] as Rec, item as Rec) : item))
    else out[k] = v
  }
  return out
}

export interface Box {
  left: number
  top: number
  width: number
  height: number
}

/** A grid edge as pixels or a percentage of the chart's side. */
function edge(v: unknown, side: number, fallback: number): number {
  if (typeof v === 'number' && Number.isFinite(v)) return v
  if (typeof v === 'string') {
    const n = parseFloat(v)
    if (Number.isFinite(n)) return v.trim().endsWith('%') ? (n / 100) * side : n
  }
  return fallback
}

export interface Line {
  name: string
  color: Paint
  stroke: Paint
  width: number
  smooth: boolean
  symbols: boolean
  /** fill below the line, or none */
  area: { paint: Paint; opacity: number } | null
  /** the y of each category, null where the value is missing */
  ys: (number | null)[]
  values: unknown[]
}

/** A colour, or a linear gradient across the shape it paints (0..1 of its box). */
export type Paint = string | { x: number; y: number; x2: number; y2: number; stops: { offset: number; color: string }[] }

export interface Plot {
  grid: Box
  names: unknown[]
  count: number
  xs: number[]
  lines: Line[]
  min: number
  max: number
  baseline: number
}

const PALETTE = ['#5470c6', '#91cc75', '#fac858', '#ee6666', '#73c0de']

const num = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : isRec(v) ? Number(v.value) : NaN
  return Number.isFinite(n) ? n : null
}

function bound(v: unknown, dataEnd: number, fallback: number): number {
  if (v === 'dataMin' || v === 'dataMax') return dataEnd
  return num(v) ?? fallback
}

function paintOf(v: unknown): Paint | null {
  if (typeof v === 'string') return v
  if (isRec(v) && Array.isArray(v.colorStops))
    return { x: Number(v.x ?? 0), y: Number(v.y ?? 0), x2: Number(v.x2 ?? 0), y2: Number(v.y2 ?? 1), stops: v.colorStops as { offset: number; color: string }[] }
  return null
}

/** Where everything of the description goes in a chart of `width` × `height` pixels. */
export function plot(d: Description, width: number, height: number): Plot {
  const g = rec(d.grid)
  const left = edge(g.left, width, width * 0.1)
  const top = edge(g.top, height, 60)
  const grid = { left, top, width: Math.max(0, width - left - edge(g.right, width, width * 0.1)), height: Math.max(0, height - top - edge(g.bottom, height, 60)) }
  const x = firstOf(d.xAxis)
  const y = firstOf(d.yAxis)
  const names = Array.isArray(x.data) ? x.data : []
  const series = (Array.isArray(d.series) ? d.series : isRec(d.series) ? [d.series] : []).filter((s): s is Rec => isRec(s) && (s.type ?? 'line') === 'line')
  const values = series.map((s) => (Array.isArray(s.data) ? (s.data as unknown[]) : []))
  const count = Math.max(names.length, ...values.map((v) => v.length), 0)

  const gap = x.boundaryGap !== false
  const xs = Array.from({ length: count }, (_, i) =>
    gap ? left + ((i + 0.5) * grid.width) / count : left + (count === 1 ? grid.width / 2 : (i * grid.width) / (count - 1)),
  )

  const finite = values.flat().map(num).filter((n): n is number => n !== null)
  const low = finite.length ? Math.min(...finite) : 0
  const high = finite.length ? Math.max(...finite) : 1
  const scale = y.scale === true
  let min = bound(y.min, low, scale ? low : Math.min(0, low))
  let max = bound(y.max, high, scale ? high : Math.max(0, high))
  if (!(max > min)) [min, max] = max === min ? [min - 1, max + 1] : [max, min]
  const yOf = (v: number) => grid.top + grid.height - ((v - min) / (max - min)) * grid.height
  const baseline = yOf(Math.min(max, Math.max(min, 0)))

  const lines = series.map((s, i): Line => {
    const color = paintOf(s.color) ?? PALETTE[i % PALETTE.length]
    const ls = rec(s.lineStyle)
    const area = s.areaStyle === undefined || s.areaStyle === null ? null : rec(s.areaStyle)
    return {
      name: String(s.name ?? ''),
      color,
      stroke: paintOf(ls.color) ?? color,
      width: num(ls.width) ?? 2,
      smooth: !!s.smooth,
      symbols: s.showSymbol !== false && s.symbol !== 'none',
      area: area && { paint: paintOf(area.color) ?? color, opacity: num(area.opacity) ?? (area.color === undefined ? 0.7 : 1) },
      ys: Array.from({ length: count }, (_, k) => {
        const v = num(values[i][k])
        return v === null ? null : yOf(v)
      }),
      values: values[i],
    }
  })
  return { grid, names, count, xs, lines, min, max, baseline }
}

/** The category under horizontal pixel `px`, when (px, py) lies in the grid; else null. */
export function indexAt(p: Plot, px: number, py: number): number | null {
  const { left, top, width, height } = p.grid
  if (p.count === 0 || px < left || px > left + width || py < top || py > top + height) return null
  let best = 0
  for (let i = 1; i < p.count; i++) if (Math.abs(p.xs[i] - px) < Math.abs(p.xs[best] - px)) best = i
  return best
}

/** A category's label as text (a label may be a record with a `value`). */
export function nameAt(p: Plot, i: number): string {
  const n = p.names[i]
  return isRec(n) ? String(n.value ?? '') : String(n ?? '')
}

/** Runs of consecutive present points: a missing value breaks the line. */
export function runs(xs: number[], ys: (number | null)[]): [number, number][][] {
  const out: [number, number][][] = []
  let run: [number, number][] = []
  ys.forEach((y, i) => {
    if (y === null) {
      if (run.length) out.push(run)
      run = []
    } else run.push([xs[i], y])
  })
  if (run.length) out.push(run)
  return out
}

/**
 * Control points of a smooth curve through `pts` that never overshoots a point (monotone cubic:
 * a price between two days stays between their prices). One [c1, c2, end] per segment.
 */
export function smoothSegments(pts: [number, number][]): [[number, number], [number, number], [number, number]][] {
  const n = pts.length
  if (n < 2) return []
  const d: number[] = []
  for (let i = 0; i < n - 1; i++) d.push((pts[i + 1][1] - pts[i][1]) / (pts[i + 1][0] - pts[i][0] || 1))
  const m = pts.map((_, i) => (i === 0 ? d[0] : i === n - 1 ? d[n - 2] : d[i - 1] * d[i] <= 0 ? 0 : (d[i - 1] + d[i]) / 2))
  for (let i = 0; i < n - 1; i++) {
    if (d[i] === 0) {
      m[i] = 0
      m[i + 1] = 0
      continue
    }
    const a = m[i] / d[i]
    const b = m[i + 1] / d[i]
    const s = a * a + b * b
    if (s > 9) {
      const t = 3 / Math.sqrt(s)
      m[i] = t * a * d[i]
      m[i + 1] = t * b * d[i]
    }
  }
  return pts.slice(1).map((end, k) => {
    const [x0, y0] = pts[k]
    const h = (end[0] - x0) / 3
    return [[x0 + h, y0 + m[k] * h], [end[0] - h, end[1] - m[k + 1] * h], end]
  })
}

/** The drawing surface used: a canvas 2D context or a recorder of one in tests. */
export type Surface = Pick<
  CanvasRenderingContext2D,
  | 'beginPath' | 'moveTo' | 'lineTo' | 'bezierCurveTo' | 'closePath' | 'stroke' | 'fill' | 'arc' | 'fillRect' | 'clearRect'
  | 'save' | 'restore' | 'fillText' | 'measureText' | 'createLinearGradient'
  | 'strokeStyle' | 'fillStyle' | 'lineWidth' | 'globalAlpha' | 'font' | 'textAlign' | 'textBaseline' | 'lineJoin'
>

function style(s: Surface, paint: Paint, box: Box): string | CanvasGradient {
  if (typeof paint === 'string') return paint
  const g = s.createLinearGradient(box.left + paint.x * box.width, box.top + paint.y * box.height, box.left + paint.x2 * box.width, box.top + paint.y2 * box.height)
  for (const st of paint.stops) g.addColorStop(Number(st.offset), String(st.color))
  return g
}

function trace(s: Surface, run: [number, number][], smooth: boolean): void {
  s.moveTo(run[0][0], run[0][1])
  if (smooth) for (const [c1, c2, e] of smoothSegments(run)) s.bezierCurveTo(c1[0], c1[1], c2[0], c2[1], e[0], e[1])
  else for (const [px, py] of run.slice(1)) s.lineTo(px, py)
}

const boxOf = (run: [number, number][], bottom?: number): Box => {
  const xs = run.map((p) => p[0])
  const ys = run.map((p) => p[1]).concat(bottom === undefined ? [] : [bottom])
  const top = Math.min(...ys)
  return { left: Math.min(...xs), top, width: Math.max(...xs) - Math.min(...xs) || 1, height: Math.max(...ys) - top || 1 }
}

const LABEL = '#6e7079'
const SPLIT = '#e0e6f1'

function axes(s: Surface, d: Description, p: Plot): void {
  const x = firstOf(d.xAxis)
  const y = firstOf(d.yAxis)
  const { left, top, width, height } = p.grid
  s.font = '12px sans-serif'
  s.fillStyle = LABEL
  if (shown(y)) {
    s.textAlign = 'right'
    s.textBaseline = 'middle'
    for (let k = 0; k <= 4; k++) {
      const v = p.min + ((p.max - p.min) * k) / 4
      const py = top + height - (height * k) / 4
      if (rec(y.splitLine).show !== false) {
        s.strokeStyle = SPLIT
        s.lineWidth = 1
        s.beginPath()
        s.moveTo(left, py)
        s.lineTo(left + width, py)
        s.stroke()
      }
      if (shown(y.axisLabel)) s.fillText(String(Number(v.toPrecision(6))), left - 8, py)
    }
  }
  if (!shown(x)) return
  if (shown(x.axisLine)) {
    s.strokeStyle = LABEL
    s.lineWidth = 1
    s.beginPath()
    s.moveTo(left, top + height)
    s.lineTo(left + width, top + height)
    s.stroke()
  }
  if (shown(x.axisLabel) && p.count > 0) {
    s.textAlign = 'center'
    s.textBaseline = 'top'
    const widest = Math.max(...Array.from({ length: p.count }, (_, i) => s.measureText(nameAt(p, i)).width))
    const every = Math.max(1, Math.ceil(((widest + 8) * p.count) / Math.max(1, width)))
    for (let i = 0; i < p.count; i += every) s.fillText(nameAt(p, i), p.xs[i], top + height + 8)
  }
}

/** Draws the chart, with the pointer line at category `pointer` when there is one. */
export function draw(s: Surface, d: Description, p: Plot, width: number, height: number, pointer: number | null): void {
  s.clearRect(0, 0, width, height)
  if (d.backgroundColor && typeof d.backgroundColor === 'string') {
    s.fillStyle = d.backgroundColor
    s.fillRect(0, 0, width, height)
  }
  axes(s, d, p)
  s.lineJoin = 'round'
  for (const line of p.lines) {
    for (const run of runs(p.xs, line.ys)) {
      if (line.area && run.length > 1) {
        s.save()
        s.globalAlpha = line.area.opacity
        s.fillStyle = style(s, line.area.paint, boxOf(run, p.baseline))
        s.beginPath()
        trace(s, run, line.smooth)
        s.lineTo(run[run.length - 1][0], p.baseline)
        s.lineTo(run[0][0], p.baseline)
        s.closePath()
        s.fill()
        s.restore()
      }
      s.strokeStyle = style(s, line.stroke, boxOf(run))
      s.lineWidth = line.width
      s.beginPath()
      trace(s, run, line.smooth)
      s.stroke()
      // markers only where there is room for them
      if (line.symbols && p.grid.width / Math.max(1, p.count) >= 8)
        for (const [px, py] of run) {
          s.fillStyle = '#fff'
          s.beginPath()
          s.arc(px, py, 2, 0, Math.PI * 2)
          s.fill()
          s.stroke()
        }
    }
  }
  const tip = rec(d.tooltip)
  const ap = rec(tip.axisPointer)
  if (pointer === null || !shown(tip) || ap.type === 'none') return
  const ls = rec(ap.lineStyle)
  if (ap.type === 'shadow') {
    s.fillStyle = 'rgba(150,150,150,0.3)'
    const band = p.grid.width / Math.max(1, p.count)
    s.fillRect(p.xs[pointer] - band / 2, p.grid.top, band, p.grid.height)
    return
  }
  s.strokeStyle = typeof ls.color === 'string' ? ls.color : '#b9bec9'
  s.lineWidth = num(ls.width) ?? 1
  s.beginPath()
  s.moveTo(p.xs[pointer], p.grid.top)
  s.lineTo(p.xs[pointer], p.grid.top + p.grid.height)
  s.stroke()
}

/** The tooltip's entries at category `i`: one per series, with its colour marker. */
export function entriesAt(p: Plot, i: number): { axisValueLabel: string; seriesName: string; marker: string; data: unknown }[] {
  return p.lines.map((l) => {
    const c = typeof l.color === 'string' ? l.color : (l.color.stops[0]?.color ?? PALETTE[0])
    const v = l.values[i]
    return {
      axisValueLabel: nameAt(p, i),
      seriesName: l.name,
      marker: `<span style="display:inline-block;margin-right:4px;border-radius:10px;width:10px;height:10px;background-color:${escapeHtml(c)};"></span>`,
      data: isRec(v) ? v.value : v,
    }
  })
}

export function escapeHtml(t: string): string {
  return t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}
