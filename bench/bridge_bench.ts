// What the bridge costs the app on a service GET: from a Chromium page through the request core, over
// the bridge and the device host's HTTP client, to a service in a process of its own, against
//   direct: the same request core in Node on the host's own HTTP client (the very client, so the same
//           kept-open connection), no bridge, and
//   echo:   a bare WebSocket round trip between the page and a Node process with the bridge's frames:
//           a text frame of the call's size out, a binary frame of the reply's size back.
// The floor of a bridged call is direct + echo; the targets are ratios to it: a small reply at most
// 1.15×, a 300 KB reply at most 1.5×. The ways are interleaved in rounds, timed with the page's timer
// (fine because the page is cross-origin isolated), and Chromium runs without automation, so no
// debugging protocol copies the page's frames. Prints the medians and both ratios.
//
// A fourth way, the bridge-free chain, is an echo whose Node side makes the direct GET before it
// answers: a bridged call with no bridge code in it. It shows what chaining the two costs by itself on
// this machine (each process idles longer between wake-ups than in its own tight loop, and a process
// woken from a longer idle answers later), so the bridge's own share is bridged minus chain.
//   npx tsx bench/bridge_bench.ts [rounds]

import { type ChildProcess, execFileSync, spawn } from 'node:child_process'
import { mkdtemp, rm } from 'node:fs/promises'
import type { AddressInfo } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { WebSocketServer } from 'ws'
import { createHttpExchange } from '../host/http_exchange'
import { startHost } from '../host/server'
import { ApiCore } from '../src/api_core'
import { memoryPlatform } from '../src/platform/memory'
import { installPlatform } from '../src/platform/platform'
import { Session } from '../src/session'
import { echoCase } from './bridge_echo'
import type { Case, Plan, Report } from './bridge_page'

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const rounds = Number(process.argv[2] ?? 40)
const targets: Record<string, number> = { small: 1.15, '300 KB': 1.5 }

function chromiumPath(): string {
  if (process.env.ZARN_CHROMIUM) return process.env.ZARN_CHROMIUM
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]!
}

/**
 * The median of a direct GET followed by an echo, drawn independently: the floor as a distribution.
 * On a busy machine the times have long right tails, and the median of a sum of such parts is above
 * the sum of their medians, so a bridged call (which is such a sum) is also set against this.
 */
function medianOfSums(a: number[], b: number[]): number {
  const sums = new Float64Array(a.length * b.length)
  let k = 0
  for (const x of a) for (const y of b) sums[k++] = x + y
  sums.sort()
  return sums[Math.floor(sums.length / 2)]!
}

function startService(): Promise<{ origin: string; child: ChildProcess }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(repoRoot, 'bench', 'bridge_bench_service.ts')],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  )
  return new Promise((resolve, reject) => {
    let out = ''
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString()
      const m = /SERVICE (\d+)/.exec(out)
      if (m) resolve({ origin: `http://127.0.0.1:${m[1]}`, child })
    })
    child.once('exit', (code) => reject(new Error(`service exited (${code})`)))
  })
}

async function main(): Promise<void> {
  const temp = await mkdtemp(path.join(os.tmpdir(), 'zarn-bridge-bench-'))
  const children: ChildProcess[] = []
  try {
    const service = await startService()
    children.push(service.child)

    const dist = path.join(temp, 'dist')
    await build({
      configFile: false,
      root: repoRoot,
      logLevel: 'warn',
      build: {
        outDir: dist,
        emptyOutDir: true,
        target: 'chrome120',
        rollupOptions: { input: { bench: path.join(repoRoot, 'bench', 'bridge_page.html') } },
      },
    })
    // One HTTP client for both ways: the host's exchanges and the direct GETs share its connection.
    const direct = createHttpExchange({ serviceHosts: ['127.0.0.1'], fallbackIPv4: '127.0.0.1' })
    const host = await startHost({
      dataDir: path.join(temp, 'data'),
      distDir: dist,
      serviceOrigin: service.origin,
      httpExchange: direct,
      // Cross-origin isolation gives the page its fine timer.
      pageHeaders: {
        'Cross-Origin-Opener-Policy': 'same-origin',
        'Cross-Origin-Embedder-Policy': 'require-corp',
      },
    })

    // The direct way: this process, with the request core over that client.
    installPlatform({ ...memoryPlatform(), http: direct })
    ApiCore.origin = service.origin
    await Session.save('bench-token-0123456789')
    await Session.saveLocale('ar')

    // Frame sizes of one bridged call of each case, for echoes of the same size.
    const cases: Case[] = []
    for (const [name, p] of [
      ['small', '/api/v1/cashier/me'],
      ['300 KB', '/api/v1/cashier/menu'],
    ] as const) {
      const out = await direct.exchange({
        method: 'GET',
        url: service.origin + p,
        headers: [],
        body: null,
        headersTimeoutMs: 5_000,
      })
      if (!out.ok) throw new Error(`service GET failed: ${out.kind}`)
      const head = { id: 1, ok: true, value: { ok: true, status: out.status, headers: out.headers } }
      const call = {
        id: 1,
        op: 'http.exchange',
        args: [
          {
            method: 'GET',
            url: service.origin + p,
            headers: [
              ['Accept', 'application/json'],
              ['Accept-Language', 'ar'],
              ['User-Agent', 'MardosaCashier/1.0.24'],
              ['X-Requested-With', 'MardosaCashier'],
              ['X-Mardosa-App-Version', '1.0.24'],
              ['Authorization', 'Bearer bench-token-0123456789'],
            ],
            headersTimeoutMs: 12_000,
            totalTimeoutMs: null,
          },
        ],
      }
      cases.push({
        name,
        path: p,
        requestBytes: Buffer.byteLength(JSON.stringify(call)),
        replyBytes: 4 + Buffer.byteLength(JSON.stringify(head)) + out.body.length,
      })
    }

    // The echo, and the page's line to this process.
    const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 })
    await new Promise((r) => wss.once('listening', r))
    const replies = cases.map((c) => Buffer.alloc(c.replyBytes, 0x61))
    const done = new Promise<Report>((resolve, reject) => {
      wss.on('connection', (ws) => {
        ws.on('message', async (data: Buffer) => {
          const echo = echoCase(data)
          if (echo) {
            if (echo.chain) await ApiCore._send('GET', cases[echo.k]!.path)
            ws.send(replies[echo.k]!)
            return
          }
          const msg = JSON.parse(data.toString())
          if (msg.op === 'direct') {
            const times: number[] = []
            for (let i = 0; i < msg.n; i++) {
              const t = performance.now()
              await ApiCore._send('GET', msg.path)
              times.push(performance.now() - t)
            }
            ws.send(JSON.stringify(times))
          } else if (msg.op === 'done') resolve(msg.report)
          else if (msg.op === 'failed') reject(new Error(`bench page: ${msg.message}`))
        })
      })
    })

    const plan: Plan = {
      echoPort: (wss.address() as AddressInfo).port,
      rounds,
      perRound: 25,
      warmUp: 50,
      cases,
    }
    const args = [
      '--headless=new',
      '--disable-gpu',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-background-timer-throttling',
      '--disable-renderer-backgrounding',
      `--user-data-dir=${path.join(temp, 'profile')}`,
      host.launchUrl(`/bench/bridge_page.html?plan=${encodeURIComponent(JSON.stringify(plan))}`),
    ]
    // Chromium's sandbox cannot run as root.
    if (process.getuid?.() === 0) args.unshift('--no-sandbox')
    const browser = spawn(chromiumPath(), args, { stdio: 'ignore' })
    children.push(browser)
    const browserGone = new Promise<never>((_, reject) =>
      browser.once('exit', (c) => reject(new Error(`chromium exited (${c})`))),
    )
    const report = await Promise.race([done, browserGone])

    const f = (ms: number) => `${ms.toFixed(3)} ms`
    const verdict = (ratio: number, target: number) =>
      `${ratio.toFixed(2)}  (target <= ${target}: ${ratio <= target ? 'met' : 'NOT met'})`
    console.log(
      `bridge benchmark: ${rounds} rounds of ${plan.perRound} calls a way, medians; ` +
        (report.isolated ? 'page cross-origin isolated (fine timer)' : 'page NOT isolated (0.1 ms timer)') +
        `; load average ${os.loadavg()[0]!.toFixed(1)} on ${os.cpus().length} CPUs`,
    )
    for (const c of cases) {
      const s = report.samples[c.name]!
      const [d, e, b] = [median(s.direct), median(s.echo), median(s.bridged)]
      const target = targets[c.name]!
      console.log(`  ${c.name} reply (${c.replyBytes} bytes on the bridge):`)
      console.log(`    direct GET (request core in Node, host client): ${f(d)}`)
      console.log(`    bare echo page <-> Node, same sizes:            ${f(e)}`)
      console.log(`    bridged GET from the page (request core):       ${f(b)}`)
      const chain = median(s.chain)
      console.log(
        `    bridge-free chain (echo whose Node side GETs):  ${f(chain)}  (${(chain / (d + e)).toFixed(2)} of direct + echo)`,
      )
      console.log(`    ratio bridged / (direct + echo):                ${verdict(b / (d + e), target)}`)
      console.log(
        `    ratio bridged / median of direct+echo sums:     ${verdict(b / medianOfSums(s.direct, s.echo), target)}`,
      )
    }
    wss.close()
    await direct.close()
    await host.close()
  } finally {
    for (const child of children) {
      if (child.exitCode !== null || child.signalCode !== null) continue
      const gone = new Promise((r) => child.once('exit', r))
      child.kill('SIGTERM')
      await gone
    }
    await rm(temp, { recursive: true, force: true, maxRetries: 5 })
  }
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e)
    process.exit(1)
  },
)
