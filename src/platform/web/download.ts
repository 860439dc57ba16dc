/** Has the browser download an address as a file of the given name. */
export function download(url: string, name: string): void {
  const a = document.createElement('a')
  a.href = url
  a.download = name
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

/** How long an object address handed to a download stays valid. */
export const HANDED_OVER_MS = 60_000

/**
 * Downloads the bytes of a blob under a name. The object address keeps the bytes alive for as long
 * as it is valid, so it is let go once the download has taken its copy.
 */
export function downloadBlob(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob)
  download(url, name)
  setTimeout(() => URL.revokeObjectURL(url), HANDED_OVER_MS)
}
