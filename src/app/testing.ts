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
