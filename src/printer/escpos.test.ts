/*
 * Pins the bytes of an ESC/POS print job made from a PNG. Small pictures built from grey levels go
 * through `EscPos.job`, and the result is compared with a command sequence put together by hand or
 * read at fixed offsets; the tall picture is read back by the virtual printer's decoder instead.
 * The two scaling functions are also called directly, which checks rounding and averaging apart
 * from the encoding.
 */
import { PNG } from 'pngjs'
import { describe, expect, it } from 'vitest'
import { decodeAll } from '../../vprinter/decoder'
import { EscPos, PrintFormatError } from './escpos'
import { fittedHeight, resizeAverage } from './raster'

/** A PNG from rows of grey levels (Node's own pngjs, not the codec under test). */
function png(rows: number[][]): Uint8Array {
  const p = new PNG({ width: rows[0]!.length, height: rows.length })
  for (const [y, row] of rows.entries()) {
    for (const [x, v] of row.entries()) p.data.set([v, v, v, 255], (y * p.width + x) * 4)
  }
  return new Uint8Array(PNG.sync.write(p))
}

const blank = (w: number, h: number, v = 255) => Array.from({ length: h }, () => Array(w).fill(v))

const init = [0x1b, 0x40]
const centre = [0x1b, 0x61, 0x01]
const feedCut = [0x1b, 0x64, 0x03, 0x1d, 0x56, 0x41, 0x10]
const pulse = [0x1b, 0x70, 0x00, 0x32, 0x32]

describe('EscPos.job', () => {
  // 10 dots by 2 rows: row 0 black, grey 137, grey 138, then white; row 1 white but its last dot.
  const picture = png([
    [0, 137, 138, 255, 255, 255, 255, 255, 255, 255],
    [255, 255, 255, 255, 255, 255, 255, 255, 255, 0],
  ])
  // Ten dots need 2 bytes a row, and the header gives 2 bytes by 2 rows. Grey 137 sets its bit and
  // 138 does not, which fixes the black threshold between them. The leftmost dot is the high bit,
  // so dot 9 of row 1 is 0100_0000 in the second byte.
  const raster = [0x1d, 0x76, 0x30, 0x00, 2, 0, 2, 0, 0b1100_0000, 0x00, 0x00, 0b0100_0000]
  const copy = [...init, ...centre, ...raster, ...feedCut]

  it.each<[string, number, boolean, number[]]>([
    ['one copy, no drawer', 1, false, copy],
    ['stored 0 copies print one', 0, false, copy],
    ['minus two copies print one', -2, false, copy],
    ['two copies then the drawer pulse once', 2, true, [...copy, ...copy, ...pulse]],
    ['three copies', 3, false, [...copy, ...copy, ...copy]],
    ['stored 7 copies print three, pulse after the last cut', 7, true, [...copy, ...copy, ...copy, ...pulse]],
  ])('%s', async (_name, copies, drawer, want) => {
    expect([...(await EscPos.job(picture, copies, drawer, 10))]).toEqual(want)
  })

  it.each([
    [384, 48],
    [576, 72],
    [640, 80],
    [10, 2],
  ])('a %i-dot picture has rows of %i bytes, width and height little-endian', async (dots, perRow) => {
    const job = await EscPos.job(png(blank(dots, 300, 0)), 1, false, dots)
    // The raster header starts at 5, after 2 bytes of initialise and 3 of centring. 300 rows is
    // 0x012C, sent as 2C 01; a height under 256 would leave the high byte untested.
    const head = [...job.subarray(5, 13)]
    expect(head).toEqual([0x1d, 0x76, 0x30, 0x00, perRow & 0xff, perRow >> 8, 300 & 0xff, 300 >> 8])
    expect(job.length).toBe(2 + 3 + 8 + 300 * perRow + 3 + 4)
    // Every dot of a black picture prints; the padding bits of a 10-dot row stay 0.
    const rows = job.subarray(13, 13 + 300 * perRow)
    expect(rows[perRow - 1]).toBe(dots % 8 === 0 ? 0xff : 0b1100_0000)
  })

  it('fits a wider picture to the printer, halves of the height rounded up', async () => {
    // 4 × 5 to 2 dots wide: 2 × 5 / 4 = 2.5 rows, so 3.
    expect(fittedHeight(4, 5, 2)).toBe(3)
    expect(fittedHeight(1152, 101, 576)).toBe(51)
    // 1 × 384 / 1152 is a third of a row, yet one row must remain.
    expect(fittedHeight(1152, 1, 384)).toBe(1)
    const job = await EscPos.job(png(blank(4, 5)), 1, false, 2)
    expect([...job.subarray(5, 13)]).toEqual([0x1d, 0x76, 0x30, 0x00, 1, 0, 3, 0])
  })

  it('averages the pixels under each dot when shrinking', () => {
    const src = { width: 4, height: 2, data: new Uint8Array(4 * 2 * 4) }
    // Left half black, right half a 0/200 checker: the right dot averages to 100.
    const levels = [0, 0, 0, 200, 0, 0, 200, 0]
    levels.forEach((v, i) => {
      src.data.set([v, v, v, 255], i * 4)
    })
    const out = resizeAverage(src, 2, 1)
    expect([...out.data]).toEqual([0, 0, 0, 255, 100, 100, 100, 255])
  })

  it('leaves a picture already at the printer width as it is', async () => {
    const rows = [[0, 255, 0, 255, 0, 255, 0, 255, 0, 255, 0, 255]]
    const job = await EscPos.job(png(rows), 1, false, 12)
    // Twelve dots fill one byte and half the next, whose low four bits are padding. Blending
    // neighbouring pixels would break the alternation.
    expect([...job.subarray(13, 15)]).toEqual([0b1010_1010, 0b1010_0000])
  })

  it('sends a picture taller than the height field as rasters one under the other', async () => {
    const job = await EscPos.job(png(blank(8, 65_537, 0)), 1, false, 8)
    const cmds = decodeAll(job)
    const rasters = cmds.filter((c) => c.op === 'raster')
    expect(rasters.map((r) => r.height)).toEqual([65_535, 2])
    // Both rasters share one initialise, feed and cut, so the paper is neither advanced nor cut
    // inside the picture.
    expect(cmds.map((c) => c.op)).toEqual(['init', 'align', 'raster', 'raster', 'feed', 'cut'])
  })

  it.each([
    ['text', new TextEncoder().encode('not a picture')],
    ['nothing', new Uint8Array(0)],
    ['a cut-off PNG', png(blank(8, 8)).subarray(0, 40)],
  ])('fails on %s with its message', async (_name, bytes) => {
    // `toThrow` takes either a class or a message, so the job runs once for each.
    await expect(EscPos.job(bytes, 1, false, 384)).rejects.toThrow(PrintFormatError)
    await expect(EscPos.job(bytes, 1, false, 384)).rejects.toThrow('تعذر تجهيز صورة الإيصال')
  })
})
