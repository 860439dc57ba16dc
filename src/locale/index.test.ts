/*
 * Runs the language set-up against an in-memory store and the real packs, so expected texts are
 * read from the JSON rather than typed in. Most cases build a `phone`, start it once or twice over
 * the same store, then look at the locale, the stored records and the texts. Tables are often
 * taken before a load or a switch, to show that they follow it by themselves.
 */
import { describe, expect, it } from 'vitest'
import { createStore, memoryStorage } from '../platform/store'
import type { StoreValue } from '../platform/types'
import { createI18n } from './index'
import { START_NAMESPACES } from './parts'
import en from './packs/en-US.json'
import zh from './packs/zh-CN.json'
import kor from './packs/kor-KR.json'
import faqEn from './packs/long/FAQ.en-US.json'
import faqZh from './packs/long/FAQ.zh-CN.json'
import stakingZh from './packs/long/stakingRule.zh-CN.json'

/**
 * The device language is passed in so that the tests can show it is overridden: a first start
 * spreads this record and then writes its own `language` over it.
 */
function device(language: string) {
  return { getSystemInfo: () => ({ platform: 'android', language, model: 'phone' }), getVersionName: async () => '1.3.2' }
}

/** A store that outlives the language set-ups made over it, as the device's storage does. */
function phone(stored: Record<string, StoreValue> = {}, deviceLanguage = 'zh-TW') {
  // Made once per phone, outside `start`, so that a second `start` builds a fresh language set-up
  // over what the first one stored.
  const store = createStore(memoryStorage())
  for (const [k, v] of Object.entries(stored)) store.set(k, v)
  const start = async () => {
    const i18n = createI18n({ store, device: device(deviceLanguage) })
    await i18n.setup()
    return i18n
  }
  return { store, start }
}

describe('language set-up', () => {
  it.each(['zh-TW', 'zh-CN', 'ko-KR', 'en-GB'])('first start on a %s device is English', async (deviceLanguage) => {
    const p = phone({}, deviceLanguage)
    const i18n = await p.start()
    expect(i18n.locale.value).toBe('en-US')
    expect(p.store.get('systemInfo')).toEqual({ platform: 'android', language: 'en-US', model: 'phone' })
    expect(p.store.get('currentLang')).toBe('en')
    expect(i18n.t('common.home')).toBe(en.common.home)
  })

  // The English default is written only when no record is stored at all. A record that exists but
  // names no language falls back to zh-CN, and set-up does not write it back.
  it.each([[{ language: '' }], [{ platform: 'ios' }]])('a stored record %j without a language starts in Traditional Chinese', async (info) => {
    const p = phone({ systemInfo: info })
    const i18n = await p.start()
    expect(i18n.locale.value).toBe('zh-CN')
    expect(p.store.get('currentLang')).toBe('zh')
    expect(i18n.t('common.loading')).toBe(zh.common.loading)
    // the stored record is kept as it was
    expect(p.store.get('systemInfo')).toEqual(info)
  })

  it('a switch to Traditional Chinese survives a restart', async () => {
    const p = phone()
    const first = await p.start()
    await first.switchLocale('zh-CN')
    expect(p.store.get('systemInfo')).toMatchObject({ language: 'zh-CN', platform: 'android' })
    const again = await p.start()
    expect(again.locale.value).toBe('zh-CN')
    expect(p.store.get('currentLang')).toBe('zh')
    expect(again.t('common.home')).toBe(zh.common.home)
  })

  it('Korean from a stored record: keys the Korean pack lacks read as empty text', async () => {
    const p = phone({ systemInfo: { language: 'kor-KR' } })
    const i18n = await p.start()
    expect(p.store.get('currentLang')).toBe('kor')
    const userInfo = i18n.ns('userInfo')
    expect(userInfo.value.logIn).toBe(kor.userInfo.logIn)
    expect(userInfo.value.welcome).toBe('')
    expect(i18n.t('userInfo.welcome')).toBe('')
    // The Korean pack has no `pwa` namespace at all, so this goes through the shared empty table,
    // while `userInfo.welcome` above is a single key missing from a table that exists.
    expect(i18n.t('pwa.installTitle')).toBe('')
    // the texts outside any namespace are not reachable as one
    expect(i18n.t('kycReviewing')).toBe('')
    // At the top level of the Korean pack this name holds a string, not a table, so the look-up
    // gives the empty table.
    expect(i18n.table('kycReviewing').kycReviewing).toBe('')
  })

  it('only the current locale is loaded at set-up, and no long texts', async () => {
    const i18n = await phone().start()
    expect(Object.keys(i18n.loaded())).toEqual(['en-US'])
    expect(Object.keys(i18n.loaded()['en-US']!)).not.toContain('FAQ')
  })
})

describe('the start-up texts and the rest of the pack', () => {
  it('every start-up namespace is one of the pack (a misspelt one would come late)', () => {
    // The name is passed as the message too, so a failure says which namespace is wrong.
    for (const n of START_NAMESPACES) expect(en, n).toHaveProperty(n)
  })

  it('set-up brings only the first screens\' namespaces; the rest comes with complete, and a derived table follows', async () => {
    const i18n = await phone({ systemInfo: { language: 'en-US' } }).start()
    const my = i18n.ns('my')
    expect([i18n.t('home.notice'), i18n.t('offline.retry')]).toEqual([en.home.notice, en.offline.retry])
    // `my` is not among the start-up texts, so it reads as empty for now. The same computed table
    // must fill after `complete`, which works because loading the rest clears the table cache and
    // raises the revision.
    expect(my.value.myAsset).toBe('')
    await i18n.complete()
    expect(my.value.myAsset).toBe(en.my.myAsset)
    expect(i18n.t('common.home')).toBe(en.common.home)
  })

  // A switch marks packs as wanted whole before it loads, so `my` is there for Korean although
  // `complete` was never called on `early`.
  it('a switch, before the rest was asked for or after, brings the new locale whole', async () => {
    const early = await phone({ systemInfo: { language: 'en-US' } }).start()
    await early.switchLocale('kor-KR')
    expect(early.t('my.myAsset')).toBe(kor.my.myAsset)
    const late = await phone({ systemInfo: { language: 'en-US' } }).start()
    await late.complete()
    await late.switchLocale('zh-CN')
    expect([late.t('my.myAsset'), late.t('home.notice')]).toEqual([zh.my.myAsset, zh.home.notice])
  })
})

describe('switching', () => {
  it('stores currentLang before the page steps and systemInfo after them', async () => {
    const p = phone()
    const i18n = await p.start()
    const seen: unknown[] = []
    // The callback runs between the two writes, so it sees the new `currentLang` and locale while
    // `systemInfo` still holds the language of the first start.
    await i18n.switchLocale('zh-CN', () => {
      seen.push(p.store.get('currentLang'), (p.store.get('systemInfo') as Record<string, unknown>).language, i18n.locale.value)
    })
    expect(seen).toEqual(['zh', 'en-US', 'zh-CN'])
    expect(p.store.get('systemInfo')).toMatchObject({ language: 'zh-CN' })
  })

  it('a derived namespace follows the switch', async () => {
    const i18n = await phone().start()
    const common = i18n.ns('common')
    expect(common.value.home).toBe(en.common.home)
    await i18n.switchLocale('zh-CN')
    expect(common.value.home).toBe(zh.common.home)
    await i18n.switchLocale('en-US')
    expect(common.value.home).toBe(en.common.home)
    // Packs stay loaded after a switch away, so going back to English needs no second load.
    expect(Object.keys(i18n.loaded()).sort()).toEqual(['en-US', 'zh-CN'])
  })

  it('a long namespace needed once is loaded again for the new locale', async () => {
    const i18n = await phone().start()
    // a page derives its tables first and loads the texts in its load step
    const faq = i18n.ns('FAQ')
    const staking = i18n.ns('stakingRule')
    expect(faq.value.FAQ).toBe('')
    await i18n.need('FAQ')
    // No English file exists for this one, so nothing loads, but the name is remembered and the
    // switch below then fetches the Chinese text.
    await i18n.need('stakingRule')
    expect(faq.value.FAQ).toBe(faqEn.FAQ)
    // English has no such agreement
    expect(staking.value.text1).toBe('')
    await i18n.switchLocale('zh-CN')
    expect(faq.value.FAQ).toBe(faqZh.FAQ)
    expect(staking.value.text1).toBe(stakingZh.text1)
  })
})

describe('refusal texts', () => {
  const general = en.money.refused
  it.each([
    ['a code of the packs', 'O-205', en.errorMessage['O-205']],
    ['a code of the money rules', 'K-201', en.money['K-201']],
    ['an unknown code', 'X-999', general],
    ['an unknown word', 'temporarilyClosedForever', general],
    ['the service’s own sentence', 'Daily withdrawal limit reached', 'Daily withdrawal limit reached'],
    ['the service’s own sentence in Chinese', '超出每日限额', '超出每日限额'],
    ['an empty code', '', general],
    ['a missing code', undefined, general],
    ['a null code', null, general],
    ['a sentence too long to be a message', 'word '.repeat(50), general],
    ['markup', '<img src=x onerror=alert(1)>', general],
  ])('%s reads as its text, never as nothing', async (_what, code, text) => {
    // A stored en-US record fixes the language, so `general` is the English text expected here.
    const i18n = await phone({ systemInfo: { language: 'en-US' } }).start()
    // `String(code)` turns a missing code into the word 'undefined' and a null one into 'null',
    // which the table treats as nothing said. 'X-999' has neither a space nor a non-ASCII
    // character, so it is no sentence; the repeated word is 249 characters after trimming, over
    // the limit of 200; the markup has spaces but is turned down for its angle brackets.
    expect(i18n.ns('errorMessage').value[String(code)]).toBe(text)
  })

  it('follows the language', async () => {
    const i18n = await phone({ systemInfo: { language: 'zh-CN' } }).start()
    expect(i18n.table('errorMessage')['X-999']).toBe(zh.money.refused)
    expect(i18n.table('errorMessage')['K-201']).toBe(zh.money['K-201'])
    // An unknown code ends at this text, so an empty one in the Korean pack would leave the
    // refusal blank.
    expect(kor.money.refused).not.toBe('')
  })
})
