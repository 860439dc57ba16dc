import { defineAsyncComponent, markRaw, onScopeDispose, shallowRef, watch, type Component, type Ref } from 'vue'
import { retryLater } from '../app/retryLater'

// Vant pieces that a first screen shows only on demand: fetched, with their styles, the first time
// they are drawn, so they stay off the start-up path.
export const LatePageMessage = defineAsyncComponent(() => import('./PageMessage.vue'))
export const LateActionSheet = defineAsyncComponent(() =>
  Promise.all([import('vant/es/action-sheet'), import('vant/es/action-sheet/style/index')]).then(([m]) => m.ActionSheet),
)

// the install guide, defined once: defined by each page built, every visit fetched it anew and drew
// it a turn later (a glob, so that a build without the guide has none)
const guideLoader = Object.values(import.meta.glob<Component>('./PwaInstallGuide.vue', { import: 'default' }))[0]
export const LatePwaInstallGuide = guideLoader ? defineAsyncComponent(guideLoader) : null

const RETRY_MS = 2000
const RETRY_MAX_MS = 30_000

/**
 * A component fetched once `when` turns true, null until it is in: what stands in its place (a still
 * line, say) stays drawn while it loads, instead of an empty gap.
 */
export function lateWhen(when: Readonly<Ref<boolean>>, load: () => Promise<Component>): Readonly<Ref<Component | null>> {
  const c = shallowRef<Component | null>(null)
  let asked = false
  // offline before the worker holds it: the stand-in stays, and it is asked for again a while later
  // (the condition may stay true, a popup's opening then changing nothing)
  let stop: (() => void) | undefined
  let gone = false
  const ask = () => load().then((m) => void (c.value = markRaw(m)))
  watch(
    when,
    (v) => {
      if (!v || asked) return
      asked = true
      ask().catch(() => {
        if (!gone) stop = retryLater(ask, { firstMs: RETRY_MS, maxMs: RETRY_MAX_MS })
      })
    },
    { immediate: true },
  )
  onScopeDispose(() => {
    gone = true
    stop?.()
  })
  return c
}

export const loadNoticeBar = () =>
  Promise.all([import('vant/es/notice-bar'), import('vant/es/notice-bar/style/index')]).then(([m]) => m.NoticeBar as Component)

// the carousel and its slides come in one fetch
let swipe: Promise<{ Swipe: Component; SwipeItem: Component }> | undefined
const loadSwipes = () =>
  (swipe ??= Promise.all([import('vant/es/swipe'), import('vant/es/swipe-item'), import('vant/es/swipe/style/index'), import('vant/es/swipe-item/style/index')]).then(
    ([s, i]) => ({ Swipe: s.Swipe as Component, SwipeItem: i.SwipeItem as Component }),
  )).catch((e) => {
    swipe = undefined
    throw e
  })
export const loadSwipe = () => loadSwipes().then((m) => m.Swipe)
export const loadSwipeItem = () => loadSwipes().then((m) => m.SwipeItem)
