import { defineAsyncComponent, type Component } from 'vue'
import PlaceholderPage from '../components/PlaceholderPage.vue'
import { viewFile } from './routes'

// Each page view is its own chunk, fetched when the page first opens.
const files = import.meta.glob<Component>(['../pages/**/*.vue', '../register/*.vue'], { import: 'default' })
const cache = new Map<string, Component>()

export function hasView(route: string): boolean {
  return `../${viewFile(route)}` in files
}

export function resolveView(route: string): Component {
  let c = cache.get(route)
  if (!c) {
    const load = files[`../${viewFile(route)}`]
    c = load ? defineAsyncComponent(load) : PlaceholderPage
    cache.set(route, c)
  }
  return c
}

/** Starts fetching a page's chunk ahead of its opening. */
export function prefetchView(route: string): void {
  void files[`../${viewFile(route)}`]?.()
}
