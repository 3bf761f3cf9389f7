// Reads a Vitest or Playwright JSON report and prints "passed failed". A missing, unreadable or
// incomplete report counts as one failure, so a crashed runner never reads as green.
import { readFileSync } from 'node:fs'

const [kind, file] = process.argv.slice(2)
const count = (v) => {
  if (!Number.isInteger(v) || v < 0) throw new Error('not a count')
  return v
}
let passed = 0
let failed = 0
try {
  const r = JSON.parse(readFileSync(file, 'utf8'))
  if (kind === 'vitest') {
    passed = count(r.numPassedTests)
    failed = count(r.numFailedTests)
    // A file that failed to load, or an error outside any test, fails the run without a failed test.
    if (r.success !== true && failed === 0) failed = 1
  } else if (kind === 'playwright') {
    passed = count(r.stats.expected) + count(r.stats.flaky ?? 0)
    failed = count(r.stats.unexpected) + (Array.isArray(r.errors) ? r.errors.length : 1)
  } else {
    throw new Error('unknown report kind')
  }
} catch {
  passed = 0
  failed = 1
}
console.log(`${passed} ${failed}`)
