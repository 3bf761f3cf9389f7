/*
 * Configures the browser tests: specs under e2e run in parallel, without retries, in one fixed
 * viewport and time zone.
 */
import { defineConfig } from '@playwright/test'
import { findChromium } from './e2e/support/chromium'

function chromiumPath(): string {
  // This runs while the exported config is being built, so a missing browser stops the run with
  // this message instead of failing test after test.
  const found = findChromium()
  if (!found) throw new Error('no chromium on PATH; set ZARN_CHROMIUM')
  return found
}

// The restaurant's time zone, in the page and in the tests' own date arithmetic alike.
process.env.TZ = 'Asia/Kuwait'

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  retries: 0,
  globalSetup: './e2e/global_setup.ts',
  use: {
    viewport: { width: 1280, height: 800 },
    timezoneId: 'Asia/Kuwait',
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
