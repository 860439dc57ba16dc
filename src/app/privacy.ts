import { inject, ref, type Ref } from 'vue'
import type { KeyValueStore } from '../platform/types'
import { KEYS, isSet } from '../platform/storeKeys'
import { CONTEXT } from './page'

/** What a masked figure shows in place of its digits. */
export const MASK = '****'

// one switch per store, so every page reads the same state the toggle last wrote
const switches = new WeakMap<KeyValueStore, Ref<boolean>>()

/** Whether balances and money figures are masked, kept in the store across starts. */
export function balancesHidden(store: KeyValueStore): Ref<boolean> {
  let r = switches.get(store)
  if (!r) {
    r = ref(isSet(store.get(KEYS.hideBalances)))
    switches.set(store, r)
  }
  return r
}

export function setBalancesHidden(store: KeyValueStore, hidden: boolean): void {
  balancesHidden(store).value = hidden
  if (hidden) store.set(KEYS.hideBalances, true)
  else store.remove(KEYS.hideBalances)
}

/** In a component: the switch of the app's store. */
export function useBalancesHidden(): { hidden: Ref<boolean>; toggle(): void } {
  const ctx = inject(CONTEXT)
  if (!ctx) throw new Error('useBalancesHidden outside the app')
  const hidden = balancesHidden(ctx.store)
  return { hidden, toggle: () => setBalancesHidden(ctx.store, !hidden.value) }
}
