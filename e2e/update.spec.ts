import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, splashGone, useOwnSandbox, workerInCharge, callService } from './support'

/**
 * The browser and address exist only after the `beforeAll` hook has run, so `newer` may be read
 * inside tests and the helpers they call, not while the file loads.
 */
const newer = useOwnSandbox({ SANDBOX_VERSION: 'v1.3.3' })

/** Every title the waiting overlay shows, kept across the restart. */
async function recordWaitingTitles(page: Page) {
  // An init script runs only in documents loaded after it was added, so a caller has to reload
  // before any title is recorded.
  await page.context().addInitScript(() => {
    // A restart discards the window's variables but not the tab's session storage, so the list is
    // picked up from there and continues across the load.
    const seen: string[] = JSON.parse(sessionStorage.getItem('__titles') ?? '[]')
    const note = () => {
      const t = document.querySelector('.waiting-title')?.textContent
      // The observer also fires for unrelated changes; comparing with the last entry keeps 0%, 0%,
      // 5% as 0%, 5%.
      if (t != null && seen[seen.length - 1] !== t) {
        seen.push(t)
        sessionStorage.setItem('__titles', JSON.stringify(seen))
      }
    }
    // The document is watched because the body does not exist yet when an init script runs;
    // `characterData` catches a percentage rewritten inside the same text node.
    new MutationObserver(note).observe(document, { subtree: true, childList: true, characterData: true })
  })
}

const titles = (page: Page): Promise<string[]> => page.evaluate(() => JSON.parse(sessionStorage.getItem('__titles') ?? '[]'))

/** The version the web build recorded as installed. */
const installedRecord = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<unknown>((resolve) => {
        const req = indexedDB.open('quillora-updater', 1)
        // On a phone without this database the open creates it, and without the store made here
        // the transaction below would throw.
        req.onupgradeneeded = () => req.result.createObjectStore('installed')
        req.onsuccess = () => {
          const get = req.result.transaction('installed').objectStore('installed').get('current')
          // A missing record reads as undefined; it is turned into null so that a test can assert
          // that nothing is installed.
          get.onsuccess = () => resolve(get.result ?? null)
        }
      }),
  )

async function notesFromService(): Promise<string> {
  // The notes arrive as one string with a separator between lines: `a===***b` becomes two lines,
  // which is how the dialog shows them.
  return (await callService(newer.url, '/member/version')).data.en.split('===***').join('\n')
}

const dialog = (page: Page) => page.locator('.update-dialog')

describe('update screen', () => {
  it('a newer service version: the dialog, the download with progress, install and restart into the new version', async () => {
    const { page, context, errors } = await openPhone(newer.browser, newer.url, { storage: { launchFlag: true } })
    await recordWaitingTitles(page)
    await page.reload()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/home/fullScreen'))
    await splashGone(page)
    await dialog(page).waitFor()
    expect(await dialog(page).locator('.van-dialog__header').textContent()).toBe('Update Available')
    expect(await dialog(page).locator('.van-dialog__message').innerText()).toBe(await notesFromService())
    // With no cancel button the member cannot decline this update.
    expect(await dialog(page).locator('.van-dialog__cancel').count()).toBe(0)

    // The wait is set up before the tap, because the load may come while the toast is still being
    // looked for and would then be missed.
    const restarted = page.waitForEvent('load', { timeout: 15_000 })
    await dialog(page).getByText('Update', { exact: true }).tap()
    await page.locator('.van-toast').getByText('App resources update completed!').waitFor()
    await restarted

    // after the restart the gate sees 1.3.3 installed and goes home
    await splashGone(page)
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/home/index')
    await page.locator('.coin[data-coin="BTC"]').waitFor()
    const seen = await titles(page)
    expect(seen[0]).toBe('  Updating0%  ')
    expect(seen).toContain('  Updating100%  ')
    expect(seen.at(-1)).toBe('Installing app resources...')
    // One to three digits cover 0% to 100%; any other wording or padding among the recorded titles
    // fails here.
    expect(seen.every((t) => /^ {2}Updating\d{1,3}% {2}$/.test(t) || t === 'Installing app resources...')).toBe(true)
    expect(await installedRecord(page)).toMatchObject({ name: 'quillora', version: '1.3.3' })

    // a cleared store (as sign-out does) does not bring the update back: a new member sees the guide
    await page.evaluate(() => localStorage.clear())
    // The seeding script skips this load, as its mark in session storage survived the clear, so
    // `launchFlag` stays gone and the guide opens.
    await page.reload()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/home/guidePage'))
    expect(errors).toEqual([])
    await context.close()
  })

  it('a failed download says so and offers the dialog again, and the next try succeeds', async () => {
    const { page, context, errors } = await openPhone(newer.browser, newer.url, { storage: { launchFlag: true } })
    await dialog(page).waitFor()
    let failing = true
    // `failing` is read anew for each request, so setting it to false later lets the same route
    // pass the download on to the service.
    await page.route('**/update/*.wgt', (route) => (failing ? route.fulfill({ status: 503, body: 'busy' }) : route.continue()))
    await dialog(page).getByText('Update', { exact: true }).tap()
    await page.locator('.van-toast').getByText('Failed to download app resources!').waitFor()
    await dialog(page).waitFor({ state: 'visible' })
    expect(await page.locator('.waiting-mask').count()).toBe(0)
    expect(await page.evaluate(() => location.hash)).toMatch(/^#\/pages\/home\/fullScreen/)

    failing = false
    const restarted = page.waitForEvent('load', { timeout: 15_000 })
    await dialog(page).getByText('Update', { exact: true }).tap()
    await restarted
    await splashGone(page)
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/home/index')
    expect(errors).toEqual([])
    await context.close()
  })

  // Expects the update dialog to be on show already, and returns once the restarted app is on the
  // home tab with the new version recorded.
  const install = async (page: Page) => {
    const restarted = page.waitForEvent('load', { timeout: 15_000 })
    await dialog(page).getByText('Update', { exact: true }).tap()
    await restarted
    await splashGone(page)
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/home/index')
    expect(await installedRecord(page)).toMatchObject({ version: '1.3.3' })
  }

  it('the package comes from the network even with a damaged copy in the worker\'s cache', async () => {
    const { page, context, errors } = await openPhone(newer.browser, newer.url, { storage: { launchFlag: true }, serviceWorkers: 'allow' })
    await dialog(page).waitFor()
    // Until the worker controls the page, requests bypass it anyway, and the check on `answers`
    // below would prove nothing.
    await workerInCharge(page)
    // The package's address travels in the query of the update page's hash; `URLSearchParams`
    // decodes it, so it can be compared with a response's URL.
    const wgtUrl = new URLSearchParams((await page.evaluate(() => location.hash)).split('?')[1]).get('wgtUrl')!
    await page.evaluate(async (url) => (await caches.open('quillora-pwa-v1.0.0')).put(url, new Response('damaged')), wgtUrl)
    const answers: boolean[] = []
    page.on('response', (r) => void (r.url() === wgtUrl && answers.push(r.fromServiceWorker())))
    await install(page)
    // One entry means a single download, and false means the worker did not answer it; an empty
    // list would fail too.
    expect(answers).toEqual([false])
    expect(errors).toEqual([])
    await context.close()
  })

  // Each row holds a name, the faked answer, the toast and the reason shown in the dialog. The
  // second answer announces 400 bytes but carries 18.
  it.each([
    ['damaged', { body: 'not a package' }, 'Failed to install wgt file[7]：package is damaged', 'The update package is damaged. Please download it again.'],
    ['cut short', { body: '{"name":"quillora"', headers: { 'content-length': '400' } }, 'Failed to install wgt file[10]：package arrived incomplete', 'The download was incomplete. Please download it again.'],
  ])('a %s package is refused; the dialog downloads it again, with its progress', async (_what, answer, toast, why) => {
    const { page, context, errors } = await openPhone(newer.browser, newer.url, { storage: { launchFlag: true } })
    await recordWaitingTitles(page)
    await page.reload()
    await dialog(page).waitFor()
    // Status 200 makes the request itself succeed, so the refusal has to come from the check of
    // the package; `answer` is spread last to add its body and headers.
    await page.route('**/update/*.wgt', (route) => route.fulfill({ status: 200, contentType: 'application/octet-stream', ...answer }))
    await dialog(page).getByText('Update', { exact: true }).tap()
    await page.locator('.van-toast').getByText(toast).waitFor()
    await dialog(page).waitFor({ state: 'visible' })
    expect(await dialog(page).locator('.van-dialog__message').innerText()).toBe(why + '\n\n' + (await notesFromService()))
    expect(await installedRecord(page)).toBeNull()

    await page.unroute('**/update/*.wgt')
    await page.evaluate(() => sessionStorage.setItem('__titles', '[]'))
    await install(page)
    const seen = await titles(page)
    expect(seen[0]).toBe('  Updating0%  ')
    expect(seen).toContain('  Updating100%  ')
    expect(errors).toEqual([])
    await context.close()
  })

  it('a package downloaded but not yet installed survives a restart: the next try needs no network for it', async () => {
    // `openPhone` appends a slash to the base, which the `#` turns into a mere fragment, so the
    // app does not load before the patches and the route below are in place.
    const { context } = await openPhone(newer.browser, 'about:blank#', { storage: { launchFlag: true } })
    // the first run cannot record the installation, as if the app were stopped in the middle of it
    await context.addInitScript(() => {
      if (sessionStorage.getItem('__recorded')) return
      const put = IDBObjectStore.prototype.put
      IDBObjectStore.prototype.put = function (value: unknown, key?: IDBValidKey) {
        // Only the version record is refused; puts under other keys still reach the real method.
        if (key === 'current') throw new DOMException('stopped', 'AbortError')
        return put.call(this, value, key)
      }
      const setItem = Storage.prototype.setItem
      Storage.prototype.setItem = function (k: string, v: string) {
        if (k === 'quillora.installedVersion') throw new DOMException('stopped', 'QuotaExceededError')
        return setItem.call(this, k, v)
      }
    })
    const page = await context.newPage()
    let downloads = 0
    // The counter is compared before it goes up: the first request passes, and any later one is
    // cut off as if offline.
    await page.route('**/update/*.wgt', (route) => (downloads++ === 0 ? route.continue() : route.abort('internetdisconnected')))
    await page.goto(newer.url + '/')
    await dialog(page).waitFor()
    await dialog(page).getByText('Update', { exact: true }).tap()
    await page.locator('.van-toast').getByText('Failed to install wgt file[9]：package could not be stored').waitFor()

    // The mark makes the init script return early on the next load, so the storage methods stay
    // unpatched and the installation can be recorded.
    await page.evaluate(() => sessionStorage.setItem('__recorded', '1'))
    await page.reload()
    await dialog(page).waitFor()
    await install(page)
    expect(downloads).toBe(1)
    await context.close()
  })
})
