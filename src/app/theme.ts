import { inject, ref, type Ref } from 'vue'
import type { KeyValueStore } from '../platform/types'
import { KEYS } from '../platform/storeKeys'
import { CONTEXT } from './page'

export const THEME_CHOICES = ['system', 'light', 'dark'] as const
export type ThemeChoice = (typeof THEME_CHOICES)[number]
export type Theme = 'light' | 'dark'

// index.html's start-up script reads the same key
const THEME_KEY = KEYS.theme
export const DARK_QUERY = '(prefers-color-scheme: dark)'

/** Anything but a known choice (absent, or written by something else) follows the system. */
export function themeChoice(v: unknown): ThemeChoice {
  return (THEME_CHOICES as readonly unknown[]).includes(v) && v !== 'system' ? (v as ThemeChoice) : 'system'
}

export function resolveTheme(choice: ThemeChoice, systemDark: boolean): Theme {
  return choice === 'system' ? (systemDark ? 'dark' : 'light') : choice
}

/** What the page draws in: the root's `data-theme` (the colour tokens key on it) and its colour scheme. */
export function applyTheme(doc: Document, theme: Theme): void {
  const root = doc.documentElement
  root.dataset.theme = theme
  root.style.colorScheme = theme
}

interface ThemeHost {
  document: Document
  matchMedia(q: string): MediaQueryList
}

const choices = new WeakMap<KeyValueStore, Ref<ThemeChoice>>()

/**
 * The member's choice, shared by every reader of the store, applied now and again whenever the
 * system's scheme changes while it is followed.
 */
export function themeSetting(store: KeyValueStore, host: ThemeHost): { choice: Ref<ThemeChoice>; choose(c: ThemeChoice): void } {
  let choice = choices.get(store)
  const media = host.matchMedia(DARK_QUERY)
  const apply = () => applyTheme(host.document, resolveTheme(choice!.value, media.matches))
  if (!choice) {
    choice = ref(themeChoice(store.get(THEME_KEY)))
    choices.set(store, choice)
    media.addEventListener('change', apply)
    apply()
  }
  return {
    choice,
    choose(c) {
      choice!.value = c
      if (c === 'system') store.remove(THEME_KEY)
      else store.set(THEME_KEY, c)
      apply()
    },
  }
}

/** In a component: the setting of the app's store in this window. */
export function useTheme() {
  const ctx = inject(CONTEXT)
  if (!ctx) throw new Error('useTheme outside the app')
  return themeSetting(ctx.store, window)
}
