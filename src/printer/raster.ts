// The picture steps between a drawn ticket and the printer's dots, as plain functions over RGBA pixels
// (four bytes a pixel, rows from the top), so the page and the Node tests run the same code.

import { roundHalfAway } from '../base/round'

export interface Rgba {
  width: number
  height: number
  data: Uint8Array | Uint8ClampedArray
}

/** One picture as printer dots: a set bit prints, the leftmost pixel is a byte's highest bit. */
export interface DotRows {
  width: number
  height: number
  bytesPerRow: number
  bits: Uint8Array
}

/** The height that keeps the aspect at `dots` wide: rounded, halves away from zero, at least 1. */
export function fittedHeight(width: number, height: number, dots: number): number {
  return Math.max(1, roundHalfAway((dots * height) / width))
}

/** Column (or row) ranges of the source that each target pixel averages; never empty. */
function spans(from: number, to: number): Int32Array {
  const s = new Int32Array(to + 1)
  const step = from / to
  for (let i = 0; i <= to; i++) s[i] = Math.min(from, Math.trunc(i * step))
  return s
}

/** Resizes by averaging the source pixels under each target pixel (a box filter). */
export function resizeAverage(src: Rgba, width: number, height: number): Rgba {
  if (width === src.width && height === src.height) return src
  const out = new Uint8Array(width * height * 4)
  const xs = spans(src.width, width)
  const ys = spans(src.height, height)
  const d = src.data
  for (let y = 0; y < height; y++) {
    const y0 = ys[y]!
    const y1 = Math.max(ys[y + 1]!, y0 + 1)
    for (let x = 0; x < width; x++) {
      const x0 = xs[x]!
      const x1 = Math.max(xs[x + 1]!, x0 + 1)
      let r = 0
      let g = 0
      let b = 0
      let a = 0
      for (let sy = y0; sy < y1; sy++) {
        let i = (sy * src.width + x0) * 4
        for (let sx = x0; sx < x1; sx++, i += 4) {
          r += d[i]!
          g += d[i + 1]!
          b += d[i + 2]!
          a += d[i + 3]!
        }
      }
      const n = (x1 - x0) * (y1 - y0)
      const o = (y * width + x) * 4
      out[o] = Math.round(r / n)
      out[o + 1] = Math.round(g / n)
      out[o + 2] = Math.round(b / n)
      out[o + 3] = Math.round(a / n)
    }
  }
  return { width, height, data: out }
}

// Grey is 0.299 R + 0.587 G + 0.114 B; a pixel prints when that is at most 0.54 of white. In
// thousandths the test is exact: 299 R + 587 G + 114 B <= 137 700 (grey 137 prints, 138 does not).
const red = new Uint32Array(256)
const green = new Uint32Array(256)
const blue = new Uint32Array(256)
for (let v = 0; v < 256; v++) {
  red[v] = 299 * v
  green[v] = 587 * v
  blue[v] = 114 * v
}
const darkest = 137_700

/** Grey, threshold and pack into rows of (width + 7) / 8 bytes; the padding bits stay 0. */
export function toDots(img: Rgba): DotRows {
  const { width, height, data } = img
  const bytesPerRow = (width + 7) >> 3
  const bits = new Uint8Array(bytesPerRow * height)
  let i = 0
  for (let y = 0; y < height; y++) {
    const row = y * bytesPerRow
    for (let x = 0; x < width; x++, i += 4) {
      if (red[data[i]!]! + green[data[i + 1]!]! + blue[data[i + 2]!]! <= darkest) {
        bits[row + (x >> 3)]! |= 0x80 >> (x & 7)
      }
    }
  }
  return { width, height, bytesPerRow, bits }
}
