import { describe, expect, it } from 'vitest'
import { EARLY_REQUESTS, inlineIcon } from './vite-startup'

interface Sent {
  url: string
  method: string
  headers: Record<string, string>
  body?: string
}

// Runs the script index.html carries against a stored state and an address.
function run(stored: Record<string, unknown>, hash: string) {
  const sent: Sent[] = []
  const win: { __early?: { url: string; method: string; headers: unknown }[] } = {}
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
  return { sent, early: win.__early ?? [] }
}

describe('early requests of index.html', () => {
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
    expect(sent.find((s) => s.method === 'GET')?.body).toBeUndefined()
  })

  it('sends the headers the HTTP client would send', () => {
    const { sent } = run({ launchFlag: true, token: 'tk1', systemInfo: { language: 'kor-KR' } }, '')
    for (const s of sent) expect(s.headers).toMatchObject({ token: 'tk1', lang: 'kor' })
    // a first start is in English; a stored record without a language means zh-CN
    expect(run({}, '').sent[0].headers).toMatchObject({ token: '', lang: 'en' })
    expect(run({ systemInfo: {} }, '').sent[0].headers).toMatchObject({ lang: 'zh' })
  })
})

describe('the page icon', () => {
  it('is written into the icon link, whatever base its address has; other links stay', () => {
    const icon = Buffer.from([0, 0, 1, 0, 255])
    const html = (href: string) => `<link rel="icon" href="${href}" />\n<link rel="apple-touch-icon" href="./static/images/pwa/icon-192x192.png" />`
    for (const href of ['/static/images/favicon.ico', './static/images/favicon.ico']) {
      const out = inlineIcon(html(href), icon)
      expect(out).toContain('<link rel="icon" href="data:image/x-icon;base64,AAABAP8=" />')
      expect(out).toContain('href="./static/images/pwa/icon-192x192.png"')
    }
  })
})
