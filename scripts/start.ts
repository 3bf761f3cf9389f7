import { type ChildProcess, execFileSync, spawn } from 'node:child_process'
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { createInterface } from 'node:readline'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { SimulatedBluetoothDevice } from '../host/bluetooth'
import { startHost } from '../host/server'
import { SEED } from '../standin/seed'
import { startStandin } from '../standin/server'

// The local demo: stand-in, virtual printer and device host pointed at each other on loopback, and the
// app in a Chromium window of its own (a fresh profile each time, so nothing of another run leaks in).
// The device's data lives in a fresh directory too, unless ZARN_DATA_DIR names one to keep.

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

function findChromium(): string | null {
  if (process.env.ZARN_CHROMIUM) return process.env.ZARN_CHROMIUM
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim() || null
    } catch {}
  }
  return null
}

interface Printer {
  port: number
  bluetooth: SimulatedBluetoothDevice[]
  close(): Promise<void>
}

// A network printer's usual port, so the demo's printer settings can name 127.0.0.1:9100; another free
// one when something already holds it.
const PRINTER_PORT = Number(process.env.VPRINTER_PORT ?? 9100)

async function startPrinter(outDir: string): Promise<Printer | null> {
  try {
    const mod = (await import(path.join(repoRoot, 'vprinter', 'server.ts'))) as {
      startVirtualPrinter?: (o: {
        port?: number
        outDir: string
      }) => Promise<Partial<Printer> & { close(): Promise<void> }>
    }
    if (!mod.startVirtualPrinter) return null
    const start = mod.startVirtualPrinter
    const p = await start({ port: PRINTER_PORT, outDir }).catch((e: NodeJS.ErrnoException) => {
      if (e.code !== 'EADDRINUSE') throw e
      return start({ port: 0, outDir })
    })
    return { port: p.port ?? 0, bluetooth: p.bluetooth ?? [], close: () => p.close() }
  } catch (e) {
    if (String(e).includes('Cannot find') || (e as NodeJS.ErrnoException).code === 'ERR_MODULE_NOT_FOUND')
      return null
    throw e
  }
}

async function main(): Promise<void> {
  const temps: string[] = []
  const temp = async (prefix: string) => {
    const dir = await mkdtemp(path.join(os.tmpdir(), prefix))
    temps.push(dir)
    return dir
  }
  const dataDir = process.env.ZARN_DATA_DIR || (await temp('zarn-device-'))
  const printsDir = path.join(repoRoot, '.run', 'prints')

  const standin = await startStandin()
  const printer = await startPrinter(printsDir)
  const host = await startHost({
    port: Number(process.env.ZARN_HOST_PORT ?? 0),
    dataDir,
    serviceOrigin: standin.origin,
    bluetoothDevices: printer?.bluetooth ?? [],
    distDir: path.resolve(repoRoot, process.env.ZARN_DIST || 'dist'),
  })

  let browser: ChildProcess | null = null
  let stopping = false
  const stop = async (code: number) => {
    if (stopping) return
    stopping = true
    console.log('\nstopping...')
    if (browser && browser.exitCode === null) browser.kill('SIGTERM')
    await host.close().catch(() => {})
    await printer?.close().catch(() => {})
    await standin.close().catch(() => {})
    for (const dir of temps) await rm(dir, { recursive: true, force: true }).catch(() => {})
    process.exit(code)
  }
  process.on('SIGINT', () => void stop(0))
  process.on('SIGTERM', () => void stop(0))

  console.log(
    [
      `Zarn Cashier:     ${host.url}`,
      `stand-in service: ${standin.origin} (control ${standin.controlOrigin})`,
      printer
        ? `virtual printer:  network 127.0.0.1:${printer.port}, prints in ${printsDir}`
        : 'virtual printer:  not available',
      ...(printer?.bluetooth ?? []).map((d) => `  bluetooth "${d.name}" ${d.address}`),
      `demo pairing code ${SEED.pairing.oneBranch}, cashier PIN ${SEED.pins.cashier} (stand-in fixtures)`,
    ].join('\n'),
  )

  const hasDisplay = Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY)
  const chromium = findChromium()
  if (!hasDisplay || !chromium) {
    // A launch address opens the app once (a reload of that tab goes on working); Enter gives another.
    console.log(
      `\n${hasDisplay ? 'no Chromium found (set ZARN_CHROMIUM)' : 'no display'}: open ${host.launchUrl()} in a browser.`,
    )
    console.log('It opens the app in one tab; press Enter for an address for another. Ctrl-C stops everything.')
    createInterface({ input: process.stdin }).on('line', () => console.log(`open ${host.launchUrl()}`))
    return
  }
  const profile = await temp('zarn-chromium-')
  // The launch address goes through a file of the private profile directory rather than the command
  // line, which every account on the machine can read.
  const launchPage = path.join(profile, 'launch.html')
  const target = JSON.stringify(host.launchUrl()).replace(/</g, '\\u003c')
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
    console.log(`could not start ${chromium}: open ${host.launchUrl()} in a browser.`)
  })
  console.log('\nthe app is open in its own window; close it or press Ctrl-C to stop everything.')
}

main().catch((err: unknown) => {
  console.error(`start failed: ${err instanceof Error ? err.message : String(err)}`)
  process.exit(1)
})
