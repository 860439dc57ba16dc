/*
 * Saves pictures through createWebPictures and watches which object URLs stay alive. Clicks on
 * download links are recorded by a fake document, while the URLs are real ones tracked in `live`.
 * Fake timers let a test step over the delay after which a download's URL is revoked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HANDED_OVER_MS } from './download'
import { createWebPictures } from './pictures'

/** The document as far as a download touches it: each link clicked is recorded. */
function fakeDocument(clicked: { href: string; download: string }[]) {
  return {
    createElement: () => {
      const a = { href: '', download: '', style: {}, click: () => clicked.push({ href: a.href, download: a.download }), remove() {} }
      return a
    },
    body: { appendChild() {} },
  }
}

let live: Set<string>
let clicked: { href: string; download: string }[]

beforeEach(() => {
  vi.useFakeTimers()
  live = new Set()
  clicked = []
  vi.stubGlobal('document', fakeDocument(clicked))
  // The originals are bound before the spies replace them. The mocks can then make real URLs,
  // which the last test fetches, without calling themselves.
  const create = URL.createObjectURL.bind(URL)
  const revoke = URL.revokeObjectURL.bind(URL)
  vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
    const url = create(b)
    live.add(url)
    return url
  })
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => {
    live.delete(url)
    revoke(url)
  })
})
afterEach(() => {
  vi.useRealTimers()
  // Restoring mocks doesn't undo stubGlobal, so the document needs its own reset.
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

const jpeg = (bytes: number) => ({ width: 10, height: 10, blob: new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }) })

describe('web pictures saved to the album', () => {
  it('hold no bytes once each download has taken its copy, however many posters are saved', async () => {
    const pictures = createWebPictures()
    for (const name of ['1a.jpg', '2a.jpg', '3a.jpg']) {
      const picture = jpeg(75_000)
      const file = await pictures.writeFile(picture, name)
      await pictures.saveToAlbum(file)
      // Release clears only the picture's own reference; the entry in the file map already went
      // with saveToAlbum.
      pictures.release(picture)
    }
    expect(clicked.map((c) => c.download)).toEqual(['1a.jpg', '2a.jpg', '3a.jpg'])
    // the download reads the address after the click: it must still be good then
    expect([...live].sort()).toEqual(clicked.map((c) => c.href).sort())
    // Until this point all three URLs are live, because the clock has not moved since the clicks.
    vi.advanceTimersByTime(HANDED_OVER_MS)
    expect(live.size).toBe(0)
    // the written file went with it
    await expect(pictures.saveToAlbum('documents/1a.jpg')).rejects.toThrow('no file')
  })

  it('a file written but not yet saved keeps its bytes until it is', async () => {
    const pictures = createWebPictures()
    const picture = jpeg(10)
    const file = await pictures.writeFile(picture, '7a.jpg')
    // The file map holds the blob itself, so clearing the picture's reference leaves the written
    // file intact.
    pictures.release(picture)
    vi.advanceTimersByTime(HANDED_OVER_MS)
    await pictures.saveToAlbum(file)
    expect(clicked).toHaveLength(1)
    // The clock stands still after the click, so the URL can still be read and yields the 10 bytes
    // written.
    expect(await fetch(clicked[0].href).then((r) => r.arrayBuffer())).toHaveProperty('byteLength', 10)
  })
})
