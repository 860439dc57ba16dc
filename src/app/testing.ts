// Test support: a page context over the fake platform and a scripted service.
import { createFakePlatform, type FakePlatform } from '../platform/fake'
import type { PageHooks, Transport } from '../platform/types'
import { createI18n, type I18n } from '../locale'
import { createAppContext } from './context'
import type { PageContext } from './page'
import { routePaths, tabRoutes } from './routes'
import type { Envelope } from '../service/envelope'

export interface SentRequest {
  method: string
  path: string
  fields: Record<string, string>
  headers: Record<string, string>
}

/** Answers by path: an envelope, a function of the request, or a Response for transport-level cases. */
export type FakeAnswer = Envelope | Response | ((req: SentRequest) => Envelope | Response | Promise<Envelope | Response>)

export interface FakeService {
  transport: Transport
  sent: SentRequest[]
  answer(path: string, a: FakeAnswer): void
}

export function fakeService(apiBase = 'https://svc.test/api'): FakeService {
  const answers = new Map<string, FakeAnswer>()
  const sent: SentRequest[] = []
  const transport: Transport = async (url, init) => {
    const u = new URL(url)
    const path = u.pathname.replace(new URL(apiBase).pathname, '')
    const fields: Record<string, string> = {}
    const body = typeof init.body === 'string' ? new URLSearchParams(init.body) : u.searchParams
    for (const [k, v] of body) fields[k] = v
    const req: SentRequest = { method: init.method ?? 'GET', path, fields, headers: { ...(init.headers as Record<string, string>) } }
    sent.push(req)
    let a = answers.get(path)
    if (!a) return new Response(JSON.stringify({ status: 404, msg: '404', data: null }), { status: 200 })
    if (typeof a === 'function') a = await a(req)
    return a instanceof Response ? a : new Response(JSON.stringify(a), { status: 200 })
  }
  return { transport, sent, answer: (p, a) => void answers.set(p, a) }
}

export interface TestApp {
  ctx: PageContext
  platform: FakePlatform
  service: FakeService
  i18n: I18n
}

/**
 * A page context with the fake platform and a fake service. Storage entries are written before
 * the language set-up runs (default: English, launch guide seen).
 */
export async function createTestApp(opts: { storage?: Record<string, unknown> } = {}): Promise<TestApp> {
  const service = fakeService()
  const platform = createFakePlatform({ routes: routePaths, tabs: tabRoutes, transport: service.transport })
  const storage = opts.storage ?? { systemInfo: { language: 'en-US' } }
  for (const [k, v] of Object.entries(storage)) platform.store.set(k, v as never)
  const i18n = createI18n({ store: platform.store, device: platform.device })
  await i18n.setup()
  // a page under test opens in a started app, its texts all in
  await i18n.complete()
  const { ctx } = createAppContext(platform, i18n, { apiBase: 'https://svc.test/api', webBase: 'https://m.svc.test' })
  return { ctx, platform, service, i18n }
}

export const ok = <T>(data: T): Envelope<T> => ({ status: 200, msg: '', data })
export const failure = (msg: string, status = 400): Envelope<null> => ({ status, msg, data: null })

/** Lets pending promise callbacks run (with fake timers, nothing else moves). */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) await Promise.resolve()
}

/** Builds a page's model on the entry at the top of the stack, as its view does; its hooks then run. */
export function onTop<M extends object>(t: TestApp, factory: (ctx: PageContext) => M): M {
  const page = factory(t.ctx)
  t.platform.nav.attach(t.platform.nav.stack().at(-1)!.id, page as PageHooks)
  return page
}

/** The entry at the top of the stack: where the member is now. */
export const top = (t: TestApp) => t.platform.nav.stack().at(-1)!

/** What the page sent to `path`, in order. */
export const sentTo = (t: TestApp, path: string) => t.service.sent.filter((r) => r.path === path)

/** Navigates to `url`, builds its page on top as its view does, and lets its loads run for `ticks`. */
export async function openAt<M extends object>(t: TestApp, url: string, factory: (ctx: PageContext) => M, ticks = 20): Promise<M> {
  t.ctx.nav.navigateTo(url)
  const page = onTop(t, factory)
  await flush(ticks)
  return page
}

/** Leaves for `via` and comes back, which shows the page below again. */
export async function showAgain(t: TestApp, via: string): Promise<void> {
  t.ctx.nav.navigateTo(via)
  t.ctx.nav.navigateBack()
  await flush(20)
}

/** Holds each answer to `path` until the test releases it, to see what the page does meanwhile. */
export function holdAnswers(t: TestApp, path: string): (answer: Envelope) => void {
  let release: (e: Envelope) => void = () => {}
  t.service.answer(path, () => new Promise<Envelope>((r) => (release = r)))
  return (answer) => release(answer)
}

/**
 * Taps a second time while the first tap's request to `path` is held, then lets `answer` through.
 * `secondEndsFirst`: the second tap must be over before the answer comes, as a refused tap is.
 */
export async function tapTwiceWhileSending(
  t: TestApp,
  path: string,
  tap: () => Promise<unknown>,
  opts: { answer?: Envelope; ticks?: number; secondEndsFirst?: boolean } = {},
): Promise<void> {
  const release = holdAnswers(t, path)
  const first = tap()
  await flush(opts.ticks ?? 10)
  const second = tap()
  if (opts.secondEndsFirst) await second
  release(opts.answer ?? ok(null))
  await Promise.all([first, second])
}
