// The virtual thermal printer: raw TCP listeners (the network printer on 9100, and loopback
// listeners standing for paired Bluetooth printers) that decode each connection as one print job,
// write every raster image as a PNG and keep the command list for tests to check.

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
  images: { file: string; width: number; height: number }[]
  copies: number
  cuts: number
  drawer: boolean
  bytes: number
  /** Set when the stream held a command outside the subset; the connection was then closed. */
  error: string | null
  /** The connection has ended. */
  done: boolean
}

export interface BluetoothPrinter {
  name: string
  address: string
  host: string
  port: number
}

export interface VirtualPrinterOptions {
  port?: number
  host?: string
  outDir: string
  /** Simulated paired Bluetooth printers; defaults to two. Pass [] for none. */
  bluetooth?: { name: string; address: string; port?: number }[]
}

export interface VirtualPrinter {
  port: number
  bluetooth: BluetoothPrinter[]
  jobs(): PrintJob[]
  /** Resolves when `count` jobs have ended (or rejects after `timeoutMs`). */
  waitForJobs(count: number, timeoutMs?: number): Promise<PrintJob[]>
  clear(): void
  /** While on, every connection is closed at once (the printer is switched off). */
  offline(on: boolean): void
  close(): Promise<void>
}

export const DEFAULT_BLUETOOTH = [
  { name: 'MPT-II', address: '66:22:B0:1C:4D:01' },
  { name: 'BlueTooth Printer', address: 'DC:0D:30:8A:21:7F' },
]

/** A 1-bit raster as a black-on-white PNG, padding bits included. */
export const rasterPng = (c: Extract<Command, { op: 'raster' }>): Buffer => {
  const png = new PNG({ width: c.width, height: c.height })
  for (let y = 0; y < c.height; y++) {
    for (let x = 0; x < c.width; x++) {
      const on = (c.data[y * c.bytesPerRow + (x >> 3)]! >> (7 - (x & 7))) & 1
      const i = (y * c.width + x) * 4
      const v = on ? 0 : 255
      png.data[i] = v
      png.data[i + 1] = v
      png.data[i + 2] = v
      png.data[i + 3] = 255
    }
  }
  return PNG.sync.write(png)
}

export const startVirtualPrinter = async (opts: VirtualPrinterOptions): Promise<VirtualPrinter> => {
  const host = opts.host ?? '127.0.0.1'
  mkdirSync(opts.outDir, { recursive: true })
  const jobs: PrintJob[] = []
  const sockets = new Set<Socket>()
  const servers: Server[] = []
  const waiters: (() => void)[] = []
  let seq = 0
  let isOffline = false

  const ended = () => {
    for (const w of waiters.splice(0)) w()
  }

  const serve = (device: string, address: string | null) => (socket: Socket) => {
    if (isOffline) {
      socket.destroy()
      return
    }
    sockets.add(socket)
    const job: PrintJob = {
      id: ++seq,
      device,
      address,
      commands: [],
      images: [],
      copies: 0,
      cuts: 0,
      drawer: false,
      bytes: 0,
      error: null,
      done: false,
    }
    jobs.push(job)
    const decoder = new EscPosDecoder()
    const writes: Promise<void>[] = []
    socket.on('data', (chunk: Buffer) => {
      if (job.error) return
      job.bytes += chunk.length
      try {
        decoder.push(chunk)
      } catch (e) {
        job.error = e instanceof Error ? e.message : String(e)
        socket.destroy()
      }
      for (const c of decoder.take()) {
        if (c.op === 'raster') {
          const file = join(opts.outDir, `job-${job.id}-${job.images.length + 1}.png`)
          writes.push(writeFile(file, rasterPng(c)))
          job.images.push({ file, width: c.width, height: c.height })
          job.copies += 1
          const { data: _data, ...rest } = c
          job.commands.push({ ...rest, file })
        } else {
          if (c.op === 'cut') job.cuts += 1
          if (c.op === 'drawer') job.drawer = true
          job.commands.push(c)
        }
      }
    })
    socket.on('error', () => {})
    socket.on('close', () => {
      sockets.delete(socket)
      if (!job.error && decoder.pending() > 0)
        job.error = `stream ended inside a command (${decoder.pending()} bytes left)`
      Promise.allSettled(writes).then(() => {
        job.done = true
        ended()
      })
    })
    // The app closes the link after writing; a printer answers nothing.
    socket.on('end', () => socket.end())
  }

  const listen = (port: number, device: string, address: string | null) =>
    new Promise<number>((resolve, reject) => {
      const server = createServer(serve(device, address))
      servers.push(server)
      server.once('error', reject)
      server.listen(port, host, () => {
        const a = server.address()
        resolve(typeof a === 'object' && a ? a.port : port)
      })
    })

  // A free port unless one is asked for: parallel tests each run their own printer (the CLI asks 9100).
  const port = await listen(opts.port ?? 0, 'tcp', null)
  const bluetooth: BluetoothPrinter[] = []
  for (const d of opts.bluetooth ?? DEFAULT_BLUETOOTH) {
    const p = await listen((d as { port?: number }).port ?? 0, d.name, d.address)
    bluetooth.push({ name: d.name, address: d.address, host, port: p })
  }

  return {
    port,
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
    clear: () => {
      jobs.length = 0
    },
    offline: (on) => {
      isOffline = on
      if (on) for (const s of sockets) s.destroy()
    },
    close: async () => {
      for (const s of sockets) s.destroy()
      await Promise.all(servers.map((s) => new Promise<void>((r) => s.close(() => r()))))
    },
  }
}
