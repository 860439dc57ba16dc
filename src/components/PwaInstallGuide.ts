import { markRaw, reactive, ref } from 'vue'
import { once, type PageContext } from '../app/page'
import { KEYS } from '../platform/storeKeys'
import type { InstallPrompt } from '../platform/types'

export type DeviceKind = 'ios' | 'android' | 'desktop'
export type StepIcon = 'share' | 'menu' | 'install' | 'add' | 'confirm'

export interface GuideStep {
  title: string
  desc: string
  icon: StepIcon
}

/** Steps by kind of device: the pack keys' stem (`iosStep1` → `iosStep1Title`, `iosStep1Desc`) and icon. */
export const STEPS: Record<DeviceKind, readonly { key: string; icon: StepIcon }[]> = {
  ios: [
    { key: 'iosStep1', icon: 'share' },
    { key: 'iosStep2', icon: 'add' },
    { key: 'iosStep3', icon: 'confirm' },
  ],
  android: [
    { key: 'androidStep1', icon: 'menu' },
    { key: 'androidStep2', icon: 'add' },
    { key: 'androidStep3', icon: 'confirm' },
  ],
  desktop: [
    { key: 'desktopStep1', icon: 'install' },
    { key: 'desktopStep2', icon: 'confirm' },
  ],
}

export function deviceKind(userAgent: string): DeviceKind {
  if (/iPad|iPhone|iPod/.test(userAgent)) return 'ios'
  if (userAgent.includes('Android')) return 'android'
  return 'desktop'
}

type Texts = Readonly<Record<string, string>>

// A pack without the guide's texts (Korean) falls back to the English ones, fetched only then.
const englishTexts = async (): Promise<Texts> => ((await import('../locale/lang/en-US')).pack as { pwa: Texts }).pwa

/**
 * The install guide. It never opens by itself: the carrying page calls `show`/`forceShow`. It
 * listens for the browser's install events for as long as the page lives (`dispose` stops that).
 */
export function pwaInstallGuide(ctx: PageContext, events: { installed(): void }) {
  const pwa = ctx.i18n.ns('pwa')
  const fallback = ref<Texts>({})
  const ua = ctx.platform.device.getSystemInfo().userAgent
  const kind = deviceKind(typeof ua === 'string' ? ua : '')

  const state = reactive({
    showGuide: false,
    canInstall: false,
    deferredPrompt: null as InstallPrompt | null,
    isIOS: kind === 'ios',
    isAndroid: kind === 'android',
    guideSteps: [] as GuideStep[],
  })

  const text = (key: string): string => pwa.value[key] || fallback.value[key] || ''

  // the texts of the pack current when the guide is built
  const stepsNow = (): GuideStep[] => STEPS[kind].map((s) => ({ title: text(s.key + 'Title'), desc: text(s.key + 'Desc'), icon: s.icon }))
  state.guideSteps = stepsNow()

  let fallbackLoad: Promise<void> | null = null
  function coverMissingTexts(): void {
    if (pwa.value.installTitle || fallbackLoad) return
    fallbackLoad = englishTexts()
      .then((t) => {
        fallback.value = t
        state.guideSteps = state.guideSteps.map((s, i) => {
          const key = STEPS[kind][i].key
          return { ...s, title: s.title || text(key + 'Title'), desc: s.desc || text(key + 'Desc') }
        })
      })
      .catch(() => {
        // offline without the English pack: try again on the next showing
        fallbackLoad = null
      })
  }
  coverMissingTexts()

  const stops = [
    ctx.platform.install.onPrompt((p) => {
      state.deferredPrompt = markRaw(p)
      state.canInstall = true
    }),
    ctx.platform.install.onInstalled(() => {
      state.showGuide = false
      // the prompt has nothing left to install
      state.deferredPrompt = null
      state.canInstall = false
      ctx.store.set(KEYS.pwaNeverShow, true)
      events.installed()
    }),
  ]

  function open(): void {
    coverMissingTexts()
    state.showGuide = true
  }

  return {
    state,
    text,
    show: open,
    forceShow: open,
    closeGuide(): void {
      state.showGuide = false
    },
    neverShow(): void {
      ctx.store.set(KEYS.pwaNeverShow, true)
      state.showGuide = false
    },
    installApp: once(async () => {
      const p = state.deferredPrompt
      if (!p) return
      let outcome: string = 'dismissed'
      try {
        outcome = await p.prompt()
      } catch {
        // a prompt that can't be shown counts as refused
      }
      if (outcome === 'accepted') {
        state.showGuide = false
        ctx.store.set(KEYS.pwaNeverShow, true)
      }
      state.deferredPrompt = null
      state.canInstall = false
    }),
    resetPwaState(): void {
      ctx.store.remove(KEYS.pwaNeverShow)
      ctx.store.remove(KEYS.pwaLastShow)
      ctx.store.remove(KEYS.pwaVisitCount)
    },
    dispose(): void {
      for (const stop of stops) stop()
    },
  }
}

export type PwaInstallGuideModel = ReturnType<typeof pwaInstallGuide>
