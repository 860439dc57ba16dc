import type { KeyValueStore, StoreValue } from './types'

/** The raw string storage underneath: web storage in the browser, a map in tests. */
export interface StringStorage {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  clear(): void
}

/** Throws unless `value` survives a JSON round trip unchanged. */
export function assertStorable(value: unknown, path = 'value', seen = new Set<object>()): void {
  const fail = (why: string): never => {
    throw new TypeError(`store: ${path} cannot be stored (${why})`)
  }
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) fail(String(value))
    if (Object.is(value, -0)) fail('-0')
    return
  }
  if (typeof value !== 'object') fail(typeof value)
  const obj = value as object
  if (seen.has(obj)) fail('circular reference')
  seen.add(obj)
  // JSON drops symbol keys and turns holes into null: neither would come back as written
  if (Object.getOwnPropertySymbols(obj).length) fail('symbol key')
  if (Array.isArray(obj)) {
    for (let i = 0; i < obj.length; i++) {
      if (!(i in obj)) fail(`hole at ${i}`)
      assertStorable(obj[i], `${path}[${i}]`, seen)
    }
  } else {
    const proto = Object.getPrototypeOf(obj)
    if (proto !== Object.prototype && proto !== null) fail(proto?.constructor?.name ?? 'class instance')
    for (const [k, v] of Object.entries(obj)) assertStorable(v, `${path}.${k}`, seen)
  }
  seen.delete(obj)
}

export function createStore(storage: StringStorage): KeyValueStore {
  return {
    get(key) {
      const raw = storage.getItem(key)
      if (raw === null) return ''
      try {
        return JSON.parse(raw) as StoreValue
      } catch {
        // written by something other than this store
        return raw
      }
    },
    set(key, value) {
      assertStorable(value, key)
      storage.setItem(key, JSON.stringify(value))
    },
    remove(key) {
      storage.removeItem(key)
    },
    clear() {
      storage.clear()
    },
  }
}

export function memoryStorage(): StringStorage & { data: Map<string, string> } {
  const data = new Map<string, string>()
  return {
    data,
    getItem: (k) => (data.has(k) ? data.get(k)! : null),
    setItem: (k, v) => void data.set(k, String(v)),
    removeItem: (k) => void data.delete(k),
    clear: () => data.clear(),
  }
}
