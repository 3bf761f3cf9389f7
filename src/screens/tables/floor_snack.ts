// The floor's floating message bar: one short outcome at a time, gone after 3 s.

import { ValueNotifier } from '../../base/observable'
import type { Cancel, TimerBag } from '../../base/timers'
import type { Said } from '../../base/words'

export class FloorSnack extends ValueNotifier<Said | null> {
  private hide: Cancel | null = null

  constructor(private readonly timers: TimerBag) {
    super(null)
  }

  show(text: Said): void {
    this.hide?.()
    this.value = text
    this.hide = this.timers.after(3000, () => {
      this.hide = null
      this.value = null
    })
  }
}
