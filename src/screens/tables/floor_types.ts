// The floor screen's shared shapes: its configuration, services and presenter, what its popups close
// with, and the part of the floor screen's state that its parts (arrange mode, bookings, seating) use.

import type { CashierApi } from '../../api'
import type { AuthHandler } from '../../base/screen_state'
import type { Timers } from '../../base/timers'
import type { Said } from '../../base/words'
import type { DiningReservation, DiningTable, FloorPick } from '../../models/floor'
import type { Invoice } from '../../models/invoice'
import type { FloorBook } from './floor_book'

export type FloorMode = 'map' | 'book' | 'wait'

/** What the table check hands back to the floor. */
export interface TableCheckResult {
  addItems: boolean
  refresh: boolean
  newOrder: boolean
  cancelled: boolean
  invoice: Invoice | null
}

/** What the check learns of its table when it finds the table's order again. */
export type TableFound = Pick<DiningTable, 'orderId' | 'reference' | 'status' | 'statusLabel'>

export interface FloorConfig {
  branchId: string
  shopName: string
  branchLabel: string
  canArrangeTables: boolean
  canPlace: boolean
  hasDining: boolean
  host: boolean
  mode?: FloorMode
}

export type FloorApi = Pick<
  typeof CashierApi,
  | 'tables'
  | 'saveTables'
  | 'saveReservation'
  | 'cancelReservation'
  | 'seatReservation'
  | 'unseatReservation'
  | 'noShowReservation'
  | 'holdReservation'
  | 'releaseReservation'
>

/** What the floor asks of its view: the screen's width, its popups and the page's close. */
export interface FloorPresenter {
  screenWidth(): number
  /** The table's check as a popup; its result, or null when it closed without one. */
  tableCheck(table: DiningTable, tableFound: (changes: TableFound) => void): Promise<TableCheckResult | null>
  seatedTable(table: DiningTable, canStartOrder: boolean): Promise<'order' | 'unseat' | null>
  seatPicker(
    title: { name: string; party: number },
    choices: readonly SeatChoice[],
  ): Promise<DiningTable | null>
  reservationForm(config: ReservationFormConfig): Promise<ReservationDraft | null>
  tableEdit(table: DiningTable): Promise<TableEdit | null>
  /** The platform's date picker over Kuwait days; null when dismissed. */
  pickDate(current: string, min: string, max: string): Promise<string | null>
  callGuest(phone: string): void
  /** Ends the floor page: with the table for the sales screen, or without (back, a refused sign-in). */
  close(pick: FloorPick | null): void
}

export interface FloorDeps {
  api: FloorApi
  authWatch: AuthHandler
  chime: { play(): Promise<void> }
  timers: Timers
  presenter: FloorPresenter
}

/** What the table form closes with: Done (save) or Delete, the typed number (trimmed) and the seats. */
export interface TableEdit {
  save: boolean
  number: string
  seats: number
}

export interface SeatChoice {
  table: DiningTable
  /** The party's booked or suggested table. */
  preferred: boolean
  /** Fewer seats than guests; a table of 0 seats is never too small. */
  tooSmall: boolean
}

export interface ReservationFormConfig {
  /** None for a new entry. */
  reservation: DiningReservation | null
  tables: readonly DiningTable[]
  bookDate: string
  /** A new booking starts at the next slot; a wait-list party and an edit start without. */
  suggestTime: boolean
  nowMs: number
}

/** What the form closes with; a draft without a time is a wait-list party. */
export interface ReservationDraft {
  id: string | null
  name: string
  phone: string
  party: number
  /** Year-month-day, only with a time. */
  date: string | null
  time: string | null
  tableId: string | null
  notes: string
}

/** What the floor screen's parts use of its state. */
export interface FloorHost {
  readonly deps: FloorDeps
  readonly config: FloorConfig
  readonly book: FloorBook
  readonly isOpen: boolean
  readonly host: boolean
  bookDate: string
  load(opts?: { silent?: boolean }): Promise<void>
  say(text: Said): void
  showError(text: Said | null): void
  noFreeTable(): void
  /** A redraw after a part changed the screen's own fields. */
  changed(): void
  handOff(pick: FloorPick): void
}
