// Seating a booking or a wait-list party at a table, and undoing a seating before any order. On the
// host's floor a seating only reloads; on the cashier's it closes the floor with the table, so the
// sales screen starts the guest's order there.

import { ApiException } from '../../api_exception'
import { words } from '../../base/words'
import { type DiningReservation, type DiningTable, FloorPick } from '../../models/floor'
import type { FloorHost, SeatChoice } from './floor_types'
import { tableLabel } from './table_texts'

/** The free tables of the last load, the party's own one marked. */
export function seatChoices(tables: readonly DiningTable[], r: DiningReservation): SeatChoice[] {
  const preferred = r.diningTableId || r.suggestedTableId || null
  return tables
    .filter((t) => !t.occupied)
    .map((t) => ({
      table: t,
      preferred: t.id === preferred,
      tooSmall: t.seats >= 1 && t.seats < r.partySize,
    }))
}

export class Seating {
  constructor(private readonly floor: FloorHost) {}

  /** Reloads quietly so the states are current, then lets the user pick among the free tables. */
  async pickTable(r: DiningReservation): Promise<DiningTable | null> {
    const f = this.floor
    await f.load({ silent: true })
    if (!f.isOpen) return null
    const choices = seatChoices(f.book.tables, r)
    if (choices.length === 0) {
      f.noFreeTable()
      return null
    }
    return f.deps.presenter.seatPicker({ name: r.customerName, party: r.partySize }, choices)
  }

  async seatReservation(r: DiningReservation): Promise<void> {
    const f = this.floor
    const table = await this.pickTable(r)
    if (table === null || !f.isOpen) return
    try {
      await f.deps.api.seatReservation(f.config.branchId, r.id, table.id)
    } catch (e) {
      await this.failed(e)
      return
    }
    if (!f.isOpen) return
    if (f.host) {
      f.say(
        words(
          `تم إجلاس ${r.customerName} على ${tableLabel(table, 'ar')}`,
          `${r.customerName} seated at ${tableLabel(table, 'en')}`,
        ),
      )
      await f.load()
    } else {
      f.handOff(
        new FloorPick({
          table,
          invoice: null,
          guestName: r.customerName,
          guestPhone: r.customerPhone,
          append: false,
        }),
      )
    }
  }

  /** Clears the seating of a table whose guests sit without an order; a table without a booking sends nothing. */
  async unseatTable(t: DiningTable): Promise<void> {
    const f = this.floor
    const id = t.reservationId ?? ''
    if (id === '') return
    try {
      await f.deps.api.unseatReservation(f.config.branchId, id)
    } catch (e) {
      await this.failed(e)
      return
    }
    if (!f.isOpen) return
    f.say(words(`أُلغي الجلوس على ${tableLabel(t, 'ar')}`, `Seating cleared on ${tableLabel(t, 'en')}`))
    await f.load()
  }

  /** The service's message, and a quiet reload so a table taken meanwhile shows as taken. */
  private async failed(e: unknown): Promise<void> {
    if (!(e instanceof ApiException)) throw e
    const f = this.floor
    await f.deps.authWatch.handle(e)
    if (!f.isOpen) return
    f.showError(e.message)
    await f.load({ silent: true })
  }
}
