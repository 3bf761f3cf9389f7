// Reads a Vitest or Playwright JSON report and prints "passed failed". A missing or unreadable report
// counts as one failure, so a crashed runner never reads as green.
import { readFileSync } from 'node:fs'

const [kind, file] = process.argv.slice(2)
let passed = 0
let failed = 0
try {
  const r = JSON.parse(readFileSync(file, 'utf8'))
  if (kind === 'vitest') {
    passed = r.numPassedTests
    failed = r.numFailedTests + (r.numRuntimeErrorTestSuites ?? 0)
    if (r.success === false && failed === 0) failed = 1
  } else {
    passed = r.stats.expected + (r.stats.flaky ?? 0)
    failed = r.stats.unexpected + (r.errors?.length ?? 0)
  }
} catch {
  failed = 1
}
console.log(`${passed} ${failed}`)
