import { ref, watch, type Component, type Ref } from 'vue'
import { afterSplash } from '../app/page'

// Parts of a page shown only on a tap (a picker, a list in a popup): not among the page's own files,
// which every route opened by its address waits for, but fetched once its first screen is up.

/**
 * True once the first screen is up (the splash gone) and the browser idle: what is fetched then is
 * in, and kept by the offline worker, before a tap needs it, without a request on the way to the
 * first screen.
 */
export function whenIdle(): Readonly<Ref<boolean>> {
  const shown = afterSplash()
  const idle = ref(false)
  const settle = () => (idle.value = true)
  watch(shown, (v) => {
    if (!v) return
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(settle, { timeout: 2000 })
    else window.setTimeout(settle, 0)
  })
  return idle
}

/** Vant's picker with its styles (it brings the tabs and the carousel it is built on). */
export const loadPicker = () => Promise.all([import('vant/es/picker'), import('vant/es/picker/style/index')]).then(([m]) => m.Picker as Component)

/** The list of a currency popup. */
export const loadCurrencyList = () => import('./selectCurrency.vue').then((m) => m.default as Component)
