import { INSTALL_FAILURE, type DownloadResult, type Updater } from '../types'
import { compareVersionText } from '../version'

// The web build has no native resource installer: an update package is a small JSON record
// ({ name, version }) that is checked and kept, and the version it carries counts as installed
// from the next start. It is kept in IndexedDB rather than web storage because sign-out clears
// web storage, and an update must not be offered again after it. A package downloaded whole but
// not yet installed is kept there too, so that a restart in between needs no second download.

const DB_NAME = 'quillora-updater'
const DB_STORE = 'installed'
const CURRENT = 'current'
const PENDING = 'pending'
/** Used only where IndexedDB is unavailable. */
const FALLBACK_KEY = 'quillora.installedVersion'
const APP_NAME = 'quillora'

export interface InstalledRecord {
  name: string
  version: string
  installedAt: number
  /** The package as it was downloaded. */
  package: string
}

/** Installer failures, as the update screen reports them: `[code]：message`. */
export const INSTALL_ERRORS = {
  missing: { code: 2, message: 'package not found' },
  damaged: { code: INSTALL_FAILURE.damaged, message: 'package is damaged' },
  incomplete: { code: INSTALL_FAILURE.incomplete, message: 'package arrived incomplete' },
  foreign: { code: 8, message: 'package is not for this application' },
  storage: { code: 9, message: 'package could not be stored' },
} as const

/** A downloaded package as it arrived, with the length its answer announced (0: none usable). */
export interface Download {
  url: string
  file: string
  bytes: ArrayBuffer
  expected: number
}

/** Checks a downloaded package; throws one of INSTALL_ERRORS. */
export function checkPackage(text: string | Download): { name: string; version: string } {
  if (typeof text !== 'string') {
    if (text.bytes.byteLength < text.expected) throw { ...INSTALL_ERRORS.incomplete }
    try {
      text = new TextDecoder('utf-8', { fatal: true }).decode(text.bytes)
    } catch {
      throw { ...INSTALL_ERRORS.damaged }
    }
  }
  let pkg: unknown
  try {
    pkg = JSON.parse(text)
  } catch {
    throw { ...INSTALL_ERRORS.damaged }
  }
  const p = pkg && typeof pkg === 'object' ? (pkg as { name?: unknown; version?: unknown }) : {}
  if (p.name !== APP_NAME || typeof p.version !== 'string' || !/^[0-9A-Za-z][0-9A-Za-z.+-]*$/.test(p.version)) {
    throw { ...INSTALL_ERRORS.foreign }
  }
  return { name: p.name, version: p.version }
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
      const req = indexedDB.open(DB_NAME, 1)
      req.onupgradeneeded = () => req.result.createObjectStore(DB_STORE)
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error)
      req.onblocked = () => reject(new Error('IndexedDB blocked'))
    }),
    IDB_WAIT_MS,
  )
}

async function idb<T>(mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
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

export async function readInstalled(): Promise<InstalledRecord | null> {
  try {
    const rec = await idb<InstalledRecord | undefined>('readonly', (s) => s.get(CURRENT))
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

async function writeInstalled(rec: InstalledRecord): Promise<void> {
  try {
    await idb('readwrite', (s) => s.put(rec, CURRENT))
    return
  } catch {
    /* fall back below */
  }
  try {
    window.localStorage.setItem(FALLBACK_KEY, rec.version)
  } catch {
    throw { ...INSTALL_ERRORS.storage }
  }
}

// keeping a download is a courtesy: without IndexedDB it lives as long as the page
async function readPending(): Promise<Download | null> {
  try {
    const rec = await idb<Download | undefined>('readonly', (s) => s.get(PENDING))
    return rec && rec.bytes instanceof ArrayBuffer ? rec : null
  } catch {
    return null
  }
}

async function keepPending(rec: Download | null): Promise<void> {
  try {
    if (rec) await idb('readwrite', (s) => s.put(rec, PENDING))
    else await idb('readwrite', (s) => s.delete(PENDING))
  } catch {
    /* see above */
  }
}

/** The length to hold a download to: none when the body is encoded, as its bytes arrive decoded. */
function announcedLength(res: Response): number {
  const encoding = (res.headers.get('content-encoding') ?? 'identity').trim().toLowerCase()
  return encoding === 'identity' ? Number(res.headers.get('content-length')) || 0 : 0
}

export async function installedVersionName(builtIn: string): Promise<string> {
  return pickInstalled(builtIn, (await readInstalled())?.version)
}

export function createWebUpdater(builtIn: string, opts: { idleTimeoutMs?: number } = {}): Updater {
  const idleMs = opts.idleTimeoutMs ?? 60000
  const files = new Map<string, Download>()
  let seq = 0

  return {
    async download(url, onProgress): Promise<DownloadResult> {
      const kept = await readPending()
      if (kept && kept.url === url && kept.bytes.byteLength >= kept.expected) {
        files.set(kept.file, kept)
        onProgress(kept.bytes.byteLength, kept.bytes.byteLength)
        return { statusCode: 200, file: kept.file }
      }
      const abort = new AbortController()
      let idle = setTimeout(() => abort.abort(), idleMs)
      const touch = () => {
        clearTimeout(idle)
        idle = setTimeout(() => abort.abort(), idleMs)
      }
      try {
        const res = await fetch(url, { cache: 'no-store', signal: abort.signal })
        if (!res.ok || !res.body) {
          void res.body?.cancel()
          return { statusCode: res.status, file: '' }
        }
        const total = Number(res.headers.get('content-length')) || 0
        const expected = announcedLength(res)
        const reader = res.body.getReader()
        const chunks: Uint8Array[] = []
        let received = 0
        onProgress(0, total)
        for (;;) {
          const { done, value } = await reader.read()
          if (done) break
          touch()
          chunks.push(value)
          received += value.byteLength
          onProgress(received, total)
        }
        const bytes = new Uint8Array(received)
        let at = 0
        for (const c of chunks) {
          bytes.set(c, at)
          at += c.byteLength
        }
        const file = `_doc/update/package-${Date.now()}-${++seq}.wgt`
        const rec: Download = { url, file, bytes: bytes.buffer, expected }
        files.set(file, rec)
        if (received >= expected) await keepPending(rec)
        return { statusCode: res.status, file }
      } finally {
        clearTimeout(idle)
      }
    },

    async install(file) {
      const rec = files.get(file) ?? (await readPending().then((p) => (p?.file === file ? p : undefined)))
      if (!rec) throw { ...INSTALL_ERRORS.missing }
      files.delete(file)
      let pkg: { name: string; version: string }
      try {
        pkg = checkPackage(rec)
      } catch (e) {
        // a refused package is downloaded anew
        await keepPending(null)
        throw e
      }
      // one that could not be recorded stays kept for the next try
      await writeInstalled({ ...pkg, installedAt: Date.now(), package: new TextDecoder().decode(rec.bytes) })
      await keepPending(null)
    },

    restart() {
      // the start address without a route: the version gate runs again from the beginning
      window.location.replace(window.location.pathname + window.location.search)
    },

    installedVersion: () => installedVersionName(builtIn),
  }
}
