/*
 * Builds an in-memory platform that tests can steer and inspect. `createFakePlatform` joins small
 * fakes for the UI, pictures, files, passkeys and install events with the real store and
 * navigator. Methods look up their answers on the returned object when called, so a test changes a
 * field such as `modalAnswer` or `online` first and then runs the code. What the code did is left
 * in plain arrays and counters on the same object.
 */
import { createStore, memoryStorage } from '../store'
import { createNavigator, type NavigatorCore } from '../navigator'
import type { InstallEvents, PickedImage, Picture, Pictures, Platform, Files, Passkeys, StoreValue, Transport, UI, Updater, WaitingHandle } from '../types'
import { createInstallEvents } from '../web/install'

/**
 * Combines the answers a test sets beforehand with a record of what the UI was asked to show.
 */
export interface FakeUI extends UI {
  modals: { title?: string; content?: string; showCancel?: boolean }[]
  /** The button texts of each modal, in the same order. */
  modalButtons: { confirmText?: string; cancelText?: string }[]
  toasts: string[]
  /**
   * `shown` counts every showing and is not lowered by hiding, so a test can tell that loading
   * appeared even after it has gone.
   */
  loading: { show: boolean; text: string; shown: number }
  /**
   * `titles` holds the opening title followed by each later change.
   */
  waiting: { show: boolean; titles: string[] }
  /** What the next action sheet answers (-1 cancels). */
  sheetAnswer: number
  /** Whether the next modal is confirmed. */
  modalAnswer: boolean
}

/** Records what was captured, written and saved; `failAt` makes one step fail from then on. */
export interface FakePictures extends Pictures {
  captures: number
  files: string[]
  album: string[]
  released: number
  failAt: '' | 'capture' | 'file' | 'album'
}

/** The browser's install events, driven by the test. */
export interface FakeInstall extends InstallEvents {
  /** The browser offers its prompt; the member will answer `outcome` (an Error: showing it fails). */
  offer(outcome: 'accepted' | 'dismissed' | Error): void
  /** The browser reports the app installed. */
  installed(): void
  /** How many prompts were shown. */
  shown: number
  /** Whether the browser's own showing of the last offer was held back. */
  heldBack: boolean
}

/**
 * Narrows several platform members to their fake types, so tests reach the recordings without
 * casts.
 */
export interface FakePlatform extends Platform {
  nav: NavigatorCore
  ui: FakeUI
  pictures: FakePictures
  files: Files & { saved: { name: string; text: string; mime: string }[] }
  /** Answers its ceremonies with `answer` (null: the member declined); records the options. */
  passkeys: Passkeys & { isSupported: boolean; answer: string | null; asked: Record<string, unknown>[] }
  /** What the next image pick gives; null makes it fail. */
  nextImage: PickedImage | null
  /** Picked images' addresses let go, in order. */
  releasedImages: string[]
  install: FakeInstall
  storage: ReturnType<typeof memoryStorage>
  clipboardText: string
  splashOpen: boolean
  /** What the fake network reports; `goOnline()` brings it back and tells the listeners. */
  splashWaiting: boolean
  /**
   * Starts as true. A test sets it to false directly, since `goOnline()` works in one direction
   * only.
   */
  online: boolean
  goOnline(): void
  labels: string[]
  systemInfo: Record<string, StoreValue>
  versionName: string
}


/**
 * The methods refer to `ui` rather than `this`, so they keep working when passed around on their
 * own.
 */
function fakeUI(): FakeUI {
  const ui: FakeUI = {
    modals: [],
    modalButtons: [],
    toasts: [],
    loading: { show: false, text: '', shown: 0 },
    waiting: { show: false, titles: [] },
    sheetAnswer: -1,
    modalAnswer: true,
    async showModal(o) {
      ui.modals.push({ title: o.title, content: o.content, showCancel: o.showCancel })
      ui.modalButtons.push({ confirmText: o.confirmText, cancelText: o.cancelText })
      // Resolves at once with the answer set at that moment, so `modalAnswer` has to be chosen
      // before the action under test.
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
        // Closing only lowers `show`; the titles stay for the test to read.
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
 * Runs the real install-event code on a private `EventTarget`, so a test needs no browser window
 * and two platforms do not hear each other's events.
 */
function fakeInstall(): FakeInstall {
  const target = new EventTarget()
  const events = createInstallEvents(target)
  const fake: FakeInstall = {
    ...events,
    shown: 0,
    heldBack: false,
    offer(outcome) {
      // The event must be cancelable, otherwise `preventDefault()` has no effect and `heldBack`
      // could not become true.
      const e = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
        async prompt() {
          // Counted before the throw, so a prompt that fails to show is counted as well. Its
          // `userChoice` then resolves to 'dismissed'.
          fake.shown++
          if (outcome instanceof Error) throw outcome
        },
        userChoice: Promise.resolve({ outcome: outcome instanceof Error ? 'dismissed' : outcome }),
      })
      target.dispatchEvent(e)
      // `dispatchEvent` runs the listeners synchronously, so by now they have had their chance to
      // hold the prompt back.
      fake.heldBack = e.defaultPrevented
    },
    installed() {
      target.dispatchEvent(new Event('appinstalled'))
    },
  }
  return fake
}

/**
 * Creating and signing in share one answer and one list, so `asked` shows the order of the
 * ceremonies but not which kind each was.
 */
function fakePasskeys(): FakePlatform['passkeys'] {
  const p: FakePlatform['passkeys'] = {
    isSupported: true,
    answer: '{"id":"fake"}',
    asked: [],
    supported: () => p.isSupported,
    async create(options) {
      // The options are recorded before the answer is given, so a declined ceremony still appears
      // in `asked`.
      p.asked.push(options)
      return p.answer
    },
    async get(options) {
      p.asked.push(options)
      return p.answer
    },
  }
  return p
}

function fakeFiles(): FakePlatform['files'] {
  const saved: { name: string; text: string; mime: string }[] = []
  return {
    saved,
    async saveText(name, text, mime) {
      saved.push({ name, text, mime })
    },
  }
}

function fakePictures(): FakePictures {
  const pics: FakePictures = {
    captures: 0,
    files: [],
    album: [],
    released: 0,
    failAt: '',
    async capturePage(): Promise<Picture> {
      // Each step checks `failAt` before it records anything, so a failed step leaves its counter
      // or list unchanged while earlier steps keep theirs.
      if (pics.failAt === 'capture') throw new Error('capture failed')
      pics.captures++
      return { width: 390, height: 844 }
    },
    async writeFile(_picture, name) {
      if (pics.failAt === 'file') throw new Error('write failed')
      pics.files.push(name)
      // `files` holds the bare name but the caller gets a path: 'a.png' comes back as
      // 'documents/a.png', and that is what `album` lists if the caller passes it on.
      return 'documents/' + name
    },
    async saveToAlbum(file) {
      if (pics.failAt === 'album') throw new Error('album refused')
      pics.album.push(file)
    },
    release() {
      // Only a count is kept, enough to check that captures and releases balance.
      pics.released++
    },
  }
  return pics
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
  // Kept apart from the store so that a test can look at the raw storage beneath it through
  // `storage`.
  const storage = memoryStorage()
  const nav = createNavigator({ routes: opts.routes, tabs: opts.tabs })
  const splashWaiters: (() => void)[] = []
  const onlineListeners = new Set<() => void>()
  // The methods below close over `p` and run only after it is assigned, which is why they can
  // refer to it inside its own initializer.
  const p: FakePlatform = {
    nav,
    ui: fakeUI(),
    storage,
    store: createStore(storage),
    pictures: fakePictures(),
    files: fakeFiles(),
    passkeys: fakePasskeys(),
    nextImage: null,
    releasedImages: [],
    imagePicker: {
      async pickImage() {
        if (!p.nextImage) throw new Error('nothing picked')
        // A copy, so that changes the caller makes to the picked image do not reach `nextImage`.
        return { ...p.nextImage }
      },
      release(path) {
        p.releasedImages.push(path)
      },
    },
    install: fakeInstall(),
    clipboardText: '',
    splashOpen: true,
    splashWaiting: true,
    online: true,
    goOnline() {
      p.online = true
      // Loops over a copy of the set, so a listener that adds or removes listeners does not alter
      // this round.
      for (const fn of [...onlineListeners]) fn()
    },
    network: {
      online: () => p.online,
      onOnline(fn) {
        onlineListeners.add(fn)
        // The returned function unsubscribes. As the listeners are in a set, adding the same
        // function twice still gives one call, and one unsubscribe removes it.
        return () => onlineListeners.delete(fn)
      },
    },
    labels: ['首页', '算力', '我的'],
    systemInfo: { platform: 'test', language: 'ko-KR', model: 'fake' },
    versionName: '1.3.2',
    device: {
      // A fresh shallow copy on each call, so callers cannot change the fake's own fields through
      // the result.
      getSystemInfo: () => ({ ...p.systemInfo }),
      getVersionName: async () => p.versionName,
    },
    clipboard: {
      async setText(t) {
        p.clipboardText = t
      },
    },
    timers: {
      // The wrapper looks up the global `setTimeout` at each call. Storing the function itself
      // would keep the real timer if the platform were built before the test switched to fake
      // ones.
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
      setInterval: (fn, ms) => setInterval(fn, ms),
      clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
      now: () => Date.now(),
    },
    tabBar: {
      setLabel(i, t) {
        // With the three starting labels, indexes 0 to 2 are valid; -1 and 3 throw instead of
        // quietly growing the array.
        if (i < 0 || i >= p.labels.length) throw new RangeError(`no tab ${i}`)
        p.labels[i] = t
      },
      // Gives out the live array, so later label changes show in a result fetched earlier.
      labels: () => p.labels,
    },
    splash: {
      close: () => {
        p.splashOpen = false
        // `splice(0)` empties the list as it hands the waiters over, so a second `close()` does
        // not call them again. Setting `splashOpen` to false by hand would leave them waiting.
        for (const fn of splashWaiters.splice(0)) fn()
      },
      isOpen: () => p.splashOpen,
      waiting: (on) => void (p.splashWaiting = on),
      // Once the splash is closed the promise is already resolved, so asking late does not hang.
      whenClosed: () => (p.splashOpen ? new Promise<void>((resolve) => splashWaiters.push(resolve)) : Promise.resolve()),
    },
    transport: opts.transport ?? (async () => new Response('{}', { status: 200 })),
    updater: {
      // The defaults describe an update that succeeds. `opts.updater` is spread after them, so a
      // test replaces just the steps it names.
      download: async () => ({ statusCode: 200, file: 'pkg' }),
      install: async () => {},
      restart: () => {},
      installedVersion: async () => p.versionName,
      ...opts.updater,
    },
  }
  return p
}
