import type { Updater } from '../types'

// The web build has no native resource installer; a downloaded package is checked and the
// version it carries recorded, so that the next start reports it as installed.
const INSTALLED_KEY = 'quillora.installedVersion'
const files = new Map<string, Blob>()

export async function installedVersionName(builtIn: string): Promise<string> {
  try {
    return window.localStorage.getItem(INSTALLED_KEY) || builtIn
  } catch {
    return builtIn
  }
}

export function createWebUpdater(builtIn: string): Updater {
  return {
    async download(url, onProgress) {
      const res = await fetch(url, { cache: 'no-store' })
      const total = Number(res.headers.get('content-length')) || 0
      if (!res.ok || !res.body) return { statusCode: res.status, file: '' }
      const reader = res.body.getReader()
      const chunks: BlobPart[] = []
      let received = 0
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        chunks.push(value as BlobPart)
        received += value.byteLength
        onProgress(received, total || received)
      }
      const file = `update-${Date.now()}`
      files.set(file, new Blob(chunks))
      return { statusCode: res.status, file }
    },
    async install(file) {
      const blob = files.get(file)
      if (!blob) throw { code: 2, message: 'package not found' }
      let pkg: { name?: unknown; version?: unknown }
      try {
        pkg = JSON.parse(await blob.text())
      } catch {
        throw { code: 7, message: 'package is damaged' }
      }
      if (pkg.name !== 'quillora' || typeof pkg.version !== 'string' || !pkg.version) {
        throw { code: 7, message: 'package is not for this application' }
      }
      window.localStorage.setItem(INSTALLED_KEY, pkg.version)
      files.delete(file)
    },
    restart() {
      window.location.replace(window.location.pathname + window.location.search)
    },
    installedVersion: () => installedVersionName(builtIn),
  }
}
