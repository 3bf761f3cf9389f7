// PNG decoding and encoding for the page and for Node alike: pngjs's self-contained build carries its
// own zlib and Buffer, so the same code runs in Chromium and in the Node tests.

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
