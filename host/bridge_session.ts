import type WebSocket from 'ws'
import {
  base64ToBytes,
  type HostMessage,
  unpackFrame,
  type WireHttpOutcome,
  type WireHttpRequest,
} from '../src/platform/bridge_wire'
import type {
  Header,
  HttpOutcome,
  HttpRequest,
  Orientation,
  Platform,
  PrinterPipe,
  SystemBarStyle,
  WebSocketConnection,
} from '../src/platform/ports'

// The host's side of one page's bridge: runs each call on the host's ports and answers it. The page is
// the one this host served (checked before the socket was accepted), but its arguments are still
// checked for shape so a bad call fails alone. Errors go back as short fixed texts; nothing the call
// carried (tokens, bodies) is ever logged or echoed.

/** The host's side of every port: the page's own contract, implemented in Node. */
export type HostPorts = Platform

class BadCall extends Error {}

const methods = new Set(['GET', 'POST', 'PATCH', 'DELETE', 'PUT'])

function str(v: unknown): string {
  if (typeof v !== 'string') throw new BadCall('expected text')
  return v
}

function num(v: unknown): number {
  if (typeof v !== 'number' || !Number.isFinite(v) || v < 0) throw new BadCall('expected a number')
  return v
}

function httpRequest(v: unknown, body: Uint8Array | null): HttpRequest {
  const w = v as WireHttpRequest
  if (!w || typeof w !== 'object' || !methods.has(w.method)) throw new BadCall('bad request')
  if (!Array.isArray(w.headers)) throw new BadCall('bad headers')
  const headers: Header[] = w.headers.map((h) => {
    if (!Array.isArray(h) || h.length !== 2) throw new BadCall('bad header')
    return [str(h[0]), str(h[1])]
  })
  return {
    method: w.method as HttpRequest['method'],
    url: str(w.url),
    headers,
    body,
    headersTimeoutMs: num(w.headersTimeoutMs),
    totalTimeoutMs: w.totalTimeoutMs == null ? undefined : num(w.totalTimeoutMs),
  }
}

/**
 * A binary frame as packFrame lays it out, in one Buffer that is not zeroed first (small ones come from
 * Node's pool): a reply body is copied once, after the head.
 */
function replyFrame(msg: HostMessage, bytes: Uint8Array): Buffer {
  const json = JSON.stringify(msg)
  const length = Buffer.byteLength(json)
  const frame = Buffer.allocUnsafe(4 + length + bytes.length)
  frame.writeUInt32BE(length, 0)
  frame.write(json, 4)
  frame.set(bytes, 4 + length)
  return frame
}

export class BridgeSession {
  private readonly sockets = new Map<number, WebSocketConnection>()
  private readonly pipes = new Map<number, PrinterPipe>()
  private nextPipe = 1
  private closed = false

  constructor(
    private readonly ws: WebSocket,
    private readonly ports: HostPorts,
  ) {
    ws.on('message', (data, isBinary) => {
      const buf = Buffer.isBuffer(data)
        ? data
        : Array.isArray(data)
          ? Buffer.concat(data)
          : Buffer.from(data as ArrayBuffer)
      if (!isBinary) {
        this.receive(parse(buf.toString('utf8')), null)
        return
      }
      const frame = unpackFrame(buf)
      if (frame) this.receive(frame.message, frame.bytes)
    })
    ws.on('close', () => this.shutDown())
    ws.on('error', () => {})
  }

  private open(): boolean {
    return !this.closed && this.ws.readyState === this.ws.OPEN
  }

  private send(msg: HostMessage): void {
    if (this.open()) this.ws.send(JSON.stringify(msg))
  }

  /**
   * A reply and its bytes as one binary frame. One frame, not the head and the bytes as two fragments:
   * each frame is a write of its own, and on loopback a write costs more than copying even a large body.
   */
  private sendWithBytes(msg: HostMessage, bytes: Uint8Array): void {
    if (this.open()) this.ws.send(replyFrame(msg, bytes), { binary: true })
  }

  private receive(raw: unknown, bytes: Uint8Array | null): void {
    const msg = raw as { id?: unknown; op?: unknown; args?: unknown } | null
    if (!msg || typeof msg !== 'object' || typeof msg.op !== 'string' || !Array.isArray(msg.args)) return
    const { op, args } = msg as { op: string; args: unknown[] }
    if (typeof msg.id !== 'number') {
      this.notice(op, args)
      return
    }
    const id = msg.id
    if (op === 'http.exchange') {
      void this.exchange(id, args[0], bytes)
      return
    }
    this.run(op, args).then(
      (value) => this.send({ id, ok: true, value: value ?? null }),
      (err: unknown) => this.send({ id, ok: false, error: errorText(err) }),
    )
  }

  /** The busiest call, off the general path: answered the moment the port has the reply. */
  private async exchange(id: number, arg: unknown, body: Uint8Array | null): Promise<void> {
    let out: HttpOutcome
    try {
      out = await this.ports.http.exchange(httpRequest(arg, body))
    } catch (err) {
      this.send({ id, ok: false, error: errorText(err) })
      return
    }
    if (!out.ok) {
      this.send({ id, ok: true, value: { ok: false, kind: out.kind } satisfies WireHttpOutcome })
      return
    }
    const head: WireHttpOutcome = { ok: true, status: out.status, headers: out.headers }
    this.sendWithBytes({ id, ok: true, value: head }, out.body)
  }

  private notice(op: string, args: unknown[]): void {
    try {
      if (op === 'ws.open') this.openSocket(num(args[0]), str(args[1]))
      else if (op === 'ws.send') this.sockets.get(num(args[0]))?.send(str(args[1]))
      else if (op === 'ws.close') {
        const code = args[1] == null ? undefined : num(args[1])
        const reason = args[2] == null ? undefined : str(args[2])
        this.sockets.get(num(args[0]))?.close(code, reason)
      }
    } catch {
      // A malformed notice has no one to answer.
    }
  }

  private openSocket(sid: number, url: string): void {
    if (this.sockets.has(sid)) return
    const conn = this.ports.webSocket.open(url, {
      onOpen: () => this.send({ ev: 'ws.open', sid }),
      onMessage: (text) => this.send({ ev: 'ws.message', sid, text }),
      onClose: (code, reason) => {
        this.sockets.delete(sid)
        this.send({ ev: 'ws.close', sid, code, reason })
      },
    })
    this.sockets.set(sid, conn)
  }

  private async run(op: string, a: unknown[]): Promise<unknown> {
    const p = this.ports
    switch (op) {
      case 'secure.read':
        return p.secureStore.read(str(a[0]))
      case 'secure.write':
        return p.secureStore.write(str(a[0]), str(a[1]))
      case 'secure.delete':
        return p.secureStore.delete(str(a[0]))
      case 'prefs.get':
        return p.preferences.get(str(a[0]))
      case 'prefs.set': {
        const v = a[1]
        if (typeof v !== 'string' && typeof v !== 'boolean' && typeof v !== 'number')
          throw new BadCall('bad value')
        return p.preferences.set(str(a[0]), v)
      }
      case 'prefs.remove':
        return p.preferences.remove(str(a[0]))
      case 'system.osName':
        return p.system.osName()
      case 'system.osVersion':
        return p.system.osVersion()
      case 'system.setSystemBars':
        return p.system.setSystemBars(a[0] as SystemBarStyle)
      case 'system.setOrientations':
        if (!Array.isArray(a[0])) throw new BadCall('bad orientations')
        return p.system.setOrientations(a[0] as Orientation[])
      case 'system.openLink':
        return p.system.openLink(str(a[0]))
      case 'tcp.connect': {
        const pipe = await p.tcp.connect(str(a[0]), num(a[1]), num(a[2]))
        if (this.closed) {
          await pipe.close().catch(() => {})
          throw new BadCall('bridge closed')
        }
        const pid = this.nextPipe++
        this.pipes.set(pid, pipe)
        return pid
      }
      case 'tcp.write':
        return this.pipe(a[0]).write(base64ToBytes(str(a[1])))
      case 'tcp.close': {
        const pid = num(a[0])
        const pipe = this.pipes.get(pid)
        this.pipes.delete(pid)
        return pipe?.close()
      }
      case 'bt.isEnabled':
        return p.bluetooth.isEnabled()
      case 'bt.requestPermissions':
        return p.bluetooth.requestPermissions()
      case 'bt.pairedDevices':
        return p.bluetooth.pairedDevices()
      case 'bt.isConnected':
        return p.bluetooth.isConnected()
      case 'bt.connect':
        return p.bluetooth.connect(str(a[0]))
      case 'bt.write':
        return p.bluetooth.write(base64ToBytes(str(a[0])))
      case 'bt.disconnect':
        return p.bluetooth.disconnect()
      default:
        throw new BadCall('unknown operation')
    }
  }

  private pipe(id: unknown): PrinterPipe {
    const pipe = this.pipes.get(num(id))
    if (!pipe) throw new BadCall('printer connection closed')
    return pipe
  }

  private shutDown(): void {
    if (this.closed) return
    this.closed = true
    for (const conn of this.sockets.values()) conn.close()
    this.sockets.clear()
    for (const pipe of this.pipes.values()) pipe.close().catch(() => {})
    this.pipes.clear()
  }
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return null
  }
}

function errorText(err: unknown): string {
  // Our own errors carry fixed texts; system errors are reduced to their code (no paths).
  const code = (err as NodeJS.ErrnoException | null)?.code
  if (typeof code === 'string' && (err as NodeJS.ErrnoException).syscall) return code
  if (
    err instanceof Error &&
    /^(BadCall|SecureStoreError|PreferencesError|PrinterPipeError|Error)$/.test(err.constructor.name)
  ) {
    return err.message
  }
  return 'host operation failed'
}
