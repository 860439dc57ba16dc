import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import crypto from 'node:crypto'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, expect, inject } from 'vitest'

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

export interface Sandbox {
  url: string
  stop(): Promise<void>
  outbox(): Promise<{ to: string; code: string; type: string; time: number }[]>
}

/** Starts the stand-in on a free port with a fresh database. */
export async function startSandbox(env: Record<string, string> = {}): Promise<Sandbox> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'sandbox/server.ts')], {
    cwd: ROOT,
    // the price walk would move totals under a test that reads them twice; a spec that wants it asks
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', SANDBOX_DB: ':memory:', SANDBOX_PRICE_TICK: 'off', ...(process.env.E2E_DIST ? { SANDBOX_DIST: process.env.E2E_DIST } : {}), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let log = ''
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('stand-in did not start:\n' + log)), 30_000)
    child.stdout!.on('data', (d: Buffer) => {
      log += d.toString()
      const m = /listening on (http:\/\/\S+)/.exec(log)
      if (m) {
        clearTimeout(timer)
        resolve(m[1])
      }
    })
    child.stderr!.on('data', (d: Buffer) => (log += d.toString()))
    child.on('exit', (code) => reject(new Error(`stand-in exited (${code}):\n${log}`)))
  })
  return {
    url,
    async stop() {
      if (child.exitCode !== null) return
      await new Promise<void>((resolve) => {
        child.once('exit', () => resolve())
        child.kill('SIGTERM')
      })
    },
    async outbox() {
      return (await fetch(url + '/__sandbox/outbox')).json()
    },
  }
}

export function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`]).toString().trim()
    } catch {
      /* next */
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROME_PATH')
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

export interface Phone {
  context: BrowserContext
  page: Page
  /** Uncaught errors seen on the page. */
  errors: string[]
}

/**
 * A phone-sized context; `storage` is written to local storage before the app's first script runs.
 * The offline worker is kept out unless asked for: it answers from its cache, out of `page.route`'s reach.
 */
export async function openPhone(
  browser: Browser,
  base: string,
  opts: { storage?: Record<string, unknown>; hash?: string; serviceWorkers?: 'allow' | 'block'; init?: () => void } = {},
): Promise<Phone> {
  const context = await browser.newContext({
    serviceWorkers: opts.serviceWorkers ?? 'block',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'ko-KR',
    userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  })
  if (opts.storage) {
    await context.addInitScript((entries) => {
      if (sessionStorage.getItem('__seeded')) return
      sessionStorage.setItem('__seeded', '1')
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, JSON.stringify(v))
    }, opts.storage)
  }
  if (opts.init) await context.addInitScript(opts.init)
  await context.exposeBinding('__policyViolation', (_source, v: string) => void policyViolations.push(v))
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      // the sanitiser parses service HTML in an inert document, where Chromium reports each handler
      // attribute before it is stripped; nothing runs there
      if (e.effectiveDirective === 'script-src-attr' && /\/assets\/purify-[^/]*\.js$/.test(e.sourceFile)) return
      const report = (window as unknown as { __policyViolation: (v: string) => void }).__policyViolation
      report(`${location.href}: ${e.effectiveDirective} refused ${e.blockedURI || 'inline'} (${e.sourceFile}:${e.lineNumber}) ${e.sample}`)
    })
  })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  await page.goto(base + '/' + (opts.hash ?? ''))
  return { context, page, errors }
}

// What the served content security policy refused on any phone of the test: the app must run
// whole under it, so each refusal fails the test that caused it.
const policyViolations: string[] = []

/** For a test that provokes the policy on purpose: the refusals so far, no longer counted against it. */
export function takePolicyViolations(): string[] {
  return policyViolations.splice(0)
}

function failOnPolicyViolations() {
  afterEach(() => {
    const seen = policyViolations.splice(0)
    expect(seen, 'content security policy violations').toEqual([])
  })
}

/** Local-storage value as the app's store wrote it. */
export async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(k)
    return raw === null ? '' : JSON.parse(raw)
  }, key)
}

/** The seeded demo member, read from the same settings as the stand-in's. */
export const DEMO = {
  email: process.env.SANDBOX_DEMO_EMAIL || 'demo@quillora.test',
  password: process.env.SANDBOX_DEMO_PASSWORD || 'demo1234',
  invite: process.env.SANDBOX_DEMO_INVITE || 'QLR888',
}

export interface Rig {
  readonly browser: Browser
  /** The stand-in the phones open. */
  readonly url: string
}

/** A browser for the file's (or describe's) tests, against the shared stand-in. */
export function useBrowser(): Rig {
  let browser: Browser | undefined
  failOnPolicyViolations()
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })
  return {
    get browser() {
      return browser!
    },
    get url() {
      return inject('baseUrl')
    },
  }
}

/**
 * A browser and a stand-in of the file's own, started with `env`: for tests that change the demo
 * member's data, which the other files read as seeded.
 */
export function useOwnSandbox(env: Record<string, string> = {}): Rig & { readonly sandbox: Sandbox } {
  let browser: Browser | undefined
  let sandbox: Sandbox | undefined
  failOnPolicyViolations()
  beforeAll(async () => {
    ;[browser, sandbox] = await Promise.all([launchBrowser(), startSandbox({ SANDBOX_DIST: inject('distDir'), ...env })])
  })
  afterAll(async () => {
    await browser?.close()
    await sandbox?.stop()
  })
  return {
    get browser() {
      return browser!
    },
    get sandbox() {
      return sandbox!
    },
    get url() {
      return sandbox!.url
    },
  }
}

/** Waits until the offline worker, its pre-caching done, is in charge of the page. */
export const workerInCharge = (page: Page) => page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', null, { timeout: 20_000 })

/** The home tab's BTC figures as shown. */
export const btcFigures = (page: Page) => page.locator('.coin[data-coin="BTC"] .panel-value').allTextContents()

export const splashGone = (page: Page) => page.waitForSelector('#splash', { state: 'detached', timeout: 10_000 })

/** The page of `route`, as the app draws it. */
export const screen = (page: Page, route: string) => page.locator(`.page[data-route="${route}"]`)

/** The text of the message dialog on show. */
export const dialogText = (scope: Page | Locator) => scope.locator('.van-dialog__message:visible').innerText()

/** Waits for the message dialog to say `message`, then closes it with its confirm button. */
export async function closeDialog(page: Page, message: string) {
  const dialog = page.locator('.van-dialog:visible')
  await expect.poll(() => dialog.locator('.van-dialog__message').innerText()).toBe(message)
  await dialog.locator('.van-dialog__confirm').click()
  await dialog.waitFor({ state: 'hidden' })
}

/** Waits for `route` to be the top page, whatever its query. */
export const atRoute = (page: Page, route: string) => page.waitForFunction((r) => location.hash.split('?')[0] === '#/' + r, route, { timeout: 10_000 })

/** Fills in and sends the sign-in form for the demo member. */
export async function submitSignIn(page: Page, password = DEMO.password) {
  const form = page.locator('.page[data-route="pages/user/login"]')
  await form.locator('input[name=account]').fill(DEMO.email)
  await form.locator('input[name=password]').fill(password)
  await form.locator('button.sign-in').click()
}

/** A phone on `hash` with the demo member signed in through the service; `storage` adds entries. */
export async function openSignedIn(rig: Rig, hash: string, storage: Record<string, unknown> = {}): Promise<Phone & { token: string; userName: string }> {
  const { token, userName } = await signInByApi(rig.url)
  const phone = await openPhone(rig.browser, rig.url, { storage: { launchFlag: true, token, userName, ...storage }, hash })
  return { ...phone, token, userName }
}

/** Calls a service operation the way the client does (form fields, `token` and `lang` headers); its envelope. */
export async function callService(
  base: string,
  path: string,
  fields: Record<string, string> = {},
  opts: { token?: string; lang?: string; method?: 'GET' | 'POST' } = {},
) {
  const body = new URLSearchParams(fields).toString()
  const method = opts.method ?? 'POST'
  const res = await fetch(base + '/api' + path + (method === 'GET' && body ? '?' + body : ''), {
    method,
    headers: { 'content-type': 'application/x-www-form-urlencoded', token: opts.token ?? '', lang: opts.lang ?? 'en' },
    body: method === 'POST' ? body : undefined,
  })
  // specs read answer fields freely
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return (await res.json()) as { status: number; msg: string; data: any }
}

/** Signs the demo member in through the service's sign-in operation, as the sign-in page does. */
export async function signInByApi(base: string): Promise<{ token: string; userName: string }> {
  const env = await callService(base, '/member/login', { userName: DEMO.email, password: crypto.createHash('md5').update(DEMO.password).digest('hex'), cid: 'e2e' })
  expect(env.status).toBe(200)
  return env.data as { token: string; userName: string }
}
