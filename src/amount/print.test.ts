/*
 * Pins how numbers become text through two functions, the second built on the first.
 * toNonExponential spreads the shortest digits of a value without an exponent, and toFixedDecimal
 * rounds that text digit by digit. The tables therefore centre on extreme exponents, carries and
 * signs.
 */
import { describe, expect, it } from 'vitest'
import { toFixedDecimal, toNonExponential } from '.'

describe('toNonExponential', () => {
  // 1200 has the digits 12 and exponent 3, so two zeros are appended. 5e-324 takes 323 zeros after
  // the point, and the largest number has 17 digits, leaving 292 zeros to add. Blank text counts
  // as zero, unlike other text that is no number.
  it.each<[unknown, string]>([
    [123.45, '123.45'],
    ['123.40', '123.4'],
    ['0.10', '0.1'],
    [1200, '1200'],
    [5, '5'],
    [0, '0'],
    [-0, '0'],
    ['', '0'],
    [0.00001234, '0.00001234'],
    [1e-7, '0.0000001'],
    ['1e-7', '0.0000001'],
    [-0.5, '-0.5'],
    [-1e-7, '-0.0000001'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1000000000000000000000'],
    [1.5e25, '15000000000000000000000000'],
    [-2.5e22, '-25000000000000000000000'],
    [123456789012345680000, '123456789012345680000'],
    [5e-324, '0.' + '0'.repeat(323) + '5'],
    [Number.MAX_VALUE, '17976931348623157' + '0'.repeat(292)],
  ])('%j → %s', (v, out) => {
    expect(toNonExponential(v)).toBe(out)
  })

  it.each<[unknown]>([[NaN], [Infinity], ['abc'], ['0x10'], ['1,5'], [null], [undefined], [{}]])(
    'a value that is no finite number (%j) writes as empty text',
    (v) => {
      expect(toNonExponential(v)).toBe('')
    },
  )
})

describe('toFixedDecimal', () => {
  // 1.005 lies slightly below that value in binary, but its text has a 5 as third decimal, so 100
  // becomes 101 and prints 1.01. For 9.96 with one decimal the carry runs through both nines, and
  // a leading 1 gives 10.0.
  it.each<[number, number | undefined, string]>([
    [1.005, 2, '1.01'],
    [2.5, 0, '3'],
    [2.5, undefined, '3'],
    [-1.25, 1, '-1.3'],
    [9.96, 1, '10.0'],
    [99.995, 2, '100.00'],
    [1.5, 3, '1.500'],
    [0.123456, 4, '0.1235'],
    [0.0000001, 2, '0.00'],
    [1e-7, 7, '0.0000001'],
    [0.1 + 0.2, 2, '0.30'],
    [0, 2, '0.00'],
    [12, 0, '12'],
    [1e21, 2, '1000000000000000000000.00'],
    [1.5e25, 0, '15000000000000000000000000'],
    // the sign stays on a negative amount that rounds to nothing, but not on -0
    [-0.004, 2, '-0.00'],
    [-0.4, 0, '-0'],
    [-0, 2, '0.00'],
    [-0.005, 2, '-0.01'],
  ])('%s with %s decimals → %s', (x, n, out) => {
    expect(toFixedDecimal(x, n)).toBe(out)
  })

  it.each([[NaN, 'NaN'], [Infinity, 'Infinity'], [-Infinity, '-Infinity']])('%s stays as its plain text', (x, out) => {
    expect(toFixedDecimal(x, 2)).toBe(out)
  })
})
