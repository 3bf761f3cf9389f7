// A screen's floating message bar: one short outcome at a time, which goes away by itself.

import { ValueNotifier } from '../base/observable'
import type { Cancel, TimerBag } from '../base/timers'
import type { Said } from '../base/words'

/** How long a message stays unless its screen sets its own time. */
export const SNACK_MS = 4000

export class SnackNotice extends ValueNotifier<Said | null> {
  private hide: Cancel | null = null

  /** The timers are the screen's, so the message goes with the screen. */
  constructor(
    private readonly timers: TimerBag,
    private readonly stayMs: number = SNACK_MS,
  ) {
    super(null)
  }

  /** Shows `text` in place of any message shown, for the whole stay again. */
  show(text: Said): void {
    this.hide?.()
    this.value = text
    this.hide = this.timers.after(this.stayMs, () => {
      this.hide = null
      this.value = null
    })
  }
}
