/*
 * Covers turning text and loose values into exact decimals, comparing them, and limiting decimals
 * while typing. Typed amounts and service figures follow different rules, so the same text can
 * pass one reader and fail the other. Refused input gives null, which figureOr0 turns into zero.
 */
import { describe, expect, it } from 'vitest'
import { cutDecimals, figure, figureOr0, greater, readAmount, truncateDecimals, typedAmount, typingPattern, type Shape } from '.'

/**
 * Keeps null apart from a reading, so accepted and refused values can share one expected column.
 */
const text = (d: { toFixed(): string } | null) => (d ? d.toFixed() : null)

describe('readAmount', () => {
  const strict: Shape = { digits: 3, decimals: 2 }
  // The strict shape allows up to three whole digits and two decimals; spaces, a sign and a bare
  // point on either side each need their own flag. A lone point stays refused even with both point
  // flags set, as it has no digit.
  it.each<[Shape, unknown, string | null]>([
    [strict, '123.45', '123.45'],
    [strict, '1234', null],
    [strict, '1.234', null],
    [strict, ' 1', null],
    [strict, '.5', null],
    [strict, '5.', null],
    [strict, '+5', null],
    [strict, '', null],
    [strict, '.', null],
    [{ ...strict, spaces: true }, ' 1 ', '1'],
    [{ ...strict, leadingPoint: true }, '.5', '0.5'],
    [{ ...strict, leadingPoint: true, trailingPoint: true }, '.', null],
    [{ ...strict, trailingPoint: true }, '5.', '5'],
    [{ ...strict, sign: true }, '-5', '-5'],
    [{ digits: 2, decimals: 0 }, '12', '12'],
    [{ digits: 2, decimals: 0 }, '1.0', null],
    [{ decimals: 1, exponent: true }, '1e3', '1000'],
    [{}, '0x10', null],
    [{}, '１', null],
    [{}, 1e-7, '0.0000001'],
    [{}, NaN, null],
    [{}, null, null],
  ])('%j reads %j as %s', (shape, v, out) => {
    expect(text(readAmount(v, shape))).toBe(out)
  })

  it('reads a typed amount with a sign, spaces and a bare point, but nothing else', () => {
    expect(['+5', ' -1.5 ', '.5', '5.', '0'].map((v) => text(typedAmount(v)))).toEqual(['5', '-1.5', '0.5', '5', '0'])
    expect(['', '.', '1e3', '0x10', '1,5', 'Infinity', '5 5'].map(typedAmount)).toEqual(Array(7).fill(null))
  })
})

describe('service figures', () => {
  // Hex text reads as 16 here while typedAmount refuses it, and a leading space is refused here
  // while typedAmount accepts it.
  it.each<[unknown, string | null]>([
    [12.5, '12.5'],
    ['0.10', '0.1'],
    ['1e-7', '0.0000001'],
    ['0x10', '16'],
    ['', null],
    ['  ', null],
    [' 5', null],
    ['abc', null],
    [Infinity, null],
    [null, null],
    [{}, null],
  ])('%j → %s', (v, out) => {
    expect(text(figure(v))).toBe(out)
    expect(figureOr0(v).toFixed()).toBe(out ?? '0')
  })

  it('compares exactly and never for what is no figure', () => {
    // As binary numbers these two would be equal, so the text has to be compared with all its
    // digits.
    expect(greater('0.30000000000000001', 0.3)).toBe(true)
    expect(greater(0.3, '0.3')).toBe(false)
    // Were empty text taken as zero it would exceed -1, so a missing figure must make the
    // comparison false.
    expect(greater('', -1)).toBe(false)
    expect(greater(1, null)).toBe(false)
  })
})

describe('limiting decimals', () => {
  // The default limit is eight whole digits, so nine fail. Both parts are optional, which lets
  // empty text and a lone point through.
  it.each<[string, boolean]>([
    ['', true],
    ['.', true],
    ['12345678.12', true],
    ['123456789', false],
    ['1.123', false],
    ['-1', false],
  ])('typing pattern with 2 decimals: %j → %s', (t, fits) => {
    expect(typingPattern(2).test(t)).toBe(fits)
  })

  it('drops digits after the allowed decimals', () => {
    expect(truncateDecimals('12.34567', 4)).toBe('12.3456')
    expect(truncateDecimals('12.3', 4)).toBe('12.3')
    // The point is at index 3, so the first 3 + 4 + 1 = 8 characters are kept; text without a
    // point returns whole.
    expect(cutDecimals('100.123456', 4)).toBe('100.1234')
    expect(cutDecimals('100', 4)).toBe('100')
  })
})
