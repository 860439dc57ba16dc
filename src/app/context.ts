import type { Platform } from '../platform/types'
import type { I18n } from '../locale'
import { createHttp, type Http } from '../service/http'
import { createUpload } from '../service/upload'
import { createOptionalApi } from '../service/optional'
import { createApi, MONEY_PATHS } from '../service/catalogue'
import { createGlobal } from './global'
import { createTabBarRefresh } from './tabbar'
import type { PageContext } from './page'

/** Calls that fail together while the phone is offline say so once. */
export const OFFLINE_TOAST_GAP_MS = 3000

export interface AppParts {
  ctx: PageContext
  http: Http
}

/**
 * Steps 4 and 5 of start-up: the HTTP client is configured (its loading text read from the pack,
 * so the locale must be settled first), then the catalogue is installed.
 */
export function createAppContext(platform: Platform, i18n: I18n, opts: { apiBase: string; webBase: string; timeoutMs?: number }): AppParts {
  let offlineSaid = -Infinity
  const network = {
    network: platform.network,
    onOffline() {
      // under the splash the start-up check says it in its own message
      const now = platform.timers.now()
      if (platform.splash.isOpen() || now - offlineSaid < OFFLINE_TOAST_GAP_MS) return
      offlineSaid = now
      platform.ui.showToast(i18n.table('offline').noNetwork)
    },
  }
  const http = createHttp({
    baseUrl: opts.apiBase,
    transport: platform.transport,
    store: platform.store,
    ui: platform.ui,
    nav: platform.nav,
    timers: platform.timers,
    common: () => i18n.table('common'),
    timeoutMs: opts.timeoutMs,
    saysFailure: (path) => MONEY_PATHS.has(path),
    // without a network the member is told that, not that the service failed
    failureText: (e) => (e.kind === 'offline' ? i18n.table('offline').noNetwork : i18n.table('safeguard').callFailed),
    sessionEndedText: () => i18n.table('safeguard').sessionEnded,
    ...network,
  })
  const fileUpload = createUpload({ baseUrl: opts.apiBase, transport: platform.transport, store: platform.store, timers: platform.timers, timeoutMs: opts.timeoutMs, ...network })
  const api = createApi(http, fileUpload)
  const ctx: PageContext = {
    api,
    optional: createOptionalApi(http),
    nav: platform.nav,
    ui: platform.ui,
    store: platform.store,
    i18n,
    global: createGlobal(),
    platform,
    updateTabBarLanguage: createTabBarRefresh({ i18n, tabBar: platform.tabBar, timers: platform.timers }),
    apiBase: opts.apiBase,
    webBase: opts.webBase,
  }
  return { ctx, http }
}
