// The drawing of a ticket as PNG bytes. A canvas side is capped (near 32k pixels in Chromium), so a
// long receipt is drawn in tiles, each the same drawing shifted up by whole pixels, and stitched.

import { cssColor, Palette } from '../theme'
import { encodePng } from './png_codec'

/** The tallest tile; well inside Chromium's caps for a side and for an area at 1280 wide. */
export const tileRows = 16_384

type Paint = (ctx: CanvasRenderingContext2D) => void

function tile(width: number, rows: number, top: number, paint: Paint) {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = rows
  const ctx = canvas.getContext('2d', { willReadFrequently: true })
  if (!ctx) throw new Error('no canvas for the ticket')
  ctx.fillStyle = cssColor(Palette.white)
  ctx.fillRect(0, 0, width, rows)
  ctx.translate(0, -top)
  paint(ctx)
  return { canvas, ctx }
}

/** White `width` × ceil(`height`) pixels with `paint` drawn on them, as PNG. */
export async function rasterTicket(width: number, height: number, paint: Paint): Promise<Uint8Array> {
  const rows = Math.max(1, Math.ceil(height))
  if (rows <= tileRows) {
    const { canvas } = tile(width, rows, 0, paint)
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/png'))
    if (!blob) throw new Error('the ticket could not be drawn')
    return new Uint8Array(await blob.arrayBuffer())
  }
  const data = new Uint8Array(width * rows * 4)
  for (let top = 0; top < rows; top += tileRows) {
    const n = Math.min(tileRows, rows - top)
    const { ctx } = tile(width, n, top, paint)
    data.set(ctx.getImageData(0, 0, width, n).data, top * width * 4)
  }
  return encodePng({ width, height: rows, data })
}
