// The platform the pages run on. Pages and app code reach the browser only through these
// interfaces; `web/` implements them for the browser, `fake/` for unit tests.

export type RouteParams = Record<string, string>

/** Lifecycle hooks a page model may carry; the navigator calls them. */
export interface PageHooks {
  onLoad?(params: RouteParams): void
  onShow?(): void
  onReady?(): void
  onHide?(): void
  onUnload?(): void
}

export interface PageEntry {
  readonly id: number
  readonly route: string
  readonly params: RouteParams
  hooks: PageHooks
}

export interface Navigator {
  /** Push a page: `/pages/my/FAQ?type=1`. */
  navigateTo(url: string): void
  /** Replace the top page. */
  redirectTo(url: string): void
  /** Clear the stack (tabs included) and open one page. */
  reLaunch(url: string, opts?: { fade?: boolean }): void
  /** Close every non-tab page and show a tab. */
  switchTab(url: string): void
  navigateBack(delta?: number): void
  /** The page stack, bottom first. */
  stack(): readonly PageEntry[]
}

/** How page views hand their models to the navigator. */
export interface PageHost {
  /** Once the page model exists: runs onLoad and, when the page is on top, onShow. */
  attach(id: number, hooks: PageHooks): void
  /** Once the page view is mounted. */
  ready(id: number): void
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface WaitingHandle {
  setTitle(title: string): void
  close(): void
}

export interface UI {
  showModal(opts: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }>
  /** A plain text toast; `success` adds the success mark. */
  showToast(text: string, opts?: { duration?: number; type?: 'success' }): void
  /** Modal loading indicator with a mask that blocks touches. */
  showLoading(text: string): void
  hideLoading(): void
  /** Waiting overlay whose title can change while it is up. */
  showWaiting(title: string): WaitingHandle
  /** Resolves with the chosen index, or -1 when cancelled. */
  showActionSheet(items: string[], cancelText?: string): Promise<number>
}

/** A value the store can keep: JSON-safe texts, numbers, booleans, arrays and records. */
export type StoreValue = string | number | boolean | null | StoreValue[] | { [k: string]: StoreValue }

export interface KeyValueStore {
  /** An absent key reads as empty text. */
  get(key: string): StoreValue
  /** Throws a TypeError for a value that would not come back as written. */
  set(key: string, value: StoreValue): void
  remove(key: string): void
  clear(): void
}

export interface Device {
  getSystemInfo(): Record<string, StoreValue>
  /** The installed application's version name, e.g. "1.3.2". */
  getVersionName(): Promise<string>
}

export interface Clipboard {
  setText(text: string): Promise<void>
}

/** A picked picture: an address the page can show and upload it from, and its size in bytes. */
export interface PickedImage {
  path: string
  size: number
}

export interface ImagePicker {
  /** One image from the album or the camera; rejects when nothing is picked. */
  pickImage(): Promise<PickedImage>
  /** Lets go of a picked image's address once nothing shows or reads it any more. */
  release(path: string): void
}

/** A picture captured from the screen, held until released. */
export interface Picture {
  readonly width: number
  readonly height: number
}

export interface Pictures {
  /** Captures the page on top, as displayed, into a picture. */
  capturePage(): Promise<Picture>
  /** Writes a picture as a file in the app's own documents; gives the file's path. */
  writeFile(picture: Picture, name: string): Promise<string>
  /** Saves a written picture file to the photo album (on the web: downloads it). */
  saveToAlbum(file: string): Promise<void>
  release(picture: Picture): void
}

/** Files handed to the member, written whole or not at all. */
export interface Files {
  /** Hands a finished text file over (on the web: a download). */
  saveText(name: string, text: string, mime: string): Promise<void>
}

/** The device's passkeys (WebAuthn with its own authenticator). */
export interface Passkeys {
  /** Whether the device can make and use passkeys at all. */
  supported(): boolean
  /** Makes a passkey for the options; gives the response as JSON text, or null when the member declined. */
  create(options: Record<string, unknown>): Promise<string | null>
  /** Signs the options' challenge with a passkey the member picks; JSON text, or null when declined. */
  get(options: Record<string, unknown>): Promise<string | null>
}

/** The browser's install prompt of the installable web app, held until it is shown once. */
export interface InstallPrompt {
  /** Shows the prompt and resolves with the member's choice. */
  prompt(): Promise<'accepted' | 'dismissed'>
}

/** The browser's install events of the installable web app. Each `on…` gives a function that stops listening. */
export interface InstallEvents {
  /** The browser offered its install prompt (its own showing is held back); one offered earlier is handed over at once. */
  onPrompt(fn: (prompt: InstallPrompt) => void): () => void
  /** The app has been installed. */
  onInstalled(fn: () => void): () => void
}

export type TimerHandle = ReturnType<typeof setTimeout> | number

export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerHandle
  clearTimeout(h: TimerHandle | null | undefined): void
  setInterval(fn: () => void, ms: number): TimerHandle
  clearInterval(h: TimerHandle | null | undefined): void
  now(): number
}

export interface TabBar {
  setLabel(index: number, text: string): void
  labels(): readonly string[]
}

export interface Splash {
  close(): void
  /** Shows or hides its waiting indicator: nothing spins while a message waits for the member. */
  waiting(on: boolean): void
  isOpen(): boolean
  /** Settles once the splash is closed (at once when it already is). */
  whenClosed(): Promise<void>
}

/** Whether the device has a network at all, as the device itself reports it. */
export interface Network {
  /** false only when the device knows it has no network (a network that merely fails says true) */
  online(): boolean
  /** Calls `fn` each time the network comes back; gives a function that stops listening. */
  onOnline(fn: () => void): () => void
}

/** What the HTTP client needs of the network: a fetch. */
export type Transport = (url: string, init: RequestInit) => Promise<Response>

/** Codes of the installer's refusals that the update screen explains in the member's language. */
export const INSTALL_FAILURE = { damaged: 7, incomplete: 10 } as const

export interface DownloadResult {
  statusCode: number
  file: string
}

export interface Updater {
  /** Download a file, reporting received and total bytes. */
  download(url: string, onProgress: (received: number, total: number) => void): Promise<DownloadResult>
  /** Install a downloaded package over the application's resources; rejects with { code, message }. */
  install(file: string): Promise<void>
  restart(): void
  /** The version name the installed resources carry. */
  installedVersion(): Promise<string>
}

export interface Platform {
  nav: Navigator & PageHost
  ui: UI
  store: KeyValueStore
  device: Device
  clipboard: Clipboard
  imagePicker: ImagePicker
  pictures: Pictures
  files: Files
  passkeys: Passkeys
  timers: Timers
  install: InstallEvents
  tabBar: TabBar
  splash: Splash
  transport: Transport
  network: Network
  updater: Updater
}
