// PNG decoding and encoding for the page and for Node alike: pngjs's self-contained build carries its
// own zlib and Buffer, so the same code runs in Chromium and in the Node tests. In the page a large
// ticket is decoded by the browser's own PNG decoder instead, which is some thirty times faster.

import pngjs from 'pngjs/browser.js'
import type { Rgba } from './raster'

const { PNG } = pngjs

// The build does not export its Buffer; every encoded PNG is one, so its class is taken from a tiny one.
const BundledBuffer = PNG.sync.write(new PNG({ width: 1, height: 1 })).constructor as unknown as {
  from(bytes: Uint8Array): Uint8Array
}

/** Throws on anything that is not a whole, valid PNG. */
export function decodePng(bytes: Uint8Array): Rgba {
  const png = PNG.sync.read(BundledBuffer.from(bytes) as never)
  return {
    width: png.width,
    height: png.height,
    data: new Uint8Array(png.data.buffer, png.data.byteOffset, png.data.length),
  }
}

export function encodePng(img: Rgba): Uint8Array {
  const png = new PNG({ width: img.width, height: img.height })
  png.data.set(img.data)
  const out = PNG.sync.write(png)
  return new Uint8Array(out.buffer, out.byteOffset, out.length)
}

const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]

/** A whole PNG: its signature first and its end chunk last. */
function looksWhole(bytes: Uint8Array): boolean {
  if (bytes.length < 20 || signature.some((b, i) => bytes[i] !== b)) return false
  const end = bytes.subarray(bytes.length - 8, bytes.length - 4)
  return String.fromCharCode(...end) === 'IEND'
}

/** Decodes a PNG, natively where the page can; throws on anything that is not a whole PNG. */
export async function readPng(bytes: Uint8Array): Promise<Rgba> {
  if (typeof document === 'undefined' || typeof createImageBitmap !== 'function') return decodePng(bytes)
  if (!looksWhole(bytes)) throw new Error('not a PNG')
  // The stored values exactly: no colour conversion, no premultiplying.
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/png' }), {
    colorSpaceConversion: 'none',
    premultiplyAlpha: 'none',
  })
  try {
    const canvas = document.createElement('canvas')
    canvas.width = bitmap.width
    canvas.height = bitmap.height
    const ctx = canvas.getContext('2d', { willReadFrequently: true })
    if (!ctx) throw new Error('no canvas to read the PNG')
    ctx.drawImage(bitmap, 0, 0)
    const img = ctx.getImageData(0, 0, bitmap.width, bitmap.height)
    return { width: img.width, height: img.height, data: img.data }
  } finally {
    bitmap.close()
  }
}
