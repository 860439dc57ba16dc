import { computed, ref, shallowReactive, type ComputedRef } from 'vue'
import type { KeyValueStore, Device, StoreValue } from '../platform/types'
import { KEYS } from '../platform/storeKeys'

export const LOCALES = ['zh-CN', 'en-US', 'kor-KR'] as const
export type Locale = (typeof LOCALES)[number]

/** A namespace's texts; any key it lacks reads as empty text. */
export type Table = Readonly<Record<string, string>>
type Pack = Record<string, Record<string, string> | string>

// Only the current locale's start-up texts are fetched at start (`lang/<locale>.ts`), the rest of its
// pack once asked for (`complete`); the other locales and the long texts on demand.
const packLoaders = import.meta.glob<Pack>('./lang/*.ts', { import: 'pack' })
const restLoaders = import.meta.glob<Pack>('./packs/*.json', { query: '?rest', import: 'default' })
const longLoaders = import.meta.glob<Record<string, string>>('./packs/long/*.json', { import: 'default' })

/** Namespaces kept in files of their own, loaded by the pages that show them. */
export const LONG_NAMESPACES = ['FAQ', 'userRule', 'stakingRule', 'ipfsRule', 'olvanRule', 'MerisolRule', 'ethRule', 'xchRule', 'pageTitle', 'a11y'] as const

const EMPTY: Table = new Proxy({}, { get: (_t, k) => (typeof k === 'string' ? '' : undefined) })

function asTable(obj: Record<string, string>): Table {
  return new Proxy(obj, {
    get(t, k) {
      if (typeof k !== 'string') return undefined
      const v = t[k]
      return typeof v === 'string' ? v : ''
    },
  })
}

// A refusal code the packs have no text for must still say something: the service's own words
// when it sent a sentence, else a general message. Codes of the stand-in's own rules have their
// texts in `money`, those of the operations beyond the protocol in `features`.
const SENTENCE = /[\s\u0080-\uffff]/
const SENTENCE_MAX = 200
// markup or control characters are no words for a member
const MARKUP = /[<>\u0000-\u001f\u007f]/

function refusalTable(known: Record<string, string>, money: Record<string, string>, features: Record<string, string>): Table {
  return new Proxy(known, {
    get(t, k) {
      if (typeof k !== 'string') return undefined
      const v = t[k] ?? money[k] ?? (/^[A-Z]+-\d+$/.test(k) ? features[k] : undefined)
      if (typeof v === 'string' && v) return v
      const said = k.trim()
      const words = said !== 'undefined' && said !== 'null' && SENTENCE.test(said) && !MARKUP.test(said) && said.length <= SENTENCE_MAX
      return words ? said : (money.refused ?? '')
    },
  })
}

/** "en-US" → "en", "kor-KR" → "kor". */
export function shortCode(locale: string): string {
  const i = locale.indexOf('-')
  return i < 0 ? locale : locale.slice(0, i)
}

export function isLocale(v: unknown): v is Locale {
  return typeof v === 'string' && (LOCALES as readonly string[]).includes(v)
}

export interface I18n {
  readonly locale: { readonly value: string }
  /** Settles the locale from the store and loads its start-up texts (first start: always English). */
  setup(): Promise<void>
  /** Loads the rest of the current pack; from then on (and after any switch) a locale comes whole. */
  complete(): Promise<void>
  /** A namespace of the current pack, following every switch. */
  ns(name: string): ComputedRef<Table>
  /** Several namespaces at once, by name: `const { common, fund } = i18n.namespaces('common', 'fund')`. */
  namespaces<N extends string>(...names: N[]): Record<N, ComputedRef<Table>>
  /** The namespace table as it is now. */
  table(name: string): Table
  /** A text by its full path, `pwa.installTitle`. */
  t(path: string): string
  /** Loads a long namespace (agreements, FAQ) for the current locale, and for later switches. */
  need(name: string): Promise<void>
  /** Whether a locale (default: the current one) has the long namespace at all. */
  hasLong(name: string, locale?: string): boolean
  /** A long namespace of another locale, loaded without switching to it (empty when it has none). */
  longOf(name: string, locale: string): Promise<Table>
  /**
   * The switch: reads `systemInfo`, sets its language and the current locale, stores `currentLang`,
   * runs `between` (the page's own steps), then stores `systemInfo` back.
   */
  switchLocale(locale: Locale, between?: () => void | Promise<void>): Promise<void>
  /** Pack objects by locale, loaded so far (for tests and tools). */
  loaded(): Readonly<Partial<Record<string, Pack>>>
  onChange(fn: (locale: string) => void | Promise<void>): void
}

export function createI18n(deps: { store: KeyValueStore; device: Device }): I18n {
  const locale = ref<string>('en-US')
  const revision = ref(0)
  const packs = shallowReactive<Partial<Record<string, Pack>>>({})
  const needed = new Set<string>()
  const listeners: ((l: string) => void | Promise<void>)[] = []
  const cache = new Map<string, Table>()
  const rests = new Map<string, Promise<void>>()
  let whole = false

  async function loadPack(l: string): Promise<void> {
    if (!packs[l]) {
      const loader = packLoaders[`./lang/${l}.ts`]
      // a locale with no pack behaves as one whose every text is empty; only namespaces are added
      // to the copy (the rest, the long ones), so the module's own tables can be shared rather than cloned
      packs[l] = loader ? { ...(await loader()) } : {}
    }
    await Promise.all([whole ? loadRest(l) : null, ...[...needed].map((n) => loadLong(l, n))])
  }

  function loadRest(l: string): Promise<void> {
    let p = rests.get(l)
    if (!p) {
      const loader = restLoaders[`./packs/${l}.json`]
      p = (async () => {
        const rest = loader ? await loader() : {}
        const pack = packs[l]
        if (!pack) return
        for (const [k, v] of Object.entries(rest)) if (!(k in pack)) pack[k] = v
        cache.clear()
        revision.value++
      })()
      // a fetch that failed (offline before the worker holds the file) is tried again next time
      p.catch(() => rests.delete(l))
      rests.set(l, p)
    }
    return p
  }

  async function loadLong(l: string, name: string): Promise<void> {
    const pack = packs[l]
    if (!pack || typeof pack[name] === 'object') return
    const loader = longLoaders[`./packs/long/${name}.${l}.json`]
    if (!loader) return
    pack[name] = await loader()
    cache.clear()
    revision.value++
  }

  function table(name: string): Table {
    const key = `${locale.value}\u0000${name}`
    let t = cache.get(key)
    if (!t) {
      const pack = packs[locale.value]
      const v = pack?.[name]
      const money = pack?.money
      const features = pack?.features
      if (name === 'errorMessage') t = refusalTable(v && typeof v === 'object' ? v : {}, money && typeof money === 'object' ? money : {}, features && typeof features === 'object' ? features : {})
      else t = v && typeof v === 'object' ? asTable(v) : EMPTY
      cache.set(key, t)
    }
    return t
  }

  async function apply(l: string) {
    await loadPack(l)
    cache.clear()
    locale.value = l
    revision.value++
    deps.store.set(KEYS.currentLang, shortCode(l))
    for (const fn of listeners) await fn(l)
  }

  function ns(name: string): ComputedRef<Table> {
    return computed(() => {
      void revision.value
      return table(name)
    })
  }

  function systemInfo(): Record<string, StoreValue> | null {
    const v = deps.store.get(KEYS.systemInfo)
    return v && typeof v === 'object' && !Array.isArray(v) ? { ...(v as Record<string, StoreValue>) } : null
  }

  return {
    locale,
    async setup() {
      let info = systemInfo()
      if (!info) {
        info = { ...deps.device.getSystemInfo(), language: 'en-US' }
        deps.store.set(KEYS.systemInfo, info)
      }
      const lang = typeof info.language === 'string' && info.language ? info.language : 'zh-CN'
      await apply(lang)
    },
    complete() {
      whole = true
      return packs[locale.value] ? loadRest(locale.value) : Promise.resolve()
    },
    ns,
    namespaces: (...names) => Object.fromEntries(names.map((n) => [n, ns(n)])) as Record<(typeof names)[number], ComputedRef<Table>>,
    table,
    t(path) {
      const i = path.indexOf('.')
      return i < 0 ? '' : table(path.slice(0, i))[path.slice(i + 1)]
    },
    async need(name) {
      needed.add(name)
      await loadLong(locale.value, name)
    },
    hasLong(name, l = locale.value) {
      return `./packs/long/${name}.${l}.json` in longLoaders
    },
    async longOf(name, l) {
      const own = packs[l]?.[name]
      if (own && typeof own === 'object') return asTable(own)
      const loader = longLoaders[`./packs/long/${name}.${l}.json`]
      return loader ? asTable(await loader()) : EMPTY
    },
    async switchLocale(l, between) {
      const info = systemInfo() ?? { ...deps.device.getSystemInfo() }
      info.language = l
      whole = true
      await apply(l)
      await between?.()
      deps.store.set(KEYS.systemInfo, info)
    },
    loaded: () => packs,
    onChange(fn) {
      listeners.push(fn)
    },
  }
}
