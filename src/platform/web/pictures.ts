import type { Picture, Pictures } from '../types'
import { download } from './download'

interface WebPicture extends Picture {
  blob: Blob | null
}

/** The page the app root displays on top (the ones below are hidden, not removed). */
function topPage(): HTMLElement {
  const shown = [...document.querySelectorAll<HTMLElement>('.app-root > .page')].filter((el) => el.style.display !== 'none')
  const el = shown.at(-1)
  if (!el) throw new Error('no page on screen')
  return el
}

/**
 * Pictures in the browser: a capture is a JPEG drawn from the page's DOM, a written file an object
 * address of it, and the album a download. The capture library is fetched on the first capture.
 */
export function createWebPictures(): Pictures {
  const files = new Map<string, { url: string; name: string }>()
  return {
    async capturePage() {
      const el = topPage()
      const { domToBlob } = await import('modern-screenshot')
      const scale = Math.min(Math.max(window.devicePixelRatio || 1, 1), 3)
      // what shows through the page's clear parts is the theme's page colour, as on the screen
      const backgroundColor = getComputedStyle(document.body).backgroundColor || '#ffffff'
      const blob = await domToBlob(el, { type: 'image/jpeg', quality: 0.92, scale, backgroundColor })
      const picture: WebPicture = { width: Math.round(el.offsetWidth * scale), height: Math.round(el.offsetHeight * scale), blob }
      return picture
    },
    async writeFile(picture, name) {
      const blob = (picture as WebPicture).blob
      if (!blob) throw new Error('picture already released')
      const path = 'documents/' + name
      const earlier = files.get(path)
      if (earlier) URL.revokeObjectURL(earlier.url)
      files.set(path, { url: URL.createObjectURL(blob), name })
      return path
    },
    async saveToAlbum(file) {
      const f = files.get(file)
      if (!f) throw new Error(`no file ${file}`)
      download(f.url, f.name)
    },
    release(picture) {
      ;(picture as WebPicture).blob = null
    },
  }
}
