// Prints the build's sizes (run `npm run build` first).
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { analyse, overBudget, BUDGETS } from './sizes.mjs'

/**
 * Resolved from the script's own location, so the command works from any working directory.
 */
const dist = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../dist')
const a = analyse(dist)
/**
 * Seven characters wide to sit under the header's labels: 1536 bytes gives "    1.5".
 */
const kb = (n) => (n / 1024).toFixed(1).padStart(7)
console.log('file'.padEnd(56), '    raw', '   gzip', ' brotli  (kB)')
for (const f of a.files) console.log(f.file.padEnd(56), kb(f.raw), kb(f.gzip), kb(f.brotli))
console.log('\nstart-up path:')
console.log(`  JS   ${kb(a.startup.jsGzip)} kB gzip (budget ${BUDGETS.startupJsGzip / 1024})  ${a.startup.js.join(' ')}`)
console.log(`  CSS  ${kb(a.startup.cssGzip)} kB gzip (budget ${BUDGETS.startupCssGzip / 1024})  ${a.startup.css.join(' ')}`)
console.log(`  HTML ${kb(a.startup.htmlGzip)} kB gzip (budget ${BUDGETS.htmlGzip / 1024})`)
console.log(`  pictures ${kb(a.startup.imagesRaw)} kB (budget ${BUDGETS.startupImages / 1024})`)
// analyse records 0 bytes for a picture absent from the build, so it is marked here and adds
// nothing to the total above.
for (const i of a.startup.images) console.log(`    ${i.file.padEnd(20)} ${kb(i.raw)}${i.raw ? '' : '  (missing)'}`)
/**
 * Also covers route chunks and lazy-only chunks, which have no section above; the result is only
 * printed and leaves the exit code alone.
 */
const over = overBudget(a)
console.log(over.length ? '\nover budget:\n  ' + over.join('\n  ') : '\nall budgets hold')
