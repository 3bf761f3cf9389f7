// Printing speed: a 40-item styled receipt for 80 mm paper (576 dots) drawn in headless Chromium and
// encoded as its ESC/POS job, against the time a printer takes to print it; and the raster encoding
// alone (grey, threshold, GS v 0) against @point-of-sale/receipt-printer-encoder's image path on the
// same 576-dot bitmap, as a ratio.
//   npx tsx bench/print_bench.ts

import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder'
import { openPrintLab } from '../scripts/print_lab_browser'
import { EscPos } from '../src/printer/escpos'
import { decodePng } from '../src/printer/png_codec'
import { fittedHeight, resizeAverage } from '../src/printer/raster'

const runs = 15
// A common speed for 80 mm thermal printers; many print faster (250 mm/s), few slower.
const printerMmPerSecond = 150
const dotsPerMm = 8

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

async function receiptTimes() {
  const lab = await openPrintLab()
  try {
    const time = () => lab.page.evaluate(() => window.zarnPrintLab.time('long', 40, 80))
    await time()
    await time()
    const samples = []
    for (let i = 0; i < runs; i++) samples.push(await time())
    const png = Buffer.from(await lab.page.evaluate(() => window.zarnPrintLab.paintLong(40, 80)), 'base64')
    return { samples, png }
  } finally {
    await lab.close()
  }
}

function timeIt(fn: () => unknown, n: number): number {
  const t: number[] = []
  for (let i = 0; i < n; i++) {
    const t0 = performance.now()
    fn()
    t.push(performance.now() - t0)
  }
  return median(t)
}

const { samples, png } = await receiptTimes()
const render = median(samples.map((s) => s.render))
const encode = median(samples.map((s) => s.encode))
const total = median(samples.map((s) => s.render + s.encode))

const drawn = decodePng(new Uint8Array(png))
const bitmap = resizeAverage(drawn, 576, fittedHeight(drawn.width, drawn.height, 576))
const printMs = (bitmap.height / dotsPerMm / printerMmPerSecond) * 1000

// The same bitmap for both: the printer's own width, so neither resizes.
const peerInput = { data: new Uint8ClampedArray(bitmap.data), width: bitmap.width, height: bitmap.height }
const peer = new ReceiptPrinterEncoder({ language: 'esc-pos', imageMode: 'raster' })
const height8 = Math.ceil(bitmap.height / 8) * 8
const ours = () => EscPos._raster(bitmap)
const theirs = () => peer.initialize().image(peerInput, 576, height8, 'threshold', 138).encode()
ours()
theirs()
const oursMs = timeIt(ours, 30)
const theirsMs = timeIt(theirs, 30)

console.log(`receipt: 40 items, ${drawn.width}x${drawn.height} drawn, ${bitmap.width}x${bitmap.height} dots`)
console.log(
  `  draw ${render.toFixed(1)} ms + encode ${encode.toFixed(1)} ms = ${total.toFixed(1)} ms (median of ${runs})`,
)
console.log(
  `  the printer needs about ${printMs.toFixed(0)} ms at ${printerMmPerSecond} mm/s (${(total / printMs).toFixed(2)} of it)`,
)
console.log(`raster encoding of the ${bitmap.width}x${bitmap.height} bitmap (median of 30):`)
console.log(
  `  ours ${oursMs.toFixed(2)} ms, receipt-printer-encoder ${theirsMs.toFixed(2)} ms, ratio ${(oursMs / theirsMs).toFixed(3)}`,
)
