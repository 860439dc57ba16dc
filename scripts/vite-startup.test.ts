/*
 * Runs the scripts that the build writes into index.html as strings, through `new Function`, whose
 * parameters take the place of browser globals, and checks what they request, set on the root
 * element or add to the head. The plugin hooks are called directly on small hand-made bundles, so
 * no build takes place. Scripts hand state to each other on the window object they are given: the
 * early requests leave `__early` and `__ask` there, and the preload script reads both, so joined
 * scripts must keep their page order. Theme results are compared with the app's own theme module,
 * which keeps the two decisions equal.
 */
import { describe, expect, it } from 'vitest'
import { COMPILE_HINT, EARLY_REQUESTS, INSTALLED_READ, THEME_SCRIPT, WORKER_PAGE, compileHints, inlineIcon, routeFilesScript, startupPreload } from './vite-startup'
import { resolveTheme, themeChoice, themeSetting } from '../src/app/theme'
import { createStore, memoryStorage } from '../src/platform/store'

/**
 * One recorded fetch call: its init object with the address added. `body` is optional because the
 * script passes undefined for a GET.
 */
interface Sent {
  url: string
  method: string
  headers: Record<string, string>
  body?: string
}

// Runs the script index.html carries against a stored state and an address.
function run(stored: Record<string, unknown>, hash: string) {
  const sent: Sent[] = []
  // The script sets these itself, so they start out absent. `__ask` stays absent when the launch
  // flag counts as unset.
  const win: {
    __early?: { url: string; method: string; headers: unknown; answered: boolean; answeredAt?: number; text?: Promise<string> }[]
    __ask?: (method: string, path: string, body?: string) => void
  } = {}
  // Strings are stored raw and everything else as JSON. The script's reader copes with both: `tk1`
  // fails to parse and is used as it stands, while `true` parses to a boolean.
  const store = new Map(Object.entries(stored).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]))
  const fn = new Function('localStorage', 'location', 'fetch', 'performance', 'window', 'URL', EARLY_REQUESTS(''))
  fn(
    { getItem: (k: string) => store.get(k) ?? null },
    { hash, href: 'https://app.example/m/index.html' + hash },
    (url: string, init: Sent) => {
      sent.push({ ...init, url })
      return Promise.resolve(new Response('{}'))
    },
    { now: () => 5 },
    win,
    URL,
  )
  // `early` is the script's own array, not a copy, so questions put later through `ask` show up in
  // it too.
  return { sent, early: win.__early ?? [], ask: win.__ask }
}

// the scripts written into the page, in their order
const inlineScripts = (html: string) => [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1])

describe("index.html's read of the installed version", () => {
  // an IndexedDB whose opening ends as asked; the record is kept under the updater's key
  function idb(end: 'success' | 'error' | 'blocked', stored?: unknown) {
    // Gets one entry per `close()` call, so `[true]` means closed exactly once.
    const closed: boolean[] = []
    return {
      closed,
      factory: {
        open() {
          const q: Record<string, unknown> & { result?: unknown } = {}
          // The outcome comes from a timer because the script assigns its handlers only after
          // `open()` has returned; fired at once, they would still be undefined.
          setTimeout(() => {
            // Builds the handler's name from the ending, so `blocked` calls `onblocked`. No
            // database is handed over on this path.
            if (end !== 'success') return (q['on' + end] as () => void)()
            const get = (k: string) => {
              const g: Record<string, unknown> = {}
              // The result arrives a timer later, after the script has already called `close()`,
              // as a real database lets a pending read finish. Any key but `current` yields
              // undefined, so a read under another key fails the first row.
              setTimeout(() => ((g.result = k === 'current' ? stored : undefined), (g.onsuccess as () => void)()))
              return g
            }
            q.result = { transaction: () => ({ objectStore: () => ({ get }) }), close: () => closed.push(true) }
            ;(q.onsuccess as () => void)()
          })
          return q
        },
      },
    }
  }

  // A missing record resolves with undefined, while an error or a blocked opening rejects. The
  // updater can therefore tell "nothing installed" from "could not look".
  it.each([
    ['a record', 'success', { name: 'quillora', version: '1.4.0' }, { name: 'quillora', version: '1.4.0' }],
    ['no record', 'success', undefined, undefined],
    ['an error', 'error', undefined, 'refused'],
    ['a blocked opening', 'blocked', undefined, 'refused'],
  ] as const)('hands the updater %s', async (_name, end, stored, expected) => {
    const db = idb(end, stored)
    const win: { __installed?: Promise<unknown> } = {}
    new Function('indexedDB', 'window', INSTALLED_READ)(db.factory, win)
    // The promise is on `win` as soon as the script returns. A rejection is turned into the word
    // `refused`, so one comparison serves all four rows.
    expect(await win.__installed!.catch(() => 'refused')).toEqual(expected)
    // Only a successful opening yields a database, so only then is there one to close.
    expect(db.closed).toEqual(end === 'success' ? [true] : [])
  })

  // Calling `open` on undefined throws inside the promise's executor, which turns the throw into a
  // rejection. `__installed` is therefore still set, and the updater has a promise to wait on.
  it('without IndexedDB hands the updater a refusal, which it reads past', () => {
    const win: { __installed?: Promise<unknown> } = {}
    new Function('indexedDB', 'window', INSTALLED_READ)(undefined, win)
    return expect(win.__installed).rejects.toThrow()
  })
})

describe('early requests of index.html', () => {
  // Each row gives the stored state, the address and the requests expected in order. The home data
  // needs both a launch flag that counts as set and an address that is empty or the home tab's;
  // the version question goes out in every row.
  it.each([
    ['guide seen, no address', { launchFlag: true }, '', ['POST /member/version', 'GET /index/home']],
    ['guide seen, home address', { launchFlag: true }, '#/pages/home/index', ['POST /member/version', 'GET /index/home']],
    ['first start', {}, '', ['POST /member/version']],
    ['flag written false', { launchFlag: false }, '', ['POST /member/version']],
    ['another page opened', { launchFlag: true }, '#/pages/login/index', ['POST /member/version']],
  ])('%s', (_name, stored, hash, expected) => {
    const { sent, early } = run(stored, hash)
    expect(sent.map((s) => `${s.method} ${s.url.replace('https://app.example/m/api', '')}`)).toEqual(expected)
    expect(early.map((e) => e.url)).toEqual(sent.map((s) => s.url))
    // fetch refuses a GET that has a body, so the script must pass undefined there, not an empty
    // string. Rows without a GET pass through the `?.`.
    expect(sent.find((s) => s.method === 'GET')?.body).toBeUndefined()
  })

  it('sends the headers the HTTP client would send', () => {
    // The language header is the locale up to its first hyphen, so `kor-KR` is sent as `kor`. The
    // loop covers both requests, as they share one way of asking.
    const { sent } = run({ launchFlag: true, token: 'tk1', systemInfo: { language: 'kor-KR' } }, '')
    for (const s of sent) expect(s.headers).toMatchObject({ token: 'tk1', lang: 'kor' })
    // a first start is in English; a stored record without a language means zh-CN
    expect(run({}, '').sent[0].headers).toMatchObject({ token: '', lang: 'en' })
    expect(run({ systemInfo: {} }, '').sent[0].headers).toMatchObject({ lang: 'zh' })
  })

  it('lets the script naming a route’s files ask that route’s questions the same way, unless the launch guide comes first', () => {
    const { sent, early, ask } = run({ launchFlag: true, token: 'tk1' }, '#/pages/my/kycVerification')
    // Asked without a body, this GET is recorded with an empty one in `early` but sent with
    // undefined. That is why the two lists below differ for it.
    ask!('GET', '/kyc/info')
    ask!('POST', '/coin/detail', 'coinName=a&page=1')
    // The trailing space after the version question is its empty body; the word `undefined` after
    // the GET is its absent one.
    expect(sent.map((s) => `${s.method} ${s.url.replace('https://app.example/m/api', '')} ${s.body}`)).toEqual(['POST /member/version ', 'GET /kyc/info undefined', 'POST /coin/detail coinName=a&page=1'])
    expect(sent[1].headers).toMatchObject({ token: 'tk1', lang: 'en' })
    expect(early.map((e) => e.url)).toEqual(sent.map((s) => s.url))
    // what the HTTP client compares its own request with
    expect(early.map((e) => (e as { body?: string }).body)).toEqual(['', '', 'coinName=a&page=1'])
    // Without the launch flag the guide comes first, so the script offers no `__ask` and no
    // route's questions can go out ahead.
    expect(run({}, '#/pages/my/kycVerification').ask).toBeUndefined()
  })

  it('marks each request answered once its response or failure is in, when, and reads its body', async () => {
    const { early } = run({ launchFlag: true }, '')
    // The fake responses are already resolved, but promise callbacks run only after the current
    // code ends, so nothing is marked yet.
    expect(early.map((e) => e.answered)).toEqual([false, false])
    // A timer fires after the waiting promise callbacks have run, so both requests are marked by
    // then. The 5 expected next is what the fake clock returns.
    await new Promise((r) => setTimeout(r))
    expect(early.map((e) => [e.answered, e.answeredAt])).toEqual([[true, 5], [true, 5]])
    expect(await Promise.all(early.map((e) => e.text))).toEqual(['{}', '{}'])
  })
})

describe('the compile hint', () => {
  it('heads the entry and the shell, and no other chunk', () => {
    // The entry is recognised by its flag and the shell by its name, so `chart`, with neither,
    // must come out unchanged.
    const chunk = (name: string, isEntry = false) => ({ type: 'chunk', name, isEntry, code: 'let a=1' })
    const bundle = { a: chunk('index', true), b: chunk('shell'), c: chunk('chart'), d: { type: 'asset', name: 'x.css', source: 'p{}' } }
    const hook = compileHints().generateBundle as { handler: (o: unknown, b: unknown) => void }
    hook.handler({}, bundle)
    expect([bundle.a.code, bundle.b.code, bundle.c.code]).toEqual([COMPILE_HINT + 'let a=1', COMPILE_HINT + 'let a=1', 'let a=1'])
    expect(COMPILE_HINT).toBe('//# allFunctionsCalledOnLoad\n')
  })
})

describe('the page icon', () => {
  it('is written into the icon link, whatever base its address has; other links stay', () => {
    // The five bytes encode as `AAABAP8=`: 0, 0, 1 give `AAAB`, and 0, 255 give `AP8=`. The 255
    // would be altered if the icon were passed through text.
    const icon = Buffer.from([0, 0, 1, 0, 255])
    const html = (href: string) => `<link rel="icon" href="${href}" />\n<link rel="apple-touch-icon" href="./static/images/pwa/icon-192x192.png" />`
    for (const href of ['/static/images/favicon.ico', './static/images/favicon.ico']) {
      const out = inlineIcon(html(href), icon)
      expect(out).toContain('<link rel="icon" href="data:image/x-icon;base64,AAABAP8=" />')
      expect(out).toContain('href="./static/images/pwa/icon-192x192.png"')
    }
  })
})

describe('the theme before the first paint', () => {
  // what the start-up script sets on the root, for a stored value and the system's scheme
  function decide(raw: string | null, systemDark: boolean) {
    const attrs: Record<string, string> = {}
    const root = { setAttribute: (k: string, v: string) => void (attrs[k] = v), style: { colorScheme: '' } }
    const win = { matchMedia: () => ({ matches: systemDark }) }
    // `matchMedia` is passed both on `win` and by itself, because the script tests for it on
    // `window` and then calls it by its bare name.
    new Function('localStorage', 'document', 'window', 'matchMedia', THEME_SCRIPT)({ getItem: () => raw }, { documentElement: root }, win, win.matchMedia)
    // Holds for each row: the browser's own colour scheme and the page's attribute must name the
    // same theme.
    expect(root.style.colorScheme).toBe(attrs['data-theme'])
    return attrs['data-theme']
  }

  // The first value is the raw stored string. Unquoted `dark` is not JSON, so the script keeps the
  // text and goes dark; `"Dark"` and an object match neither choice and follow the system.
  it.each([
    [null, false],
    [null, true],
    ['"light"', true],
    ['"dark"', false],
    ['"system"', true],
    ['"Dark"', false],
    ['dark', true],
    ['{"x":1}', true],
  ])('stored %s, system dark %s: the same theme as the app decides', (raw, systemDark) => {
    const storage = memoryStorage()
    if (raw !== null) storage.setItem('theme', raw)
    const choice = themeChoice(createStore(storage).get('theme'))
    expect(decide(raw, systemDark)).toBe(resolveTheme(choice, systemDark))
  })
})

describe('the theme setting', () => {
  function host(dark: boolean) {
    let listener = () => {}
    // Keeps only the function registered last, which is the one `flip` calls.
    const media = { matches: dark, addEventListener: (_: string, f: () => void) => void (listener = f) }
    const root = { dataset: {} as Record<string, string>, style: { colorScheme: '' } }
    return {
      root,
      // The new scheme is set before the listener runs, so a listener that reads `matches` sees
      // the new value.
      flip(d: boolean) {
        media.matches = d
        listener()
      },
      host: { document: { documentElement: root } as unknown as Document, matchMedia: () => media as unknown as MediaQueryList },
    }
  }

  it('follows the system until a choice is made, keeps the choice in the store and back to the system removes it', () => {
    const storage = memoryStorage()
    const store = createStore(storage)
    const h = host(false)
    const t = themeSetting(store, h.host)
    expect([t.choice.value, h.root.dataset.theme]).toEqual(['system', 'light'])
    h.flip(true)
    expect(h.root.dataset.theme).toBe('dark')
    t.choose('light')
    expect([h.root.dataset.theme, h.root.style.colorScheme, storage.getItem('theme')]).toEqual(['light', 'light', '"light"'])
    // Two flips leave the system dark, so a root that is still light shows that the choice
    // outranks it.
    h.flip(false)
    h.flip(true)
    expect(h.root.dataset.theme).toBe('light')
    t.choose('system')
    // Going back to the system deletes the key instead of storing a word, and the root takes the
    // system's present scheme, dark since the last flip.
    expect([h.root.dataset.theme, storage.data.has('theme')]).toEqual(['dark', false])
    // a second reader of the same store shares the choice
    t.choose('dark')
    expect(themeSetting(store, h.host).choice.value).toBe('dark')
  })
})

describe('the start-up script as index.html carries it', () => {
  const transform = (page: string) => {
    const plugin = startupPreload() as unknown as {
      configResolved(c: unknown): void
      transformIndexHtml: { handler(html: string, ctx: { bundle: Record<string, unknown> }): string }
    }
    // Must come before the transform, which reads the API base and public folder it sets. No icon
    // is found under `/nowhere`, so the icon step is skipped.
    plugin.configResolved({ env: {}, publicDir: '/nowhere' })
    return plugin.transformIndexHtml.handler(page, {
      bundle: {
        'index.js': { type: 'chunk', fileName: 'index.js', isEntry: true },
        'viewFiles.js': { type: 'chunk', fileName: 'viewFiles.js', facadeModuleId: '/app/src/viewFiles.ts' },
      },
    })
  }

  it('asks the questions in the first script of the page, which holds nothing else', () => {
    const html = transform('<head><title>Q</title><script type="module" crossorigin src="./index.js"></script></head>')
    const scripts = inlineScripts(html)
    expect(scripts[0]).toBe(EARLY_REQUESTS(''))
    // The entry's module tag isn't counted, since the pattern matches only script tags without
    // attributes.
    expect(scripts).toHaveLength(2)
    expect(html.indexOf('<script>')).toBeLessThan(html.indexOf('src='))
  })

  // With the flag set, the home data is asked for, so only the picture is preloaded. Without it,
  // another page comes first and the table of the pages' chunks is added. No system record means
  // `en-US`, hence `en` in the picture's path.
  it.each([
    ['the home tab first', 'true', 2, ['./static/images/en/fastBg.png']],
    ['the launch guide to come', null, 1, ['./static/images/en/fastBg.png', './viewFiles.js']],
  ])('%s: every part runs to its end (questions asked, theme set, first files preloaded, deferred sheet watched)', (_name, flag, asked, preloaded) => {
    const code = inlineScripts(transform('<head><title>Q</title></head>')).join(';\n')
    const win: { __early?: unknown[] } = {}
    const root = { attrs: {} as Record<string, string>, setAttribute(k: string, v: string) { this.attrs[k] = v }, style: { colorScheme: '' } }
    const links: { href: string }[] = []
    const listeners: string[] = []
    const doc = {
      documentElement: root,
      createElement: () => ({}),
      head: { appendChild: (l: { href: string }) => links.push(l) },
      addEventListener: (type: string) => listeners.push(type),
    }
    const storage = new Map(flag ? [['launchFlag', flag]] : [])
    new Function('localStorage', 'location', 'fetch', 'performance', 'window', 'URL', 'document', 'matchMedia', code)(
      { getItem: (k: string) => storage.get(k) ?? null },
      { hash: '', href: 'https://app.example/index.html' },
      () => new Promise(() => {}),
      { now: () => 1 },
      win,
      URL,
      doc,
      () => ({ matches: false }),
    )
    // The early script swallows its own errors, so a failure in it would show only in this count.
    expect(win.__early).toHaveLength(asked)
    expect(root.attrs['data-theme']).toBe('light')
    expect(links.map((l) => l.href)).toEqual(preloaded)
    expect(listeners).toEqual(['load', 'error'])
  })
})

describe('the files of a route opened by its address', () => {
  // a build of an entry, the sign-in page and two other pages sharing a chunk
  const chunk = (fileName: string, extra: Record<string, unknown> = {}) => ({ type: 'chunk', fileName, imports: [] as string[], ...extra })
  // Each key equals its chunk's file name, because imports are looked up by it. The sign-in and
  // money pages import the shell or the entry, which must not be asked for again.
  const bundle = {
    'assets/index-E.js': chunk('assets/index-E.js', { isEntry: true, imports: ['assets/shell-S.js'] }),
    'assets/shell-S.js': chunk('assets/shell-S.js'),
    'assets/login-L.js': chunk('assets/login-L.js', { facadeModuleId: '/app/src/pages/user/login.vue', imports: ['assets/shell-S.js'] }),
    'assets/frame-F.js': chunk('assets/frame-F.js', { imports: ['assets/shell-S.js'], viteMetadata: { importedCss: new Set(['assets/frame-F.css']) } }),
    'assets/mentionMoney-M.js': chunk('assets/mentionMoney-M.js', {
      facadeModuleId: '/app/src/pages/my/mentionMoney.vue',
      imports: ['assets/frame-F.js', 'assets/index-E.js'],
      viteMetadata: { importedCss: new Set(['assets/mentionMoney-M.css']) },
    }),
    'assets/register-R.js': chunk('assets/register-R.js', { facadeModuleId: '/app/src/register/index.vue', imports: ['assets/frame-F.js'] }),
    'assets/en-US-T.js': chunk('assets/en-US-T.js', { facadeModuleId: '/app/src/locale/packs/en-US.json?rest' }),
    // an agreement with its text in two of the languages
    'assets/ethRule-A.js': chunk('assets/ethRule-A.js', { facadeModuleId: '/app/src/pages/user/ethRule.vue' }),
    'assets/ethRule.zh-CN-Z.js': chunk('assets/ethRule.zh-CN-Z.js', { facadeModuleId: '/app/src/locale/packs/long/ethRule.zh-CN.json' }),
    'assets/ethRule.kor-KR-K.js': chunk('assets/ethRule.kor-KR-K.js', { facadeModuleId: '/app/src/locale/packs/long/ethRule.kor-KR.json' }),
  }
  // Naming the entry and the shell here is what makes the transform treat them as loaded already
  // and leave them out of the preloads.
  const HTML = `<html><head><title>Q</title><script type="module" crossorigin src="./assets/index-E.js"></script>
<link rel="modulepreload" crossorigin href="./assets/shell-S.js"></head></html>`

  function build() {
    const plugin = startupPreload()
    ;(plugin.configResolved as (c: unknown) => void)({ env: {}, publicDir: '/nowhere' })
    // The transform must run before `generateBundle`, which emits the route script and worker page
    // that the transform kept in the plugin. Each build makes a new plugin, so none of this
    // carries over.
    const html = (plugin.transformIndexHtml as { handler: (h: string, ctx: unknown) => string }).handler(HTML, { bundle })
    const emitted: { fileName: string; source: string }[] = []
    ;(plugin.generateBundle as unknown as { handler: (this: unknown) => void }).handler.call({ emitFile: (f: { fileName: string; source: string }) => emitted.push(f) })
    return { html, inline: inlineScripts(html).join(';\n'), emitted }
  }

  // what a script asks for, run on an address: links and scripts added to the head
  function asked(script: string, hash: string, stored: Record<string, unknown> = {}, win: { __ask?: (m: string, p: string) => void } = {}) {
    const added: Record<string, string>[] = []
    const document = {
      documentElement: { setAttribute() {}, style: {} },
      addEventListener() {},
      createElement: (tag: string) => ({ tag }),
      head: { appendChild: (el: Record<string, string>) => added.push(el), insertAdjacentHTML: (_at: string, html: string) => added.push({ tag: 'html', html }) },
    }
    // Unlike in `run`, strings are stored as JSON too.
    const store = new Map(Object.entries(stored).map(([k, v]) => [k, JSON.stringify(v)]))
    const fetch = () => new Promise(() => {})
    new Function('localStorage', 'location', 'document', 'window', 'fetch', 'performance', 'URL', script)(
      { getItem: (k: string) => store.get(k) ?? null },
      { hash, href: 'https://app.example/' + hash },
      document,
      win,
      fetch,
      { now: () => 0 },
      URL,
    )
    // Sums up each addition in one line, such as `preload style ./assets/frame-F.css`, in the
    // order added.
    return added.map((el) => (el.tag === 'script' ? `script ${el.src}` : el.tag === 'html' ? `html ${el.html}` : `${el.rel}${el.as ? ' ' + el.as : ''} ${el.href}`))
  }

  it("the worker's start page: index.html without the head's file tags, which its start-up script adds after the questions", () => {
    const { html, inline, emitted } = build()
    const page = emitted.find((f) => f.fileName === WORKER_PAGE)!.source
    expect(page).not.toMatch(/<script type="module"|<link rel="modulepreload"/)
    const scripts = inlineScripts(page)
    expect(scripts[0]).toBe(inlineScripts(html)[0])
    expect(html).toMatch(/<script type="module" crossorigin src="\.\/assets\/index-E\.js"><\/script>/)
    const added = asked(scripts.join(';\n'), '')
    // The entry script goes in first, then the other tags as one block; the slice leaves out the
    // preloads that follow.
    expect(added.slice(0, 2)).toEqual(['script ./assets/index-E.js', 'html <link rel="modulepreload" crossorigin href="./assets/shell-S.js">'])
    // index.html keeps its tags and adds none
    expect(asked(inline, '').filter((a) => /index-E|shell-S/.test(a))).toEqual([])
  })

  it('index.html names the script only for a route it does not preload itself, and that script asks for the route’s own files', () => {
    const { inline, emitted } = build()
    expect(emitted.map((f) => f.fileName)).toEqual([expect.any(String), WORKER_PAGE])
    const file = emitted[0].fileName
    // The eight characters are the start of a hash of the script's text, so the name changes when
    // the routes, files or questions do.
    expect(file).toMatch(/^assets\/routeFiles-[\w-]{8}\.js$/)
    expect(asked(inline, '#/pages/user/login').filter((a) => a.startsWith('script'))).toEqual([])
    expect(asked(inline, '')).not.toContain(`script ./${file}`)
    expect(asked(inline, '#/pages/my/mentionMoney?coin=USDT')).toContain(`script ./${file}`)
    // a route named here whose first questions it asks, once they can be asked
    expect(asked(inline, '#/pages/home/notice', {}, { __ask: () => {} })).toContain(`script ./${file}`)
    expect(asked(inline, '#/pages/home/notice')).not.toContain(`script ./${file}`)
    // This route's files are in index.html's own map and it has no first questions, so even with
    // `__ask` present the script isn't needed.
    expect(asked(inline, '#/pages/home/noticeDetail', {}, { __ask: () => {} })).not.toContain(`script ./${file}`)
    // the rest of the language pack, which every page but the home tab waits for
    for (const hash of ['#/pages/my/mentionMoney', '#/pages/user/login']) expect(asked(inline, hash)).toContain('modulepreload ./assets/en-US-T.js')
    // With the flag set and no address, the home data has been asked for, which tells the preload
    // script that the home tab comes first.
    expect(asked(inline, '', { launchFlag: true })).not.toContain('modulepreload ./assets/en-US-T.js')
    // a first start: the launch guide comes, whose page waits for it too
    expect(asked(inline, '')).toContain('modulepreload ./assets/en-US-T.js')

    // The chunks here have no code, so all sizes are 0 and sorting by size leaves the files in the
    // order they were collected.
    const routeScript = emitted[0].source
    // the entry's files are in already; a shared chunk and the styles come with the page's own
    expect(asked(routeScript, '#/pages/my/mentionMoney?coin=USDT')).toEqual([
      'modulepreload ./assets/mentionMoney-M.js',
      'preload style ./assets/mentionMoney-M.css',
      'modulepreload ./assets/frame-F.js',
      'preload style ./assets/frame-F.css',
    ])
    expect(asked(routeScript, '#/register?inviteCode=A1')).toEqual(['modulepreload ./assets/register-R.js', 'modulepreload ./assets/frame-F.js', 'preload style ./assets/frame-F.css'])
    expect(asked(routeScript, '#/pages/nowhere')).toEqual([])
    // the agreement's text in the stored language, or the one shown where that language lacks it
    expect(asked(routeScript, '#/pages/user/ethRule', { systemInfo: { language: 'kor-KR' } })).toEqual(['modulepreload ./assets/ethRule-A.js', 'modulepreload ./assets/ethRule.kor-KR-K.js'])
    // Nothing stored means `en-US`, for which this bundle has no text, so the build listed the
    // Chinese one under that locale.
    expect(asked(routeScript, '#/pages/user/ethRule')).toEqual(['modulepreload ./assets/ethRule-A.js', 'modulepreload ./assets/ethRule.zh-CN-Z.js'])
  })

  it('asks the route’s first questions before its files, through index.html, for an address without parameters', () => {
    const script = routeFilesScript({ a: ['assets/a.js'] }, { a: [['GET', '/x'], ['POST', '/y'], ['POST', '/z', 'k=1']] })
    const questions: string[] = []
    const win = { __ask: (m: string, p: string, b?: string) => void questions.push(`${m} ${p}${b === undefined ? '' : ' ' + b}`) }
    expect(asked(script, '#/a', {}, win)).toEqual(['modulepreload ./assets/a.js'])
    expect(questions).toEqual(['GET /x', 'POST /y', 'POST /z k=1'])
    // The first address has parameters and the second has no questions listed, so neither adds to
    // the three already asked.
    for (const hash of ['#/a?id=2', '#/b']) asked(script, hash, {}, win)
    expect(questions).toHaveLength(3)
    // the launch guide to come: index.html offers no way to ask
    expect(asked(script, '#/a')).toEqual(['modulepreload ./assets/a.js'])
  })

  it('encodes many files and routes, pictures in the stored language', () => {
    const files = Array.from({ length: 300 }, (_, i) => `assets/f${i}.js`)
    // Files are numbered as first met: route `a` takes 0 to 39, f299 becomes 40 (`14` in base 36),
    // f0 keeps `00` and the picture is 41 (`15`), so route `b` is written `140015`. Forty files go
    // past 35, where the first digit starts to count.
    const script = routeFilesScript({ a: files.slice(0, 40), b: [files[299], files[0], 'static/images/{lang}/p.png'] })
    expect(asked(script, '#/a')).toEqual(files.slice(0, 40).map((f) => `modulepreload ./${f}`))
    expect(asked(script, '#/b', { systemInfo: { language: 'kor-KR' } })).toEqual(['modulepreload ./assets/f299.js', 'modulepreload ./assets/f0.js', 'preload image ./static/images/kor/p.png'])
  })
})
