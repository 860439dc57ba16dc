/** Where each row starts, from the rows' heights; the last entry is the height of the whole list. */
export function rowTops(heights: readonly number[]): Float64Array {
  const tops = new Float64Array(heights.length + 1)
  for (let i = 0; i < heights.length; i++) tops[i + 1] = tops[i] + heights[i]
  return tops
}

/** The first of `lo`..`hi` for which `yes` holds, `hi` if none; `yes` turns true once and stays. */
function firstWhere(lo: number, hi: number, yes: (i: number) => boolean): number {
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (yes(mid)) hi = mid
    else lo = mid + 1
  }
  return lo
}

/**
 * The rows `[first, end)` that meet the band from `from` to `to` (list coordinates): every row
 * partly inside it is included.
 */
export function rowsMeeting(tops: Float64Array, from: number, to: number): [number, number] {
  const n = tops.length - 1
  if (n <= 0 || to <= from) return [0, 0]
  const first = firstWhere(0, n, (i) => tops[i + 1] > from)
  const end = firstWhere(first, n, (i) => tops[i] >= to)
  return [first, end]
}

/**
 * The indices drawn, in order: the band's rows and, wherever it is, the row that holds the focus
 * with its neighbours, so that Tab and Shift+Tab go on to the next line and the one before.
 */
export function drawnRows([first, end]: readonly [number, number], focused: number, count: number): number[] {
  const near = focused < 0 ? [] : [focused - 1, focused, focused + 1].filter((i) => i >= 0 && i < count && (i < first || i >= end))
  const rows = near.filter((i) => i < first)
  for (let i = first; i < Math.min(end, count); i++) rows.push(i)
  return rows.concat(near.filter((i) => i >= end))
}
