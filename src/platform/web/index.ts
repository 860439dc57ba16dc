import { reactive } from 'vue'
import { createStore } from '../store'
import { createNavigator, type NavigatorCore } from '../navigator'
import type { Platform, StoreValue, TabBar, Splash, Timers, Device, Updater } from '../types'
import { createWebUI } from './ui'
import { bindHashHistory } from './hashHistory'
import { createWebUpdater, installedVersionName } from './updater'
import { claimEarly } from './early'
import { createWebPictures } from './pictures'
import { downloadBlob } from './download'
import { createWebPasskeys } from './passkeys'
import { pickImage, releaseImage } from './imagePicker'
import { createInstallEvents } from './install'
import { createPaintFirst } from './paint'

export const tabLabels = reactive<string[]>([])

export interface WebPlatform extends Platform {
  nav: NavigatorCore
  /** The first page is in the document: the splash may go from now on, the frame that uncovers it paints the page. */
  firstPageBuilt(): void
}

export function createWebPlatform(opts: {
  routes: Iterable<string>
  tabs: readonly string[]
  tabLabels: readonly string[]
  versionName: string
}): WebPlatform {
  const paint = createPaintFirst(window)
  // a start or a sign-out (relaunch) has nothing on screen to show first
  let paintFirst = false
  const nav = createNavigator({
    routes: opts.routes,
    tabs: opts.tabs,
    afterPaint: paint.afterPaint,
    onChange: (op) => {
      paintFirst = op !== 'relaunch'
      if (paintFirst) paint.hold()
    },
    // a page whose code came after the tap is built in a later task: its questions wait for the
    // frame that first shows it too (from a page built with the tap, they wait already)
    onAttach: () => {
      if (paintFirst) paint.hold()
    },
  })
  const known = new Set(opts.routes)
  bindHashHistory(nav, window, (r) => known.has(r), paint.afterPaint)
  tabLabels.splice(0, tabLabels.length, ...opts.tabLabels)

  const tabBar: TabBar = {
    setLabel(i, text) {
      if (i < 0 || i >= tabLabels.length) throw new RangeError(`no tab ${i}`)
      tabLabels[i] = text
    },
    labels: () => tabLabels,
  }

  const splashEl = () => document.getElementById('splash')
  let splashClosed = () => {}
  const closing = new Promise<void>((resolve) => (splashClosed = resolve))
  // a close asked for before the first page is built waits for it: the splash never uncovers an empty screen
  let drawn = false
  let closeAsked = false
  const removeSplash = () => {
    splashEl()?.remove()
    splashClosed()
  }
  const splash: Splash = {
    close() {
      if (drawn) removeSplash()
      else closeAsked = true
    },
    waiting(on) {
      const wait = splashEl()?.querySelector<HTMLElement>('.wait')
      if (wait) wait.hidden = !on
    },
    isOpen: () => !!splashEl(),
    whenClosed: () => (splashEl() ? closing : Promise.resolve()),
  }
  // a dialog shown before the splash is closed must not open unseen beneath it
  const aboveSplash = () => {
    const el = splashEl()
    return el ? Number(getComputedStyle(el).zIndex) || 0 : undefined
  }

  const timers: Timers = {
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (h) => window.clearTimeout(h as number),
    setInterval: (fn, ms) => window.setInterval(fn, ms),
    clearInterval: (h) => window.clearInterval(h as number),
    now: () => Date.now(),
  }

  let installedRead: Promise<string> | undefined
  const device: Device = {
    getSystemInfo() {
      const info: Record<string, StoreValue> = {
        platform: 'web',
        language: navigator.language || '',
        userAgent: navigator.userAgent,
        screenWidth: screen.width,
        screenHeight: screen.height,
        windowWidth: window.innerWidth,
        windowHeight: window.innerHeight,
        pixelRatio: window.devicePixelRatio || 1,
      }
      return info
    },
    // one read per run, started early by main
    getVersionName: () => (installedRead ??= installedVersionName(opts.versionName)),
  }

  const updater: Updater = createWebUpdater(opts.versionName)

  return {
    nav,
    firstPageBuilt() {
      drawn = true
      if (closeAsked) removeSplash()
    },
    ui: createWebUI({ floor: aboveSplash }),
    store: createStore(window.localStorage),
    device,
    clipboard: {
      async setText(text) {
        if (navigator.clipboard?.writeText) {
          await navigator.clipboard.writeText(text)
          return
        }
        // web views without the async clipboard
        const ta = document.createElement('textarea')
        ta.value = text
        ta.setAttribute('readonly', '')
        ta.style.position = 'fixed'
        ta.style.opacity = '0'
        document.body.appendChild(ta)
        ta.select()
        const ok = document.execCommand('copy')
        ta.remove()
        if (!ok) throw new Error('clipboard unavailable')
      },
    },
    imagePicker: { pickImage, release: releaseImage },
    pictures: createWebPictures(),
    passkeys: createWebPasskeys(),
    files: {
      async saveText(name, text, mime) {
        downloadBlob(new Blob([text], { type: mime }), name)
      },
    },
    install: createInstallEvents(),
    timers,
    tabBar,
    splash,
    // API answers gate what the member sees: ahead of pictures in the browser's queue
    transport: (url, init) => claimEarly(url, init) ?? paint.run(() => fetch(url, { priority: 'high', ...init } as RequestInit)),
    network: {
      online: () => navigator.onLine !== false,
      onOnline(fn) {
        window.addEventListener('online', fn)
        return () => window.removeEventListener('online', fn)
      },
    },
    updater,
  }
}
