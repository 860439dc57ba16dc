// The client's own texts, in the language of the request's `lang` header (the client sends it with
// every request). A refusal whose `msg` is a sentence is shown as it is, so the service can refuse
// in the very words the page would have used.
import { readFileSync } from 'node:fs'
import type { FastifyRequest } from 'fastify'

const LOCALE_OF: Record<string, string> = { en: 'en-US', zh: 'zh-CN', kor: 'kor-KR' }

type Pack = Record<string, Record<string, string>>

const PACKS: Record<string, Pack> = Object.fromEntries(
  Object.entries(LOCALE_OF).map(([lang, locale]) => [lang, JSON.parse(readFileSync(new URL(`../src/locale/packs/${locale}.json`, import.meta.url), 'utf8')) as Pack]),
)

/** The request's language code, English when it names none of ours. */
export function langOf(req: FastifyRequest): string {
  const v = req.headers.lang
  return typeof v === 'string' && v in PACKS ? v : 'en'
}

/** A namespace of the pack of `lang` (English for an unknown one). */
export function packNamespace<T = Record<string, string>>(lang: string, ns: string): T {
  return ((PACKS[lang] ?? PACKS.en)[ns] ?? {}) as T
}

/** The page's text `ns.key` in the request's language; the English one where that pack lacks it. */
export function pageText(req: FastifyRequest, ns: string, key: string): string {
  return packNamespace(langOf(req), ns)[key] || packNamespace('en', ns)[key] || ''
}
