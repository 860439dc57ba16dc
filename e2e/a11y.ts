import { AxeBuilder } from '@axe-core/playwright'
import type { Browser, Page } from 'playwright-core'
import { openPhone } from './support'

export const LANGUAGES = [
  { pack: 'en-US', lang: 'en' },
  { pack: 'zh-CN', lang: 'zh-Hant' },
  { pack: 'kor-KR', lang: 'ko' },
] as const

export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa']

/** Axe's best-practice rules of a page's structure, run beside the WCAG ones and failing at any impact. */
export const STRUCTURE_RULES = ['heading-order', 'landmark-one-main', 'page-has-heading-one', 'region', 'landmark-unique', 'landmark-no-duplicate-main', 'landmark-main-is-top-level', 'landmark-banner-is-top-level']

/** A11Y_BEST=1: every best-practice rule as well, for the report. */
const bestPractice = !!process.env.A11Y_BEST

export interface Finding {
  id: string
  impact: string
  nodes: string[]
  /** For contrast: the colours and ratio axe measured, per node. */
  detail?: string[]
}

/** axe's findings on what the page shows now (or on `within`), every impact. */
export async function audit(page: Page, within?: string[]): Promise<Finding[]> {
  // options first: they replace what withTags set
  let builder = new AxeBuilder({ page })
    .options({ rules: Object.fromEntries(STRUCTURE_RULES.map((id) => [id, { enabled: true }])) })
    .withTags(bestPractice ? [...AXE_TAGS, 'best-practice'] : AXE_TAGS)
  for (const s of within ?? []) builder = builder.include(s)
  const r = await builder.analyze()
  return r.violations.map((v) => ({
    id: v.id,
    impact: v.impact ?? 'unknown',
    nodes: v.nodes.map((n) => n.target.join(' ')),
    ...(v.id === 'color-contrast'
      ? { detail: v.nodes.map((n) => { const d = n.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined; return `${d?.fgColor} on ${d?.bgColor} ${d?.contrastRatio}` }) }
      : {}),
  }))
}

export const blocking = (f: Finding[]) => f.filter((v) => v.impact === 'serious' || v.impact === 'critical' || STRUCTURE_RULES.includes(v.id))

/** `found` without the contrast findings on elements inside what `selectors` match. */
export async function withoutPairs(page: Page, found: Finding[], selectors: readonly string[]): Promise<Finding[]> {
  if (!selectors.length) return found
  const out: Finding[] = []
  for (const v of found) {
    if (v.id !== 'color-contrast') {
      out.push(v)
      continue
    }
    const inside = await page.evaluate(
      ([nodes, within]) => nodes.map((n) => !!document.querySelector(n)?.closest(within)),
      [v.nodes, selectors.join(', ')] as const,
    )
    const nodes = v.nodes.filter((_, i) => !inside[i])
    if (nodes.length) out.push({ ...v, nodes, detail: v.detail?.filter((_, i) => !inside[i]) })
  }
  return out
}

export type Theme = 'light' | 'dark'

/** Opens `route` by its address as the member (signed in unless `token` is empty) in `pack`'s language and `theme`. */
export async function openRoute(browser: Browser, base: string, route: string, pack: string, token: string, userName: string, theme: Theme = 'light') {
  const phone = await openPhone(browser, base, {
    storage: { launchFlag: true, token, userName, systemInfo: { language: pack }, ...(theme === 'dark' ? { theme } : {}) },
    hash: `#/${route}`,
  })
  const { page } = phone
  await page.waitForSelector(`.page[data-route]`, { timeout: 10_000 })
  await page.waitForLoadState('networkidle')
  // a page opened with no member goes to sign-in; either way the top page is the one to audit
  await page.waitForFunction(() => !document.getElementById('splash'), null, { timeout: 10_000 })
  await page.waitForTimeout(300)
  return phone
}

/**
 * Fields shown now (within `within`, else the top page and any open popup) whose name does not come
 * from visible text: a `<label>` of theirs or what `aria-labelledby` points to. A placeholder or an
 * `aria-label` alone does not count, and an `aria-label` beside a visible label must contain its text.
 */
export function unlabelledFields(page: Page, within = '.page:not(.kept), .van-popup, .van-dialog'): Promise<string[]> {
  return page.evaluate((scope) => {
    const shown = (el: Element) => (el as HTMLElement).checkVisibility({ visibilityProperty: true }) && !el.closest('[aria-hidden="true"], [inert]')
    const text = (el: Element) => (shown(el) ? ((el as HTMLElement).innerText ?? '').trim() : '')
    const describe = (el: Element) => `${el.tagName.toLowerCase()}${el.id ? '#' + el.id : ''}${el.className ? '.' + String(el.className).trim().split(/\s+/).join('.') : ''}[${(el as HTMLInputElement).name || (el as HTMLInputElement).placeholder || ''}]`
    const out: string[] = []
    const fields = new Set<Element>()
    for (const root of document.querySelectorAll(scope)) for (const f of root.querySelectorAll('input, textarea, select')) fields.add(f)
    for (const f of fields) {
      const field = f as HTMLInputElement
      if (field.type === 'hidden' || !shown(field)) continue
      const captions = [...(field.labels ?? [])].map(text)
      for (const id of (field.getAttribute('aria-labelledby') ?? '').split(/\s+/).filter(Boolean)) {
        const el = document.getElementById(id)
        captions.push(el ? text(el) : '')
      }
      const visible = captions.filter(Boolean)
      const aria = field.getAttribute('aria-label')
      if (!visible.length) out.push(`${describe(field)}: no visible label`)
      else if (aria !== null && !visible.some((c) => aria.includes(c) || c.includes(aria))) out.push(`${describe(field)}: aria-label "${aria}" hides its label "${visible[0]}"`)
    }
    return out
  }, within)
}
