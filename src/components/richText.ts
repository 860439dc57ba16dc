// Rich text from the service is untrusted: only what survives this sanitiser is ever rendered.
import DOMPurify, { type Config } from 'dompurify'

type Purifier = ReturnType<typeof DOMPurify>

const CONFIG: Config = {
  // style sheets and form controls could restyle or imitate the app around the body
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option'],
  // web addresses, mail, phone and relative addresses only
  ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
}

let purifier: Purifier | null = null

function instance(): Purifier | null {
  if (purifier) return purifier
  if (typeof window === 'undefined') return null
  // an instance of our own, so that the link hook reaches no other user of the library
  const p = DOMPurify(window)
  if (!p.isSupported) return null
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    // an inline style may fetch an address of its own (a tracker, a script address); colours and
    // layout need none
    if (data.attrName === 'style' && /url\s*\(|image-set\s*\(|expression\s*\(|@import|\\/i.test(data.attrValue)) data.keepAttr = false
  })
  p.addHook('afterSanitizeAttributes', (node) => {
    // a followed link must not replace the app in its own window
    if (node.nodeName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  purifier = p
  return p
}

/** The HTML fragment without scripts, event handlers or script addresses; empty when it can't be cleaned. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  const p = instance()
  return p ? p.sanitize(html, CONFIG) : ''
}
