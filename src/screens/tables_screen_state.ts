// The floor screen's state: the loaded floor, the mode (map, bookings, wait list), the chosen floor
// and table, the alerts, and what a tap on a table leads to. It serves the cashier, who picks a table
// for an order and gets a FloorPick back to the sales screen, and the host, who seats guests and never
// hands anything back. Arrange mode, the reservation actions and seating are parts of their own.

import { ApiException } from '../api_exception'
import { ScreenState } from '../base/screen_state'
import { type Said, words } from '../base/words'
import { type DiningTable, FloorPick } from '../models/floor'
import { SnackNotice } from '../widgets/snack_state'
import { ArrangeMode } from './tables/arrange_mode'
import { FloorAlerts } from './tables/floor_alerts'
import { FloorBook } from './tables/floor_book'
import type { FloorConfig, FloorDeps, FloorHost, FloorMode, TableCheckResult } from './tables/floor_types'
import { kuwaitDay } from './tables/kuwait_time'
import { ReservationActions } from './tables/reservation_actions'
import { Seating } from './tables/seating'
import { FloorWords } from './tables/table_texts'

/** The screen width from which an occupied table's check opens beside the map instead of over it. */
export const SIDE_PANEL_MIN_WIDTH = 1000

/** How long the floor's short outcomes stay. */
export const FLOOR_SNACK_MS = 3000

const NO_FREE_TABLE = words('لا توجد طاولة شاغرة', 'No free table')

export class FloorMapState extends ScreenState implements FloorHost {
  readonly book = new FloorBook()
  readonly alerts = new FloorAlerts()
  readonly snack: SnackNotice
  readonly arrange: ArrangeMode
  readonly reservations: ReservationActions
  readonly seating: Seating

  mode: FloorMode
  /** The floor tab the user chose; `floorShown` falls back to the first floor. */
  chosenFloor: string | null = null
  /** The table whose check shows in the side panel. */
  selectedId: string | null = null
  /** The day whose bookings are loaded, as Kuwait's year-month-day. */
  bookDate: string
  loading = true
  /** The error line came from a failed load, so the next good load takes it away. */
  private loadFailed = false
  private loads: Promise<void> = Promise.resolve()

  constructor(
    readonly deps: FloorDeps,
    readonly config: FloorConfig,
  ) {
    super(deps.timers, deps.authWatch)
    this.mode = config.mode ?? 'map'
    this.bookDate = kuwaitDay(deps.timers.now())
    this.snack = new SnackNotice(this.timers, FLOOR_SNACK_MS)
    this.arrange = new ArrangeMode(this)
    this.reservations = new ReservationActions(this)
    this.seating = new Seating(this)
  }

  protected override onOpen(): void {
    void this.load()
  }

  get host(): boolean {
    return this.config.host
  }

  get isMap(): boolean {
    return this.mode === 'map' || !this.config.hasDining
  }

  get isBook(): boolean {
    return this.config.hasDining && this.mode === 'book'
  }

  get waitMode(): boolean {
    return this.config.hasDining && this.mode === 'wait'
  }

  get floorShown(): string | null {
    return this.book.floorShown(this.chosenFloor)
  }

  get floorTables(): DiningTable[] {
    return this.book.tablesOn(this.floorShown)
  }

  /** The table of the side panel while it is still occupied. */
  get selectedTable(): DiningTable | null {
    const t = this.selectedId === null ? null : this.book.table(this.selectedId)
    return t?.occupied ? t : null
  }

  /**
   * Loads the floor for the booking date. Loads run one after another, so a reply never lands over a
   * newer one; a silent load keeps the spinner off and the error line as it is.
   */
  load(opts: { silent?: boolean } = {}): Promise<void> {
    const run = this.loads.then(() => this.loadOnce(opts.silent === true))
    this.loads = run.catch(() => {})
    return run
  }

  private async loadOnce(silent: boolean): Promise<void> {
    if (!this.isOpen) return
    if (!silent) {
      this.loading = true
      this.error = null
      this.loadFailed = false
      this.notify()
    }
    const ticket = this.begin('load')
    try {
      const map = await this.deps.api.tables(this.config.branchId, { date: this.bookDate })
      if (!ticket.live) return
      if (this.alerts.take(map.alerts)) void this.deps.chime.play().catch(() => {})
      this.book.adopt(map)
      if (this.selectedId !== null && !this.book.table(this.selectedId)?.occupied) this.selectedId = null
      if (!silent) {
        this.loading = false
        this.arrange.forget()
      }
      if (this.loadFailed) {
        this.error = null
        this.loadFailed = false
      }
    } catch (e) {
      if (!(e instanceof ApiException)) throw e
      await this.deps.authWatch.handle(e)
      if (!ticket.live) return
      if ((e.status === 401 || e.status === 403) && !this.host) {
        this.deps.presenter.close(null)
        return
      }
      this.error = e.message
      this.loadFailed = true
      if (!silent) this.loading = false
    } finally {
      if (ticket.live) this.notify()
    }
  }

  setMode(mode: FloorMode): void {
    if (this.mode === mode) return
    this.mode = mode
    this.notify()
  }

  chooseFloor(id: string): void {
    this.chosenFloor = id
    this.selectedId = null
    this.notify()
  }

  closePanel(): void {
    if (this.selectedId === null) return
    this.selectedId = null
    this.notify()
  }

  async tapTable(t: DiningTable): Promise<void> {
    if (!this.isOpen) return
    if (this.arrange.arranging) return this.arrange.editTable(t)
    const p = this.deps.presenter
    if (t.occupied) {
      if (p.screenWidth() >= SIDE_PANEL_MIN_WIDTH) {
        this.selectedId = t.id
        this.notify()
        return
      }
      const result = await p.tableCheck(t, (c) => this.book.change(t.id, c))
      if (result !== null && this.isOpen) await this.applyCheck(t, result)
      return
    }
    if (t.seatedWithoutOrder) {
      const choice = await p.seatedTable(t, !this.host)
      if (!this.isOpen) return
      if (choice === 'unseat') await this.seating.unseatTable(t)
      else if (choice === 'order' && !this.host)
        this.handOff(pickOf(t, t.reservationName, t.reservationPhone))
      return
    }
    if (this.host) this.say(FloorWords.tableFree)
    else
      this.handOff(pickOf(t, t.reserved ? t.reservationName : null, t.reserved ? t.reservationPhone : null))
  }

  /** A check's outcome: a new order or added items go to the sales screen, a changed table reloads. */
  async applyCheck(t: DiningTable, r: TableCheckResult): Promise<void> {
    this.selectedId = null
    this.notify()
    const table = this.book.table(t.id) ?? t
    if (r.newOrder) {
      if (!this.host) this.handOff(pickOf(table, table.reservationName, table.reservationPhone))
    } else if (r.addItems) {
      if (!this.host)
        this.handOff(
          new FloorPick({ table, invoice: r.invoice, guestName: null, guestPhone: null, append: true }),
        )
    } else if (r.refresh || r.cancelled) {
      await this.load()
    }
  }

  /** Closes the floor with the table for the sales screen; the host's floor never does. */
  handOff(pick: FloorPick): void {
    if (this.host || !this.isOpen) return
    this.deps.presenter.close(pick)
  }

  /** A short message in the floating bar. */
  say(text: Said): void {
    this.snack.show(text)
  }

  /** Sets the error line from an action (a reload does not take it away). */
  showError(text: Said | null): void {
    if (!this.isOpen) return
    this.error = text
    this.loadFailed = false
    this.notify()
  }

  noFreeTable(): void {
    this.showError(NO_FREE_TABLE)
  }

  /** For the parts: a redraw after they changed the screen's own fields. */
  changed(): void {
    this.notify()
  }
}

function pickOf(table: DiningTable, guestName: string | null, guestPhone: string | null): FloorPick {
  return new FloorPick({ table, invoice: null, guestName, guestPhone, append: false })
}
