import { watchEffect } from 'vue'
import type { I18n, Table } from '../locale'

/** The document's `lang` for each pack (the zh-CN pack holds Traditional Chinese). */
export const DOCUMENT_LANG: Readonly<Record<string, string>> = { 'en-US': 'en', 'zh-CN': 'zh-Hant', 'kor-KR': 'ko' }

/** "Page – Quillora"; the app's name alone where a route has no title. */
export function documentTitle(titles: Table, a11y: Table, route: string | undefined): string {
  const app = a11y.appName || 'Quillora'
  const page = route ? titles[route] : ''
  return page ? `${page} – ${app}` : app
}

/** Keeps the document's language and title on the current language and top route. */
export function followLanguageAndRoute(
  doc: { documentElement: { lang: string }; title: string },
  i18n: I18n,
  topRoute: () => string | undefined,
): () => void {
  // the titles come in a file of their own, off the start-up path; till then the app's name stands
  void i18n.need('pageTitle').catch(() => {})
  const titles = i18n.ns('pageTitle')
  const a11y = i18n.ns('a11y')
  // the title is written once the page it names is painted: written in the tap's task, it held
  // that frame back by a few milliseconds
  let wanted = ''
  let due = false
  const write = () => {
    due = false
    if (doc.title !== wanted) doc.title = wanted
  }
  return watchEffect(() => {
    const lang = DOCUMENT_LANG[i18n.locale.value] ?? 'en'
    // the browser restyles the whole document for a `lang` written, even the same one, and this
    // runs on every page change
    if (doc.documentElement.lang !== lang) doc.documentElement.lang = lang
    wanted = documentTitle(titles.value, a11y.value, topRoute())
    if (doc.title !== wanted && !due) {
      due = true
      afterPaint(write)
    }
  })
}

const afterPaint = (fn: () => void) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => setTimeout(fn, 0)) : fn())
