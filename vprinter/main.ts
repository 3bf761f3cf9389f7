// Runs the virtual printer for the local demo: `npx tsx vprinter/main.ts [--port 9100] [--out DIR]`.

import { resolve } from 'node:path'
import { startVirtualPrinter } from './server'

/**
 * Gives the argument after `--name`, so `--port 9200` yields "9200". A missing flag gives
 * undefined, which lets the environment variable and then the default apply.
 */
const flag = (name: string): string | undefined => {
  const i = process.argv.indexOf(`--${name}`)
  return i >= 0 ? process.argv[i + 1] : undefined
}

const outDir = resolve(flag('out') ?? process.env.VPRINTER_OUT ?? '.run/prints')
const p = await startVirtualPrinter({
  port: Number(flag('port') ?? process.env.VPRINTER_PORT ?? 9100),
  outDir,
})
console.log(`virtual printer (network): 127.0.0.1:${p.port}`)
for (const b of p.bluetooth)
  console.log(`virtual Bluetooth printer "${b.name}" ${b.address}: 127.0.0.1:${b.port}`)
console.log(`printed tickets land in ${outDir}`)

let seen = 0
setInterval(() => {
  const jobs = p.jobs().filter((j) => j.done)
  for (const j of jobs.slice(seen)) {
    const what = j.error
      ? `refused: ${j.error}`
      : `${j.copies} copies, ${j.cuts} cuts${j.drawer ? ', drawer' : ''}`
    console.log(
      `job ${j.id} on ${j.device}: ${what} ${j.images.map((i) => `${i.width}x${i.height}`).join(' ')}`,
    )
  }
  seen = jobs.length
}, 500).unref()

/**
 * Exits explicitly once the listeners have closed, because the timer on the last line would
 * otherwise hold the process open.
 */
const stop = () => {
  p.close().then(() => process.exit(0))
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
// 1 << 30 ms is about 12 days, below the 32-bit limit past which Node cuts a delay to 1 ms.
setInterval(() => {}, 1 << 30)
