// The sales screen's side of the navigation rail: the badge and status holders it owns for its life,
// the host it publishes while it is in rail mode, and withdrawing that host when the rail goes (a
// narrower window, an order taker, the screen closing), so popups opened afterwards come without it.

import type { Route } from '../../shell/navigator'
import {
  currentRailHost,
  type RailCounts,
  RailHost,
  type RailSection,
  type RailStatus,
  ValueNotifier,
} from '../../widgets/rail_host'

export interface RailInputs {
  home: Route
  actions: Partial<Record<RailSection, () => void>>
  onAccount: () => void
  initial: string
}

export interface RailFigures {
  onlineCount: number
  openTickets: number
  status: RailStatus
}

export class PosRail {
  readonly badges = new ValueNotifier<RailCounts>({})
  readonly status = new ValueNotifier<RailStatus>('ready')
  private published: RailHost | null = null
  private closed = false

  /** A host over this screen's holders. */
  host(inputs: RailInputs): RailHost {
    return new RailHost({ ...inputs, counts: this.badges, status: this.status })
  }

  /**
   * After a drawing: in rail mode the host is published and the figures written to the holders (the
   * badge map only when a count changed, so the rail is not redrawn for nothing); otherwise this
   * screen's host leaves the slot.
   */
  sync(host: RailHost | null, figures: RailFigures): void {
    if (this.closed) return
    if (host === null) {
      this.withdraw()
      return
    }
    this.published = host
    currentRailHost.publish(host)
    const held = this.badges.value
    if (held.online !== figures.onlineCount || held.floor !== figures.openTickets) {
      this.badges.value = { online: figures.onlineCount, floor: figures.openTickets }
    }
    this.status.value = figures.status
  }

  close(): void {
    this.closed = true
    this.withdraw()
  }

  private withdraw(): void {
    if (this.published !== null) currentRailHost.release(this.published)
    this.published = null
  }
}
