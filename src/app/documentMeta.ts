import { watchEffect } from 'vue'
import type { I18n } from '../locale'

/** The document's `lang` for each pack (the zh-CN pack holds Traditional Chinese). */
export const DOCUMENT_LANG: Readonly<Record<string, string>> = { 'en-US': 'en', 'zh-CN': 'zh-Hant', 'kor-KR': 'ko' }

/** "Page – Quillora" in the member's language; the app's name alone where a route has no title. */
export function documentTitle(i18n: I18n, route: string | undefined): string {
  const app = i18n.table('a11y').appName || 'Quillora'
  const page = route ? i18n.table('pageTitle')[route] : ''
  return page ? `${page} – ${app}` : app
}

/** Keeps the document's language and title on the current language and top route. */
export function followLanguageAndRoute(
  doc: { documentElement: { lang: string }; title: string },
  i18n: I18n,
  topRoute: () => string | undefined,
): () => void {
  return watchEffect(() => {
    doc.documentElement.lang = DOCUMENT_LANG[i18n.locale.value] ?? 'en'
    doc.title = documentTitle(i18n, topRoute())
  })
}
