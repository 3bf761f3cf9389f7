import { execFileSync } from 'node:child_process'
import { TEST_DIST } from './support/stack'

// The browser tests run against the test build of the app (with its test-only pages) and the host's
// bundle. Built here only when their sources changed since the last build: `npm test` has built both
// already, a lone `npx playwright test` builds what is stale.
export default function globalSetup() {
  execFileSync(process.execPath, ['scripts/build.mjs', '--test', '--out', TEST_DIST], { stdio: 'inherit' })
}
