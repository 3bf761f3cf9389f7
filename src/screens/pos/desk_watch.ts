// The branch's activity around the sale: open floor tickets (the floor badge), the 30 s desk poll with
// the looping alarm while incoming online orders wait unacknowledged, and floor alerts, each shown and
// chimed once and never for what was already there at the first poll.

import { ApiException } from '../../api_exception'
import { type ScreenWords, words } from '../../base/words'
import type { FloorAlert } from '../../models/floor'
import { IncomingWatch } from '../../online_alarm'
import { PosPart } from './pos_part'

export const DESK_POLL_MS = 30_000

const noop = () => {}

export class DeskWatch extends PosPart {
  /** Open floor tickets of the branch. */
  openTickets = 0
  /** Incoming online orders reported by the last desk poll. */
  incomingCount = 0
  /** Incoming order ids of the last poll that no one has acknowledged. */
  unacknowledgedCount = 0
  /** The new-online-order notice. */
  incomingNotice: ScreenWords | null = null
  /** The floor alert to show. */
  floorAlert: FloorAlert | null = null
  /** Acknowledged online orders and the desk-open flag of this screen. */
  readonly incoming = new IncomingWatch()
  private seenAlertIds = new Set<string>()
  private incomingIds: readonly string[] = []
  private alertsPrimed = false

  /** The unacknowledged count when there is one, else the incoming count (header chip, rail badge). */
  get onlineCount(): number {
    return this.unacknowledgedCount >= 1 ? this.unacknowledgedCount : this.incomingCount
  }

  /** New online orders wait unacknowledged. */
  get ringing(): boolean {
    return this.unacknowledgedCount >= 1
  }

  async loadDeskPoll(): Promise<void> {
    const { api, alarm, chime, authWatch } = this.deps
    const ticket = this.hub.forBranch('desk')
    let poll: Awaited<ReturnType<typeof api.deskPoll>>
    try {
      poll = await api.deskPoll(this.hub.branchId)
    } catch (e) {
      if (!(e instanceof ApiException)) throw e
      if (ticket.live && e.status === 401) await authWatch.handle(e)
      return
    }
    if (!ticket.live) return
    let alert = this.floorAlert
    let chimes = false
    const polled = poll.alerts.filter((a) => a.id !== '')
    if (this.alertsPrimed) {
      const fresh = polled.filter((a) => !this.seenAlertIds.has(a.id))
      for (const a of fresh) this.seenAlertIds.add(a.id)
      if (fresh.length > 0) {
        alert = fresh[0]!
        chimes = true
      }
    } else {
      // Alerts that are already there when the screen starts (or the branch changes) are never shown.
      for (const a of polled) this.seenAlertIds.add(a.id)
      this.alertsPrimed = true
    }
    const watch = this.incoming
    if (watch.isDeskOpen) watch.acknowledge(poll.incomingIds)
    const count = watch.unackedCount(poll.incomingIds)
    const ring = watch.shouldRing(poll.incomingIds)
    this.incomingIds = [...poll.incomingIds]
    this.hub.change(() => {
      this.incomingCount = poll.incoming
      this.unacknowledgedCount = count
      this.incomingNotice = ring ? words(IncomingWatch.noticeAr(count), IncomingWatch.noticeEn(count)) : null
      this.floorAlert = alert
      this.changed()
    })
    if (ring) alarm.start(count).catch(noop)
    else alarm.stop().catch(noop)
    if (chimes) chime.play().catch(noop)
  }

  /** The open floor tickets; for cashiers only. */
  async loadTickets(): Promise<void> {
    if (!this.hub.user.canPlace) return
    const ticket = this.hub.forBranch('tickets')
    try {
      const today = await this.deps.api.tickets(this.hub.branchId)
      if (!ticket.live) return
      this.openTickets = today.count
      this.changed()
    } catch (e) {
      if (!(e instanceof ApiException)) throw e
      if (ticket.live && e.status === 401) await this.deps.authWatch.handle(e)
    }
  }

  /** Opening the desk acknowledges what it shows and silences the alarm; closing it polls again. */
  async openDesk(): Promise<void> {
    this.incoming.openDesk(this.incomingIds)
    this.deps.alarm.stop().catch(noop)
    this.hub.change(() => {
      this.incomingNotice = null
      this.unacknowledgedCount = 0
      this.changed()
    })
    await this.deps.presenter.showDeskPopup({
      branchId: this.hub.branchId,
      branchLabel: this.hub.branchLabel(),
      shopName: this.hub.shopName(),
    })
    if (!this.hub.shown) return
    this.incoming.closeDesk(this.incomingIds)
    await this.loadDeskPoll()
  }

  /** Opening the floor answers the alert; so does its close control. */
  dismissFloorAlert(): void {
    if (this.floorAlert === null) return
    this.floorAlert = null
    this.changed()
  }

  /** A branch switch: the new branch's first poll again only records its alerts. */
  forgetBranch(): void {
    this.openTickets = 0
    this.incomingCount = 0
    this.alertsPrimed = false
    this.incoming.reset()
    this.seenAlertIds = new Set()
    this.incomingIds = []
    this.unacknowledgedCount = 0
    this.incomingNotice = null
    this.floorAlert = null
    this.changed()
  }
}
