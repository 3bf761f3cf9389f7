import { type ChildProcess, spawn } from 'node:child_process'
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { createInterface } from 'node:readline'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { findChromium } from '../e2e/support/chromium'
import { startStack } from '../e2e/support/stack'
import { SEED } from '../standin/seed'

// The local demo: stand-in, virtual printer and device host pointed at each other on loopback (the same
// stack the browser tests run), and the app in a Chromium window of its own (a fresh profile each time,
// so nothing of another run leaks in). The device's data lives in a fresh directory too, unless
// ZARN_DATA_DIR names one to keep. Run from its bundle (scripts/build.mjs), not through a loader.

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

// A network printer's usual port, so the demo's printer settings can name 127.0.0.1:9100; another free
// one when something already holds it.
const PRINTER_PORT = Number(process.env.VPRINTER_PORT ?? 9100)

async function main(): Promise<void> {
  const printsDir = path.join(repoRoot, '.run', 'prints')
  let stop: (code: number) => Promise<void> = async (code) => process.exit(code)
  const stack = await startStack({
    repoRoot,
    distDir: path.resolve(repoRoot, process.env.ZARN_DIST || 'dist'),
    printsDir,
    dataDir: process.env.ZARN_DATA_DIR || undefined,
    hostPort: Number(process.env.ZARN_HOST_PORT ?? 0),
    printerPort: PRINTER_PORT,
    onHostExit: (code) => {
      console.log(`the device host stopped (${code}).`)
      void stop(1)
    },
  })

  let browser: ChildProcess | null = null
  let profile: string | null = null
  let stopping = false
  stop = async (code: number) => {
    if (stopping) return
    stopping = true
    console.log('\nstopping...')
    if (browser && browser.exitCode === null) browser.kill('SIGTERM')
    await stack.close().catch(() => {})
    if (profile) await rm(profile, { recursive: true, force: true }).catch(() => {})
    process.exit(code)
  }
  process.on('SIGINT', () => void stop(0))
  process.on('SIGTERM', () => void stop(0))

  // A single-use launch address: the page opened with it gets the bridge key (and keeps it for a reload).
  const url = stack.appUrl
  console.log(
    [
      `Zarn Cashier:     ${new URL('/', url).href}`,
      `stand-in service: ${stack.standin.origin} (control ${stack.standin.controlOrigin})`,
      `virtual printer:  network 127.0.0.1:${stack.printer.port}, prints in ${printsDir}`,
      ...stack.printer.bluetooth.map((d) => `  bluetooth "${d.name}" ${d.address}`),
      `demo pairing code ${SEED.pairing.oneBranch}, cashier PIN ${SEED.pins.cashier} (stand-in fixtures)`,
    ].join('\n'),
  )

  const hasDisplay = Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY)
  const chromium = hasDisplay ? findChromium() : null
  if (!chromium) {
    console.log(
      `\n${hasDisplay ? 'no Chromium found (set ZARN_CHROMIUM)' : 'no display'}: open ${url} in a browser.`,
    )
    console.log(
      'It opens the app in one tab; press Enter for an address for another. Ctrl-C stops everything.',
    )
    createInterface({ input: process.stdin }).on('line', () => {
      stack.launchUrl().then(
        (next) => console.log(`open ${next}`),
        () => {},
      )
    })
    return
  }
  profile = await mkdtemp(path.join(os.tmpdir(), 'zarn-chromium-'))
  // The launch address reaches Chromium through a file of its private profile directory: a command line
  // can be read by every account on the machine.
  const launchPage = path.join(profile, 'launch.html')
  const target = JSON.stringify(url).replace(/</g, '\\u003c')
  await writeFile(
    launchPage,
    `<!doctype html><meta charset="utf-8"><title>Zarn Cashier</title><script>location.replace(${target})</script>`,
    { mode: 0o600 },
  )
  const args = [
    `--app=${pathToFileURL(launchPage).href}`,
    `--user-data-dir=${profile}`,
    '--autoplay-policy=no-user-gesture-required',
    '--disable-background-timer-throttling',
    '--disable-renderer-backgrounding',
    '--disable-backgrounding-occluded-windows',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--no-default-browser-check',
    '--window-size=1280,800',
  ]
  // Chromium's sandbox cannot run as root; anyone else keeps it.
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  browser = spawn(chromium, args, { stdio: 'ignore' })
  browser.once('exit', () => void stop(0))
  browser.once('error', () => {
    console.log(`could not start ${chromium}: open ${url} in a browser.`)
  })
  console.log('\nthe app is open in its own window; close it or press Ctrl-C to stop everything.')
}

main().catch((err: unknown) => {
  console.error(`start failed: ${err instanceof Error ? err.message : String(err)}`)
  process.exit(1)
})
