import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { SEED } from './seed'
import { type Standin, startStandin } from './server'
import { client, control } from './testing'

let s: Standin
let api: ReturnType<typeof client>
let ctl: ReturnType<typeof control>
const S = SEED.branches.salmiya

beforeAll(async () => {
  s = await startStandin({ socketPingMs: 0 })
  api = client(s.origin)
  ctl = control(s.controlOrigin)
})
afterAll(() => s.close())
beforeEach(() => ctl.reset())

/** A Pusher client reduced to what the tests need: a queue of parsed events. */
const connect = async (url: string) => {
  const ws = new WebSocket(url)
  const queue: { event: string; channel?: string; data: Record<string, unknown> }[] = []
  const waiters: (() => void)[] = []
  ws.on('message', (raw) => {
    const m = JSON.parse(raw.toString())
    queue.push({ ...m, data: typeof m.data === 'string' ? JSON.parse(m.data) : m.data })
    for (const w of waiters.splice(0)) w()
  })
  await new Promise((r, j) => {
    ws.once('open', r)
    ws.once('error', j)
  })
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
    expect(changed.data.pulse).toBe(now.body.pulse)
    expect(now.body.pulse).not.toBe(pulse.body.pulse)
    c.ws.close()
  })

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
    const auth = await api.call('POST', 'socket/auth', {
      token,
      body: { socket_id: id, channel_name: channel },
    })
    c.send('pusher:subscribe', { auth: forge(id, auth.body.auth), channel })
    await c.next('pusher:subscription_error')
    await ctl.touch(S)
    await new Promise((r) => setTimeout(r, 50))
    expect(c.queue.some((m) => m.event === 'orders.changed')).toBe(false)
    c.ws.close()
  })

  it('signs only for a signed-in user of the branch', async () => {
    const body = { socket_id: '1.2', channel_name: `private-branch.${S}` }
    expect((await api.call('POST', 'socket/auth', { body })).status).toBe(401)
    const counter = await api.signIn(SEED.pins.counter)
    expect((await api.call('POST', 'socket/auth', { token: counter.token, body })).status).toBe(403)
  })

  it('closes a socket opened with the wrong key', async () => {
    const c = await connect(`ws://127.0.0.1:${new URL(s.origin).port}/app/wrong?protocol=7`)
    expect((await c.next('pusher:error')).data.code).toBe(4001)
  })
})
