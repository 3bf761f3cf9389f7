// What the floor screen loaded: the table copies (arrange mode edits them), the floors and fixtures of
// the plan, the day's bookings and the wait list. Its own observable, so the panes that draw it redraw
// only when a load or an edit changes it. The lists derived from it hold no state of their own.

import { Observable } from '../../base/observable'
import type {
  DiningFixture,
  DiningFloorTab,
  DiningReservation,
  DiningTable,
  FloorMap,
  WaitSummary,
} from '../../models/floor'

type TableChanges = Partial<
  Pick<DiningTable, 'number' | 'seats' | 'x' | 'y' | 'orderId' | 'reference' | 'status' | 'statusLabel'>
>

export class FloorBook extends Observable {
  tables: readonly DiningTable[] = []
  floors: readonly DiningFloorTab[] = []
  fixtures: readonly DiningFixture[] = []
  aspect = 1.6
  drawn = false
  reservations: readonly DiningReservation[] = []
  waitlist: readonly DiningReservation[] = []
  waitSummary: WaitSummary | null = null

  /** A whole load: every part comes from the one reply. */
  adopt(map: FloorMap): void {
    this.tables = map.tables.map((t) => t.copyWith({}))
    this.floors = map.floors
    this.fixtures = map.fixtures
    this.aspect = map.aspect
    this.drawn = map.drawn
    this.reservations = map.reservations
    this.waitlist = map.waitlist
    this.waitSummary = map.waitSummary
    this.notify()
  }

  /** After an arrangement is saved only the tables are taken from the reply. */
  adoptTables(tables: readonly DiningTable[]): void {
    this.tables = tables.map((t) => t.copyWith({}))
    this.notify()
  }

  table(id: string): DiningTable | null {
    return this.tables.find((t) => t.id === id) ?? null
  }

  change(id: string, changes: TableChanges): void {
    this.tables = this.tables.map((t) => (t.id === id ? t.copyWith(changes) : t))
    this.notify()
  }

  add(t: DiningTable): void {
    this.tables = [...this.tables, t]
    this.notify()
  }

  remove(id: string): void {
    this.tables = this.tables.filter((t) => t.id !== id)
    this.notify()
  }

  // ---- floors ----

  private isFloor(id: string | null): id is string {
    return id !== null && this.floors.some((f) => f.id === id)
  }

  /** The floor shown: the chosen one while it exists, else the first; none without floors. */
  floorShown(chosen: string | null): string | null {
    if (this.isFloor(chosen)) return chosen
    return this.floors[0]?.id ?? null
  }

  /** A table without a floor, or on a floor that is not listed, stands on the first floor. */
  floorOf(t: DiningTable): string | null {
    return this.isFloor(t.floorId) ? t.floorId : (this.floors[0]?.id ?? null)
  }

  tablesOn(floorId: string | null): DiningTable[] {
    if (floorId === null) return [...this.tables]
    return this.tables.filter((t) => this.floorOf(t) === floorId)
  }

  /** A fixture without a known floor is part of every floor. */
  fixturesOn(floorId: string | null): DiningFixture[] {
    if (floorId === null) return [...this.fixtures]
    return this.fixtures.filter((f) => !this.isFloor(f.floorId) || f.floorId === floorId)
  }

  /** Per floor, in the reply's order: its name, taken tables and tables. */
  floorCounts(): { id: string; name: string; taken: number; all: number }[] {
    return this.floors.map((f) => {
      const on = this.tablesOn(f.id)
      return { id: f.id, name: f.name, taken: on.filter((t) => t.occupied).length, all: on.length }
    })
  }

  // ---- bookings ----

  /** The bookings with a start time, by that time compared as text. */
  get booked(): DiningReservation[] {
    return this.reservations
      .filter((r) => (r.startsTime ?? '') !== '')
      .sort((a, b) => compareText(a.startsTime ?? '', b.startsTime ?? ''))
  }

  /** Each table's earliest bookable start time of the day. */
  get tableBookings(): ReadonlyMap<string, string> {
    const out = new Map<string, string>()
    for (const r of this.booked) {
      const id = r.diningTableId ?? ''
      const time = r.startsTime ?? ''
      if (id === '' || time === '' || !r.canSeat || r.holdReleased) continue
      const seen = out.get(id)
      if (seen === undefined || compareText(time, seen) < 0) out.set(id, time)
    }
    return out
  }

  get pendingHolds(): DiningReservation[] {
    return this.reservations.filter((r) => r.holdPending)
  }

  get waitingCount(): number {
    return this.waitSummary !== null ? this.waitSummary.waiting : this.waitlist.length
  }
}

/** Character by character, as the service's "HH:MM" texts sort. */
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0
}
