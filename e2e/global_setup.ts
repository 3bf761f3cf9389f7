import { execFileSync } from 'node:child_process'

// The browser tests run against the built app (with its test-only pages), served by the device host.
export default function globalSetup() {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, ZARN_TEST_BUILD: '1' },
  })
}
