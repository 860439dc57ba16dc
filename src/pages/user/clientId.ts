import type { KeyValueStore } from '../../platform/types'

export const CLIENT_ID_KEY = 'clientId'

/**
 * The installation's client id. The web build has no push service to assign one, so a random id
 * is made on first use and kept in the store.
 */
export function clientId(store: KeyValueStore): string {
  const kept = store.get(CLIENT_ID_KEY)
  if (typeof kept === 'string' && /^[0-9a-f]{32}$/.test(kept)) return kept
  const bytes = new Uint8Array(16)
  globalThis.crypto.getRandomValues(bytes)
  const id = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
  store.set(CLIENT_ID_KEY, id)
  return id
}
