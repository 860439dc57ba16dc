/*
 * Drives followLanguageAndRoute with a plain object in place of the document and the test app's
 * navigation as the route source. Route and language changes rerun its effect on Vue's next flush,
 * so each step waits for nextTick before looking. The later tests count writes to `lang`, hold
 * back frames to see when the title lands, and compare the title tables with the routes.
 */
import { nextTick } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { LOCALES } from '../locale'
import { createTestApp } from './testing'
import { followLanguageAndRoute } from './documentMeta'
import { routePaths } from './routes'

// The code looks for requestAnimationFrame at each title write, so a stub left behind would hold
// back titles in later tests.
afterEach(() => vi.unstubAllGlobals())

describe('document language and title', () => {
  it('follow a language switch and the top route', async () => {
    const t = await createTestApp()
    const doc = { documentElement: { lang: '' }, title: '' }
    followLanguageAndRoute(doc, t.i18n, () => t.platform.nav.top.value?.route)
    t.platform.nav.reLaunch('/pages/user/login')
    await nextTick()
    // The titles are still loading, so the app's name stands alone.
    expect(doc.title).toBe('Quillora')
    await t.i18n.need('pageTitle')
    await nextTick()
    expect(doc).toEqual({ documentElement: { lang: 'en' }, title: 'Sign in – Quillora' })
    await t.i18n.switchLocale('zh-CN')
    await nextTick()
    expect(doc).toEqual({ documentElement: { lang: 'zh-Hant' }, title: '登錄 – Quillora' })
    await t.i18n.switchLocale('kor-KR')
    t.platform.nav.navigateTo('/register')
    await nextTick()
    expect(doc).toEqual({ documentElement: { lang: 'ko' }, title: '회원가입 – Quillora' })
  })

  it('write the language only when it changes', async () => {
    const t = await createTestApp()
    const writes: string[] = []
    const root = { value: '' }
    const doc = {
      documentElement: {
        get lang() {
          return root.value
        },
        set lang(v: string) {
          // Records each assignment, even of an equal value, which comparing the final `lang`
          // could not reveal.
          writes.push(v)
          root.value = v
        },
      },
      title: '',
    }
    followLanguageAndRoute(doc, t.i18n, () => t.platform.nav.top.value?.route)
    t.platform.nav.reLaunch('/pages/user/login')
    await nextTick()
    t.platform.nav.navigateTo('/register')
    await nextTick()
    t.platform.nav.navigateBack()
    await nextTick()
    // Three page changes reran the effect, but `lang` already read 'en' after the first, so the
    // setter was not called again.
    expect(writes).toEqual(['en'])
    await t.i18n.switchLocale('kor-KR')
    await nextTick()
    expect(writes).toEqual(['en', 'ko'])
  })

  it('write the title once the page it names is painted, and only the latest', async () => {
    const frames: (() => void)[] = []
    // Frames queue here until the test runs them, which makes the moment before painting
    // observable.
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb))
    const painted = async () => {
      for (const f of frames.splice(0)) f()
      // The title is written by a zero-delay timer set inside the frame; this timer is set after
      // it, so the write has happened when the wait ends.
      await new Promise((r) => setTimeout(r, 0))
    }
    const t = await createTestApp()
    await t.i18n.need('pageTitle')
    const doc = { documentElement: { lang: '' }, title: '' }
    followLanguageAndRoute(doc, t.i18n, () => t.platform.nav.top.value?.route)
    t.platform.nav.reLaunch('/pages/user/login')
    await nextTick()
    expect(doc.title).toBe('')
    await painted()
    expect(doc.title).toBe('Sign in – Quillora')
    // there and back before the frame: the title written stays
    t.platform.nav.navigateTo('/register')
    await nextTick()
    t.platform.nav.navigateBack()
    await nextTick()
    await painted()
    // The frame queued for Register finds the wanted title back at the sign-in one and writes
    // nothing, but it still clears the pending flag, or the next change would queue no frame.
    expect(doc.title).toBe('Sign in – Quillora')
    t.platform.nav.navigateTo('/register')
    await nextTick()
    await painted()
    expect(doc.title).toBe('Register – Quillora')
  })

  it.each(LOCALES)('%s has a title for every route and no other', async (locale) => {
    const t = await createTestApp({ storage: { systemInfo: { language: locale } } })
    await t.i18n.need('pageTitle')
    const titles = t.i18n.table('pageTitle')
    // A route without a title would quietly show the app's name alone, so both lists must match
    // exactly; sorting leaves order out of it.
    expect(Object.keys(titles).sort()).toEqual([...routePaths].sort())
  })
})
