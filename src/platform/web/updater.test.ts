// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FALLBACK_KEY, createWebUpdater, installedVersionName, pickInstalled } from './updater'
import { checkPackage } from './updatePackage'

/** A response whose body arrives in the given chunks. */
function streamed(chunks: (string | Uint8Array)[], init: ResponseInit & { length?: number; encoding?: string } = {}) {
  // Strings are encoded as UTF-8 and byte arrays pass through untouched, so a test can serve bytes
  // that no string could produce.
  const enc = new TextEncoder()
  const bytes = chunks.map((s) => (typeof s === 'string' ? enc.encode(s) : s))
  const body = new ReadableStream<Uint8Array>({
    // Everything is queued and the stream closed before anyone reads, so the reader gets the
    // chunks with their boundaries kept, then a normal end. A short body therefore looks like a
    // finished download, not like a network error.
    start(c) {
      for (const b of bytes) c.enqueue(b)
      c.close()
    },
  })
  // The announced length is the real byte count unless the test overrides it, which is how an
  // answer can promise more or less than it delivers.
  const length = init.length ?? bytes.reduce((n, b) => n + b.byteLength, 0)
  const headers: Record<string, string> = { 'content-length': String(length) }
  if (init.encoding) headers['content-encoding'] = init.encoding
  return new Response(body, { status: init.status ?? 200, headers })
}

// readInstalled falls back to localStorage, so a version left there by one test would count as
// installed in the next.
afterEach(() => {
  vi.unstubAllGlobals()
  localStorage.clear()
})

describe('web updater', () => {
  it('streams the package with progress, installs it, and reports the new version', async () => {
    const pkg = JSON.stringify({ name: 'quillora', version: '1.3.3' })
    // The package is 37 ASCII characters, so string length equals byte length. It is cut into
    // chunks of 10 and 27 bytes.
    vi.stubGlobal('fetch', vi.fn(async () => streamed([pkg.slice(0, 10), pkg.slice(10)])))
    const u = createWebUpdater('1.3.2')
    const seen: [number, number][] = []
    const r = await u.download('./update/quillora-v1.3.3.wgt', (a, b) => seen.push([a, b]))
    expect(r.statusCode).toBe(200)
    // Progress is the running total, not the chunk size: 0 before the first chunk, then 10, then
    // 10 + 27 = 37, with the announced length beside it.
    expect(seen).toEqual([[0, pkg.length], [10, pkg.length], [pkg.length, pkg.length]])
    // Downloading alone changes nothing; the recorded version moves only with install.
    expect(await u.installedVersion()).toBe('1.3.2')
    await u.install(r.file)
    expect(await u.installedVersion()).toBe('1.3.3')
    expect(await installedVersionName('1.3.2')).toBe('1.3.3')
    // the same file is not installed twice
    await expect(u.install(r.file)).rejects.toMatchObject({ code: 2 })
  })

  const pkg133 = JSON.stringify({ name: 'quillora', version: '1.3.3' })
  // The last column is the code install rejects with. Download itself still resolves with status
  // 200 in these cases, as the damage is only reported at install. The first row delivers 20 of
  // the 37 announced bytes.
  it.each([
    ['fewer bytes than its answer announced', [pkg133.slice(0, 20)], { length: pkg133.length }, 10],
    ['bytes that are not text', [new Uint8Array([0x7b, 0xff, 0xfe, 0x7d])], {}, 7],
    ['text that is not a package', ['{"name":"quillora","ver'], {}, 7],
  ] as const)('refuses a package with %s, and the next try downloads it anew', async (_what, chunks, init, code) => {
    let served = 0
    // The counter is read before it is raised, so the first request gets the damaged body and
    // later ones get the good package.
    vi.stubGlobal('fetch', vi.fn(async () => (served++ === 0 ? streamed([...chunks], init) : streamed([pkg133]))))
    const u = createWebUpdater('1.3.2')
    const bad = await u.download('./update/quillora-1.3.3.wgt', () => {})
    expect(bad.statusCode).toBe(200)
    await expect(u.install(bad.file)).rejects.toMatchObject({ code })
    expect(await u.installedVersion()).toBe('1.3.2')
    const good = await u.download('./update/quillora-1.3.3.wgt', () => {})
    // Two requests for the same address show that the refused file was not handed out again from a
    // kept copy.
    expect(served).toBe(2)
    await u.install(good.file)
    expect(await u.installedVersion()).toBe('1.3.3')
  })

  it('an encoded answer is not held to its announced length, which counts the encoded bytes', async () => {
    // 37 readable bytes arrive under an announced length of 9. Without the encoding header this
    // mismatch would be a reason to doubt the download; with it the length must be ignored.
    vi.stubGlobal('fetch', vi.fn(async () => streamed([pkg133], { length: 9, encoding: 'gzip' })))
    const u = createWebUpdater('1.3.2')
    await u.install((await u.download('./update/quillora-1.3.3.wgt', () => {})).file)
    expect(await u.installedVersion()).toBe('1.3.3')
  })

  it('a status other than 200 reports it without a file', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('no such package', { status: 404 })))
    expect(await createWebUpdater('1.3.2').download('x', () => {})).toEqual({ statusCode: 404, file: '' })
  })

  // This fetch never answers and settles only when its signal aborts, so the test ends only if the
  // 20 ms idle limit really aborts the request.
  it('a download that stalls is abandoned', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_u: string, init: RequestInit) =>
          new Promise((_r, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
      ),
    )
    await expect(createWebUpdater('1.3.2', { idleTimeoutMs: 20 }).download('x', () => {})).rejects.toThrow()
  })

  // Code 7 is for text that does not parse, code 8 for JSON that parses but is not an acceptable
  // record. The text null is valid JSON, so it belongs to 8 and must not crash on reading a field.
  it.each([
    ['not json', 7],
    ['{"name":"other","version":"1.3.3"}', 8],
    ['{"name":"quillora"}', 8],
    ['{"name":"quillora","version":""}', 8],
    ['{"name":"quillora","version":"<b>"}', 8],
    ['null', 8],
  ])('refuses the package %s with code %i', (text, code) => {
    expect(() => checkPackage(text)).toThrow(expect.objectContaining({ code }))
  })

  // The early reads are functions, so the rejected promise is created inside its own test, where
  // it is handled. An early read that resolves to undefined falls through to localStorage, which
  // is empty here, and then to the built-in 1.3.2.
  it.each([
    ['a newer record', () => Promise.resolve({ name: 'quillora', version: '1.4.0', installedAt: 1, package: '' }), null, '1.4.0'],
    ['no record', () => Promise.resolve(undefined), null, '1.3.2'],
    ['a failed read', () => Promise.reject(new Error('blocked')), '1.3.5', '1.3.5'],
  ])('the read the page started as it opened is taken over once: %s', async (_name, early, fallback, v) => {
    if (fallback) localStorage.setItem(FALLBACK_KEY, fallback)
    const w = window as { __installed?: Promise<unknown> }
    w.__installed = early()
    expect(await installedVersionName('1.3.2')).toBe(v)
    // The property is gone even after a failed read, so a later call does a fresh read instead of
    // seeing the stale answer again.
    expect(w.__installed).toBeUndefined()
  })

  // The third row is an app that was itself replaced by a newer build: the older record must not
  // pull the version back from 1.4.0 to 1.3.3.
  it.each([
    ['1.3.2', null, '1.3.2'],
    ['1.3.2', '1.3.3', '1.3.3'],
    ['1.4.0', '1.3.3', '1.4.0'],
    ['1.3.2', '1.3.2', '1.3.2'],
  ])('built-in %s with recorded %s counts as %s', (builtIn, recorded, v) => {
    expect(pickInstalled(builtIn, recorded)).toBe(v)
  })
})
