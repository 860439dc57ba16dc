// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import ChartView, { formatTooltip, thousands, tooltipPosition, twoDecimals } from './ChartView.vue'
import { chartOption } from '../pages/my/conversion'
import { indexAt, mergeDescription, plot, smoothSegments } from './ChartView.plot'

describe('chart view tooltip', () => {
  // The tooltip's corner is the pointer minus its size minus one pixel: 100 - 80 - 1 = 19 and 100
  // - 30 - 1 = 69. A pointer at 50 with a width of 80 would give -31 and is held at 0, while a
  // pointer equal to the size still gives -1.
  it.each([
    [[50, 40], [80, 30], [0, 9]],
    [[100, 100], [80, 30], [19, 69]],
    [[80, 30], [80, 30], [-1, -1]],
  ] as [number, number][][])('pointer %j with tooltip size %j sits at %j', (point, size, at) => {
    expect(tooltipPosition(point, size)).toEqual(at)
  })

  // -2.005 has no exact binary form and is stored slightly nearer zero, so it ends as -2.00.
  // Anything that isn't a number reads as zero.
  it.each([
    [3, '3.00'],
    [3.1, '3.10'],
    [2.006, '2.01'],
    [-2.005, '-2.00'],
    ['x', '0.00'],
    [undefined, '0.00'],
  ])('two decimals of %j: %s', (v, text) => {
    expect(twoDecimals(v)).toBe(text)
  })

  // Only plain unsigned digits are grouped, and the decimals stay as they are. A sign or an
  // exponent leaves the text untouched, and undefined gives an empty string.
  it.each([
    ['1234567.891', '1,234,567.891'],
    ['999', '999'],
    ['1000', '1,000'],
    ['-1234', '-1234'],
    ['1e21', '1e21'],
    [undefined, ''],
  ])('thousands of %j: %s', (v, text) => {
    expect(thousands(v)).toBe(text)
  })

  it('builds the text from the axis label and each series, with -- for a missing value', () => {
    const m = '<span class="m"></span>'
    expect(formatTooltip([{ axisValueLabel: '2024/05/01', marker: m, seriesName: 'Price', data: 1234.5 }], { unit: 'USD', float2: true, thousands: true })).toBe(
      `2024/05/01<br/>${m}Price：1,234.50 USD`,
    )
    // The space before the unit is written even when there is no unit, hence the trailing blank
    // after the dashes.
    expect(formatTooltip([{ axisValueLabel: 'd', marker: '', seriesName: 'P', data: null }], {})).toBe('d<br/>P：-- ')
  })

  // The marker is the one part passed through as markup, since it is the coloured dot. The rest is
  // escaped to numeric references, such as &#60; for a less-than sign.
  it('writes labels, names and values as text, not markup', () => {
    expect(formatTooltip([{ axisValueLabel: '<i>d', marker: '<b></b>', seriesName: '<img src=x onerror=alert(1)>', data: 'a&b' }], {})).toBe(
      '&#60;i&#62;d<br/><b></b>&#60;img src=x onerror=alert(1)&#62;：a&#38;b ',
    )
  })
})

/**
 * The lowest price lies in the middle and the highest comes first, so the expected heights below
 * can't come out right by following the order of the days.
 */
const HISTORY = [
  { date: '2024-04-01 08:00:00', data: 3 },
  { date: '2024-04-02 08:00:00', data: 1.5 },
  { date: '2024-04-03 08:00:00', data: 2 },
]

describe('chart layout', () => {
  it('spreads the conversion chart over the whole width, the lowest price on the bottom of the grid', () => {
    const p = plot(chartOption(HISTORY), 300, 180)
    expect(p.grid).toEqual({ left: 0, top: 8, width: 300, height: 172 })
    expect(p.xs).toEqual([0, 150, 300])
    // The prices span 1.5 to 3 over 172 pixels, so 2 lies a third of the way up, near 122.67. The
    // sum is written in the same order as in plot because toEqual compares floats exactly.
    expect(p.lines[0].ys).toEqual([8, 180, 180 - (0.5 / 1.5) * 172])
    expect(p.lines[0].area).not.toBeNull()
  })

  // In the first case the left edge is 12 and the grid 120 - 12 - 30 = 78 wide, so each of the
  // three bands is 26 wide with centres at 25, 51 and 77. Without a boundary gap the points run
  // from edge to edge instead.
  it.each([
    [{ grid: { left: '10%', right: 30, top: 10, bottom: 10 } }, [25, 51, 77]],
    [{ grid: { left: 0, right: 0, top: 0, bottom: 0 }, xAxis: { type: 'category', data: ['a', 'b', 'c'], boundaryGap: false } }, [0, 60, 120]],
  ])('puts the categories of %j at %j', (d, xs) => {
    const p = plot({ xAxis: { data: ['a', 'b', 'c'] }, series: [{ type: 'line', data: [1, 2, 3] }], ...d }, 120, 100)
    expect(p.xs).toEqual(xs)
  })

  it('finds the category nearest a pixel inside the grid, nothing outside it', () => {
    const p = plot(chartOption(HISTORY), 300, 180)
    // The categories sit at 0, 150 and 300, so the nearest one changes at 75. The grid's edges
    // count as inside, which makes (300, 8) a hit, while 4 is above its top and 301 past its right
    // side.
    expect([indexAt(p, 70, 100), indexAt(p, 80, 100), indexAt(p, 300, 8), indexAt(p, 100, 4), indexAt(p, 301, 100)]).toEqual([0, 1, 2, null, null])
  })

  it('breaks the line at a missing value and starts a value axis without bounds at 0', () => {
    // The series has no type and still counts as a line, and the text '2' is read as a number.
    // With the axis running from 0 to 4 it lands halfway down the 100 pixels.
    const p = plot({ grid: { left: 0, right: 0, top: 0, bottom: 0 }, xAxis: { data: ['a', 'b', 'c'] }, series: [{ data: [4, null, '2'] }] }, 90, 100)
    expect(p.lines[0].ys).toEqual([0, null, 50])
  })

  // The first set has a flat step between two slopes, and the second turns at each inner point
  // after a steep rise. Both are places where a plain smooth curve would overshoot.
  it.each([
    [[[0, 0], [10, 10], [20, 10], [30, 0]]],
    [[[0, 5], [10, 0], [20, 100], [30, 99], [40, 100]]],
  ] as [number, number][][][])('curves through %j without leaving the range of each step', (pts) => {
    const segments = smoothSegments(pts)
    expect(segments.map((s) => s[2])).toEqual(pts.slice(1))
    segments.forEach(([c1, c2], i) => {
      const [lo, hi] = [Math.min(pts[i][1], pts[i + 1][1]), Math.max(pts[i][1], pts[i + 1][1])]
      // A Bézier curve stays within the hull of its control points, so checking their heights is
      // enough to bound the whole segment. The small tolerance allows for rounding.
      for (const c of [c1[1], c2[1]]) expect(c >= lo - 1e-9 && c <= hi + 1e-9).toBe(true)
    })
  })

  it('merges a description into the last one key by key, series item by item, data replaced', () => {
    const last = { yAxis: { show: false, min: 1 }, series: [{ type: 'line', data: [1, 2], smooth: true }] }
    // The new axis has no show key, so the old false survives. The list [5] holds no records and
    // therefore replaces [1, 2] whole instead of being merged by position.
    expect(mergeDescription(last, { yAxis: { min: 2 }, series: [{ data: [5] }] })).toEqual({ yAxis: { show: false, min: 2 }, series: [{ type: 'line', data: [5], smooth: true }] })
  })
})

/** A 2D context that records what is drawn. */
function recorder() {
  // Method calls are logged in order with their arguments. Styles such as fillStyle are plain
  // assignments on the object and leave no entry here.
  const calls: [string, unknown[]][] = []
  const ctx: Record<string, unknown> = {
    // Six pixels a character gives label widths that don't depend on installed fonts.
    measureText: (t: string) => ({ width: t.length * 6 }),
    createLinearGradient: (...a: unknown[]) => {
      calls.push(['createLinearGradient', a])
      return { addColorStop: (...b: unknown[]) => calls.push(['addColorStop', b]) }
    },
  }
  for (const m of ['beginPath', 'moveTo', 'lineTo', 'bezierCurveTo', 'closePath', 'stroke', 'fill', 'arc', 'fillRect', 'clearRect', 'save', 'restore', 'fillText', 'setTransform'])
    ctx[m] = (...a: unknown[]) => calls.push([m, a])
  return { ctx, calls }
}

describe('the chart view', () => {
  let drawn: ReturnType<typeof recorder>
  beforeEach(() => {
    drawn = recorder()
    // The spy reads the variable when it is called, so each test draws into the recorder made for
    // it. The sizes are faked because jsdom reports 0 for them.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => drawn.ctx as never)
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300)
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(180)
    // The canvas starts at (10, 20) in the window, so a handler that forgot to subtract its
    // position would pick wrong pixels.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ left: 10, top: 20, width: 300, height: 180 } as DOMRect)
  })
  // The spies sit on shared prototypes and would otherwise carry over into the next test.
  afterEach(() => vi.restoreAllMocks())

  // Takes chart pixels and adds the faked offset of 10 and 20 to get window coordinates.
  const tap = (w: ReturnType<typeof mount>, x: number, y: number) => w.find('canvas').element.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 10 + x, clientY: 20 + y }))

  it('reports each tap inside the grid once, with the category and the first series\' value; taps outside report none', async () => {
    const w = mount(ChartView, { props: { option: chartOption(HISTORY) } })
    tap(w, 160, 100)
    // Height 2 is above the grid's top at 8, so this tap must leave no event between the other
    // two.
    tap(w, 100, 2)
    tap(w, 290, 170)
    await nextTick()
    expect(w.emitted('point')).toEqual([[{ name: '2024/04/02 08:00:00', value: 1.5 }], [{ name: '2024/04/03 08:00:00', value: 2 }]])
  })

  it('replaces the drawing with notMerge and merges into it without', async () => {
    const w = mount(ChartView, { props: { option: { ...chartOption(HISTORY), notMerge: false } } })
    // Only the names change here. The earlier series stays, which is why the first category, now
    // x, still reports 3.
    await w.setProps({ option: { xAxis: { data: ['x', 'y', 'z'] } } })
    tap(w, 0, 100)
    // The series and the grid are dropped too. By plot's defaults the grid then spans 30 to 270
    // across and 60 to 120 down, so the tap at (150, 100) is still inside, with a name but no
    // value.
    await w.setProps({ option: { notMerge: true, xAxis: { data: ['only'] } } })
    tap(w, 150, 100)
    await nextTick()
    expect(w.emitted('point')).toEqual([[{ name: 'x', value: 3 }], [{ name: 'only', value: undefined }]])
  })

  it('turns a series\' linearGradient into a gradient across its area', () => {
    const stops = [{ offset: 0, color: '#f00' }, { offset: 1, color: '#00f' }]
    const option = chartOption(HISTORY)
    mount(ChartView, { props: { option: { ...option, series: [{ ...option.series[0], areaStyle: {}, linearGradient: [0, 0, 0, 1, stops] }] } } })
    // The area reaches from the highest point at 8 down to the baseline at 180, so a gradient from
    // 0 to 1 in its box becomes these pixels.
    expect(drawn.calls.filter(([m]) => m === 'createLinearGradient').map(([, a]) => a)).toContainEqual([0, 8, 0, 180])
    expect(drawn.calls.filter(([m]) => m === 'addColorStop').map(([, a]) => a).slice(0, 2)).toEqual([[0, '#f00'], [1, '#00f']])
  })

  it('draws once on opening, and again only when its box changes size', async () => {
    const reports: (() => void)[] = []
    // The stub keeps the callbacks so that the test can send size reports by hand.
    vi.stubGlobal('ResizeObserver', class {
      constructor(cb: () => void) {
        reports.push(cb)
      }
      observe() {}
      disconnect() {}
    })
    const width = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300)
    mount(ChartView, { props: { option: chartOption(HISTORY) } })
    // Each drawing clears the canvas exactly once, so clears count drawings.
    const draws = () => drawn.calls.filter(([m]) => m === 'clearRect').length
    // the observer's first report, of the size just drawn at
    reports.forEach((r) => r())
    expect(draws()).toBe(1)
    width.mockReturnValue(200)
    reports.forEach((r) => r())
    expect(draws()).toBe(2)
    expect(drawn.calls.filter(([m]) => m === 'clearRect').at(-1)?.[1]).toEqual([0, 0, 200, 180])
    // Restoring the mocks doesn't undo stubbed globals, so this is done separately.
    vi.unstubAllGlobals()
  })

  it('shows the formatted tooltip where the position rule puts it, and none when the content is off', async () => {
    const option = chartOption(HISTORY)
    const move = (w: ReturnType<typeof mount>) => w.find('canvas').element.dispatchEvent(new MouseEvent('pointermove', { clientX: 10 + 150, clientY: 20 + 100 }))
    const silent = mount(ChartView, { props: { option } })
    move(silent)
    expect((silent.find('.chart-tip').element as HTMLElement).hidden).toBe(true)
    const tip = { show: true, trigger: 'axis', positionStatus: true, formatterStatus: true, formatterUnit: 'USD', formatFloat2: true, formatThousands: true }
    const w = mount(ChartView, { props: { option: { ...option, series: [{ ...option.series[0], name: 'Price', data: [3, 1234.5, 2] }], tooltip: tip } } })
    move(w)
    const el = w.find('.chart-tip').element as HTMLElement
    expect(el.hidden).toBe(false)
    // The browser DOM writes the break back without its slash, and the marker's style is matched
    // loosely because only the text and its order matter here.
    expect(el.innerHTML).toMatch(/^2024\/04\/02 08:00:00<br><span [^>]*><\/span>Price：1,234.50 USD$/)
    // jsdom lays nothing out: a tooltip of size 0 sits one pixel above and left of the pointer
    expect(el.style.transform).toBe('translate(149px, 99px)')
  })
})
