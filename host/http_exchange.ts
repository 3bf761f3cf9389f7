/*
 * Turns one HttpRequest into one HttpOutcome over a pooled undici Agent, reporting a failure as a
 * kind instead of throwing it. The agent opens its connections through the factory from ./dns, and
 * timers inside each exchange abort the request through a signal whose reason is a TimedOut. The
 * catch block asks that signal first and leaves other errors to kindOf. Exchanges share the agent
 * and nothing else; close() destroys it, so it belongs after the last exchange.
 */
import type { Socket } from 'node:net'
import { Agent, type buildConnector, errors } from 'undici'
import type { Header, HttpFailureKind, HttpOutcome, HttpPort, HttpRequest } from '../src/platform/ports'
import { ConnectError, type ConnectionFactoryOptions, createConnectionFactory } from './dns'

// The device's one shared HTTP client. Each call is ONE attempt: the page owns the retry rule and the
// failure texts, and decides them from the kind returned here.

export const keepAliveIdleMs = 3_000

export interface HttpExchangeOptions {
  serviceHosts: string[]
  fallbackIPv4: string
  ca?: string | Buffer
  timeouts?: ConnectionFactoryOptions['timeouts']
}

export type HttpExchange = HttpPort & { close(): Promise<void> }

class TimedOut extends Error {}

/**
 * Own error classes are tested before codes. A ConnectError means no usable connection was made:
 * 'other' for TLS, 'socket' for the rest. Whatever matches nothing, a thrown null included, ends
 * as 'other'.
 */
function kindOf(err: unknown): HttpFailureKind {
  if (err instanceof TimedOut) return 'timeout'
  if (err instanceof ConnectError) return err.failure === 'tls' ? 'other' : 'socket'
  if (err instanceof errors.HTTPParserError) return 'client'
  const code = (err as { code?: unknown } | null)?.code
  if (typeof code === 'string') {
    // Bad arguments are ours, not the connection's.
    if (code === 'UND_ERR_INVALID_ARG' || code === 'UND_ERR_NOT_SUPPORTED') return 'other'
    // The connection was made but the exchange broke: closed early, reset, malformed reply, aborted.
    if (code.startsWith('UND_ERR') || code.startsWith('HPE_')) return 'client'
    if (code === 'ECONNRESET' || code === 'EPIPE' || code === 'ECONNABORTED') return 'client'
  }
  return 'other'
}

function headerPairs(headers: Record<string, string | string[] | undefined>): Header[] {
  const out: Header[] = []
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue
    // A repeated header keeps its values apart: { 'set-cookie': ['a', 'b'] } gives two pairs, in
    // order.
    if (Array.isArray(value)) for (const v of value) out.push([name, v])
    else out.push([name, value])
  }
  return out
}

export function createHttpExchange(opts: HttpExchangeOptions): HttpExchange {
  const connect = createConnectionFactory(opts)
  const connector: buildConnector.connector = (o, callback) => {
    const secure = o.protocol === 'https:'
    // A missing or unparsable port is falsy after Number(), so the scheme's default stands in;
    // '8080' gives 8080.
    const port = Number(o.port) || (secure ? 443 : 80)
    connect({ host: o.hostname, port, secure }).then(
      (socket: Socket) => callback(null, socket),
      (err: Error) => callback(err, null),
    )
  }
  const agent = new Agent({
    connect: connector,
    keepAliveTimeout: keepAliveIdleMs,
    keepAliveMaxTimeout: keepAliveIdleMs,
    // The attempt's own timers bound the wait; undici's would give a second, different failure.
    headersTimeout: 0,
    bodyTimeout: 0,
  })

  async function exchange(req: HttpRequest): Promise<HttpOutcome> {
    const controller = new AbortController()
    const timeUp = () => controller.abort(new TimedOut('timed out'))
    // Both timers start before the connection is made, so the headers limit also covers connecting
    // and sending.
    const headersTimer = setTimeout(timeUp, req.headersTimeoutMs)
    const totalTimer = req.totalTimeoutMs != null ? setTimeout(timeUp, req.totalTimeoutMs) : null
    try {
      // Inside the try, so a malformed URL comes back as kind 'other' instead of rejecting.
      const url = new URL(req.url)
      const flat: string[] = []
      for (const [name, value] of req.headers) flat.push(name, value)
      const res = await agent.request({
        origin: url.origin,
        path: url.pathname + url.search,
        method: req.method,
        headers: flat,
        body: req.body ? Buffer.from(req.body.buffer, req.body.byteOffset, req.body.byteLength) : null,
        signal: controller.signal,
      })
      clearTimeout(headersTimer)
      // From here the total timer, if there is one, is the only limit on reading the body.
      const body = new Uint8Array(await res.body.arrayBuffer())
      return { ok: true, status: res.statusCode, headers: headerPairs(res.headers), body }
    } catch (err) {
      // The signal is asked rather than err, so a timeout counts as one in whatever form the abort
      // surfaces.
      if (controller.signal.aborted && controller.signal.reason instanceof TimedOut) {
        return { ok: false, kind: 'timeout' }
      }
      return { ok: false, kind: kindOf(err) }
    } finally {
      clearTimeout(headersTimer)
      if (totalTimer) clearTimeout(totalTimer)
    }
  }

  return {
    exchange,
    async close() {
      await agent.destroy()
    },
  }
}
