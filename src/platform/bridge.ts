import { bridgeKey } from './boot'
import {
  bridgeKeyParam,
  bridgePath,
  bytesToBase64,
  type HostMessage,
  packFrame,
  unpackFrame,
  type WireHttpOutcome,
  type WireHttpRequest,
} from './bridge_wire'
import {
  type BluetoothDevice,
  type HttpOutcome,
  type HttpRequest,
  type Orientation,
  type Platform,
  type PrefValue,
  type PrinterPipe,
  PrinterPipeError,
  type PrinterPipeFailure,
  type SystemBarStyle,
  type WebSocketConnection,
  type WebSocketHandlers,
} from './ports'

// The page's side of the private bridge to the device host. Every port is a call over one WebSocket;
// the host lives as long as the page, so there is no reconnect, but a bridge that closes fails every
// call still waiting (and every call after it) instead of leaving it to hang.

export class BridgeClosedError extends Error {
  constructor() {
    super('device host bridge closed')
    this.name = 'BridgeClosedError'
  }
}

export class HostCallError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'HostCallError'
  }
}

/** The parts of the browser's WebSocket the client uses (Node tests hand in the `ws` package's). */
export interface BridgeSocket {
  readonly readyState: number
  /** Set to "arraybuffer" by the client: binary frames arrive as ArrayBuffer. */
  binaryType: string
  send(data: string | Uint8Array): void
  close(code?: number, reason?: string): void
  onopen: ((ev: unknown) => void) | null
  onmessage: ((ev: { data: unknown }) => void) | null
  onclose: ((ev: unknown) => void) | null
  onerror: ((ev: unknown) => void) | null
}

export interface BridgeOptions {
  /** The bridge's ws:// URL without the key; by default the page's own host. */
  url?: string
  /** The per-launch key; by default the one the host wrote into the page. */
  key?: string
  createSocket?: (url: string) => BridgeSocket
}

/** A reply's value, and the bytes that came with it in a binary frame. */
interface Answer {
  value: unknown
  bytes: Uint8Array | null
}

interface Pending {
  resolve(answer: Answer): void
  reject(err: Error): void
}

class BridgeClient {
  private nextId = 1
  private nextSocket = 1
  private closed = false
  private readonly pending = new Map<number, Pending>()
  private readonly sockets = new Map<number, WebSocketHandlers>()

  constructor(private readonly socket: BridgeSocket) {
    socket.binaryType = 'arraybuffer'
    socket.onmessage = (ev) => this.receive(ev.data)
    socket.onclose = () => this.shutDown()
    socket.onerror = () => this.shutDown()
  }

  call(op: string, ...args: unknown[]): Promise<unknown> {
    return new Promise((resolve, reject) => {
      this.ask(op, args, null, { resolve: (a) => resolve(a.value), reject })
    })
  }

  /**
   * Sends a call, with its bytes as one binary frame when it has bytes; its answer goes straight to
   * `waiting`, with no promise of its own between the socket and the caller.
   */
  private ask(op: string, args: unknown[], bytes: Uint8Array | null, waiting: Pending): void {
    if (this.closed) {
      waiting.reject(new BridgeClosedError())
      return
    }
    const id = this.nextId++
    this.pending.set(id, waiting)
    const call = { id, op, args }
    try {
      this.socket.send(bytes ? packFrame(call, bytes) : JSON.stringify(call))
    } catch (e) {
      this.pending.delete(id)
      waiting.reject(e instanceof Error ? e : new Error(String(e)))
    }
  }

  private exchange(req: HttpRequest): Promise<HttpOutcome> {
    const wire: WireHttpRequest = {
      method: req.method,
      url: req.url,
      headers: req.headers,
      headersTimeoutMs: req.headersTimeoutMs,
      totalTimeoutMs: req.totalTimeoutMs ?? null,
    }
    return new Promise((resolve) => {
      this.ask('http.exchange', [wire], req.body, {
        resolve({ value, bytes }) {
          const out = value as WireHttpOutcome | null
          if (out?.ok === true)
            resolve({ ok: true, status: out.status, headers: out.headers, body: bytes ?? new Uint8Array(0) })
          else if (out?.ok === false) resolve(out)
          else resolve({ ok: false, kind: 'other' })
        },
        // No host means no exchange at all; the port itself never throws.
        reject: () => resolve({ ok: false, kind: 'other' }),
      })
    })
  }

  notice(op: string, ...args: unknown[]): void {
    if (!this.closed) this.socket.send(JSON.stringify({ op, args }))
  }

  openSocket(url: string, handlers: WebSocketHandlers): WebSocketConnection {
    const sid = this.nextSocket++
    if (this.closed) {
      queueMicrotask(() => handlers.onClose(1006, ''))
      return { send() {}, close() {} }
    }
    this.sockets.set(sid, handlers)
    this.notice('ws.open', sid, url)
    return {
      send: (text) => {
        if (this.sockets.has(sid)) this.notice('ws.send', sid, text)
      },
      close: (code, reason) => {
        if (this.sockets.has(sid)) this.notice('ws.close', sid, code ?? null, reason ?? null)
      },
    }
  }

  private receive(data: unknown): void {
    let msg: HostMessage
    let bytes: Uint8Array | null = null
    if (typeof data === 'string') {
      try {
        msg = JSON.parse(data) as HostMessage
      } catch {
        return
      }
    } else if (data instanceof ArrayBuffer) {
      const frame = unpackFrame(new Uint8Array(data))
      if (!frame) return
      msg = frame.message as HostMessage
      bytes = frame.bytes
    } else return
    if (!msg || typeof msg !== 'object') return
    if ('ev' in msg) {
      const handlers = this.sockets.get(msg.sid)
      if (!handlers) return
      if (msg.ev === 'ws.open') handlers.onOpen()
      else if (msg.ev === 'ws.message') handlers.onMessage(msg.text)
      else if (msg.ev === 'ws.close') {
        this.sockets.delete(msg.sid)
        handlers.onClose(msg.code, msg.reason)
      }
      return
    }
    const waiting = this.pending.get(msg.id)
    if (!waiting) return
    this.pending.delete(msg.id)
    if (msg.ok) waiting.resolve({ value: msg.value, bytes })
    else waiting.reject(new HostCallError(msg.error))
  }

  private shutDown(): void {
    if (this.closed) return
    this.closed = true
    const pending = [...this.pending.values()]
    this.pending.clear()
    for (const p of pending) p.reject(new BridgeClosedError())
    const sockets = [...this.sockets.values()]
    this.sockets.clear()
    for (const h of sockets) h.onClose(1006, '')
  }

  platform(): Platform {
    const call = this.call.bind(this)
    return {
      http: { exchange: (req) => this.exchange(req) },
      webSocket: { open: (url, handlers) => this.openSocket(url, handlers) },
      secureStore: {
        read: async (key) => (await call('secure.read', key)) as string | null,
        write: async (key, value) => void (await call('secure.write', key, value)),
        delete: async (key) => void (await call('secure.delete', key)),
      },
      preferences: {
        get: async (key) => (await call('prefs.get', key)) as PrefValue | null,
        set: async (key, value) => void (await call('prefs.set', key, value)),
        remove: async (key) => void (await call('prefs.remove', key)),
      },
      system: {
        osName: async () => (await call('system.osName')) as string,
        osVersion: async () => (await call('system.osVersion')) as string,
        setSystemBars: async (style: SystemBarStyle) => void (await call('system.setSystemBars', style)),
        setOrientations: async (allowed: readonly Orientation[]) =>
          void (await call('system.setOrientations', [...allowed])),
        openLink: async (url) => (await call('system.openLink', url)) as boolean,
      },
      tcp: {
        async connect(host, port, timeoutMs): Promise<PrinterPipe> {
          const pid = (await pipeCall(call('tcp.connect', host, port, timeoutMs))) as number
          return {
            write: async (bytes) => void (await pipeCall(call('tcp.write', pid, bytesToBase64(bytes)))),
            close: async () => void (await pipeCall(call('tcp.close', pid))),
          }
        },
      },
      bluetooth: {
        isEnabled: async () => (await call('bt.isEnabled')) as boolean,
        requestPermissions: async () => (await call('bt.requestPermissions')) as boolean,
        pairedDevices: async () => (await call('bt.pairedDevices')) as BluetoothDevice[],
        isConnected: async () => (await call('bt.isConnected')) as boolean,
        connect: async (address) => (await call('bt.connect', address)) as boolean,
        write: async (bytes) => (await call('bt.write', bytesToBase64(bytes))) as boolean,
        disconnect: async () => void (await call('bt.disconnect')),
      },
    }
  }
}

/** The host's printer-connection failures come back as their kind ("printer timeout: …"). */
async function pipeCall(p: Promise<unknown>): Promise<unknown> {
  try {
    return await p
  } catch (e) {
    if (!(e instanceof HostCallError)) throw e
    const kind = /^printer (timeout|socket): /.exec(e.message)?.[1]
    if (kind) throw new PrinterPipeError(kind as PrinterPipeFailure, e.message)
    throw e
  }
}

/** Opens the bridge to the host that served this page and gives the ports over it. */
export function connectBridge(opts: BridgeOptions = {}): Promise<Platform> {
  const key = opts.key ?? bridgeKey()
  if (!key) return Promise.reject(new Error('this page was not served by the device host'))
  const base = opts.url ?? `ws://${location.host}${bridgePath}`
  const url = `${base}?${bridgeKeyParam}=${encodeURIComponent(key)}`
  const socket = opts.createSocket ? opts.createSocket(url) : (new WebSocket(url) as unknown as BridgeSocket)
  return new Promise((resolve, reject) => {
    socket.onopen = () => resolve(new BridgeClient(socket).platform())
    socket.onerror = () => reject(new BridgeClosedError())
    socket.onclose = () => reject(new BridgeClosedError())
  })
}
