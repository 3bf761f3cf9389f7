// How much the records add on top of JSON.parse for the largest replies the app reads: a menu of 2,000
// items, the same items as details with their modifier groups (what the item cache holds for a whole
// menu), and a desk board of 200 orders with lines, extras and refund blocks. Measured in Node and in
// Chromium (where the app decodes), the same code bundled into a blank page.
//   npx tsx bench/decode_bench.ts

import { execFileSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { build, type Rollup } from 'vite'
import { type DecodeRow, runDecodeBench } from './decode_cases'

function chromiumPath(): string {
  if (process.env.ZARN_CHROMIUM) return process.env.ZARN_CHROMIUM
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
}

/** The cases as one script for a page, which leaves `runDecodeBench` on the window. */
async function pageScript(): Promise<string> {
  const out = (await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      target: 'chrome120',
      lib: {
        entry: fileURLToPath(new URL('decode_cases.ts', import.meta.url)),
        formats: ['iife'],
        name: 'decodeBench',
      },
    },
  })) as Rollup.RollupOutput[] | Rollup.RollupOutput
  const [first] = Array.isArray(out) ? out : [out]
  const chunk = first!.output.find((o) => o.type === 'chunk')
  if (chunk?.type !== 'chunk') throw new Error('no bundle came out')
  return chunk.code
}

async function inChromium(): Promise<DecodeRow[]> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] })
  try {
    const page = await browser.newPage()
    await page.setContent('<!doctype html><html><body></body></html>')
    await page.addScriptTag({ content: await pageScript() })
    return await page.evaluate(() =>
      (window as unknown as { decodeBench: { runDecodeBench(): DecodeRow[] } }).decodeBench.runDecodeBench(),
    )
  } finally {
    await browser.close()
  }
}

function print(where: string, rows: DecodeRow[]): void {
  console.log(
    where.padEnd(48),
    'KiB'.padStart(7),
    'parse ms'.padStart(10),
    'parse+decode ms'.padStart(16),
    'ratio'.padStart(7),
  )
  for (const r of rows) {
    console.log(
      `  ${r.name}`.padEnd(48),
      r.kib.toFixed(0).padStart(7),
      r.parseMs.toFixed(2).padStart(10),
      r.decodeMs.toFixed(2).padStart(16),
      `${r.ratio.toFixed(2)}x`.padStart(7),
    )
  }
}

print('Node', runDecodeBench())
print('Chromium', await inChromium())
