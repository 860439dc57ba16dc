// Writes into the built offline worker the hashed files that the first screens load, so that each
// build precaches its own bundles (and a changed build is a changed worker, which the browser
// installs), and the API base address the worker must leave alone.
import fs from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'
import { chunkFiles, type ChunkLike } from './bundle.ts'
import { WORKER_PAGE } from './vite-startup.ts'

const WORKER = 'static/sw.js'
const MARKER = /^const BUILD = \{ bundles: \[\], api: '\.\/api', start: '\.\/' \}$/m

// What a start shows before any tap: the launch guide, the home tab (with its install guide) or the
// sign-in page, in any of the languages; the dialog and toast that a failed start speaks through, and
// the message dialog and action sheet that the first screens fetch when first used.
// They load before the worker is in charge, or only when something fails, so it could not keep them
// itself.
const START_MODULES = [
  /\/src\/pages\/home\/index\.vue$/,
  /\/src\/components\/PwaInstallGuide\.vue$/,
  /\/src\/pages\/home\/guidePage\.vue$/,
  /\/src\/pages\/user\/login\.vue$/,
  /\/src\/platform\/web\/vantUi\.ts$/,
  /\/src\/components\/PageMessage\.vue$/,
  /\/src\/platform\/web\/ActionSheetHost\.ts$/,
  // each language's start-up texts, the app's and Vant's, and the rest of its pack
  /\/src\/locale\/lang\/[^/]+\.ts$/,
  /\/src\/locale\/packs\/[^/]+\.json\?rest$/,
  // fetched just after the start: page titles, control names, the popups' keyboard handling, the theme's follower,
  // the templates' digest helper
  /\/src\/locale\/packs\/long\/(a11y|pageTitle)\.[^/]+\.json$/,
  /\/src\/platform\/web\/modalFocus\.ts$/,
  /\/src\/app\/theme\.ts$/,
  /\/src\/app\/md5\.ts$/,
  // the other tabs' pages, fetched once the start is idle, with the table of the pages' chunks
  /\/src\/viewFiles\.ts$/,
  /\/src\/pages\/(hashrate|my)\/index\.vue$/,
  // the home tab's moving notice line and its carousel, fetched once the splash is gone
  /\/node_modules\/vant\/es\/notice-bar\/(style\/)?index\.mjs$/,
  /\/node_modules\/vant\/es\/swipe(-item)?\/(style\/)?index\.mjs$/,
]

/**
 * The entry script with everything it loads statically and its styles, then the start-up chunks:
 * only files the bundle holds, so a chunk the build dropped (one that held nothing but styles) is
 * never asked for.
 */
export function startupFiles(bundle: Record<string, ChunkLike>): string[] {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
  // a module that several chunks share sits in a chunk of no facade of its own
  const holds = (c: ChunkLike, re: RegExp) => [c.facadeModuleId, ...(c.moduleIds ?? [])].some((id) => id && re.test(id))
  const starts = START_MODULES.flatMap((re) => chunks.filter((c) => holds(c, re)))
  const written = new Set(Object.values(bundle).map((c) => c.fileName))
  return chunkFiles(bundle, [...chunks.filter((c) => c.isEntry), ...starts]).filter((f) => written.has(f))
}

export function offlineWorker(): Plugin {
  let publicDir = ''
  let apiBase = './api'
  return {
    name: 'offline-worker',
    apply: 'build',
    configResolved(c) {
      publicDir = c.publicDir
      apiBase = (c.env.VITE_API_BASE as string | undefined) || apiBase
    },
    // last, once every other step has settled which files the build writes
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const source = fs.readFileSync(path.join(publicDir, WORKER), 'utf8')
        if (!MARKER.test(source)) this.error(`${WORKER}: the build line \`const BUILD = …\` is missing`)
        const start = WORKER_PAGE in bundle ? './' + WORKER_PAGE : './'
        const build = { bundles: startupFiles(bundle as Record<string, ChunkLike>).map((f) => './' + f), api: apiBase, start }
        this.emitFile({ type: 'asset', fileName: WORKER, source: source.replace(MARKER, () => `const BUILD = ${JSON.stringify(build)}`) })
      },
    },
  }
}
