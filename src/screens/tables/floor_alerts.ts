// The floor's alerts for staff: each alert id is told once. The first load only learns the ids that
// are already there; later loads chime once for whatever is new and show the first new alert that
// only informs (one asking for a decision chimes without a banner).

import { Observable } from '../../base/observable'
import type { FloorAlert } from '../../models/floor'

export class FloorAlerts extends Observable {
  banner: FloorAlert | null = null
  private readonly seen = new Set<string>()
  private primed = false

  /** Takes a load's alerts; true when this load should chime. */
  take(alerts: readonly FloorAlert[]): boolean {
    const named = alerts.filter((a) => a.id !== '')
    if (!this.primed) {
      for (const a of named) this.seen.add(a.id)
      this.primed = true
      return false
    }
    const fresh = named.filter((a) => !this.seen.has(a.id))
    if (fresh.length === 0) return false
    for (const a of fresh) this.seen.add(a.id)
    const info = fresh.find((a) => !a.needsDecision)
    if (info !== undefined) {
      this.banner = info
      this.notify()
    }
    return true
  }

  dismiss(): void {
    if (this.banner === null) return
    this.banner = null
    this.notify()
  }
}
