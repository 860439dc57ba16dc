/*
 * Checks the app from an empty page to its first usable screen: which requests go out, when the
 * splash leaves, what loads before and after it, and what a failed or refused version check shows.
 * Tests that watch the earliest moments open a spare page on about:blank, then use a second page
 * of the same context, so that listeners, init scripts and held routes are in place before it
 * navigates. Holding back a script, a stylesheet or the version answer turns a race between them
 * into a fixed order. The last group starts a sandbox of its own with a newer version.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openPhone, splashGone, startSandbox, stored, useBrowser, type Sandbox } from './support'

const rig = useBrowser()

describe('start-up', () => {
  it('a first start in a fresh profile relaunches to the launch guide, in English', async () => {
    const { page, context, errors } = await openPhone(rig.browser, rig.url)
    await page.waitForFunction(() => location.hash.startsWith('#/pages/home/guidePage'))
    // the guide closes the splash once it is shown
    await splashGone(page)
    await page.locator('.guide-picture').first().waitFor()
    expect(await stored(page, 'launchFlag')).toBe('')
    expect(await stored(page, 'currentLang')).toBe('en')
    expect(await stored(page, 'systemInfo')).toMatchObject({ language: 'en-US' })
    expect(errors).toEqual([])
    await context.close()
  })

  it('with a stored launchFlag it releases the home tab and sets the tab labels', async () => {
    const { page, context, errors } = await openPhone(rig.browser, rig.url, { storage: { launchFlag: true } })
    await splashGone(page)
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/home/index')
    await expect.poll(() => page.locator('.tab-label').allTextContents()).toEqual(['Home', 'Mining Power', 'Profile'])
    expect(errors).toEqual([])
    await context.close()
  })

  it('requests carry the token header (empty before sign-in) and the lang header; version is asked once', async () => {
    // The first page is only there to set up the context. The page under test is made from it
    // afterwards, so its request listener exists before the first request leaves.
    const { context } = await openPhone(rig.browser, 'about:blank#')
    const page = await context.newPage()
    const versions: string[] = []
    page.on('request', (r) => void (r.url().endsWith('/api/member/version') && versions.push(r.url())))
    // Set up before goto and awaited later: a wait begun after the navigation could miss a request
    // that had already gone.
    const req = page.waitForRequest((r) => r.url().endsWith('/api/member/version'))
    await page.goto(rig.url + '/')
    await page.waitForFunction(() => location.hash.startsWith('#/pages/home/guidePage'))
    expect(versions).toHaveLength(1)
    const headers = (await req).headers()
    expect(headers.token).toBe('')
    expect(headers.lang).toBe('en')
    expect(headers['content-type']).toBe('application/x-www-form-urlencoded')
    await context.close()
  })

  it('a start on the home tab asks for the version and the home data once each, the home data without waiting', async () => {
    const { context } = await openPhone(rig.browser, 'about:blank#', { storage: { launchFlag: true, token: 'stale' } })
    const page = await context.newPage()
    const asked: { path: string; token: string }[] = []
    // Stays at -1 if no answer is ever seen, so the closing check fails then instead of passing by
    // accident.
    let versionAnswered = -1
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname
      if (path.startsWith('/api/')) asked.push({ path, token: r.headers().token })
    })
    page.on('response', (r) => {
      // Notes how many API requests had left when the version answer arrived. A value of 2 or more
      // means the home request was not waiting for it; a chain of one after the other would give
      // 1.
      if (r.url().endsWith('/api/member/version')) versionAnswered = asked.length
    })
    await page.goto(rig.url + '/')
    // The app sets this performance mark itself. By then the home figures are in, so a second
    // request for them during start-up would have been recorded.
    await page.waitForFunction(() => performance.getEntriesByName('home-figures', 'mark').length > 0)
    expect(asked.filter((a) => a.path === '/api/member/version')).toHaveLength(1)
    expect(asked.filter((a) => a.path === '/api/index/home')).toEqual([{ path: '/api/index/home', token: 'stale' }])
    // both were on the wire before the version answer came back
    expect(asked.slice(0, 2).map((a) => a.path).sort()).toEqual(['/api/index/home', '/api/member/version'])
    expect(versionAnswered).toBeGreaterThanOrEqual(2)
    await context.close()
  })

  it('with the version answer in long before the scripts run, the splash goes with the first page built, its figures in it', async () => {
    const { context } = await openPhone(rig.browser, 'about:blank#', { storage: { launchFlag: true } })
    // Runs in the page ahead of its own scripts, so the observer sees the splash enter the
    // document, the first page being added and the splash being removed. The times are kept on
    // window for the test to read afterwards.
    await context.addInitScript(() => {
      const w = window as unknown as { builtAt?: number; goneAt?: number; pageAtGone?: { page: boolean; price: string } }
      let shown = false
      new MutationObserver(() => {
        // A latch: before the parser reaches the splash it is absent too, and without this that
        // absence would count as its removal.
        shown ||= !!document.getElementById('splash')
        // The .fonts block sits in #app before the app is mounted, so it must not count as the
        // first page.
        if (w.builtAt === undefined && document.querySelector('#app > :not(.fonts)')) {
          w.builtAt = performance.now()
          // a slow phone: the first page's build holds the thread
          while (performance.now() < w.builtAt + 600);
        }
        if (shown && w.goneAt === undefined && !document.getElementById('splash')) {
          w.goneAt = performance.now()
          // what the frame that uncovers the page paints
          requestAnimationFrame(() => {
            // Read within the animation frame, before that frame is painted, so a price filled in
            // only later does not count. A missing element gives an empty price and fails the
            // check on digits.
            const price = document.querySelector('.coin[data-coin="BTC"] .panel:nth-child(3) .panel-value')
            w.pageAtGone = { page: !!document.querySelector('#app .home'), price: price?.textContent ?? '' }
          })
        }
      }).observe(document, { childList: true, subtree: true })
    })
    const page = await context.newPage()
    // Holds the entry script for 800 ms, long enough for the version answer to arrive and for the
    // splash's own minimum time to run out first.
    await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      await new Promise((r) => setTimeout(r, 800))
      await route.continue()
    })
    await page.goto(rig.url + '/')
    await page.waitForFunction(() => (window as unknown as { pageAtGone?: unknown }).pageAtGone !== undefined)
    const { built, gone, pageAtGone } = await page.evaluate(() => {
      const w = window as unknown as { builtAt: number; goneAt: number; pageAtGone: { page: boolean; price: string } }
      return { built: w.builtAt, gone: w.goneAt, pageAtGone: w.pageAtGone }
    })
    // the splash's 300 ms ran while the scripts were held back: it goes with the page, never before it
    expect(gone).toBeGreaterThanOrEqual(built)
    // The busy loop runs between the two readings, so a splash removed with the page gives about
    // 600 ms. The limit of 800 leaves some 200 ms for the removal; a splash that waited for
    // another 300 ms timer after the build would come to about 900 and fail.
    expect(gone - built).toBeLessThan(800)
    expect(pageAtGone.page).toBe(true)
    // Asks for a digit other than zero, so a placeholder such as 0.00 does not pass as a loaded
    // price.
    expect(pageAtGone.price).toMatch(/[1-9]/)
    await context.close()
  })

  it("the app's stylesheet does not hold up the splash, but the first page waits for it", async () => {
    const { context } = await openPhone(rig.browser, 'about:blank#', { storage: { launchFlag: true } })
    await context.addInitScript(() => {
      const w = window as unknown as { sheetAtMount?: string }
      new MutationObserver((_, obs) => {
        if (!document.querySelector('#app > :not(.fonts)')) return
        // Records the sheet's media at the very moment the first page appears, since by the time
        // the test looks it would be 'all' in any case. 'none' stands for a missing link and fails
        // the comparison too.
        w.sheetAtMount = document.querySelector<HTMLLinkElement>('link[data-deferred]')?.media ?? 'none'
        obs.disconnect()
      }).observe(document, { childList: true, subtree: true })
    })
    const page = await context.newPage()
    await page.route(/\/assets\/index-[^/]*\.css$/, async (route) => {
      await new Promise((r) => setTimeout(r, 1500))
      await route.continue()
    })
    // Returns as soon as the navigation is committed. Waiting for the load event would also wait
    // out the delayed stylesheet, and the early state would be over.
    await page.goto(rig.url + '/', { waitUntil: 'commit' })
    // the splash is painted while the sheet is still on its way, and nothing of the app is drawn
    const early = await page.waitForFunction(() => {
      const sheet = document.querySelector<HTMLLinkElement>('link[data-deferred]')
      // The paint, the sheet's media and the element count are read in one evaluation, so they
      // describe the same moment. The count is wrapped in an object because a bare 0 is falsy and
      // waitForFunction would go on waiting.
      return performance.getEntriesByName('first-contentful-paint').length > 0 && sheet?.media === 'print' && { app: document.querySelectorAll('#app > :not(.fonts)').length }
    })
    expect(await early.jsonValue()).toEqual({ app: 0 })
    await page.waitForFunction(() => performance.getEntriesByName('home-figures', 'mark').length > 0)
    // While loading, the sheet has media 'print' and so does not style the screen. 'all' at the
    // mount shows that it was switched on before the page was added.
    expect(await page.evaluate(() => (window as unknown as { sheetAtMount?: string }).sheetAtMount)).toBe('all')
    await context.close()
  })

  it('the installed version is read once, as the page opens, and the gate takes that read over', async () => {
    const { context } = await openPhone(rig.browser, 'about:blank#', { storage: { launchFlag: true } })
    await context.addInitScript(() => {
      const w = window as unknown as { opens: string[] }
      w.opens = []
      const open = IDBFactory.prototype.open
      // An ordinary function and not an arrow, because `this` has to be the IDBFactory that the
      // real open is then applied to.
      IDBFactory.prototype.open = function (...args: Parameters<typeof open>) {
        w.opens.push(`${args[0]} ${document.readyState}`)
        return open.apply(this, args)
      }
    })
    const page = await context.newPage()
    await page.goto(rig.url + '/')
    await page.locator('.coin[data-coin="BTC"]').waitFor()
    await splashGone(page)
    // One entry proves a single open up to the end of the splash, and 'loading' that it came while
    // the document was still being parsed. A second read by the gate would add an entry.
    expect(await page.evaluate(() => (window as unknown as { opens: string[] }).opens)).toEqual(['quillora-updater loading'])
    await context.close()
  })

  it("the first screen's type is laid out under the splash while the scripts are on their way, and goes with the mount", async () => {
    const { context } = await openPhone(rig.browser, 'about:blank#', { storage: { launchFlag: true } })
    const page = await context.newPage()
    // The promise's executor runs at once, so `release` is the real resolver before the route can
    // need it; the empty function only satisfies the type.
    let release = () => {}
    const held = new Promise<void>((r) => (release = r))
    await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      await held
      await route.continue()
    })
    // With the script held until release(), waiting for the load event here would never end.
    await page.goto(rig.url + '/', { waitUntil: 'commit' })
    // each style as the text drawn in it is shaped: family, size, weight, slant
    const typeOf = (sel: string) =>
      page.evaluate((sel) => {
        // Elements without width are left out, as they lay out no text and so would not call for a
        // font.
        const all = [...document.querySelectorAll(sel)].filter((el) => el.getBoundingClientRect().width > 0)
        return [...new Set(all.map((el) => { const s = getComputedStyle(el); return `${s.fontFamily} ${s.fontSize} ${s.fontWeight} ${s.fontStyle}` }))]
      }, sel)
    // The sizes and families come from the stylesheet, so the styles are read only once it
    // applies.
    await page.waitForFunction(() => document.querySelector<HTMLLinkElement>('link[data-deferred]')?.media === 'all')
    const warmed = await typeOf('#app .fonts > *')
    expect(warmed.length).toBeGreaterThan(0)
    release()
    await page.waitForFunction(() => !document.getElementById('splash') && !document.querySelector('#app .fonts'))
    const drawn = await page.evaluate(() => {
      const out = new Set<string>()
      const walk = document.createTreeWalker(document.querySelector('#app')!, NodeFilter.SHOW_TEXT)
      for (let n = walk.nextNode(); n; n = walk.nextNode()) {
        const el = n.parentElement!
        const r = el.getBoundingClientRect()
        // Keeps the text a member can see on the first screen: blank nodes, text wholly above or
        // below the window and hidden elements are skipped. What lies further down need not be
        // prepared under the splash.
        if (!n.textContent!.trim() || r.bottom < 0 || r.top > innerHeight || !el.checkVisibility()) continue
        const s = getComputedStyle(el)
        out.add(`${s.fontFamily} ${s.fontSize} ${s.fontWeight} ${s.fontStyle}`)
      }
      return [...out]
    })
    // Guards the check after it: with no text collected, the list of unprepared styles would be
    // empty as well and the test would pass for nothing.
    expect(drawn.length).toBeGreaterThan(3)
    // Compared one way only: each drawn style must have been laid out beforehand, while an extra
    // prepared style is allowed. A new font size or weight on the first screen fails here until
    // .fonts has it too.
    expect(drawn.filter((t) => !warmed.includes(t))).toEqual([])
    await context.close()
  })

  it.each([
    ['home tab', '/', ['PwaInstallGuide', 'home1.png', 'advantage1.png', 'notice-bar', 'carousel', 'bg1.png']],
    ['sign-in page', '/#/pages/user/login', ['PwaInstallGuide']],
    ["home tab (the other tabs' pages)", '/', ['/assets/hashrate-', '/assets/my-']],
  ])('the %s fetches what is off its first screen only once the splash is gone', async (_name, address, later) => {
    const { context } = await openPhone(rig.browser, 'about:blank#', { storage: { launchFlag: true } })
    const page = await context.newPage()
    const fetched: string[] = []
    page.on('request', (r) => void fetched.push(new URL(r.url()).pathname))
    // The test decides when the version is answered. Until answer() is called the splash stays,
    // which gives a steady state in which to look for requests that came too early.
    let answer = () => {}
    const held = new Promise<void>((r) => (answer = r))
    await page.route('**/api/member/version', async (route) => {
      await held
      await route.continue()
    })
    await page.goto(rig.url + address)
    // the first screen is drawn beneath the splash while the version question is unanswered
    await page.locator(address === '/' ? 'img.banner-img.fast' : 'p.disclaimer').waitFor()
    // An absence cannot be waited for, so a fetch that would start too early is given half a
    // second to show itself.
    await page.waitForTimeout(500)
    // Returns the expected name parts that some request has matched, in the order of `later`.
    // Equality with `later` therefore means that all were fetched, whatever order they came in.
    const offScreen = (names: string[]) => later.filter((l) => names.some((n) => n.includes(l)))
    // The manifest is judged by its link element, which has to be absent under the splash: null at
    // first, then the address once it has been added.
    const manifest = () => page.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href ?? null)
    expect(offScreen(fetched)).toEqual([])
    expect(await manifest()).toBeNull()
    answer()
    await splashGone(page)
    await expect.poll(() => offScreen(fetched)).toEqual(later)
    // the moving notice takes the still line's place once its code is in
    if (address === '/') await page.locator('.van-notice-bar.notice-line').waitFor()
    await expect.poll(manifest).toBe(rig.url + '/static/manifest.json')
    await context.close()
  })

  it('a Traditional Chinese member sends lang zh', async () => {
    const { page, context } = await openPhone(rig.browser, rig.url, {
      storage: { launchFlag: true, systemInfo: { language: 'zh-CN' }, token: 'stale' },
    })
    // The context was opened on the app, so the first version request may be over already. The
    // wait is set up first and the reload then brings a fresh one.
    const req = page.waitForRequest((r) => r.url().endsWith('/api/member/version'))
    await page.reload()
    const headers = (await req).headers()
    expect(headers).toMatchObject({ token: 'stale', lang: 'zh' })
    await expect.poll(() => page.locator('.tab-label').allTextContents()).not.toEqual(['Home', 'Mining Power', 'Profile'])
    await context.close()
  })

  it('a failed version check shows the server dialog over the splash, and its confirm asks again', async () => {
    const { context } = await openPhone(rig.browser, 'about:blank#', { storage: { launchFlag: true } })
    // Counts every version request, not only the failed one: the first finds 0 and gets the 502,
    // the second finds 1 and goes through. The 2 expected at the end is thus one failure and one
    // retry.
    let failures = 0
    await context.route('**/api/member/version', (route) => {
      if (failures++ === 0) return route.fulfill({ status: 502, body: '<html>bad gateway</html>' })
      return route.continue()
    })
    const page = await context.newPage()
    await page.goto(rig.url + '/')
    const dialog = page.locator('.van-dialog').filter({ hasText: 'Server connection failed!' })
    await dialog.waitFor()
    expect(await dialog.locator('.van-dialog__cancel').count()).toBe(0)
    // a tap reaches the dialog only if nothing covers it
    await dialog.locator('.van-dialog__confirm').click({ timeout: 5000 })
    await splashGone(page)
    expect(failures).toBe(2)
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/home/index')
    await context.close()
  })

  it.each([
    ['status 500', '{"status":500,"msg":"","data":null}', 'Server connection failed!'],
    ['a refusal', '{"status":400,"msg":"M-202","data":null}', 'Incorrect account or password'],
  ])('a version answer with %s ends in a message over the splash whose button tries again', async (_what, body, message) => {
    const { context } = await openPhone(rig.browser, 'about:blank#', { storage: { launchFlag: true } })
    // Here HTTP succeeds and the trouble is in the body's own status, so the app has to read the
    // answer to notice it. Only the first request gets the prepared body; the retry reaches the
    // sandbox.
    let answers = 0
    await context.route('**/api/member/version', (route) =>
      answers++ === 0 ? route.fulfill({ status: 200, contentType: 'application/json', body }) : route.continue(),
    )
    const page = await context.newPage()
    await page.goto(rig.url + '/')
    const dialog = page.locator('.van-dialog').filter({ hasText: message })
    // for a 500 the HTTP client's own dialog comes first, and this one takes its place
    const again = dialog.locator('.van-dialog__confirm', { hasText: 'Try again' })
    await again.waitFor()
    expect(await dialog.locator('.van-dialog__cancel').count()).toBe(0)
    // With the message up the splash must no longer look busy, though it stays behind the dialog
    // until a retry succeeds.
    expect(await page.locator('#splash .wait').isVisible()).toBe(false)
    await again.click({ timeout: 5000 })
    await splashGone(page)
    expect(answers).toBe(2)
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/home/index')
    await context.close()
  })

  it('a 401 under the splash ends in a message that leads to the sign-in page', async () => {
    const { context } = await openPhone(rig.browser, 'about:blank#', { storage: { launchFlag: true, systemInfo: { language: 'zh-CN' } } })
    // Each version request is answered with 401, so the sign-in page has to come up without the
    // check ever succeeding.
    await context.route('**/api/member/version', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"status":401,"msg":"","data":null}' }))
    const page = await context.newPage()
    await page.goto(rig.url + '/')
    const dialog = page.locator('.van-dialog').filter({ hasText: '您尚未登入！' })
    await dialog.locator('.van-dialog__confirm', { hasText: '登入' }).click({ timeout: 5000 })
    await splashGone(page)
    await page.locator('.page[data-route="pages/user/login"] input[name=account]').waitFor()
    await context.close()
  })
})

describe('version gate', () => {
  let newer: Sandbox
  beforeAll(async () => {
    // Reports a version above the installed one, which the sandbox used by the other tests does
    // not, so the update screen opens for this group alone.
    newer = await startSandbox({ SANDBOX_VERSION: 'v1.3.3' })
  })
  afterAll(async () => {
    // If the start failed, `newer` is still unset; the optional call keeps that first error from
    // being followed by a second one.
    await newer?.stop()
  })

  it('a newer service version opens the update screen with its four parameters', async () => {
    const { page, context, errors } = await openPhone(rig.browser, newer.url, { storage: { launchFlag: true } })
    await page.waitForFunction(() => location.hash.startsWith('#/pages/home/fullScreen'))
    // The parameters stand behind the '?' inside the hash, where location.search does not see
    // them, so they are split off by hand.
    const params = new URLSearchParams((await page.evaluate(() => location.hash)).split('?')[1])
    // Sorted so that the order in the route does not matter, while a missing or additional
    // parameter still fails.
    expect([...params.keys()].sort()).toEqual(['en', 'kor', 'wgtUrl', 'zh'])
    expect(params.get('wgtUrl')).toContain('1.3.3')
    expect(params.get('en')).toContain('===***')
    expect(errors).toEqual([])
    await context.close()
  })
})
