import { createStore, memoryStorage } from '../store'
import { createNavigator, type NavigatorCore } from '../navigator'
import type { Platform, StoreValue, Transport, UI, Updater, WaitingHandle } from '../types'

export interface FakeUI extends UI {
  modals: { title?: string; content?: string; showCancel?: boolean }[]
  toasts: string[]
  loading: { show: boolean; text: string; shown: number }
  waiting: { show: boolean; titles: string[] }
  /** What the next action sheet answers (-1 cancels). */
  sheetAnswer: number
  /** Whether the next modal is confirmed. */
  modalAnswer: boolean
}

export interface FakePlatform extends Platform {
  nav: NavigatorCore
  ui: FakeUI
  storage: ReturnType<typeof memoryStorage>
  clipboardText: string
  splashOpen: boolean
  labels: string[]
  systemInfo: Record<string, StoreValue>
  versionName: string
}


function fakeUI(): FakeUI {
  const ui: FakeUI = {
    modals: [],
    toasts: [],
    loading: { show: false, text: '', shown: 0 },
    waiting: { show: false, titles: [] },
    sheetAnswer: -1,
    modalAnswer: true,
    async showModal(o) {
      ui.modals.push({ title: o.title, content: o.content, showCancel: o.showCancel })
      return { confirm: ui.modalAnswer, cancel: !ui.modalAnswer }
    },
    showToast(text) {
      ui.toasts.push(text)
    },
    showLoading(text) {
      ui.loading.show = true
      ui.loading.text = text
      ui.loading.shown++
    },
    hideLoading() {
      ui.loading.show = false
    },
    showWaiting(title): WaitingHandle {
      ui.waiting.show = true
      ui.waiting.titles.push(title)
      return {
        setTitle: (t) => void ui.waiting.titles.push(t),
        close: () => void (ui.waiting.show = false),
      }
    },
    async showActionSheet() {
      return ui.sheetAnswer
    },
  }
  return ui
}

/**
 * A platform for unit tests: in-memory store, recording UI, the real navigator without views.
 * Timers are the global ones so that `vi.useFakeTimers()` drives them.
 */
export function createFakePlatform(opts: {
  routes: Iterable<string>
  tabs: readonly string[]
  transport?: Transport
  updater?: Partial<Updater>
}): FakePlatform {
  const storage = memoryStorage()
  const nav = createNavigator({ routes: opts.routes, tabs: opts.tabs })
  const p: FakePlatform = {
    nav,
    ui: fakeUI(),
    storage,
    store: createStore(storage),
    clipboardText: '',
    splashOpen: true,
    labels: ['首页', '算力', '我的'],
    systemInfo: { platform: 'test', language: 'ko-KR', model: 'fake' },
    versionName: '1.3.2',
    device: {
      getSystemInfo: () => ({ ...p.systemInfo }),
      getVersionName: async () => p.versionName,
    },
    clipboard: {
      async setText(t) {
        p.clipboardText = t
      },
    },
    timers: {
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
      setInterval: (fn, ms) => setInterval(fn, ms),
      clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
      now: () => Date.now(),
    },
    tabBar: {
      setLabel(i, t) {
        if (i < 0 || i >= p.labels.length) throw new RangeError(`no tab ${i}`)
        p.labels[i] = t
      },
      labels: () => p.labels,
    },
    splash: {
      close: () => void (p.splashOpen = false),
      isOpen: () => p.splashOpen,
    },
    transport: opts.transport ?? (async () => new Response('{}', { status: 200 })),
    updater: {
      download: async () => ({ statusCode: 200, file: 'pkg' }),
      install: async () => {},
      restart: () => {},
      installedVersion: async () => p.versionName,
      ...opts.updater,
    },
  }
  return p
}
