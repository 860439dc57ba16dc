// Sizes of the language packs: the start-up pack of each locale and every long file.
// `min` is the JSON without whitespace, close to what a chunk carries; `gzip` is that, compressed.
import { readFileSync, readdirSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'

const dir = fileURLToPath(new URL('../src/locale/packs/', import.meta.url))

function measure(path) {
  const raw = readFileSync(dir + path)
  const min = Buffer.from(JSON.stringify(JSON.parse(raw.toString('utf8'))))
  return { raw: raw.length, min: min.length, gzip: gzipSync(min, { level: 9 }).length }
}

const kb = (n) => (n / 1024).toFixed(1).padStart(7) + ' kB'
const files = [
  ...readdirSync(dir).filter((f) => f.endsWith('.json')).sort().map((f) => ['start-up', f]),
  ...readdirSync(dir + 'long').filter((f) => f.endsWith('.json')).sort().map((f) => ['long', `long/${f}`]),
]
const width = Math.max(...files.map(([, f]) => f.length))
console.log(`${'kind'.padEnd(9)}${'file'.padEnd(width + 2)}${'raw'.padStart(10)}${'min'.padStart(10)}${'gzip'.padStart(10)}`)
for (const [kind, f] of files) {
  const s = measure(f)
  console.log(`${kind.padEnd(9)}${f.padEnd(width + 2)}${kb(s.raw)}${kb(s.min)}${kb(s.gzip)}`)
}
