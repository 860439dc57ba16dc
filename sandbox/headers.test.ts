/*
 * Serves a throwaway `dist` of one page and one script, then checks the headers that come back.
 * The server and the directory are shared by the tests here, so one that rewrites the page has to
 * put it back. The last group sends no request: it hands `readSettings` bad values directly.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from './testing'
import { readSettings } from './settings'

/**
 * The line break belongs to the hashed text: a hash source matches the exact characters between
 * the tags, so re-indenting this string changes the hash.
 */
const START = `var early = 1;\nwindow.__early = early`
const PAGE = `<!doctype html><html><head><script>${START}</script><script type="module" src="./assets/app-1.js"></script></head><body></body></html>`
/**
 * Worked out apart from `inlineScriptHashes`, so a mistake there can't slip into the expectation
 * too.
 */
const sha = (t: string) => `'sha256-${crypto.createHash('sha256').update(t).digest('base64')}'`

let dist: string
let s: TestServer
beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-headers-'))
  fs.mkdirSync(path.join(dist, 'assets'))
  fs.writeFileSync(path.join(dist, 'index.html'), PAGE)
  fs.writeFileSync(path.join(dist, 'assets', 'app-1.js'), 'export {}')
  s = await createTestServer({ dist })
})
afterAll(async () => {
  await s.app.close()
  fs.rmSync(dist, { recursive: true, force: true })
})

const get = (url: string) => s.app.inject({ method: 'GET', url })

describe('response headers', () => {
  it('every answer forbids sniffing and sends no referrer to other origins', async () => {
    for (const url of ['/', '/index.html', '/assets/app-1.js', '/api/index/home', '/api/no/such', '/api/member/getQrCode?str=QLR888', '/no-such-file']) {
      const r = await get(url)
      expect([url, r.headers['x-content-type-options'], r.headers['referrer-policy']]).toEqual([url, 'nosniff', 'same-origin'])
    }
  })

  it("the app's page allows its own scripts and the hash of its inline start-up script, nothing else", async () => {
    for (const url of ['/', '/index.html']) {
      const csp = String((await get(url)).headers['content-security-policy'])
      // Turns `script-src 'self' 'sha256-…'` into the key `script-src` with the rest as its value.
      const directives = Object.fromEntries(csp.split(/;\s*/).map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]))
      expect(directives).toMatchObject({
        'script-src': `'self' ${sha(START)}`,
        'object-src': "'none'",
        'base-uri': "'none'",
        'frame-ancestors': "'none'",
        'img-src': "'self' data: blob:",
      })
      expect(csp).not.toMatch(/unsafe-eval|'unsafe-inline'[^;]*script|script-src[^;]*\*/)
    }
    expect((await get('/assets/app-1.js')).headers['content-security-policy']).toBeUndefined()
  })

  it('follows a rebuilt page: the new inline script gets the new hash', async () => {
    const file = path.join(dist, 'index.html')
    fs.writeFileSync(file, PAGE.replace(START, 'window.__early = 2'))
    // Policies are kept per modification time. Five seconds ahead makes the time differ from the
    // remembered one even if both writes fall within one tick of the file system.
    fs.utimesSync(file, new Date(), new Date(Date.now() + 5000))
    expect(String((await get('/')).headers['content-security-policy'])).toContain(sha('window.__early = 2'))
    fs.writeFileSync(file, PAGE)
  })
})

describe('secret pictures', () => {
  it("the authenticator's QR picture is never stored; an invitation's may be", async () => {
    const key = await get('/api/member/getQrCode?str=otpauth://totp/Quillora:demo?secret=JBSWY3DPEHPK3PXP&issuer=Quillora')
    expect([key.statusCode, key.headers['cache-control']]).toEqual([200, 'no-store'])
    expect((await get('/api/member/getQrCode?str=QLR888')).headers['cache-control']).toBe('public, max-age=86400')
  })
})

describe('settings', () => {
  // `Infinity` is a number to JavaScript, so a check for NaN alone would let it through, as it
  // would 0 and -1.
  it.each([['0'], ['-1'], ['soon'], ['Infinity']])('SANDBOX_TOKEN_DAYS=%s is refused', (v) => {
    expect(() => readSettings({ SANDBOX_TOKEN_DAYS: v })).toThrow(/SANDBOX_TOKEN_DAYS/)
  })
})
