// A ticket picture as the bytes of one ESC/POS print job. The job holds no text: every mark on the paper
// comes from the GS v 0 raster, so Arabic and English print alike on any printer.

import { readPng } from './png_codec'
import { fittedHeight, type Rgba, resizeAverage, toDots } from './raster'

/** The one failure of encoding: the picture could not be read. */
export class PrintFormatError extends Error {
  constructor() {
    super('تعذر تجهيز صورة الإيصال')
    this.name = 'PrintFormatError'
  }
}

// The raster's height field has two bytes: a taller picture goes out as several rasters one under the
// other, which the printer prints without a gap.
const maxRasterRows = 65_535

const init = [0x1b, 0x40]
const centre = [0x1b, 0x61, 0x01]
const feed3 = [0x1b, 0x64, 0x03]
const cut = [0x1d, 0x56, 0x41, 0x10]
// Pin 2, 50 × 2 ms on and 50 × 2 ms off.
const drawerPulse = [0x1b, 0x70, 0x00, 0x32, 0x32]

export class EscPos {
  /** `copies` outside 1–3 is brought inside; `dots` above 0 is the printer's width the picture is fitted to. */
  static async job(png: Uint8Array, copies: number, drawer: boolean, dots: number): Promise<Uint8Array> {
    let picture: Rgba
    try {
      picture = await readPng(png)
    } catch {
      throw new PrintFormatError()
    }
    if (dots > 0 && picture.width !== dots) {
      picture = resizeAverage(picture, dots, fittedHeight(picture.width, picture.height, dots))
    }
    const n = copies < 1 ? 1 : copies > 3 ? 3 : Math.trunc(copies)
    const raster = EscPos._raster(picture)
    const one = init.length + centre.length + raster.length + feed3.length + cut.length
    const out = new Uint8Array(n * one + (drawer ? drawerPulse.length : 0))
    let at = 0
    const put = (bytes: ArrayLike<number>) => {
      out.set(bytes, at)
      at += bytes.length
    }
    for (let c = 0; c < n; c++) {
      put(init)
      put(centre)
      put(raster)
      put(feed3)
      put(cut)
    }
    if (drawer) put(drawerPulse)
    return out
  }

  /** The GS v 0 command(s) of one picture: 1D 76 30 00, bytes a row and rows (low byte first), the dots. */
  static _raster(picture: Rgba): Uint8Array {
    const { bytesPerRow, height, bits } = toDots(picture)
    const parts = Math.max(1, Math.ceil(height / maxRasterRows))
    const out = new Uint8Array(parts * 8 + bits.length)
    let at = 0
    for (let top = 0; top < height; top += maxRasterRows) {
      const rows = Math.min(maxRasterRows, height - top)
      out.set([0x1d, 0x76, 0x30, 0x00, bytesPerRow & 0xff, bytesPerRow >> 8, rows & 0xff, rows >> 8], at)
      out.set(bits.subarray(top * bytesPerRow, (top + rows) * bytesPerRow), at + 8)
      at += 8 + rows * bytesPerRow
    }
    return out
  }
}
