// One whole device on loopback, as `npm start` and every browser test run it: the stand-in service, the
// virtual printer and the device host pointed at both. The host runs as a child process from its
// bundle, so a test can kill it outright (a crash in the middle of a write) and start it again over the
// same data; the app's address is only ever the one the host prints on its "ZARN_HOST_URL" line. Each
// such address is a single-use launch address: the first page opened with it gets the bridge key and
// keeps it across reloads (and further visits of the spent address); another page needs a fresh one,
// which the host prints for each "launch" line on its standard input (only this process holds it).

import { type ChildProcess, spawn } from 'node:child_process'
import { mkdtemp, rm } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { type Standin, type StandinOptions, startStandin } from '../../standin/server'
import { control } from '../../standin/testing'
import { startVirtualPrinter, type VirtualPrinter } from '../../vprinter/server'

/** Where the device host's bundle is built (see scripts/build.mjs). */
export const HOST_BUNDLE = 'dist-host/main.mjs'
/** Where the browser tests' build of the app goes, beside `npm start`'s own dist/. */
export const TEST_DIST = '.run/test-dist'

export type StackStandin = { origin: string; controlOrigin: string } & ReturnType<typeof control>

export interface StackOptions {
  repoRoot: string
  /** The built app the host serves. */
  distDir: string
  /** Where the virtual printer writes the PNGs of what it prints. */
  printsDir: string
  /** The device's data; a fresh directory (removed again by `close`) when not given. */
  dataDir?: string
  /** The host's port: any free one when 0 or not given. */
  hostPort?: number
  /** The network printer's port; another free one when this one is taken. Any free one by default. */
  printerPort?: number
  standin?: StandinOptions
  /** Runs once the stand-in and printer are up, before the host first starts (lay data into dataDir). */
  beforeHost?(stack: { dataDir: string; standin: StackStandin; printer: VirtualPrinter }): Promise<void>
  /** Called when the host ends by itself (not through killHost, restartHost or close). */
  onHostExit?(code: number | null): void
}

export interface Stack {
  /**
   * The app's launch address as the current host printed it at start. The first page opened with it
   * keeps the bridge key; a second page, or a page after a restart, needs `launchUrl()` or the address
   * the restart gave.
   */
  readonly appUrl: string
  /** A fresh launch address from the current host, for another page. */
  launchUrl(): Promise<string>
  readonly standin: StackStandin
  readonly printer: VirtualPrinter
  readonly dataDir: string
  /** Stops the host (gracefully unless it is already dead) and starts it again over the same data. */
  restartHost(): Promise<string>
  /** Kills the host process with SIGKILL, as a crash or power cut would; `restartHost` brings it back. */
  killHost(): Promise<void>
  close(): Promise<void>
}

interface HostProcess {
  child: ChildProcess
  /** The launch address the host printed when it started. */
  url: string
  /** Asks the host for one more launch address. */
  launch(): Promise<string>
  exited: Promise<void>
  /** Set before the stack itself stops it. */
  stopping: boolean
}

interface HostLaunch {
  repoRoot: string
  dataDir: string
  distDir: string
  serviceOrigin: string
  port: number
  bluetooth: VirtualPrinter['bluetooth']
}

/** Starts the host's bundle and waits for the line that gives its address. */
function launchHost(o: HostLaunch): Promise<HostProcess> {
  const args = [path.join(o.repoRoot, HOST_BUNDLE), '--data-dir', o.dataDir, '--dist', o.distDir]
  args.push('--service-origin', o.serviceOrigin, '--port', String(o.port))
  if (o.bluetooth.length > 0) args.push('--bluetooth', JSON.stringify(o.bluetooth))
  const child = spawn(process.execPath, args, { cwd: o.repoRoot, stdio: ['pipe', 'pipe', 'pipe'] })
  const exited = new Promise<void>((r) => child.once('exit', () => r()))
  child.stdin!.on('error', () => {}) // the host may be gone (killed) while a request is written
  // Each "ZARN_HOST_URL" line answers the oldest waiting request (the first, the start itself).
  const waiting: ((url: string) => void)[] = []
  let out = ''
  child.stdout!.on('data', (d: Buffer) => {
    out += d.toString()
    for (let nl = out.indexOf('\n'); nl >= 0; nl = out.indexOf('\n')) {
      const m = /^ZARN_HOST_URL (\S+)/.exec(out.slice(0, nl))
      out = out.slice(nl + 1)
      if (m) waiting.shift()?.(m[1]!)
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
    void next().then((url) => {
      clearTimeout(timer)
      resolve({ child, url, launch, exited, stopping: false })
    })
    child.stderr!.on('data', (d: Buffer) => {
      err += d.toString()
      if (err.length > 20_000) err = err.slice(-10_000)
    })
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`device host exited (${code}): ${err.trim().slice(0, 500)}`))
    })
    child.once('error', (e) => {
      clearTimeout(timer)
      reject(e)
    })
  })
}

async function stopHost(host: HostProcess, signal: NodeJS.Signals): Promise<void> {
  host.stopping = true
  if (host.child.exitCode !== null || host.child.signalCode !== null) return
  host.child.kill(signal)
  const forced = setTimeout(() => host.child.kill('SIGKILL'), 5_000)
  await host.exited
  clearTimeout(forced)
}

async function startPrinter(outDir: string, port: number): Promise<VirtualPrinter> {
  try {
    return await startVirtualPrinter({ port, outDir })
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE' || port === 0) throw e
    return startVirtualPrinter({ port: 0, outDir })
  }
}

export async function startStack(opts: StackOptions): Promise<Stack> {
  const tempData = opts.dataDir ? null : await mkdtemp(path.join(os.tmpdir(), 'zarn-device-'))
  const dataDir = opts.dataDir ?? tempData!
  let standin: Standin | null = null
  let printer: VirtualPrinter | null = null
  let host: HostProcess | null = null
  const close = async () => {
    if (host) await stopHost(host, 'SIGTERM')
    host = null
    await printer?.close().catch(() => {})
    await standin?.close().catch(() => {})
    if (tempData) await rm(tempData, { recursive: true, force: true }).catch(() => {})
  }
  // Whatever did start is stopped again, also when a later part fails to start.
  try {
    const [s, p] = await Promise.allSettled([
      startStandin(opts.standin),
      startPrinter(opts.printsDir, opts.printerPort ?? 0),
    ])
    standin = s.status === 'fulfilled' ? s.value : null
    printer = p.status === 'fulfilled' ? p.value : null
    if (s.status === 'rejected') throw s.reason
    if (p.status === 'rejected') throw p.reason
    const { origin, controlOrigin } = s.value
    const stackStandin: StackStandin = { origin, controlOrigin, ...control(controlOrigin) }
    await opts.beforeHost?.({ dataDir, standin: stackStandin, printer: p.value })
    const launch: HostLaunch = {
      repoRoot: opts.repoRoot,
      dataDir,
      distDir: opts.distDir,
      serviceOrigin: origin,
      port: opts.hostPort ?? 0,
      bluetooth: p.value.bluetooth,
    }
    const watch = (h: HostProcess) => {
      h.child.once('exit', (code) => {
        if (!h.stopping) opts.onHostExit?.(code)
      })
      return h
    }
    host = watch(await launchHost(launch))
    let appUrl = host.url

    const start = async () => {
      // The same port again where it is free, so the page can come back to the same address.
      const port = Number(new URL(appUrl).port)
      try {
        host = watch(await launchHost({ ...launch, port }))
      } catch {
        host = watch(await launchHost({ ...launch, port: 0 }))
      }
      appUrl = host.url
      return appUrl
    }

    return {
      get appUrl() {
        return appUrl
      },
      launchUrl() {
        if (!host) return Promise.reject(new Error('the device host is not running'))
        return host.launch()
      },
      standin: stackStandin,
      printer: p.value,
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
      close,
    }
  } catch (e) {
    await close()
    throw e
  }
}
