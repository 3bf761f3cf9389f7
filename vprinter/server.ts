// The virtual thermal printer: raw TCP listeners (the network printer on 9100, and loopback
// listeners standing for paired Bluetooth printers) that decode what arrives into print jobs, write
// each printed copy as a PNG and keep the command list for tests to check. Its control can make it
// misbehave the way real printers do: refuse connections, accept and never read, read slowly, or
// close in the middle of a job.

import { randomBytes } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { writeFile } from 'node:fs/promises'
import { createServer, type Server, type Socket } from 'node:net'
import { join } from 'node:path'
import { PNG } from 'pngjs'
import { type Command, EscPosDecoder } from './decoder'

export type JobCommand =
  Exclude<Command, { op: 'raster' }> | (Omit<Extract<Command, { op: 'raster' }>, 'data'> & { file: string })

export interface PrintJob {
  id: number
  /** "tcp" for the network printer, else the Bluetooth device's name. */
  device: string
  address: string | null
  commands: JobCommand[]
  /** One picture per printed copy: its rasters stitched one under the other. */
  images: { file: string; width: number; height: number }[]
  copies: number
  cuts: number
  drawer: boolean
  bytes: number
  /** Set when the stream held a command outside the subset; the connection was then closed. */
  error: string | null
  /** The job has ended (its connection closed, or the next job began). */
  done: boolean
}

export interface BluetoothPrinter {
  name: string
  address: string
  host: string
  port: number
}

/** How the printer misbehaves, until set back to `none`. */
export type PrinterFault =
  | { kind: 'none' }
  /** Connections are refused: nothing listens on the port. */
  | { kind: 'refuse' }
  /** Connections are accepted and nothing is ever read from them. */
  | { kind: 'stall' }
  /** Reads at about this many bytes a second. */
  | { kind: 'slow'; bytesPerSecond: number }
  /** Drops each connection once this many bytes have arrived on it. */
  | { kind: 'closeAfter'; bytes: number }

export interface VirtualPrinterOptions {
  port?: number
  host?: string
  outDir: string
  /** Simulated paired Bluetooth printers; defaults to two. Pass [] for none. */
  bluetooth?: { name: string; address: string; port?: number }[]
  /**
   * A pause after a cut this long ends the job, so that two prints on one kept-open connection are two
   * jobs even when they carry the same picture. Copies of one job arrive back to back.
   */
  jobGapMs?: number
}

export interface VirtualPrinter {
  port: number
  bluetooth: BluetoothPrinter[]
  jobs(): PrintJob[]
  /** Resolves when `count` jobs have ended (or rejects after `timeoutMs`). */
  waitForJobs(count: number, timeoutMs?: number): Promise<PrintJob[]>
  /** Connections accepted so far, per device ("tcp" or the Bluetooth name). */
  connections(device?: string): number
  clear(): void
  /** While on, every connection is closed at once (the printer is switched off). */
  offline(on: boolean): void
  /** Sets a fault on every listener, or only on the one of `device` ("tcp" or a Bluetooth address). */
  fault(fault: PrinterFault, device?: string): Promise<void>
  close(): Promise<void>
}

export const DEFAULT_BLUETOOTH = [
  { name: 'MPT-II', address: '66:22:B0:1C:4D:01' },
  { name: 'BlueTooth Printer', address: 'DC:0D:30:8A:21:7F' },
]

type RasterCommand = Extract<Command, { op: 'raster' }>

/** 1-bit rasters as one black-on-white PNG, one under the other, padding bits included. */
export const rasterPng = (rasters: RasterCommand | RasterCommand[]): Buffer => {
  const list = Array.isArray(rasters) ? rasters : [rasters]
  const width = Math.max(...list.map((c) => c.width))
  const height = list.reduce((h, c) => h + c.height, 0)
  const png = new PNG({ width, height })
  png.data.fill(255)
  let top = 0
  for (const c of list) {
    for (let y = 0; y < c.height; y++) {
      for (let x = 0; x < c.width; x++) {
        if (((c.data[y * c.bytesPerRow + (x >> 3)]! >> (7 - (x & 7))) & 1) === 0) continue
        const i = ((top + y) * width + x) * 4
        png.data[i] = 0
        png.data[i + 1] = 0
        png.data[i + 2] = 0
      }
    }
    top += c.height
  }
  return PNG.sync.write(png)
}

/** A name part no other run shares: the start time and a few random bytes. */
const runTag = () =>
  `${new Date().toISOString().replace(/[-:]/g, '').replace(/\..*/, '')}-${randomBytes(3).toString('hex')}`

interface Listener {
  device: string
  address: string | null
  port: number
  server: Server | null
  fault: PrinterFault
}

export const startVirtualPrinter = async (opts: VirtualPrinterOptions): Promise<VirtualPrinter> => {
  const host = opts.host ?? '127.0.0.1'
  const jobGapMs = opts.jobGapMs ?? 250
  mkdirSync(opts.outDir, { recursive: true })
  const run = runTag()
  const jobs: PrintJob[] = []
  const sockets = new Set<Socket>()
  const listeners: Listener[] = []
  const accepted = new Map<string, number>()
  const waiters: (() => void)[] = []
  let seq = 0
  let isOffline = false

  const ended = () => {
    for (const w of waiters.splice(0)) w()
  }

  const serve = (l: Listener) => (socket: Socket) => {
    if (isOffline) {
      socket.destroy()
      return
    }
    accepted.set(l.device, (accepted.get(l.device) ?? 0) + 1)
    sockets.add(socket)
    socket.on('error', () => {})
    // A fault set later reaches connections already open (a kept Bluetooth link) from their next bytes.
    if (l.fault.kind === 'stall') {
      socket.pause()
      socket.on('close', () => sockets.delete(socket))
      return
    }

    const decoder = new EscPosDecoder()
    const writes: Promise<void>[] = []
    let job: PrintJob | null = null
    // The copy being printed: its commands and rasters, committed to a job at its cut.
    let copy: { commands: Command[]; rasters: RasterCommand[]; bytes: number } | null = null
    let firstPicture: Buffer | null = null
    let gap: ReturnType<typeof setTimeout> | null = null
    let received = 0
    let failed = false

    const finish = (j: PrintJob | null) => {
      if (!j || j.done) return
      Promise.allSettled(writes.splice(0)).then(() => {
        j.done = true
        ended()
      })
    }
    const newJob = (): PrintJob => {
      finish(job)
      job = {
        id: ++seq,
        device: l.device,
        address: l.address,
        commands: [],
        images: [],
        copies: 0,
        cuts: 0,
        drawer: false,
        bytes: 0,
        error: null,
        done: false,
      }
      firstPicture = null
      jobs.push(job)
      return job
    }
    const commit = (c: NonNullable<typeof copy>, j: PrintJob) => {
      j.bytes += c.bytes
      const file = join(opts.outDir, `${run}-job-${j.id}-${j.images.length + 1}.png`)
      for (const cmd of c.commands) {
        if (cmd.op === 'raster') {
          const { data: _data, ...rest } = cmd
          j.commands.push({ ...rest, file })
        } else {
          if (cmd.op === 'cut') j.cuts += 1
          j.commands.push(cmd)
        }
      }
      if (c.rasters.length === 0) return
      writes.push(writeFile(file, rasterPng(c.rasters)))
      const width = Math.max(...c.rasters.map((r) => r.width))
      const height = c.rasters.reduce((h, r) => h + r.height, 0)
      j.images.push({ file, width, height })
      j.copies += 1
    }
    const picture = (rasters: RasterCommand[]) => Buffer.concat(rasters.map((r) => r.data))

    const onCommand = (c: Command, size: number) => {
      if (gap) {
        clearTimeout(gap)
        gap = null
      }
      if (c.op === 'drawer') {
        const j = job && !job.done && !job.drawer ? job : newJob()
        j.commands.push(c)
        j.bytes += size
        j.drawer = true
        finish(j)
        job = null
        return
      }
      copy ??= { commands: [], rasters: [], bytes: 0 }
      copy.commands.push(c)
      copy.bytes += size
      if (c.op === 'raster') copy.rasters.push(c)
      if (c.op !== 'cut') return
      const done = copy
      copy = null
      const pic = picture(done.rasters)
      // Another picture after a cut is another job; the same one is a further copy.
      const current = job as PrintJob | null
      const sameJob = current !== null && !current.done && firstPicture?.equals(pic) === true
      const j = sameJob ? current : newJob()
      if (!sameJob) firstPicture = pic
      commit(done, j)
      if (l.fault.kind !== 'slow') {
        gap = setTimeout(() => {
          gap = null
          finish(job)
          job = null
        }, jobGapMs)
      }
    }

    socket.on('data', (chunk: Buffer) => {
      if (failed) return
      const fault = l.fault
      if (fault.kind === 'stall') {
        socket.pause()
        return
      }
      received += chunk.length
      try {
        decoder.push(chunk)
      } catch (e) {
        failed = true
        for (const [c, n] of decoder.takeSized()) onCommand(c, n)
        const j = job && !job.done ? job : newJob()
        if (copy) commit(copy, j)
        copy = null
        j.error = e instanceof Error ? e.message : String(e)
        socket.destroy()
        return
      }
      for (const [c, n] of decoder.takeSized()) onCommand(c, n)
      if (fault.kind === 'closeAfter' && received >= fault.bytes) {
        socket.destroy()
        return
      }
      if (fault.kind === 'slow') {
        socket.pause()
        setTimeout(() => socket.resume(), (chunk.length / fault.bytesPerSecond) * 1000)
      }
    })
    socket.on('close', () => {
      sockets.delete(socket)
      if (gap) clearTimeout(gap)
      if (failed) {
        finish(job)
        return
      }
      // What came after the last cut (a probe's lone initialise, or a job cut short) is a job too.
      if (copy || decoder.pending() > 0) {
        const j = job && !job.done ? job : newJob()
        if (copy) commit(copy, j)
        if (decoder.pending() > 0) j.error = `stream ended inside a command (${decoder.pending()} bytes left)`
      }
      finish(job)
    })
    // The app closes the link after writing; a printer answers nothing.
    socket.on('end', () => socket.end())
  }

  const open = (l: Listener) =>
    new Promise<void>((resolve, reject) => {
      const server = createServer(serve(l))
      server.once('error', reject)
      server.listen(l.port, host, () => {
        const a = server.address()
        l.port = typeof a === 'object' && a ? a.port : l.port
        l.server = server
        resolve()
      })
    })
  const shut = (l: Listener) =>
    new Promise<void>((r) => {
      const s = l.server
      l.server = null
      if (!s) r()
      else s.close(() => r())
    })

  // A free port unless one is asked for: parallel tests each run their own printer (the CLI asks 9100).
  const add = async (port: number, device: string, address: string | null) => {
    const l: Listener = { device, address, port, server: null, fault: { kind: 'none' } }
    await open(l)
    listeners.push(l)
    return l
  }
  const network = await add(opts.port ?? 0, 'tcp', null)
  const bluetooth: BluetoothPrinter[] = []
  for (const d of opts.bluetooth ?? DEFAULT_BLUETOOTH) {
    const l = await add((d as { port?: number }).port ?? 0, d.name, d.address)
    bluetooth.push({ name: d.name, address: d.address, host, port: l.port })
  }

  return {
    port: network.port,
    bluetooth,
    jobs: () => [...jobs],
    waitForJobs: (count, timeoutMs = 10_000) =>
      new Promise((resolve, reject) => {
        const deadline = setTimeout(
          () => reject(new Error(`only ${jobs.filter((j) => j.done).length} print jobs ended`)),
          timeoutMs,
        )
        const check = () => {
          const done = jobs.filter((j) => j.done)
          if (done.length >= count) {
            clearTimeout(deadline)
            resolve(done)
          } else waiters.push(check)
        }
        check()
      }),
    connections: (device) =>
      device === undefined ? [...accepted.values()].reduce((a, b) => a + b, 0) : (accepted.get(device) ?? 0),
    clear: () => {
      jobs.length = 0
      accepted.clear()
    },
    offline: (on) => {
      isOffline = on
      if (on) for (const s of sockets) s.destroy()
    },
    fault: async (fault, device) => {
      for (const l of listeners) {
        if (device !== undefined && device !== l.device && device.toUpperCase() !== l.address?.toUpperCase())
          continue
        l.fault = fault
        if (fault.kind === 'refuse') await shut(l)
        else if (!l.server) await open(l)
      }
    },
    close: async () => {
      for (const s of sockets) s.destroy()
      await Promise.all(listeners.map(shut))
    },
  }
}
