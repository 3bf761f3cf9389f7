// The page's doors to what it cannot do alone. Each has a bridge client (talks to the device host)
// and an in-memory form for Node tests; nothing outside src/platform knows which one it holds.

export type Header = readonly [name: string, value: string]

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE' | 'PUT'
  url: string
  headers: readonly Header[]
  body: Uint8Array | null
  /** Longest wait for the reply's status and headers; the body is then read without a limit. */
  headersTimeoutMs: number
  /** Longest wait for the whole reply (status, headers and body), when set. */
  totalTimeoutMs?: number
}

/**
 * How an attempt failed without a reply: `timeout` (no reply in time), `socket` (the socket could not be
 * opened or broke), `client` (the HTTP client's own error: refused, reset, closed early, aborted),
 * `other` (anything else, such as a failed TLS handshake).
 */
export type HttpFailureKind = 'timeout' | 'socket' | 'client' | 'other'

export type HttpOutcome =
  | { ok: true; status: number; headers: readonly Header[]; body: Uint8Array }
  | { ok: false; kind: HttpFailureKind }

/** One attempt of one request over the device's shared HTTP client; never retries, never throws. */
export interface HttpPort {
  exchange(req: HttpRequest): Promise<HttpOutcome>
}

export interface WebSocketHandlers {
  onOpen(): void
  onMessage(text: string): void
  /** Called once, after an open or a failed connect. */
  onClose(code: number, reason: string): void
}

export interface WebSocketConnection {
  send(text: string): void
  close(code?: number, reason?: string): void
}

/** A text WebSocket over the device's connection factory. */
export interface WebSocketPort {
  open(url: string, handlers: WebSocketHandlers): WebSocketConnection
}

/** Encrypted key-value texts (tokens, the pending-sale queue). A write resolves once durable. */
export interface SecureStorePort {
  /** Fails (rejects) when the stored value cannot be read; it is never wiped on a failed read. */
  read(key: string): Promise<string | null>
  write(key: string, value: string): Promise<void>
  delete(key: string): Promise<void>
}

export type PrefValue = string | boolean | number

/** Plain preferences (locale, offline caches, printer settings). */
export interface PreferencesPort {
  get(key: string): Promise<PrefValue | null>
  set(key: string, value: PrefValue): Promise<void>
  remove(key: string): Promise<void>
}

export interface SystemBarStyle {
  navigationBarColor: number
  navigationBarDarkIcons: boolean
  statusBarColor: number
  statusBarDarkIcons: boolean
  enforceContrast: boolean
}

export type Orientation = 'landscapeLeft' | 'landscapeRight' | 'portraitUp' | 'portraitDown'

export interface SystemPort {
  /** The platform's one-word name in lower case ("android", "linux", …). */
  osName(): Promise<string>
  /** The operating system's name and version text, as the device reports it. */
  osVersion(): Promise<string>
  setSystemBars(style: SystemBarStyle): Promise<void>
  setOrientations(allowed: readonly Orientation[]): Promise<void>
  /** Opens a link with the device's handler; false when nothing could open it. */
  openLink(url: string): Promise<boolean>
}

/**
 * How a printer connection failed: `timeout` (not connected in time) or `socket` (refused, unreachable,
 * not an address, reset or closed by the printer).
 */
export type PrinterPipeFailure = 'timeout' | 'socket'

export class PrinterPipeError extends Error {
  constructor(
    readonly kind: PrinterPipeFailure,
    message: string,
  ) {
    super(message)
    this.name = 'PrinterPipeError'
  }
}

// What may be handed to the resolver as a network printer's address: a host name or an IP address.
// The page checks it to tell staff the printer cannot be reached; the host checks it again at its
// trust boundary.
const hostName =
  /^(?=.{1,253}$)[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*\.?$/
const ipv6 = /^[0-9A-Fa-f:.]{2,45}$/

export function isPrinterHost(host: string): boolean {
  return hostName.test(host) || (host.includes(':') && ipv6.test(host))
}

export function isPrinterPort(port: number): boolean {
  return Number.isInteger(port) && port >= 1 && port <= 65535
}

/** A raw TCP connection to a printer; what the printer sends back is read and dropped. */
export interface PrinterPipe {
  /** Resolves once the bytes are handed to the network; fails with a PrinterPipeError. */
  write(bytes: Uint8Array): Promise<void>
  /** Closes after what was written; drops at once a connection whose last write never went out. */
  close(): Promise<void>
}

export interface TcpPort {
  /** Fails with a PrinterPipeError; gives up connecting after `timeoutMs`. */
  connect(host: string, port: number, timeoutMs: number): Promise<PrinterPipe>
}

export interface BluetoothDevice {
  name: string
  address: string
}

export interface BluetoothPort {
  isEnabled(): Promise<boolean>
  requestPermissions(): Promise<boolean>
  pairedDevices(): Promise<BluetoothDevice[]>
  isConnected(): Promise<boolean>
  connect(address: string): Promise<boolean>
  write(bytes: Uint8Array): Promise<boolean>
  disconnect(): Promise<void>
}

export interface Platform {
  http: HttpPort
  webSocket: WebSocketPort
  secureStore: SecureStorePort
  preferences: PreferencesPort
  system: SystemPort
  tcp: TcpPort
  bluetooth: BluetoothPort
}
