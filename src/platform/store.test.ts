/*
 * Checks that `createStore` gives back what was put in, or refuses it. Values travel through
 * `set`, which validates and serialises them, into an in-memory string storage, and back through
 * `get`. Some tests reach past the store to the storage itself, to plant foreign text or to
 * confirm that a refused value left no trace.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createStore, memoryStorage } from './store'
import type { StoreValue } from './types'

function setup() {
  const storage = memoryStorage()
  return { storage, store: createStore(storage) }
}

describe('store', () => {
  it.each<[string, StoreValue]>([
    ['text', 'abc'],
    ['empty text', ''],
    ['text that looks like JSON', '123'],
    ['text "true"', 'true'],
    ['number', 1.25],
    ['zero', 0],
    ['negative', -3],
    ['true', true],
    ['false', false],
    ['null', null],
    ['record', { language: 'en-US', model: 'x', nested: { n: [1, 'a', false] } }],
    ['array', [1, 'two', { three: 3 }, []]],
    ['unicode', '努力加載中~ 로딩 \u{1F600}'],
  ])('gives back a %s as written', (_kind, value) => {
    const { store } = setup()
    store.set('k', value)
    expect(store.get('k')).toEqual(value)
    // The type is checked as well because the text `123` must not come back as a number. Stored as
    // JSON it keeps its quotes, so parsing yields text again.
    expect(typeof store.get('k')).toBe(typeof value)
  })

  it('takes a reactive record as its plain contents', () => {
    const { store } = setup()
    // A Vue proxy reports the prototype of the object it wraps, so it passes the plain-record
    // check.
    store.set('systemInfo', reactive({ language: 'zh-CN', list: [1] }))
    expect(store.get('systemInfo')).toEqual({ language: 'zh-CN', list: [1] })
  })

  it('reads an absent key as empty text, also after remove and clear', () => {
    const { store } = setup()
    expect(store.get('token')).toBe('')
    store.set('token', 'T')
    store.set('launchFlag', true)
    store.remove('token')
    expect(store.get('token')).toBe('')
    expect(store.get('launchFlag')).toBe(true)
    store.clear()
    expect(store.get('launchFlag')).toBe('')
  })

  it('reads a value written outside the store as its raw text', () => {
    const { store, storage } = setup()
    // `1.3.3` is not valid JSON, so parsing fails and `get` falls back to the raw text.
    storage.setItem('installed', '1.3.3')
    expect(store.get('installed')).toBe('1.3.3')
  })

  const cyclic: Record<string, unknown> = { a: 1 }
  // Makes the record contain itself, which JSON cannot express.
  cyclic.self = cyclic
  const shared = { x: 1 }

  it.each<[string, unknown, RegExp]>([
    ['a function', () => 1, /k cannot be stored \(function\)/],
    ['undefined', undefined, /undefined/],
    ['NaN', NaN, /NaN/],
    ['Infinity', Infinity, /Infinity/],
    ['-0', -0, /-0/],
    ['a BigInt', 10n, /bigint/],
    ['a symbol', Symbol('s'), /symbol/],
    ['a Date', new Date(0), /Date/],
    ['a Map', new Map([[1, 2]]), /Map/],
    ['a class instance', new (class Point {})(), /Point/],
    ['a cycle', cyclic, /circular/],
    ['a nested undefined', { a: { b: undefined } }, /k\.a\.b cannot be stored/],
    ['a nested function in an array', [1, { f() {} }], /k\[1\]\.f cannot be stored/],
    ['a nested NaN', { list: [0, NaN] }, /k\.list\[1\]/],
    ['an array with a hole', [1, , 3], /k cannot be stored \(hole at 1\)/],
    ['a symbol key', { [Symbol('s')]: 1 }, /symbol key/],
  ])('refuses %s with a TypeError and writes nothing', (_kind, value, why) => {
    const { store, storage } = setup()
    store.set('k', 'before')
    // Validation runs before the storage is touched, so the earlier value survives. The messages
    // in the table also pin the path to the offending part, such as `k.list[1]`.
    expect(() => store.set('k', value as StoreValue)).toThrow(TypeError)
    expect(() => store.set('k', value as StoreValue)).toThrow(why)
    expect(store.get('k')).toBe('before')
    expect(storage.data.size).toBe(1)
  })

  it('accepts a record that holds the same record twice (no cycle)', () => {
    const { store } = setup()
    // The validator tracks just the objects it is currently inside and forgets each one on leaving
    // it. `shared` under `a` is therefore done with by the time `b` is walked.
    store.set('k', { a: shared, b: [shared] })
    expect(store.get('k')).toEqual({ a: { x: 1 }, b: [{ x: 1 }] })
  })
})
