import { PNG } from 'pngjs'
import { describe, expect, it } from 'vitest'
import { EscPos } from './escpos'
import { copiesOf, readEscPos, stacked } from './escpos_reading'
import { PrinterTarget } from './printer_models'
import { fittedHeight } from './raster'

// The encoder's jobs read back by a reader of its own, written from the standard command layouts and not
// from the virtual printer's decoder: every byte must belong to a known command, each copy must be the
// initialise, centring, raster, feed and cut the printer expects, and each raster's size fields must
// match its data and the printer's head.

/** A picture as the painter hands it over: a styled receipt twice the printer's width, a plain one at it. */
function drawn(width: number, height: number): Uint8Array {
  const p = new PNG({ width, height })
  p.data.fill(255)
  for (let y = 0; y < height; y += 3) {
    const x = (y * 7) % width
    p.data.fill(0, (y * width + x) * 4, (y * width + x) * 4 + 3)
  }
  return new Uint8Array(PNG.sync.write(p))
}

describe('a job read by an independent reader', () => {
  const cases: [string, number, boolean, number, boolean, number][] = []
  for (const paper of [58, 80, 88])
    for (const copies of [1, 2, 3])
      for (const drawer of [false, true])
        cases.push([`${paper} mm, ${copies} copies, drawer ${drawer}`, paper, true, copies, drawer, 900])
  cases.push(['a plain ticket at 80 mm, 2 copies', 80, false, 2, false, 301])

  it.each(cases)('%s', async (_n, paper, styled, copies, drawer, rows) => {
    const dots = PrinterTarget.dots(paper)
    const width = styled ? dots * 2 : dots
    const job = await EscPos.job(drawn(width, rows), copies, drawer, dots)
    const reading = readEscPos(job)
    expect([reading.refused, reading.end]).toEqual([null, job.length])
    const { copies: read, tail } = copiesOf(job)
    expect(tail).toBe(job.length)
    expect(read).toHaveLength(copies)
    const height = styled ? fittedHeight(width, rows, dots) : rows
    for (const [i, c] of read.entries()) {
      expect(c.ops).toEqual(['init', 'justify', 'raster', 'feedLines', 'cut'])
      const r = c.rasters[0]!
      expect([r.mode, r.bytesPerRow * 8, r.rows, r.data.length]).toEqual([
        0,
        dots,
        height,
        (dots / 8) * height,
      ])
      expect(Buffer.from(r.data).equals(Buffer.from(read[0]!.rasters[0]!.data))).toBe(true)
      expect(c.pulse === null).toBe(!drawer || i < copies - 1)
    }
    const frame = reading.reads.filter((x) => x.op !== 'raster')
    expect(frame.find((x) => x.op === 'justify')).toMatchObject({ n: 1 })
    expect(frame.find((x) => x.op === 'feedLines')).toMatchObject({ n: 3 })
    expect(frame.find((x) => x.op === 'cut')).toMatchObject({ m: 65, feed: 16 })
    if (drawer) expect(read.at(-1)!.pulse).toMatchObject({ pin: 2, onMs: 100, offMs: 100 })
  })

  it('a picture taller than one raster goes as rasters of the full width whose rows add up', async () => {
    const job = await EscPos.job(drawn(384, 65_540), 2, true, 384)
    const { copies, tail, reading } = copiesOf(job)
    expect([reading.refused, tail]).toEqual([null, job.length])
    expect(copies.map((c) => c.rasters.map((r) => [r.bytesPerRow, r.rows]))).toEqual([
      [
        [48, 65_535],
        [48, 5],
      ],
      [
        [48, 65_535],
        [48, 5],
      ],
    ])
    expect(stacked(copies[0]!)!.rows).toBe(65_540)
  })

  it.each<[string, number[], string | null, number]>([
    ['a byte outside every command', [0x1b, 0x40, 0x07], 'byte 07 at 2', 2],
    ['a raster cut short', [0x1d, 0x76, 0x30, 0x00, 1, 0, 2, 0, 0xff], null, 0],
    ['a raster of no rows', [0x1d, 0x76, 0x30, 0x00, 1, 0, 0, 0], 'GS v 0 of 1 × 0 at 0', 0],
    ['an unknown cut', [0x1d, 0x56, 0x07], 'GS V 07 at 0', 0],
    ['line feeds and the short cut', [0x0a, 0x1d, 0x56, 0x01], null, 4],
  ])('the reader itself: %s', (_n, bytes, refused, end) => {
    const r = readEscPos(Uint8Array.from(bytes))
    expect([r.refused, r.end]).toEqual([refused, end])
  })
})
