// The virtual printer's reader on a large stream: 64 MB of raster jobs (5 MB rasters of 65535 rows)
// fed in the 64 KB pieces a socket hands over, and in 4 KB pieces; the time should grow with the
// bytes, not with their square.
//   npx tsx bench/vprinter_bench.ts

import { EscPosDecoder } from '../vprinter/decoder'

const rows = 65_535
const perRow = 80
const job = Buffer.concat([
  Buffer.from([0x1b, 0x40, 0x1b, 0x61, 0x01, 0x1d, 0x76, 0x30, 0x00, perRow, 0, rows & 0xff, rows >> 8]),
  Buffer.alloc(rows * perRow, 0x5a),
  Buffer.from([0x1b, 0x64, 0x03, 0x1d, 0x56, 0x41, 0x10]),
])
const stream = Buffer.concat(Array.from({ length: Math.ceil((64 * 1024 * 1024) / job.length) }, () => job))

for (const piece of [64 * 1024, 4 * 1024]) {
  for (const size of [stream.length / 4, stream.length]) {
    const d = new EscPosDecoder()
    const t0 = performance.now()
    let commands = 0
    for (let at = 0; at < size; at += piece) {
      d.push(stream.subarray(at, Math.min(size, at + piece)))
      commands += d.take().length
    }
    const ms = performance.now() - t0
    console.log(
      `${(size / 1024 / 1024).toFixed(0)} MB in ${piece / 1024} KB pieces: ${ms.toFixed(0)} ms, ${commands} commands`,
    )
  }
}
