// Adds up the vitest JSON reports; a test file that failed to load counts as a failure,
// and so does a failed type check or lint step.
import fs from 'node:fs'

const args = process.argv.slice(2)
const stepRc = Number(args.pop())
let passed = 0
let failed = 0
let skipped = 0
for (const f of args) {
  if (!fs.existsSync(f)) {
    failed++
    console.error(`missing report ${f}`)
    continue
  }
  const r = JSON.parse(fs.readFileSync(f, 'utf8'))
  const broken = r.testResults.filter((t) => t.status === 'failed' && !t.assertionResults.length).length
  passed += r.numPassedTests
  failed += r.numFailedTests + broken
  skipped += r.numPendingTests + r.numTodoTests
}
if (stepRc && !failed) failed = 1
console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`)
process.exit(failed ? 1 : 0)
