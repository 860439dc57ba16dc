import type { I18n } from '../locale'
import type { TabBar, Timers } from '../platform/types'

/**
 * Sets the three tab labels from the current pack. A failure is retried every 200 ms until it
 * succeeds; a pack whose `common.home` is empty ends the attempt.
 */
export function createTabBarRefresh(deps: { i18n: I18n; tabBar: TabBar; timers: Timers }) {
  let retry: ReturnType<Timers['setTimeout']> | null = null
  const refresh = (): void => {
    if (retry !== null) {
      deps.timers.clearTimeout(retry)
      retry = null
    }
    try {
      const common = deps.i18n.table('common')
      if (!common || !common.home) return
      deps.tabBar.setLabel(0, common.home)
      deps.tabBar.setLabel(1, common.hashrate)
      deps.tabBar.setLabel(2, common.my)
    } catch {
      retry = deps.timers.setTimeout(refresh, 200)
    }
  }
  return refresh
}
