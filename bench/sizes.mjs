// Sizes of the production build: every output file, the home tab's start-up path, each route's
// own chunk. Deterministic, so the budgets are checked by a test.
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'

// what the build reached (58.7, 2.58, 3.68, 3.8, 31.1 kB) with a little room; the HTML carries the
// start's first reads (the service's questions, the installed version) and the first screen's type
export const BUDGETS = {
  startupJsGzip: 59 * 1024,
  startupCssGzip: 2.7 * 1024,
  htmlGzip: 3.75 * 1024,
  routeChunkGzip: 5 * 1024,
  startupImages: 32 * 1024,
}

/** Pictures the home tab shows on its first screen. */
export const STARTUP_IMAGES = [
  'en/fastBg.png', 'home1.png', 'home2.png', 'home3.png',
  'bg1.png', 'bg2.png', 'bg3.png', 'bg4.png',
  'eth/bg1.png', 'eth/bg2.png', 'eth/bg3.png', 'eth/bg4.png',
  'advantage1.png', 'advantage2.png', 'advantage3.png', 'logos.png',
]

// the home page (its own chunk, or inside the entry's) and the current language's start-up texts
const START_MODULES = ['src/pages/home/index.vue']
const START_PACK = 'src/locale/lang/en-US.ts'
/** Chunks that must stay off the start-up path. */
export const LAZY_ONLY = ['purify', 'ChartView', 'capture', 'md5', 'notice-bar', 'carousel', 'page-frame', 'money']

export function sizes(buf) {
  return {
    raw: buf.length,
    gzip: zlib.gzipSync(buf, { level: 9 }).length,
    brotli: zlib.brotliCompressSync(buf, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
  }
}

export function analyse(dist) {
  const manifest = JSON.parse(fs.readFileSync(path.join(dist, '.vite/manifest.json'), 'utf8'))
  const fileSize = new Map()
  const size = (f) => {
    if (!fileSize.has(f)) fileSize.set(f, sizes(fs.readFileSync(path.join(dist, f))))
    return fileSize.get(f)
  }

  // everything the entry and the first page load, following static imports
  const js = new Set()
  const css = new Set()
  const visit = (key) => {
    const e = manifest[key]
    if (!e || js.has(e.file)) return
    js.add(e.file)
    for (const c of e.css ?? []) css.add(c)
    for (const i of e.imports ?? []) visit(i)
  }
  visit('index.html')
  for (const m of START_MODULES) visit(m)
  // the pack is always a chunk of its own: one moved or renamed must not drop out of the count unnoticed
  if (!manifest[START_PACK]) throw new Error(`${START_PACK} is not in the build manifest`)
  visit(START_PACK)

  const sum = (files, k) => [...files].reduce((a, f) => a + size(f)[k], 0)
  const imgDir = path.join(dist, 'static/images')
  const images = STARTUP_IMAGES.map((f) => ({ file: f, raw: fs.existsSync(path.join(imgDir, f)) ? fs.statSync(path.join(imgDir, f)).size : 0 }))

  const routes = Object.entries(manifest)
    .filter(([k]) => /^src\/(pages\/.*|register\/index)\.vue$/.test(k))
    .map(([k, e]) => ({ route: k.replace(/^src\//, '').replace(/\.vue$/, '').replace(/^register\/index$/, 'register'), file: e.file, ...size(e.file) }))

  const lazyOnStartup = [...js].filter((f) => LAZY_ONLY.some((n) => path.basename(f).startsWith(n + '-')))

  const all = []
  for (const dir of ['', 'assets']) {
    const d = path.join(dist, dir)
    for (const f of fs.readdirSync(d)) {
      const rel = path.join(dir, f)
      if (fs.statSync(path.join(dist, rel)).isFile() && /\.(js|css|html)$/.test(f)) all.push({ file: rel, ...size(rel) })
    }
  }

  return {
    files: all.sort((a, b) => b.gzip - a.gzip),
    startup: {
      js: [...js], css: [...css],
      jsGzip: sum(js, 'gzip'), cssGzip: sum(css, 'gzip'), htmlGzip: size('index.html').gzip,
      images, imagesRaw: images.reduce((a, i) => a + i.raw, 0),
    },
    routes,
    lazyOnStartup,
  }
}

/** Every budget that is exceeded, as a readable line. */
export function overBudget(a) {
  const out = []
  const kb = (n) => (n / 1024).toFixed(1) + ' kB'
  if (a.startup.jsGzip > BUDGETS.startupJsGzip) out.push(`start-up JS ${kb(a.startup.jsGzip)} gzip > ${kb(BUDGETS.startupJsGzip)}`)
  if (a.startup.cssGzip > BUDGETS.startupCssGzip) out.push(`start-up CSS ${kb(a.startup.cssGzip)} gzip > ${kb(BUDGETS.startupCssGzip)}`)
  if (a.startup.htmlGzip > BUDGETS.htmlGzip) out.push(`HTML ${kb(a.startup.htmlGzip)} gzip > ${kb(BUDGETS.htmlGzip)}`)
  if (a.startup.imagesRaw > BUDGETS.startupImages) out.push(`start-up pictures ${kb(a.startup.imagesRaw)} > ${kb(BUDGETS.startupImages)}`)
  for (const r of a.routes) if (r.gzip > BUDGETS.routeChunkGzip) out.push(`${r.route} chunk ${kb(r.gzip)} gzip > ${kb(BUDGETS.routeChunkGzip)}`)
  for (const f of a.lazyOnStartup) out.push(`${f} is on the start-up path`)
  return out
}
