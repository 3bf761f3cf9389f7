// Arrange mode: the manager moves, adds, renumbers and deletes tables on the floor's own copies, and
// nothing reaches the service until Save sends the whole arrangement at once.

import { ApiException } from '../../api_exception'
import { Observable } from '../../base/observable'
import { DiningTable } from '../../models/floor'
import type { FloorHost } from './floor_types'

/** The smallest whole number from 1 that no table carries (a number with anything but digits never matches). */
export function nextTableNumber(tables: readonly DiningTable[]): string {
  const used = new Set(tables.map((t) => t.number))
  let n = 1
  while (used.has(String(n))) n++
  return String(n)
}

/** The place of a table added to a list of `n`: four to a row, rows 24 apart. */
export function newTablePlace(n: number): { x: number; y: number } {
  return { x: 16 + 22 * (n % 4), y: 20 + 24 * Math.trunc(n / 4) }
}

/** Seats typed into the form: a whole number, else the seats the table had. */
export function typedSeats(text: string, before: number): number {
  const t = text.trim()
  return /^\d+$/.test(t) ? Number.parseInt(t, 10) : before
}

export class ArrangeMode extends Observable {
  arranging = false
  dirty = false
  saving = false

  constructor(private readonly floor: FloorHost) {
    super()
  }

  start(): void {
    if (this.arranging) return
    this.arranging = true
    this.floor.changed()
    this.notify()
  }

  /** The header's button while arranging: Save with changes, else Done, which sends nothing. */
  finish(): Promise<void> {
    if (this.dirty) return this.save()
    this.arranging = false
    this.floor.changed()
    this.notify()
    return Promise.resolve()
  }

  move(id: string, x: number, y: number): void {
    this.floor.book.change(id, { x, y })
    this.touch()
  }

  async editTable(t: DiningTable): Promise<void> {
    const edit = await this.floor.deps.presenter.tableEdit(t)
    if (edit === null || !this.floor.isOpen) return
    if (edit.save) {
      this.floor.book.change(t.id, { number: edit.number === '' ? t.number : edit.number, seats: edit.seats })
    } else {
      this.floor.book.remove(t.id)
    }
    this.touch()
  }

  addTable(): void {
    const tables = this.floor.book.tables
    const { x, y } = newTablePlace(tables.length)
    this.floor.book.add(
      new DiningTable({
        id: this.newId(tables),
        number: nextTableNumber(tables),
        label: '',
        seats: 4,
        x,
        y,
        floorId: null,
        shape: 'square',
        w: null,
        h: null,
        rotation: 0,
        bookable: true,
        occupied: false,
        reserved: false,
        status: null,
        statusLabel: null,
        orderId: null,
        reference: null,
        reservationId: null,
        reservationName: null,
        reservationPhone: null,
        reservationLabel: null,
        reservationParty: null,
        reservationTime: null,
        holdPhase: null,
        holdPending: false,
        total: 0,
        waitMinutes: 0,
        payState: '',
        paidFils: 0,
        dueFils: 0,
        holdingFils: 0,
      }),
    )
    this.arranging = true
    this.touch()
  }

  /** Sends every table of the list in its order; a refused save keeps all the changes for another try. */
  async save(): Promise<void> {
    if (this.saving || !this.floor.isOpen) return
    this.saving = true
    this.notify()
    const f = this.floor
    try {
      const map = await f.deps.api.saveTables(f.config.branchId, f.book.tables)
      if (!f.isOpen) return
      f.book.adoptTables(map.tables)
      this.dirty = false
      this.arranging = false
      f.changed()
    } catch (e) {
      if (!(e instanceof ApiException)) throw e
      if (f.isOpen) f.showError(e.message)
    } finally {
      if (f.isOpen) {
        this.saving = false
        this.notify()
      }
    }
  }

  /** A full load replaced the copies: unsaved changes are gone, arranging stays on. */
  forget(): void {
    if (!this.dirty) return
    this.dirty = false
    this.notify()
  }

  private touch(): void {
    this.dirty = true
    this.floor.changed()
    this.notify()
  }

  /** "new-" and the time in microseconds; two tables added within one tick still get their own ids. */
  private newId(tables: readonly DiningTable[]): string {
    let micros = Math.trunc(this.floor.deps.timers.now() * 1000)
    while (tables.some((t) => t.id === `new-${micros}`)) micros++
    return `new-${micros}`
  }
}
