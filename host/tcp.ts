import net from 'node:net'
import {
  isPrinterHost,
  isPrinterPort,
  type PrinterPipe,
  PrinterPipeError,
  type TcpPort,
} from '../src/platform/ports'

// Raw TCP to network printers (ESC/POS on port 9100 as a rule). Printers are on the shop's own
// network, so these connections do not go through the service's connection factory.

/**
 * A plain TCP connect that gives up after `timeoutMs` (the error then has code ETIMEDOUT). `onSocket`
 * sees the socket at once, so a caller with a wider deadline can destroy it.
 */
export function connectSocket(
  host: string,
  port: number,
  timeoutMs: number,
  onSocket: (s: net.Socket) => void = () => {},
): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host, port })
    onSocket(socket)
    const timer = setTimeout(() => {
      socket.destroy()
      reject(Object.assign(new Error('connect timed out'), { code: 'ETIMEDOUT' }))
    }, timeoutMs)
    socket.once('connect', () => {
      clearTimeout(timer)
      socket.removeAllListeners('error')
      resolve(socket)
    })
    socket.once('error', (err) => {
      clearTimeout(timer)
      socket.destroy()
      reject(err)
    })
  })
}

const socketError = (what: string) => new PrinterPipeError('socket', `printer socket: ${what}`)

/** Connects to a printer; fails with a PrinterPipeError (bad address or port, refused, timed out). */
export async function connectTcp(host: string, port: number, timeoutMs: number): Promise<net.Socket> {
  if (!isPrinterHost(host)) throw socketError('not an address')
  if (!isPrinterPort(port)) throw socketError('bad port')
  try {
    // A wait beyond a minute is no printer's; setTimeout would also wrap a huge one to 1 ms.
    return await connectSocket(host, port, Math.min(60_000, Math.max(1, timeoutMs)))
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code
    if (code === 'ETIMEDOUT') throw new PrinterPipeError('timeout', 'printer timeout: no connection in time')
    throw socketError(code ?? 'error')
  }
}

/**
 * A pipe over a connected socket: a write resolves once its bytes are handed to the network. Replies
 * are read and dropped, so a printer that talks back never fills the socket (and a close never turns
 * into a reset for unread data).
 */
export class SocketPipe implements PrinterPipe {
  private failure: PrinterPipeError | null = null
  private closed = false

  constructor(private readonly socket: net.Socket) {
    socket.on('error', (err) => {
      this.failure = socketError((err as NodeJS.ErrnoException).code ?? 'error')
    })
    socket.on('close', () => {
      this.closed = true
    })
    socket.on('data', () => {})
    socket.resume()
  }

  get open(): boolean {
    return !this.closed && this.failure === null && !this.socket.destroyed
  }

  write(bytes: Uint8Array): Promise<void> {
    if (this.failure) return Promise.reject(this.failure)
    if (!this.open) return Promise.reject(socketError('closed'))
    return new Promise((resolve, reject) => {
      this.socket.write(bytes, (err) =>
        err ? reject(this.failure ?? socketError('write failed')) : resolve(),
      )
    })
  }

  /**
   * Ends after what was written and waits a few seconds for the printer to close its side: a printer
   * closes its side only once it has read everything before our end, and one that goes away with bytes
   * still unread resets the connection instead. Either way the bytes did not all reach it, so a reset
   * fails the close (a socket failure), and so does a printer that never closes (a time-out). Bytes still
   * waiting here (a write that never went out) are dropped at once, and the close fails.
   */
  close(): Promise<void> {
    if (this.failure) {
      this.socket.destroy()
      return Promise.reject(this.failure)
    }
    if (this.socket.destroyed) return Promise.resolve()
    if (this.socket.writableLength > 0) {
      this.socket.destroy()
      return Promise.reject(socketError('closed with bytes unsent'))
    }
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.socket.destroy()
        reject(new PrinterPipeError('timeout', 'printer timeout: the printer did not take the bytes'))
      }, 5_000)
      this.socket.once('close', () => {
        clearTimeout(timer)
        if (this.failure) reject(this.failure)
        else resolve()
      })
      this.socket.end()
    })
  }
}

export class HostTcp implements TcpPort {
  async connect(host: string, port: number, timeoutMs: number): Promise<PrinterPipe> {
    return new SocketPipe(await connectTcp(host, port, timeoutMs))
  }
}
