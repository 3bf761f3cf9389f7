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

/** The largest raster a job may carry: 65535 rows of a 2048-dot head, far above any real printer. */
export const MAX_RASTER_BYTES = 65_535 * 256

/**
 * Feed bytes as they arrive; `take()` gives the complete commands so far. What it holds between pushes
 * is bounded: a few header bytes, or one raster (at most MAX_RASTER_BYTES) that is filled in place, so
 * a large picture arriving in small pieces costs linear time.
 */
export class EscPosDecoder {
  private buf: Buffer = Buffer.alloc(0)
  private consumed = 0
  private readonly out: Command[] = []
  private readonly sizes: number[] = []
  // A raster whose header has been read and whose data is still arriving.
  private raster: { head: Extract<Command, { op: 'raster' }>; filled: number } | null = null

  push(chunk: Buffer): void {
    let rest = chunk
    if (this.raster) rest = this.fillRaster(rest)
    if (rest.length === 0) return
    this.buf = this.buf.length === 0 ? Buffer.from(rest) : Buffer.concat([this.buf, rest])
    for (;;) {
      const before = this.out.length
      const n = this.parseOne()
      if (this.out.length > before) this.sizes.push(n)
      if (n === 0) break
      this.buf = this.buf.subarray(n)
      this.consumed += n
      if (this.raster) {
        const left = this.buf
        this.buf = Buffer.alloc(0)
        const after = this.fillRaster(left)
        if (after.length === 0) break
        this.buf = Buffer.from(after)
      }
    }
  }

  private fillRaster(chunk: Buffer): Buffer {
    const r = this.raster!
    const need = r.head.data.length - r.filled
    const n = Math.min(need, chunk.length)
    chunk.copy(r.head.data, r.filled, 0, n)
    r.filled += n
    this.consumed += n
    if (r.filled === r.head.data.length) {
      this.out.push(r.head)
      this.sizes.push(8 + r.head.data.length)
      this.raster = null
    }
    return chunk.subarray(n)
  }

  take(): Command[] {
    this.sizes.splice(0)
    return this.out.splice(0)
  }

  /** The complete commands so far, each with its length in bytes. */
  takeSized(): [Command, number][] {
    const sizes = this.sizes.splice(0)
    return this.out.splice(0).map((c, i) => [c, sizes[i]!])
  }

  /** Bytes of an unfinished command left when the stream ended. */
  pending(): number {
    return this.buf.length + (this.raster ? 8 + this.raster.filled : 0)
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
        if (size > MAX_RASTER_BYTES) fail(`raster of ${size} bytes is too large`)
        const head = { op: 'raster' as const, mode: mode & 0x0f, bytesPerRow, width: bytesPerRow * 8, height }
        this.raster = { head: { ...head, data: Buffer.alloc(size) }, filled: 0 }
        return 8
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
