/*
 * Plain maps, arrays and flags answer the port calls, so code that reaches the device through the
 * installed platform can run in Node. memoryPlatform() builds one set of ports, which a test
 * passes to installPlatform, whole or with some ports replaced. Some public fields record what the
 * app did, such as requests, links and written; others, such as handler, failReads and failure,
 * are set by the test to choose the next answer. The ports share no state with each other.
 */
import type {
  BluetoothDevice,
  BluetoothPort,
  HttpOutcome,
  HttpPort,
  HttpRequest,
  Orientation,
  Platform,
  PreferencesPort,
  PrefValue,
  PrinterPipe,
  PrinterPipeError,
  SecureStorePort,
  SystemBarStyle,
  SystemPort,
  TcpPort,
  WebSocketConnection,
  WebSocketHandlers,
  WebSocketPort,
} from './ports'

// In-memory ports for Node tests: same contracts as the bridge client, no host behind them.

export class MemoryHttp implements HttpPort {
  readonly requests: HttpRequest[] = []
  /**
   * Until a test supplies a handler, every request fails as a socket error. A handler should
   * return a failed outcome, not throw: exchange passes a throw on as a rejection, which HttpPort
   * rules out.
   */
  constructor(
    public handler: (req: HttpRequest) => Promise<HttpOutcome> | HttpOutcome = () => ({
      ok: false,
      kind: 'socket',
    }),
  ) {}
  async exchange(req: HttpRequest): Promise<HttpOutcome> {
    this.requests.push(req)
    return this.handler(req)
  }
}

export class MemorySecureStore implements SecureStorePort {
  readonly data = new Map<string, string>()
  failReads = false
  async read(key: string): Promise<string | null> {
    // Rejects before the map is touched, so the stored value can be read again once the flag is
    // cleared.
    if (this.failReads) throw new Error('secure store unreadable')
    return this.data.get(key) ?? null
  }
  async write(key: string, value: string): Promise<void> {
    this.data.set(key, value)
  }
  async delete(key: string): Promise<void> {
    this.data.delete(key)
  }
}

export class MemoryPreferences implements PreferencesPort {
  readonly data = new Map<string, PrefValue>()
  async get(key: string): Promise<PrefValue | null> {
    // With ?? a stored false, 0 or empty text comes back as it is; || would turn it into null.
    return this.data.get(key) ?? null
  }
  async set(key: string, value: PrefValue): Promise<void> {
    this.data.set(key, value)
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key)
  }
}

export class MemorySystem implements SystemPort {
  bars: SystemBarStyle | null = null
  orientations: readonly Orientation[] = []
  readonly links: string[] = []
  async osName(): Promise<string> {
    return 'linux'
  }
  async osVersion(): Promise<string> {
    return 'Linux test'
  }
  async setSystemBars(style: SystemBarStyle): Promise<void> {
    this.bars = style
  }
  async setOrientations(allowed: readonly Orientation[]): Promise<void> {
    this.orientations = allowed
  }
  async openLink(url: string): Promise<boolean> {
    this.links.push(url)
    return true
  }
}

export interface MemorySocket extends WebSocketConnection {
  readonly url: string
  readonly handlers: WebSocketHandlers
  readonly sent: string[]
  closed: boolean
}

/** Hands every opened socket to the test, which plays the server through its handlers. */
export class MemoryWebSocket implements WebSocketPort {
  readonly opened: MemorySocket[] = []
  /**
   * Never calls onOpen itself: the test does, through the same object that the caller holds.
   */
  open(url: string, handlers: WebSocketHandlers): WebSocketConnection {
    const sock: MemorySocket = {
      url,
      handlers,
      sent: [],
      closed: false,
      send(text) {
        this.sent.push(text)
      },
      close() {
        if (this.closed) return
        // Set before onClose runs, so a handler that calls close() again returns at once and the
        // close is reported once.
        this.closed = true
        handlers.onClose(1000, '')
      },
    }
    this.opened.push(sock)
    return sock
  }
}

export class MemoryTcp implements TcpPort {
  readonly written: { host: string; port: number; bytes: Uint8Array }[] = []
  /** Set to make every connect fail as a printer that cannot be reached. */
  failure: PrinterPipeError | null = null
  async connect(host: string, port: number): Promise<PrinterPipe> {
    if (this.failure) throw this.failure
    // Inside the pipe's write, `this` is the pipe, so the list is captured here; all pipes append
    // to it in write order.
    const written = this.written
    return {
      async write(bytes) {
        written.push({ host, port, bytes })
      },
      async close() {},
    }
  }
}

export class MemoryBluetooth implements BluetoothPort {
  enabled = true
  devices: BluetoothDevice[] = []
  connected: string | null = null
  readonly written: Uint8Array[] = []
  async isEnabled() {
    return this.enabled
  }
  async requestPermissions() {
    return true
  }
  async pairedDevices() {
    return this.devices
  }
  async isConnected() {
    return this.connected !== null
  }
  async connect(address: string) {
    // An unlisted address also ends the earlier connection: connected to A, connect(B) with B
    // unlisted returns false, and the next write does too.
    this.connected = this.devices.some((d) => d.address === address) ? address : null
    return this.connected !== null
  }
  async write(bytes: Uint8Array) {
    if (this.connected === null) return false
    this.written.push(bytes)
    return true
  }
  async disconnect() {
    this.connected = null
  }
}

export interface MemoryPlatform extends Platform {
  http: MemoryHttp
  webSocket: MemoryWebSocket
  secureStore: MemorySecureStore
  preferences: MemoryPreferences
  system: MemorySystem
  tcp: MemoryTcp
  bluetooth: MemoryBluetooth
}

/**
 * New instances on each call keep one test's records out of the next.
 */
export function memoryPlatform(): MemoryPlatform {
  return {
    http: new MemoryHttp(),
    webSocket: new MemoryWebSocket(),
    secureStore: new MemorySecureStore(),
    preferences: new MemoryPreferences(),
    system: new MemorySystem(),
    tcp: new MemoryTcp(),
    bluetooth: new MemoryBluetooth(),
  }
}
