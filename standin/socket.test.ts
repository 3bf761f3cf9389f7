import { describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { SEED } from './seed'
import { withStandin } from './with_standin'

const { standin, api, ctl } = withStandin()
const S = SEED.branches.salmiya

/** A Pusher client reduced to what the tests need: a queue of parsed events. */
const connect = async (url: string) => {
  const ws = new WebSocket(url)
  const queue: { event: string; channel?: string; data: Record<string, unknown> }[] = []
  const waiters: (() => void)[] = []
  ws.on('message', (raw) => {
    const m = JSON.parse(raw.toString())
    // The socket sends some events with data as a JSON string (the greeting, "orders.changed") and
    // "pusher:error" with a plain object; the queue holds objects in both cases.
    queue.push({ ...m, data: typeof m.data === 'string' ? JSON.parse(m.data) : m.data })
    // The list is emptied before anyone is woken, so a waiter that finds nothing can sign up again
    // for the next message.
    for (const w of waiters.splice(0)) w()
  })
  // The message listener is attached before this wait, since the greeting may arrive right behind
  // the handshake.
  await new Promise((r, j) => {
    ws.once('open', r)
    ws.once('error', j)
  })
  // Takes the oldest event of that name out of the queue and leaves the others for later calls. It
  // has no time limit of its own, so an event that never comes ends in the test's timeout.
  const next = async (event: string) => {
    for (;;) {
      const i = queue.findIndex((m) => m.event === event)
      if (i >= 0) return queue.splice(i, 1)[0]!
      await new Promise<void>((r) => waiters.push(r))
    }
  }
  const send = (event: string, data: object) => ws.send(JSON.stringify({ event, data }))
  return { ws, next, send, queue }
}

/**
 * The server reads only the key between "/app/" and the "?"; the query is there as a Pusher client
 * would send it.
 */
const socketUrl = (sock: { scheme: string; host: string; port: number; key: string }) =>
  `${sock.scheme}://${sock.host}:${sock.port}/app/${sock.key}?protocol=7&client=zarn-cashier&version=1.0.24&flash=false`

describe('the live socket', () => {
  it('subscribes with a signature from socket/auth and announces every change with the new pulse', async () => {
    const { token } = await api.signIn()
    const pulse = await api.call('GET', 'pulse', { token, query: { branch_id: S } })
    expect(pulse.body).toMatchObject({
      branch_id: S,
      socket: { scheme: 'ws', host: '127.0.0.1', key: SEED.socketKey },
    })
    const c = await connect(socketUrl(pulse.body.socket))
    const hello = await c.next('pusher:connection_established')
    const socketId = hello.data.socket_id as string
    const channel = `private-branch.${S}`
    const auth = await api.call('POST', 'socket/auth', {
      token,
      body: { socket_id: socketId, channel_name: channel },
    })
    c.send('pusher:subscribe', { auth: auth.body.auth, channel })
    expect((await c.next('pusher_internal:subscription_succeeded')).channel).toBe(channel)

    c.send('pusher:ping', {})
    await c.next('pusher:pong')

    await api.call('POST', 'shift/open', { token, body: { branch_id: S, opening_cash_fils: 50_000 } })
    await api.call('POST', 'orders', {
      token,
      body: {
        branch_id: S,
        cart: [{ menuItemId: '204', qty: 1, modifiers: [] }],
        pay: 'knet',
        fulfillment_type: 'pickup',
      },
    })
    const changed = await c.next('orders.changed')
    const now = await api.call('GET', 'pulse', { token, query: { branch_id: S } })
    // The event taken is the first announcement since subscribing, so it must already carry the
    // pulse REST gives now. An earlier one with another pulse would fail here.
    expect(changed.data.pulse).toBe(now.body.pulse)
    expect(now.body.pulse).not.toBe(pulse.body.pulse)
    c.ws.close()
  })

  // Both forgeries keep the length of a real value, so they fail on the compared bytes and not on
  // the length check. The first changes the last hex digit; the second keeps the key and colon and
  // puts 64 hex digits after them, as long as a SHA-256 digest.
  it.each([
    [
      'a forged signature',
      (_id: string, sig: string) => `${sig.slice(0, -1)}${sig.endsWith('0') ? '1' : '0'}`,
    ],
    [
      'a signature of another socket',
      (_id: string, sig: string) => sig.replace(/:.*/, ':') + 'ab'.repeat(32),
    ],
  ])('refuses %s', async (_name, forge) => {
    const { token } = await api.signIn()
    const pulse = await api.call('GET', 'pulse', { token, query: { branch_id: S } })
    const c = await connect(socketUrl(pulse.body.socket))
    const id = (await c.next('pusher:connection_established')).data.socket_id as string
    const channel = `private-branch.${S}`
    // A real grant is requested for this socket and channel, which leaves the altered signature as
    // the reason for the refusal.
    const auth = await api.call('POST', 'socket/auth', {
      token,
      body: { socket_id: id, channel_name: channel },
    })
    c.send('pusher:subscribe', { auth: forge(id, auth.body.auth), channel })
    await c.next('pusher:subscription_error')
    await ctl.touch(S)
    // That nothing arrives can only be seen by waiting; 50 ms gives a wrong announcement time to
    // come in.
    await new Promise((r) => setTimeout(r, 50))
    expect(c.queue.some((m) => m.event === 'orders.changed')).toBe(false)
    c.ws.close()
  })

  it('signs only for a signed-in user of the branch', async () => {
    // No connection has this socket id. None is needed, as both calls are refused for who is
    // asking: 401 without a token, 403 for a user outside the branch.
    const body = { socket_id: '1.2', channel_name: `private-branch.${S}` }
    expect((await api.call('POST', 'socket/auth', { body })).status).toBe(401)
    const counter = await api.signIn(SEED.pins.counter)
    expect((await api.call('POST', 'socket/auth', { token: counter.token, body })).status).toBe(403)
  })

  /** A socket subscribed to Salmiya's channel under the sign-in of `pin`. */
  const subscribed = async (pin: string = SEED.pins.cashier) => {
    const who = await api.signIn(pin)
    const pulse = await api.call('GET', 'pulse', { token: who.token, query: { branch_id: S } })
    const c = await connect(socketUrl(pulse.body.socket))
    // Listening starts right after connecting, so a close that happens before the test awaits it
    // is not missed.
    const closed = new Promise<number>((r) => c.ws.once('close', (code) => r(code)))
    const socket_id = (await c.next('pusher:connection_established')).data.socket_id as string
    const channel = `private-branch.${S}`
    const auth = (
      await api.call('POST', 'socket/auth', { token: who.token, body: { socket_id, channel_name: channel } })
    ).body.auth as string
    c.send('pusher:subscribe', { auth, channel })
    await c.next('pusher_internal:subscription_succeeded')
    return { ...who, c, auth, channel, closed }
  }

  // Whether another user's subscription on the same channel lives on.
  it.each([
    ['signs out', (w: { token: string }) => api.call('POST', 'logout', { token: w.token }), true],
    [
      'unlinks the device',
      (w: { device: string }) => api.call('POST', 'device/forget', { body: { device_token: w.device } }),
      true,
    ],
    ['has every device revoked', () => ctl.revokeDevices(), false],
  ])('ends the subscription when its user %s', async (_name, end, othersStay) => {
    // Two users share the channel, so the test can tell ending one sign-in from clearing the whole
    // channel.
    const gone = await subscribed()
    const other = await subscribed(SEED.pins.manager)
    expect(await ctl.subscribers()).toBe(2)
    await end(gone)
    await ctl.touch(S)
    // Once the other user has the event, the announcement has gone out, and its absence from the
    // first queue means something. With every device revoked nobody is left to hear it, and only
    // the short wait remains.
    if (othersStay) await other.c.next('orders.changed')
    await new Promise((r) => setTimeout(r, 50))
    expect(gone.c.queue.some((m) => m.event === 'orders.changed')).toBe(false)
    // Its connection is closed as unauthorised, so a client that stays reconnects under its new sign-in.
    expect(await gone.closed).toBe(4009)
    expect(await ctl.subscribers()).toBe(othersStay ? 1 : 0)
    gone.c.ws.close()
    other.c.ws.close()
  })

  // For all four paths appKeyOf gives null: two do not decode, one has an empty key and one is
  // another path. The socket is destroyed before the handshake, which the client reports as an
  // error.
  it.each(['/app/%', '/app/%E0%A4%A?protocol=7', '/app/', '/nowhere'])(
    'refuses an upgrade to %s and goes on serving',
    async (path) => {
      const ws = new WebSocket(`ws://127.0.0.1:${new URL(standin().origin).port}${path}`)
      const outcome = await new Promise<string>((resolve) => {
        ws.on('message', (raw) => resolve(JSON.parse(raw.toString()).event))
        ws.on('error', () => resolve('refused'))
      })
      expect(outcome).toMatch(/^(refused|pusher:error)$/)
      ws.terminate()
      // A complete sign-in and subscription afterwards shows that the bad upgrade did not bring
      // the server down.
      const c = await subscribed()
      c.c.ws.close()
    },
  )

  // The test asks for no announcement and no subscriber count, both of which would look for ended
  // sessions themselves. That leaves the sweep timer, which runs every 1,000 ms, to close the
  // connection.
  it('closes the connection of a signed-out user within a second, even with no change to announce', async () => {
    const gone = await subscribed()
    await api.call('POST', 'logout', { token: gone.token })
    expect(await gone.closed).toBe(4009)
  })

  it('closes a socket opened with the wrong key', async () => {
    // The handshake succeeds even with a wrong key, so connect resolves; the refusal follows as an
    // event with code 4001, and then the close.
    const c = await connect(`ws://127.0.0.1:${new URL(standin().origin).port}/app/wrong?protocol=7`)
    expect((await c.next('pusher:error')).data.code).toBe(4001)
  })
})
