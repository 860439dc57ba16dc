// Keyboard and screen-reader behaviour of every Vant popup (dialogs, sheets, popups), wherever a page
// draws one: focus moves in, stays in while it is open, Escape closes what can be cancelled, and
// focus goes back to the control that opened it. Vant leaves most of this out.

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]):not([type=hidden]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

interface Open {
  el: HTMLElement
  opener: HTMLElement | null
}

// a popup left open on a covered page stands in skipped content, with a box but not shown
const shown = (el: HTMLElement) => el.isConnected && el.style.display !== 'none' && (el.checkVisibility ? el.checkVisibility() : el.getClientRects().length > 0)

function popups(doc: Document): HTMLElement[] {
  return [...doc.querySelectorAll<HTMLElement>('.van-popup')].filter((el) => !el.classList.contains('van-toast') && shown(el))
}

function zOf(el: HTMLElement): number {
  return Number(el.style.zIndex || getComputedStyle(el).zIndex) || 0
}

let seq = 0
function idFor(el: Element, part: string): string {
  if (!el.id) el.id = `q-${part}-${++seq}`
  return el.id
}

/** Name and description of a Vant dialog from its own title and message (Vant points at text, not ids). */
function describe(el: HTMLElement, closeLabel: string): void {
  el.setAttribute('aria-modal', 'true')
  if (el.classList.contains('van-dialog')) {
    const title = el.querySelector('.van-dialog__header')
    const message = el.querySelector('.van-dialog__message, .van-dialog__content')
    if (title) el.setAttribute('aria-labelledby', idFor(title, 'title'))
    else el.removeAttribute('aria-labelledby')
    if (message) el.setAttribute('aria-describedby', idFor(message, 'message'))
  }
  const overlay = overlayOf(el)
  if (overlay?.getAttribute('role') === 'button') {
    overlay.setAttribute('aria-label', closeLabel)
    // a pointer's way out; the keyboard has Escape and the popup's own buttons
    overlay.setAttribute('tabindex', '-1')
  }
}

function overlayOf(el: HTMLElement): HTMLElement | null {
  let prev = el.previousElementSibling
  while (prev && !prev.classList.contains('van-overlay')) prev = prev.previousElementSibling
  return prev as HTMLElement | null
}

/** Closes `el` as its cancel action would, if it has one. */
function cancel(el: HTMLElement): boolean {
  const button = el.querySelector<HTMLElement>('.van-dialog__cancel, .van-action-sheet__cancel, .van-popup__close-icon')
  if (button) {
    button.click()
    return true
  }
  if (el.classList.contains('van-dialog')) return false
  const overlay = overlayOf(el)
  if (overlay?.getAttribute('role') === 'button' && shown(overlay)) {
    overlay.click()
    return true
  }
  return false
}

function focusables(el: HTMLElement): HTMLElement[] {
  return [...el.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((e) => e.getClientRects().length > 0)
}

const holdsPopup = (n: Node) =>
  n.nodeType === 1 && ((n as Element).classList.contains('van-popup') || ((n as Element).firstElementChild !== null && (n as Element).querySelector('.van-popup') !== null))

function anyHoldsPopup(nodes: NodeList): boolean {
  for (let i = 0; i < nodes.length; i++) if (holdsPopup(nodes[i])) return true
  return false
}

/**
 * Whether a change may show or hide a popup: one added or removed, or the style or class of a
 * popup, an overlay or what holds a popup (a kept page hidden or shown again).
 */
export function touchesPopup(r: MutationRecord): boolean {
  if (r.type === 'childList') return anyHoldsPopup(r.addedNodes) || anyHoldsPopup(r.removedNodes)
  return (r.target as Element).classList.contains('van-overlay') || holdsPopup(r.target)
}

export function installModalFocus(doc: Document, closeLabel: () => string): void {
  let open: Open[] = []

  const top = () => open[open.length - 1]

  function sync() {
    const now = popups(doc)
    for (const o of open.filter((o) => !now.includes(o.el))) {
      open = open.filter((x) => x !== o)
      const active = doc.activeElement
      const lost = !active || active === doc.body || o.el.contains(active) || !(active as HTMLElement).isConnected
      const back = o.opener?.isConnected ? o.opener : null
      if (lost && back) back.focus()
    }
    for (const el of now.sort((a, b) => zOf(a) - zOf(b))) {
      if (open.some((o) => o.el === el)) continue
      const active = doc.activeElement as HTMLElement | null
      const opener = active && active !== doc.body && !el.contains(active) ? active : top()?.el ?? null
      open.push({ el, opener })
      describe(el, closeLabel())
      if (!el.contains(doc.activeElement)) {
        if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1')
        el.focus({ preventScroll: true })
      }
    }
  }

  let pending = false
  new MutationObserver((records) => {
    if (pending) return
    // only a popup coming, going, shown or hidden: a page built or redrawn has no need of a look
    // over the whole document and its layout
    if (!records.some(touchesPopup)) return
    pending = true
    queueMicrotask(() => {
      pending = false
      sync()
    })
  }).observe(doc.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class'] })

  // a slide reached by Tab is brought in by its slider (the page's own handler); the browser's own
  // scroll of the clipped slider to it would shift every slide
  const unscroll = (el: Element) => {
    if (el.classList?.contains('van-swipe') && (el.scrollLeft || el.scrollTop)) el.scrollLeft = el.scrollTop = 0
  }
  doc.addEventListener('scroll', (e) => unscroll(e.target as Element), true)
  // a slider scrolled so before this code came
  doc.querySelectorAll('.van-swipe').forEach(unscroll)

  sync()

  doc.addEventListener(
    'keydown',
    (e) => {
      const o = top()
      if (!o || !o.el.isConnected) return
      if (e.key === 'Escape') {
        if (cancel(o.el)) {
          e.preventDefault()
          e.stopPropagation()
        }
        return
      }
      if (e.key !== 'Tab') return
      const items = focusables(o.el)
      const first = items[0] ?? o.el
      const last = items[items.length - 1] ?? o.el
      const active = doc.activeElement
      if (!o.el.contains(active)) {
        e.preventDefault()
        first.focus()
      } else if (e.shiftKey && (active === first || active === o.el)) {
        e.preventDefault()
        last.focus()
      } else if (!e.shiftKey && active === last) {
        e.preventDefault()
        first.focus()
      }
    },
    true,
  )
}
