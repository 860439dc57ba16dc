/*
 * Posts one file as a multipart form and resolves with the parsed JSON envelope; loading the file,
 * sending it and reading the answer share one time limit.
 */
import type { KeyValueStore, Network, Timers, Transport } from '../platform/types'
import { KEYS } from '../platform/storeKeys'
import { CallError, type Envelope } from './envelope'
import { offlineFailure, storedText, withTimeout } from './http'

export interface UploadOptions {
  /** A local file: a File/Blob, or an address (blob: or data:) the picker gave. */
  filePath: Blob | string
  /** Form field of the file part. */
  name?: string
  formData?: Record<string, string>
}

export const UPLOAD_PATH = '/file/upload'

/** Multipart upload; no interceptors and no loading indicator, so 401/500 reach the caller. */
export function createUpload(deps: {
  baseUrl: string
  transport: Transport
  store: KeyValueStore
  timers: Timers
  timeoutMs?: number
  network?: Network
  onOffline?: () => void
}) {
  return async function fileUpload<T = { objectName: string }>(o: UploadOptions): Promise<Envelope<T>> {
    const token = storedText(deps.store, KEYS.token)
    const lang = storedText(deps.store, KEYS.currentLang)
    return withTimeout(deps.timers, deps.timeoutMs ?? 60000, async (signal) => {
      // An address is first read into a Blob, since a form part with a file name can't be a
      // string.
      const file = typeof o.filePath === 'string' ? await (await fetch(o.filePath)).blob() : o.filePath
      const form = new FormData()
      for (const [k, v] of Object.entries(o.formData ?? {})) form.append(k, v)
      const fileName = file instanceof File ? file.name : 'upload'
      form.append(o.name ?? 'file', file, fileName)
      // No content type is named here: the multipart boundary exists only once the form is
      // encoded.
      const res = await deps.transport(deps.baseUrl + UPLOAD_PATH, { method: 'POST', headers: { token, lang }, body: form, signal })
      // The status goes unchecked, so a 401 with a JSON body resolves like a 200.
      const text = await res.text()
      try {
        return JSON.parse(text) as Envelope<T>
      } catch (e) {
        throw new CallError('parse', (e as Error).message)
      }
    }).catch((e: unknown) => {
      // Parse errors pass here too; whatever offlineFailure answers with null or undefined is
      // rethrown unchanged.
      throw offlineFailure(deps, e) ?? e
    })
  }
}
