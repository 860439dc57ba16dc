import type { KeyValueStore, Navigator, Network, Timers, Transport, UI } from '../platform/types'
import { KEYS } from '../platform/storeKeys'
import { CallError, isStatus, type Envelope, type Fields } from './envelope'
import { encodeText } from '../platform/uri'

export type Method = 'GET' | 'POST'

export interface HttpDeps {
  baseUrl: string
  transport: Transport
  store: KeyValueStore
  ui: UI
  nav: Navigator
  timers: Timers
  /** `common` texts of the current pack, looked up at each use. */
  common: () => Readonly<Record<string, string>>
  timeoutMs?: number
  loadingDelayMs?: number
  /** Paths whose failed call (no envelope) is said in a dialog rather than passed over in silence. */
  saysFailure?: (path: string) => boolean
  /** The dialog's text for such a failure. */
  failureText?: (e: CallError) => string
  /** Shown on the sign-in page when the service ends a session the request carried. */
  sessionEndedText?: () => string
  /** Without it every failure counts as a failed call. */
  network?: Network
  /** A call failed because the device has no network. */
  onOffline?: () => void
}

export interface Http {
  request<T = unknown>(method: Method, path: string, fields?: Fields): Promise<Envelope<T>>
  /** Requests under way (the loading indicator is up while one has run 500 ms). */
  pending(): number
}

export const CAPTCHA_PATH = '/member/captcha'
export const LOGIN_ROUTE = '/pages/user/login'

/** Fields as the client sends them: a POST's body, a GET's query. */
export function encodeFields(fields: Fields): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(fields)) {
    if (v === undefined || v === null) continue
    parts.push(encodeText(k) + '=' + encodeText(String(v)))
  }
  return parts.join('&')
}

export function storedText(store: KeyValueStore, key: string): string {
  const v = store.get(key)
  return v === null || v === undefined ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
}

/**
 * Runs `fn` with a signal that aborts after `ms` on the app's timers. The call fails at the
 * time-out even when the transport ignores the signal, so the loading mask never stays up.
 */
export async function withTimeout<T>(timers: Timers, ms: number, fn: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctl = new AbortController()
  let timedOut = false
  let expire: (e: CallError) => void = () => {}
  const expired = new Promise<never>((_, reject) => (expire = reject))
  const h = timers.setTimeout(() => {
    timedOut = true
    ctl.abort()
    expire(new CallError('timeout', `no answer within ${ms} ms`))
  }, ms)
  try {
    const work = fn(ctl.signal)
    // a late failure of the abandoned call is of no interest
    work.catch(() => {})
    return await Promise.race([work, expired])
  } catch (e) {
    if (e instanceof CallError) throw e
    throw timedOut ? new CallError('timeout', `no answer within ${ms} ms`) : new CallError('network', String((e as Error)?.message ?? e))
  } finally {
    timers.clearTimeout(h)
  }
}

/**
 * A call that failed for want of any network: said once through `onOffline`, and given back as an
 * `offline` failure. Anything else gives null.
 */
export function offlineFailure(deps: Pick<HttpDeps, 'network' | 'onOffline'>, failure: unknown): CallError | null {
  if (!noNetwork(deps.network, failure)) return null
  deps.onOffline?.()
  return new CallError('offline', failure.message)
}

function noNetwork(network: Network | undefined, failure: unknown): failure is CallError {
  return failure instanceof CallError && failure.kind === 'network' && !!network && !network.online()
}

export function whenOnline(network: Network): Promise<void> {
  return new Promise<void>((resolve) => {
    if (network.online()) return resolve()
    const stop = network.onOnline(() => {
      stop()
      resolve()
    })
  })
}

export function createHttp(deps: HttpDeps): Http {
  const timeoutMs = deps.timeoutMs ?? 60000
  const delay = deps.loadingDelayMs ?? 500
  let pending = 0
  let loadingText = ''
  let shown = false

  function settle(handle: ReturnType<Timers['setTimeout']>) {
    deps.timers.clearTimeout(handle)
    pending--
    if (pending === 0 && shown) {
      shown = false
      deps.ui.hideLoading()
    }
  }

  async function request<T>(method: Method, path: string, fields: Fields = {}): Promise<Envelope<T>> {
    // request interceptor
    const token = storedText(deps.store, KEYS.token)
    const lang = storedText(deps.store, KEYS.currentLang)
    loadingText = deps.common().loading
    const body: Fields = { ...fields }
    if (path === CAPTCHA_PATH) body.lang = lang

    const headers = {
      'content-type': 'application/x-www-form-urlencoded',
      token,
      lang,
    }
    const qs = encodeFields(body)
    const url = deps.baseUrl + path + (method === 'GET' && qs ? '?' + qs : '')

    pending++
    const loadingTimer = deps.timers.setTimeout(() => {
      if (!shown) {
        shown = true
        deps.ui.showLoading(loadingText)
      }
    }, delay)

    let env: Envelope<T> | undefined
    let failure: unknown
    try {
      env = await withTimeout(deps.timers, timeoutMs, async (signal) => {
        const res = await deps.transport(url, {
          method,
          headers,
          body: method === 'POST' ? qs : undefined,
          signal,
        })
        if (res.status !== 200) throw new CallError('http', `HTTP ${res.status}`, res.status)
        const text = await res.text()
        let parsed: unknown
        try {
          parsed = JSON.parse(text)
        } catch {
          throw new CallError('parse', 'answer is not JSON')
        }
        if (!parsed || typeof parsed !== 'object') throw new CallError('parse', 'answer is not an envelope')
        return parsed as Envelope<T>
      })
    } catch (e) {
      failure = e
    } finally {
      settle(loadingTimer)
    }
    if (!env) {
      const offline = noNetwork(deps.network, failure) ? new CallError('offline', failure.message) : null
      const e = offline ?? failure
      // a payment that fails must say so: the member can then tell it did not go through and try again
      if (e instanceof CallError && deps.saysFailure?.(path)) {
        const common = deps.common()
        void deps.ui.showModal({ title: common.title, content: deps.failureText?.(e) ?? '', showCancel: false })
      } else if (offline) deps.onOffline?.()
      // a question waits for the network and is asked again, so the page that wanted the answer picks
      // up by itself; an operation that changes something (a conversion is asked for by GET) is left
      // to the member to send again
      if (!offline || !deps.network || method !== 'GET' || deps.saysFailure?.(path)) throw e
      await whenOnline(deps.network)
      return request<T>(method, path, fields)
    }

    // response interceptor
    if (isStatus(env, '401')) {
      deps.nav.reLaunch(LOGIN_ROUTE)
      const ended = token ? deps.sessionEndedText?.() : ''
      if (ended) deps.ui.showToast(ended)
      throw new CallError('consumed', 'not signed in', undefined, 401)
    }
    if (isStatus(env, '500')) {
      const common = deps.common()
      void deps.ui.showModal({ title: common.title, content: common.serverError, showCancel: true })
      throw new CallError('consumed', 'server error', undefined, 500)
    }
    return env
  }

  return { request, pending: () => pending }
}
