import type { Socket } from 'node:net'
import WebSocket from 'ws'
import type { WebSocketConnection, WebSocketHandlers, WebSocketPort } from '../src/platform/ports'
import type { Connect } from './dns'

// Text WebSockets (the live-update socket) over the same connection factory as the HTTP client, so the
// service's fallback address and certificate check apply to them too.

export class HostWebSocket implements WebSocketPort {
  constructor(private readonly connect: Connect) {}

  open(url: string, handlers: WebSocketHandlers): WebSocketConnection {
    let closed = false
    const finish = (code: number, reason: string) => {
      if (closed) return
      closed = true
      handlers.onClose(code, reason)
    }
    let ws: WebSocket
    try {
      const target = new URL(url)
      const secure = target.protocol === 'wss:'
      if (!secure && target.protocol !== 'ws:') throw new Error('not a WebSocket URL')
      const port = Number(target.port) || (secure ? 443 : 80)
      ws = new WebSocket(url, {
        followRedirects: false,
        perMessageDeflate: false,
        createConnection: ((_opts: unknown, done: (err: Error | null, s?: Socket) => void) => {
          this.connect({ host: target.hostname, port, secure }).then(
            (s) => done(null, s),
            (e: Error) => done(e),
          )
          return undefined
        }) as never,
      })
    } catch {
      queueMicrotask(() => finish(1006, ''))
      return { send() {}, close() {} }
    }
    ws.on('open', () => handlers.onOpen())
    ws.on('message', (data, isBinary) => {
      if (isBinary) return
      handlers.onMessage(Array.isArray(data) ? Buffer.concat(data).toString('utf8') : data.toString('utf8'))
    })
    // An 'error' is always followed by 'close' (1006); the socket's error text is not passed on.
    ws.on('error', () => {})
    ws.on('close', (code, reason) => finish(code, reason.toString('utf8')))
    return {
      send(text) {
        if (ws.readyState === WebSocket.OPEN) ws.send(text)
      },
      close(code, reason) {
        if (ws.readyState === WebSocket.CLOSED) return
        try {
          ws.close(code ?? 1000, reason)
        } catch {
          ws.terminate()
        }
      },
    }
  }
}
