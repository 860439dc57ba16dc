/*
 * Checks how moments, creation times and figures from the service are written, including the
 * values that must come out empty.
 */
import { describe, expect, it } from 'vitest'
import { dateText, dateTimeText, orderDate, plainText } from './format'

describe('dates', () => {
  // Months count from 0, so 5 is June; building it in local time keeps the expected text the same
  // in any time zone.
  const day = new Date(2024, 5, 5, 7, 8, 9).getTime()

  it.each([
    [day, '-', '2024-06-05'],
    [String(day), '/', '2024/06/05'],
    [' ', '-', ''],
    ['soon', '-', ''],
    [Infinity, '-', ''],
    [8.64e15 + 1, '-', ''],
    [null, '-', ''],
  ])('the moment %j with %j reads %j', (v, sep, text) => {
    // Number(' ') is 0, so without the blank check a space would read as a day around 1970.
    expect(dateText(v, sep)).toBe(text)
  })

  it('writes the time of day with the date, and nothing for a moment it cannot read', () => {
    expect(dateTimeText(day)).toBe('2024-06-05 07:08:09')
    expect(dateTimeText(NaN)).toBe('')
  })

  it.each([
    [new Date(2024, 0, 9, 23, 59).getTime(), '2024-01-09'],
    [String(new Date(2023, 10, 20).getTime()), '2023-11-20'],
    ['2024-7-3 10:00:00', '2024-07-03'],
    ['soon', ''],
    [null, ''],
  ])('creation time %j shows as %j', (v, text) => {
    // "2024-7-3 10:00:00" is only cut and padded, while digits alone are read as milliseconds.
    expect(orderDate(v)).toBe(text)
  })
})

describe('plainText', () => {
  it.each([
    [8.9e-7, '0.00000089'],
    ['12.50', '12.50'],
    [null, ''],
    [undefined, ''],
  ])('%j reads %j', (v, text) => {
    expect(plainText(v)).toBe(text)
  })
})
