import { createServer, type Server, type Socket } from 'node:net'
import { PNG } from 'pngjs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SimulatedBluetooth } from '../host/bluetooth'
import { HostTcp } from '../host/tcp'
import { rng } from './fault_kit'
import { I18n } from './i18n'
import { DeskOrder } from './models/desk'
import { Invoice } from './models/invoice'
import { KitchenTicket } from './models/kitchen'
import { ZReport } from './models/shift'
import { memoryPlatform } from './platform/memory'
import { installPlatform } from './platform/platform'
import { CashierPrinter, type PrintCaller } from './print_service'
import { EscPos } from './printer/escpos'
import { copiesOf, stacked } from './printer/escpos_reading'
import { deliveryParts } from './printer/print_delivery'
import { PrintQueue } from './printer/print_queue'
import type { PrintTicket } from './printer/print_ticket'
import { linkTimes, PrinterLink } from './printer/printer_link'
import { PrinterStation, PrinterTarget } from './printer/printer_models'
import { PrinterStore } from './printer/printer_store'

// Long random runs of printing under printer faults, through the real print path: the jobs of
// CashierPrinter, the link over the host's TCP and simulated Bluetooth layers, the print queue and its
// retry passes, to loopback printers this test runs and switches between faults. Prints of every role
// start while others are still going, screens close under them, "Print again" is pressed (twice at
// once too) and the printers go down and come back. Once the faults stop and the queue is printed
// out, every print that was started must have reached its printer whole (or been dismissed by staff),
// what each printer got must read as whole copies one after another, and nothing may have hung.
// Timers are fake and moved on by the run, so the link's waits cost nothing; the sockets are real.

type PrinterFault = 'none' | 'refuse' | 'stall' | 'slow' | 'drop' | 'off'
const printerFaults: PrinterFault[] = ['none', 'refuse', 'stall', 'slow', 'drop', 'off']

interface Stream {
  device: string
  chunks: Buffer[]
}

/**
 * A raw TCP printer per device on loopback that keeps every byte it reads, connection by connection.
 * `refuse` closes the port; `stall` stops reading (a jammed printer) until the fault changes; `slow`
 * reads about 200 kB a second; `drop` closes a connection partway; `off` closes every connection at once
 * and each new one as it comes.
 */
class LoopPrinter {
  readonly streams: Stream[] = []
  private server: Server | null = null
  private readonly sockets = new Set<Socket>()
  private readonly stalled = new Set<Socket>()
  port = 0
  fault: PrinterFault = 'none'
  /** When (by the run's clock) this printer cut a connection it had not read to the end. */
  readonly cuts: number[] = []

  constructor(
    readonly device: string,
    private readonly random: () => number,
    private readonly clock: { now: number },
  ) {}

  async open(): Promise<void> {
    const server = createServer((s) => this.serve(s))
    await new Promise<void>((r) => server.listen(this.port, '127.0.0.1', r))
    this.port = (server.address() as { port: number }).port
    this.server = server
  }

  async set(fault: PrinterFault): Promise<void> {
    this.fault = fault
    if (fault === 'refuse' && this.server) {
      this.server.close()
      this.server = null
    }
    if (fault !== 'refuse' && !this.server) await this.open()
    if (fault !== 'stall') {
      for (const s of this.stalled) s.resume()
      this.stalled.clear()
    }
    if (fault === 'off' && this.sockets.size > 0) {
      this.cuts.push(this.clock.now++)
      for (const s of this.sockets) s.destroy()
    }
  }

  private serve(socket: Socket): void {
    socket.on('error', () => {})
    if (this.fault === 'off') {
      socket.destroy()
      return
    }
    const stream: Stream = { device: this.device, chunks: [] }
    this.streams.push(stream)
    this.sockets.add(socket)
    let dropAt = Math.floor(this.random() * 60_000)
    socket.on('close', () => {
      this.sockets.delete(socket)
      this.stalled.delete(socket)
    })
    socket.on('end', () => socket.end())
    const onData = (chunk: Buffer) => {
      if (this.fault === 'drop') {
        if (chunk.length >= dropAt) {
          stream.chunks.push(chunk.subarray(0, dropAt))
          this.cuts.push(this.clock.now++)
          socket.destroy()
          return
        }
        dropAt -= chunk.length
      }
      stream.chunks.push(chunk)
      if (this.fault === 'slow') {
        socket.pause()
        setTimeout(() => socket.resume(), Math.ceil(chunk.length / 200))
      }
    }
    socket.on('data', onData)
    if (this.fault === 'stall') {
      socket.pause()
      this.stalled.add(socket)
    }
    socket.on('resume', () => {
      if (this.fault === 'stall') {
        socket.pause()
        this.stalled.add(socket)
      }
    })
  }

  get connections(): number {
    return this.sockets.size
  }

  async close(): Promise<void> {
    for (const s of this.sockets) s.destroy()
    await new Promise<void>((r) => (this.server ? this.server.close(() => r()) : r()))
  }
}

const mpt = '66:22:B0:1C:4D:01'
const other = 'DC:0D:30:8A:21:7F'

/** Lets the sockets work for a moment of real time (a few turns of the event loop). */
const ioTurns = async (n = 4) => {
  for (let i = 0; i < n; i++) await new Promise<void>((r) => setImmediate(r))
}

/** Moves fake time on in small steps while the sockets keep working, until `done` says so. */
async function drive(done: () => boolean, limitMs: number, what: string): Promise<void> {
  let spent = 0
  while (!done()) {
    if (spent > limitMs) throw new Error(`${what}: still going after ${limitMs} ms`)
    await ioTurns()
    await vi.advanceTimersByTimeAsync(20)
    spent += 20
  }
}

/** The one picture of each print: its printer's width, a height of its own, its number in row 0. */
const pictures = new Map<string, Uint8Array>()
function pictureOf(code: number, dots: number): Uint8Array {
  const key = `${code} ${dots}`
  const kept = pictures.get(key)
  if (kept) return kept
  const height = 1 + ((code * 7919) % 1800)
  const p = new PNG({ width: dots, height })
  p.data.fill(255)
  for (let bit = 0; bit < 16; bit++) {
    if (((code >> bit) & 1) === 0) continue
    for (let x = bit * 8; x < bit * 8 + 8; x++) p.data.fill(0, x * 4, x * 4 + 3)
  }
  // Some ink further down, so a shifted or mixed stream cannot pass for a blank picture.
  for (let y = 1; y < height; y += 13)
    p.data.fill(0, (y * dots + (y % dots)) * 4, (y * dots + (y % dots)) * 4 + 3)
  const png = new Uint8Array(PNG.sync.write(p))
  pictures.set(key, png)
  return png
}

/** The number in row 0 of a printed copy. */
const codeOf = (row0: Uint8Array) => {
  let code = 0
  for (let bit = 0; bit < 16; bit++) if (row0[bit] === 0xff) code |= 1 << bit
  return code
}

interface Job {
  code: number
  role: 'receipt' | 'kitchen'
  ticket: PrintTicket | null
  /** The drawer may open with its first delivery. */
  drawer: boolean
  painted: number
  /** The run's clock at its last drawing. */
  lastPainted: number
}

interface Run {
  random: () => number
  printers: Map<string, LoopPrinter>
  bluetooth: SimulatedBluetooth
  jobs: Map<number, Job>
  /** Tickets drawn per retry pass, to see two passes overlap. */
  passTickets: Set<PrintTicket> | null
  passOverlaps: string[]
  dismissed: Set<PrintTicket>
  open: { caller: PrintCaller & { isOpen: boolean }; promise: Promise<void>; settled: boolean }[]
  passes: { promise: Promise<void>; settled: boolean }[]
  next: number
  clock: { now: number }
}

let run: Run

const devices = { tcp: 'tcp', [mpt]: 'MPT-II', [other]: 'BlueTooth Printer' } as const

async function startRun(seed: number): Promise<Run> {
  const random = rng(seed)
  const printers = new Map<string, LoopPrinter>()
  const clock = { now: 0 }
  for (const name of Object.values(devices)) {
    const p = new LoopPrinter(name, random, clock)
    await p.open()
    printers.set(name, p)
  }
  const bluetooth = new SimulatedBluetooth([
    { name: 'MPT-II', address: mpt, host: '127.0.0.1', port: printers.get('MPT-II')!.port },
    {
      name: 'BlueTooth Printer',
      address: other,
      host: '127.0.0.1',
      port: printers.get('BlueTooth Printer')!.port,
    },
  ])
  installPlatform({ ...memoryPlatform(), tcp: new HostTcp(), bluetooth })
  const pick = <T>(xs: readonly T[]) => xs[Math.floor(random() * xs.length)]!
  const paper = () => pick([58, 80, 88])
  const wifi = new PrinterTarget({
    kind: 'wifi',
    address: '127.0.0.1',
    port: printers.get('tcp')!.port,
    paperMm: paper(),
    copies: pick([1, 2, 3]),
    openDrawer: random() < 0.7,
  })
  const blue = (address: string) =>
    new PrinterTarget({ kind: 'bluetooth', address, paperMm: paper(), copies: pick([1, 2, 3]) })
  const receipt = pick([wifi, blue(mpt)])
  const kitchen = pick([wifi, blue(other), blue(mpt)])
  await PrinterStore.save(
    new PrinterStation({
      receipt,
      kitchen,
      kitchenSameAsReceipt: random() < 0.2,
      autoKitchen: random() < 0.8,
    }),
  )
  const r: Run = {
    random,
    printers,
    bluetooth,
    jobs: new Map(),
    passTickets: null,
    passOverlaps: [],
    dismissed: new Set(),
    open: [],
    passes: [],
    next: 1,
    clock,
  }
  deliveryParts.painter = {
    async png(ticket, paperMm) {
      const code = codeFor(ticket)
      const job = r.jobs.get(code)!
      job.ticket ??= ticket
      job.painted++
      job.lastPainted = r.clock.now++
      if (r.passTickets) {
        if (r.passTickets.has(ticket)) r.passOverlaps.push(`#${code} drawn twice in one pass`)
        r.passTickets.add(ticket)
      }
      return pictureOf(code, PrinterTarget.dots(paperMm))
    },
  }
  return r
}

// A ticket's number: its title is "#n" (the jobs print `shopName` as the title); a kitchen ticket of a
// sale shares the sale's number, so the role's bit tells the two apart.
function codeFor(ticket: PrintTicket): number {
  const n = Number(ticket.title.slice(1))
  return n * 2 + (ticket.role === 'kitchen' ? 1 : 0)
}

const invoiceOf = (n: number, pay: string) =>
  Invoice.fromJson({
    id: String(n),
    reference: `R${n}`,
    total: 1500,
    pay,
    items: [{ name_ar: 'شاي', name_en: 'Tea', qty: 2, line_total: 1500 }],
  })

/** Starts a print of a random kind from a screen of its own; it is not waited for. */
function startPrint(r: Run): string {
  const n = r.next++
  const shop = `#${n}`
  const caller = { isOpen: true }
  const expect = (role: 'receipt' | 'kitchen', drawer = false) => {
    const code = n * 2 + (role === 'kitchen' ? 1 : 0)
    r.jobs.set(code, { code, role, ticket: null, drawer, painted: 0, lastPainted: -1 })
  }
  const kinds: [string, () => Promise<void>][] = [
    [
      'sale',
      () => {
        expect('receipt', true)
        expect('kitchen')
        return CashierPrinter.afterOrder(caller, 'السالمية', invoiceOf(n, 'cash'), true, shop)
      },
    ],
    [
      'card receipt',
      () => {
        expect('receipt')
        return CashierPrinter.receipt(caller, 'السالمية', invoiceOf(n, 'knet'), shop)
      },
    ],
    [
      'kitchen ticket',
      () => {
        expect('kitchen')
        const t = KitchenTicket.fromJson({
          id: String(n),
          reference: `K${n}`,
          items: [{ name_ar: 'شاي', qty: 1 }],
        })
        return CashierPrinter.kitchen(caller, 'السالمية', shop, t)
      },
    ],
    [
      'desk receipt',
      () => {
        expect('receipt')
        const o = DeskOrder.fromJson({ id: String(n), reference: `D${n}`, total: 2000, items: [] })
        return CashierPrinter.desk(caller, 'السالمية', o, shop)
      },
    ],
    [
      'safe-drop slip',
      () => {
        expect('receipt')
        return CashierPrinter.handoverSlip(caller, 30_000, 'السالمية', '', shop)
      },
    ],
    [
      'close report',
      () => {
        expect('receipt')
        return CashierPrinter.zReport(caller, ZReport.fromJson({ report: { opening_cash_fils: 1 } }), shop)
      },
    ],
  ]
  const [name, start] = kinds[Math.floor(r.random() * kinds.length)]!
  I18n.setLocale(r.random() < 0.5 ? 'ar' : 'en')
  const entry = { caller, promise: Promise.resolve(), settled: false }
  entry.promise = start().finally(() => {
    entry.settled = true
  })
  r.open.push(entry)
  return `print ${name} #${n}`
}

function pressRetry(r: Run): void {
  const q = PrintQueue.instance
  const pass = { promise: Promise.resolve(), settled: false }
  // The pass draws the tickets that were queued when it began, each once.
  if (!q.retrying && q.items.length > 0) r.passTickets = new Set()
  pass.promise = q.retryAll().finally(() => {
    pass.settled = true
    if (!q.retrying) r.passTickets = null
  })
  r.passes.push(pass)
}

async function step(r: Run): Promise<string> {
  const x = r.random()
  if (x < 0.35) return startPrint(r)
  if (x < 0.6) {
    const p = [...r.printers.values()][Math.floor(r.random() * r.printers.size)]!
    const f = printerFaults[Math.floor(r.random() * printerFaults.length)]!
    await p.set(f)
    return `${p.device} ${f}`
  }
  if (x < 0.72) {
    pressRetry(r)
    if (r.random() < 0.4) pressRetry(r)
    return 'print again'
  }
  if (x < 0.82) {
    const live = r.open.filter((o) => o.caller.isOpen)
    if (live.length > 0) live[Math.floor(r.random() * live.length)]!.caller.isOpen = false
    return 'a screen closes'
  }
  if (x < 0.85 && !PrintQueue.instance.retrying) {
    for (const f of PrintQueue.instance.items) r.dismissed.add(f.ticket)
    PrintQueue.instance.dismissAll()
    return 'dismiss'
  }
  const ms = Math.floor(r.random() * 3_000)
  const end = Date.now() + ms
  await drive(() => Date.now() >= end, 60_000, 'a pause')
  return `wait ${ms} ms`
}

// A job may take the connect time, a stalled write per piece or a settle and close at most; far beyond
// that is a hang.
const hangMs = 120_000

async function finish(r: Run, log: string[]): Promise<void> {
  for (const p of r.printers.values()) await p.set('none')
  const everything = () => r.open.every((o) => o.settled) && r.passes.every((p) => p.settled)
  await drive(everything, hangMs, `${log.join(', ')}: prints or passes`)
  for (let i = 0; i < 4 && PrintQueue.instance.items.length > 0; i++) {
    pressRetry(r)
    await drive(everything, hangMs, 'the last passes')
  }
  await r.bluetooth.disconnect()
  // The printers read out what is still on its way.
  await drive(() => [...r.printers.values()].every((p) => p.connections === 0), hangMs, 'closing')
}

interface Printed {
  /** Whole copies of each print, per device. */
  copies: Map<number, { device: string; count: number; pulses: number }[]>
  faults: string[]
}

/** Reads every connection's bytes: whole copies of known prints, one after another; a cut-off copy only last. */
function readPrinters(r: Run): Printed {
  const copies: Printed['copies'] = new Map()
  const faults: string[] = []
  for (const p of r.printers.values()) {
    for (const [i, s] of p.streams.entries()) {
      const bytes = new Uint8Array(Buffer.concat(s.chunks))
      const { copies: read, tail, reading } = copiesOf(bytes)
      const where = `${s.device} connection ${i + 1}`
      if (reading.refused !== null) faults.push(`${where}: ${reading.refused}`)
      let last: number | null = null
      for (const c of read) {
        const pic = stacked(c)
        const row0 = pic?.data.subarray(0, pic.bytesPerRow) ?? new Uint8Array()
        const code = codeOf(row0)
        const job = r.jobs.get(code)
        const want = job ? copiesOf(expectedBytes(r, job)).copies[0] : undefined
        const same =
          want !== undefined &&
          pic !== null &&
          Buffer.from(stacked(want)!.data).equals(Buffer.from(pic.data)) &&
          c.ops.join() === want.ops.join()
        if (!same) {
          faults.push(`${where}: a copy at byte ${c.at} is not one whole print (#${code})`)
          continue
        }
        const runs = copies.get(code) ?? []
        if (last !== code || runs.at(-1)?.device !== s.device)
          runs.push({ device: s.device, count: 0, pulses: 0 })
        runs.at(-1)!.count++
        if (c.pulse) runs.at(-1)!.pulses++
        copies.set(code, runs)
        last = c.pulse ? null : code
      }
      if (tail < bytes.length && reading.refused === null && reading.end === bytes.length)
        faults.push(`${where}: stray commands after the last cut`)
    }
  }
  return { copies, faults }
}

/** The bytes a print's delivery sends now (the station does not change during a run). */
const expected = new Map<number, Uint8Array>()
function expectedBytes(_r: Run, job: Job): Uint8Array {
  return expected.get(job.code)!
}

async function expectedJobs(r: Run): Promise<void> {
  const station = await PrinterStore.load()
  for (const job of r.jobs.values()) {
    const target = station.target(job.role)
    const paper = target.paperMm === 58 || target.paperMm === 88 ? target.paperMm : 80
    const dots = PrinterTarget.dots(paper)
    expected.set(job.code, await EscPos.job(pictureOf(job.code, dots), 1, false, dots))
  }
}

async function runSeed(seed: number, steps: number): Promise<void> {
  run = await startRun(seed)
  const r = run
  const log: string[] = []
  try {
    for (let i = 0; i < steps; i++) log.push(await step(r))
    await finish(r, log)
    await expectedJobs(r)
    const station = await PrinterStore.load()
    const printed = readPrinters(r)
    const because = `seed ${seed}: ${log.join(', ')}`
    expect(printed.faults, because).toEqual([])
    expect(r.passOverlaps, because).toEqual([])
    expect(PrintQueue.instance.items, because).toEqual([])
    const lost: string[] = []
    for (const job of r.jobs.values()) {
      const target = station.target(job.role)
      const copies = job.role === 'receipt' ? target.copies : 1
      const runs = printed.copies.get(job.code) ?? []
      const dismissed = job.ticket !== null && r.dismissed.has(job.ticket)
      if (job.painted === 0) {
        // Its screen closed before it began: nothing printed, nothing queued.
        if (runs.length > 0) lost.push(`#${job.code} printed although its screen had closed`)
        continue
      }
      if (runs.some((x) => x.pulses > (job.drawer && target.openDrawer ? 1 : 0)))
        lost.push(`#${job.code} opened the drawer where it must not`)
      // A Bluetooth write is answered once the bytes are with the link, not the printer: what a printer
      // that goes away still had on its way is lost without a word, and no layer here can tell.
      const device = target.kind === 'wifi' ? 'tcp' : devices[target.address as typeof mpt]
      const cutAfter = r.printers.get(device)!.cuts.some((t) => t > job.lastPainted)
      if (target.kind === 'bluetooth' && cutAfter) continue
      if (!dismissed && !runs.some((x) => x.count >= copies))
        lost.push(
          `#${job.code} never arrived whole (${runs.map((x) => `${x.count} on ${x.device}`).join(', ') || 'nothing'})`,
        )
    }
    expect(lost, because).toEqual([])
  } finally {
    for (const p of r.printers.values()) await p.close()
  }
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  PrinterStore._forget()
  PrinterLink.connectedAddress = null
  PrintQueue.instance.dismissAll()
  CashierPrinter.user = null
  CashierPrinter.branchId = null
  Object.assign(linkTimes, { connectMs: 5_000, settleMs: 250, stallMs: 10_000, pieceBytes: 16 * 1024 })
})

const realPainter = deliveryParts.painter
afterEach(() => {
  deliveryParts.painter = realPainter
  vi.useRealTimers()
  I18n.setLocale('ar')
})

describe('random runs of printing under printer faults', () => {
  it('lose no print, report none printed that did not arrive whole, mix no bytes and hang nowhere', async () => {
    for (let seed = 1; seed <= 40; seed++) await runSeed(seed, 14)
  }, 600_000)

  it.each([
    [24, 'a network printer that drops the connection with a job unread: the job was reported printed'],
  ])(
    'seed %i (%s)',
    async (seed) => {
      await runSeed(seed, 14)
    },
    60_000,
  )
})
