import { reactive } from 'vue'
import type { PageContext } from '../app/page'
import { KEYS } from '../platform/storeKeys'
import { parseUrl } from '../platform/navigator'
import { GUIDE_ROUTE, UPDATE_ROUTE } from '../app/launch'
import { tabRoutes } from '../app/routes'

export const HOME_ROUTE = 'pages/home/index'
export const GUIDE_PICTURES = ['guidePage1.png', 'guidePage2.png', 'guidePage3.png'] as const

/**
 * Where leaving the guide goes: the route the app was opened on by its address (an invite link on
 * a new phone), else the home tab. The two start-up screens are never a destination.
 */
export function afterGuide(openedUrl: string | null): string {
  if (!openedUrl) return '/' + HOME_ROUTE
  const { route } = parseUrl(openedUrl)
  if (!route || route === GUIDE_ROUTE || route === UPDATE_ROUTE) return '/' + HOME_ROUTE
  return openedUrl.startsWith('/') ? openedUrl : '/' + openedUrl
}

/** Leaves the launch guide for good: the flag, the home tab's release, then the next screen. */
export function leaveGuide(ctx: PageContext): void {
  ctx.store.set(KEYS.launchFlag, true)
  ctx.global.isGetHome = true
  const next = afterGuide(ctx.global.openedUrl)
  ctx.global.openedUrl = null
  const { route } = parseUrl(next)
  if ((tabRoutes as readonly string[]).includes(route)) ctx.nav.switchTab(next)
  else ctx.nav.reLaunch(next)
}

/** The guide's carousel: it never advances by itself; only a tap on the last picture leaves. */
export function codeElfGuide(ctx: PageContext) {
  const state = reactive({ autoplay: false })
  return {
    state,
    pictures: (lang: string) => GUIDE_PICTURES.map((f) => `./static/images/${lang}/${f}`),
    /** The picture whose tap leaves the guide. */
    isExit: (index: number) => index === GUIDE_PICTURES.length - 1,
    tap(index: number): void {
      if (index === GUIDE_PICTURES.length - 1) leaveGuide(ctx)
    },
  }
}
