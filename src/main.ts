import { createApp, type App } from 'vue'
import { config } from './app/config'
import { routes, routePaths, tabRoutes } from './app/routes'
import { createWebPlatform } from './platform/web'
import { warmUpDialogs } from './platform/web/ui'
import AppRoot from './platform/web/AppRoot.vue'
import { createI18n, type I18n, type Table } from './locale'
import { useVantLocale } from './locale/vant'
import { createAppContext } from './app/context'
import { createLaunch } from './app/launch'
import { CONTEXT } from './app/page'
import { loadView, loadViews, resolveView, viewsWaitFor } from './views'
import { toNonExponential } from './app/format'
import { models } from './app/models'
import { parseUrl } from './platform/navigator'
import { CallError } from './service/envelope'
import type { KeyValueStore } from './platform/types'
import { CATALOGUE } from './service/catalogue'
import { earlyAnswerAge, earlyAnswered } from './platform/web/early'
import { followLanguageAndRoute } from './app/documentMeta'
import { askRouteTexts } from './app/routeTexts'
import { liveTable } from './app/liveTable'
import { followReducedMotion, motion } from './platform/web/motion'
import './app/base.css'
import './app/theme-dark.css'

const DIALOG_WARM_UP_MS = 5000
const GATE_WAIT_MS = 500
const FIRST_FRAME_WAIT_MS = 1000

// What a start that fails says, in the member's language once the pack is in
let failureTexts = () => ({ message: 'The app could not start. Check your connection and try again.', retry: 'Try again' })

async function start() {
  const platform = createWebPlatform({
    routes: routePaths,
    tabs: tabRoutes,
    tabLabels: config.tabBar.list.map((t) => t.text),
    versionName: config.versionName,
  })

  // the installed version is only compared once the version answer is in; its read starts now
  void platform.device.getVersionName()

  // 1. the language set-up settles the locale
  const i18n = createI18n({ store: platform.store, device: platform.device })
  i18n.onChange(useVantLocale)
  await i18n.setup()
  // the rest of the pack comes with the first other page's chunk: the first page's own (or, on the
  // home tab, the other tabs' fetched once the start is idle)
  viewsWaitFor(() => i18n.complete())
  failureTexts = () => ({ message: i18n.table('offline').startFailed, retry: i18n.table('offline').retry })

  // 2.-3. shared helpers on the application object
  const app = createApp(AppRoot, {
    nav: platform.nav,
    resolve: resolveView,
    tabBar: config.tabBar,
    transparent: (route: string) => !!routes.find((r) => r.path === route)?.transparent,
  })
  app.config.globalProperties.toNonExponential = toNonExponential
  app.config.globalProperties.models = models
  // names of icon-only controls and other texts only heard, in the member's language; their file
  // comes a moment after the first screen
  app.config.globalProperties.a11y = liveTable(i18n, 'a11y')
  followReducedMotion()
  app.config.globalProperties.motion = motion

  // 4.-5. HTTP client and catalogue
  const { ctx } = createAppContext(platform, i18n, { apiBase: config.apiBase, webBase: config.webBase, timeoutMs: config.timeouts.request })
  app.provide(CONTEXT, ctx)

  // a failed call that a page does not handle shows nothing
  window.addEventListener('unhandledrejection', (e) => {
    if (e.reason instanceof CallError) e.preventDefault()
  })

  // 6. the application starts: the launch handler (its version request first on the wire),
  // then the first page
  const [method, path] = CATALOGUE.version
  const answerIn = earlyAnswered(method, path)
  const launched = createLaunch(ctx, { answerAge: () => earlyAnswerAge(method, path) })()
  // opened before anything is awaited, so that the gate's own relaunch (update screen, guide) comes after it
  const opened = parseUrl(location.hash.replace(/^#/, ''))
  const known = opened.route && routePaths.includes(opened.route)
  if (known && opened.route !== config.entryPage) {
    ctx.global.openedUrl = location.hash.replace(/^#/, '')
    if (platform.nav.isTab(opened.route)) platform.nav.switchTab(ctx.global.openedUrl)
    else platform.nav.reLaunch(ctx.global.openedUrl)
  } else {
    platform.nav.reLaunch('/' + config.entryPage)
  }
  askRouteTexts(i18n, platform.nav.top.value?.route)
  // With the version answer already in (index.html asked for it), the gate decides first: the splash's
  // 300 ms, counted from that answer, have run while the scripts came, and the splash goes with the
  // first page built (its figures too when their early answer is in, in the same frame). The gate waits only for local reads then; a
  // gate that stops at a message does not hold the build up for long.
  if (answerIn) await Promise.race([launched.catch(() => {}), new Promise((r) => setTimeout(r, GATE_WAIT_MS))])
  // a first page in a chunk of its own is in before the mount, so that it is built with the app
  await Promise.all([stylesReady(), loadView(platform.nav.top.value?.route ?? '').catch(() => {})])
  app.mount('#app')
  platform.firstPageBuilt()
  // what the first frame does without, fetched once it is painted: no request of theirs shares the
  // start with the first page's own
  let later = () => {
    later = () => {}
    afterFirstFrame(app, i18n, platform.store, () => platform.nav.top.value?.route)
  }
  requestAnimationFrame(() => setTimeout(() => later()))
  // a document started hidden paints no frame till it is shown
  setTimeout(() => later(), FIRST_FRAME_WAIT_MS)
  ctx.updateTabBarLanguage()
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') ctx.updateTabBarLanguage()
  })

  void platform.splash.whenClosed().then(() =>
    whenLoadedAndIdle(() => {
      installable()
      // a first tab switch then draws at once instead of waiting for the tab's code
      void loadViews(tabRoutes)
      // so that the network going away later can still be said, in a toast or a dialog; a while
      // later, clear of the start
      window.setTimeout(warmUpDialogs, DIALOG_WARM_UP_MS)
    }),
  )
}

function afterFirstFrame(app: App, i18n: I18n, store: KeyValueStore, topRoute: () => string | undefined): void {
  // the start-up script chose the theme before the first paint; following the system's changes
  // can wait for a chunk of its own
  void import('./app/theme').then(
    (m) => m.themeSetting(store, window),
    () => {
      // offline before the worker holds it: the theme chosen at start stays
    },
  )
  // pages import the digest themselves and no first screen's template draws one: it joins the app's
  // helpers from a chunk of its own
  void import('./app/md5').then(
    (m) => (app.config.globalProperties.md5 = m.md5),
    () => {
      // offline before the worker holds it: the pages' own imports are unaffected
    },
  )
  void i18n.need('a11y').catch(() => {})
  // popups' keyboard handling in a chunk of its own; it takes over any popup already open
  void import('./platform/web/modalFocus').then(
    (m) => m.installModalFocus(document, () => i18n.table('a11y').close),
    () => {
      // offline before the worker holds it: popups work, only without it
    },
  )
  followLanguageAndRoute(document, i18n, topRoute)
}

// The app's stylesheet is not render-blocking (the splash has its own styles); the first page must
// not draw without it. A sheet that fails to load lets the app start all the same.
function stylesReady(): Promise<unknown> {
  const links = [...document.querySelectorAll<HTMLLinkElement>('link[data-deferred]')]
  return Promise.all(
    links.map((l) =>
      l.media === 'all'
        ? null
        : new Promise((resolve) => {
            l.addEventListener('load', resolve, { once: true })
            l.addEventListener('error', resolve, { once: true })
          }),
    ),
  )
}

// The install manifest and the offline worker come once the first screen is up (the splash is
// gone) and the page idle: neither the manifest's requests nor the worker's pre-caching may compete
// with the start.
function whenLoadedAndIdle(fn: () => void): void {
  const whenIdle = () => (window.requestIdleCallback ? window.requestIdleCallback(fn, { timeout: 3000 }) : window.setTimeout(fn, 0))
  if (document.readyState === 'complete') whenIdle()
  else window.addEventListener('load', whenIdle, { once: true })
}

function installable(): void {
  if (!document.querySelector('link[rel="manifest"]')) {
    const link = document.createElement('link')
    link.rel = 'manifest'
    link.href = './static/manifest.json'
    document.head.append(link)
  }
  // not under the dev server, whose modules change under the developer
  if (import.meta.hot || !('serviceWorker' in navigator)) return
  navigator.serviceWorker.register('./static/sw.js', { scope: './' }).catch(() => {
    // without the worker the app still runs, only not offline
  })
}

// A start that breaks off (a file it needs could not be had) ends on the splash with a plain message
// and a way to try again, not with the splash waiting for ever.
function startFailed(): void {
  const splash = document.getElementById('splash')
  if (!splash || splash.querySelector('.start-failed')) return
  const { message, retry } = failureTexts()
  splash.removeAttribute('role')
  splash.querySelector('.wait')?.remove()
  const text = document.createElement('p')
  text.className = 'start-failed'
  text.setAttribute('role', 'alert')
  text.textContent = message
  text.style.cssText = 'margin:0 32px;font-size:16px;line-height:1.5;text-align:center;color:#1a1a1a'
  const again = document.createElement('button')
  again.type = 'button'
  again.textContent = retry
  again.style.cssText = 'min-height:44px;padding:0 28px;border:0;border-radius:22px;background:#1a1a1a;color:#fff;font-size:16px'
  again.addEventListener('click', () => location.reload())
  splash.append(text, again)
}

start().catch(startFailed)

declare module 'vue' {
  interface ComponentCustomProperties {
    toNonExponential: typeof toNonExponential
    models: typeof models
    md5: typeof import('./app/md5').md5
    a11y: Table
    motion: typeof motion
  }
}
