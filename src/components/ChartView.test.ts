import { describe, expect, it } from 'vitest'
import { formatTooltip, thousands, tooltipPosition, twoDecimals } from './ChartView.vue'

describe('chart view tooltip', () => {
  it.each([
    [[50, 40], [80, 30], [0, 9]],
    [[100, 100], [80, 30], [19, 69]],
    [[80, 30], [80, 30], [-1, -1]],
  ] as [number, number][][])('pointer %j with tooltip size %j sits at %j', (point, size, at) => {
    expect(tooltipPosition(point, size)).toEqual(at)
  })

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
    expect(formatTooltip([{ axisValueLabel: 'd', marker: '', seriesName: 'P', data: null }], {})).toBe('d<br/>P：-- ')
  })
})
