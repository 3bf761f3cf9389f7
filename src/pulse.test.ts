/*
 * Checks PulseWatcher from the outside: when it polls, when it tells its listeners, and when it
 * opens, subscribes, drops or reopens its live socket. A scripted API answers the polls, and the
 * socket side is either an in-memory port whose handlers a test calls by hand or a real `ws`
 * client talking to a loopback server. Timers and Date are faked throughout, so a test moves the
 * clock itself, while promises and network I/O still run for real. That is why the tests alternate
 * between advancing the clock, draining promises and waiting for the server. A test ends its
 * watcher with stop(), which clears the intervals that would otherwise keep firing on the faked
 * clock.
 */
import type { AddressInfo } from 'node:net'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { WebSocket, WebSocketServer } from 'ws'
import { realTimers } from './base/timers'
import type { JsonObject } from './models/json'
import { MemoryWebSocket } from './platform/memory'
import type { WebSocketConnection, WebSocketHandlers, WebSocketPort } from './platform/ports'
import { type PulseApi, PulseWatcher } from './pulse'

/** A WebSocket port over `ws`, as the device host gives the page one. */
class NodeWebSocketPort implements WebSocketPort {
  opened = 0
  open(url: string, h: WebSocketHandlers): WebSocketConnection {
    this.opened++
    const ws = new WebSocket(url)
    // `ws` emits "error" and then "close" for a connect that fails. The flag passes the first of
    // the two on and swallows the second, so the handlers hear of one end per connection.
    let ended = false
    const end = (code: number, reason: string) => {
      if (ended) return
      ended = true
      h.onClose(code, reason)
    }
    ws.on('open', () => h.onOpen())
    ws.on('message', (d) => h.onMessage(d.toString()))
    // Without a listener Node would throw the "error" event, and a refused connect would bring the
    // test run down instead of reaching onClose.
    ws.on('error', () => end(1006, 'error'))
    ws.on('close', (code, reason) => end(code, reason.toString()))
    return { send: (t) => ws.send(t), close: () => ws.close() }
  }
}

/** Just enough of a Pusher server: a socket id, a subscription checked against "sig", events. */
class LoopbackPusher {
  readonly wss: WebSocketServer
  readonly subscribes: JsonObject[] = []
  readonly pongs: number[] = []
  readonly paths: string[] = []
  dropOnConnect = false

  constructor() {
    // Port 0 lets the system pick a free port, so parallel runs do not collide. The number is
    // known once the server is bound, hence listening() before port.
    this.wss = new WebSocketServer({ port: 0, host: '127.0.0.1' })
    this.wss.on('connection', (ws, req) => {
      // Recorded before the drop below, so paths also counts attempts that are cut off at once.
      // The reconnect test relies on that count.
      this.paths.push(req.url ?? '')
      if (this.dropOnConnect) {
        ws.terminate()
        return
      }
      ws.on('message', (raw) => {
        const m = JSON.parse(raw.toString())
        if (m.event === 'pusher:pong') this.pongs.push(1)
        if (m.event !== 'pusher:subscribe') return
        this.subscribes.push(m.data)
        // A subscribe with another signature is still recorded in subscribes but gets no answer,
        // so the watcher would stay at "open".
        if (m.data.auth === 'sig') {
          ws.send(
            JSON.stringify({ event: 'pusher_internal:subscription_succeeded', channel: m.data.channel }),
          )
        }
      })
      // The data field is itself a JSON string inside the JSON message, so the watcher has to
      // parse twice to reach the socket id 1.2.
      ws.send(JSON.stringify({ event: 'pusher:connection_established', data: '{"socket_id":"1.2"}' }))
    })
  }
  get port(): number {
    return (this.wss.address() as AddressInfo).port
  }
  get connected(): number {
    return this.wss.clients.size
  }
  send(msg: unknown): void {
    // A string goes out as it stands, which lets a test send text that is not JSON. Anything else
    // is serialised first.
    for (const c of this.wss.clients) c.send(typeof msg === 'string' ? msg : JSON.stringify(msg))
  }
  dropAll(): void {
    for (const c of this.wss.clients) c.terminate()
  }
  listening(): Promise<void> {
    // address() is null until the server is bound. If that has already happened the "listening"
    // event will not come again, so the promise resolves at once instead of waiting for it.
    return new Promise((r) => (this.wss.address() ? r() : this.wss.once('listening', () => r())))
  }
  close(): Promise<void> {
    // Closing the server does not end the connections it already has, and its callback waits for
    // them, so they are cut first.
    for (const c of this.wss.clients) c.terminate()
    return new Promise((r) => this.wss.close(() => r()))
  }
}

class FakePulseApi implements PulseApi {
  /**
   * The reply carries the first entry and nothing consumes the list: a test changes the pulse by
   * assigning a new array. An empty list gives an empty pulse.
   */
  pulses: string[] = ['p1']
  socket: JsonObject | null = null
  branchId = '7'
  fail = false
  calls: (string | null)[] = []
  authCalls: [string, string][] = []
  hold: Promise<void> | null = null
  auth: () => Promise<string> = async () => 'sig'

  async pulse(branchId: string | null): Promise<JsonObject> {
    this.calls.push(branchId)
    // The call is recorded before this wait and the reply is built after it. A held reply
    // therefore carries whatever pulse, branch and socket the test has set by the time it lets go.
    if (this.hold) await this.hold
    if (this.fail) throw new Error('offline')
    const reply: Record<string, JsonObject[string]> = {
      pulse: this.pulses[0] ?? '',
      branch_id: this.branchId,
    }
    if (this.socket) reply.socket = this.socket
    return reply
  }
  async socketAuth(channel: string, socketId: string): Promise<string> {
    this.authCalls.push([channel, socketId])
    return this.auth()
  }
}

/**
 * Drains a few rounds of promise callbacks without moving the clock, enough for a pulse reply to
 * be handled and a socket to be opened from it. No poll or notice timer can fire here.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

/**
 * Each notice is stored with the faked time at which it came, so a test can check both how many
 * there were and when. The watcher counts its 8 s failure limit from its construction here, not
 * from watch().
 */
function watcher(api: PulseApi, ws: WebSocketPort) {
  const w = new PulseWatcher({ api, webSocket: () => ws, timers: realTimers, serviceHost: () => 'svc.test' })
  const notes: number[] = []
  w.subscribe(() => notes.push(Date.now()))
  return { w, notes }
}

beforeEach(() => {
  // Only these are faked. setImmediate and the socket I/O stay real, otherwise the loopback tests
  // would never receive a message.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(new Date('2025-03-01T10:00:00Z'))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('pulse polling', () => {
  it('takes the first pulse silently and merges changes within 800 ms into one notice', async () => {
    const api = new FakePulseApi()
    const { w, notes } = watcher(api, new MemoryWebSocket())
    w.watch('7')
    await flush()
    expect(api.calls).toEqual(['7'])
    await vi.advanceTimersByTimeAsync(3_000)
    expect(notes).toHaveLength(0)

    api.pulses = ['p2']
    // The poll at 6 s reads p2 and starts the 800 ms merge timer, so the notice is due at 6.8 s
    // and must not be there yet.
    await vi.advanceTimersByTimeAsync(3_000) // next poll sees p2
    expect(notes).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(800)
    expect(notes).toHaveLength(1)
    w.stop()
  })

  it('polls every 3 s without a socket and notices the service down at most every 8 s', async () => {
    const api = new FakePulseApi()
    api.fail = true
    const { w, notes } = watcher(api, new MemoryWebSocket())
    w.watch(null)
    await vi.advanceTimersByTimeAsync(30_000)
    expect(api.calls).toHaveLength(11) // at 0, 3, 6, … 30 s
    expect(api.calls[0]).toBeNull()
    // the watcher was made at 0, so the failures that notify are those at 9, 18 and 27 s (+800 ms)
    const t0 = new Date('2025-03-01T10:00:00Z').getTime()
    // Polls come every 3 s, so the first one at least 8 s after the last reported failure is 9 s
    // after it: 3 and 6 s are too early, 9 s passes, then 12 and 15 s are too early again and 18 s
    // passes.
    expect(notes.map((t) => t - t0)).toEqual([9_800, 18_800, 27_800])
    w.stop()
  })

  it('tells the listeners every 60 s even when nothing changed', async () => {
    const api = new FakePulseApi()
    const { w, notes } = watcher(api, new MemoryWebSocket())
    w.watch('7')
    // The pulse stays p1, so both notices come from the refresh interval, at 60 and 120 s.
    await vi.advanceTimersByTimeAsync(120_000)
    expect(notes).toHaveLength(2)
    w.stop()
  })

  it('treats a reply without a pulse as a failure', async () => {
    const api = new FakePulseApi()
    api.pulses = ['']
    const { w, notes } = watcher(api, new MemoryWebSocket())
    // Nothing runs before watch(), so this merely ages the watcher. Without it the first failure
    // would come at age 0 and be kept quiet.
    vi.advanceTimersByTime(9_000) // the watcher is older than 8 s
    w.watch('7')
    await vi.advanceTimersByTimeAsync(800)
    expect(notes).toHaveLength(1)
    w.stop()
  })

  it('watching the same branch again does nothing; another branch resets and checks at once', async () => {
    const api = new FakePulseApi()
    const { w, notes } = watcher(api, new MemoryWebSocket())
    w.watch('7')
    await flush()
    w.watch('7')
    await flush()
    expect(api.calls).toEqual(['7'])
    api.pulses = ['other']
    w.watch('8')
    // One second is longer than the 800 ms merge, so a wrong notice would show, and shorter than
    // the 3 s poll, so the second call can only come from watch() itself.
    await vi.advanceTimersByTimeAsync(1_000)
    expect(api.calls).toEqual(['7', '8'])
    expect(notes).toHaveLength(0) // the new branch's first pulse is silent
    w.stop()
  })
})

describe('when a socket is opened', () => {
  it.each<[string, JsonObject | string | null, string]>([
    ['no socket', null, '7'],
    ['an empty branch_id', { scheme: 'ws', host: '127.0.0.1', port: 1, key: 'k' }, ''],
    ['a socket that is not an object', 'ws://127.0.0.1:1', '7'],
  ])('a pulse reply with %s never opens one', async (_, socket, branchId) => {
    const api = new FakePulseApi()
    // Replaced as a whole because the fake's socket field takes an object or null, while one row
    // needs a plain string there.
    api.pulse = async (b) => {
      api.calls.push(b)
      const reply: JsonObject = { pulse: 'p1', branch_id: branchId }
      return socket === null ? reply : { ...reply, socket }
    }
    const ws = new MemoryWebSocket()
    const { w } = watcher(api, ws)
    w.watch('7')
    await vi.advanceTimersByTimeAsync(10_000)
    expect(api.calls.length).toBeGreaterThan(1)
    expect(ws.opened).toHaveLength(0)
    expect(w.socketState).toBe('none')
    w.stop()
  })

  it('watching another branch closes the socket and opens the new branch channel', async () => {
    const api = new FakePulseApi()
    api.socket = { scheme: 'ws', host: '127.0.0.1', port: 1, key: 'k' }
    const ws = new MemoryWebSocket()
    const { w } = watcher(api, ws)
    w.watch('7')
    await flush()
    expect(ws.opened).toHaveLength(1)
    api.branchId = '8'
    w.watch('8')
    // Checked before any promise runs: watch() closes the old socket synchronously, and the new
    // one has to wait for the new branch's pulse reply.
    expect([ws.opened[0]!.closed, w.socketState]).toEqual([true, 'none'])
    await flush()
    expect(ws.opened).toHaveLength(2)
    const sock = ws.opened[1]!
    sock.handlers.onOpen()
    sock.handlers.onMessage(
      JSON.stringify({ event: 'pusher:connection_established', data: '{"socket_id":"3"}' }),
    )
    await flush()
    // The channel is built from the branch_id in the pulse reply, not from the argument of
    // watch(), which is why the test changes both.
    expect(api.authCalls).toEqual([['private-branch.8', '3']])
    // the old socket's end, reported as it closed, was not taken for a loss: no reconnect pending
    await vi.advanceTimersByTimeAsync(60_000)
    // The watcher forgets the old connection before closing it, so that connection's onClose no
    // longer matches the current socket and is ignored.
    expect(ws.opened).toHaveLength(2)
    w.stop()
  })
})

describe('late answers', () => {
  it('drops a pulse reply that arrives after stop: no notice, no socket', async () => {
    const api = new FakePulseApi()
    api.socket = { scheme: 'ws', host: '127.0.0.1', port: 1, key: 'k' }
    let release!: () => void
    api.hold = new Promise((r) => {
      release = r
    })
    const ws = new MemoryWebSocket()
    const { w, notes } = watcher(api, ws)
    w.watch('7')
    // Stops while the first check is still waiting for its reply. stop() raises the generation, so
    // the check returns before it looks at the pulse or the socket settings.
    w.stop()
    release()
    await vi.advanceTimersByTimeAsync(120_000)
    expect(ws.opened).toHaveLength(0)
    expect(notes).toHaveLength(0)
  })

  it('drops a reply for the branch watched before: it neither notifies nor opens a socket', async () => {
    const api = new FakePulseApi()
    let release!: () => void
    api.hold = new Promise((r) => {
      release = r
    })
    const ws = new MemoryWebSocket()
    const { w, notes } = watcher(api, ws)
    w.watch('7')
    // The first call already waits on the old promise. Clearing the field lets the check for
    // branch 8 answer at once.
    api.hold = null
    w.watch('8') // checks at once, the old check still hangs
    await flush()
    // Set after branch 8 has had its reply, so the late reply for branch 7 is the one that carries
    // the socket and the new pulse. The test ends before branch 8 polls again at 3 s, which would
    // rightly pick both up.
    api.socket = { scheme: 'ws', host: '127.0.0.1', port: 1, key: 'k' }
    api.pulses = ['p-late']
    release()
    await flush()
    expect(ws.opened).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1_000)
    expect(notes).toHaveLength(0)
    w.stop()
  })

  it('counts a socket that is still connecting as open: polls do not start a second one', async () => {
    const api = new FakePulseApi()
    api.socket = { scheme: 'ws', host: '127.0.0.1', port: 1, key: 'k' }
    const ws = new MemoryWebSocket() // never answers the connect
    const { w } = watcher(api, ws)
    w.watch('7')
    await vi.advanceTimersByTimeAsync(9_000)
    expect(api.calls.length).toBeGreaterThanOrEqual(3)
    expect(ws.opened).toHaveLength(1)
    expect(w.socketState).toBe('connecting')
    // the 10 s connect limit gives up on it and the reconnect waits 5 s
    await vi.advanceTimersByTimeAsync(1_000)
    expect(ws.opened[0]!.closed).toBe(true)
    expect(w.socketState).toBe('reconnecting')
    // The poll at 12 s also offers a socket, but a pending reconnect blocks it, so the second open
    // comes from the reconnect at 15 s.
    await vi.advanceTimersByTimeAsync(5_000)
    expect(ws.opened).toHaveLength(2)
    w.stop()
  })

  it('a port that fails the connect before handing the socket back still schedules the reconnect', async () => {
    const api = new FakePulseApi()
    api.socket = { scheme: 'ws', host: '127.0.0.1', port: 1, key: 'k' }
    let opened = 0
    const failing: WebSocketPort = {
      open(_url, h) {
        opened++
        // Reported while open() is still running, when the watcher has no connection to compare
        // with. It remembers the end and handles the loss once open() returns.
        h.onClose(1006, 'refused')
        return { send() {}, close() {} }
      },
    }
    const { w } = watcher(api, failing)
    w.watch('7')
    await flush()
    expect(w.socketState).toBe('reconnecting')
    await vi.advanceTimersByTimeAsync(5_000)
    expect(opened).toBe(2)
    await vi.advanceTimersByTimeAsync(10_000)
    // Opens fall at 0, 5 and 15 s: the second wait is already 10 s, because no subscription has
    // reset the retry count.
    expect(opened).toBe(3)
    w.stop()
  })

  it('ignores messages of a socket closed by stop and does not reconnect it', async () => {
    const api = new FakePulseApi()
    api.socket = { scheme: 'ws', host: '127.0.0.1', port: 1, key: 'k' }
    const ws = new MemoryWebSocket()
    const { w, notes } = watcher(api, ws)
    w.watch('7')
    await flush()
    const sock = ws.opened[0]!
    w.stop()
    expect(sock.closed).toBe(true)
    // Plays events that were still on their way when the socket was closed. The handlers remain
    // callable, and the watcher must ignore them because this connection is no longer its current
    // one.
    sock.handlers.onOpen()
    sock.handlers.onMessage(
      JSON.stringify({ event: 'pusher:connection_established', data: { socket_id: '1' } }),
    )
    sock.handlers.onMessage(JSON.stringify({ event: 'orders.changed', data: { pulse: 'x' } }))
    await vi.advanceTimersByTimeAsync(120_000)
    expect(api.authCalls).toHaveLength(0)
    expect(sock.sent).toHaveLength(0)
    expect(ws.opened).toHaveLength(1)
    expect(notes).toHaveLength(0)
  })

  it('drops an authorisation that comes back after the socket was replaced', async () => {
    const api = new FakePulseApi()
    api.socket = { scheme: 'ws', host: '127.0.0.1', port: 1, key: 'k' }
    let give!: (s: string) => void
    api.auth = () =>
      new Promise((r) => {
        give = r
      })
    const ws = new MemoryWebSocket()
    const { w } = watcher(api, ws)
    w.watch('7')
    await flush()
    const sock = ws.opened[0]!
    sock.handlers.onOpen()
    sock.handlers.onMessage(
      JSON.stringify({ event: 'pusher:connection_established', data: '{"socket_id":"9"}' }),
    )
    await flush()
    w.watch('8')
    // The signature is a good one, so what stops the subscribe is the check, after the wait, that
    // the connection is still the current one.
    give('sig')
    await flush()
    expect(sock.sent).toHaveLength(0)
    w.stop()
  })
})

describe('live socket over a loopback server', () => {
  let server: LoopbackPusher
  beforeEach(async () => {
    server = new LoopbackPusher()
    // The port must be known before liveApi() puts it into the socket settings.
    await server.listening()
  })
  afterEach(async () => {
    await server.close()
  })

  function liveApi(): FakePulseApi {
    const api = new FakePulseApi()
    api.socket = { scheme: 'ws', host: '127.0.0.1', port: server.port, key: 'app-key' }
    return api
  }

  it('subscribes the branch channel, answers pings, notices changes and slows polling to 30 s', async () => {
    const api = liveApi()
    const port = new NodeWebSocketPort()
    const { w, notes } = watcher(api, port)
    w.watch('7')
    // The handshake and the subscription run over real I/O, so their end has to be waited for;
    // moving the clock alone would not bring it about.
    await vi.waitFor(() => expect(w.socketState).toBe('subscribed'))
    expect(server.paths[0]).toBe('/app/app-key?protocol=7&client=zarn-cashier&version=1.0.24&flash=false')
    expect(api.authCalls).toEqual([['private-branch.7', '1.2']])
    expect(server.subscribes).toEqual([{ auth: 'sig', channel: 'private-branch.7' }])
    await vi.advanceTimersByTimeAsync(800)
    expect(notes).toHaveLength(1) // the subscription itself

    server.send({ event: 'pusher:ping', data: {} })
    await vi.waitFor(() => expect(server.pongs).toHaveLength(1))

    server.send({ event: 'orders.changed', channel: 'private-branch.7', data: '{"pulse":"p9"}' })
    // Both pulses differ from the one before, so each asks for a notice, and the 800 ms merge
    // turns them into one: the count goes from 1 to 2.
    server.send({ event: 'orders.changed', channel: 'private-branch.7', data: '{"pulse":"p10"}' })
    await vi.waitFor(async () => {
      // Moves the clock in small steps between tries, so the messages get real time to arrive
      // before the merge timer runs out.
      await vi.advanceTimersByTimeAsync(100)
      expect(notes).toHaveLength(2)
    })
    server.send({ event: 'orders.changed', data: '{"pulse":"p10"}' }) // already seen
    server.send('not json')
    // Gives the real event loop a turn, so the two messages can arrive before the clock moves on.
    await new Promise((r) => setImmediate(r))
    await vi.advanceTimersByTimeAsync(1_000)
    // The API still answers p1, so the next poll would count as a change from p10. This check has
    // to come before the 30 s poll is due.
    expect(notes).toHaveLength(2)

    const before = api.calls.length
    await vi.advanceTimersByTimeAsync(29_000)
    expect(api.calls.length - before).toBeLessThanOrEqual(1)
    await vi.advanceTimersByTimeAsync(31_000)
    expect(api.calls.length - before).toBeGreaterThanOrEqual(1)
    // vi.waitFor also moves the faked clock a little on each try, so the exact poll times are not
    // fixed. Over 60 s at one poll per 30 s, one or two calls are right, whereas polling every 3 s
    // would give about twenty.
    expect(api.calls.length - before).toBeLessThanOrEqual(2)
    expect(port.opened).toBe(1)
    w.stop()
  })

  it('an orders.changed without a pulse notifies', async () => {
    const api = liveApi()
    const { w, notes } = watcher(api, new NodeWebSocketPort())
    w.watch('7')
    await vi.waitFor(() => expect(w.socketState).toBe('subscribed'))
    await vi.advanceTimersByTimeAsync(800)
    // Taken as a baseline so that the check below measures just the notice caused by the pushed
    // event.
    const n = notes.length
    server.send({ event: 'orders.changed', data: {} })
    await vi.waitFor(async () => {
      await vi.advanceTimersByTimeAsync(100)
      expect(notes.length).toBe(n + 1)
    })
    w.stop()
  })

  it('reconnects after 5, 10, 20, 40, 60, 60 s and starts over after a subscription', async () => {
    const api = liveApi()
    server.dropOnConnect = true
    const port = new NodeWebSocketPort()
    const { w } = watcher(api, port)
    w.watch('7')
    await vi.waitFor(() => expect(server.paths).toHaveLength(1))
    await vi.waitFor(() => expect(w.socketState).toBe('reconnecting'))
    // Before wait i the server has seen i + 1 connections, the first attempt included. The sixth
    // wait repeats 60 s because the retry count is capped at the last entry of the delay list.
    for (const [i, delay] of [5_000, 10_000, 20_000, 40_000, 60_000, 60_000].entries()) {
      await vi.advanceTimersByTimeAsync(delay - 1)
      expect(server.paths).toHaveLength(i + 1)
      await vi.advanceTimersByTimeAsync(1)
      await vi.waitFor(() => expect(server.paths).toHaveLength(i + 2))
      await vi.waitFor(() => expect(w.socketState).toBe('reconnecting'))
    }
    // the service comes back: the next attempt subscribes, and a later loss waits 5 s again
    server.dropOnConnect = false
    // The loop leaves the watcher lost once more with a 60 s wait pending, and this runs it out.
    // The subscription that follows resets the retry count, so the next delay is 5 s.
    await vi.advanceTimersByTimeAsync(60_000)
    await vi.waitFor(() => expect(w.socketState).toBe('subscribed'))
    const n = server.paths.length
    server.dropAll()
    await vi.waitFor(() => expect(w.socketState).toBe('reconnecting'))
    await vi.advanceTimersByTimeAsync(4_999)
    expect(server.paths).toHaveLength(n)
    await vi.advanceTimersByTimeAsync(1)
    await vi.waitFor(() => expect(w.socketState).toBe('subscribed'))
    w.stop()
  })

  it.each([
    [
      'fails',
      async () => {
        // The watcher swallows the rejection and is left with an empty signature, so both rows end
        // in the same branch: the socket is dropped and a reconnect is scheduled.
        throw new Error('403')
      },
    ],
    // a 204 or a reply without "auth": a subscription without a signature would only be refused
    ['gives no signature', async () => ''],
  ])('closes the socket when the authorisation %s and retries later', async (_what, auth) => {
    const api = liveApi()
    api.auth = auth
    const { w } = watcher(api, new NodeWebSocketPort())
    w.watch('7')
    await vi.waitFor(() => expect(w.socketState).toBe('reconnecting'))
    expect(server.subscribes).toHaveLength(0)
    w.stop()
    // The reconnect timer is what makes the state "reconnecting", so "none" shows that stop()
    // cancelled it.
    expect(w.socketState).toBe('none')
  })

  it('after stop a socket that ends is not reopened', async () => {
    const api = liveApi()
    const port = new NodeWebSocketPort()
    const { w } = watcher(api, port)
    w.watch('7')
    await vi.waitFor(() => expect(w.socketState).toBe('subscribed'))
    w.stop()
    // Waits until the connection has really ended on the server side, so that the two minutes
    // below follow a finished close.
    await vi.waitFor(() => expect(server.connected).toBe(0))
    await vi.advanceTimersByTimeAsync(120_000)
    expect(port.opened).toBe(1)
  })
})

describe('socket address', () => {
  // The rows show the defaults: wss, the service's own host, port 443 and an empty key. A
  // fractional port is cut, 8080.9 to 8080, and a numeric key becomes text, but a port given as
  // the string "80" is not taken as a number and falls back to 443.
  it.each([
    [{ scheme: 'ws', host: 'h', port: 6001, key: 'k' }, 'ws://h:6001/app/k'],
    [{}, 'wss://svc.test:443/app/'],
    [{ port: 8080.9, key: 5 }, 'wss://svc.test:8080/app/5'],
    [{ port: '80' }, 'wss://svc.test:443/app/'],
  ])('%j gives %s', (settings, base) => {
    // The address depends on the settings and the service host alone, so watch() is not called and
    // no timer or socket is started.
    const { w } = watcher(new FakePulseApi(), new MemoryWebSocket())
    expect(w.socketUrl(settings as JsonObject)).toBe(
      `${base}?protocol=7&client=zarn-cashier&version=1.0.24&flash=false`,
    )
  })
})
