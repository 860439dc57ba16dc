// Renders the app's pictures from the SVG sources in art/ into public/static/images/.
//
//   node scripts/make-images.mjs           write every picture and print their sizes
//   node scripts/make-images.mjs --check   write nothing; fail if a picture differs from its source
//   node scripts/make-images.mjs home bg   only the pictures whose path contains one of the words
//
// Sources are SVG templates: {{key}} takes a text from art/words.json (per language, XML-escaped),
// {{> name}} takes the drawing of art/parts/name.svg. The output size comes from the list below, the
// source's viewBox only scales.
import fs from 'node:fs'
import path from 'node:path'
import { execFileSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { STARTUP_IMAGES, BUDGETS } from '../bench/sizes.mjs'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const ART = path.join(ROOT, 'art')
const OUT = path.join(ROOT, 'public/static/images')
const LANGS = ['en', 'zh', 'kor']
const GUIDE_MAX = 40 * 1024

// colours: palette size; flat art needs few, and each one costs bytes on the start-up path
const pictures = [
  ...LANGS.flatMap((lang) => [1, 2, 3].map((n) => ({ out: `${lang}/guidePage${n}.png`, art: `guidePage${n}.svg`, lang, size: [750, 1624], colours: 16, max: GUIDE_MAX }))),
  ...LANGS.map((lang) => ({ out: `${lang}/fastBg.png`, art: 'fastBg.svg', lang, size: [690, 280], colours: 16 })),
  ...LANGS.map((lang) => ({ out: `${lang}/activity.png`, art: 'activity.svg', lang, size: [690, 280], colours: 16 })),
  ...[1, 2, 3].map((n) => ({ out: `home${n}.png`, art: `home${n}.svg`, size: [690, 280], colours: 16 })),
  ...[1, 2, 3, 4].map((n) => ({ out: `bg${n}.png`, art: `bg${n}.svg`, size: [330, 150], colours: 8 })),
  ...[1, 2, 3, 4].map((n) => ({ out: `eth/bg${n}.png`, art: `eth-bg${n}.svg`, size: [330, 150], colours: 8 })),
  ...[1, 2, 3].map((n) => ({ out: `bgs${n}.png`, art: `bgs${n}.svg`, size: [690, 200], colours: 8 })),
  ...[1, 2, 3].map((n) => ({ out: `advantage${n}.png`, art: `advantage${n}.svg`, size: [200, 200], colours: 16 })),
  { out: 'logo.png', art: 'logo.svg', size: [180, 180], colours: 16 },
  { out: 'logos.png', art: 'logos.svg', size: [360, 96], colours: 16 },
  { out: 'pwa/logos.png', art: 'logos.svg', size: [360, 96], colours: 16 },
  { out: 'favicon.ico', art: 'logo.svg', size: [32, 32], ico: true },
  // every size the install manifest declares
  ...[72, 96, 128, 144, 152, 192, 384, 512].map((n) => ({ out: `pwa/icon-${n}x${n}.png`, art: 'icon.svg', size: [n, n], colours: 16 })),
  { out: 'noticeBg.png', art: 'noticeBg.svg', size: [750, 300], colours: 16 },
  { out: 'avatar.png', art: 'avatar.svg', size: [96, 96], colours: 16 },
  { out: 'serviceHead.png', art: 'serviceHead.svg', size: [750, 360], colours: 16 },
  { out: 'serviceContent.png', art: 'serviceContent.svg', size: [690, 600], colours: 16 },
]

const read = (file) => fs.readFileSync(path.join(ART, file), 'utf8')
const words = JSON.parse(read('words.json'))

const escapeXml = (s) => String(s).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c])

/** The drawing inside a part's <svg> element, so that each part stays viewable on its own. */
function part(name, trail) {
  if (trail.includes(name)) throw new Error(`art/parts: ${[...trail, name].join(' > ')} includes itself`)
  const file = path.join('parts', `${name}.svg`)
  if (!fs.existsSync(path.join(ART, file))) throw new Error(`art/${trail.at(-1)}: no part "${name}"`)
  const body = read(file).replace(/^[\s\S]*?<svg\b[^>]*>/, '').replace(/<\/svg>\s*$/, '')
  return expandParts(body, [...trail, name])
}

const expandParts = (svg, trail) => svg.replace(/\{\{>\s*([\w-]+)\s*\}\}/g, (_, name) => part(name, trail))

export function source(pic) {
  const vars = { ...words.common, ...(pic.lang ? words[pic.lang] : {}) }
  let svg = expandParts(read(pic.art), [pic.art])
  svg = svg.replace(/\{\{\s*(\w+)\s*\}\}/g, (_, key) => {
    if (!(key in vars)) throw new Error(`art/${pic.art}: no text "${key}"${pic.lang ? ` for ${pic.lang}` : ''} in art/words.json`)
    return escapeXml(vars[key])
  })
  const [w, h] = pic.size
  const root = svg.match(/<svg\b[^>]*>/)
  if (!root || !/\bviewBox=/.test(root[0])) throw new Error(`art/${pic.art}: the <svg> element needs a viewBox`)
  const sized = root[0].replace(/\s(width|height)="[^"]*"/g, '').replace(/^<svg/, `<svg width="${w}" height="${h}"`)
  return svg.replace(root[0], sized)
}

/** An ICO container around one PNG (accepted by every current browser). */
export function icoOf(png, size) {
  const head = Buffer.alloc(22)
  head.writeUInt16LE(0, 0) // reserved
  head.writeUInt16LE(1, 2) // type: icon
  head.writeUInt16LE(1, 4) // one image
  head.writeUInt8(size >= 256 ? 0 : size, 6)
  head.writeUInt8(size >= 256 ? 0 : size, 7)
  head.writeUInt8(0, 8) // no colour table
  head.writeUInt8(0, 9)
  head.writeUInt16LE(1, 10) // planes
  head.writeUInt16LE(32, 12) // bits per pixel
  head.writeUInt32LE(png.length, 14)
  head.writeUInt32LE(head.length, 18)
  return Buffer.concat([head, png])
}

async function render(pic) {
  const [w, h] = pic.size
  // density 72: one SVG pixel is one output pixel
  const img = sharp(Buffer.from(source(pic)), { density: 72 })
  const { data, info } = pic.ico
    ? await img.png({ compressionLevel: 9, palette: false }).toBuffer({ resolveWithObject: true })
    : await img.png({ palette: true, colours: pic.colours, quality: 100, dither: 0, effort: 10, compressionLevel: 9 }).toBuffer({ resolveWithObject: true })
  if (info.width !== w || info.height !== h) throw new Error(`${pic.out}: rendered ${info.width}×${info.height}, expected ${w}×${h}`)
  return pic.ico ? icoOf(data, w) : data
}

/** Every font family the texts ask for first must be installed, or the words come out in a stand-in font. */
function checkFonts() {
  let installed
  try {
    installed = execFileSync('fc-list', [':', 'family'], { encoding: 'utf8' })
  } catch {
    console.warn('fc-list is not available: cannot check that the fonts of art/words.json are installed')
    return
  }
  const have = new Set(installed.split('\n').flatMap((l) => l.split(',')).map((f) => f.trim().toLowerCase()))
  const generic = new Set(['sans-serif', 'serif', 'monospace'])
  const missing = new Set()
  for (const set of Object.values(words)) {
    for (const [key, value] of Object.entries(set)) {
      if (!/^font/i.test(key)) continue
      const first = value.split(',')[0].trim().replace(/^['"]|['"]$/g, '')
      if (!generic.has(first.toLowerCase()) && !have.has(first.toLowerCase())) missing.add(first)
    }
  }
  if (missing.size) {
    throw new Error(`fonts not installed: ${[...missing].join(', ')} (Debian: apt-get install fonts-liberation fonts-noto-cjk)`)
  }
}

async function main() {
  const args = process.argv.slice(2)
  const check = args.includes('--check')
  const only = args.filter((a) => !a.startsWith('--'))
  checkFonts()
  const rows = []
  const stale = []
  for (const pic of pictures) {
    if (only.length && !only.some((w) => pic.out.includes(w))) continue
    const data = await render(pic)
    const file = path.join(OUT, pic.out)
    if (check) {
      if (!fs.existsSync(file) || !fs.readFileSync(file).equals(data)) stale.push(pic.out)
    } else {
      fs.mkdirSync(path.dirname(file), { recursive: true })
      fs.writeFileSync(file, data)
    }
    rows.push({ out: pic.out, size: pic.size.join('×'), bytes: data.length, startup: STARTUP_IMAGES.includes(pic.out), max: pic.max })
  }

  const pad = Math.max(...rows.map((r) => r.out.length))
  const kb = (n) => (n / 1024).toFixed(1).padStart(6) + ' kB'
  for (const r of rows) console.log(`${r.out.padEnd(pad)}  ${r.size.padEnd(9)} ${kb(r.bytes)}${r.startup ? '  start-up' : ''}`)
  if (only.length) return
  const startup = rows.filter((r) => r.startup).reduce((a, r) => a + r.bytes, 0)
  console.log(`start-up pictures: ${kb(startup).trim()} of ${kb(BUDGETS.startupImages).trim()}`)

  const problems = []
  const absent = STARTUP_IMAGES.filter((f) => !rows.some((r) => r.out === f))
  if (absent.length) problems.push(`start-up pictures without a source: ${absent.join(', ')}`)
  if (startup > BUDGETS.startupImages) problems.push(`start-up pictures are ${kb(startup).trim()}, over ${kb(BUDGETS.startupImages).trim()}`)
  for (const r of rows) if (r.max && r.bytes > r.max) problems.push(`${r.out} is ${kb(r.bytes).trim()}, over ${kb(r.max).trim()}`)
  if (stale.length) problems.push(`out of date with art/ (run npm run images): ${stale.join(', ')}`)
  for (const p of problems) console.error(p)
  if (problems.length) process.exitCode = 1
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((e) => {
    console.error(e.message)
    process.exitCode = 1
  })
}
