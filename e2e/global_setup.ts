import { execFileSync } from 'node:child_process'

// The browser tests run against the built app, served by the device host.
export default function globalSetup() {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
}
