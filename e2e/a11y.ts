import { AxeBuilder } from '@axe-core/playwright'
import type { Browser, Page } from 'playwright-core'
import { openPhone } from './support'

export const LANGUAGES = [
  { pack: 'en-US', lang: 'en' },
  { pack: 'zh-CN', lang: 'zh-Hant' },
  { pack: 'kor-KR', lang: 'ko' },
] as const

export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa']

export interface Finding {
  id: string
  impact: string
  nodes: string[]
  /** For contrast: the colours and ratio axe measured, per node. */
  detail?: string[]
}

/** axe's findings on what the page shows now (or on `within`), every impact. */
export async function audit(page: Page, within?: string[]): Promise<Finding[]> {
  let builder = new AxeBuilder({ page }).withTags(AXE_TAGS)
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

export const blocking = (f: Finding[]) => f.filter((v) => v.impact === 'serious' || v.impact === 'critical')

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
