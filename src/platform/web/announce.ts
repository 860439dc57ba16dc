// One polite live region for passing messages (toasts): screen readers read what it is given.
let region: HTMLElement | null = null

export function announce(text: string, doc: Document = document): void {
  if (!text) return
  if (!region?.isConnected) {
    region = doc.createElement('div')
    region.className = 'q-live'
    region.setAttribute('aria-live', 'polite')
    region.setAttribute('role', 'status')
    doc.body.append(region)
  }
  const el = region
  // cleared first, so that the same text twice is read twice
  el.textContent = ''
  setTimeout(() => (el.textContent = text), 50)
}
