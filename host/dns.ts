import net from 'node:net'
import tls from 'node:tls'
import { connectSocket } from './tcp'

// The connection factory under every service exchange and live-update socket. The service's own host
// (either form of its name) is reached by name first and, when the name cannot be reached at all, on the
// built-in IPv4 address; TLS is then verified against the NAME, so a fallback never weakens the check.

export const nameConnectTimeoutMs = 6_000
export const fallbackConnectTimeoutMs = 8_000
export const connectionTimeoutMs = 10_000

export interface ConnectionFactoryOptions {
  /** Host names (any case) that are the service's own. */
  serviceHosts: readonly string[]
  fallbackIPv4: string
  /** An extra trusted CA (PEM), added to the system roots. */
  ca?: string | Buffer
  /** Overrides of the fixed connect time-outs (tests only). */
  timeouts?: Partial<{ name: number; fallback: number; total: number }>
}

export interface ConnectTarget {
  host: string
  port: number
  secure: boolean
}

/** Why a connection could not be made: the socket (`socket`) or the TLS layer above it (`tls`). */
export type ConnectFailure = 'socket' | 'tls'

export class ConnectError extends Error {
  constructor(
    readonly failure: ConnectFailure,
    override readonly cause: unknown,
  ) {
    super(
      `${failure} connect failed: ${cause instanceof Error ? (cause as NodeJS.ErrnoException).code || cause.message : String(cause)}`,
    )
    this.name = 'ConnectError'
  }
}

export type Connect = (target: ConnectTarget) => Promise<net.Socket>

function stripBrackets(host: string): string {
  return host.startsWith('[') && host.endsWith(']') ? host.slice(1, -1) : host
}

function tcpConnect(host: string, port: number, timeoutMs: number, track: (s: net.Socket) => void) {
  return connectSocket(host, port, timeoutMs, track).catch((err: Error) => {
    throw new ConnectError('socket', err)
  })
}

function tlsOver(socket: net.Socket, hostName: string, ca: (string | Buffer)[] | undefined) {
  return new Promise<tls.TLSSocket>((resolve, reject) => {
    const secure = tls.connect({
      socket,
      host: hostName,
      // SNI carries names only; for an address the identity check still runs against `host`.
      servername: net.isIP(hostName) ? undefined : hostName,
      ca,
      ALPNProtocols: ['http/1.1'],
      rejectUnauthorized: true,
    })
    secure.once('secureConnect', () => {
      secure.removeAllListeners('error')
      resolve(secure)
    })
    secure.once('error', (err) => {
      secure.destroy()
      reject(new ConnectError('tls', err))
    })
  })
}

/** A connect function with the service's rules; every failure is a `ConnectError`. */
export function createConnectionFactory(opts: ConnectionFactoryOptions): Connect {
  const serviceHosts = new Set(opts.serviceHosts.map((h) => stripBrackets(h).toLowerCase()))
  const ca = opts.ca ? [...tls.rootCertificates, opts.ca] : undefined
  const nameMs = opts.timeouts?.name ?? nameConnectTimeoutMs
  const fallbackMs = opts.timeouts?.fallback ?? fallbackConnectTimeoutMs
  const totalMs = opts.timeouts?.total ?? connectionTimeoutMs

  return (target) => {
    const host = stripBrackets(target.host).toLowerCase()
    const live = new Set<net.Socket>()
    const track = (s: net.Socket) => live.add(s)
    let settled = false

    const attempt = async (): Promise<net.Socket> => {
      let socket: net.Socket
      if (serviceHosts.has(host)) {
        try {
          socket = await tcpConnect(host, target.port, nameMs, track)
        } catch (e) {
          if (settled) throw e
          socket = await tcpConnect(opts.fallbackIPv4, target.port, fallbackMs, track)
        }
      } else {
        socket = await tcpConnect(host, target.port, totalMs, track)
      }
      if (settled) {
        socket.destroy()
        throw new ConnectError('socket', new Error('connect abandoned'))
      }
      socket.setNoDelay(true)
      socket.setKeepAlive(true, 60_000)
      if (!target.secure) return socket
      const secure = await tlsOver(socket, host, ca)
      track(secure)
      return secure
    }

    return new Promise<net.Socket>((resolve, reject) => {
      const timer = setTimeout(() => {
        settled = true
        for (const s of live) s.destroy()
        reject(
          new ConnectError('socket', Object.assign(new Error('connection timed out'), { code: 'ETIMEDOUT' })),
        )
      }, totalMs)
      attempt().then(
        (s) => {
          clearTimeout(timer)
          if (settled) s.destroy()
          else {
            settled = true
            resolve(s)
          }
        },
        (e) => {
          clearTimeout(timer)
          if (settled) return
          settled = true
          reject(e instanceof ConnectError ? e : new ConnectError('socket', e))
        },
      )
    })
  }
}
