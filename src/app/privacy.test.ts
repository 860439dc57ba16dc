/*
 * Checks that the hidden-balances switch starts from the stored flag, is shared by its readers and
 * is written through on a change. An in-memory storage lets the raw entry be inspected.
 */
import { describe, expect, it } from 'vitest'
import { createStore, memoryStorage } from '../platform/store'
import { balancesHidden, setBalancesHidden } from './privacy'

describe('hidden balances', () => {
  it('read from the store once, shared by every reader, written back on each change', () => {
    const storage = memoryStorage()
    storage.setItem('hide_balances', 'true')
    const store = createStore(storage)
    const a = balancesHidden(store)
    expect(a.value).toBe(true)
    setBalancesHidden(store, false)
    expect(balancesHidden(store).value).toBe(false)
    expect(storage.data.has('hide_balances')).toBe(false)
    setBalancesHidden(store, true)
    expect(a.value).toBe(true)
    expect(storage.getItem('hide_balances')).toBe('true')
  })

  it.each([['', false], ['false', false], ['0', false], ['"x"', true]])('a stored %s reads as hidden: %s', (raw, hidden) => {
    const storage = memoryStorage()
    // The empty row writes no entry, so it covers a key that is absent.
    if (raw) storage.setItem('hide_balances', raw)
    expect(balancesHidden(createStore(storage)).value).toBe(hidden)
  })
})
