// Pictures the stand-in serves for menu items and the restaurant's logo: small PNGs drawn here (a
// plate on a tinted board, the tint by section), so no picture file is shipped or fetched.

import { PNG } from 'pngjs'
import { ITEMS } from './domain/menu_seed'

/**
 * Picked by `item.section % TINTS.length`, so sections beyond the fifth start again from the first
 * tint.
 */
const TINTS: [number, number, number][] = [
  [214, 140, 69],
  [180, 70, 60],
  [110, 160, 90],
  [70, 130, 190],
  [200, 120, 170],
]

/**
 * Keyed by request path and filled only after a successful draw, so unknown paths add nothing.
 */
const cache = new Map<string, Buffer>()

/**
 * Gives the same picture for the same arguments, as nothing in it is random; `seed` only shifts
 * the speckle.
 */
const draw = (w: number, h: number, tint: [number, number, number], seed: number): Buffer => {
  const png = new PNG({ width: w, height: h })
  const cx = w / 2
  const cy = h / 2
  // For a 160 × 120 picture the plate's radius is 120 × 0.38 = 45.6 and the food's is 0.7 of that,
  // about 31.9.
  const r = Math.min(w, h) * 0.38
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4
      const d = Math.hypot(x - cx, y - cy)
      let [R, G, B] = tint
      const shade = 0.85 + 0.15 * (y / h)
      R *= shade
      G *= shade
      B *= shade
      if (d < r) [R, G, B] = [246, 244, 240]
      // Runs after the plate test and overwrites its colour, so swapping the two would hide the
      // food.
      if (d < r * 0.7) {
        const spot = ((x * 7 + y * 13 + seed * 31) % 17) / 17
        ;[R, G, B] = [
          tint[0] * (0.7 + 0.3 * spot),
          tint[1] * (0.7 + 0.3 * spot),
          tint[2] * (0.6 + 0.2 * spot),
        ]
      }
      png.data[i] = Math.round(R)
      png.data[i + 1] = Math.round(G)
      png.data[i + 2] = Math.round(B)
      png.data[i + 3] = 255
    }
  }
  return PNG.sync.write(png)
}

/**
 * Null means there is no such picture: the path has another form, or its id matches no item.
 */
export const mediaReply = (path: string): { type: string; bytes: Buffer } | null => {
  const hit = cache.get(path)
  if (hit) return { type: 'image/png', bytes: hit }
  let bytes: Buffer | null = null
  const m = /^\/standin-media\/items\/([^/]+)\.png$/.exec(path)
  if (m) {
    const item = ITEMS.find((i) => i.id === m[1])
    if (item) bytes = draw(160, 120, TINTS[item.section % TINTS.length]!, Number(item.id))
  } else if (path === '/standin-media/logo.png') {
    bytes = draw(96, 96, [78, 45, 174], 7)
  }
  if (!bytes) return null
  cache.set(path, bytes)
  return { type: 'image/png', bytes }
}
