import type { Picture, Pictures } from '../types'
import { downloadBlob } from './download'
import { fetchedOnce } from './ui'

interface WebPicture extends Picture {
  blob: Blob | null
}

/** The page the app root displays on top (the ones below are hidden, not removed). */
function topPage(): HTMLElement {
  const shown = [...document.querySelectorAll<HTMLElement>('.app-root > .page:not(.kept)')]
  const el = shown.at(-1)
  if (!el) throw new Error('no page on screen')
  return el
}

// asked for once: each import() of it ran the bundler's preload helper over its files again
const captureLibrary = fetchedOnce(() => import('modern-screenshot'))

/**
 * Pictures in the browser: a capture is a JPEG drawn from the page's DOM, and the album a download.
 * The browser has no documents folder the member could open, so a written file is held only until
 * it goes to the album; otherwise each saved poster would stay in memory. The capture library is
 * fetched on the first capture.
 */
export function createWebPictures(): Pictures {
  const files = new Map<string, { blob: Blob; name: string }>()
  return {
    async capturePage() {
      const el = topPage()
      const { domToBlob } = await captureLibrary()
      const scale = Math.min(Math.max(window.devicePixelRatio || 1, 1), 3)
      // what shows through the page's clear parts is the theme's page colour, as on the screen
      const backgroundColor = getComputedStyle(document.body).backgroundColor || '#ffffff'
      // web fonts are embedded by reading every style rule the document has; the app draws with the
      // phone's own fonts, so with no font loaded that walk (on every save) finds nothing
      const font = document.fonts?.size ? {} : false
      const blob = await domToBlob(el, { type: 'image/jpeg', quality: 0.92, scale, backgroundColor, font })
      const picture: WebPicture = { width: Math.round(el.offsetWidth * scale), height: Math.round(el.offsetHeight * scale), blob }
      return picture
    },
    async writeFile(picture, name) {
      const blob = (picture as WebPicture).blob
      if (!blob) throw new Error('picture already released')
      const path = 'documents/' + name
      files.set(path, { blob, name })
      return path
    },
    async saveToAlbum(file) {
      const f = files.get(file)
      if (!f) throw new Error(`no file ${file}`)
      files.delete(file)
      downloadBlob(f.blob, f.name)
    },
    release(picture) {
      ;(picture as WebPicture).blob = null
    },
  }
}
