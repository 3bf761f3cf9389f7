/*
 * Checks the page's bridge client at both ends of its range: once against a real device host with
 * a loopback HTTP service behind it, and once against an in-memory socket that fails or answers on
 * demand. The first test takes the bridge key from the launch page, installs the resulting
 * platform, and lets the request core make calls while every frame is logged by direction and
 * type. The host, service and temporary directory are shared through module variables, which the
 * setup hook must fill before that test runs. The second test needs none of them.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import WebSocket from 'ws'
import { type RunningHost, startHost } from '../../host/server'
import { ApiCore } from '../api_core'
import { Session } from '../session'
import { type BridgeSocket, connectBridge } from './bridge'
import { bridgePath } from './bridge_wire'
import { installPlatform } from './platform'

// The request core over the real bridge to a real device host: what crosses the page's socket.

let root: string
let host: RunningHost
let service: http.Server

beforeAll(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'zarn-bridge-'))
  await mkdir(path.join(root, 'dist'))
  await writeFile(path.join(root, 'dist', 'index.html'), '<html><head></head><body></body></html>')
  // Echoes the request body and its accept-language header as JSON, so a test can see from the
  // reply what actually reached the service.
  service = http.createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      res.setHeader('Content-Type', 'application/json')
      res.end(
        JSON.stringify({ got: Buffer.concat(chunks).toString('utf8'), lang: req.headers['accept-language'] }),
      )
    })
  })
  // Port 0 lets the system pick a free port, so the origin can be built only once listening has
  // begun.
  await new Promise<void>((r) => service.listen(0, '127.0.0.1', r))
  const origin = `http://127.0.0.1:${(service.address() as AddressInfo).port}`
  host = await startHost({
    dataDir: path.join(root, 'data'),
    distDir: path.join(root, 'dist'),
    serviceOrigin: origin,
  })
  ApiCore.origin = origin
})

afterAll(async () => {
  await host.close()
  service.close()
  await rm(root, { recursive: true, force: true })
})

it('carries a service call of the request core in one round trip, its bodies as binary frames', async () => {
  const html = await (await fetch(host.launchUrl())).text()
  const key = JSON.parse(/__ZARN_BOOT__=(\{.*?\})<\/script>/.exec(html)![1]!).bridgeKey as string
  const port = new URL(host.url).port
  const frames: string[] = []
  let socket: WebSocket | null = null
  const platform = await connectBridge({
    url: `ws://127.0.0.1:${port}${bridgePath}`,
    key,
    createSocket: (url) => {
      const ws = new WebSocket(url, { origin: `http://127.0.0.1:${port}` })
      // Bound before the override below; calling `ws.send` inside it would recurse.
      const send = ws.send.bind(ws)
      ws.send = ((data: string | Uint8Array) => {
        frames.push(`out ${typeof data === 'string' ? 'text' : 'binary'}`)
        send(data)
      }) as typeof ws.send
      ws.on('message', (_d, isBinary) => frames.push(`in ${isBinary ? 'binary' : 'text'}`))
      socket = ws
      return ws as unknown as BridgeSocket
    },
  })
  installPlatform(platform)
  try {
    await Session.save('tok')
    await Session.saveLocale('en')
    // Malformed binary frames are dropped without an answer; the bridge goes on.
    for (const junk of [[1], [0, 0, 0, 9, 0x7b], [0, 0, 0, 1, 0x7b], [0xff, 0xff, 0xff, 0xff]]) {
      // Each one breaks the frame layout differently: shorter than the 4-byte length, a length of
      // 9 with one byte following, a lone "{" that is not JSON, and a length of 4294967295.
      socket!.send(Uint8Array.from(junk))
    }
    // Emptied in place because the socket's closures push to this same array; the frames of the
    // two saves and the junk must not count below.
    frames.length = 0

    const reply = await ApiCore._send('POST', '/api/v1/cashier/orders', { body: { name: 'شاي' } })
    expect(reply).toEqual({ got: '{"name":"شاي"}', lang: 'en' })
    expect(await ApiCore._send('GET', '/api/v1/cashier/me')).toEqual({ got: '', lang: 'en' })
    // One frame each way per call: no store read, and bodies never as text.
    expect(frames).toEqual(['out binary', 'in binary', 'out text', 'in binary'])
  } finally {
    socket!.close()
  }
})

/** A socket that is open at once and hands every frame the client sends to `onSend`. */
function fakeSocket(
  onSend: (data: string | Uint8Array, reply: (data: unknown) => void) => void,
): BridgeSocket {
  const socket: BridgeSocket = {
    readyState: 1,
    binaryType: '',
    onopen: null,
    onmessage: null,
    onclose: null,
    onerror: null,
    close() {},
    send(data) {
      onSend(data, (reply) => queueMicrotask(() => socket.onmessage?.({ data: reply })))
    },
  }
  // Deferred because `connectBridge` assigns `onopen` only after `createSocket` returns; opening
  // synchronously would find no handler and the connection would never resolve.
  queueMicrotask(() => socket.onopen?.({}))
  return socket
}

const getMe = {
  method: 'GET',
  url: 'http://127.0.0.1:9/me',
  headers: [],
  body: null,
  headersTimeoutMs: 1_000,
} as const

it('never lets the HTTP port throw: a frame that cannot be sent, or a reply that is no outcome', async () => {
  let failing = true
  let value: unknown = null
  const platform = await connectBridge({
    url: 'ws://127.0.0.1:9/',
    key: 'k',
    createSocket: () =>
      fakeSocket((data, reply) => {
        // The client catches this throw, forgets the pending call and rejects it; `exchange` turns
        // that into an outcome, while a preferences call passes the error on.
        if (failing) throw new Error('socket is closing')
        const id = (JSON.parse(String(data)) as { id: number }).id
        reply(JSON.stringify({ id, ok: true, value }))
      }),
  })
  expect(await platform.http.exchange(getMe)).toEqual({ ok: false, kind: 'other' })
  await expect(platform.preferences.get('x')).rejects.toThrow('socket is closing')
  failing = false
  // The loop assigns the outer `value`, which the fake socket reads when it replies. `{ status:
  // 200 }` has no `ok`, so it counts as no outcome either.
  for (value of [null, 7, 'yes', { status: 200 }]) {
    expect(await platform.http.exchange(getMe)).toEqual({ ok: false, kind: 'other' })
  }
  // A well-formed failure keeps its own kind instead of becoming "other".
  value = { ok: false, kind: 'timeout' }
  expect(await platform.http.exchange(getMe)).toEqual(value)
})
