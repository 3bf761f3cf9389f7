// The dining floor: the plan with its floors and fixtures, the tables with their live state, bookings and
// the wait list, and the alerts for staff. Every table and reservation action answers with a FloorMap.

import type { Init } from './init'
import type { Invoice } from './invoice'
import {
  flag,
  flagUnlessFalse,
  idOrNull,
  int,
  intOrNull,
  isObject,
  type JsonObject,
  list,
  objectIfPresent,
  optionalText,
  real,
  realOrNull,
  text,
  textOrNull,
} from './json'

/**
 * The id is read as text whatever JSON kind it arrives in, and so is `floorId` on fixtures and
 * tables. A floor sent as 3 and a table with a floor_id of 3 both end up with "3", so a plain
 * string comparison matches them.
 */
export class DiningFloorTab {
  readonly id: string
  readonly name: string

  constructor(f: Init<DiningFloorTab>) {
    this.id = f.id
    this.name = f.name
  }

  static fromJson(j: JsonObject): DiningFloorTab {
    return new DiningFloorTab({ id: text(j, 'id'), name: text(j, 'name') })
  }
}

/**
 * A piece of the plan with a place, a size and a turn, but no live state. Its width and height are
 * plain numbers, since missing ones get a default, unlike those of a table.
 */
export class DiningFixture {
  readonly kind: string
  readonly floorId: string | null
  readonly label: string | null
  readonly x: number
  readonly y: number
  readonly w: number
  readonly h: number
  readonly rotation: number

  constructor(f: Init<DiningFixture>) {
    this.kind = f.kind
    this.floorId = f.floorId
    this.label = f.label
    this.x = f.x
    this.y = f.y
    this.w = f.w
    this.h = f.h
    this.rotation = f.rotation
  }

  static fromJson(j: JsonObject): DiningFixture {
    // Missing or null values fall back, so an empty entry becomes a "wall" at 50, 50, sized 10 by
    // 10, with no floor and no label. A measure sent as a string, such as "50", is not converted
    // and throws a DecodeError.
    return new DiningFixture({
      kind: text(j, 'kind', 'wall'),
      floorId: idOrNull(j, 'floor_id'),
      // A JSON string or null, trimmed; blank is nothing. Any other kind fails.
      label: optionalText(textOrNull(j, 'label')),
      x: real(j, 'x', 50),
      y: real(j, 'y', 50),
      w: real(j, 'w', 10),
      h: real(j, 'h', 10),
      rotation: int(j, 'rotation'),
    })
  }
}

/**
 * One table as a snapshot: its place on the plan, who holds it or sits at it, and the money on its
 * order. The fields are readonly, so a change goes through `copyWith`, which builds a new object
 * and leaves the old one as it was.
 */
export class DiningTable {
  readonly id: string
  readonly number: string
  readonly label: string
  readonly seats: number
  readonly x: number
  readonly y: number
  readonly floorId: string | null
  readonly shape: string
  /**
   * Null when the service sends no size. There is no default as there is for fixtures, so code
   * that draws the table has to handle null.
   */
  readonly w: number | null
  readonly h: number | null
  readonly rotation: number
  /**
   * True unless the service sends false, so a reply without the key leaves the table bookable.
   * `occupied` and `reserved` work the other way round and need a JSON true.
   */
  readonly bookable: boolean
  readonly occupied: boolean
  readonly reserved: boolean
  readonly status: string | null
  readonly statusLabel: string | null
  readonly orderId: string | null
  readonly reference: string | null
  readonly reservationId: string | null
  readonly reservationName: string | null
  readonly reservationPhone: string | null
  readonly reservationLabel: string | null
  readonly reservationParty: number | null
  readonly reservationTime: string | null
  /**
   * Kept as the service words it; "seated" is the value that `seatedWithoutOrder` looks for.
   */
  readonly holdPhase: string | null
  readonly holdPending: boolean
  readonly total: number
  readonly waitMinutes: number
  readonly payState: string
  readonly paidFils: number
  /**
   * Absent or null reads as 0 here, while `Invoice.dueFils` falls back to the whole total when its
   * key is absent.
   */
  readonly dueFils: number
  readonly holdingFils: number

  /**
   * `Init` drops methods by itself, but to the type system a getter looks like a data field, so
   * the three getters are named by hand. A new getter must join this list and the one in
   * `copyWith`, or `fromJson` would be asked to supply a value for it.
   */
  constructor(f: Init<DiningTable, 'isNew' | 'isReady' | 'seatedWithoutOrder'>) {
    this.id = f.id
    this.number = f.number
    this.label = f.label
    this.seats = f.seats
    this.x = f.x
    this.y = f.y
    this.floorId = f.floorId
    this.shape = f.shape
    this.w = f.w
    this.h = f.h
    this.rotation = f.rotation
    this.bookable = f.bookable
    this.occupied = f.occupied
    this.reserved = f.reserved
    this.status = f.status
    this.statusLabel = f.statusLabel
    this.orderId = f.orderId
    this.reference = f.reference
    this.reservationId = f.reservationId
    this.reservationName = f.reservationName
    this.reservationPhone = f.reservationPhone
    this.reservationLabel = f.reservationLabel
    this.reservationParty = f.reservationParty
    this.reservationTime = f.reservationTime
    this.holdPhase = f.holdPhase
    this.holdPending = f.holdPending
    this.total = f.total
    this.waitMinutes = f.waitMinutes
    this.payState = f.payState
    this.paidFils = f.paidFils
    this.dueFils = f.dueFils
    this.holdingFils = f.holdingFils
  }

  static fromJson(j: JsonObject): DiningTable {
    // The label falls back to the number, so a table sent with just number 12 gets "12" for both;
    // a label that is present but blank stays blank. Without a position the table lands at 20, 22,
    // and without seats it gets 4. Ids may come as numbers, but a reservation phone sent as a
    // number throws a DecodeError.
    return new DiningTable({
      id: text(j, 'id'),
      number: text(j, 'number'),
      label: text(j, ['label', 'number']),
      seats: int(j, 'seats', 4),
      x: real(j, 'x', 20),
      y: real(j, 'y', 22),
      floorId: idOrNull(j, 'floor_id'),
      shape: text(j, 'shape', 'square'),
      w: realOrNull(j, 'w'),
      h: realOrNull(j, 'h'),
      rotation: int(j, 'rotation'),
      bookable: flagUnlessFalse(j, 'bookable'),
      occupied: flag(j, 'occupied'),
      reserved: flag(j, 'reserved'),
      status: textOrNull(j, 'status'),
      statusLabel: textOrNull(j, 'status_label'),
      orderId: idOrNull(j, 'order_id'),
      reference: textOrNull(j, 'reference'),
      reservationId: idOrNull(j, 'reservation_id'),
      reservationName: textOrNull(j, 'reservation_name'),
      reservationPhone: textOrNull(j, 'reservation_phone'),
      reservationLabel: textOrNull(j, 'reservation_label'),
      reservationParty: intOrNull(j, 'reservation_party'),
      reservationTime: textOrNull(j, 'reservation_time'),
      holdPhase: textOrNull(j, 'hold_phase'),
      holdPending: flag(j, 'hold_pending'),
      total: int(j, 'total'),
      waitMinutes: int(j, 'wait_minutes'),
      payState: text(j, 'pay_state'),
      paidFils: int(j, 'paid_fils'),
      dueFils: int(j, 'due_fils'),
      holdingFils: int(j, 'holding_fils'),
    })
  }

  /** A changed copy: the arrange mode moves and renumbers tables, the table check refreshes the order. */
  copyWith(changes: Partial<Init<DiningTable, 'isNew' | 'isReady' | 'seatedWithoutOrder'>>): DiningTable {
    // The spread copies the instance's own fields and then lays the changes over them, so the
    // order matters. Getters live on the prototype and are not copied; the new object works them
    // out afresh. Passing x as 30 moves the table and keeps y, while passing `orderId` as null
    // clears it, because a key that is present wins even when its value is null.
    return new DiningTable({ ...this, ...changes })
  }

  /** Added on the device and not saved yet. */
  get isNew(): boolean {
    // The "new-" prefix is the whole test: "new-3" is new, "3" is not. Code that adds a table must
    // give it such an id, because `toSaveJson` relies on this answer to leave the id out.
    return this.id.startsWith('new-')
  }

  get isReady(): boolean {
    // An exact match, so "Ready" or a null status gives false.
    return this.status === 'ready'
  }

  /** Guests sit at the table but no order has been opened for them. */
  get seatedWithoutOrder(): boolean {
    // All three conditions must hold. A table with `holdPhase` "seated" and reservation "8" gives
    // true while `occupied` is false, and turns false as soon as `occupied` is true. A null and an
    // empty reservation id both count as no reservation.
    return !this.occupied && this.holdPhase === 'seated' && (this.reservationId ?? '') !== ''
  }

  /** The entry of the arrangement save; a new table goes without an id so the service creates it. */
  toSaveJson(): JsonObject {
    // The id is left out altogether instead of being sent as null or as the local "new-" text.
    const head: JsonObject = this.isNew ? {} : { id: this.id }
    // Only the number, seats and position are sent along with the id. Changes made to the shape,
    // size, rotation or floor through `copyWith` do not reach the service by this route.
    return { ...head, number: this.number, seats: this.seats, x: this.x, y: this.y }
  }
}

/**
 * One party, used for both the bookings and the wait list of a FloorMap. The can-flags are taken
 * from the reply as they are and not worked out from the status or the hold.
 */
export class DiningReservation {
  readonly id: string
  readonly customerName: string
  readonly customerPhone: string
  readonly partySize: number
  /**
   * Date and time stay as the text received, in two separate fields; nothing here parses them or
   * checks their format.
   */
  readonly startsDate: string | null
  readonly startsTime: string | null
  readonly diningTableId: string | null
  readonly tableLabel: string | null
  readonly notes: string | null
  readonly status: string
  readonly statusLabel: string | null
  readonly dueSoon: boolean
  readonly holdPhase: string | null
  readonly holdPending: boolean
  readonly holdReleased: boolean
  readonly late: boolean
  /**
   * Holding and releasing need an explicit true from the service, so a missing key turns them off.
   */
  readonly canHold: boolean
  readonly canRelease: boolean
  /**
   * Seating and editing are allowed unless the service sends false, the reverse of `canHold` and
   * `canRelease`.
   */
  readonly canSeat: boolean
  readonly canEdit: boolean
  readonly waitMinutes: number
  /**
   * Null means no position was sent, which differs from 0; `waitMinutes` makes no such distinction
   * and reads a missing value as 0.
   */
  readonly queuePosition: number | null
  readonly etaLabel: string | null
  readonly etaReady: boolean
  readonly suggestedTableId: string | null
  readonly suggestedTableLabel: string | null

  constructor(f: Init<DiningReservation>) {
    this.id = f.id
    this.customerName = f.customerName
    this.customerPhone = f.customerPhone
    this.partySize = f.partySize
    this.startsDate = f.startsDate
    this.startsTime = f.startsTime
    this.diningTableId = f.diningTableId
    this.tableLabel = f.tableLabel
    this.notes = f.notes
    this.status = f.status
    this.statusLabel = f.statusLabel
    this.dueSoon = f.dueSoon
    this.holdPhase = f.holdPhase
    this.holdPending = f.holdPending
    this.holdReleased = f.holdReleased
    this.late = f.late
    this.canHold = f.canHold
    this.canRelease = f.canRelease
    this.canSeat = f.canSeat
    this.canEdit = f.canEdit
    this.waitMinutes = f.waitMinutes
    this.queuePosition = f.queuePosition
    this.etaLabel = f.etaLabel
    this.etaReady = f.etaReady
    this.suggestedTableId = f.suggestedTableId
    this.suggestedTableLabel = f.suggestedTableLabel
  }

  static fromJson(j: JsonObject): DiningReservation {
    // An entry without a party size counts as 2 guests, and one without a status is "waiting". The
    // phone goes through `text` here, so a number becomes text instead of failing as it does on a
    // table or an invoice.
    return new DiningReservation({
      id: text(j, 'id'),
      customerName: text(j, 'customer_name'),
      customerPhone: text(j, 'customer_phone'),
      partySize: int(j, 'party_size', 2),
      startsDate: textOrNull(j, 'starts_date'),
      startsTime: textOrNull(j, 'starts_time'),
      diningTableId: idOrNull(j, 'dining_table_id'),
      tableLabel: textOrNull(j, 'table_label'),
      notes: textOrNull(j, 'notes'),
      status: text(j, 'status', 'waiting'),
      statusLabel: textOrNull(j, 'status_label'),
      dueSoon: flag(j, 'due_soon'),
      holdPhase: textOrNull(j, 'hold_phase'),
      holdPending: flag(j, 'hold_pending'),
      holdReleased: flag(j, 'hold_released'),
      late: flag(j, 'late'),
      canHold: flag(j, 'can_hold'),
      canRelease: flag(j, 'can_release'),
      canSeat: flagUnlessFalse(j, 'can_seat'),
      canEdit: flagUnlessFalse(j, 'can_edit'),
      waitMinutes: int(j, 'wait_minutes'),
      queuePosition: intOrNull(j, 'queue_position'),
      etaLabel: textOrNull(j, 'eta_label'),
      etaReady: flag(j, 'eta_ready'),
      suggestedTableId: idOrNull(j, 'suggested_table_id'),
      suggestedTableLabel: textOrNull(j, 'suggested_table_label'),
    })
  }
}

/**
 * Figures about the queue as sent by the service. They are not counted from the `waitlist` or
 * `tables` of the same FloorMap.
 */
export class WaitSummary {
  readonly waiting: number
  readonly nextLabel: string | null
  readonly freeTables: number
  readonly criteria: string | null

  constructor(f: Init<WaitSummary>) {
    this.waiting = f.waiting
    this.nextLabel = f.nextLabel
    this.freeTables = f.freeTables
    this.criteria = f.criteria
  }

  static fromJson(j: JsonObject): WaitSummary {
    return new WaitSummary({
      waiting: int(j, 'waiting'),
      nextLabel: textOrNull(j, 'next_label'),
      freeTables: int(j, 'free_tables'),
      criteria: textOrNull(j, 'criteria'),
    })
  }
}

export class FloorAlert {
  readonly id: string
  readonly message: string
  /**
   * True for a JSON true alone; a missing key or the text "true" gives false.
   */
  readonly needsDecision: boolean

  constructor(f: Init<FloorAlert>) {
    this.id = f.id
    this.message = f.message
    this.needsDecision = f.needsDecision
  }

  static fromJson(j: JsonObject): FloorAlert {
    return new FloorAlert({
      id: text(j, 'id'),
      message: text(j, 'message'),
      needsDecision: flag(j, 'needs_decision'),
    })
  }
}

export class FloorMap {
  readonly floors: readonly DiningFloorTab[]
  readonly fixtures: readonly DiningFixture[]
  /** Width of the plan over its height. */
  readonly aspect: number
  readonly drawn: boolean
  readonly tables: readonly DiningTable[]
  readonly reservations: readonly DiningReservation[]
  readonly waitlist: readonly DiningReservation[]
  /**
   * Null when the reply holds no summary object. An empty object still gives a WaitSummary, with
   * its labels null.
   */
  readonly waitSummary: WaitSummary | null
  readonly alerts: readonly FloorAlert[]

  constructor(f: Init<FloorMap>) {
    this.floors = f.floors
    this.fixtures = f.fixtures
    this.aspect = f.aspect
    this.drawn = f.drawn
    this.tables = f.tables
    this.reservations = f.reservations
    this.waitlist = f.waitlist
    this.waitSummary = f.waitSummary
    this.alerts = f.alerts
  }

  static fromJson(j: JsonObject): FloorMap {
    // An absent plan comes back as an empty object, so the two reads below need no null check and
    // give an aspect of 1.6 and `drawn` false.
    const plan = objectIfPresent(j, 'plan')
    // The raw value is kept so that a missing summary can become null; `objectIfPresent` would
    // turn it into an empty object and hide the difference.
    const summary = j.wait_summary
    // The `fromJson` methods are passed on as bare functions. That works because each one names
    // its class instead of using `this`; writing `new this` in one of them would break these
    // calls. Entries that are not objects are skipped, and a missing list is empty.
    return new FloorMap({
      floors: list(j, 'floors', DiningFloorTab.fromJson),
      fixtures: list(j, 'fixtures', DiningFixture.fromJson),
      aspect: real(plan, 'aspect', 1.6),
      drawn: flag(plan, 'drawn'),
      tables: list(j, 'tables', DiningTable.fromJson),
      reservations: list(j, 'reservations', DiningReservation.fromJson),
      waitlist: list(j, 'waitlist', DiningReservation.fromJson),
      waitSummary: isObject(summary) ? WaitSummary.fromJson(summary) : null,
      alerts: list(j, 'alerts', FloorAlert.fromJson),
    })
  }
}

/** What the floor map hands the sales screen when a table is chosen for an order; built in code only. */
export class FloorPick {
  readonly table: DiningTable
  /** The table's open order, only when items are to be added to it. */
  readonly invoice: Invoice | null
  readonly guestName: string | null
  readonly guestPhone: string | null
  /** True: add items to `invoice`; false: start a new order at `table`. */
  readonly append: boolean

  /**
   * Nothing is checked here, so the caller keeps the fields in step: `append` true goes with an
   * invoice, `append` false with a null one.
   */
  constructor(f: Init<FloorPick>) {
    this.table = f.table
    this.invoice = f.invoice
    this.guestName = f.guestName
    this.guestPhone = f.guestPhone
    this.append = f.append
  }
}
