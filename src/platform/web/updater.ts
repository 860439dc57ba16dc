import type { Updater } from '../types'
import { compareVersionText } from '../version'

// The web build has no native resource installer: an update package is a small JSON record
// ({ name, version }) that is checked and kept, and the version it carries counts as installed
// from the next start. It is kept in IndexedDB rather than web storage because sign-out clears
// web storage, and an update must not be offered again after it. Only reading the installed
// version is part of every start; downloading and installing (`updatePackage.ts`) are fetched by
// the update screen.

export const DB_NAME = 'quillora-updater'
export const DB_STORE = 'installed'
export const DB_VERSION = 1
export const CURRENT = 'current'
/** Used only where IndexedDB is unavailable. */
export const FALLBACK_KEY = 'quillora.installedVersion'
export const APP_NAME = 'quillora'

export interface InstalledRecord {
  name: string
  version: string
  installedAt: number
  /** The package as it was downloaded. */
  package: string
}

/** The installed version: the recorded package's when it is newer (as text) than the built-in one. */
export function pickInstalled(builtIn: string, recorded: string | null | undefined): string {
  return recorded && compareVersionText(recorded, builtIn) > 0 ? recorded : builtIn
}

// an IndexedDB that never answers must not hold up the start
const IDB_WAIT_MS = 1500

function withTimeout<T>(p: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const t = setTimeout(() => reject(new Error('IndexedDB did not answer')), ms)
    p.then(
      (v) => {
        clearTimeout(t)
        resolve(v)
      },
      (e) => {
        clearTimeout(t)
        reject(e)
      },
    )
  })
}

function openDb(): Promise<IDBDatabase> {
  return withTimeout(
    new Promise<IDBDatabase>((resolve, reject) => {
      if (typeof indexedDB === 'undefined') return reject(new Error('no IndexedDB'))
      const req = indexedDB.open(DB_NAME, DB_VERSION)
      req.onupgradeneeded = () => req.result.createObjectStore(DB_STORE)
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error)
      req.onblocked = () => reject(new Error('IndexedDB blocked'))
    }),
    IDB_WAIT_MS,
  )
}

export async function idb<T>(mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await openDb()
  try {
    return await withTimeout(
      new Promise<T>((resolve, reject) => {
        const tx = db.transaction(DB_STORE, mode)
        const req = run(tx.objectStore(DB_STORE))
        tx.oncomplete = () => resolve(req.result)
        tx.onerror = () => reject(tx.error)
        tx.onabort = () => reject(tx.error)
      }),
      IDB_WAIT_MS,
    )
  } finally {
    db.close()
  }
}

// index.html starts the read as it opens (the database's opening, on a first start its creation,
// takes tens of ms that the gate would otherwise wait for once the scripts are in); taken once
function earlyRead(): Promise<InstalledRecord | undefined> | undefined {
  const w = window as { __installed?: Promise<InstalledRecord | undefined> }
  const p = w.__installed
  delete w.__installed
  return p && withTimeout(p, IDB_WAIT_MS)
}

export async function readInstalled(): Promise<InstalledRecord | null> {
  try {
    const rec = await (earlyRead() ?? idb<InstalledRecord | undefined>('readonly', (s) => s.get(CURRENT)))
    if (rec && typeof rec.version === 'string') return rec
  } catch {
    /* fall back below */
  }
  try {
    const v = window.localStorage.getItem(FALLBACK_KEY)
    return v ? { name: APP_NAME, version: v, installedAt: 0, package: '' } : null
  } catch {
    return null
  }
}

export async function installedVersionName(builtIn: string): Promise<string> {
  return pickInstalled(builtIn, (await readInstalled())?.version)
}

export function createWebUpdater(builtIn: string, opts: { idleTimeoutMs?: number } = {}): Updater {
  const pkg = () => import('./updatePackage')
  return {
    download: async (url, onProgress) => (await pkg()).download(url, onProgress, opts.idleTimeoutMs ?? 60000),
    install: async (file) => (await pkg()).install(file),

    restart() {
      // the start address without a route: the version gate runs again from the beginning
      window.location.replace(window.location.pathname + window.location.search)
    },

    installedVersion: () => installedVersionName(builtIn),
  }
}
