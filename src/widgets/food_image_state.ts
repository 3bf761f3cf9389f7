import { Observable } from '../base/observable'
import type { PictureSource } from './picture_source'

/** A menu picture's loading: bytes once loaded, `failed` for no picture or a failed fetch. */
export class FoodImageState extends Observable {
  bytes: Uint8Array | null = null
  failed = false
  private path: string | null | undefined = undefined
  private seq = 0
  private closed = false

  /** `initialPath` only decides the first drawing: no path shows the fallback at once, not a spinner. */
  constructor(
    private readonly source: PictureSource,
    initialPath: string | null = null,
  ) {
    super()
    this.failed = source.resolveImage(initialPath) == null
  }

  /** Shows `path`: starts loading on the first call and whenever the path changes; no retry otherwise. */
  show(path: string | null): void {
    if (path === this.path) return
    this.path = path
    const mine = ++this.seq
    this.bytes = null
    this.failed = false
    const address = this.source.resolveImage(path)
    if (address == null) {
      this.failed = true
      this.notify()
      return
    }
    this.notify()
    this.source.imageBytes(address).then(
      (bytes) => {
        // A reply for an earlier path, or for an element no longer shown, is dropped.
        if (this.closed || mine !== this.seq) return
        this.bytes = bytes
        this.notify()
      },
      () => {
        if (this.closed || mine !== this.seq) return
        this.failed = true
        this.notify()
      },
    )
  }

  /** Shown again (after a dispose). */
  attach(): void {
    this.closed = false
  }

  dispose(): void {
    this.closed = true
  }
}
