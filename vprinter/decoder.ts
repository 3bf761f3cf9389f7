// A strict reader of the ESC/POS subset the cashier app sends: initialise, justification, the
// GS v 0 raster image, feed, cut and the drawer pulse. Anything else is an error, so a stray byte
// in the app's encoder shows up in tests instead of printing garbage on a real printer.

export type Command =
  | { op: 'init' }
  | { op: 'align'; n: number }
  | { op: 'raster'; mode: number; bytesPerRow: number; width: number; height: number; data: Buffer }
  | { op: 'feed'; lines: number }
  | { op: 'cut'; m: number; n: number | null }
  | { op: 'drawer'; pin: number; onMs: number; offMs: number }

export class DecodeError extends Error {
  constructor(
    message: string,
    readonly offset: number,
  ) {
    super(message)
    this.name = 'DecodeError'
  }
}

const hex = (b: number) => b.toString(16).padStart(2, '0').toUpperCase()

/** Feed bytes as they arrive; `take()` gives the complete commands so far. */
export class EscPosDecoder {
  private buf: Buffer = Buffer.alloc(0)
  private consumed = 0
  private readonly out: Command[] = []

  push(chunk: Buffer): void {
    this.buf = this.buf.length === 0 ? Buffer.from(chunk) : Buffer.concat([this.buf, chunk])
    for (;;) {
      const n = this.parseOne()
      if (n === 0) break
      this.buf = this.buf.subarray(n)
      this.consumed += n
    }
  }

  take(): Command[] {
    return this.out.splice(0)
  }

  /** Bytes of an unfinished command left when the stream ended. */
  pending(): number {
    return this.buf.length
  }

  /** Parses one command at the front; 0 when more bytes are needed. Throws on an unknown command. */
  private parseOne(): number {
    const b = this.buf
    if (b.length === 0) return 0
    const at = this.consumed
    const fail = (what: string): never => {
      throw new DecodeError(`${what} at byte ${at}`, at)
    }
    const need = (n: number) => b.length >= n
    if (b[0] === 0x1b) {
      if (!need(2)) return 0
      switch (b[1]) {
        case 0x40:
          this.out.push({ op: 'init' })
          return 2
        case 0x61: {
          if (!need(3)) return 0
          const n = b[2]!
          if (![0, 1, 2, 48, 49, 50].includes(n)) fail(`bad justification ${hex(n)}`)
          this.out.push({ op: 'align', n: n >= 48 ? n - 48 : n })
          return 3
        }
        case 0x64:
          if (!need(3)) return 0
          this.out.push({ op: 'feed', lines: b[2]! })
          return 3
        case 0x70: {
          if (!need(5)) return 0
          const m = b[2]!
          if (![0, 1, 48, 49].includes(m)) fail(`bad drawer pin ${hex(m)}`)
          this.out.push({ op: 'drawer', pin: m >= 48 ? m - 48 : m, onMs: b[3]! * 2, offMs: b[4]! * 2 })
          return 5
        }
        default:
          return fail(`unknown command 1B ${hex(b[1]!)}`)
      }
    }
    if (b[0] === 0x1d) {
      if (!need(2)) return 0
      if (b[1] === 0x76) {
        if (!need(8)) return 0
        if (b[2] !== 0x30) fail(`unknown command 1D 76 ${hex(b[2]!)}`)
        const mode = b[3]!
        if (![0, 1, 2, 3, 48, 49, 50, 51].includes(mode)) fail(`bad raster mode ${hex(mode)}`)
        const bytesPerRow = b[4]! + b[5]! * 256
        const height = b[6]! + b[7]! * 256
        if (bytesPerRow === 0 || height === 0) fail('empty raster')
        const size = bytesPerRow * height
        if (!need(8 + size)) return 0
        const data = Buffer.from(b.subarray(8, 8 + size))
        this.out.push({ op: 'raster', mode: mode & 0x0f, bytesPerRow, width: bytesPerRow * 8, height, data })
        return 8 + size
      }
      if (b[1] === 0x56) {
        if (!need(3)) return 0
        const m = b[2]!
        if ([0, 1, 48, 49].includes(m)) {
          this.out.push({ op: 'cut', m, n: null })
          return 3
        }
        if ([65, 66, 97, 98, 103, 104].includes(m)) {
          if (!need(4)) return 0
          this.out.push({ op: 'cut', m, n: b[3]! })
          return 4
        }
        return fail(`bad cut mode ${hex(m)}`)
      }
      return fail(`unknown command 1D ${hex(b[1]!)}`)
    }
    return fail(`unknown byte ${hex(b[0]!)}`)
  }
}

/** The whole stream at once (tests and tools). */
export const decodeAll = (bytes: Uint8Array): Command[] => {
  const d = new EscPosDecoder()
  d.push(Buffer.from(bytes))
  if (d.pending() > 0) throw new DecodeError('stream ends inside a command', bytes.length - d.pending())
  return d.take()
}
