// The floor's booking actions: add or edit a booking or a wait-list party through the form, cancel,
// no-show, hold a table for its guest or let it go, and choose the booking date. Each sends one
// request and then reloads the whole floor; the floor map the request answers with is not used.

import { ApiException } from '../../api_exception'
import { words } from '../../base/words'
import type { DiningReservation } from '../../models/floor'
import type { FloorHost } from './floor_types'
import { bookingDayRange } from './kuwait_time'

const collapse = (s: string) => s.replace(/ {2,}/g, ' ')

export function holdMessage(r: DiningReservation) {
  const label = (r.tableLabel ?? '').trim()
  return words(
    collapse(`حُجزت ${label} لـ${r.customerName}`),
    `Holding ${label === '' ? 'the table' : label} for ${r.customerName}`,
  )
}

export function releaseMessage(r: DiningReservation) {
  const label = (r.tableLabel ?? '').trim()
  return words(
    `${label === '' ? 'الطاولة' : label} متاحة الآن`,
    `${label === '' ? 'The table' : label} is open again`,
  )
}

export class ReservationActions {
  constructor(private readonly floor: FloorHost) {}

  async addReservation(reservation: DiningReservation | null = null, suggestTime = false): Promise<void> {
    const f = this.floor
    const draft = await f.deps.presenter.reservationForm({
      reservation,
      tables: f.book.tables,
      bookDate: f.bookDate,
      suggestTime,
      nowMs: f.deps.timers.now(),
    })
    if (draft === null || !f.isOpen) return
    await this.quietly(() =>
      f.deps.api.saveReservation({
        branchId: f.config.branchId,
        id: draft.id,
        name: draft.name,
        phone: draft.phone,
        partySize: draft.party,
        date: draft.date,
        time: draft.time,
        tableId: draft.tableId,
        notes: draft.notes,
      }),
    )
  }

  cancelReservation(r: DiningReservation): Promise<void> {
    return this.quietly(() => this.floor.deps.api.cancelReservation(this.floor.config.branchId, r.id))
  }

  noShowReservation(r: DiningReservation): Promise<void> {
    return this.quietly(() => this.floor.deps.api.noShowReservation(this.floor.config.branchId, r.id))
  }

  holdReservation(r: DiningReservation): Promise<void> {
    return this.told(
      () => this.floor.deps.api.holdReservation(this.floor.config.branchId, r.id),
      () => this.floor.say(holdMessage(r)),
    )
  }

  releaseReservation(r: DiningReservation): Promise<void> {
    return this.told(
      () => this.floor.deps.api.releaseReservation(this.floor.config.branchId, r.id),
      () => this.floor.say(releaseMessage(r)),
    )
  }

  async pickBookDate(): Promise<void> {
    const f = this.floor
    const { min, max } = bookingDayRange(f.deps.timers.now())
    const day = await f.deps.presenter.pickDate(f.bookDate, min, max)
    if (day === null || !f.isOpen) return
    f.bookDate = day
    f.changed()
    await f.load()
  }

  /** Save, cancel and no-show: a refusal is shown and nothing reloads; 401/403 are not the watcher's here. */
  private async quietly(send: () => Promise<unknown>): Promise<void> {
    const f = this.floor
    try {
      await send()
    } catch (e) {
      if (!(e instanceof ApiException)) throw e
      f.showError(e.message)
      return
    }
    if (f.isOpen) await f.load()
  }

  /** Hold and release: a refusal goes to the watcher, is shown, and a quiet reload shows the real phase. */
  private async told(send: () => Promise<unknown>, tell: () => void): Promise<void> {
    const f = this.floor
    try {
      await send()
    } catch (e) {
      if (!(e instanceof ApiException)) throw e
      await f.deps.authWatch.handle(e)
      if (!f.isOpen) return
      f.showError(e.message)
      await f.load({ silent: true })
      return
    }
    if (!f.isOpen) return
    tell()
    await f.load()
  }
}
