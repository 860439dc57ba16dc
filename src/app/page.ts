import { getCurrentInstance, inject, onMounted, ref, type InjectionKey, type Ref } from 'vue'
import type { Api } from '../service/catalogue'
import type { OptionalApi } from '../service/optional'
import type { I18n } from '../locale'
import type { KeyValueStore, Navigator, PageHooks, Platform, UI } from '../platform/types'
import type { GlobalState } from './global'
import { ENTRY } from '../platform/frame'
import { CallError, isStatus, type Envelope } from '../service/envelope'
import { models, type MessageDialog } from './models'

/** Everything a page may touch. */
export interface PageContext {
  api: Api
  /** Operations beyond the protocol; ask `offered()` (app/optional.ts) before calling one. */
  optional: OptionalApi
  nav: Navigator
  ui: UI
  store: KeyValueStore
  i18n: I18n
  global: GlobalState
  platform: Platform
  /** The application's tab-label refresh. */
  updateTabBarLanguage(): void
  apiBase: string
  webBase: string
}

export const CONTEXT: InjectionKey<PageContext> = Symbol('page-context')

/**
 * A page model: its state, its handlers and the lifecycle hooks the navigator calls. `goBack`, the
 * title bar's back arrow, leaves for the page underneath unless the page has a way of its own.
 */
export type PageModel<S extends object, H extends object> = { state: S; goBack(): void } & H & PageHooks

export function definePage<S extends object, H extends object>(ctx: PageContext, state: S, handlers: H & PageHooks): PageModel<S, H> {
  return { state, goBack: () => ctx.nav.navigateBack(), ...handlers }
}

/** In a page view: builds the model with the app's context and hands its hooks to the navigator. */
export function usePage<M extends PageHooks>(factory: (ctx: PageContext) => M): M {
  const ctx = inject(CONTEXT)
  const entry = inject(ENTRY)
  if (!ctx || !entry || !getCurrentInstance()) throw new Error('usePage outside a page view')
  const id = entry.id
  const model = factory(ctx)
  ctx.platform.nav.attach(id, model)
  onMounted(() => ctx.platform.nav.ready(id))
  return model
}

/**
 * In a component: becomes true once the splash screen is closed and the screen beneath it painted.
 * For what no one can see under the splash (later pictures, the install guide): it must not take
 * the network or the main thread from the first screen.
 */
export function afterSplash(): Readonly<Ref<boolean>> {
  const ctx = inject(CONTEXT)
  if (!ctx) throw new Error('afterSplash outside the app')
  const shown = ref(false)
  onMounted(() => {
    void ctx.platform.splash.whenClosed().then(() => requestAnimationFrame(() => setTimeout(() => (shown.value = true))))
  })
  return shown
}

/**
 * Settles once the frame being drawn has been painted (at once where nothing is painted), so that
 * what a page does on coming back, such as asking for its figures again, does not hold back the
 * frame that shows it.
 */
export function afterPaint(ctx: PageContext): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') return resolve()
    requestAnimationFrame(() => ctx.platform.timers.setTimeout(resolve, 0))
  })
}

/** A kept page's asking on each showing: at once the first time, later once it is painted again. */
export function onEachShowing<T>(ctx: PageContext, ask: () => Promise<T>): () => Promise<T> {
  let shown = false
  return () => {
    if (shown) return afterPaint(ctx).then(ask)
    shown = true
    return ask()
  }
}

/** A call whose failure the page ignores (a failed call shows nothing): the envelope, or null. */
export async function quiet<T>(call: Promise<Envelope<T>>): Promise<Envelope<T> | null> {
  try {
    return await call
  } catch (e) {
    if (e instanceof CallError) return null
    throw e
  }
}

/**
 * A call whose refusal the page shows in its message dialog (or hands to `to`, a page's own way of
 * showing a message), in the member's language: the accepted envelope, or null for a refusal and
 * for a call that failed without an envelope.
 */
export async function accepted<T>(ctx: PageContext, to: MessageDialog | ((text: string) => void), call: Promise<Envelope<T>>): Promise<Envelope<T> | null> {
  const r = await quiet(call)
  if (!r) return null
  if (isStatus(r, 200)) return r
  const text = ctx.i18n.table('errorMessage')[r.msg]
  if (typeof to === 'function') to(text)
  else models(to, text)
  return null
}

/**
 * Runs `fn` unless a previous run is still under way, so a second tap while a request is pending
 * is ignored.
 */
export function once<A extends unknown[]>(fn: (...a: A) => Promise<void>): ((...a: A) => Promise<void>) & { busy(): boolean } {
  let busy = false
  const run = async (...a: A) => {
    if (busy) return
    busy = true
    try {
      await fn(...a)
    } finally {
      busy = false
    }
  }
  return Object.assign(run, { busy: () => busy })
}
