import type { I18n } from '../locale'

// An agreement's or the help pages' text is a file of its own that the page asks for once its own
// files have run. Asked for as the route opens, it comes with them instead of after them; a route
// opened by its address has it preloaded with its files from the start (scripts/vite-startup.ts).

/** Where a language lacks an agreement's text, it is shown in this one. */
export const TEXT_FALLBACK_LOCALE = 'zh-CN'

/** The long namespace each route's first screen shows. */
export const ROUTE_TEXTS: Readonly<Record<string, string>> = {
  'pages/user/userRule': 'userRule',
  'pages/user/StakingRule': 'stakingRule',
  'pages/user/ipfsRule': 'ipfsRule',
  'pages/user/olvanRule': 'olvanRule',
  'pages/user/MerisolRule': 'MerisolRule',
  'pages/user/ethRule': 'ethRule',
  'pages/user/xchRule': 'xchRule',
  'pages/my/FAQ': 'FAQ',
  'pages/my/FAQDetails/aboutVantrelMining': 'FAQ',
  'pages/my/FAQDetails/aboutMiningEarnings': 'FAQ',
  'pages/my/FAQDetails/accountAndSecurity': 'FAQ',
  'pages/my/FAQDetails/aboutRecharge': 'FAQ',
  'pages/my/FAQDetails/aboutWithdrawDeposit': 'FAQ',
}

/** Starts fetching the text `route` shows (the fallback language's where the current one lacks it). */
export function askRouteTexts(i18n: I18n, route: string | undefined): void {
  const name = route ? ROUTE_TEXTS[route] : undefined
  if (!name) return
  const asked = i18n.hasLong(name) ? i18n.need(name) : i18n.longOf(name, TEXT_FALLBACK_LOCALE)
  // the page asks again and deals with a failure itself
  asked.catch(() => {})
}
