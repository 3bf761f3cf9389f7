// The print lab page in headless Chromium (Debian's, from PATH), served by Vite's dev server on
// loopback: the tools that draw tickets outside the app use the app's own painter and fonts.

import { chromium, type Page } from '@playwright/test'
import { createServer } from 'vite'
import { findChromium } from '../e2e/support/chromium'

export async function openPrintLab(): Promise<{ page: Page; close(): Promise<void> }> {
  const server = await createServer({
    logLevel: 'silent',
    server: { host: '127.0.0.1', port: 0, strictPort: false },
  })
  await server.listen()
  const url = server.resolvedUrls?.local[0]
  if (!url) throw new Error('the dev server did not start')
  const executablePath = findChromium()
  if (!executablePath) throw new Error('no chromium on PATH; set ZARN_CHROMIUM')
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] })
  try {
    const page = await browser.newPage({ timezoneId: 'Asia/Kuwait' })
    await page.goto(new URL('print_lab.html', url).href)
    await page.waitForFunction(() => 'zarnPrintLab' in window, null, { timeout: 60_000 })
    return {
      page,
      close: async () => {
        await browser.close()
        await server.close()
      },
    }
  } catch (e) {
    await browser.close()
    await server.close()
    throw e
  }
}
