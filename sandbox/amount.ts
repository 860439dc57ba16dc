// Money fields held to the same amount rule as the page's; a refusal names the fault in the
// member's language (the `lang` header the client sends with every request).
import { readFileSync } from 'node:fs'
import type { FastifyRequest } from 'fastify'
import type Decimal from 'decimal.js'
import { checkAmount, faultText, type AmountRule, type FaultTexts } from '../src/amount'
import { fail, Refusal, type Envelope } from './envelope'

const LOCALE_OF: Record<string, string> = { en: 'en-US', zh: 'zh-CN', kor: 'kor-KR' }

const TEXTS: Record<string, FaultTexts> = Object.fromEntries(
  Object.entries(LOCALE_OF).map(([lang, locale]) => {
    const pack = JSON.parse(readFileSync(new URL(`../src/locale/packs/${locale}.json`, import.meta.url), 'utf8')) as { amount: FaultTexts }
    return [lang, pack.amount]
  }),
)

/** The request's language code, English when it names none of ours. */
export function langOf(req: FastifyRequest): string {
  const v = req.headers.lang
  return typeof v === 'string' && v in TEXTS ? v : 'en'
}

/** The amount of a money field, or the refusal (the fault's text as `msg`) when it breaks `rule`. */
export function holdAmount(text: string | undefined, rule: AmountRule, lang: string): { ok: true; value: Decimal } | { ok: false; refusal: Envelope } {
  const c = checkAmount(text, rule)
  return c.ok ? { ok: true, value: c.value } : { ok: false, refusal: fail(faultText(c.fault, rule, TEXTS[lang] ?? TEXTS.en)) }
}

/** As `holdAmount`, thrown as a `Refusal` where the route answers through `answer`. */
export function heldAmount(text: string | undefined, rule: AmountRule, lang: string): Decimal {
  const h = holdAmount(text, rule, lang)
  if (!h.ok) throw new Refusal(h.refusal.msg)
  return h.value
}
