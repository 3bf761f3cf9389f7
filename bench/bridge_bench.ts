// How much the page → bridge → host road adds to a service GET: the median of 1000 GETs on loopback
// made from a real Chromium page over the bridge, from a Node bridge client, and directly with the
// host's own HTTP client; prints the ratios. Run: npx tsx bench/bridge_bench.ts

import { execFileSync } from 'node:child_process'
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { chromium } from '@playwright/test'
import WebSocket from 'ws'
import { createHttpExchange } from '../host/http_exchange'
import { startHost } from '../host/server'
import { type BridgeSocket, connectBridge } from '../src/platform/bridge'
import { bridgePath } from '../src/platform/bridge_wire'
import type { HttpPort, HttpRequest } from '../src/platform/ports'

const count = 1000
const warmUp = 50

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

function chromiumPath(): string {
  if (process.env.ZARN_CHROMIUM) return process.env.ZARN_CHROMIUM
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
}

async function timeGets(port: HttpPort, req: HttpRequest): Promise<number> {
  for (let i = 0; i < warmUp; i++) await port.exchange(req)
  const times: number[] = []
  for (let i = 0; i < count; i++) {
    const t = performance.now()
    const out = await port.exchange(req)
    times.push(performance.now() - t)
    if (!out.ok) throw new Error(`GET failed: ${out.kind}`)
  }
  return median(times)
}

async function main(): Promise<void> {
  const reply = JSON.stringify({ user: { id: '1', name: 'Noura', branches: [{ id: '7', name: 'Salmiya' }] } })
  const service = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' })
    res.end(reply)
  })
  await new Promise<void>((r) => service.listen(0, '127.0.0.1', r))
  const origin = `http://127.0.0.1:${(service.address() as AddressInfo).port}`
  const root = await mkdtemp(path.join(os.tmpdir(), 'zarn-bench-'))
  await mkdir(path.join(root, 'dist'))
  await writeFile(
    path.join(root, 'dist', 'index.html'),
    '<!doctype html><html><head></head><body></body></html>',
  )
  const host = await startHost({
    dataDir: path.join(root, 'data'),
    distDir: path.join(root, 'dist'),
    serviceOrigin: origin,
  })
  const req: HttpRequest = {
    method: 'GET',
    url: `${origin}/api/v1/cashier/me`,
    headers: [
      ['Accept', 'application/json'],
      ['User-Agent', 'MardosaCashier/1.0.24'],
    ],
    body: null,
    headersTimeoutMs: 12_000,
  }

  const direct = createHttpExchange({ serviceHosts: ['127.0.0.1'], fallbackIPv4: '127.0.0.1' })
  const directMs = await timeGets(direct, req)
  await direct.close()

  const hostPort = new URL(host.url).port
  const html = await (await fetch(host.url)).text()
  const key = JSON.parse(/__ZARN_BOOT__=(\{.*?\})<\/script>/.exec(html)![1]).bridgeKey as string
  let nodeSocket: WebSocket | null = null
  const nodeBridge = await connectBridge({
    url: `ws://127.0.0.1:${hostPort}${bridgePath}`,
    key,
    createSocket: (url) => {
      nodeSocket = new WebSocket(url, { origin: `http://127.0.0.1:${hostPort}` })
      return nodeSocket as unknown as BridgeSocket
    },
  })
  const nodeBridgeMs = await timeGets(nodeBridge.http, req)
  ;(nodeSocket as WebSocket | null)?.close()

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] })
  const page = await browser.newPage()
  // tsx keeps function names with a helper the page does not have.
  await page.addInitScript('window.__name = (f) => f')
  await page.goto(host.url)
  const pageMs = await page.evaluate(
    async ({ url, count, warmUp }) => {
      const boot = (window as unknown as { __ZARN_BOOT__: { bridgeKey: string } }).__ZARN_BOOT__
      const ws = new WebSocket(
        `ws://${location.host}/__zarn/bridge?key=${encodeURIComponent(boot.bridgeKey)}`,
      )
      await new Promise((r) => (ws.onopen = r))
      let id = 0
      const waiting = new Map<number, (v: unknown) => void>()
      ws.onmessage = (ev) => {
        const msg = JSON.parse(ev.data as string)
        waiting.get(msg.id)?.(msg)
        waiting.delete(msg.id)
      }
      const get = () =>
        new Promise((resolve) => {
          const n = ++id
          waiting.set(n, resolve)
          const headers = [
            ['Accept', 'application/json'],
            ['User-Agent', 'MardosaCashier/1.0.24'],
          ]
          const wire = {
            method: 'GET',
            url,
            headers,
            body: null,
            headersTimeoutMs: 12_000,
            totalTimeoutMs: null,
          }
          ws.send(JSON.stringify({ id: n, op: 'http.exchange', args: [wire] }))
        }).then((m) => {
          // Decode the body as the app would, so the page's share of the cost is counted.
          const v = (m as { value: { body: string } }).value
          return JSON.parse(new TextDecoder().decode(Uint8Array.from(atob(v.body), (c) => c.charCodeAt(0))))
        })
      for (let i = 0; i < warmUp; i++) await get()
      const times: number[] = []
      for (let i = 0; i < count; i++) {
        const t = performance.now()
        await get()
        times.push(performance.now() - t)
      }
      times.sort((a, b) => a - b)
      return times[Math.floor(times.length / 2)]
    },
    { url: req.url, count, warmUp },
  )
  await browser.close()
  await host.close()
  service.close()
  await rm(root, { recursive: true, force: true })

  const f = (ms: number) => `${ms.toFixed(3)} ms`
  console.log(`median of ${count} loopback GETs`)
  console.log(`  host client in Node (direct):   ${f(directMs)}`)
  console.log(
    `  Node bridge client → host:      ${f(nodeBridgeMs)}  (${(nodeBridgeMs / directMs).toFixed(2)}× direct)`,
  )
  console.log(`  Chromium page → bridge → host:  ${f(pageMs)}  (${(pageMs / directMs).toFixed(2)}× direct)`)
}

main().catch((e: unknown) => {
  console.error(e)
  process.exit(1)
})
