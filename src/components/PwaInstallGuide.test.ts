/*
 * Drives the install guide's model without a component, on a test platform that can offer an
 * install prompt, report an installation and count the prompts shown. Each test builds a guide for
 * one user agent and then looks at its reactive state, the stored keys or the callback to the
 * page. The first group covers the steps and their texts, the second opening, closing and the
 * stored keys. The last follows a prompt from its offer through `installApp` to the answer, and
 * the installed event up to `dispose`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush, type TestApp } from '../app/testing'
import { pwaInstallGuide } from './PwaInstallGuide'

const IPAD = 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1'
const ANDROID = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36'
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36'

/**
 * The user agent must be in place before the guide is built: the guide reads it once and derives
 * the device flags and steps from it, so a later change would have no effect. `storage` seeds
 * stored values such as the language or the never-show flag.
 */
async function guideOn(ua: string, storage?: Record<string, unknown>) {
  const t = await createTestApp(storage ? { storage } : {})
  t.platform.systemInfo.userAgent = ua
  const installed = vi.fn()
  const guide = pwaInstallGuide(t.ctx, { installed })
  return { t, guide, installed }
}

/**
 * Reads the storage itself rather than going through the store, so null means that the key is
 * absent.
 */
const raw = (t: TestApp, key: string) => t.platform.storage.getItem(key)

// Runs after a failing test too, so the fake clock of the never-opens test can't leak into the
// next one.
afterEach(() => {
  vi.useRealTimers()
})

describe('install guide: steps by kind of device', () => {
  // The iPhone row also contains "Android" and must still give the iOS steps, which holds because
  // `deviceKind` tries the iOS names first. An empty user agent matches neither test and ends as
  // desktop, with two steps instead of three.
  it.each([
    [IPAD, { isIOS: true, isAndroid: false }, ['Tap the Share button', 'Add to Home Screen', 'Confirm Installation'], ['share', 'add', 'confirm']],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X; Android-like)', { isIOS: true, isAndroid: false }, ['Tap the Share button', 'Add to Home Screen', 'Confirm Installation'], ['share', 'add', 'confirm']],
    [ANDROID, { isIOS: false, isAndroid: true }, ['Tap the Menu button', 'Add to Home Screen', 'Confirm Installation'], ['menu', 'add', 'confirm']],
    [DESKTOP, { isIOS: false, isAndroid: false }, ['Click the Install button', 'Confirm Installation'], ['install', 'confirm']],
    ['', { isIOS: false, isAndroid: false }, ['Click the Install button', 'Confirm Installation'], ['install', 'confirm']],
  ])('%s', async (ua, flags, titles, icons) => {
    const { guide } = await guideOn(ua)
    expect(guide.state).toMatchObject(flags)
    expect(guide.state.guideSteps.map((s) => s.title)).toEqual(titles)
    expect(guide.state.guideSteps.map((s) => s.icon)).toEqual(icons)
    // A key found in neither the pack nor the fallback gives '', so a missing description shows up
    // here.
    expect(guide.state.guideSteps.every((s) => s.desc.length > 0)).toBe(true)
  })

  // Steps are strings copied when the guide is built, while `text` looks into the current pack at
  // each call. After the switch to English the Chinese titles therefore stay, but `installTitle`
  // comes back in English.
  it('keeps the texts of the pack it was built in, and a pack without them shows the English ones', async () => {
    const zh = await guideOn(DESKTOP, { systemInfo: { language: 'zh-CN' } })
    const zhTitles = zh.guide.state.guideSteps.map((s) => s.title)
    expect(zhTitles[0]).not.toBe('Click the Install button')
    await zh.t.i18n.switchLocale('en-US')
    expect(zh.guide.state.guideSteps.map((s) => s.title)).toEqual(zhTitles)
    expect(zh.guide.text('installTitle')).toBe('Install on Desktop')

    const kor = await guideOn(IPAD, { systemInfo: { language: 'kor-KR' } })
    // The English pack is imported asynchronously: the steps start with empty titles and are
    // filled in once it arrives, so the check has to be repeated until then.
    await vi.waitFor(() => expect(kor.guide.state.guideSteps[0].title).toBe('Tap the Share button'))
    expect(kor.guide.state.guideSteps[2].desc).toBe("Tap 'Add' to complete installation")
    expect(kor.guide.text('knowBtn')).toBe('Got it')
  })
})

describe('install guide: opening, never-show and the stored keys', () => {
  it('never opens by itself and counts nothing, however long the page stays', async () => {
    vi.useFakeTimers()
    const { t, guide } = await guideOn(ANDROID)
    // An offer sets the held prompt and `canInstall` but leaves `showGuide` alone. The week that
    // follows shows that no timer opens the guide later either.
    t.platform.install.offer('dismissed')
    await vi.advanceTimersByTimeAsync(7 * 24 * 3600 * 1000)
    expect(guide.state.showGuide).toBe(false)
    expect([raw(t, 'pwa_never_show'), raw(t, 'pwa_last_show'), raw(t, 'pwa_visit_count')]).toEqual([null, null, null])
  })

  it('show and forceShow open it (never-show or not); closing and never-show close it, only never-show is kept', async () => {
    // Starts with never-show already stored, to prove that `show` and `forceShow` don't consult
    // it.
    const { t, guide } = await guideOn(ANDROID, { systemInfo: { language: 'en-US' }, pwa_never_show: true })
    guide.show()
    expect(guide.state.showGuide).toBe(true)
    guide.closeGuide()
    expect(guide.state.showGuide).toBe(false)
    guide.forceShow()
    expect(guide.state.showGuide).toBe(true)

    // The seeded flag is removed first; otherwise the next check couldn't tell whether
    // `closeGuide` had written it.
    t.platform.store.remove('pwa_never_show')
    guide.closeGuide()
    expect(raw(t, 'pwa_never_show')).toBeNull()
    guide.show()
    guide.neverShow()
    expect(guide.state.showGuide).toBe(false)
    expect(t.platform.store.get('pwa_never_show')).toBe(true)
  })

  it('the reset removes the three guide keys and nothing else', async () => {
    // `launchFlag` and `token` are seeded beside the guide's keys to catch a reset that clears the
    // whole storage instead of removing the keys by name.
    const { t, guide } = await guideOn(DESKTOP, {
      systemInfo: { language: 'en-US' }, launchFlag: true, token: 'tk', pwa_never_show: true, pwa_last_show: 1700000000000, pwa_visit_count: 4,
    })
    guide.resetPwaState()
    expect([raw(t, 'pwa_never_show'), raw(t, 'pwa_last_show'), raw(t, 'pwa_visit_count')]).toEqual([null, null, null])
    expect([t.platform.store.get('launchFlag'), t.platform.store.get('token')]).toEqual([true, 'tk'])
  })
})

describe('install guide: the browser install prompt', () => {
  it('an offer made before the guide was built is held, and the browser does not show its own', async () => {
    const t = await createTestApp()
    // Offered before anything listens: the platform has to keep the prompt and hand it over as
    // soon as the guide subscribes, since `canInstall` is checked right after building, with no
    // wait in between.
    t.platform.install.offer('accepted')
    expect(t.platform.install.heldBack).toBe(true)
    const guide = pwaInstallGuide(t.ctx, { installed: () => {} })
    expect(guide.state.canInstall).toBe(true)
    expect(guide.state.deferredPrompt).not.toBeNull()
  })

  // Only 'accepted' closes the guide and stores never-show. With the error, `installApp` catches
  // the failed prompt and keeps its initial outcome 'dismissed', so the last two rows end alike.
  // In all three the prompt is dropped and `canInstall` goes back to false.
  it.each([
    ['accepted', false, true],
    ['dismissed', true, null],
    [new Error('prompt already shown'), true, null],
  ] as const)('answer %s: guide open afterwards %s, pwa_never_show %s', async (answer, open, neverShow) => {
    const { t, guide } = await guideOn(ANDROID)
    t.platform.install.offer(answer)
    guide.show()
    await guide.installApp()
    expect(t.platform.install.shown).toBe(1)
    expect(guide.state).toMatchObject({ showGuide: open, canInstall: false, deferredPrompt: null })
    // An expected null is looked up in the raw storage, to prove that the key was not written; an
    // expected true is read through the store, which gives the value back as a boolean.
    expect(neverShow === null ? raw(t, 'pwa_never_show') : t.platform.store.get('pwa_never_show')).toBe(neverShow)
  })

  it('without a held prompt installApp does nothing, and a second tap while the prompt is up is ignored', async () => {
    const { t, guide } = await guideOn(ANDROID)
    guide.show()
    await guide.installApp()
    expect(t.platform.install.shown).toBe(0)
    expect(guide.state.showGuide).toBe(true)

    t.platform.install.offer('dismissed')
    // Not awaited, so that the second call arrives while the first is still pending; `once` has to
    // drop it.
    const first = guide.installApp()
    void guide.installApp()
    await first
    // Gives a wrongly started second call time to reach the prompt before the count is checked.
    await flush()
    expect(t.platform.install.shown).toBe(1)
    // a shown prompt is used up for any guide built later
    expect(pwaInstallGuide(t.ctx, { installed: () => {} }).state.canInstall).toBe(false)
  })

  it('the installed event closes the guide, keeps never-show and tells the page, until the guide is disposed', async () => {
    const { t, guide, installed } = await guideOn(IPAD)
    t.platform.install.offer('dismissed')
    guide.show()
    t.platform.install.installed()
    expect(guide.state.showGuide).toBe(false)
    expect(t.platform.store.get('pwa_never_show')).toBe(true)
    expect(installed).toHaveBeenCalledTimes(1)

    // the held prompt is gone with the installation: a guide built now has nothing to offer
    expect(pwaInstallGuide(t.ctx, { installed: () => {} }).state.canInstall).toBe(false)

    // Both events are fired again after `dispose`. The callback count staying at 1 and
    // `canInstall` staying false show that both subscriptions have ended.
    guide.dispose()
    t.platform.install.installed()
    t.platform.install.offer('accepted')
    expect(installed).toHaveBeenCalledTimes(1)
    expect(guide.state.canInstall).toBe(false)
  })
})
