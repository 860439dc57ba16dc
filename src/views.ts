import { defineAsyncComponent, type Component } from 'vue'
import PlaceholderPage from './components/PlaceholderPage.vue'
import HomeView from './pages/home/index.vue'
import { viewFile } from './app/routes'
import { retryLater } from './app/retryLater'

// Each page view is its own chunk, fetched when the page first opens; the entry page travels with
// the app's own script, since nearly every start shows it (one request less on the critical path).
const cache = new Map<string, Component>([['pages/home/index', HomeView]])

// the table of the other views' chunks, fetched with the first of them (index.html asks for it with
// the start-up scripts when the first page is not the home tab)
type Files = Record<string, () => Promise<Component>>
let table: Promise<Files> | undefined
function files(): Promise<Files> {
  table ??= import('./viewFiles').then(
    (m) => m.viewFiles,
    (e) => {
      table = undefined
      throw e
    },
  )
  return table
}
const fileOf = async (route: string) => (await files())[`./${viewFile(route)}`]

// On a start only the first screens' texts are in; any other page's chunk waits for the rest of them.
let textsIn: () => Promise<unknown> = () => Promise.resolve()
export function viewsWaitFor(texts: () => Promise<unknown>): void {
  textsIn = texts
}
const withTexts = (load: () => Promise<Component>) => () => Promise.all([load(), textsIn().catch(textsLater)]).then(([view]) => view)

// A page drawn while they could not be fetched gets them all the same: asked for again, with a
// growing wait and at once when the network is back, till they come.
let retrying = false
function textsLater(): void {
  if (retrying) return
  retrying = true
  retryLater(() => textsIn().then(() => (retrying = false)), {
    firstMs: 1000,
    maxMs: 30_000,
    online: typeof window === 'undefined' ? null : window,
  })
}

export function resolveView(route: string): Component {
  let c = cache.get(route)
  if (!c) {
    c = defineAsyncComponent(
      withTexts(async () => {
        const load = await fileOf(route)
        return load ? load() : PlaceholderPage
      }),
    )
    cache.set(route, c)
  }
  return c
}

/** Fetches a page's chunk, so that its first drawing needs no wait (nothing for a page already in). */
export async function loadView(route: string): Promise<void> {
  if (cache.has(route)) return
  const load = await fileOf(route)
  if (!load) return
  const view = await withTexts(load)()
  if (!cache.has(route)) cache.set(route, view)
}

/** Fetches the chunks of `routes` one after another, so that together they never crowd the network. */
export async function loadViews(routes: readonly string[]): Promise<void> {
  for (const r of routes) await loadView(r).catch(() => {})
}
