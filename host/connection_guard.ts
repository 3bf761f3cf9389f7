import type http from 'node:http'
import type { Socket } from 'node:net'

// Bounds on what any local process can make the page's server hold: every process on the machine can
// connect to it, and Node's defaults let one of them starve the page (thousands of silent sockets use
// up the descriptors; pipelined requests whose replies are never read pile up in memory).

export interface ServerLimits {
  /** A connection must have sent a whole request head within this time (also per keep-alive request). */
  headersMs: number
  /** A whole request, head and body, within this time. */
  requestMs: number
  /** A kept-open connection with no request is closed after this time. */
  keepAliveMs: number
  /** A connection that moves nothing either way (a reader that stopped reading) is closed after this. */
  idleMs: number
  /** HTTP connections held at once (the bridge does not count); past it, the least useful one goes. */
  connections: number
  /** Requests one connection may have waiting for their replies; browsers never pipeline. */
  pipelined: number
}

export const defaultLimits: ServerLimits = {
  headersMs: 10_000,
  requestMs: 30_000,
  keepAliveMs: 5_000,
  idleMs: 30_000,
  connections: 64,
  pipelined: 4,
}

interface Tracked {
  /** Requests received and not yet answered in full. */
  open: number
  /** A request has been seen: a browser's own connection rather than one that never spoke. */
  spoke: boolean
  silence: NodeJS.Timeout | null
}

/** The Node server options that carry the limits Node applies itself. */
export function serverOptions(limits: ServerLimits): http.ServerOptions {
  return {
    headersTimeout: limits.headersMs,
    requestTimeout: Math.max(limits.requestMs, limits.headersMs),
    keepAliveTimeout: limits.keepAliveMs,
    // How often Node looks for heads and requests past their time.
    connectionsCheckingInterval: Math.max(25, Math.min(1_000, Math.floor(limits.headersMs / 4))),
  }
}

/**
 * Applies the limits Node does not: a connection that says nothing at all, a cap on connections that
 * drops the oldest silent one first (then the oldest idle, then the oldest of all, never the newest, so
 * a page's fresh connection is always served), and a cap on pipelined requests per connection.
 */
export function guardConnections(
  server: http.Server,
  limits: ServerLimits,
): { release(socket: Socket): void } {
  server.timeout = limits.idleMs
  server.keepAliveTimeout = limits.keepAliveMs
  const tracked = new Map<Socket, Tracked>()

  const forget = (socket: Socket) => {
    const t = tracked.get(socket)
    if (!t) return
    if (t.silence) clearTimeout(t.silence)
    tracked.delete(socket)
  }

  /** Drops one connection other than the newest: the oldest silent one, else the oldest idle, else the oldest. */
  const evictFor = (newest: Socket) => {
    let victim: Socket | null = null
    let rank = 3
    // Map order is connection order: the first found of a rank is the oldest of it.
    for (const [socket, t] of tracked) {
      if (socket === newest) continue
      const r = !t.spoke ? 0 : t.open === 0 ? 1 : 2
      if (r < rank) {
        victim = socket
        rank = r
        if (r === 0) break
      }
    }
    if (!victim) return false
    forget(victim)
    victim.destroy()
    return true
  }

  server.on('connection', (socket: Socket) => {
    const t: Tracked = { open: 0, spoke: false, silence: null }
    t.silence = setTimeout(() => socket.destroy(), limits.headersMs)
    t.silence.unref()
    tracked.set(socket, t)
    socket.once('close', () => forget(socket))
    while (tracked.size > limits.connections && evictFor(socket)) {}
  })

  server.on('request', (req: http.IncomingMessage, res: http.ServerResponse) => {
    const socket = req.socket
    const t = tracked.get(socket)
    if (!t) return
    if (t.silence) {
      clearTimeout(t.silence)
      t.silence = null
    }
    t.spoke = true
    t.open++
    res.once('close', () => {
      t.open--
    })
    if (t.open > limits.pipelined) socket.destroy()
  })

  return {
    /** A socket that left HTTP (the bridge's upgrade) no longer counts. */
    release: forget,
  }
}
