/*
 * Exercises ApiCore from the caller's side: how a request is sent, repeated, decoded and turned
 * into a result or an ApiException. The first suite sends real HTTP and TLS traffic to loopback
 * servers, which log what arrives and answer through a replaceable behaviour. The later suites
 * swap in a memory platform or a fake bridge socket, so no network is used. ApiCore's origin,
 * time-outs and picture cache are shared by all suites, as is the installed platform, so set-up
 * code must install or reset what a test depends on before it sends anything.
 */
import { readFileSync } from 'node:fs'
import http from 'node:http'
import https from 'node:https'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createHttpExchange, type HttpExchange } from '../host/http_exchange'
import {
  ApiCore,
  ApiException,
  CANNOT_CONNECT,
  decodeBody,
  GENERIC_ERROR,
  NO_CONNECTION,
  TIMED_OUT,
  unexpectedReply,
} from './api_core'
import { type BridgeSocket, connectBridge } from './platform/bridge'
import { type MemoryPlatform, memoryPlatform } from './platform/memory'
import { installPlatform } from './platform/platform'
import type { HttpOutcome, HttpPort, HttpRequest } from './platform/ports'
import { replyTextCases } from './reply_text.cases'
import { Session } from './session'

/**
 * Resolved against this module's own URL, so the working directory of the test run does not
 * matter. The bytes come back as a Buffer, which the TLS options accept directly.
 */
const fixture = (name: string) => readFileSync(new URL(`../host/test_fixtures/${name}`, import.meta.url))
/**
 * Thirteen digits fit epoch milliseconds for present-day dates, and the 32 lower-case hex digits
 * stand for 16 bytes. Upper-case hex would fail the match.
 */
const KEY = /^c-\d{13}-[0-9a-f]{32}$/

/**
 * One request as the server received it. Headers are kept as pairs rather than a map, so tests can
 * check their order, spelling and repeats.
 */
interface Seen {
  method: string
  url: string
  headers: [string, string][]
  body: string
}

/** What the loopback server does with the n-th request (0-based) it receives. */
type Behaviour = (n: number, req: http.IncomingMessage, res: http.ServerResponse) => void

/**
 * Builds a behaviour that ignores the request and gives the same answer each time. A Buffer body
 * goes out byte for byte, which lets tests send text that is not valid UTF-8.
 */
const reply =
  (status: number, body: string | Buffer = '{}', type = 'application/json'): Behaviour =>
  (_n, _req, res) => {
    res.writeHead(status, { 'Content-Type': type })
    res.end(body)
  }
/**
 * Destroys the socket without a status line, so the client sees the connection end before any
 * reply.
 */
const drop: Behaviour = (_n, req) => req.socket.destroy()
/**
 * Leaves the response open for good: the client's own time-out has to end the request, and the
 * socket may still be there when the suite closes down.
 */
const hang: Behaviour = () => {}

/**
 * The factory argument lets HTTP and HTTPS servers share the same recording code. Tests steer a
 * server by assigning to fields of the state object, and the handler reads behaviour afresh for
 * each request, so a change applies from the next one on.
 */
function loopback(make: (h: http.RequestListener) => http.Server) {
  const state = { behaviour: reply(200) as Behaviour, seen: [] as Seen[], origin: '' }
  const server = make((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    // Waits for the whole body before recording and answering. A dropped request has therefore
    // been received in full and still counts in seen.
    req.on('end', () => {
      const raw = req.rawHeaders
      const headers: [string, string][] = []
      // rawHeaders is a flat list of name, value, name, value, with the sender's order and letter
      // case kept; the parsed headers object would lower-case the names.
      for (let i = 0; i < raw.length; i += 2) headers.push([raw[i]!, raw[i + 1]!])
      // Taken before the push, which makes the index 0-based: the first request gets 0 and its
      // repeat gets 1. Emptying seen starts the count again.
      const n = state.seen.length
      state.seen.push({ method: req.method!, url: req.url!, headers, body: Buffer.concat(chunks).toString() })
      state.behaviour(n, req, res)
    })
  })
  return {
    state,
    server,
    async start(scheme: string) {
      // Port 0 asks the system for a free port, so the origin can only be built once the server is
      // listening.
      await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
      state.origin = `${scheme}://127.0.0.1:${(server.address() as AddressInfo).port}`
    },
    close: () =>
      new Promise<void>((r) => {
        // The callback of close waits for open connections to end, so idle or hanging ones are cut
        // first; otherwise the shutdown could stall.
        server.closeAllConnections()
        server.close(() => r())
      }),
  }
}

/**
 * Matches names without regard to case and returns the first hit. An absent header gives null,
 * which tests can tell apart from an empty value.
 */
const header = (s: Seen, name: string) =>
  s.headers.find(([k]) => k.toLowerCase() === name.toLowerCase())?.[1] ?? null

/**
 * Turns an expected rejection into a value to inspect. A promise that resolves yields null here
 * and so fails the instance check, which means an unexpected success cannot pass unnoticed.
 */
async function failure(p: Promise<unknown>): Promise<ApiException> {
  const e = await p.then(
    () => null,
    (err: unknown) => err,
  )
  expect(e).toBeInstanceOf(ApiException)
  return e as ApiException
}

describe('request core over loopback', () => {
  const plain = loopback((h) => http.createServer(h))
  const secure = loopback((h) =>
    https.createServer({ key: fixture('loopback.key'), cert: fixture('loopback.pem') }, h),
  )
  // Stands for a server whose certificate the client turns down; the handshake test below relies
  // on this failing before any request is handled.
  const wrongName = loopback((h) =>
    https.createServer({ key: fixture('other.key'), cert: fixture('other.pem') }, h),
  )
  let exchange: HttpExchange
  let attempts = 0
  let p: MemoryPlatform

  beforeAll(async () => {
    await Promise.all([plain.start('http'), secure.start('https'), wrongName.start('https')])
    // One real exchange serves the whole suite. It is given the test CA, which the successful TLS
    // test needs for its server's certificate.
    exchange = createHttpExchange({ serviceHosts: [], fallbackIPv4: '127.0.0.1', ca: fixture('ca.pem') })
  })
  afterAll(async () => {
    await exchange.close()
    await Promise.all([plain.close(), secure.close(), wrongName.close()])
  })
  beforeEach(() => {
    p = memoryPlatform()
    // Counts every exchange call before passing it to the real one. This shows attempts that no
    // server can record, such as a refused connection or a failed handshake.
    const counting: HttpPort = {
      exchange: (req: HttpRequest): Promise<HttpOutcome> => {
        attempts++
        return exchange.exchange(req)
      },
    }
    // http comes after the spread, so the counting port replaces the memory platform's own while
    // the memory stores stay in use through p.
    installPlatform({ ...p, http: counting })
    ApiCore.bind()
    ApiCore.origin = plain.state.origin
    // Short enough that two time-outs in a row take under a second. The value stays in the shared
    // timeouts object after this suite ends.
    ApiCore.timeouts.requestMs = 400
    attempts = 0
    // Only the plain server is reset between tests; what the two TLS servers have seen carries
    // over.
    plain.state.seen = []
    plain.state.behaviour = reply(200)
  })

  // The columns are method, path, stored token, caller's key, expected key header and expected
  // retry. A GET carries no key and is repeated with or without a token. A write is repeated only
  // with a token, and then carries the caller's key or a fresh one. Logout, forget, device and
  // login go once and without a key even when signed in, and logout ignores a caller's key. The
  // last row shows that these paths match in full, not by prefix.
  describe.each([
    ['GET', '/api/v1/cashier/menu', true, null, 'auth', 'retried'],
    ['GET', '/api/v1/cashier/menu', false, null, 'none', 'retried'],
    ['POST', '/api/v1/cashier/orders', true, null, 'fresh key', 'retried'],
    ['POST', '/api/v1/cashier/orders', true, 'c-1-caller', 'caller key', 'retried'],
    ['PATCH', '/api/v1/cashier/orders/7', true, 'c-2-caller', 'caller key', 'retried'],
    ['DELETE', '/api/v1/cashier/orders/7', true, null, 'fresh key', 'retried'],
    ['POST', '/api/v1/cashier/orders', false, 'c-3-caller', 'none', 'once'],
    ['POST', '/api/v1/cashier/logout', true, null, 'auth', 'once'],
    ['POST', '/api/v1/cashier/logout', true, 'c-4-caller', 'auth', 'once'],
    ['POST', '/api/v1/cashier/pin', false, null, 'none', 'once'],
    ['POST', '/api/v1/cashier/device/forget', true, null, 'auth', 'once'],
    ['POST', '/api/v1/cashier/device', true, null, 'auth', 'once'],
    ['POST', '/api/v1/cashier/login', true, null, 'auth', 'once'],
    ['POST', '/api/v1/cashier/logout/extra', true, null, 'fresh key', 'retried'],
  ] as const)('%s %s token=%s key=%s', (method, path, withToken, callerKey, expectHeaders, expectRetry) => {
    it(`sends ${expectHeaders} and is ${expectRetry} after a dropped connection`, async () => {
      if (withToken) await p.secureStore.write('cashier_token', 'tok-1')
      // Only request 0 is cut off. A repeat would succeed, so a "once" row that ends in failure
      // proves that no second attempt was made.
      plain.state.behaviour = (n, req, res) =>
        n === 0 ? drop(n, req, res) : reply(200, '{"ok":true}')(n, req, res)
      const body = method === 'GET' ? null : { a: 1 }
      const sent = ApiCore._send(method, path, { body, requestKey: callerKey })

      if (expectRetry === 'retried') {
        expect(await sent).toEqual({ ok: true })
        expect(plain.state.seen).toHaveLength(2)
      } else {
        const e = await failure(sent)
        expect([e.status, e.message]).toEqual([0, NO_CONNECTION])
        expect(plain.state.seen).toHaveLength(1)
      }
      const [first, second] = plain.state.seen
      expect(header(first!, 'Authorization')).toBe(withToken ? 'Bearer tok-1' : null)
      const key = header(first!, 'Idempotency-Key')
      if (expectHeaders === 'caller key') expect(key).toBe(callerKey)
      else if (expectHeaders === 'fresh key') expect(key).toMatch(KEY)
      else expect(key).toBeNull()
      // Comparing the full lists also proves that a fresh key is made once per call and reused,
      // not made again for the repeat.
      if (second) expect(second.headers).toEqual(first!.headers)
    })
  })

  it('sends the fixed headers in order, the JSON body in UTF-8 and the query in its order', async () => {
    await p.preferences.set('cashier_locale', 'en')
    await p.secureStore.write('cashier_token', 'tok-2')
    await ApiCore._send('POST', '/api/v1/cashier/customers', {
      query: { q: 'أحمد علي', branch_id: '3&4' },
      body: { name: 'شاي', n: 2 },
      requestKey: 'c-9-k',
    })
    const s = plain.state.seen[0]!
    expect(s.url).toBe(
      '/api/v1/cashier/customers?q=%D8%A3%D8%AD%D9%85%D8%AF+%D8%B9%D9%84%D9%8A&branch_id=3%264',
    )
    expect(JSON.parse(s.body)).toEqual({ name: 'شاي', n: 2 })
    // The transport adds headers of its own, so only these names are compared. The filter is
    // case-sensitive and keeps arrival order, so a changed spelling, order or a repeated header
    // fails the test.
    const ours = [
      'Accept',
      'Accept-Language',
      'User-Agent',
      'X-Requested-With',
      'X-Mardosa-App-Version',
      'Content-Type',
      'Authorization',
      'Idempotency-Key',
    ]
    expect(s.headers.filter(([k]) => ours.includes(k))).toEqual([
      ['Accept', 'application/json'],
      ['Accept-Language', 'en'],
      ['User-Agent', 'MardosaCashier/1.0.24'],
      ['X-Requested-With', 'MardosaCashier'],
      ['X-Mardosa-App-Version', '1.0.24'],
      ['Content-Type', 'application/json'],
      ['Authorization', 'Bearer tok-2'],
      ['Idempotency-Key', 'c-9-k'],
    ])
  })

  // A saved language that is not accepted and a missing one both end up as Arabic. The null row
  // writes nothing to the preferences.
  it.each([
    ['fr', 'ar'],
    [null, 'ar'],
  ])('reads the language %s as %s, and sends no Content-Type without a body', async (saved, lang) => {
    if (saved) await p.preferences.set('cashier_locale', saved)
    await ApiCore._send('GET', '/api/v1/cashier/me')
    const s = plain.state.seen[0]!
    expect(header(s, 'Accept-Language')).toBe(lang)
    expect(header(s, 'Content-Type')).toBeNull()
    expect(s.body).toBe('')
  })

  // The server may have acted on the first request although no reply came in time. The unchanged
  // key is what marks the second request as a repeat of it, not a new order.
  it('fails with 408 after timing out on both attempts, with the same key', async () => {
    await p.secureStore.write('cashier_token', 't')
    plain.state.behaviour = hang
    const e = await failure(ApiCore._send('POST', '/api/v1/cashier/orders', { body: {} }))
    expect([e.status, e.message, e.isNetwork]).toEqual([408, TIMED_OUT, true])
    expect(plain.state.seen).toHaveLength(2)
    expect(header(plain.state.seen[1]!, 'Idempotency-Key')).toBe(
      header(plain.state.seen[0]!, 'Idempotency-Key'),
    )
  })

  it('succeeds when the second attempt gets a reply after a time-out', async () => {
    plain.state.behaviour = (n, req, res) =>
      n === 0 ? hang(n, req, res) : reply(200, '{"v":2}')(n, req, res)
    expect(await ApiCore._send('GET', '/api/v1/cashier/me')).toEqual({ v: 2 })
    expect(plain.state.seen).toHaveLength(2)
  })

  // With no token the request has no key either, so a repeat could not be told from a second
  // order. One attempt is therefore the limit.
  it('does not retry a POST without a token after a time-out', async () => {
    plain.state.behaviour = hang
    const e = await failure(ApiCore._send('POST', '/api/v1/cashier/orders', { body: {} }))
    expect(e.status).toBe(408)
    expect(plain.state.seen).toHaveLength(1)
  })

  it('retries a refused connection once, then fails with status 0', async () => {
    // Opens and closes a server merely to learn a port that nothing listens on any more, so
    // connecting to it is refused.
    const closed = http.createServer()
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r))
    const port = (closed.address() as AddressInfo).port
    await new Promise<void>((r) => closed.close(() => r()))
    ApiCore.origin = `http://127.0.0.1:${port}`
    const e = await failure(ApiCore._send('GET', '/api/v1/cashier/me'))
    expect([e.status, e.message, e.isNetwork]).toEqual([0, NO_CONNECTION, true])
    // No server receives anything here, so the count comes from the wrapped port instead of seen.
    expect(attempts).toBe(2)
  })

  it('retries a connection closed before the reply once, then fails with status 0', async () => {
    plain.state.behaviour = drop
    const e = await failure(ApiCore._send('GET', '/api/v1/cashier/me'))
    expect([e.status, e.message]).toEqual([0, NO_CONNECTION])
    expect(plain.state.seen).toHaveLength(2)
  })

  it('talks TLS to a server whose certificate the test CA signed', async () => {
    ApiCore.origin = secure.state.origin
    secure.state.behaviour = reply(200, '{"tls":true}')
    expect(await ApiCore._send('GET', '/api/v1/cashier/me')).toEqual({ tls: true })
  })

  // Unlike a dropped or refused connection, a failed handshake is not repeated, even for a GET. It
  // also has its own message, though the status is still 0 and counts as a network failure.
  it('makes one attempt when the TLS handshake fails, with the generic message', async () => {
    ApiCore.origin = wrongName.state.origin
    const e = await failure(ApiCore._send('GET', '/api/v1/cashier/me'))
    expect([e.status, e.message, e.isNetwork]).toEqual([0, CANNOT_CONNECT, true])
    expect(attempts).toBe(1)
    expect(wrongName.state.seen).toHaveLength(0)
  })

  // Byte 0xe9 is é in Latin-1 and breaks UTF-8 when followed by a space. Bytes 0x80 and 0x9f tell
  // true Latin-1 from windows-1252: the first keeps them as U+0080 and U+009F, the second would
  // give € and Ÿ. The web TextDecoder treats the label iso-8859-1 as windows-1252, so decoding
  // with it alone would fail these rows.
  const latin1Json = Buffer.from([
    ...Buffer.from('{"name":"caf'),
    0xe9,
    0x20,
    0x80,
    0x9f,
    ...Buffer.from('"}'),
  ])

  // A successful reply always reaches the caller as an object here: an empty body, a list and a
  // bare number all become {}. The content type picks the charset but does not stop a text/plain
  // body from being parsed as JSON. An unknown charset on a JSON type falls back to UTF-8, and a
  // leading byte-order mark is dropped.
  it.each([
    ['an empty 200', reply(200, ''), {}],
    ['a JSON list', reply(200, '[1,2]'), {}],
    ['a JSON number', reply(201, '7'), {}],
    [
      'Latin-1 bytes, named',
      reply(200, latin1Json, 'application/json; charset=ISO-8859-1'),
      { name: 'café \u0080\u009f' },
    ],
    [
      'Latin-1 bytes, unnamed non-JSON type',
      reply(200, latin1Json, 'text/plain'),
      { name: 'café \u0080\u009f' },
    ],
    ['UTF-8 with a byte-order mark', reply(200, '\uFEFF{"a":"ب"}'), { a: 'ب' }],
    [
      'an unknown charset as UTF-8 JSON',
      reply(200, '{"a":"ب"}', 'application/json; charset=x-nonesuch'),
      { a: 'ب' },
    ],
    ['a quoted charset', reply(200, '{"a":"ب"}', 'application/json; charset="utf-8"'), { a: 'ب' }],
  ])('returns %s as the reply object', async (_name, behaviour, expected) => {
    plain.state.behaviour = behaviour
    expect(await ApiCore._send('GET', '/api/v1/cashier/x')).toEqual(expected)
  })

  // Each row gives the expected message, status and code. A body of two spaces fails although a
  // truly empty 200 succeeds. For error statuses a JSON message wins, with the number 12 shown as
  // "12" and null replaced by the generic text, while a code that is not a string becomes null.
  // Undecodable bytes count as an unexpected reply instead of being patched with replacement
  // characters.
  it.each([
    ['non-JSON 200', reply(200, '<html>', 'text/html'), unexpectedReply(200), 200, null],
    // the host follows no redirects, so whatever a 3xx carries is not the service's answer
    ['a 302 whose body is JSON', reply(302, '{"message":"moved"}'), unexpectedReply(302), 302, null],
    ['a 301 holding an order', reply(301, '{"order":{"id":"1"}}'), unexpectedReply(301), 301, null],
    ['a 307 without a body', reply(307, ''), unexpectedReply(307), 307, null],
    ['blank 200', reply(200, '  '), unexpectedReply(200), 200, null],
    ['non-JSON 502', reply(502, 'Bad Gateway', 'text/plain'), unexpectedReply(502), 502, null],
    ['invalid UTF-8', reply(200, Buffer.from([0x7b, 0xff, 0x7d])), unexpectedReply(200), 200, null],
    [
      'ASCII with a high byte',
      reply(200, latin1Json, 'application/json; charset=us-ascii'),
      unexpectedReply(200),
      200,
      null,
    ],
    [
      '422 with message and code',
      reply(422, '{"message":"الرمز غير صحيح","code":"bad_code"}'),
      'الرمز غير صحيح',
      422,
      'bad_code',
    ],
    ['500 without message, number code', reply(500, '{"code":5}'), GENERIC_ERROR, 500, null],
    ['400 with a null message', reply(400, '{"message":null}'), GENERIC_ERROR, 400, null],
    ['404 with a number message', reply(404, '{"message":12}'), '12', 404, null],
    [
      '409 in progress',
      reply(409, '{"message":"m","code":"request_in_progress"}'),
      'm',
      409,
      'request_in_progress',
    ],
    ['401 with an empty body', reply(401, ''), GENERIC_ERROR, 401, null],
  ])('fails on %s', async (_name, behaviour, message, status, code) => {
    plain.state.behaviour = behaviour
    const e = await failure(ApiCore._send('GET', '/api/v1/cashier/x'))
    expect([e.message, e.status, e.code]).toEqual([message, status, code])
    // Any reply that arrives ends the call, 500 and 502 included; repeats are for attempts that
    // got no reply.
    expect(plain.state.seen).toHaveLength(1)
  })
})

/**
 * A bridge over a socket the test opens and closes. Store calls are answered at once (as empty); what
 * else the page sends is kept unanswered.
 */
async function fakeBridge() {
  const sent: unknown[] = []
  const socket: BridgeSocket = {
    readyState: 1,
    binaryType: 'blob',
    send(data) {
      // Text frames are parsed as calls with an id and an op; a binary frame gives null and is
      // simply kept in sent.
      const call = typeof data === 'string' ? (JSON.parse(data) as { id: number; op: string }) : null
      if (call && /^(secure|prefs)\./.test(call.op)) {
        // Answers after send has returned, as a real socket would, and looks up onmessage only
        // then. The reply repeats the call's id so that it can be paired with its request.
        queueMicrotask(() =>
          socket.onmessage?.({ data: JSON.stringify({ id: call.id, ok: true, value: null }) }),
        )
      } else sent.push(data)
    },
    close() {},
    onopen: null,
    onmessage: null,
    onclose: null,
    onerror: null,
  }
  const connected = connectBridge({ url: 'ws://host.test/b', key: 'k', createSocket: () => socket })
  // The socket must open before connected is awaited, because nothing else would open it. The
  // handler has to be attached by the time connectBridge returns, or the optional call would do
  // nothing.
  socket.onopen?.({})
  return { platform: await connected, sent, lose: () => socket.onclose?.({}) }
}

describe('request core without a host to answer', () => {
  // In both cases the failure arises from the platform itself, yet the caller must get an ordinary
  // ApiException and not a raw store or bridge error.
  it.each([
    [
      'the secure store cannot be read',
      async () => {
        const p = memoryPlatform()
        p.secureStore.failReads = true
        installPlatform(p)
      },
    ],
    [
      'the bridge to the host is gone',
      async () => {
        const bridge = await fakeBridge()
        installPlatform(bridge.platform)
        bridge.lose()
      },
    ],
  ])('fails with the status 0 network failure when %s', async (_name, arrange) => {
    await arrange()
    const e = await failure(ApiCore._send('POST', '/api/v1/cashier/orders', { body: {} }))
    expect([e.status, e.message, e.code, e.isNetwork]).toEqual([0, CANNOT_CONNECT, null, true])
  })

  it('fails with the same network failure when the bridge closes during the exchange', async () => {
    const bridge = await fakeBridge()
    installPlatform(bridge.platform)
    await Session.save('tok')
    const sent = ApiCore._send('GET', '/api/v1/cashier/menu')
    // A zero timer runs after the queued microtasks, giving the store answers time to arrive. The
    // one message left in sent is then the unanswered exchange, so the bridge closes in the middle
    // of it.
    await new Promise((r) => setTimeout(r, 0))
    expect(bridge.sent).toHaveLength(1)
    bridge.lose()
    const e = await failure(sent)
    expect([e.status, e.message]).toEqual([0, CANNOT_CONNECT])
  })
})

describe('ApiException', () => {
  // Network failures are status 0, 408 and a 409 coded request_in_progress; the same code on a 500
  // does not count. Statuses 200 to 399 are the unanswered ones, where a reply came but not a
  // usable one. No row is both.
  it.each([
    [0, null, true, false],
    [408, null, true, false],
    [409, 'request_in_progress', true, false],
    [409, 'duplicate', false, false],
    [409, null, false, false],
    [401, null, false, false],
    [400, null, false, false],
    [500, 'request_in_progress', false, false],
    [200, null, false, true],
    [204, null, false, true],
    [302, null, false, true],
    [399, null, false, true],
  ])('status %s code %s is network: %s, unanswered: %s', (status, code, network, unanswered) => {
    const e = new ApiException('m', status, code)
    expect(e.isNetwork).toBe(network)
    expect(e.unanswered).toBe(unanswered)
    expect(e.inProgress).toBe(status === 409 && code === 'request_in_progress')
    expect(e).toBeInstanceOf(Error)
  })
})

describe('request keys', () => {
  it('are "c-", the epoch milliseconds and 32 hex digits, fresh each time', () => {
    // Read before the keys are made, so the time inside the first key must lie between this value
    // and the clock afterwards.
    const before = Date.now()
    const keys = Array.from({ length: 50 }, () => ApiCore.newRequestKey())
    for (const k of keys) expect(k).toMatch(KEY)
    // Splitting "c-1700000000000-ab…" at the hyphens puts the milliseconds at index 1.
    const ms = Number(keys[0]!.split('-')[1])
    expect(ms).toBeGreaterThanOrEqual(before)
    expect(ms).toBeLessThanOrEqual(Date.now())
    // Many of the 50 keys can share a millisecond, so it is the hex part that has to keep them
    // apart.
    expect(new Set(keys).size).toBe(50)
  })
})

describe('request time-outs', () => {
  it('waits 12 s for the headers of a request and 20 s for a whole picture', async () => {
    const p = memoryPlatform()
    p.http.handler = () => ({ ok: true, status: 200, headers: [], body: new Uint8Array() })
    installPlatform(p)
    // A copy, since timeouts is one shared object changed in place. The finally block writes the
    // old values back even when a call fails, so later tests do not inherit these.
    const saved = { ...ApiCore.timeouts }
    ApiCore.timeouts.requestMs = 12_000
    ApiCore.timeouts.pictureMs = 20_000
    try {
      await ApiCore._send('GET', '/api/v1/cashier/me')
      await ApiCore.imageBytes('https://cdn.test/x.png')
    } finally {
      Object.assign(ApiCore.timeouts, saved)
    }
    expect(p.http.requests[0]!.headersTimeoutMs).toBe(12_000)
    // A request limits only the wait for headers, so a slow body is not cut off by a total limit;
    // a picture is limited as a whole.
    expect(p.http.requests[0]!.totalTimeoutMs).toBeUndefined()
    expect(p.http.requests[1]!.totalTimeoutMs).toBe(20_000)
  })
})

describe('reply text', () => {
  it.each(replyTextCases)('reads %s', (_name, bytes, type, text) => {
    expect(decodeBody(Uint8Array.from(bytes), type)).toBe(text)
    // The second reading of a charset goes through the decoder kept from the first.
    expect(decodeBody(Uint8Array.from(bytes), type)).toBe(text)
  })
})

describe('menu pictures', () => {
  let p: MemoryPlatform
  beforeEach(() => {
    p = memoryPlatform()
    installPlatform(p)
    // The picture cache lives in ApiCore and outlasts a test, so a leftover entry would hide a
    // fetch and upset the request counts.
    ApiCore._clearImages()
    ApiCore.origin = 'https://svc.test'
    // Echoes the URL as the picture's bytes, so different pictures have different contents.
    p.http.handler = (req) => ({
      ok: true,
      status: 200,
      headers: [],
      body: new TextEncoder().encode(req.url),
    })
  })
  afterEach(() => {
    ApiCore._clearImages()
  })

  // Surrounding blanks are trimmed, full http and https addresses are kept, and anything else is
  // joined to the origin with a slash added only if it lacks one. A path starting with // is thus
  // a path on the origin, not another host. Blank or null gives null.
  it.each([
    ['  /media/a.png ', 'https://svc.test/media/a.png'],
    ['media/a.png', 'https://svc.test/media/a.png'],
    ['//media/a.png', 'https://svc.test//media/a.png'],
    [' https://cdn.test/a.png ', 'https://cdn.test/a.png'],
    ['http://cdn.test/a.png', 'http://cdn.test/a.png'],
    ['', null],
    ['   ', null],
    [null, null],
  ])('resolves %j to %j', (path, url) => {
    expect(ApiCore.resolveImage(path)).toBe(url)
  })

  it('fetches with exactly two headers, no token, and serves a repeat from memory', async () => {
    await p.secureStore.write('cashier_token', 'secret')
    const a = await ApiCore.imageBytes('/m/1.png')
    const b = await ApiCore.imageBytes('m/1.png')
    // Both spellings resolve to one URL and share one entry. The check is for identity: callers
    // get the same array, so changing its bytes would change the cached picture too.
    expect(b).toBe(a)
    expect(p.http.requests).toHaveLength(1)
    expect(p.http.requests[0]).toMatchObject({
      method: 'GET',
      url: 'https://svc.test/m/1.png',
      headers: [
        ['Accept', 'image/avif,image/webp,image/*,*/*'],
        ['User-Agent', 'MardosaCashier/1.0.24'],
      ],
    })
  })

  it('keeps 80 pictures, evicting the first fetched for the 81st; a hit does not renew an entry', async () => {
    // The request count traces the cache. Eighty fetches fill it, and the hit on p/1 leaves the
    // count at 80. Fetching p/81 makes 81 and pushes out p/1, while p/2 and p/81 are still served
    // from memory. Asking for p/1 again needs request 82; had the hit renewed it, p/2 would have
    // been pushed out instead.
    for (let i = 1; i <= 80; i++) await ApiCore.imageBytes(`p/${i}.png`)
    await ApiCore.imageBytes('p/1.png') // a hit: still the oldest
    expect(p.http.requests).toHaveLength(80)
    await ApiCore.imageBytes('p/81.png')
    await ApiCore.imageBytes('p/2.png')
    await ApiCore.imageBytes('p/81.png')
    expect(p.http.requests).toHaveLength(81)
    await ApiCore.imageBytes('p/1.png')
    expect(p.http.requests.map((r) => r.url).at(-1)).toBe('https://svc.test/p/1.png')
    expect(p.http.requests).toHaveLength(82)
  })

  it.each([
    [{ ok: true, status: 404, headers: [], body: new Uint8Array() }, 'صورة ما نزلت (404)', 404],
    [{ ok: false, kind: 'timeout' }, 'صورة ما نزلت', 408],
    [{ ok: false, kind: 'socket' }, 'صورة ما نزلت', 0],
    [{ ok: false, kind: 'client' }, 'صورة ما نزلت', 0],
  ] as [HttpOutcome, string, number][])(
    'fails a picture on %j without retry or caching',
    async (outcome, message, status) => {
      p.http.handler = () => outcome
      const e = await failure(ApiCore.imageBytes('p/x.png'))
      expect([e.message, e.status]).toEqual([message, status])
      await failure(ApiCore.imageBytes('p/x.png'))
      // Two calls must make exactly two requests: a retry would make more, and a remembered
      // failure would make one.
      expect(p.http.requests).toHaveLength(2)
    },
  )

  // The call must still reject, but callers that handle only ApiException will not catch this
  // kind.
  it('passes any other picture failure on as a plain error', async () => {
    p.http.handler = () => ({ ok: false, kind: 'other' })
    await expect(ApiCore.imageBytes('p/x.png')).rejects.not.toBeInstanceOf(ApiException)
  })
})
