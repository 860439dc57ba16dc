export const ACCOUNT_KEYS = ['token', 'inviteCode', 'userName', 'uid', 'mobile', 'pic', 'verificationType'] as const

export const KEYS = {
  token: 'token',
  currentLang: 'currentLang',
  systemInfo: 'systemInfo',
  launchFlag: 'launchFlag',
  pwaNeverShow: 'pwa_never_show',
  pwaLastShow: 'pwa_last_show',
  pwaVisitCount: 'pwa_visit_count',
} as const

/** A stored flag counts as set unless it is empty, false or 0. */
export function isSet(v: unknown): boolean {
  return !(v === '' || v === false || v === 0 || v === null || v === undefined || v === 'false' || v === '0')
}
