/*
 * Checks what the app does as an installable site: its service worker and cache, the browser's
 * install events, and the diagnostics page. The worker tests share an order: load the app, let the
 * splash go, wait until the worker is in charge, and only then inspect the cache or cut the
 * network. Expected bundle names are read from the built entry page, because their hashes change
 * with the build. Browser install events are made up and dispatched inside the page, and the
 * outcome is read from the toast, the store or the page's log.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { btcFigures, openPhone, splashGone, stored, useBrowser, workerInCharge } from './support'

const rig = useBrowser()

/**
 * The worker's cache must have exactly this name and be the only one, so the two have to change
 * together.
 */
const CACHE = 'quillora-pwa-v1.0.0'
/**
 * Paths are relative to /static/images/, which the test puts in front.
 */
const PICTURES = ['logo.png', 'logos.png', 'favicon.ico', 'pwa/logos.png', 'home1.png', 'home2.png', 'home3.png', 'bgs1.png', 'bgs2.png', 'bgs3.png', 'bg1.png', 'bg2.png', 'bg3.png', 'bg4.png', 'eth/bg1.png', 'eth/bg2.png', 'eth/bg3.png', 'eth/bg4.png']

/** The hashed files the built entry page loads: its script, shared scripts and styles. */
function entryBundles(): string[] {
  const html = fs.readFileSync(path.join(inject('distDir'), 'index.html'), 'utf8')
  // Takes src and href values that start with ./assets/ and end in .js or .css, and drops the
  // leading "./": "./assets/a.js" gives "assets/a.js". A page without such links gives an empty
  // list.
  return [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])
}

/**
 * Runs inside the page and looks into the first cache only, which is enough as long as there is
 * just one. Keys are path plus query, without the origin. With no cache the list is empty, and
 * with no registration scope and script are undefined.
 */
const cacheState = (page: Page) =>
  page.evaluate(async () => {
    const names = await caches.keys()
    const keys = names.length ? (await (await caches.open(names[0])).keys()).map((r) => new URL(r.url).pathname + new URL(r.url).search) : []
    const reg = await navigator.serviceWorker.getRegistration()
    return { names, keys, scope: reg?.scope, script: reg?.active?.scriptURL }
  })

describe('offline worker', () => {
  it('registers after the first screen, activates at once and pre-caches the shell, the bundles and the pictures; never an API answer', async () => {
    const { page, context, errors } = await openPhone(rig.browser, rig.url, { storage: { launchFlag: true }, serviceWorkers: 'allow' })
    await splashGone(page)
    await workerInCharge(page)
    const s = await cacheState(page)
    expect(s.names).toEqual([CACHE])
    // A script under /static/ may by default control only that folder. The root scope needs the
    // server to send a Service-Worker-Allowed header with the script.
    expect(s.scope).toBe(rig.url + '/')
    expect(s.script).toBe(rig.url + '/static/sw.js')
    const bundles = entryBundles()
    // Makes sure that both kinds of bundle were found; an empty list would leave the check below
    // with nothing to look for.
    expect(bundles.some((b) => b.endsWith('.css')) && bundles.some((b) => b.endsWith('.js'))).toBe(true)
    // Other entries may be in the cache as well; these must be.
    expect(s.keys).toEqual(expect.arrayContaining(['/', '/static/manifest.json', ...bundles.map((b) => '/' + b), ...PICTURES.map((p) => '/static/images/' + p)]))

    // the app's own requests under the worker: API answers are left to the network, nothing of them stored
    await page.reload()
    // Figures on the home tab mean that its API calls have been answered, so the cache is read
    // after there was something to store.
    await expect.poll(() => btcFigures(page)).not.toEqual([])
    const again = await cacheState(page)
    expect(again.keys.filter((k) => k.startsWith('/api'))).toEqual([])
    // nor does the worker stand in their way: the browser's own route sends them to the network
    const routed = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname.startsWith('/api/'))
        .map((e) => (e as PerformanceResourceTiming & { workerMatchedSourceType?: string }).workerMatchedSourceType),
    )
    // Without at least one API request the filter below would be empty for the wrong reason. A
    // request that matched no route gives undefined, which the filter keeps and the test reports.
    expect(routed.length).toBeGreaterThan(0)
    expect(routed.filter((s) => s !== 'network')).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })

  it('a second load works with the network to the static files cut, while the API still answers from the service', async () => {
    const { page, context, errors } = await openPhone(rig.browser, rig.url, { storage: { launchFlag: true }, serviceWorkers: 'allow' })
    await splashGone(page)
    await workerInCharge(page)

    // Collects the path of each request outside /api/ that gets as far as the network, where it is
    // refused.
    const cut: string[] = []
    await context.route(
      (url) => !url.pathname.startsWith('/api/'),
      (route) => {
        cut.push(new URL(route.request().url()).pathname)
        return route.abort('internetdisconnected')
      },
    )
    const served: { path: string; fromWorker: boolean }[] = []
    page.on('response', (r) => served.push({ path: new URL(r.url()).pathname, fromWorker: r.fromServiceWorker() }))

    // Set up before the reload, so that the home call can't be answered before anyone listens.
    const homeCall = page.waitForResponse((r) => r.url().endsWith('/api/index/home'))
    await page.reload()
    expect((await homeCall).fromServiceWorker()).toBe(false)
    await splashGone(page)
    await expect.poll(() => btcFigures(page)).not.toEqual([])
    await expect.poll(() => page.locator('.tab-label').allTextContents()).toEqual(['Home', 'Mining Power', 'Profile'])

    // the cut is real: a file the worker doesn't hold can't be had
    expect(await page.evaluate(() => fetch('./static/images/serviceHead.png').then(() => 'answered', () => 'failed'))).toBe('failed')
    // The failed fetch must show up here too, which proves that it was refused by the cut and not
    // somewhere earlier.
    expect(cut).toContain('/static/images/serviceHead.png')

    expect(served.filter((r) => r.path === '/' || r.path.startsWith('/assets/')).every((r) => r.fromWorker)).toBe(true)
    expect(served.filter((r) => r.path.startsWith('/api/')).some((r) => r.fromWorker)).toBe(false)
    // The entry page and the bundles came from the worker without even an attempt to reach the
    // network.
    expect(cut.filter((p) => p === '/' || p.startsWith('/assets/'))).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })

  it('fully offline: the address opens the cached entry page, a picture not in the cache comes as the logo, an API call fails', async () => {
    const { page, context } = await openPhone(rig.browser, rig.url, { storage: { launchFlag: true }, serviceWorkers: 'allow' })
    await splashGone(page)
    await workerInCharge(page)
    // an API answer fetched online is not kept for later
    expect(await page.evaluate(() => fetch('./api/member/version', { method: 'POST' }).then((r) => r.status))).toBe(200)

    // Comes after the worker is in charge, since from here on only its cache can answer.
    await context.setOffline(true)
    await page.goto(rig.url + '/#/pages/home/index')
    expect(await page.title()).toMatch(/Quillora$/)
    await page.locator('#app').waitFor({ state: 'attached' })

    const picture = await page.evaluate(
      () =>
        new Promise<number[]>((resolve) => {
          const img = new Image()
          img.onload = () => resolve([img.naturalWidth, img.naturalHeight])
          // A failed picture resolves to an empty list, so it shows as a wrong size instead of
          // leaving the test hanging.
          img.onerror = () => resolve([])
          img.src = './static/images/not-in-cache.png'
        }),
    )
    expect(picture).toEqual([180, 180]) // the logo's size
    // Fetch rejects only when no response comes at all, so even an error status made up by the
    // worker would count as answered and break this check.
    for (const method of ['GET', 'POST']) {
      expect(await page.evaluate((m) => fetch('./api/member/version', { method: m }).then(() => 'answered', () => 'failed'), method)).toBe('failed')
    }
    await context.setOffline(false)
    await context.close()
  })
})

describe('install events', () => {
  it('the home tab holds the browser install prompt and shows the toast when the app is installed', async () => {
    const { page, context, errors } = await openPhone(rig.browser, rig.url, { storage: { launchFlag: true } })
    await splashGone(page)
    // the guide arrives as a chunk of its own after the home tab
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => /PwaInstallGuide-[^/]*\.js$/.test(e.name)))
    // The script being loaded doesn't yet mean that its listeners are in place, so they get a
    // moment more.
    await page.waitForTimeout(200)
    const held = await page.evaluate(() => {
      // The event must be cancelable: otherwise preventDefault has no effect and defaultPrevented
      // stays false, even if the app does hold the prompt.
      const e = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), { prompt: async () => {}, userChoice: Promise.resolve({ outcome: 'dismissed' }) })
      window.dispatchEvent(e)
      return e.defaultPrevented
    })
    expect(held).toBe(true)
    await page.evaluate(() => window.dispatchEvent(new Event('appinstalled')))
    await page.locator('.van-toast', { hasText: 'Quillora已添加到主屏幕' }).waitFor()
    // Once installed, the app also records that the guide needn't be shown again.
    expect(await stored(page, 'pwa_never_show')).toBe(true)
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('diagnostics page', () => {
  const lines = (page: Page) => page.locator('#log > div').allTextContents()
  // Gives the newest log line without its leading "[…] " stamp, or undefined while the log is
  // empty.
  const lastLine = async (page: Page) => (await lines(page)).at(-1)?.replace(/^\[[^\]]+\] /, '')
  const tapButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).click()

  it('shows the state on load, registers the worker for the app, checks the manifest, and resets the guide keys', async () => {
    // The hash option carries a path here, which opens the diagnostics page instead of a route of
    // the app.
    const { page, context, errors } = await openPhone(rig.browser, rig.url, { hash: 'static/pwa-debug.html', serviceWorkers: 'allow' })
    expect(await page.title()).toBe('PWA调试页面')
    await page.getByRole('heading', { name: 'Quillora PWA 调试页面' }).waitFor()
    expect(await page.locator('.buttons button').allTextContents()).toEqual(['检查PWA状态', '注册Service Worker', '检查Manifest', '清除缓存', '触发安装', '重置PWA引导', '测试PWA引导'])
    expect(await page.locator('#status > div').evaluateAll((els) => els.map((e) => [e.textContent, e.className]))).toEqual([
      ['✓ Service Worker 支持', 'success'],
      ['ℹ 当前在浏览器模式', 'info'],
      ['✓ 推送通知支持', 'success'],
    ])
    const first = await lines(page)
    expect(first.every((l) => /^\[[^\]]+\] /.test(l))).toBe(true)
    // With nothing stored, the guide's line reads: never show null, last shown never, visits 0.
    expect(first.map((l) => l.replace(/^\[[^\]]+\] /, ''))).toEqual(['PWA状态检查完成', 'PWA调试页面加载完成', 'PWA引导状态 - 不再显示: null, 上次显示: 从未, 访问次数: 0'])

    // the worker taking control logs a line of its own, at a moment of its choosing
    const ownLines = async () => {
      // Leaves out the line about a new controller, which may come between any two others, and
      // keeps the last three of the rest.
      const all = (await lines(page)).map((l) => l.replace(/^\[[^\]]+\] /, '')).filter((l) => l !== 'Service Worker控制器已更新')
      return all.slice(-3)
    }
    await tapButton(page, '注册Service Worker')
    await expect.poll(async () => (await ownLines()).at(-1)).toBe('Service Worker 注册成功: ' + rig.url + '/')
    // '../' resolves from /static/ to the root, the scope the worker was registered for.
    // Registration is reported before the worker is active, and clearing the cache further down
    // counts on what it stores while installing.
    await page.waitForFunction(async () => (await navigator.serviceWorker.getRegistration('../'))?.active?.state === 'activated', null, { timeout: 20_000 })

    await tapButton(page, '检查Manifest')
    await expect.poll(ownLines).toEqual([
      'Manifest检查成功: Quillora - Professional Cryptocurrency Mining Platform',
      '图标数量: 8',
      '启动URL: /',
    ])

    await tapButton(page, '触发安装')
    // No install prompt has been offered to this page, so the button logs an error line.
    expect(await page.locator('#log > div.error').last().textContent()).toMatch(/没有可用的安装提示$/)

    await tapButton(page, '清除缓存')
    // The message says that one cache was cleared: the worker's own.
    await expect.poll(async () => (await ownLines()).at(-1)).toBe('清除了 1 个缓存')
    expect(await page.evaluate(() => caches.keys())).toEqual([])

    // stored as the app's store writes them
    await page.evaluate(() => {
      localStorage.setItem('pwa_never_show', 'true')
      localStorage.setItem('pwa_last_show', String(new Date(2024, 0, 2, 3, 4, 5).getTime()))
      localStorage.setItem('pwa_visit_count', '3')
      localStorage.setItem('launchFlag', 'true')
    })
    await page.reload()
    // Formatted inside the page, so that the text follows the same locale and time zone as the
    // page's own line. Month 0 is January.
    const when = await page.evaluate(() => new Date(2024, 0, 2, 3, 4, 5).toLocaleString())
    // the worker's own events may log after it
    const plain = async () => (await lines(page)).map((l) => l.replace(/^\[[^\]]+\] /, ''))
    await expect.poll(plain).toContain(`PWA引导状态 - 不再显示: true, 上次显示: ${when}, 访问次数: 3`)
    await tapButton(page, '重置PWA引导')
    expect((await ownLines()).at(-1)).toBe('PWA引导状态已重置')
    // The reset removes the guide's three keys and leaves the rest of the app's store alone.
    expect(await page.evaluate(() => ['pwa_never_show', 'pwa_last_show', 'pwa_visit_count', 'launchFlag'].map((k) => localStorage.getItem(k)))).toEqual([null, null, null, 'true'])

    // the log keeps its newest line in view
    for (let i = 0; i < 25; i++) await tapButton(page, '检查PWA状态')
    // The gap is what is still hidden below the view: with a content height of 700, a view of 300
    // and a scroll position of 400 it is 0. One pixel is allowed for rounding.
    const log = await page.locator('#log').evaluate((el) => ({ max: getComputedStyle(el).maxHeight, gap: el.scrollHeight - el.clientHeight - el.scrollTop, over: el.scrollHeight > el.clientHeight }))
    expect(log).toMatchObject({ max: '300px', over: true })
    expect(log.gap).toBeLessThanOrEqual(1)

    await tapButton(page, '测试PWA引导')
    // The button opens the same page again with pwa_test=true in the query; the path is checked
    // next.
    await page.waitForURL((u) => u.searchParams.get('pwa_test') === 'true')
    expect(new URL(page.url()).pathname).toBe('/static/pwa-debug.html')
    expect(errors).toEqual([])
    await context.close()
  })

  it('an install prompt offered to the page is held and shown by 触发安装', async () => {
    const { page, context } = await openPhone(rig.browser, rig.url, { hash: 'static/pwa-debug.html' })
    await page.locator('#log > div').first().waitFor()
    for (const outcome of ['accepted', 'dismissed']) {
      // The outcome is handed over as an argument, because code run in the page can't see the
      // test's variables.
      const held = await page.evaluate((o) => {
        const e = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), { prompt: async () => {}, userChoice: Promise.resolve({ outcome: o }) })
        window.dispatchEvent(e)
        return e.defaultPrevented
      }, outcome)
      expect(held).toBe(true)
      expect(await lastLine(page)).toBe('收到安装提示事件')
      await tapButton(page, '触发安装')
      // The answer comes through the userChoice promise, so its line is waited for: the first text
      // says the user accepted, the second that the user declined.
      await expect.poll(() => lastLine(page)).toBe(outcome === 'accepted' ? '用户接受了安装' : '用户拒绝了安装')
    }
    // A held prompt serves once: after the last answer the button finds none, even though two were
    // offered.
    await tapButton(page, '触发安装')
    expect(await lastLine(page)).toBe('没有可用的安装提示')
    await page.evaluate(() => window.dispatchEvent(new Event('appinstalled')))
    expect(await lastLine(page)).toBe('PWA安装成功！')
    await context.close()
  })
})
