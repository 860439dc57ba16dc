import { ref, watch, type Ref } from 'vue'

/**
 * True from the first time `open()` is: a popup drawn with `v-if` on it (and `transition-appear`,
 * for the entrance it would have had) costs its page nothing until it is first opened. Most pages'
 * popups are never opened on a visit, and each one built with the page (its layer, overlay and
 * transitions) was work on every visit.
 */
export function builtOnOpen(open: () => boolean): Ref<boolean> {
  const built = ref(open())
  if (!built.value) {
    const stop = watch(open, (v) => {
      if (!v) return
      built.value = true
      stop()
    })
  }
  return built
}
