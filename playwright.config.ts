import { execFileSync } from 'node:child_process'
import { defineConfig } from '@playwright/test'

// Debian's chromium from PATH (or ZARN_CHROMIUM); never a browser download.
function chromiumPath(): string {
  if (process.env.ZARN_CHROMIUM) return process.env.ZARN_CHROMIUM
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {}
  }
  throw new Error('no chromium on PATH; set ZARN_CHROMIUM')
}

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  retries: 0,
  globalSetup: './e2e/global_setup.ts',
  use: {
    viewport: { width: 1280, height: 800 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
})
