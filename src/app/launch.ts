import type { PageContext } from './page'
import { KEYS, isSet } from '../platform/storeKeys'
import { compareVersionText, stripVersion } from '../platform/version'
import { CallError, isStatus } from '../service/envelope'
import { formatUrl } from '../platform/navigator'

export const UPDATE_ROUTE = 'pages/home/fullScreen'
export const GUIDE_ROUTE = 'pages/home/guidePage'

/** Where the version gate sends the app. */
export type GateDecision =
  | { kind: 'update'; params: { wgtUrl: string; zh: string; kor: string; en: string } }
  | { kind: 'home' }
  | { kind: 'guide' }

/** The version gate: update when the service's version is greater as text, else guide or home. */
export function decideGate(data: unknown, installed: string, launchFlag: unknown): GateDecision {
  const d = data as Record<string, unknown> | null
  if (!d || typeof d.version !== 'string') throw new TypeError('version answer without a version')
  if (compareVersionText(stripVersion(d.version), installed) > 0) {
    const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v))
    return { kind: 'update', params: { wgtUrl: text(d.url), zh: text(d.zh), kor: text(d.kor), en: text(d.en) } }
  }
  return isSet(launchFlag) ? { kind: 'home' } : { kind: 'guide' }
}

/** How long the splash stays once the gate has opened the home tab, counted from the version answer. */
export const SPLASH_MS = 300

/**
 * Runs once when the application starts. `answerAge` says how long ago the answer to the first
 * version question came in when it was in before the app asked (index.html asked it): the splash's
 * time is counted from then, since everything else the gate reads is local.
 */
export function createLaunch(ctx: PageContext, opts: { answerAge?: () => number | null } = {}) {
  const { timers, device, splash } = ctx.platform
  let asked = 0

  async function checkVersion(): Promise<void> {
    const first = asked++ === 0
    // the question goes out at once; the installed version is needed only to compare
    const answer = ctx.api.version({})
    answer.catch(() => {})
    const installed = await device.getVersionName()
    const common = ctx.i18n.table('common')
    const offline = ctx.i18n.table('offline')
    let decision: GateDecision
    try {
      const env = await answer
      if (!isStatus(env, 200)) return await askAgain(ctx.i18n.table('errorMessage')[env.msg] || common.serverError)
      decision = decideGate(env.data, installed, ctx.store.get(KEYS.launchFlag))
    } catch (e) {
      const kind = e instanceof CallError ? e.kind : null
      // the HTTP client has already opened the sign-in page, beneath the splash
      if (kind === 'consumed' && (e as CallError).consumedStatus === 401) return await signInFirst()
      // a 500 was already reported by the HTTP client; this message, which takes its place, adds the way on
      return await askAgain(kind === 'offline' ? offline.startOffline : common.serverError)
    }
    if (decision.kind === 'update') {
      ctx.nav.reLaunch(formatUrl(UPDATE_ROUTE, decision.params), { fade: true })
    } else if (decision.kind === 'home') {
      ctx.global.isGetHome = true
      const left = SPLASH_MS - (first ? (opts.answerAge?.() ?? 0) : 0)
      // time already up: closed now, so that the splash goes with the first page built
      if (left > 0) timers.setTimeout(() => splash.close(), left)
      else splash.close()
    } else {
      timers.clearInterval(ctx.global.timer)
      ctx.global.timer = null
      ctx.nav.reLaunch('/' + GUIDE_ROUTE)
    }
  }

  // Every way the check can fail ends in a message with a way on: the splash never stays for good.
  async function askAgain(content: string): Promise<void> {
    const common = ctx.i18n.table('common')
    splash.waiting(false)
    await ctx.ui.showModal({ title: common.title, content, showCancel: false, confirmText: ctx.i18n.table('offline').retry })
    splash.waiting(true)
    return checkVersion()
  }

  // The service wants a signed-in member before it says its version: the start goes on without the
  // check (the next start asks again), with the home tab's data released for after the sign-in.
  async function signInFirst(): Promise<void> {
    const common = ctx.i18n.table('common')
    splash.waiting(false)
    await ctx.ui.showModal({ title: common.title, content: common.notLoginHint, showCancel: false, confirmText: common.toLogin })
    ctx.global.isGetHome = true
    splash.close()
  }

  return function onLaunch(): Promise<void> {
    timers.setTimeout(ctx.updateTabBarLanguage, 500)
    return checkVersion()
  }
}
