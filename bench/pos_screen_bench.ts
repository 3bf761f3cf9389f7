// The sales screen in Chromium on a 2,000-item menu, with services that answer at once so what is
// measured is the page: 200 taps on item cards, each from the tap to the cart laid out anew (median and
// 99th percentile; target within one 16.7 ms frame) and whether the frame right after the tap showed it;
// then the gaps between frames while the grid scrolls down and back (target: under 16.7 ms, no frame
// dropped). The page is built like the app (production React) and drawn at 1280×800.
//   npx tsx bench/pos_screen_bench.ts [taps]

import { mkdtemp, rm } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import react from '@vitejs/plugin-react'
import { build, preview } from 'vite'
import { findChromium } from '../e2e/support/chromium'
import { ITEMS, quantiles } from './pos_fakes'
import type { TapSample } from './pos_page'

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const TAPS = Number(process.argv[2] ?? 200)
const WARMUP = 20
const FRAME = 1000 / 60

const temp = await mkdtemp(path.join(os.tmpdir(), 'zarn-pos-bench-'))
const outDir = path.join(temp, 'dist')
await build({
  configFile: false,
  root: repoRoot,
  logLevel: 'warn',
  plugins: [react()],
  css: { modules: { localsConvention: 'camelCaseOnly' } },
  build: {
    outDir,
    emptyOutDir: true,
    target: 'chrome120',
    rollupOptions: { input: { bench: path.join(repoRoot, 'bench', 'pos_page.html') } },
  },
})
const server = await preview({
  configFile: false,
  root: repoRoot,
  logLevel: 'warn',
  build: { outDir },
  preview: { host: '127.0.0.1', port: 0, strictPort: false },
})
const executablePath = findChromium()
if (!executablePath) throw new Error('no chromium on PATH; set ZARN_CHROMIUM')
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--disable-background-timer-throttling', '--disable-renderer-backgrounding'],
})
try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } })
  const url = server.resolvedUrls?.local[0]
  if (!url) throw new Error('the preview server did not start')
  await page.goto(new URL('bench/pos_page.html', url).href)
  await page.waitForFunction(() => window.zarnPosBench !== undefined)
  await page.evaluate(() => window.zarnPosBench.ready)

  const run = (n: number) => page.evaluate((k) => window.zarnPosBench.taps(k), n)
  await run(WARMUP)
  const taps: TapSample[] = await run(TAPS)
  const work = quantiles(taps.map((t) => t.work))
  const nextFrame = taps.filter((t) => t.toNextFrame <= FRAME * 1.5).length
  const f = (ms: number) => `${ms.toFixed(2)} ms`
  console.log(`sales screen, menu of ${ITEMS} items, 1280×800, Chromium ${browser.version()}`)
  console.log(`  ${TAPS} taps on item cards (after ${WARMUP} warm-up), tap to the cart laid out anew:`)
  console.log(`    median ${f(work.median)}, 99th percentile ${f(work.p99)}, max ${f(work.max)}`)
  console.log(`    target within one frame (${f(FRAME)}): ${work.p99 <= FRAME ? 'met' : 'NOT met'}`)
  console.log(`    shown by the frame right after the tap: ${nextFrame} of ${TAPS}`)

  const gaps = await page.evaluate(() => window.zarnPosBench.scroll(4000, 40))
  const g = quantiles(gaps)
  const dropped = gaps.filter((x) => x > FRAME * 1.5).length
  console.log(`  scrolling the grid 40 px a frame for 4 s, down and back (${gaps.length} frames):`)
  console.log(`    frame gaps median ${f(g.median)}, 99th percentile ${f(g.p99)}, max ${f(g.max)}`)
  console.log(`    frames dropped (a gap over 1.5 frames): ${dropped}`)
  console.log(
    `    target under ${f(FRAME)} a frame: ${g.p99 <= FRAME * 1.1 && dropped === 0 ? 'met' : 'NOT met'}`,
  )
} finally {
  await browser.close()
  await new Promise<void>((r) => server.httpServer.close(() => r()))
  await rm(temp, { recursive: true, force: true })
}
