// The live-update socket: Pusher protocol 7 over WebSocket. A client gets a socket id, asks the REST
// "socket/auth" to sign "<socket_id>:<channel>", and subscribes to "private-branch.<id>" with that
// signature; the socket checks it with the secret only the stand-in holds. Every change of the
// branch's orders is announced as "orders.changed" with the new pulse. A subscription lives as long as
// the sign-in that asked for its signature: once that user signs out, its connection is closed with
// Pusher's "unauthorized" code, so a client that stays (a board across a sign-in) reconnects and
// subscribes again under the new sign-in instead of waiting on a subscription that hears nothing.

import { createHmac, randomInt, timingSafeEqual } from 'node:crypto'
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { type WebSocket, WebSocketServer } from 'ws'

export const channelOf = (branchId: string): string => `private-branch.${branchId}`

interface Client {
  ws: WebSocket
  socketId: string
  /** Subscribed channels, each with the session whose signature let it in. */
  channels: Map<string, string>
}

/** How soon a connection whose sign-in ended is closed, when nothing else looks at it first. */
const SWEEP_MS = 1_000

/** Pusher's close code for a connection that is no longer authorised. */
const UNAUTHORIZED = 4009

/** Signatures handed out and not yet used; a client that never subscribes leaves one behind. */
const MAX_GRANTS = 10_000

/** The app key of an "/app/<key>" path; null for any other path or one that does not decode. */
const appKeyOf = (url: string | undefined): string | null => {
  const m = /^\/app\/([^/?#]+)(?:[?#]|$)/.exec(url ?? '')
  if (!m) return null
  try {
    return decodeURIComponent(m[1]!)
  } catch {
    return null
  }
}

export class LiveSocket {
  private readonly wss = new WebSocketServer({ noServer: true })
  private readonly clients = new Set<Client>()
  /** "<socket_id>\n<channel>" → the session that was given its signature. */
  private readonly grants = new Map<string, string>()
  private pingTimer: NodeJS.Timeout | null = null
  private readonly sweepTimer: NodeJS.Timeout

  constructor(
    readonly key: string,
    private readonly secret: Buffer,
    pingEveryMs: number,
    private readonly sessionLive: (sessionId: string) => boolean,
  ) {
    if (pingEveryMs > 0) {
      this.pingTimer = setInterval(() => this.broadcastAll({ event: 'pusher:ping', data: '{}' }), pingEveryMs)
      this.pingTimer.unref()
    }
    this.sweepTimer = setInterval(() => this.dropEnded(), SWEEP_MS)
    this.sweepTimer.unref()
  }

  /** The "auth" value for a subscription: "<key>:<hex HMAC-SHA256 of socket_id:channel>". */
  sign(socketId: string, channel: string, sessionId: string): string {
    const grant = `${socketId}\n${channel}`
    this.grants.delete(grant)
    this.grants.set(grant, sessionId)
    if (this.grants.size > MAX_GRANTS) this.grants.delete(this.grants.keys().next().value!)
    return this.signature(socketId, channel)
  }

  private signature(socketId: string, channel: string): string {
    return `${this.key}:${createHmac('sha256', this.secret).update(`${socketId}:${channel}`).digest('hex')}`
  }

  private verify(socketId: string, channel: string, auth: string): boolean {
    const want = Buffer.from(this.signature(socketId, channel))
    const got = Buffer.from(auth)
    return want.length === got.length && timingSafeEqual(want, got)
  }

  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    // The HTTP server has let go of the socket: an error on it before the handshake is nobody's.
    socket.on('error', () => {})
    const key = appKeyOf(req.url)
    if (key === null) {
      socket.destroy()
      return
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      if (key !== this.key) {
        ws.send(
          JSON.stringify({ event: 'pusher:error', data: { code: 4001, message: 'App key not in use' } }),
        )
        ws.close(4001, 'App key not in use')
        return
      }
      const client: Client = {
        ws,
        socketId: `${randomInt(1, 2 ** 31)}.${randomInt(1, 2 ** 31)}`,
        channels: new Map(),
      }
      this.clients.add(client)
      ws.on('close', () => this.clients.delete(client))
      ws.on('error', () => this.clients.delete(client))
      ws.on('message', (raw) => this.onMessage(client, raw.toString()))
      this.send(client, {
        event: 'pusher:connection_established',
        data: JSON.stringify({ socket_id: client.socketId, activity_timeout: 120 }),
      })
    })
  }

  private onMessage(c: Client, text: string): void {
    let msg: { event?: unknown; data?: unknown }
    try {
      msg = JSON.parse(text)
    } catch {
      return
    }
    if (typeof msg !== 'object' || msg === null) return
    let data: Record<string, unknown> = {}
    if (typeof msg.data === 'string') {
      try {
        const d = JSON.parse(msg.data)
        if (typeof d === 'object' && d !== null) data = d
      } catch {}
    } else if (typeof msg.data === 'object' && msg.data !== null) data = msg.data as Record<string, unknown>

    switch (msg.event) {
      case 'pusher:ping':
        this.send(c, { event: 'pusher:pong', data: '{}' })
        return
      case 'pusher:subscribe': {
        const channel = typeof data.channel === 'string' ? data.channel : ''
        const auth = typeof data.auth === 'string' ? data.auth : ''
        const grant = `${c.socketId}\n${channel}`
        const session = this.grants.get(grant)
        if (
          !/^private-branch\.[^.\s]+$/.test(channel) ||
          !this.verify(c.socketId, channel, auth) ||
          session === undefined ||
          !this.sessionLive(session)
        ) {
          this.send(c, {
            event: 'pusher:subscription_error',
            channel,
            data: JSON.stringify({ type: 'AuthError', error: 'Invalid signature', status: 401 }),
          })
          return
        }
        c.channels.set(channel, session)
        this.send(c, { event: 'pusher_internal:subscription_succeeded', channel, data: '{}' })
        return
      }
      case 'pusher:unsubscribe':
        if (typeof data.channel === 'string') c.channels.delete(data.channel)
        return
      default:
        return
    }
  }

  ordersChanged(branchId: string, pulse: string): void {
    const channel = channelOf(branchId)
    this.dropEnded()
    for (const c of this.clients) {
      if (c.channels.has(channel)) {
        this.send(c, {
          event: 'orders.changed',
          channel,
          data: JSON.stringify({ pulse, branch_id: branchId }),
        })
      }
    }
  }

  subscribers(): number {
    this.dropEnded()
    let n = 0
    for (const c of this.clients) n += c.channels.size
    return n
  }

  /** Closes the connections with a subscription whose user has signed out since (or whose device was unlinked). */
  private dropEnded(): void {
    for (const c of [...this.clients]) {
      let ended = false
      for (const [channel, session] of c.channels) {
        if (this.sessionLive(session)) continue
        c.channels.delete(channel)
        ended = true
      }
      if (!ended) continue
      this.send(c, {
        event: 'pusher:error',
        data: { code: UNAUTHORIZED, message: 'Connection is unauthorized' },
      })
      c.ws.close(UNAUTHORIZED, 'Connection is unauthorized')
      this.clients.delete(c)
    }
  }

  /** Drops every connection (the service went away). */
  dropAll(): void {
    for (const c of this.clients) c.ws.terminate()
    this.clients.clear()
  }

  close(): void {
    if (this.pingTimer) clearInterval(this.pingTimer)
    clearInterval(this.sweepTimer)
    this.dropAll()
    this.wss.close()
  }

  private broadcastAll(msg: object): void {
    for (const c of this.clients) this.send(c, msg)
  }

  private send(c: Client, msg: object): void {
    if (c.ws.readyState === c.ws.OPEN) c.ws.send(JSON.stringify(msg))
  }
}
