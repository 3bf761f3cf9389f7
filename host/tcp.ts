import net from 'node:net'
import type { PrinterPipe, TcpPort } from '../src/platform/ports'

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

export async function connectTcp(host: string, port: number, timeoutMs: number): Promise<net.Socket> {
  try {
    return await connectSocket(host, port, timeoutMs)
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code
    throw new Error(
      code === 'ETIMEDOUT' ? 'printer connect timed out' : `printer connect failed: ${code ?? 'error'}`,
    )
  }
}

/** A pipe over a connected socket: a write resolves once its bytes are handed to the network. */
export class SocketPipe implements PrinterPipe {
  private failure: Error | null = null
  private closed = false

  constructor(private readonly socket: net.Socket) {
    socket.on('error', (err) => {
      this.failure = new Error(`printer connection failed: ${(err as NodeJS.ErrnoException).code ?? 'error'}`)
    })
    socket.on('close', () => {
      this.closed = true
    })
  }

  get open(): boolean {
    return !this.closed && this.failure === null && !this.socket.destroyed
  }

  write(bytes: Uint8Array): Promise<void> {
    if (this.failure) return Promise.reject(this.failure)
    if (!this.open) return Promise.reject(new Error('printer connection closed'))
    return new Promise((resolve, reject) => {
      this.socket.write(bytes, (err) => (err ? reject(new Error('printer write failed')) : resolve()))
    })
  }

  /** Flushes what was written, then closes; gives up waiting for the peer after a few seconds. */
  close(): Promise<void> {
    if (this.socket.destroyed) return Promise.resolve()
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.socket.destroy()
        resolve()
      }, 5_000)
      this.socket.once('close', () => {
        clearTimeout(timer)
        resolve()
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
