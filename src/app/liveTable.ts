import type { I18n, Table } from '../locale'

/** A namespace looked up at render time, so a template that reads it redraws on a language switch. */
export function liveTable(i18n: I18n, name: string): Table {
  const table = i18n.ns(name)
  return new Proxy({} as Table, { get: (_t, k) => (typeof k === 'string' ? table.value[k] : undefined) })
}
