// The offline worker, run in a small fake worker global: its install, activation, request routing,
// push messages and notification clicks.
import fs from 'node:fs'
import path from 'node:path'
import vm from 'node:vm'
import { describe, expect, it } from 'vitest'

/**
 * Read as text, not imported: each test evaluates it afresh against its own fake global, so no
 * state passes from one test to the next.
 */
const SOURCE = fs.readFileSync(path.join(import.meta.dirname, '../public/static/sw.js'), 'utf8')
const SCOPE = 'https://app.test/m/'
const BUNDLES = ['./assets/index-a1.js', './assets/index-b2.css', './assets/vendor-c3.js']

interface FakeResponse {
  status: number
  type: string
  body: string
  ok: boolean
  clone(): FakeResponse
}

/**
 * Without options this is a same-origin answer of status 200; `type` is what tells cors and opaque
 * answers apart.
 */
const answer = (body: string, opts: { status?: number; type?: string } = {}): FakeResponse => {
  const r: FakeResponse = {
    status: opts.status ?? 200,
    type: opts.type ?? 'basic',
    body,
    ok: (opts.status ?? 200) < 300,
    // The body is a plain string, so reading it does not use it up as it would in a real Response;
    // the copy only keeps callers from sharing one object.
    clone: () => ({ ...r }),
  }
  return r
}

interface FakeRequest {
  url: string
  method: string
  mode: string
  destination: string
  cache: string
}

type Handler = (event: Record<string, unknown>) => void

/** Loads the worker with a network whose files the test changes at will; `null` is a network failure. */
function loadWorker(opts: { build?: { bundles: string[]; api: string; start?: string } } = {}) {
  // A build given without `start` keeps './', the entry page itself.
  const build = { start: './', ...(opts.build ?? { bundles: BUNDLES, api: './api' }) }
  // The m flag ties ^ and $ to one line, so only the worker's BUILD line is swapped for the test's
  // values and the rest runs as shipped.
  const code = SOURCE.replace(/^const BUILD = .*$/m, `const BUILD = ${JSON.stringify(build)}`)
  // Keyed by full address, with three states: an answer is served, null rejects like a lost
  // connection, and an address not in the map gets a 404.
  const files = new Map<string, FakeResponse | null>()
  // Logs each network call before its outcome is known, failures included, so an unchanged length
  // proves that an answer came from the cache.
  const fetched: string[] = []
  const stores = new Map<string, Map<string, FakeResponse>>()
  const listeners: Record<string, Handler> = {}
  const notifications: { title: string; options: Record<string, unknown> }[] = []
  const windows: { url: string; focused: boolean; focus?: () => Promise<void> }[] = []
  const opened: string[] = []
  let skipped = false
  let claimed = false

  // A string is taken as it stands and not resolved against the scope, so a relative address would
  // not match the absolute ones the tests set.
  const keyOf = (r: string | FakeRequest) => (typeof r === 'string' ? r : r.url)
  const network = async (r: string | FakeRequest): Promise<FakeResponse> => {
    const url = keyOf(r)
    fetched.push(url)
    const f = files.get(url)
    if (f === undefined) return answer('not found', { status: 404 })
    if (f === null) throw new TypeError('Failed to fetch')
    return f.clone()
  }
  // Opening a name creates its store, so it then shows up in keys() even while empty.
  const cacheOf = (name: string) => {
    let store = stores.get(name)
    if (!store) stores.set(name, (store = new Map()))
    return {
      async put(r: string | FakeRequest, res: FakeResponse) {
        store.set(keyOf(r), res)
      },
      // All or nothing, like the real one: the answers are collected first, and one failure or one
      // answer that is not ok rejects before anything is stored.
      async addAll(requests: (string | FakeRequest)[]) {
        const got = await Promise.all(requests.map(network))
        if (got.some((g) => !g.ok)) throw new TypeError('Request failed')
        requests.forEach((r, i) => store.set(keyOf(r), got[i]))
      },
    }
  }
  const caches = {
    async open(name: string) {
      return cacheOf(name)
    },
    async keys() {
      return [...stores.keys()]
    },
    async delete(name: string) {
      return stores.delete(name)
    },
    // Searches the stores in the order they were created, so a copy in an older cache wins over a
    // newer one. Only a request object can carry another method than GET, and that is a miss.
    async match(r: string | FakeRequest) {
      if (typeof r !== 'string' && r.method !== 'GET') return undefined
      for (const store of stores.values()) {
        const hit = store.get(keyOf(r))
        if (hit) return hit.clone()
      }
      return undefined
    },
  }
  const self = {
    registration: {
      scope: SCOPE,
      async showNotification(title: string, options: Record<string, unknown>) {
        notifications.push({ title, options })
      },
    },
    clients: {
      async claim() {
        claimed = true
      },
      async matchAll(o: { type: string; includeUncontrolled: boolean }) {
        // Windows the worker does not control yet must be asked for too, or a click could miss an
        // open one.
        expect(o).toEqual({ type: 'window', includeUncontrolled: true })
        return windows
      },
      async openWindow(url: string) {
        opened.push(url)
      },
    },
    async skipWaiting() {
      skipped = true
    },
    addEventListener(type: string, fn: Handler) {
      listeners[type] = fn
    },
  }
  // A new context has the language's built-ins but not Request, URL or fetch, so what the worker
  // needs is passed in. Any other worker global it touched would be a ReferenceError.
  vm.runInNewContext(code, { self, caches, fetch: network, Request, URL, Promise })

  /** Runs a lifecycle event; resolves when its waitUntil work is done. */
  async function lifecycle(type: string, extra: Record<string, unknown> = {}): Promise<void> {
    // The list is read once the handler returns, so waitUntil has to be called synchronously. A
    // handler that throws rejects this promise as well, since the function is async.
    const waits: Promise<unknown>[] = []
    listeners[type]({ ...extra, waitUntil: (p: Promise<unknown>) => waits.push(p) })
    await Promise.all(waits)
  }

  /** A page's request: whether the worker answered it, and with what. */
  async function request(url: string, init: Partial<FakeRequest> = {}) {
    const req: FakeRequest = { url, method: 'GET', mode: 'cors', destination: '', cache: 'default', ...init }
    let responded: Promise<FakeResponse> | undefined
    const waits: Promise<unknown>[] = []
    listeners.fetch({ request: req, respondWith: (p: Promise<FakeResponse>) => (responded = p), waitUntil: (p: Promise<unknown>) => waits.push(p) })
    // No respondWith call during the event means the worker left the request to the browser, which
    // differs from answering it with a failure.
    if (!responded) return { handled: false as const }
    try {
      const response = await responded
      // Waiting for background work here lets a test look at the stores straight afterwards
      // without racing a cache write.
      await Promise.all(waits)
      return { handled: true as const, response }
    } catch (error) {
      // A rejected answer comes back as a value, so a test can tell a failed request from one that
      // was not handled.
      return { handled: true as const, error }
    }
  }

  const install = () => lifecycle('install')
  return {
    files,
    fetched,
    stores,
    notifications,
    windows,
    opened,
    lifecycle,
    request,
    install,
    // Functions rather than values: a plain property would keep the false it had when the worker
    // was loaded.
    skipped: () => skipped,
    claimed: () => claimed,
    stored: (name = 'quillora-pwa-v1.0.0') => [...(stores.get(name)?.keys() ?? [])],
    /** Serves every pre-cache entry, then installs and activates. */
    async ready() {
      // Each body names its address, so a later answer shows which cached entry it came from.
      // Addresses a test set beforehand, such as another start page, stay in place.
      for (const u of PRECACHED) files.set(u, answer('file ' + u))
      await install()
      await lifecycle('activate')
    },
  }
}

const PRECACHED = [
  './',
  './static/manifest.json',
  ...BUNDLES,
  ...['logo.png', 'logos.png', 'favicon.ico', 'pwa/logos.png', 'home1.png', 'home2.png', 'home3.png', 'bgs1.png', 'bgs2.png', 'bgs3.png']
    .concat(['bg1.png', 'bg2.png', 'bg3.png', 'bg4.png', 'eth/bg1.png', 'eth/bg2.png', 'eth/bg3.png', 'eth/bg4.png'])
    .map((p) => './static/images/' + p),
].map((p) => new URL(p, SCOPE).href)

describe('offline worker: installation and activation', () => {
  it('pre-caches the 23 entries relative to its scope, then activates at once', async () => {
    const w = loadWorker()
    await w.ready()
    expect(PRECACHED).toHaveLength(23)
    expect(w.stored().sort()).toEqual([...PRECACHED].sort())
    expect(w.skipped()).toBe(true)
    expect(w.claimed()).toBe(true)
  })

  it('an entry that cannot be fetched fails the installation', async () => {
    // Covers both ways to fail: null cuts the connection for the last bundle, and undefined stands
    // for a deleted entry, here eth/bg2.png, which then answers 404.
    for (const missing of [null, undefined]) {
      const w = loadWorker()
      for (const u of PRECACHED) w.files.set(u, answer('ok'))
      if (missing === null) w.files.set(PRECACHED[4], null)
      else w.files.delete(PRECACHED[20])
      await expect(w.install()).rejects.toThrow()
      // A worker with an incomplete cache must not skip waiting, or it could replace one that
      // works.
      expect(w.skipped()).toBe(false)
    }
  })

  it('activation deletes every other cache and keeps its own', async () => {
    const w = loadWorker()
    // Both caches exist before the worker installs; one has an older version in its name and the
    // other is unrelated, and both must go.
    w.stores.set('quillora-pwa-v0.9.0', new Map([[SCOPE, answer('old shell')]]))
    w.stores.set('something-else', new Map())
    await w.ready()
    expect([...w.stores.keys()]).toEqual(['quillora-pwa-v1.0.0'])
  })
})

describe('offline worker: requests', () => {
  it('answers from the cache first and stores same-origin GET answers of status 200 for good', async () => {
    const w = loadWorker()
    await w.ready()
    const before = w.fetched.length
    expect((await w.request(SCOPE, { mode: 'navigate' })).response?.body).toBe('file ' + SCOPE)
    expect(w.fetched.length).toBe(before)

    // This picture is not pre-cached, so the first request fetches and stores it. The second still
    // gets v1 although the network now has v2, and the log holds a single fetch.
    const pic = SCOPE + 'static/images/avatar.png'
    w.files.set(pic, answer('avatar v1'))
    expect((await w.request(pic, { destination: 'image' })).response?.body).toBe('avatar v1')
    w.files.set(pic, answer('avatar v2'))
    expect((await w.request(pic, { destination: 'image' })).response?.body).toBe('avatar v1')
    expect(w.fetched.filter((u) => u === pic)).toHaveLength(1)
  })

  it("answers a start at the entry page's address with the build's start page, from the cache, and nothing else with it", async () => {
    const w = loadWorker({ build: { bundles: BUNDLES, api: './api', start: './start.html' } })
    const start = SCOPE + 'start.html'
    w.files.set(start, answer('start page'))
    await w.ready()
    expect(w.stored()).toContain(start)
    const before = w.fetched.length
    expect((await w.request(SCOPE, { mode: 'navigate' })).response?.body).toBe('start page')
    // the entry page itself to a script that asks for it, and an address of its own to a navigation there
    expect((await w.request(SCOPE)).response?.body).toBe('file ' + SCOPE)
    w.files.set(SCOPE + '?from=push', answer('pushed'))
    expect((await w.request(SCOPE + '?from=push', { mode: 'navigate' })).response?.body).toBe('pushed')
    // a form sent to the address is the network's
    w.files.set(SCOPE, answer('sent'))
    expect((await w.request(SCOPE, { mode: 'navigate', method: 'POST' })).response?.body).toBe('sent')
    // Only the address with a query and the POST reached the network, so the start page and the
    // scripted request for the entry page came from the cache.
    expect(w.fetched.slice(before)).toEqual([SCOPE + '?from=push', SCOPE])
  })

  // Each row is a label, an address, request settings and the network's answer. The 206 row shows
  // that a successful status is not enough: only 200 is stored.
  it.each([
    ['a missing file', SCOPE + 'static/none.png', {}, answer('nope', { status: 404 })],
    ['a partial answer', SCOPE + 'static/video.mp4', {}, answer('part', { status: 206 })],
    ['another address', 'https://cdn.test/lib.js', {}, answer('lib', { type: 'cors' })],
    ['an opaque answer', 'https://cdn.test/pic.png', {}, answer('', { status: 0, type: 'opaque' })],
    ['a POST', SCOPE + 'upload', { method: 'POST' }, answer('done')],
  ])('%s is passed on unchanged and not stored', async (_what, url, init, res) => {
    const w = loadWorker()
    await w.ready()
    w.files.set(url, res)
    const r = await w.request(url, init)
    expect(r).toMatchObject({ handled: true, response: { status: res.status, body: res.body } })
    expect(w.stored()).not.toContain(url)
  })

  it('never stores or answers a request under the API base, even with a copy in the cache', async () => {
    // One base is relative to the scope and one is on another origin with a trailing slash; the
    // slash is cut so that the addresses below can be appended.
    for (const api of ['./api', 'https://svc.test/api/']) {
      const base = new URL(api, SCOPE).href.replace(/\/$/, '')
      const w = loadWorker({ build: { bundles: BUNDLES, api } })
      await w.ready()
      const home = base + '/index/home'
      w.files.set(home, answer('{"status":200}'))
      // as an older worker might have left it
      w.stores.get('quillora-pwa-v1.0.0')!.set(home, answer('stale'))
      for (const url of [home, base, base + '?x=1', base + '/member/getQrCode?str=abc']) {
        expect(await w.request(url), url).toEqual({ handled: false })
        expect(await w.request(url, { method: 'POST' }), url).toEqual({ handled: false })
      }
      // a same-origin file that merely starts alike is the app's own
      const lookalike = new URL('./apiary.png', SCOPE).href
      w.files.set(lookalike, answer('pic'))
      expect((await w.request(lookalike)).handled).toBe(true)
      expect(w.stored()).not.toContain(base + '/member/getQrCode?str=abc')
    }
  })

  it('a request that asks for no stored copy goes to the network, even with a copy in the cache, and is not kept', async () => {
    const w = loadWorker()
    await w.ready()
    for (const url of [SCOPE + 'update/quillora-1.3.3.wgt', 'https://cdn.test/update/quillora-1.3.3.wgt']) {
      // a damaged copy, as an older worker might have kept it
      w.stores.get('quillora-pwa-v1.0.0')!.set(url, answer('damaged'))
      // Not handled means the browser makes the request itself; checked with a copy in the cache
      // and again without one, on both origins.
      expect(await w.request(url, { cache: 'no-store' })).toEqual({ handled: false })
      w.stores.get('quillora-pwa-v1.0.0')!.delete(url)
      expect(await w.request(url, { cache: 'no-store' })).toEqual({ handled: false })
      expect(w.stored()).not.toContain(url)
    }
  })

  it('offline: a navigation gets the entry page, a picture the logo, anything else fails', async () => {
    const w = loadWorker()
    await w.ready()
    for (const u of [SCOPE + '?from=push', SCOPE + 'static/images/none.png', SCOPE + 'assets/late-chunk.js']) w.files.set(u, null)
    expect((await w.request(SCOPE + '?from=push', { mode: 'navigate' })).response?.body).toBe('file ' + SCOPE)
    expect((await w.request(SCOPE + 'static/images/none.png', { destination: 'image' })).response?.body).toBe('file ' + SCOPE + 'static/images/logo.png')
    // A script must fail rather than receive the entry page, whose HTML could not run as code.
    const script = await w.request(SCOPE + 'assets/late-chunk.js', { destination: 'script' })
    expect(script.handled && 'error' in script).toBe(true)
  })
})

describe('offline worker: push messages and notification clicks', () => {
  // No payload gives an event with null data. Otherwise parsing waits until the worker calls
  // json(), so bad JSON throws inside its handler as it would in a browser.
  const push = (w: ReturnType<typeof loadWorker>, payload?: string) =>
    w.lifecycle('push', { data: payload === undefined ? null : { json: () => JSON.parse(payload) } })

  it('builds the notification from the message, with the defaults for what it lacks', async () => {
    const w = loadWorker()
    await push(w)
    await push(w, JSON.stringify({ title: 'Output', body: '0.1 BTC', url: './#/pages/my/index' }))
    const icon = SCOPE + 'static/images/pwa/icon-192x192.png'
    const badge = SCOPE + 'static/images/pwa/icon-96x96.png'
    expect(w.notifications[0]).toEqual({
      title: 'Quillora',
      options: {
        body: '您有新的挖矿收益！',
        icon,
        badge,
        vibrate: [200, 100, 200],
        data: { url: './' },
        actions: [
          { action: 'open', title: '查看详情', icon: badge },
          { action: 'close', title: '关闭', icon: badge },
        ],
      },
    })
    expect(w.notifications[1]).toMatchObject({ title: 'Output', options: { body: '0.1 BTC', data: { url: './#/pages/my/index' } } })

    // JSON that is no record (null, a bare value) is read as an empty one
    for (const payload of ['null', '"hi"', '7']) await push(w, payload)
    expect(w.notifications.slice(2)).toEqual([w.notifications[0], w.notifications[0], w.notifications[0]])
  })

  it('a payload that is not JSON shows nothing', async () => {
    const w = loadWorker()
    // The error comes from this file's JSON.parse, not from the worker's separate context, so the
    // check against SyntaxError holds.
    await expect(push(w, 'not json')).rejects.toThrow(SyntaxError)
    expect(w.notifications).toEqual([])
  })

  // An empty action is a click on the notification itself; the result tells whether the worker
  // closed it.
  const click = async (w: ReturnType<typeof loadWorker>, data: unknown, action = '') => {
    let closed = false
    await w.lifecycle('notificationclick', { action, notification: { data, close: () => (closed = true) } })
    return closed
  }
  // A window made with `focusable` false has no focus method at all, so the worker has to check
  // for one before calling it.
  const win = (url: string, focusable = true) => {
    const c: { url: string; focused: boolean; focus?: () => Promise<void> } = { url, focused: false }
    if (focusable) c.focus = async () => void (c.focused = true)
    return c
  }

  it('focuses the first window whose address holds the page, else opens it in the app', async () => {
    const w = loadWorker()
    // The second window matches but cannot be focused, so the search must go on to the third.
    w.windows.push(win(SCOPE + '#/pages/home/index'), win(SCOPE + '#/pages/my/index', false), win(SCOPE + '#/pages/my/index'))
    expect(await click(w, { url: './#/pages/my/index' })).toBe(true)
    expect(w.windows.map((c) => c.focused)).toEqual([false, false, true])

    // the default address matches any window: the first is focused
    await click(w, { url: './' })
    expect(w.windows[0].focused).toBe(true)

    await click(w, { url: './#/pages/hashrate/index' })
    await click(w, null)
    // Null data opened nothing: it counts as the default address, which an open window already
    // matches. Only the page that no window shows was opened, as a full address.
    expect(w.opened).toEqual([SCOPE + '#/pages/hashrate/index'])

    const empty = loadWorker()
    await click(empty, { url: './' })
    expect(empty.opened).toEqual([SCOPE])
  })

  it('the close action only closes the notification', async () => {
    const w = loadWorker()
    expect(await click(w, { url: './#/pages/my/index' }, 'close')).toBe(true)
    // No window is open here, so an ordinary click would have opened one; the empty list shows
    // that the action stops after closing.
    expect(w.opened).toEqual([])
  })
})
