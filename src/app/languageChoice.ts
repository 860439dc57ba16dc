import type { Locale } from '../locale'

/** The two languages a member can choose, in the order the sheet lists them. */
export const LANGUAGE_ENTRIES: readonly { name: string; locale: Locale }[] = [
  { name: 'English', locale: 'en-US' },
  { name: '繁體中文', locale: 'zh-CN' },
]

/** The selector's text: the name of the entry for the current locale, or nothing (Korean). */
export function selectorName(locale: string): string {
  return LANGUAGE_ENTRIES.find((e) => e.locale === locale)?.name ?? ''
}
