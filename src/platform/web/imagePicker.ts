import type { PickedImage } from '../types'

// the addresses handed out and not yet let go: each keeps its file reachable for as long as the page lives
const held = new Set<string>()

/**
 * The browser's file chooser, limited to images (phones offer the album and the camera). The
 * picked file is given as a blob: address, which both an <img> and the upload can read.
 */
export function pickImage(): Promise<PickedImage> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.style.display = 'none'
    const done = () => input.remove()
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      done()
      if (!file) return reject(new Error('no image picked'))
      const path = URL.createObjectURL(file)
      held.add(path)
      resolve({ path, size: file.size })
    })
    input.addEventListener('cancel', () => {
      done()
      reject(new Error('picking cancelled'))
    })
    document.body.appendChild(input)
    input.click()
  })
}

export function releaseImage(path: string): void {
  if (!held.delete(path)) return
  URL.revokeObjectURL(path)
}
