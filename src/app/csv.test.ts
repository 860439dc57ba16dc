/*
 * Checks the CSV writer cell by cell, then the row layout and the time text.
 */
import { describe, expect, it } from 'vitest'
import { csvCell, csvText, isoTime } from './csv'

describe('CSV', () => {
  it.each([
    ['plain', 'plain'],
    ['0.00000001', '0.00000001'],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['cr\rhere', '"cr\rhere"'],
    ['=HYPERLINK("http://x")', '"\'=HYPERLINK(""http://x"")"'],
    ['+1', "'+1"],
    ['-1', "'-1"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\t=1', "'\t=1"],
    ['a=b', 'a=b'],
    ['', ''],
    ['挖矿收入', '挖矿收入'],
  ])('%j → %j', (value, cell) => {
    // The apostrophe goes in before quoting is decided: "+1" only gains the apostrophe, while the
    // HYPERLINK text also holds quotes, so it is wrapped and its quotes doubled.
    expect(csvCell(value)).toBe(cell)
  })

  it('writes a mark, then rows ended by CRLF', () => {
    expect(csvText([['a', 'b,c'], ['1', '']])).toBe('\uFEFFa,"b,c"\r\n1,\r\n')
  })

  it.each([
    [0, '1970-01-01T00:00:00.000Z'],
    ['1735084800000', '2024-12-25T00:00:00.000Z'],
    ['soon', ''],
    [null, ''],
    [8.64e15 + 1, ''],
  ])('time %j → %j', (ms, text) => {
    // A Date reaches 8.64e15 ms at most; one more is finite yet invalid, hence empty.
    expect(isoTime(ms)).toBe(text)
  })
})
