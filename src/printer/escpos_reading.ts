// A second, deliberately separate reader of ESC/POS byte streams, for tests only: it knows the standard
// layouts of the commands a receipt printer takes (not the virtual printer's decoder), and says exactly
// where a stream stops making sense. The print fault runs read what reached their printers with it, and
// the encoder's jobs are checked against it.

export type Read =
  | { op: 'init'; at: number }
  | { op: 'justify'; at: number; n: number }
  | { op: 'lf'; at: number }
  | { op: 'feedLines'; at: number; n: number }
  | { op: 'feedDots'; at: number; n: number }
  | { op: 'raster'; at: number; mode: number; bytesPerRow: number; rows: number; data: Uint8Array }
  /** `feed` is the extra feed of the forms that take one (m 65, 66, 97, 98, 103, 104), else null. */
  | { op: 'cut'; at: number; m: number; feed: number | null }
  | { op: 'pulse'; at: number; pin: number; onMs: number; offMs: number }

export interface Reading {
  reads: Read[]
  /** Offset of the first byte not read as a whole command (the stream's length when all of it was). */
  end: number
  /** Why reading stopped before the end: an unknown or malformed command; null when only bytes ran out. */
  refused: string | null
}

const hex = (b: number) => b.toString(16).padStart(2, '0').toUpperCase()

/** Reads as far as the bytes form whole, known commands. */
export function readEscPos(bytes: Uint8Array): Reading {
  const reads: Read[] = []
  let at = 0
  const stop = (refused: string | null): Reading => ({ reads, end: at, refused })
  while (at < bytes.length) {
    const left = bytes.length - at
    const b = (i: number) => bytes[at + i]!
    const op = b(0)
    if (op === 0x0a) {
      reads.push({ op: 'lf', at })
      at += 1
      continue
    }
    if (op === 0x1b) {
      if (left < 2) return stop(null)
      const c = b(1)
      if (c === 0x40) {
        reads.push({ op: 'init', at })
        at += 2
        continue
      }
      if (c === 0x61 || c === 0x64 || c === 0x4a) {
        if (left < 3) return stop(null)
        const n = b(2)
        if (c === 0x61) {
          // 0–2 or the characters "0"–"2".
          if (!(n <= 2 || (n >= 0x30 && n <= 0x32))) return stop(`ESC a ${hex(n)} at ${at}`)
          reads.push({ op: 'justify', at, n: n & 0x0f })
        } else reads.push({ op: c === 0x64 ? 'feedLines' : 'feedDots', at, n })
        at += 3
        continue
      }
      if (c === 0x70) {
        if (left < 5) return stop(null)
        const m = b(2)
        if (!(m <= 1 || m === 0x30 || m === 0x31)) return stop(`ESC p ${hex(m)} at ${at}`)
        reads.push({ op: 'pulse', at, pin: (m & 1) === 0 ? 2 : 5, onMs: b(3) * 2, offMs: b(4) * 2 })
        at += 5
        continue
      }
      return stop(`ESC ${hex(c)} at ${at}`)
    }
    if (op === 0x1d) {
      if (left < 2) return stop(null)
      const c = b(1)
      if (c === 0x76) {
        if (left < 3) return stop(null)
        if (b(2) !== 0x30) return stop(`GS v ${hex(b(2))} at ${at}`)
        if (left < 8) return stop(null)
        const m = b(3)
        if (!(m <= 3 || (m >= 0x30 && m <= 0x33))) return stop(`GS v 0 mode ${hex(m)} at ${at}`)
        const bytesPerRow = b(4) | (b(5) << 8)
        const rows = b(6) | (b(7) << 8)
        if (bytesPerRow === 0 || rows === 0) return stop(`GS v 0 of ${bytesPerRow} × ${rows} at ${at}`)
        const size = bytesPerRow * rows
        if (left < 8 + size) return stop(null)
        reads.push({
          op: 'raster',
          at,
          mode: m & 0x03,
          bytesPerRow,
          rows,
          data: bytes.subarray(at + 8, at + 8 + size),
        })
        at += 8 + size
        continue
      }
      if (c === 0x56) {
        if (left < 3) return stop(null)
        const m = b(2)
        if (m === 0 || m === 1 || m === 0x30 || m === 0x31) {
          reads.push({ op: 'cut', at, m, feed: null })
          at += 3
          continue
        }
        if ([65, 66, 97, 98, 103, 104].includes(m)) {
          if (left < 4) return stop(null)
          reads.push({ op: 'cut', at, m, feed: b(3) })
          at += 4
          continue
        }
        return stop(`GS V ${hex(m)} at ${at}`)
      }
      return stop(`GS ${hex(c)} at ${at}`)
    }
    return stop(`byte ${hex(op)} at ${at}`)
  }
  return stop(null)
}

/** One printed copy: the rasters between an initialise and a cut, and what framed them. */
export interface Copy {
  at: number
  rasters: Extract<Read, { op: 'raster' }>[]
  /** The commands in order, by name, rasters included. */
  ops: string[]
  /** A drawer pulse right after this copy's cut. */
  pulse: Extract<Read, { op: 'pulse' }> | null
}

/**
 * The copies of a stream read whole; what follows the last whole cut (a copy cut off by a dropped
 * connection, or a stray command) is `tail`, the offset of its first byte.
 */
export function copiesOf(bytes: Uint8Array): { copies: Copy[]; tail: number; reading: Reading } {
  const reading = readEscPos(bytes)
  const copies: Copy[] = []
  let open: Copy | null = null
  let tail = 0
  for (const r of reading.reads) {
    if (r.op === 'pulse' && open === null && copies.length > 0 && copies.at(-1)!.pulse === null) {
      copies.at(-1)!.pulse = r
      tail = r.at + 5
      continue
    }
    open ??= { at: r.at, rasters: [], ops: [], pulse: null }
    open.ops.push(r.op)
    if (r.op === 'raster') open.rasters.push(r)
    if (r.op === 'cut') {
      copies.push(open)
      tail = r.at + (r.feed === null ? 3 : 4)
      open = null
    }
  }
  return { copies, tail, reading }
}

/** A copy's rasters one under the other, as rows of `bytesPerRow` bytes; null when their widths differ. */
export function stacked(copy: Copy): { bytesPerRow: number; rows: number; data: Uint8Array } | null {
  const width = copy.rasters[0]?.bytesPerRow ?? 0
  if (copy.rasters.some((r) => r.bytesPerRow !== width)) return null
  const rows = copy.rasters.reduce((n, r) => n + r.rows, 0)
  const data = new Uint8Array(width * rows)
  let o = 0
  for (const r of copy.rasters) {
    data.set(r.data, o)
    o += r.data.length
  }
  return { bytesPerRow: width, rows, data }
}
