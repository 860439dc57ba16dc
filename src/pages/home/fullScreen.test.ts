/*
 * Exercises the update screen on the test platform, starting with its pure helpers and moving on
 * to the path from page load through download and installation to the restart. openUpdate takes
 * the page through navigation, attaching and readiness; the tests then replace or spy on updater
 * methods before they call upgrade, and read the outcome from page state, toasts and overlay
 * titles. Fake timers are installed before each test builds its app, so the splash, poll and
 * restart delays pass when the clock is advanced by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush, type TestApp } from '../../app/testing'
import { formatUrl } from '../../platform/navigator'
import { fullScreenPage, percent, updateNotes, RESTART_DELAY } from './fullScreen'

const params = { wgtUrl: 'https://svc.test/update/quillora-v1.3.3.wgt', en: 'First===***Second', zh: '第一===***第二', kor: '하나' }

/**
 * The route entry has to exist before the page is attached, as attach and ready both address it by
 * id. Readiness is what opens the dialog, so the returned page already has show set.
 */
async function openUpdate(storage?: Record<string, unknown>) {
  const t = await createTestApp(storage ? { storage } : undefined)
  t.platform.nav.reLaunch(formatUrl('pages/home/fullScreen', params), { fade: true })
  const entry = t.platform.nav.stack()[0]
  const page = fullScreenPage(t.ctx)
  t.platform.nav.attach(entry.id, page)
  t.platform.nav.ready(entry.id)
  return { t, page }
}

const restart = (t: TestApp) => vi.spyOn(t.platform.updater, 'restart')

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('update notes', () => {
  it.each([
    ['en', 'First\nSecond'],
    ['zh', '第一\n第二'],
    ['kor', '하나'],
    ['', ''],
  ])('currentLang %j gives %j', (lang, text) => {
    expect(updateNotes(params, lang)).toBe(text)
  })

  it('every marker becomes a line break, and missing notes are empty', () => {
    // Two markers in a row enclose an empty piece, so the split gives a, b, an empty string and c,
    // and the join leaves a blank line between b and c.
    expect(updateNotes({ en: 'a===***b===***===***c' }, 'en')).toBe('a\nb\n\nc')
    expect(updateNotes({}, 'en')).toBe('')
  })
})

describe('update screen', () => {
  it('loads its texts, the package address and the notes of the stored language, then opens the dialog', async () => {
    const { t, page } = await openUpdate({ systemInfo: { language: 'zh-CN' } })
    expect(page.state).toMatchObject({ show: true, title: '發現新版本', wgtUrl: params.wgtUrl, content: '第一\n第二' })
    expect(page.state.confirmText).toBe('更新')
    expect(t.platform.splashOpen).toBe(true)
    vi.advanceTimersByTime(300)
    expect(t.platform.splashOpen).toBe(false)
  })

  it('stops the home poll when it loads', async () => {
    const t = await createTestApp()
    const poll = vi.fn()
    // onLoad clears whatever handle sits in the global timer, so the poll is planted there. The
    // 100 ms below would give it five ticks if it survived.
    t.ctx.global.timer = setInterval(poll, 20)
    t.platform.nav.reLaunch(formatUrl('pages/home/fullScreen', params))
    t.platform.nav.attach(t.platform.nav.stack()[0].id, fullScreenPage(t.ctx))
    vi.advanceTimersByTime(100)
    expect(poll).not.toHaveBeenCalled()
  })

  // 199 of 200 is 99.5 and is cut to 99, so 100 appears only when everything has arrived. With a
  // total of 0 the division would give Infinity, capped to 100; the guard returns 0 instead.
  it.each([
    [50, 100, 50],
    [199, 200, 99],
    [29, 100, 29],
    [0, 100, 0],
    [100, 100, 100],
    [10, 0, 0],
  ])('%i of %i bytes is %i%', (received, total, p) => {
    expect(percent(received, total)).toBe(p)
  })

  it('downloads with progress in the waiting title, installs, and restarts', async () => {
    const { t, page } = await openUpdate()
    t.platform.updater.download = async (url, onProgress) => {
      expect(url).toBe(params.wgtUrl)
      onProgress(50, 100)
      onProgress(199, 200)
      return { statusCode: 200, file: 'pkg-1' }
    }
    const install = vi.spyOn(t.platform.updater, 'install')
    const restarted = restart(t)
    await page.upgrade()
    expect(page.state.show).toBe(false)
    // The 0% title is set before download is called, and the last title belongs to the second
    // overlay, which install opens after the first is closed.
    expect(t.platform.ui.waiting.titles).toEqual(['  Updating0%  ', '  Updating50%  ', '  Updating99%  ', 'Installing app resources...'])
    expect(t.platform.ui.waiting.show).toBe(false)
    expect(install).toHaveBeenCalledWith('pkg-1')
    expect(t.platform.ui.toasts).toEqual(['App resources update completed!'])
    // upgrade resolves once the restart is scheduled, not once it has happened.
    expect(restarted).not.toHaveBeenCalled()
    vi.advanceTimersByTime(RESTART_DELAY)
    expect(restarted).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a status other than 200', async () => ({ statusCode: 404, file: '' }), 'Failed to download app resources!'],
    ['a download that cannot start', async () => Promise.reject(new TypeError('Failed to fetch')), 'Failed to download app resources!'],
  ])('%s: toast, overlay closed, the dialog offered again', async (_name, download, toast) => {
    const { t, page } = await openUpdate()
    t.platform.updater.download = download
    const install = vi.spyOn(t.platform.updater, 'install')
    await page.upgrade()
    expect(t.platform.ui.toasts).toEqual([toast])
    expect(t.platform.ui.waiting.show).toBe(false)
    expect(install).not.toHaveBeenCalled()
    // upgrade hides the dialog as its first step, so finding it shown here means the failure
    // branch offered it again.
    expect(page.state.show).toBe(true)
  })

  // Codes 7 and 10 each have a reason of their own. 9 matches neither, so refusal returns an empty
  // string and the notes stand without a prefix.
  it.each([
    [7, 'The update package is damaged. Please download it again.'],
    [10, 'The download was incomplete. Please download it again.'],
    [9, ''],
  ])('a refused installation (code %i) shows its code and message, and the dialog is offered again with why', async (code, why) => {
    const { t, page } = await openUpdate()
    const notes = page.state.content
    t.platform.updater.install = () => Promise.reject({ code, message: 'M' })
    const restarted = restart(t)
    await page.upgrade()
    expect(t.platform.ui.toasts).toEqual([`Failed to install wgt file[${code}]：M`])
    expect(t.platform.ui.waiting.show).toBe(false)
    expect(page.state.show).toBe(true)
    expect(page.state.content).toBe(why ? `${why}\n\n${notes}` : notes)
    vi.advanceTimersByTime(5000)
    expect(restarted).not.toHaveBeenCalled()
    // the next try that goes through shows the notes alone
    t.platform.updater.install = async () => {}
    // A 404 ends this run before the installer and offers the dialog without a reason. The content
    // is rebuilt from the kept notes, so the earlier refusal text does not pile up.
    t.platform.updater.download = async () => ({ statusCode: 404, file: '' })
    await page.upgrade()
    expect(page.state.content).toBe(notes)
  })

  it('a second tap while the download runs starts nothing', async () => {
    const { t, page } = await openUpdate()
    // The promise executor sets finish as soon as download is called, so upgrade has to reach
    // download before it first yields.
    let finish!: (r: { statusCode: number; file: string }) => void
    const download = vi.fn(() => new Promise<{ statusCode: number; file: string }>((r) => (finish = r)))
    t.platform.updater.download = download
    const first = page.upgrade()
    void page.upgrade()
    finish({ statusCode: 200, file: 'pkg' })
    await first
    await flush()
    expect(download).toHaveBeenCalledTimes(1)
  })
})
