/*
 * Drives a running host from outside over loopback: fetches and raw requests for its pages,
 * WebSocket upgrades for the bridge, and the page-side client from connectBridge for the ports.
 * Before each test a new root directory gets a small built app, and a host starts on it with its
 * own data directory. The variables root, host, port and cleanups are shared by the helpers, and
 * restart replaces host and port in place. A port test takes the key from a launch page, connects,
 * makes calls and compares the answers with a local server, the disk or the socket.
 */
import { mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import WebSocket, { WebSocketServer } from 'ws'
import { type BridgeSocket, connectBridge } from '../src/platform/bridge'
import { bridgePath } from '../src/platform/bridge_wire'
import { type Platform, PrinterPipeError } from '../src/platform/ports'
import { type HostOptions, type RunningHost, startHost } from './server'

let root: string
let host: RunningHost
let port: number
/**
 * Helpers and tests push the closing of what they open; afterEach runs these newest first, before
 * the host itself closes.
 */
const cleanups: (() => unknown)[] = []

interface Boot {
  serviceOrigin: string
  bridgeKey?: string
}

/**
 * The lazy match runs to the first closing brace directly followed by the script's end tag, so
 * nested braces in the JSON do not cut it short. A page without settings throws instead of giving
 * an empty result.
 */
function bootIn(html: string): Boot {
  const m = /window\.__ZARN_BOOT__=(\{.*?\})<\/script>/.exec(html)
  if (!m) throw new Error('no boot settings')
  return JSON.parse(m[1]!)
}

async function bootOf(page: string): Promise<Boot> {
  // Asks for the page by its plain address, with no launch token, so this shows what an ordinary
  // request gets.
  return bootIn(await (await fetch(new URL(page, host.url))).text())
}

/** The bridge key, as the page of a fresh launch address gets it. */
async function launchedKey(): Promise<string> {
  // Fetching the address spends it, so a new one is asked for on each call.
  const key = bootIn(await (await fetch(host.launchUrl())).text()).bridgeKey
  if (!key) throw new Error('no key')
  return key
}

/** Restarts the host with other options (same data and app). */
async function restart(more: Partial<HostOptions> = {}): Promise<void> {
  // The old host must be closed first, or a restart on the same port could not bind it. Options
  // given in beforeEach, such as launchLink, are not carried over.
  await host.close()
  host = await startHost({
    dataDir: path.join(root, 'data'),
    distDir: path.join(root, 'dist'),
    serviceOrigin: 'http://127.0.0.1:9',
    ...more,
  })
  // Unless the caller fixed the port, the new host may have another one, and the helpers build
  // their addresses from this variable.
  port = Number(new URL(host.url).port)
}

/**
 * Sends the path exactly as written, whereas fetch would resolve steps such as '/../' before
 * sending. When a test gives its own Host header, the automatic one is turned off. Resolves with
 * the status alone.
 */
function rawRequest(pathname: string, headers: Record<string, string> = {}): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.request({
      host: '127.0.0.1',
      port,
      path: pathname,
      headers,
      setHost: !('Host' in headers),
    })
    req.on('response', (res) => {
      // The body is not needed but has to be drained, or the reply would never finish.
      res.resume()
      resolve(res.statusCode ?? 0)
    })
    req.on('error', reject)
    req.end()
  })
}

/**
 * Never rejects: 'open' when admitted, the HTTP status when refused, and 0 when the connection
 * failed without a reply. The first event settles the promise and later ones change nothing.
 */
function tryBridge(query: string, headers: Record<string, string>): Promise<'open' | number> {
  return new Promise((resolve) => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}${bridgePath}${query}`, { headers })
    ws.on('open', () => {
      ws.close()
      resolve('open')
    })
    // With this listener ws hands over the refusing reply instead of raising an error, so a 403
    // can be told from a broken connection.
    ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0))
    ws.on('error', () => resolve(0))
  })
}

/**
 * Connects as the page would, and also hands out the raw socket so that a test can send its own
 * frames or cut the connection.
 */
async function bridge(): Promise<{ platform: Platform; socket: WebSocket }> {
  const bridgeKey = await launchedKey()
  let socket: WebSocket | null = null
  const platform = await connectBridge({
    url: `ws://127.0.0.1:${port}${bridgePath}`,
    key: bridgeKey,
    createSocket: (url) => {
      // A browser sends Origin by itself but this client does not, and admission needs the host's
      // own.
      socket = new WebSocket(url, { origin: `http://127.0.0.1:${port}` })
      return socket as unknown as BridgeSocket
    },
  })
  cleanups.push(() => socket?.close())
  return { platform, socket: socket! }
}

/** A loopback port that nothing listens on. */
async function closedPort(): Promise<number> {
  const s = net.createServer()
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r))
  // Read while still listening, since address() gives null after the close.
  const p = (s.address() as AddressInfo).port
  await new Promise((r) => s.close(r))
  return p
}

/**
 * Starts a server on a free loopback port. Its clean-up does not wait for open connections,
 * because close() returns at once, so a lingering client cannot hold up afterEach.
 */
async function listen(server: net.Server | http.Server): Promise<number> {
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  cleanups.push(() => server.close())
  return (server.address() as AddressInfo).port
}

beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'zarn-host-'))
  const dist = path.join(root, 'dist')
  await import('node:fs/promises').then((fs) => fs.mkdir(path.join(dist, 'assets'), { recursive: true }))
  await writeFile(
    path.join(dist, 'index.html'),
    '<!doctype html><html><head><title>t</title></head><body></body></html>',
  )
  await writeFile(path.join(dist, 'gallery.html'), '<html><head></head><body>kit</body></html>')
  await writeFile(path.join(dist, 'assets', 'app.js'), 'console.log(1)')
  // This file lies beside dist/, and the two links below lead out to it from inside assets: one to
  // the file, one to the whole root. A check of the path's text alone would let both through.
  await writeFile(path.join(root, 'outside.txt'), 'private')
  await symlink(path.join(root, 'outside.txt'), path.join(dist, 'assets', 'link.txt'))
  await symlink(root, path.join(dist, 'assets', 'up'))
  host = await startHost({
    dataDir: path.join(root, 'data'),
    distDir: dist,
    serviceOrigin: 'http://127.0.0.1:9',
    bluetoothDevices: [],
    // Answers true without opening anything, so link tests start no program on the machine.
    launchLink: async () => true,
  })
  port = Number(new URL(host.url).port)
})

afterEach(async () => {
  // splice(0) empties the list while handing it over, so the next test starts with none.
  for (const c of cleanups.splice(0).reverse()) await c()
  await host.close()
  await rm(root, { recursive: true, force: true })
})

describe('serving the app', () => {
  it.each(['/', '/index.html', '/gallery.html'])(
    'writes the boot settings, without the key, into %s',
    async (page) => {
      const boot = await bootOf(page)
      // An exact match: a bridgeKey in the page would make it fail.
      expect(boot).toEqual({ serviceOrigin: 'http://127.0.0.1:9' })
      const res = await fetch(new URL(page, host.url))
      expect(res.headers.get('cache-control')).toBe('no-store')
    },
  )

  it('serves assets as they are', async () => {
    const res = await fetch(new URL('/assets/app.js', host.url))
    expect(res.headers.get('content-type')).toContain('text/javascript')
    expect(await res.text()).toBe('console.log(1)')
  })

  // The rows cover plain and encoded dots, encoded slashes and backslashes, both links, NUL bytes,
  // double encoding (%252e decodes once to %2e, not to a dot), an overlong UTF-8 form, a broken
  // escape, an over-long name and a file that does not exist.
  it.each([
    '/../outside.txt',
    '/%2e%2e/outside.txt',
    '/assets/..%2f..%2foutside.txt',
    '/assets/link.txt',
    '/assets/up/outside.txt',
    '/assets/%00.js',
    '/assets/app.js%00.html',
    '/assets/%252e%252e/%252e%252e/outside.txt',
    '/assets/..%5c..%5coutside.txt',
    '/%c0%ae%c0%ae/outside.txt',
    '/%',
    `/${'a'.repeat(8_000)}`,
    '/missing.js',
  ])('gives nothing outside dist/ (%s)', async (p) => {
    // Either refusal will do, but a dropped connection rejects and fails the test, so the host has
    // to answer.
    expect([400, 404]).toContain(await rawRequest(p))
  })

  it('answers only requests for its own loopback host', async () => {
    expect(await rawRequest('/', { Host: 'evil.example:80' })).toBe(421)
    expect(await rawRequest('/', { Host: `localhost:${port}` })).toBe(421)
    expect(await rawRequest('/')).toBe(200)
  })
})

describe('launch addresses', () => {
  // Redirects are left unfollowed so that the 303 and its location can be checked.
  const get = (url: string, method = 'GET') => fetch(url, { method, redirect: 'manual' })

  it('open their page once with the key; asked again, they lead to the plain page', async () => {
    const url = host.launchUrl('/gallery.html?lang=en')
    // The page path and its query follow the 32-character token unchanged.
    expect(url).toMatch(
      new RegExp(`^http://127\\.0\\.0\\.1:${port}/__zarn/launch/[\\w-]{32}/gallery\\.html\\?lang=en$`),
    )
    const first = await get(url)
    expect(first.status).toBe(200)
    expect(first.headers.get('cache-control')).toBe('no-store')
    const key = bootIn(await first.text()).bridgeKey
    expect(key).toMatch(/^[\w-]{40,}$/)

    const again = await get(url)
    expect([again.status, again.headers.get('location')]).toEqual([303, '/gallery.html?lang=en'])
    // Plain fetch follows the redirect, so a spent address still ends at the gallery page, now
    // without the key.
    expect(await (await fetch(url)).text()).toContain('kit')
    expect(bootIn(await (await fetch(url)).text()).bridgeKey).toBeUndefined()

    // Asked for at the same moment, the address still opens once.
    const racing = host.launchUrl()
    const statuses = (await Promise.all([get(racing), get(racing), get(racing)])).map((r) => r.status)
    // Which of the three wins is open, so the statuses are sorted before comparing.
    expect(statuses.sort()).toEqual([200, 303, 303])

    // Every launch of this run hands over the same key; a plain page never does.
    expect(await launchedKey()).toBe(key)
    expect((await bootOf('/')).bridgeKey).toBeUndefined()
  })

  // A location starting with two slashes would be read by a browser as another host, so the extra
  // slash has to go. Browsers also treat a raw backslash as a slash, which is why those must stay
  // encoded.
  it.each([
    ['a token never given', () => `http://127.0.0.1:${port}/__zarn/launch/madeup/`, '/'],
    [
      'a page path that looks like a host',
      () => host.launchUrl().replace(/\/$/, '//evil.example/x'),
      '/evil.example/x',
    ],
    [
      'backslashes before the page',
      () => host.launchUrl().replace(/\/$/, '/%5C%5Cevil.example/'),
      '/%5C%5Cevil.example/',
    ],
  ])('answer %s with the plain page, never another site', async (_name, url, location) => {
    const res = await get(url())
    expect([res.status, res.headers.get('location')]).toEqual([303, location])
  })

  // The token outlives a request for an asset, a HEAD and a page that does not exist. Each gets
  // the redirect, and the GET of the real page afterwards still receives the key.
  it('are spent only by a page: an asset or a HEAD leaves the token for the page', async () => {
    const url = host.launchUrl()
    const asset = await get(url.replace(/\/$/, '/assets/app.js'))
    expect([asset.status, asset.headers.get('location')]).toEqual([303, '/assets/app.js'])
    expect((await get(url, 'HEAD')).status).toBe(303)
    expect((await get(url.replace(/\/$/, '/missing.html'))).status).toBe(303)
    const page = await get(url)
    expect(page.status).toBe(200)
    expect(bootIn(await page.text()).bridgeKey).toMatch(/^[\w-]{40,}$/)
  })
})

describe('bridge admission', () => {
  it('lets in only the page it served', async () => {
    const bridgeKey = await launchedKey()
    const origin = `http://127.0.0.1:${port}`
    // This one query is reused below while a single thing varies per line, so each refusal has one
    // cause.
    const key = `?key=${encodeURIComponent(bridgeKey)}`
    expect(await tryBridge(key, { Origin: origin })).toBe('open')
    expect(await tryBridge('', { Origin: origin })).toBe(403)
    expect(await tryBridge('?key=wrong', { Origin: origin })).toBe(403)
    // The right key with one more character: a matching beginning is not enough.
    expect(await tryBridge(`${key}x`, { Origin: origin })).toBe(403)
    expect(await tryBridge(key, {})).toBe(403)
    expect(await tryBridge(key, { Origin: 'http://evil.example' })).toBe(403)
    expect(await tryBridge(key, { Origin: `http://localhost:${port}` })).toBe(403)
    // A file or sandboxed frame, and a look-alike that only begins with the host's origin.
    expect(await tryBridge(key, { Origin: 'null' })).toBe(403)
    expect(await tryBridge(key, { Origin: `${origin}.evil.example` })).toBe(403)
    // Key and origin are right here; the Host header alone causes the refusal.
    expect(await tryBridge(key, { Origin: origin, Host: `localhost:${port}` })).toBe(403)
  })

  it('gives each run of the host its own key', async () => {
    const first = await launchedKey()
    // The same port and data directory are kept, so a key derived from either or stored on disk
    // would come back unchanged and fail the test.
    await restart({ port })
    expect(await launchedKey()).not.toBe(first)
  })
})

describe('the page stays served whatever another local process does', () => {
  // Small values, so that each limit is reached within a fraction of a second.
  const limits = {
    headersMs: 300,
    requestMs: 600,
    keepAliveMs: 200,
    idleMs: 400,
    connections: 16,
    pipelined: 4,
  }
  const big = 4 * 1024 * 1024

  beforeEach(async () => {
    await writeFile(path.join(root, 'dist', 'assets', 'big.js'), Buffer.alloc(big, 0x61))
    // The outer beforeEach has already started a host with default limits; this replaces it once
    // the large asset is in place.
    await restart({ limits })
  })

  function connect(): Promise<net.Socket> {
    return new Promise((resolve, reject) => {
      const s = net.connect(port, '127.0.0.1', () => resolve(s))
      // The listener stays after connecting. A later reset then calls reject on a settled promise,
      // which does nothing, instead of raising an unhandled error.
      s.on('error', reject)
      cleanups.push(() => s.destroy())
    })
  }

  // Milliseconds from this call until the socket closes, or 0 if it is already destroyed. Call it
  // before the action being timed, so that the close event cannot be missed.
  const closed = (s: net.Socket) =>
    new Promise<number>((resolve) => {
      const t = Date.now()
      if (s.destroyed) resolve(0)
      s.on('error', () => {})
      s.once('close', () => resolve(Date.now() - t))
    })

  // A complete request without a Connection header, so under HTTP/1.1 the connection stays open
  // after the reply.
  const head = (p: string) => `GET ${p} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`

  it('holds a bounded number of silent connections, dropping the oldest, and still serves the page', async () => {
    const silent: net.Socket[] = []
    for (let i = 0; i < 200; i++) silent.push(await connect())
    const results = await Promise.all(Array.from({ length: 10 }, () => fetch(host.url).then((r) => r.status)))
    expect(results).toEqual(Array(10).fill(200))
    // Gives the closes time to reach this side before the sockets are counted.
    await new Promise((r) => setTimeout(r, 50))
    const open = silent.filter((x) => !x.destroyed && x.readyState === 'open')
    // Of 200 connections at most 16 may remain, so the first 150 must all be gone if the oldest
    // are dropped first.
    expect(silent.slice(0, 150).filter((x) => open.includes(x))).toEqual([])
    expect(open.length).toBeLessThanOrEqual(limits.connections)
  })

  it.each([
    ['says nothing', (_s: net.Socket) => {}],
    [
      'trickles its request head',
      (s: net.Socket) => {
        // The blank line that ends the head never comes, and a byte every 50 ms keeps the
        // connection from looking idle. A deadline for the head as a whole has to end it.
        s.write(`GET / HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nX-Slow: `)
        const tick = setInterval(() => s.writable && s.write('x'), 50)
        s.once('close', () => clearInterval(tick))
      },
    ],
    ['keeps its connection after a reply', (s: net.Socket) => s.write(head('/'))],
  ])('closes a connection that %s', async (_name, act) => {
    const s = await connect()
    // Without reading, the socket would not notice the other side's end and would not report its
    // close.
    s.resume()
    const gone = closed(s)
    act(s)
    // A loose bound, far above the configured limits, so a slow machine does not fail the test.
    expect(await gone).toBeLessThan(3_000)
  })

  it('cuts a reply that its reader stopped reading', async () => {
    // Larger than what the loopback's socket buffers take in, so the server has to wait for the reader.
    const size = 48 * 1024 * 1024
    await writeFile(path.join(root, 'dist', 'assets', 'huge.bin'), Buffer.alloc(size))
    const s = await connect()
    // A paused socket leaves the bytes in the system's buffers; once those are full the server can
    // write no more.
    s.pause()
    s.write(head('/assets/huge.bin'))
    // Four times the idle limit, 1,600 ms, passes without a read.
    await new Promise((r) => setTimeout(r, limits.idleMs * 4))
    let received = 0
    // Adding a data listener does not restart a socket that was paused explicitly, so counting
    // begins at resume().
    s.on('data', (d: Buffer) => {
      received += d.length
    })
    const gone = closed(s)
    s.resume()
    await gone
    // What was already buffered still arrives, but less than the whole file, which shows that the
    // reply was cut and not merely slow.
    expect(received).toBeGreaterThan(0)
    expect(received).toBeLessThan(size)
  })

  it('drops a connection that pipelines requests without reading their replies', async () => {
    const s = await connect()
    s.pause()
    const gone = closed(s)
    // 200 requests in one write against a limit of 4. Answering them all would mean 200 × 4 MiB,
    // or 800 MiB, for a reader that takes nothing.
    s.write(head('/assets/big.js').repeat(200))
    expect(await gone).toBeLessThan(1_000)
    expect((await fetch(new URL('/assets/app.js', host.url))).status).toBe(200)
  })

  it('keeps the bridge open through a flood of connections', async () => {
    const { platform } = await bridge()
    // The bridge is older than these 100 connections, which is well over the limit of 16, so it
    // would be the first to go if it were dropped like a silent one.
    for (let i = 0; i < 100; i++) await connect()
    await platform.preferences.set('k', 'v')
    expect(await platform.preferences.get('k')).toBe('v')
  })
})

describe('ports over the bridge', () => {
  it('makes HTTP exchanges with bodies as bytes', async () => {
    const svc = http.createServer((req, res) => {
      const chunks: Buffer[] = []
      req.on('data', (c) => chunks.push(c))
      req.on('end', () => {
        res.setHeader('Content-Type', 'application/octet-stream')
        // The byte 255 is not valid UTF-8, so a body passed through text anywhere on its way would
        // come back changed.
        res.end(Buffer.concat([Buffer.from([0, 255]), ...chunks]))
      })
    })
    const svcPort = await listen(svc)
    const { platform } = await bridge()
    const out = await platform.http.exchange({
      method: 'POST',
      url: `http://127.0.0.1:${svcPort}/x`,
      headers: [['Content-Type', 'application/json']],
      body: new Uint8Array([1, 2, 3]),
      headersTimeoutMs: 5_000,
    })
    // If the exchange failed, the expression is false and the comparison fails; otherwise the
    // check also narrows the type.
    expect(out.ok && [...out.body]).toEqual([0, 255, 1, 2, 3])
    expect(out.ok && out.headers).toContainEqual(['content-type', 'application/octet-stream'])
    const refused = await platform.http.exchange({
      method: 'GET',
      url: `http://127.0.0.1:${await closedPort()}/`,
      headers: [],
      body: null,
      headersTimeoutMs: 2_000,
    })
    expect(refused).toEqual({ ok: false, kind: 'socket' })
  })

  it('refuses an HTTP call of the wrong shape without making any request', async () => {
    let requests = 0
    const svc = http.createServer((_req, res) => {
      requests++
      res.end('{}')
    })
    const url = `http://127.0.0.1:${await listen(svc)}/x`
    const { platform, socket } = await bridge()
    const good = { method: 'GET', url, headers: [['Accept', 'application/json']], headersTimeoutMs: 2_000 }
    // Every object row changes one field of the good request, so that field must cause its
    // refusal. The rows are sent as JSON, where NaN turns into null.
    const calls: unknown[][] = [
      [],
      [null],
      ['GET'],
      [{ ...good, method: 'TRACE' }],
      [{ ...good, method: 'get' }],
      [{ ...good, url: 5 }],
      [{ ...good, headers: 'Accept: */*' }],
      [{ ...good, headers: [['Accept']] }],
      [{ ...good, headers: [['Accept', 'a', 'b']] }],
      [{ ...good, headers: [['Accept', 1]] }],
      [{ ...good, headers: ['Accept: */*'] }],
      [{ ...good, headersTimeoutMs: -1 }],
      [{ ...good, headersTimeoutMs: Number.NaN }],
      [{ ...good, headersTimeoutMs: '2000' }],
      [{ ...good, totalTimeoutMs: 'soon' }],
    ]
    const answers = new Map<number, unknown>()
    // Listens beside the bridge client on the same socket. Ids from 9000 up mark the answers to
    // the hand-made calls, and binary frames are skipped because they are not JSON.
    socket.on('message', (data, isBinary) => {
      if (isBinary) return
      const msg = JSON.parse(data.toString()) as { id: number }
      if (msg.id >= 9000) answers.set(msg.id, msg)
    })
    for (const [i, args] of calls.entries()) {
      socket.send(JSON.stringify({ id: 9000 + i, op: 'http.exchange', args }))
    }
    // Refusals come back at once, ahead of the good call's answer.
    const out = await platform.http.exchange({
      method: 'GET',
      url,
      headers: [],
      body: null,
      headersTimeoutMs: 2_000,
    })
    expect(out.ok && out.status).toBe(200)
    // The good call accounts for this one request; a refused call that had still gone out would
    // raise the count.
    expect(requests).toBe(1)
    // A Map keeps insertion order, so this also checks that the refusals came back in the order
    // sent.
    expect([...answers.values()]).toEqual(
      calls.map((_, i) => ({ id: 9000 + i, ok: false, error: expect.stringMatching(/^(bad|expected) /) })),
    )
  })

  it('keeps secure values and preferences on disk, the secure ones enciphered', async () => {
    const { platform } = await bridge()
    await platform.secureStore.write('cashier_token', 'tok-SECRET-123')
    await platform.preferences.set('cashier_locale', 'en')
    await platform.preferences.set('cashier_has_tables_main', true)
    expect(await platform.secureStore.read('cashier_token')).toBe('tok-SECRET-123')
    expect(await platform.secureStore.read('nothing')).toBeNull()
    expect(await platform.preferences.get('cashier_locale')).toBe('en')
    expect(await platform.preferences.get('cashier_has_tables_main')).toBe(true)
    // One secure value was written, and reading a missing name creates no file, so the first entry
    // is the token's.
    const files = await import('node:fs/promises').then((fs) => fs.readdir(path.join(root, 'data', 'secure')))
    const sealed = await readFile(path.join(root, 'data', 'secure', files[0]))
    expect(sealed.includes('SECRET')).toBe(false)
    await platform.secureStore.delete('cashier_token')
    expect(await platform.secureStore.read('cashier_token')).toBeNull()
  })

  it('answers system calls and refuses links other than tel: and whatsapp:', async () => {
    const { platform } = await bridge()
    expect(await platform.system.osVersion()).toMatch(/\S/)
    expect(await platform.system.osName()).toBe(process.platform)
    expect(await platform.system.openLink('tel:+96512345678')).toBe(true)
    // The launchLink stub answers true to anything, so this false must come from a check made
    // before it is called.
    expect(await platform.system.openLink('https://example.com')).toBe(false)
    await platform.system.setOrientations(['landscapeLeft', 'landscapeRight'])
  })

  it('streams a WebSocket: open, messages, close with code and reason', async () => {
    const wss = new WebSocketServer({ port: 0, host: '127.0.0.1' })
    cleanups.push(() => wss.close())
    // The port is known only once the server listens.
    await new Promise((r) => wss.once('listening', r))
    wss.on('connection', (ws) => {
      ws.on('message', (m) => {
        // Codes from 4000 to 4999 are left to applications, so 4001 can only have come from this
        // server.
        if (m.toString() === 'bye') ws.close(4001, 'done')
        else ws.send(`echo:${m}`)
      })
    })
    const { platform } = await bridge()
    const events: string[] = []
    const closed = new Promise<void>((resolve) => {
      // The handlers use conn, which is assigned when open() returns, so onOpen must not run
      // during the call itself.
      const conn = platform.webSocket.open(`ws://127.0.0.1:${(wss.address() as AddressInfo).port}/app/key`, {
        onOpen: () => {
          events.push('open')
          conn.send('hi')
        },
        onMessage: (text) => {
          events.push(text)
          conn.send('bye')
        },
        onClose: (code, reason) => {
          events.push(`close ${code} ${reason}`)
          resolve()
        },
      })
    })
    await closed
    expect(events).toEqual(['open', 'echo:hi', 'close 4001 done'])
  })

  it('writes to TCP and simulated Bluetooth printers', async () => {
    const received: Buffer[] = []
    const printer = net.createServer((s) => s.on('data', (d) => received.push(d)))
    const printerPort = await listen(printer)
    // The printer's port is known only now, so the host is started again with a device that points
    // to it. Reassigning host lets afterEach close the new one.
    await host.close()
    host = await startHost({
      dataDir: path.join(root, 'data'),
      distDir: path.join(root, 'dist'),
      bluetoothDevices: [
        { name: 'BT Printer', address: 'AA:BB:CC:DD:EE:FF', host: '127.0.0.1', port: printerPort },
      ],
    })
    port = Number(new URL(host.url).port)
    const { platform } = await bridge()
    const pipe = await platform.tcp.connect('127.0.0.1', printerPort, 2_000)
    await pipe.write(new Uint8Array([0x1b, 0x40]))
    await pipe.close()
    await expect(platform.tcp.connect('127.0.0.1', await closedPort(), 2_000)).rejects.toThrow()

    const bt = platform.bluetooth
    expect(await bt.pairedDevices()).toEqual([{ name: 'BT Printer', address: 'AA:BB:CC:DD:EE:FF' }])
    // Writing before any connection gives false rather than an error, and so does connecting to an
    // unknown address. The lower-case address below must match the paired one.
    expect(await bt.write(new Uint8Array([1]))).toBe(false)
    expect(await bt.connect('00:00:00:00:00:00')).toBe(false)
    expect(await bt.connect('aa:bb:cc:dd:ee:ff')).toBe(true)
    expect(await bt.isConnected()).toBe(true)
    expect(await bt.write(new Uint8Array([0x0a]))).toBe(true)
    await bt.disconnect()
    expect(await bt.isConnected()).toBe(false)
    // Lets the last byte reach the printer, since a finished write does not mean the other side
    // has read it.
    await new Promise((r) => setTimeout(r, 50))
    // The refused byte 1 is missing: just the two TCP bytes and the later Bluetooth one arrived.
    expect([...Buffer.concat(received)]).toEqual([0x1b, 0x40, 0x0a])
  })

  it('tells a printer connection failure by its kind across the bridge, a bad address or port included', async () => {
    const { platform } = await bridge()
    // Turns each outcome into text, so that an unexpected success or another error class shows up
    // by name. The instanceof check needs the page side to rebuild the error class after the
    // bridge.
    const kind = (p: Promise<unknown>) =>
      p.then(
        () => 'connected',
        (e: unknown) => (e instanceof PrinterPipeError ? e.kind : `other: ${String(e)}`),
      )
    const refused = await closedPort()
    // The first address is well formed but refuses. The others have a host that is no valid name,
    // or a port that is 0, above 65,535 or fractional, and must give the same kind.
    expect(
      await Promise.all([
        kind(platform.tcp.connect('127.0.0.1', refused, 2_000)),
        kind(platform.tcp.connect('lab printer', 9100, 2_000)),
        kind(platform.tcp.connect('127.0.0.1; rm -rf /', 9100, 2_000)),
        kind(platform.tcp.connect('127.0.0.1', 0, 2_000)),
        kind(platform.tcp.connect('127.0.0.1', 65_536, 2_000)),
        kind(platform.tcp.connect('127.0.0.1', 9100.5, 2_000)),
      ]),
    ).toEqual(['socket', 'socket', 'socket', 'socket', 'socket', 'socket'])
  })

  it('releases the live sockets and printer connections of a page whose bridge closed', async () => {
    const wss = new WebSocketServer({ port: 0, host: '127.0.0.1' })
    cleanups.push(() => wss.close())
    await new Promise((r) => wss.once('listening', r))
    const liveClosed = new Promise<void>((resolve) =>
      wss.on('connection', (ws) => ws.on('close', () => resolve())),
    )
    // The promise below runs its function at once, so this is assigned before the printer can use
    // it.
    let printerEnded!: () => void
    const ended = new Promise<void>((r) => {
      printerEnded = r
    })
    const printer = net.createServer((s) => {
      // The data has to be read away, or the end of the connection would go unnoticed and close
      // would not fire.
      s.resume()
      s.on('close', () => printerEnded())
    })
    const printerPort = await listen(printer)

    const { platform, socket } = await bridge()
    const opened = new Promise<void>((onOpen) =>
      platform.webSocket.open(`ws://127.0.0.1:${(wss.address() as AddressInfo).port}/`, {
        onOpen,
        onMessage() {},
        onClose() {},
      }),
    )
    await opened
    await platform.tcp.connect('127.0.0.1', printerPort, 2_000)
    // Cuts the connection without a closing handshake, as a crashed page would. There is no
    // assertion after it: the test passes once both far ends see their close, and times out
    // otherwise.
    socket.terminate()
    await Promise.all([liveClosed, ended])
  })

  it('fails waiting calls when the bridge closes, and every call after', async () => {
    // Takes the request and never answers, so the exchange is still waiting when the bridge goes.
    const slow = http.createServer(() => {})
    const slowPort = await listen(slow)
    const { platform, socket } = await bridge()
    const exchange = platform.http.exchange({
      method: 'GET',
      url: `http://127.0.0.1:${slowPort}/`,
      headers: [],
      body: null,
      headersTimeoutMs: 30_000,
    })
    const read = platform.secureStore.read('k')
    let socketClosed: number | null = null
    // This may close because of the refused connection or because the bridge went; the test asks
    // only that onClose is called.
    platform.webSocket.open('ws://127.0.0.1:9/', {
      onOpen() {},
      onMessage() {},
      onClose: (code) => {
        socketClosed = code
      },
    })
    socket.terminate()
    // An exchange reports the lost bridge as an outcome, while the preferences call below rejects.
    expect(await exchange).toEqual({ ok: false, kind: 'other' })
    // The read may have been answered before the cut or may fail with it; both are accepted, and
    // the catch avoids an unhandled rejection.
    await read.catch(() => {})
    await expect(platform.preferences.get('x')).rejects.toThrow('bridge closed')
    expect(socketClosed).not.toBeNull()
    // The unanswered request may still hold its connection, which would keep the server from
    // finishing its close.
    slow.closeAllConnections()
  })
})
