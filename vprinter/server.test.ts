/*
 * Drives the virtual printer through real loopback sockets, and calls the decoder directly for the
 * byte-level cases. Every test gets its own printer on free ports with a new temporary folder, so
 * jobs and faults do not carry over. Byte arrays built here go through a socket into the printer,
 * and the tests then wait for ended jobs, since a job counts as ended only after its pictures are
 * written. The groups cover decoding, where one job stops and the next begins, the decoder's size
 * bound, and the faults.
 */
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PNG } from 'pngjs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DecodeError, decodeAll, EscPosDecoder, MAX_RASTER_BYTES } from './decoder'
import { startVirtualPrinter, type VirtualPrinter } from './server'

// A 10-dot wide, 3-row picture: row 0 all black, row 1 only the leftmost dot, row 2 white.
const raster = [0x1d, 0x76, 0x30, 0x00, 0x02, 0x00, 0x03, 0x00, 0xff, 0xc0, 0x80, 0x00, 0x00, 0x00]
/**
 * Initialise, justification 1, the raster, feed 3, then cut 0x41 with 0x10. The raster starts at
 * byte 5 and its header takes 8 bytes, so byte 13 is the first picture byte, the one `copyOf`
 * replaces.
 */
const copy = [0x1b, 0x40, 0x1b, 0x61, 0x01, ...raster, 0x1b, 0x64, 0x03, 0x1d, 0x56, 0x41, 0x10]
const job = (copies: number, drawer: boolean) => [
  ...Array.from({ length: copies }, () => copy).flat(),
  ...(drawer ? [0x1b, 0x70, 0x00, 0x32, 0x32] : []),
]

let printer: VirtualPrinter
let out: string

beforeEach(async () => {
  out = mkdtempSync(join(tmpdir(), 'vprinter-'))
  printer = await startVirtualPrinter({ port: 0, outDir: out })
})
afterEach(() => printer.close())

/** A copy whose 10-dot picture has its first row set to `first`. */
const copyOf = (first: number) => [...copy.slice(0, 13), first, ...copy.slice(14)]

/** Writes the bytes in small pieces, as a Bluetooth link would, then closes. */
const send = (port: number, bytes: number[], chunk = 5) =>
  new Promise<void>((resolve, reject) => {
    const s = connect(port, '127.0.0.1', async () => {
      // Five-byte pieces are shorter than the 8-byte raster header, so the decoder has to keep
      // unfinished commands between chunks.
      for (let i = 0; i < bytes.length; i += chunk) {
        s.write(Buffer.from(bytes.slice(i, i + chunk)))
        await new Promise((r) => setTimeout(r, 1))
      }
      s.end()
    })
    s.on('close', () => resolve())
    // An error is followed by a close, but the promise is already rejected by then, so the later
    // resolve has no effect.
    s.on('error', reject)
  })

describe('the virtual printer', () => {
  it('decodes a job into its commands and a PNG of the raster', async () => {
    await send(printer.port, job(2, true))
    const [j] = await printer.waitForJobs(1)
    expect(j).toMatchObject({ device: 'tcp', copies: 2, cuts: 2, drawer: true, error: null })
    expect(j!.commands.map((c) => c.op)).toEqual([
      'init',
      'align',
      'raster',
      'feed',
      'cut',
      'init',
      'align',
      'raster',
      'feed',
      'cut',
      'drawer',
    ])
    expect(j!.commands[1]).toEqual({ op: 'align', n: 1 })
    expect(j!.commands[4]).toEqual({ op: 'cut', m: 0x41, n: 0x10 })
    // The pulse bytes are 0x32, which is 50, and the decoder doubles them to 100 ms.
    expect(j!.commands[10]).toEqual({ op: 'drawer', pin: 0, onMs: 100, offMs: 100 })
    const png = PNG.sync.read(readFileSync(j!.images[0]!.file))
    // Two bytes a row make the PNG 16 dots wide although the picture uses 10; the six padding bits
    // are zero and stay white.
    expect([png.width, png.height]).toEqual([16, 3])
    // Each pixel takes four bytes in the PNG data, and the printer draws only black or white, so
    // the first channel is enough to tell them apart.
    const black = (x: number, y: number) => png.data[(y * png.width + x) * 4] === 0
    expect([...Array(16).keys()].map((x) => black(x, 0))).toEqual([
      ...Array(10).fill(true),
      ...Array(6).fill(false),
    ])
    expect([black(0, 1), black(1, 1), black(0, 2)]).toEqual([true, false, false])
  })

  it('refuses a byte outside the subset, records it and closes the connection', async () => {
    // A chunk of 64 sends all 31 bytes in one write, so no later piece runs into the connection
    // the printer has closed.
    await send(printer.port, [0x1b, 0x40, 0x1b, 0x21, 0x00, ...copy], 64)
    const [j] = await printer.waitForJobs(1)
    expect(j!.error).toMatch(/unknown command 1B 21 at byte 2/)
    // The initialise read before the bad command is kept: the printer takes what was decoded and
    // commits the uncut copy before it records the error.
    expect(j!.commands).toEqual([{ op: 'init' }])
  })

  it('lands the simulated Bluetooth printers on the same decoder', async () => {
    const bt = printer.bluetooth[0]!
    expect(bt).toMatchObject({ name: 'MPT-II', host: '127.0.0.1' })
    await send(bt.port, job(1, false))
    const [j] = await printer.waitForJobs(1)
    expect(j).toMatchObject({ device: 'MPT-II', address: bt.address, copies: 1, drawer: false })
  })

  it.each([
    ['the short cut form', [0x1d, 0x56, 0x00], { op: 'cut', m: 0, n: null }],
    ['a cut mode outside the set', [0x1d, 0x56, 0x07], /bad cut mode 07/],
    ['a stream ending inside the raster', raster.slice(0, 10), /ends inside a command/],
    ['a stray text byte', [0x41], /unknown byte 41/],
  ])('reads %s', (_name, bytes, want) => {
    // A RegExp means the bytes must be refused with that message. The shortened raster has its
    // whole header but only 2 of its 6 data bytes, so 10 bytes are still pending when the stream
    // ends.
    if (want instanceof RegExp) expect(() => decodeAll(Uint8Array.from(bytes))).toThrow(want)
    else expect(decodeAll(Uint8Array.from(bytes))).toEqual([want])
  })
})

describe('jobs on a connection', () => {
  /** Keeps one connection open and writes each burst after a pause, as a Bluetooth link does. */
  const sendBursts = (port: number, bursts: number[][], pauseMs: number) =>
    new Promise<void>((resolve, reject) => {
      const s = connect(port, '127.0.0.1', async () => {
        for (const b of bursts) {
          s.write(Buffer.from(b))
          await new Promise((r) => setTimeout(r, pauseMs))
        }
        s.end()
      })
      s.on('close', () => resolve())
      s.on('error', reject)
    })

  // Each row gives the bursts, the pause after each one, and the expected copies and drawer flag
  // per job. Pictures are compared byte for byte, so 0xff against 0x0f splits the first row. The
  // 400 ms pause outlasts the default 250 ms job gap, which splits even equal pictures, and a
  // pulse ends its job at once.
  it.each<[string, number[][], number, [number, boolean][]]>([
    [
      'two pictures back to back',
      [[...copyOf(0xff), ...copyOf(0x0f)]],
      0,
      [
        [1, false],
        [1, false],
      ],
    ],
    [
      'the same picture after a pause',
      [copy, copy],
      400,
      [
        [1, false],
        [1, false],
      ],
    ],
    [
      'a pulse ends a job',
      [[...copy, 0x1b, 0x70, 0x00, 0x32, 0x32, ...copy]],
      0,
      [
        [1, true],
        [1, false],
      ],
    ],
    ['copies back to back stay one job', [[...copy, ...copy]], 0, [[2, false]]],
  ])('%s', async (_name, bursts, pauseMs, want) => {
    await sendBursts(printer.port, bursts, pauseMs)
    await printer.waitForJobs(want.length)
    // `waitForJobs` settles for at least the wanted number, so this pause gives a surplus job time
    // to show up.
    await new Promise((r) => setTimeout(r, 50))
    const jobs = printer.jobs()
    expect(jobs.map((j) => [j.copies, j.drawer])).toEqual(want)
    expect(jobs.every((j) => j.error === null && j.cuts === j.copies)).toBe(true)
    // A single connection proves that the jobs were split within the stream and not by
    // reconnecting.
    expect(printer.connections('tcp')).toBe(1)
  })

  it('names its pictures apart from those of another run into the same folder', async () => {
    await send(printer.port, job(1, false))
    await printer.waitForJobs(1)
    // Both printers number their jobs from 1, so only the run tag in the file name keeps the
    // second picture from overwriting the first.
    const other = await startVirtualPrinter({ port: 0, outDir: out, bluetooth: [] })
    try {
      await send(other.port, job(1, false))
      await other.waitForJobs(1)
    } finally {
      await other.close()
    }
    const files = readdirSync(out).filter((f) => f.endsWith('.png'))
    expect(files).toHaveLength(2)
    expect(new Set(files).size).toBe(2)
  })

  it('a probe (a lone initialise) is a job without copies', async () => {
    await send(printer.port, [0x1b, 0x40])
    const [j] = await printer.waitForJobs(1)
    expect(j).toMatchObject({ copies: 0, commands: [{ op: 'init' }], error: null })
  })
})

describe('the decoder holds little', () => {
  it('refuses a raster too large at its header, before any of its data', () => {
    const d = new EscPosDecoder()
    // The header asks for 65535 × 65535 bytes. The size check comes before the buffer is
    // allocated, so the 8 header bytes alone must throw.
    expect(() => d.push(Buffer.from([0x1d, 0x76, 0x30, 0x00, 0xff, 0xff, 0xff, 0xff]))).toThrow(DecodeError)
    // 257 bytes a row at the highest row count is just over the bound.
    expect(() => decodeAll(Uint8Array.from([0x1d, 0x76, 0x30, 0x00, 0x01, 0x01, 0xff, 0xff]))).toThrow(
      /too large/,
    )
    expect(257 * 65_535).toBeGreaterThan(MAX_RASTER_BYTES)
  })

  it('fills a large raster in place from small pieces, across every boundary', () => {
    const rows = 65_535
    const perRow = 80
    const head = [0x1d, 0x76, 0x30, 0x00, perRow, 0, rows & 0xff, rows >> 8]
    const data = Buffer.alloc(rows * perRow)
    // Neighbouring bytes differ and the pattern repeats only every 256 bytes, so a lost or shifted
    // byte shows in the comparison.
    for (let i = 0; i < data.length; i++) data[i] = (i * 7) & 0xff
    const stream = Buffer.concat([
      Buffer.from([0x1b, 0x40]),
      Buffer.from(head),
      data,
      Buffer.from([0x1b, 0x64, 0x03]),
    ])
    const d = new EscPosDecoder()
    let most = 0
    // The first piece carries the initialise, the raster header and 4083 data bytes, so one push
    // must pass from parsing to filling. The last piece ends the raster and carries the feed, so
    // parsing must resume in the same way.
    for (let i = 0; i < stream.length; i += 4093) {
      d.push(stream.subarray(i, i + 4093))
      if (d.pending() > 0 && d.pending() < 8) most = Math.max(most, d.pending())
    }
    const cmds = d.take()
    expect(cmds.map((c) => c.op)).toEqual(['init', 'raster', 'feed'])
    const r = cmds[1] as Extract<(typeof cmds)[number], { op: 'raster' }>
    expect(r.data.equals(data)).toBe(true)
    expect(d.pending()).toBe(0)
  })
})

describe('faults set through the control', () => {
  // 65535 rows are about 5 MB: more than the loopback buffers take without a reader.
  const big = (rows = 65_535) => {
    const perRow = 80
    const head = [0x1d, 0x76, 0x30, 0x00, perRow, 0, rows & 0xff, rows >> 8]
    return Buffer.concat([
      Buffer.from([0x1b, 0x40, 0x1b, 0x61, 0x01, ...head]),
      Buffer.alloc(rows * perRow, 0x55),
      Buffer.from([0x1b, 0x64, 0x03, 0x1d, 0x56, 0x41, 0x10]),
    ])
  }
  /** Writes everything; resolves with how it ended: flushed and closed, or the error's code. */
  const push = (port: number, bytes: Buffer, waitMs = 1500) =>
    new Promise<string>((resolve) => {
      // The first outcome wins: the close that follows an error or the timeout's destroy calls
      // resolve again without effect.
      const s = connect(port, '127.0.0.1')
      const timer = setTimeout(() => {
        s.destroy()
        resolve('still writing')
      }, waitMs)
      s.on('error', (e: NodeJS.ErrnoException) => {
        clearTimeout(timer)
        resolve(e.code ?? 'error')
      })
      // The socket is ended only after the whole write is flushed, so "closed" means that every
      // byte was handed over.
      s.on('connect', () =>
        s.write(bytes, (err) => {
          if (err) return
          s.end()
        }),
      )
      s.on('close', () => {
        clearTimeout(timer)
        resolve('closed')
      })
    })

  it('refuses connections while set, and listens again on the same port after', async () => {
    await printer.fault({ kind: 'refuse' }, 'tcp')
    expect(await push(printer.port, Buffer.from(job(1, false)))).toBe('ECONNREFUSED')
    // Only the network printer was touched.
    expect(await push(printer.bluetooth[0]!.port, Buffer.from(job(1, false)))).toBe('closed')
    // Without a device the fault goes to every listener, but only the closed one is opened again,
    // on the port it had before.
    await printer.fault({ kind: 'none' })
    expect(await push(printer.port, Buffer.from(job(1, false)))).toBe('closed')
    // One job came from the Bluetooth port and one from the reopened network port; the refused
    // attempt left none.
    await printer.waitForJobs(2)
  })

  it('accepts and never reads: the writer cannot finish', async () => {
    await printer.fault({ kind: 'stall' })
    expect(await push(printer.port, big())).toBe('still writing')
    expect(printer.jobs()).toEqual([])
    // The connection is counted before the socket is paused, so it shows up here although no byte
    // was read and no job exists.
    expect(printer.connections('tcp')).toBe(1)
  })

  it('reads slowly but reads it all', async () => {
    // 20,000 rows make 1,600,020 bytes, about 0.4 seconds at this rate and well within the 10
    // seconds allowed.
    await printer.fault({ kind: 'slow', bytesPerSecond: 4_000_000 })
    expect(await push(printer.port, big(20_000), 10_000)).toBe('closed')
    const [j] = await printer.waitForJobs(1)
    expect(j).toMatchObject({ copies: 1, error: null, bytes: big(20_000).length })
  })

  it('closes in the middle of a job: the writer fails and the job says where it stopped', async () => {
    await printer.fault({ kind: 'closeAfter', bytes: 100_000 }, printer.bluetooth[0]!.address)
    // Which code arrives depends on how the system reports the closed peer to a writer with most
    // of its 5 MB still to send.
    expect(['EPIPE', 'ECONNRESET']).toContain(await push(printer.bluetooth[0]!.port, big(), 10_000))
    const [j] = await printer.waitForJobs(1)
    // The drop comes inside the raster, before any cut, so no copy is counted and the job exists
    // only through the leftovers found at close.
    expect(j!.copies).toBe(0)
    expect(j!.error).toMatch(/stream ended inside a command/)
  })
})
