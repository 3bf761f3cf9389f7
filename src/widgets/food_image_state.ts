import { ScreenState } from '../base/screen_state'
import type { PictureSource } from './picture_source'

/** A menu picture's loading: bytes once loaded, `failed` for no picture or a failed fetch. */
export class FoodImageState extends ScreenState {
  bytes: Uint8Array | null = null
  failed = false
  private path: string | null | undefined = undefined

  /** `initialPath` only decides the first drawing: no path shows the fallback at once, not a spinner. */
  constructor(
    private readonly source: PictureSource,
    initialPath: string | null = null,
  ) {
    super()
    this.failed = source.resolveImage(initialPath) == null
  }

  /** A load cut short by the close starts again when the picture is shown again. */
  protected override onClose(): void {
    if (this.bytes === null && !this.failed) this.path = undefined
  }

  /** Shows `path`: starts loading on the first call and whenever the path changes; no retry otherwise. */
  show(path: string | null): void {
    if (path === this.path) return
    this.path = path
    // A reply for an earlier path, or for an element no longer shown, is dropped.
    const ticket = this.begin('picture')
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
        if (!ticket.live) return
        this.bytes = bytes
        this.notify()
      },
      () => {
        if (!ticket.live) return
        this.failed = true
        this.notify()
      },
    )
  }
}
