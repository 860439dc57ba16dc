/*
 * Checks the windowing arithmetic step by step: offsets from row heights, then the half-open range
 * of rows meeting a band, then the indices drawn once the focused row is added.
 */
import { describe, expect, it } from 'vitest'
import { drawnRows, rowTops, rowsMeeting } from './windowing'

describe('rows of a windowed list', () => {
  // rows 0..4 at 0, 100, 150, 350, 360; the list ends at 400
  const tops = rowTops([100, 50, 200, 10, 40])

  it('places rows one after another', () => {
    // Spread into a plain array because `toEqual` does not match a Float64Array with an array
    // literal.
    expect([...tops]).toEqual([0, 100, 150, 350, 360, 400])
  })

  it.each([
    ['the whole list', -50, 1000, [0, 5]],
    ['a band inside one row', 160, 300, [2, 3]],
    ['a band starting where a row ends takes the next', 100, 151, [1, 3]],
    ['a band ending where a row starts leaves it out', 0, 350, [0, 3]],
    ['the short rows at the end', 355, 365, [3, 5]],
    ['a band past the end', 500, 900, [5, 5]],
    ['a band above the start', -300, -10, [0, 0]],
    ['an empty band', 200, 200, [0, 0]],
  ] as const)('%s', (_, from, to, band) => {
    // For 100 to 151, row 1 is the first to end after 100 (at 150) and row 3 the first to start at
    // or after 151, giving [1, 3].
    expect(rowsMeeting(tops, from, to)).toEqual(band)
  })

  it('draws nothing of an empty list', () => {
    expect(rowsMeeting(rowTops([]), 0, 800)).toEqual([0, 0])
  })

  it.each([
    ['no focus', -1, [3, 4, 5]],
    ['focus inside the band', 4, [3, 4, 5]],
    ['focus beside the band', 2, [1, 2, 3, 4, 5]],
    ['focus above, kept first with its neighbours', 0, [0, 1, 3, 4, 5]],
    ['focus below, kept last', 9, [3, 4, 5, 8, 9, 10]],
    ['focus on the last row', 11, [3, 4, 5, 10, 11]],
  ] as const)('keeps the focused row drawn, in order: %s', (_, focused, rows) => {
    expect(drawnRows([3, 6], focused, 12)).toEqual(rows)
  })

  it('draws no row past the end of a list that shrank', () => {
    expect(drawnRows([3, 6], -1, 4)).toEqual([3])
  })
})
