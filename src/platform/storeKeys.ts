export const KEYS = {
  token: 'token',
  currentLang: 'currentLang',
  systemInfo: 'systemInfo',
  launchFlag: 'launchFlag',
  pwaNeverShow: 'pwa_never_show',
  pwaLastShow: 'pwa_last_show',
  pwaVisitCount: 'pwa_visit_count',
  hideBalances: 'hide_balances',
  theme: 'theme',
} as const

/** What a stored flag holds when it is not set (index.html's early script reads the same list). */
export const UNSET_VALUES: readonly unknown[] = ['', false, 0, null, undefined, 'false', '0']

/** A stored flag counts as set unless it is empty, false or 0. */
export function isSet(v: unknown): boolean {
  return !UNSET_VALUES.includes(v)
}
