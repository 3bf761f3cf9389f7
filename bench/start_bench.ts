// Time from `npm start` to the app's address, warm (nothing to install or build), without a display.
// Run: npx tsx bench/start_bench.ts [runs]. The target is 1 s.

import { spawn } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const runs = Number(process.argv[2] ?? 7)

function once(): Promise<number> {
  const started = performance.now()
  const demo = spawn('npm', ['start', '--silent'], {
    cwd: repoRoot,
    detached: true, // its own process group, so the whole demo stops together
    env: { ...process.env, DISPLAY: '', WAYLAND_DISPLAY: '', VPRINTER_PORT: '0', ZARN_HOST_PORT: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  return new Promise((resolve, reject) => {
    let out = ''
    let took = 0
    demo.stdout!.on('data', (d: Buffer) => {
      out += d.toString()
      if (took === 0 && /Zarn Cashier:\s+http/.test(out)) {
        took = performance.now() - started
        process.kill(-demo.pid!, 'SIGINT')
      }
    })
    demo.stderr!.on('data', (d: Buffer) => {
      out += d.toString()
    })
    demo.once('exit', () => (took > 0 ? resolve(took) : reject(new Error(`npm start ended:\n${out}`))))
  })
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

await once() // builds whatever is stale, so the runs below are warm
const times: number[] = []
for (let i = 0; i < runs; i++) times.push(await once())
console.log(`npm start to the address, warm, ${runs} runs: median ${median(times).toFixed(0)} ms`)
console.log(
  `  min ${Math.min(...times).toFixed(0)} ms, max ${Math.max(...times).toFixed(0)} ms (target 1000 ms)`,
)
