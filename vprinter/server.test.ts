import { mkdtempSync, readFileSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PNG } from 'pngjs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { decodeAll } from './decoder'
import { startVirtualPrinter, type VirtualPrinter } from './server'

// A 10-dot wide, 3-row picture: row 0 all black, row 1 only the leftmost dot, row 2 white.
const raster = [0x1d, 0x76, 0x30, 0x00, 0x02, 0x00, 0x03, 0x00, 0xff, 0xc0, 0x80, 0x00, 0x00, 0x00]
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

/** Writes the bytes in small pieces, as a Bluetooth link would, then closes. */
const send = (port: number, bytes: number[], chunk = 5) =>
  new Promise<void>((resolve, reject) => {
    const s = connect(port, '127.0.0.1', async () => {
      for (let i = 0; i < bytes.length; i += chunk) {
        s.write(Buffer.from(bytes.slice(i, i + chunk)))
        await new Promise((r) => setTimeout(r, 1))
      }
      s.end()
    })
    s.on('close', () => resolve())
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
    expect(j!.commands[10]).toEqual({ op: 'drawer', pin: 0, onMs: 100, offMs: 100 })
    const png = PNG.sync.read(readFileSync(j!.images[0]!.file))
    expect([png.width, png.height]).toEqual([16, 3])
    const black = (x: number, y: number) => png.data[(y * png.width + x) * 4] === 0
    expect([...Array(16).keys()].map((x) => black(x, 0))).toEqual([
      ...Array(10).fill(true),
      ...Array(6).fill(false),
    ])
    expect([black(0, 1), black(1, 1), black(0, 2)]).toEqual([true, false, false])
  })

  it('refuses a byte outside the subset, records it and closes the connection', async () => {
    await send(printer.port, [0x1b, 0x40, 0x1b, 0x21, 0x00, ...copy], 64)
    const [j] = await printer.waitForJobs(1)
    expect(j!.error).toMatch(/unknown command 1B 21 at byte 2/)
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
    if (want instanceof RegExp) expect(() => decodeAll(Uint8Array.from(bytes))).toThrow(want)
    else expect(decodeAll(Uint8Array.from(bytes))).toEqual([want])
  })
})
