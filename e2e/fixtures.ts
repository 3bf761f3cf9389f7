import { type ChildProcess, spawn } from 'node:child_process'
import { mkdtemp, rm } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { test as base } from '@playwright/test'
import { startStandin } from '../standin/server'
import { control } from '../standin/testing'

// One whole device per test: the stand-in service, a virtual printer and the device host, each on its
// own free loopback port, with a fresh data directory. The host runs as a child process so a test can
// kill it outright (a crash in the middle of a write) and start it again over the same data.

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

export interface PrinterJob {
  [key: string]: unknown
}

export interface StackPrinter {
  /** TCP port of the virtual network printer. */
  port: number
  jobs(): PrinterJob[]
  /** The simulated Bluetooth printers, as the host pairs them. */
  bluetooth: { name: string; address: string; host: string; port: number }[]
  close(): Promise<void>
}

export type StackStandin = { origin: string; controlOrigin: string } & ReturnType<typeof control>

export interface Stack {
  /**
   * The launch address of the app on the current host (its port stays the same across restarts where it
   * can). The first page opened with it gets the bridge key and keeps it across reloads and further
   * visits of this address; a second page, or a page after a restart, needs `launchUrl()` or the
   * address the restart gave.
   */
  readonly appUrl: string
  /** A fresh launch address from the current host, for another page. */
  launchUrl(): Promise<string>
  readonly standin: StackStandin
  readonly printer: StackPrinter
  readonly dataDir: string
  /** Stops the host (gracefully unless it is already dead) and starts it again over the same data. */
  restartHost(): Promise<string>
  /** Kills the host process with SIGKILL, as a crash or power cut would; `restartHost` brings it back. */
  killHost(): Promise<void>
}

interface HostProcess {
  child: ChildProcess
  /** The launch address the host printed when it started. */
  url: string
  /** Asks the host, over its standard input, for one more launch address. */
  launch(): Promise<string>
  exited: Promise<void>
}

export interface HostLaunch {
  dataDir: string
  serviceOrigin: string
  port?: number
  ca?: string
  bluetoothDevices?: StackPrinter['bluetooth']
}

/**
 * Starts `host/main.ts` as a child process and waits for its launch address. Every further address
 * comes the same way: the host prints one line "ZARN_HOST_URL <url>" for each "launch" line it reads on
 * its standard input, which only this process holds.
 */
export function launchHost(opts: HostLaunch): Promise<HostProcess> {
  const args = ['--import', 'tsx', path.join(repoRoot, 'host', 'main.ts'), '--data-dir', opts.dataDir]
  args.push('--service-origin', opts.serviceOrigin, '--port', String(opts.port ?? 0))
  if (opts.ca) args.push('--ca', opts.ca)
  if (opts.bluetoothDevices?.length) args.push('--bluetooth', JSON.stringify(opts.bluetoothDevices))
  const child = spawn(process.execPath, args, { cwd: repoRoot, stdio: ['pipe', 'pipe', 'pipe'] })
  const exited = new Promise<void>((r) => child.once('exit', () => r()))
  child.stdin!.on('error', () => {}) // the host may be gone (killed) while a request is written
  const waiting: ((url: string) => void)[] = []
  let out = ''
  child.stdout!.on('data', (d: Buffer) => {
    out += d.toString()
    let nl = out.indexOf('\n')
    while (nl >= 0) {
      const m = /^ZARN_HOST_URL (\S+)/.exec(out.slice(0, nl))
      out = out.slice(nl + 1)
      if (m) waiting.shift()?.(m[1]!)
      nl = out.indexOf('\n')
    }
  })
  const next = () => new Promise<string>((resolve) => waiting.push(resolve))
  const launch = () => {
    const url = next()
    child.stdin!.write('launch\n')
    return url
  }
  return new Promise((resolve, reject) => {
    let err = ''
    const timer = setTimeout(() => {
      child.kill('SIGKILL')
      reject(new Error('device host did not start in time'))
    }, 30_000)
    next().then((url) => {
      clearTimeout(timer)
      resolve({ child, url, launch, exited })
    })
    child.stderr!.on('data', (d: Buffer) => {
      err += d.toString()
    })
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`device host exited (${code}): ${err.trim().slice(0, 500)}`))
    })
  })
}

async function stopHost(host: HostProcess, signal: NodeJS.Signals): Promise<void> {
  if (host.child.exitCode !== null || host.child.signalCode !== null) return
  host.child.kill(signal)
  const forced = setTimeout(() => host.child.kill('SIGKILL'), 5_000)
  await host.exited
  clearTimeout(forced)
}

async function startPrinter(outDir: string): Promise<StackPrinter> {
  // The virtual printer is optional here so the stack runs before it exists.
  const modulePath = path.join(repoRoot, 'vprinter', 'server.ts')
  try {
    const mod = (await import(modulePath)) as {
      startVirtualPrinter?: (o: { port?: number; outDir: string }) => Promise<Partial<StackPrinter>>
    }
    if (mod.startVirtualPrinter) {
      const p = await mod.startVirtualPrinter({ port: 0, outDir })
      return {
        port: p.port ?? 0,
        jobs: () => p.jobs?.() ?? [],
        bluetooth: p.bluetooth ?? [],
        close: () => p.close?.() ?? Promise.resolve(),
      }
    }
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ERR_MODULE_NOT_FOUND' && !String(e).includes('Cannot find'))
      throw e
  }
  return { port: 0, jobs: () => [], bluetooth: [], close: async () => {} }
}

export const test = base.extend<{ stack: Stack }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright wants the fixture argument destructured
  stack: async ({}, use, testInfo) => {
    const dataDir = await mkdtemp(path.join(os.tmpdir(), 'zarn-e2e-'))
    let standin: Awaited<ReturnType<typeof startStandin>> | null = null
    let printer: StackPrinter | null = null
    let host: HostProcess | null = null
    // Whatever did start is stopped again, also when a later part of the stack fails to start.
    try {
      standin = await startStandin()
      printer = await startPrinter(testInfo.outputPath('printer'))
      const launch: HostLaunch = {
        dataDir,
        serviceOrigin: standin.origin,
        bluetoothDevices: printer.bluetooth,
      }
      host = await launchHost(launch)
      let appUrl = host.url

      const start = async () => {
        const port = Number(new URL(appUrl).port)
        try {
          host = await launchHost({ ...launch, port })
        } catch {
          host = await launchHost(launch)
        }
        appUrl = host.url
        return appUrl
      }

      const stack: Stack = {
        get appUrl() {
          return appUrl
        },
        launchUrl() {
          if (!host) throw new Error('the device host is not running')
          return host.launch()
        },
        standin: {
          origin: standin.origin,
          controlOrigin: standin.controlOrigin,
          ...control(standin.controlOrigin),
        },
        printer,
        dataDir,
        async restartHost() {
          if (host) await stopHost(host, 'SIGTERM')
          host = null
          return start()
        },
        async killHost() {
          if (host) await stopHost(host, 'SIGKILL')
          host = null
        },
      }

      await use(stack)
    } finally {
      if (host) await stopHost(host, 'SIGTERM')
      await printer?.close()
      await standin?.close()
      await rm(dataDir, { recursive: true, force: true })
    }
  },
})

export { expect } from '@playwright/test'
