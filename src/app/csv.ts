// CSV as spreadsheets read it: RFC 4180 quoting, CRLF line ends, and no cell a spreadsheet would
// take for a formula.

// a leading =, +, - or @ (or a tab or carriage return before one) makes a spreadsheet evaluate the cell
const FORMULA = /^[=+\-@\t\r]/

export function csvCell(value: string): string {
  const text = FORMULA.test(value) ? "'" + value : value
  return /[",\r\n]/.test(text) ? '"' + text.replace(/"/g, '""') + '"' : text
}

/** The whole file: a byte-order mark so spreadsheets read it as UTF-8, then one line per row. */
export function csvText(rows: readonly (readonly string[])[]): string {
  return '\uFEFF' + rows.map((r) => r.map(csvCell).join(',') + '\r\n').join('')
}

/** A moment as ISO 8601 in UTC ("2026-12-25T05:40:00.000Z"); empty when it can't be read. */
export function isoTime(ms: unknown): string {
  const n = typeof ms === 'string' && /^\d+$/.test(ms.trim()) ? Number(ms) : ms
  if (typeof n !== 'number' || !Number.isFinite(n)) return ''
  const d = new Date(n)
  return Number.isNaN(d.getTime()) ? '' : d.toISOString()
}
