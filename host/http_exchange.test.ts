/*
 * Runs the HTTP exchange against real servers on loopback, so connecting, TLS and parsing all
 * happen for real. Each test starts a server with `serve`, makes an exchange with `client` and
 * checks the outcome, where a failed exchange is a returned value with a `kind`, not a thrown
 * error. The service names end in `.invalid`, which never resolves, so reaching them depends on
 * the fallback address, which is loopback unless a test overrides it. Both helpers record what
 * they make in shared arrays, which are emptied after each test.
 */
import { readFileSync } from 'node:fs'
import http from 'node:http'
import https from 'node:https'
import type { AddressInfo } from 'node:net'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { HttpRequest } from '../src/platform/ports'
import { createHttpExchange, type HttpExchange } from './http_exchange'

const fixture = (name: string) => readFileSync(path.join(import.meta.dirname, 'test_fixtures', name))
const ca = fixture('ca.pem')
const tlsFor = (name: 'service' | 'other' | 'loopback') => ({
  cert: fixture(`${name}.pem`),
  key: fixture(`${name}.key`),
})

type Handler = http.RequestListener
const servers: (http.Server | https.Server)[] = []
const clients: HttpExchange[] = []

async function serve(handler: Handler, tlsName?: 'service' | 'other' | 'loopback') {
  const server = tlsName ? https.createServer(tlsFor(tlsName), handler) : http.createServer(handler)
  // Counts TCP connections, not requests. It is handed out as a function because a plain number
  // would stay at its value when `serve` returned.
  let connections = 0
  server.on('connection', () => connections++)
  servers.push(server)
  // Port 0 lets the system pick a free port, which `address()` can report only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  return { port: (server.address() as AddressInfo).port, connections: () => connections }
}

/**
 * Overrides are spread last, so an explicit `ca: undefined` really removes the test CA. The
 * mixed-case service name makes the factory's lower-casing matter.
 */
function client(overrides: Partial<Parameters<typeof createHttpExchange>[0]> = {}) {
  const c = createHttpExchange({
    serviceHosts: ['cashier.invalid', 'WWW.cashier.invalid'],
    fallbackIPv4: '127.0.0.1',
    ca,
    ...overrides,
  })
  clients.push(c)
  return c
}

const get = (url: string, more: Partial<HttpRequest> = {}): HttpRequest => ({
  method: 'GET',
  url,
  headers: [],
  body: null,
  headersTimeoutMs: 5_000,
  ...more,
})

/**
 * Latin-1 maps every byte to one character, so no byte sequence fails to decode.
 */
const text = (body: Uint8Array) => Buffer.from(body).toString('latin1')

afterEach(async () => {
  // `splice(0)` empties the array as it hands over its items, so the next test starts with none.
  // Clients close before the servers they are connected to.
  await Promise.all(clients.splice(0).map((c) => c.close()))
  for (const s of servers.splice(0)) {
    s.closeAllConnections()
    s.close()
  }
})

describe('connection factory', () => {
  it.each([
    ['https', 'cashier.invalid', 'service'],
    ['https', 'www.cashier.invalid', 'service'],
    ['http', 'CASHIER.invalid', undefined],
  ] as const)(
    'reaches the fallback address for an unresolvable service name (%s://%s)',
    async (scheme, host, cert) => {
      const { port } = await serve((_req, res) => res.end('hello'), cert)
      const out = await client().exchange(get(`${scheme}://${host}:${port}/x`))
      expect(out).toMatchObject({ ok: true, status: 200 })
      expect(out.ok && text(out.body)).toBe('hello')
    },
  )

  it('verifies the certificate against the service NAME on the fallback address', async () => {
    const { port } = await serve((_req, res) => res.end('hello'), 'other')
    // The TCP connect succeeds here and only the TLS step fails, which is why the kind is `other`
    // and not `socket`.
    expect(await client().exchange(get(`https://cashier.invalid:${port}/`))).toEqual({
      ok: false,
      kind: 'other',
    })
  })

  it('rejects a certificate from an unknown CA', async () => {
    const { port } = await serve((_req, res) => res.end('hello'), 'service')
    const out = await client({ ca: undefined }).exchange(get(`https://cashier.invalid:${port}/`))
    expect(out).toEqual({ ok: false, kind: 'other' })
  })

  it('connects other hosts directly, verified against that host', async () => {
    const { port } = await serve((_req, res) => res.end('direct'), 'loopback')
    const c = client()
    const byIp = await c.exchange(get(`https://127.0.0.1:${port}/`))
    const byName = await c.exchange(get(`https://localhost:${port}/`))
    expect(byIp.ok && text(byIp.body)).toBe('direct')
    expect(byName.ok && text(byName.body)).toBe('direct')
  })

  it('gives other hosts no fallback', async () => {
    // This server listens on the very address a fallback would use, so a wrongly applied fallback
    // would return `never` instead of failing.
    const { port } = await serve((_req, res) => res.end('never'))
    expect(await client().exchange(get(`http://elsewhere.invalid:${port}/`))).toEqual({
      ok: false,
      kind: 'socket',
    })
  })

  it('reports a refused connection on name and fallback as a socket failure', async () => {
    const { port } = await serve(() => {})
    // The server was started only to obtain a port that nothing listens on once it is closed.
    for (const s of servers.splice(0)) s.close()
    await new Promise((r) => setTimeout(r, 20))
    expect(await client().exchange(get(`http://cashier.invalid:${port}/`))).toEqual({
      ok: false,
      kind: 'socket',
    })
  })

  it('bounds the whole connect', async () => {
    // 192.0.2.0/24 is never routed: the connect hangs until a time-out.
    const c = client({ fallbackIPv4: '192.0.2.1', timeouts: { name: 50, fallback: 5_000, total: 300 } })
    // The name may take 50 ms and the fallback 5,000 ms, but the 300 ms total ends the attempt
    // first. That time-out is raised as a socket `ConnectError`, so the kind is `socket`, not
    // `timeout`.
    const started = Date.now()
    const out = await c.exchange(get('http://cashier.invalid:81/'))
    expect(out).toEqual({ ok: false, kind: 'socket' })
    expect(Date.now() - started).toBeLessThan(2_000)
  })
})

describe('exchange', () => {
  it('sends method, headers and body as given and returns raw bytes and headers', async () => {
    let seen: { method?: string; raw: string[]; body: string } = { raw: [], body: '' }
    const { port } = await serve((req, res) => {
      const chunks: Buffer[] = []
      req.on('data', (c) => chunks.push(c))
      req.on('end', () => {
        seen = { method: req.method, raw: req.rawHeaders, body: Buffer.concat(chunks).toString() }
        res.setHeader('Content-Type', 'text/plain')
        res.setHeader('Set-Cookie', ['a=1', 'b=2'])
        // These bytes are not valid UTF-8, so any decoding to text on the way would change them.
        res.end(Buffer.from([0xe9, 0x00, 0xff]))
      })
    })
    const out = await client().exchange({
      ...get(`http://127.0.0.1:${port}/api/v1/cashier/orders?x=1&y=%20`),
      method: 'POST',
      headers: [
        ['Accept', 'application/json'],
        ['X-Requested-With', 'MardosaCashier'],
      ],
      body: new TextEncoder().encode('{"a":1}'),
    })
    expect(seen.method).toBe('POST')
    // `rawHeaders` is a flat list of names and values with their case as sent. `arrayContaining`
    // allows for headers added by the client, such as Host.
    expect(seen.raw).toEqual(
      expect.arrayContaining(['Accept', 'application/json', 'X-Requested-With', 'MardosaCashier']),
    )
    expect(seen.body).toBe('{"a":1}')
    if (!out.ok) throw new Error('no reply')
    expect([...out.body]).toEqual([0xe9, 0x00, 0xff])
    // Names come back in lower case, and the repeated cookie header stays two pairs instead of
    // being joined.
    expect(out.headers).toEqual(
      expect.arrayContaining([
        ['content-type', 'text/plain'],
        ['set-cookie', 'a=1'],
        ['set-cookie', 'b=2'],
      ]),
    )
  })

  it('does not follow redirects', async () => {
    const { port } = await serve((_req, res) => {
      res.writeHead(302, { Location: '/elsewhere' })
      res.end()
    })
    const out = await client().exchange(get(`http://127.0.0.1:${port}/`))
    expect(out).toMatchObject({ ok: true, status: 302 })
  })

  it('keeps one connection open for reuse', async () => {
    const server = await serve((_req, res) => res.end('ok'))
    const c = client()
    for (let i = 0; i < 3; i++) {
      await c.exchange(get(`http://cashier.invalid:${server.port}/`))
      // The pause leaves time for the connection to become free before the next request asks for
      // one.
      await new Promise((r) => setTimeout(r, 20))
    }
    expect(server.connections()).toBe(1)
  })

  it('times out waiting for status and headers', async () => {
    const { port } = await serve((_req, res) => setTimeout(() => res.end('late'), 1_000))
    const out = await client().exchange(get(`http://127.0.0.1:${port}/`, { headersTimeoutMs: 150 }))
    expect(out).toEqual({ ok: false, kind: 'timeout' })
  })

  it('reads a slow body without a limit once headers arrived, unless a total time-out is set', async () => {
    const { port } = await serve((_req, res) => {
      res.writeHead(200, { 'Content-Length': '4' })
      res.write('ab')
      // The body ends at about 400 ms: past the 150 ms header limit, which must no longer apply by
      // then, and past the 250 ms total set in the second call, which must cut it off.
      setTimeout(() => res.end('cd'), 400)
    })
    const c = client()
    const slow = await c.exchange(get(`http://127.0.0.1:${port}/`, { headersTimeoutMs: 150 }))
    expect(slow.ok && text(slow.body)).toBe('abcd')
    const bounded = await c.exchange(
      get(`http://127.0.0.1:${port}/`, { headersTimeoutMs: 150, totalTimeoutMs: 250 }),
    )
    expect(bounded).toEqual({ ok: false, kind: 'timeout' })
  })

  it.each([
    [
      'closed without a reply',
      (req: http.IncomingMessage) => {
        req.socket.destroy()
      },
    ],
    [
      'closed in the middle of the body',
      (_req: http.IncomingMessage, res: http.ServerResponse) => {
        res.writeHead(200, { 'Content-Length': '100' })
        res.write('part')
        // The delay lets the head and the first 4 of the 100 promised bytes go out, so the break
        // falls inside the body.
        setTimeout(() => res.socket?.destroy(), 20)
      },
    ],
    [
      'malformed reply',
      (req: http.IncomingMessage) => {
        req.socket.end('HTTP/1.1 abc nonsense\r\n\r\n')
      },
    ],
  ])('reports a connection that broke after it was made as a client failure (%s)', async (_name, handler) => {
    const { port } = await serve(handler)
    // The connect itself succeeded in all three cases, which is what separates `client` from the
    // `socket` kind of a failed connect.
    expect(await client().exchange(get(`http://127.0.0.1:${port}/`))).toEqual({ ok: false, kind: 'client' })
  })
})
