import { INSTALL_FAILURE, type DownloadResult } from '../types'
import { APP_NAME, CURRENT, FALLBACK_KEY, idb, type InstalledRecord } from './updater'

// Downloading, checking and installing an update package; the update screen fetches this with its
// first download. A package downloaded whole but not yet installed is kept in IndexedDB, so that a
// restart in between needs no second download.

const PENDING = 'pending'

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

// downloaded this run, by file name
const files = new Map<string, Download>()
let seq = 0

export async function download(url: string, onProgress: (received: number, total: number) => void, idleMs: number): Promise<DownloadResult> {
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
}

export async function install(file: string): Promise<void> {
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
}

