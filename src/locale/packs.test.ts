/*
 * Checks the language packs on disk against the inventory's list of namespaces and keys, and then
 * checks particular wordings, placeholders and figures. The directory of long files is listed
 * once, and each locale's main JSON file is merged with its long files while the module loads, so
 * an unreadable or malformed file fails the run before a test starts. The tests share those merged
 * results and read them without changing them. Most of them gather offenders into a list and
 * compare it with the expected one, so that one run names all the culprits.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { LOCALES, LONG_NAMESPACES, type Locale } from './index'
import { COMMON_EN, ERROR_MESSAGE_EN, INVENTORY, STRAY_TEXTS, expectedKeys } from './inventory'

/**
 * Resolved against this module, so the working directory does not matter. The trailing slash is
 * needed because paths are built by plain concatenation: without it, 'long' would give
 * 'packslong'.
 */
const dir = fileURLToPath(new URL('./packs/', import.meta.url))
const readJson = (path: string): Record<string, unknown> => JSON.parse(readFileSync(dir + path, 'utf8'))

type Namespace = Record<string, unknown>

/** One locale's texts as the app sees them: the start-up pack with its long files merged in. */
interface Merged {
  namespaces: Record<string, Namespace>
  stray: Record<string, unknown>
  /** Where each namespace came from, to tell start-up and long texts apart. */
  source: Record<string, 'short' | 'long'>
  /**
   * Findings made while merging are kept here rather than thrown, so that the inventory test can
   * report them with its own.
   */
  problems: string[]
}

/**
 * Uses longFiles, a const declared further down. That works because the first call comes from
 * packs, after longFiles is set; moving packs above it would throw.
 */
function merged(locale: Locale): Merged {
  const m: Merged = { namespaces: {}, stray: {}, source: {}, problems: [] }
  for (const [name, v] of Object.entries(readJson(`${locale}.json`))) {
    // Null, arrays and bare strings all count as strays; only plain objects become namespaces.
    if (v && typeof v === 'object' && !Array.isArray(v)) {
      m.namespaces[name] = v as Namespace
      m.source[name] = 'short'
    } else m.stray[name] = v
  }
  for (const file of longFiles.filter((f) => f.locale === locale)) {
    // Must run before the assignment below, which replaces the main file's table and would hide
    // the clash.
    if (m.namespaces[file.name]) m.problems.push(`${file.name}: both in ${locale}.json and in long/`)
    m.namespaces[file.name] = readJson(`long/${file.file}`)
    m.source[file.name] = 'long'
  }
  return m
}

const longFiles = readdirSync(dir + 'long').map((file) => {
  // 'my.zh-CN.json' gives name 'my' and locale 'zh-CN'. A file that does not match keeps both
  // undefined: no locale's merge picks it up, and the naming test reports it.
  const [, name, locale] = /^([^.]+)\.([^.]+)\.json$/.exec(file) ?? []
  return { file, name, locale }
})

const packs = Object.fromEntries(LOCALES.map((l) => [l, merged(l)])) as Record<Locale, Merged>

/**
 * Compares membership only: order and repeated entries make no difference.
 */
function diff(actual: string[], expected: readonly string[]) {
  return {
    missing: expected.filter((k) => !actual.includes(k)),
    extra: actual.filter((k) => !expected.includes(k)),
  }
}

describe('pack inventory', () => {
  it('long files are named <namespace>.<locale>.json for a known locale', () => {
    const bad = longFiles.filter((f) => !f.name || !(LOCALES as readonly string[]).includes(f.locale)).map((f) => f.file)
    expect(bad).toEqual([])
  })

  it.each(LOCALES)('%s holds exactly the namespaces and keys of the inventory', (locale) => {
    const pack = packs[locale]
    // A copy, because packs is shared by the tests and pushing here would alter it.
    const problems = [...pack.problems]
    // A namespace for which expectedKeys gives nothing in this locale is not required, and counts
    // as extra if present.
    const expectedNs = Object.keys(INVENTORY).filter((n) => expectedKeys(n, locale))
    const ns = diff(Object.keys(pack.namespaces), expectedNs)
    for (const n of ns.missing) problems.push(`${n}: namespace missing`)
    for (const n of ns.extra) problems.push(`${n}: namespace not expected in this pack`)
    for (const [name, table] of Object.entries(pack.namespaces)) {
      const expected = expectedKeys(name, locale)
      // An unexpected namespace is already reported above; byRoute ones have only their presence
      // checked, not their keys.
      if (!expected || INVENTORY[name].byRoute) continue
      const d = diff(Object.keys(table), expected)
      if (d.missing.length) problems.push(`${name}: missing ${d.missing.join(', ')}`)
      if (d.extra.length) problems.push(`${name}: extra ${d.extra.join(', ')}`)
    }
    expect(problems).toEqual([])
  })

  it.each(LOCALES)('%s: every text is a non-empty string', (locale) => {
    const bad: string[] = []
    for (const [name, table] of Object.entries(packs[locale].namespaces)) {
      for (const [key, v] of Object.entries(table)) {
        if (typeof v !== 'string' || v.trim() === '') bad.push(`${name}.${key} = ${JSON.stringify(v)}`)
      }
    }
    expect(bad).toEqual([])
  })

  it.each(LOCALES)('%s: the texts outside any namespace are exactly the known strays', (locale) => {
    const stray = packs[locale].stray
    // Both sides are sorted so that file order is irrelevant; the spread keeps sort, which works
    // in place, from reordering the inventory's own list.
    expect(Object.keys(stray).sort()).toEqual([...(STRAY_TEXTS[locale] ?? [])].sort())
    for (const v of Object.values(stray)) expect(typeof v === 'string' && v !== '').toBe(true)
  })

  it('long namespaces live in long files only, the rest in the start-up packs', () => {
    const misplaced: string[] = []
    for (const locale of LOCALES) {
      for (const [name, src] of Object.entries(packs[locale].source)) {
        const long = INVENTORY[name]?.long === true
        // Reports either mismatch: a long namespace in the main file, or any other, including one
        // unknown to the inventory, in long/.
        if ((src === 'long') !== long) misplaced.push(`${locale} ${name} in ${src}`)
      }
    }
    expect(misplaced).toEqual([])
    const inventoryLong = Object.keys(INVENTORY).filter((n) => INVENTORY[n].long)
    expect([...LONG_NAMESPACES].sort()).toEqual(inventoryLong.sort())
  })

  it.each([
    ['userInfo', 42],
    ['hashrateDetails', 81],
    ['my', 93],
    ['api', 72],
    ['common', 40],
    ['errorMessage', 39],
  ])('%s has %i distinct keys over the three packs', (name, count) => {
    expect(INVENTORY[name].keys).toHaveLength(count)
    // A key found in several packs counts once, and a pack without the namespace adds nothing.
    const union = new Set(LOCALES.flatMap((l) => Object.keys(packs[l].namespaces[name] ?? {})))
    expect(union.size).toBe(count)
  })
})

describe('pack texts', () => {
  const en = packs['en-US'].namespaces
  const zh = packs['zh-CN'].namespaces
  const kor = packs['kor-KR'].namespaces

  it('common and errorMessage English texts are the shared tables, word for word', () => {
    expect(en.common).toEqual(COMMON_EN)
    expect(en.errorMessage).toEqual(ERROR_MESSAGE_EN)
  })

  it('Traditional Chinese texts shown whatever the page', () => {
    expect(zh.safetyCenter.GoogleVerify).toBe('谷歌驗證器')
    expect(zh.common.loading).toBe('努力加載中~')
  })

  it('the countdown text keeps its X where the English has one', () => {
    expect(en.userInfo.changeText).toContain('X')
    for (const locale of LOCALES) expect(packs[locale].namespaces.userInfo.changeText).toContain('X')
  })

  it('{num} appears only in the two Korean minimum-amount warnings, once each', () => {
    const holders: string[] = []
    for (const locale of LOCALES) {
      for (const [name, table] of Object.entries(packs[locale].namespaces)) {
        for (const [key, v] of Object.entries(table)) if (String(v).includes('{num}')) holders.push(`${locale} ${name}.${key}`)
      }
    }
    expect(holders.sort()).toEqual(['kor-KR fastTran.minPayNumWarn', 'kor-KR fastTran.minSellNumWarn'])
    // The list above names a text once however often it holds the placeholder; two pieces after
    // the split mean exactly one occurrence.
    for (const key of ['minPayNumWarn', 'minSellNumWarn']) expect(String(kor.fastTran[key]).split('{num}')).toHaveLength(2)
  })

  it('translations keep the line breaks of the English text', () => {
    const withBreaks = Object.entries(en).flatMap(([name, table]) =>
      Object.entries(table)
        .filter(([, v]) => String(v).includes('\n'))
        .map(([key, v]) => ({ name, key, breaks: String(v).split('\n').length - 1 })),
    )
    // the home advantages and the profile statements are written over several lines
    expect(withBreaks.map((b) => `${b.name}.${b.key}`)).toEqual(expect.arrayContaining(['home.advantage1', 'my.statement']))
    const lost: string[] = []
    for (const { name, key, breaks } of withBreaks) {
      for (const locale of ['zh-CN', 'kor-KR'] as const) {
        const v = packs[locale].namespaces[name]?.[key]
        // A key the translation lacks is skipped here, since key sets are the inventory test's
        // concern. Breaks are pieces minus one: 'a\nb\nc' splits into 3, so 2 breaks.
        if (v !== undefined && String(v).split('\n').length - 1 !== breaks) lost.push(`${locale} ${name}.${key}`)
      }
    }
    expect(lost).toEqual([])
  })

  it.each([
    ['ipfsRule', ['269.9']],
    ['ethRule', ['30.99', '0.00552', '25M']],
    ['xchRule', ['76.9', '30T']],
  ])('%s text4 holds the figures the page replaces with live values', (name, figures) => {
    for (const table of [zh[name], kor[name]]) {
      // The figure must appear character for character: '0.0055' would not satisfy '0.00552'.
      for (const f of figures) expect(table.text4).toContain(f)
    }
  })
})
