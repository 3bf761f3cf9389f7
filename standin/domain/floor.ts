// The dining floor of a branch: floors, tables and fixtures of the plan, bookings and the wait
// list. A table's live state (occupied, bill, kitchen state) is read from its open order.

import type { Lang } from '../service_error'
import { invalid, notFound, refuse } from '../service_error'
import type { TestClock } from './clock'
import { dueOf, type Order } from './order'
import { pick } from './restaurant'

/**
 * One table on a branch's plan. Nothing here says whether it is occupied: that is worked out on
 * each read from the open order and the reservations, so the two cannot drift apart.
 */
export interface Table {
  id: string
  branchId: string
  floorId: string
  number: string
  seats: number
  /**
   * Position on the plan. saveTables clamps x and y to 0 to 100, whatever the size of the screen
   * that draws it.
   */
  x: number
  y: number
  /**
   * Null for seeded and newly added tables alike, and passed on as null in tableJson.
   */
  w: number | null
  h: number | null
  shape: 'square' | 'round' | 'rect'
  rotation: number
  /**
   * When false, saveReservation refuses the table and suggestFor skips it. freeTables and seat do
   * not look at it, so a party can still be seated there.
   */
  bookable: boolean
}

export interface Fixture {
  branchId: string
  floorId: string
  kind: string
  /**
   * Null means the fixture has no caption at all. A missing labelEn with an Arabic label falls
   * back to the Arabic text in mapJson.
   */
  labelAr: string | null
  labelEn: string | null
  x: number
  y: number
  w: number
  h: number
  rotation: number
}

/**
 * A dated booking or a wait-list party, told apart by date alone. saveReservation keeps date and
 * time both set or both null, and derives the first status from that.
 */
export interface Reservation {
  id: string
  branchId: string
  customerName: string
  customerPhone: string
  partySize: number
  /** Null for a wait-list party. */
  date: string | null
  time: string | null
  /**
   * A booking may have no table yet, and then it is never asked about or held. Seating overwrites
   * this with the table actually taken.
   */
  tableId: string | null
  notes: string | null
  /**
   * A booking goes from booked, optionally through held, to seated and done; a wait-list party
   * starts at waiting. An expired hold is not a status: the row stays held and holdPhase works out
   * the lapse from the clock.
   */
  status: 'booked' | 'waiting' | 'held' | 'seated' | 'cancelled' | 'no_show' | 'done'
  createdAt: number
  /**
   * Set when staff let the table go, so that the booking does not turn pending again. Staff can
   * still hold the table explicitly afterwards.
   */
  holdReleased: boolean
}

export interface FloorDeps {
  clock: TestClock
  /**
   * The source of occupancy. A non-null order makes the table taken for holds, seating,
   * suggestions and removal.
   */
  openOrderAt(tableId: string): Order | null
  nextId(): string
}

/**
 * The same two floors serve each branch. The first entry matters: tables added through saveTables
 * are placed on it.
 */
const FLOORS = [
  { id: 'f-ground', nameAr: 'الصالة الرئيسية', nameEn: 'Main hall' },
  { id: 'f-terrace', nameAr: 'التراس', nameEn: 'Terrace' },
]

/**
 * Arabic and English labels for order statuses and reservation statuses in one map. A status
 * without an entry, such as done, is shown as its raw key.
 */
const STATUS_LABEL: Record<string, [string, string]> = {
  confirmed: ['جديد', 'New'],
  preparing: ['في المطبخ', 'Kitchen'],
  ready: ['جاهز', 'Ready'],
  delivered: ['تم التقديم', 'Served'],
  booked: ['محجوز', 'Booked'],
  waiting: ['بالانتظار', 'Waiting'],
  held: ['طاولة محجوزة له', 'Table held'],
  seated: ['جالس', 'Seated'],
}

/** How long before its start a booking asks staff to hold its table. */
const HOLD_ASKED_BEFORE_MIN = 30
/** How long past its start a held table waits for its guest. */
const HOLD_LAPSES_AFTER_MIN = 20

/** Minutes from "HH:MM" of `date` (Kuwait time) to now. */
const minutesUntil = (clock: TestClock, date: string, time: string): number => {
  // The fixed +03:00 offset makes the result independent of the machine's own time zone: 20:00
  // here is 17:00 UTC.
  const at = Date.parse(`${date}T${time}:00+03:00`)
  // Positive before the start and negative after it, rounded to the nearest minute. At 19:30 a
  // 20:00 booking gives 30, at 20:20 it gives -20.
  return Math.round((at - clock.now()) / 60_000)
}

/**
 * Keeps tables, fixtures and reservations of all branches in flat in-memory lists, so methods
 * filter by branch. Hold phases, free tables and alerts are recomputed from these lists, the clock
 * and the open orders on each call; no timer changes a status.
 */
export class Floor {
  /**
   * readonly fixes the array, not its contents, which is why saveTables removes and adds in place
   * instead of assigning a new list.
   */
  readonly tables: Table[] = []
  readonly fixtures: Fixture[] = []
  readonly reservations: Reservation[] = []

  constructor(private readonly d: FloorDeps) {}

  /**
   * Appends the demo plan and bookings of one branch. Call it once per branch, since a second call
   * would add the same ids again.
   */
  seed(branchId: string): void {
    const t = (
      id: string,
      floorId: string,
      number: string,
      seats: number,
      x: number,
      y: number,
      shape: Table['shape'] = 'square',
    ) =>
      this.tables.push({
        id,
        branchId,
        floorId,
        number,
        seats,
        x,
        y,
        w: null,
        h: null,
        shape,
        rotation: 0,
        bookable: true,
      })
    // The prefix keeps ids apart between branches: branch 11 gets tables 101 to 108, another gets
    // 201 to 208. Ids must differ because openOrderAt and heldFor look a table up by id without
    // its branch.
    const p = branchId === '11' ? '1' : '2'
    t(`${p}01`, 'f-ground', '1', 2, 12, 20, 'round')
    t(`${p}02`, 'f-ground', '2', 2, 32, 20, 'round')
    t(`${p}03`, 'f-ground', '3', 4, 52, 20)
    t(`${p}04`, 'f-ground', '4', 4, 72, 20)
    t(`${p}05`, 'f-ground', '5', 6, 20, 60, 'rect')
    t(`${p}06`, 'f-ground', '6', 8, 55, 60, 'rect')
    t(`${p}07`, 'f-terrace', '7', 4, 25, 35)
    t(`${p}08`, 'f-terrace', '8', 4, 60, 35)
    // The helper makes each table bookable, so the exception is set afterwards. The lookup cannot
    // miss, as table 8 was pushed just above.
    this.tables.find((x) => x.id === `${p}08`)!.bookable = false
    const f = (
      floorId: string,
      kind: string,
      x: number,
      y: number,
      w: number,
      h: number,
      labelAr: string | null = null,
      labelEn: string | null = null,
    ) => this.fixtures.push({ branchId, floorId, kind, labelAr, labelEn, x, y, w, h, rotation: 0 })
    f('f-ground', 'wall', 50, 2, 100, 2)
    f('f-ground', 'door', 92, 90, 10, 4, 'المدخل', 'Entrance')
    f('f-ground', 'counter', 85, 50, 8, 30, 'الكاشير', 'Cashier')
    f('f-ground', 'plant', 5, 90, 5, 5)
    f('f-terrace', 'window', 50, 5, 80, 2)
    f('f-terrace', 'sofa', 40, 80, 30, 8, 'جلسة عربية', 'Majlis seating')
    // Seeded bookings fall on the clock's current Kuwait day, so a clock set to another day must
    // be set before seeding for them to show as today's.
    const today = this.d.clock.kuwaitDay()
    const r = (
      id: string,
      name: string,
      phone: string,
      party: number,
      date: string | null,
      time: string | null,
      tableId: string | null,
      status: Reservation['status'],
      notes: string | null = null,
    ) =>
      this.reservations.push({
        id,
        branchId,
        customerName: name,
        customerPhone: phone,
        partySize: party,
        date,
        time,
        tableId,
        notes,
        status,
        createdAt: this.d.clock.now(),
        holdReleased: false,
      })
    // With its table free and no answer from staff, this booking is pending from about 19:30 to
    // 20:20. The next one has no table and so never becomes pending; the last two have no date and
    // form the wait list.
    r(`${p}901`, 'عبدالله الصباح', '+965 9988 1122', 4, today, '20:00', `${p}03`, 'booked', 'عيد ميلاد')
    r(`${p}902`, 'Sarah Johnson', '+965 5566 7788', 2, today, '21:30', null, 'booked')
    r(`${p}903`, 'أم فهد', '+965 6655 4433', 6, null, null, null, 'waiting', 'تفضل التراس')
    r(`${p}904`, 'Ahmad Al-Awadhi', '+965 9090 1212', 3, null, null, null, 'waiting')
  }

  table(id: string, branchId: string): Table {
    // Both id and branch must match, so a table of another branch counts as not found. Callers get
    // a table and need no null check.
    return (
      this.tables.find((t) => t.id === id && t.branchId === branchId) ??
      notFound('الطاولة غير موجودة', 'Table not found')
    )
  }

  reservation(id: string, branchId: string): Reservation {
    // Matches on branch as well as id, so one branch cannot change another's bookings.
    const r = this.reservations.find((x) => x.id === id && x.branchId === branchId)
    return r ?? notFound('الحجز غير موجود', 'Reservation not found')
  }

  /** Minutes from now to the booking's start; none for a wait-list party. */
  private minutesTo(r: Reservation): number | null {
    return r.date && r.time ? minutesUntil(this.d.clock, r.date, r.time) : null
  }

  /**
   * Where a booking's table hold stands. Half an hour before the start the service asks staff to hold
   * the table (pending) unless they let it go (released); a held table waits 20 minutes past the start
   * for its guest, then the hold lapses (expired) and the table is anyone's again.
   */
  holdPhase(r: Reservation): 'pending' | 'held' | 'released' | 'expired' | 'seated' | null {
    // The order of these tests matters: seated and held are settled from the status first, and
    // only booked rows go on to the checks that look at other reservations.
    if (r.status === 'seated') return 'seated'
    const mins = this.minutesTo(r)
    // The limit is strict: -20 is still held and -21 is expired. A held row without a start time
    // would never lapse.
    if (r.status === 'held') return mins !== null && mins < -HOLD_LAPSES_AFTER_MIN ? 'expired' : 'held'
    if (r.status !== 'booked' || r.tableId === null || mins === null) return null
    if (r.holdReleased) return 'released'
    // Both ends count. For a 20:00 booking, 30 minutes ahead and 20 minutes past are still inside
    // the window.
    const asked = mins <= HOLD_ASKED_BEFORE_MIN && mins >= -HOLD_LAPSES_AFTER_MIN
    // Staff are not asked about a table that has an open order or that another party holds or sits
    // at, because holding it would be refused anyway.
    return asked && !this.d.openOrderAt(r.tableId) && !this.heldFor(r.tableId) ? 'pending' : null
  }

  /** The booking seated at or held for a table (a lapsed hold holds nothing). */
  private heldFor(tableId: string): Reservation | null {
    // The status must be tested before holdPhase is called. holdPhase calls back here for booked
    // rows, but returns early for held ones, so this order keeps the two from recursing without
    // end.
    return (
      this.reservations.find(
        (r) =>
          r.tableId === tableId &&
          (r.status === 'seated' || (r.status === 'held' && this.holdPhase(r) === 'held')),
      ) ?? null
    )
  }

  /** A booking of the table whose hold waits for staff's answer. */
  private pendingFor(tableId: string): Reservation | null {
    // If several bookings of the table are pending at once, the one earliest in the list is
    // returned.
    return this.reservations.find((r) => r.tableId === tableId && this.holdPhase(r) === 'pending') ?? null
  }

  tableJson(t: Table, lang: Lang) {
    const o = this.d.openOrderAt(t.id)
    const held = this.heldFor(t.id)
    // Pending is looked up only when the table has neither an order nor a holder, so a current
    // guest takes precedence over the next booking.
    const pending = o === null && held === null ? this.pendingFor(t.id) : null
    const r = held ?? pending
    const now = this.d.clock.now()
    const due = o ? dueOf(o) : 0
    const label = (s: string) => {
      const l = STATUS_LABEL[s]
      return l ? pick(lang, l[0], l[1]) : s
    }
    // occupied follows the open order alone, so a party seated before ordering shows through
    // hold_phase as seated. wait_minutes counts whole minutes, so 7 min 59 s gives 7. pay_state is
    // paid when nothing is due, partial when something is due and something is paid, open when
    // nothing is paid, and empty without an order.
    return {
      id: t.id,
      number: t.number,
      label: pick(lang, `طاولة ${t.number}`, `Table ${t.number}`),
      seats: t.seats,
      x: t.x,
      y: t.y,
      floor_id: t.floorId,
      shape: t.shape,
      w: t.w,
      h: t.h,
      rotation: t.rotation,
      bookable: t.bookable,
      occupied: o !== null,
      reserved: o === null && r?.status === 'held',
      status: o ? o.status : null,
      status_label: o ? label(o.status) : null,
      order_id: o?.id ?? null,
      reference: o?.reference ?? null,
      reservation_id: r?.id ?? null,
      reservation_name: r?.customerName ?? null,
      reservation_phone: r?.customerPhone ?? null,
      reservation_label: r ? `${r.customerName} (${r.partySize})` : null,
      reservation_party: r?.partySize ?? null,
      reservation_time: r?.time ?? null,
      hold_phase: r ? this.holdPhase(r) : null,
      hold_pending: pending !== null,
      total: o?.total ?? 0,
      wait_minutes: o ? Math.max(0, Math.floor((now - o.createdAt) / 60_000)) : 0,
      pay_state: o ? (due === 0 ? 'paid' : o.paidFils > 0 ? 'partial' : 'open') : '',
      paid_fils: o?.paidFils ?? 0,
      due_fils: due,
      holding_fils: 0,
    }
  }

  reservationJson(r: Reservation, lang: Lang, queuePosition: number | null) {
    // If the table has since been removed from the plan this is undefined, and table_label becomes
    // null.
    const t = r.tableId ? this.tables.find((x) => x.id === r.tableId) : undefined
    const mins = this.minutesTo(r)
    const phase = this.holdPhase(r)
    // Used for can_hold, which applies to booked rows only. Such a row never counts as its own
    // holder, so only other parties make the table unavailable.
    const tableFree = r.tableId !== null && !this.d.openOrderAt(r.tableId) && !this.heldFor(r.tableId)
    const waited = Math.max(0, Math.floor((this.d.clock.now() - r.createdAt) / 60_000))
    const free = this.suggestFor(r)
    const l = STATUS_LABEL[r.status]
    // The can_ flags mirror the checks in setStatus, seat and saveReservation, so change them
    // together. due_soon covers 30 minutes before to 15 after the start, late begins at 16 after:
    // a 20:00 booking held at 20:18 is late but still held. Waiting time, eta and suggestion are
    // filled only for parties without a date.
    return {
      id: r.id,
      customer_name: r.customerName,
      customer_phone: r.customerPhone,
      party_size: r.partySize,
      starts_date: r.date,
      starts_time: r.time,
      dining_table_id: r.tableId,
      table_label: t ? pick(lang, `طاولة ${t.number}`, `Table ${t.number}`) : null,
      notes: r.notes,
      status: r.status,
      status_label: l ? pick(lang, l[0], l[1]) : r.status,
      due_soon: mins !== null && mins <= 30 && mins >= -15 && (r.status === 'booked' || r.status === 'held'),
      hold_phase: phase,
      hold_pending: phase === 'pending',
      hold_released: r.holdReleased,
      late: mins !== null && mins < -15 && (r.status === 'booked' || r.status === 'held'),
      can_hold: r.status === 'booked' && tableFree && phase !== 'expired',
      can_release: phase === 'held' || phase === 'pending',
      can_seat: r.status === 'booked' || r.status === 'waiting' || r.status === 'held',
      can_edit: r.status === 'booked' || r.status === 'waiting',
      wait_minutes: r.date === null ? waited : 0,
      queue_position: queuePosition,
      eta_label:
        r.date === null
          ? free
            ? pick(lang, 'طاولة جاهزة الآن', 'A table is free now')
            : pick(lang, 'حوالي ٢٠ دقيقة', 'About 20 min')
          : null,
      eta_ready: r.date === null && free !== undefined,
      suggested_table_id: r.date === null && free ? free.id : null,
      suggested_table_label:
        r.date === null && free ? pick(lang, `طاولة ${free.number}`, `Table ${free.number}`) : null,
    }
  }

  /** The table a waiting party should take: big enough, without a booking today, the smallest such. */
  private suggestFor(r: Reservation): Table | undefined {
    const today = this.d.clock.kuwaitDay()
    // Only rows still booked count here. A table with a live hold has already been left out by
    // freeTables.
    const bookedToday = (t: Table) =>
      this.reservations.some((b) => b.tableId === t.id && b.date === today && b.status === 'booked')
    const fits = this.freeTables(r.branchId).filter((t) => t.seats >= r.partySize && t.bookable)
    // A booking today only ranks a table lower; it is still suggested when nothing else fits. In
    // the seeded plan with no open orders, a party of 3 gets table 4: table 3 is booked, and
    // tables 5 and 6 are larger. Table 7 ties on seats, and the stable sort keeps list order.
    return [...fits].sort((a, b) => Number(bookedToday(a)) - Number(bookedToday(b)) || a.seats - b.seats)[0]
  }

  freeTables(branchId: string): Table[] {
    // A table whose hold has lapsed, or is merely pending, counts as free. bookable is not tested.
    return this.tables.filter(
      (t) => t.branchId === branchId && !this.d.openOrderAt(t.id) && !this.heldFor(t.id),
    )
  }

  alerts(branchId: string, lang: Lang) {
    const out: { id: string; message: string; needs_decision: boolean }[] = []
    const today = this.d.clock.kuwaitDay()
    for (const r of this.reservations) {
      // Held bookings are skipped because staff have already acted on them, and wait-list parties
      // because their null date never equals today.
      if (r.branchId !== branchId || r.status !== 'booked' || r.date !== today || !r.time) continue
      const mins = minutesUntil(this.d.clock, r.date, r.time)
      // A 20:00 booking alerts from 19:45 until its start, both included.
      if (mins >= 0 && mins <= 15) {
        // The id is built from the reservation's, so repeated calls give the same alert the same
        // id. A decision is needed only when there is a table to hold.
        out.push({
          id: `due-${r.id}`,
          message: pick(
            lang,
            `حجز ${r.customerName} الساعة ${r.time}`,
            `${r.customerName}'s booking at ${r.time}`,
          ),
          needs_decision: r.tableId !== null,
        })
      }
    }
    return out
  }

  mapJson(branchId: string, lang: Lang, date: string | null) {
    // The chosen day filters the reservations list only. Tables, wait list, summary and alerts
    // describe the present moment whatever day is asked for.
    const day = date ?? this.d.clock.kuwaitDay()
    const live = (r: Reservation) =>
      r.branchId === branchId && r.status !== 'cancelled' && r.status !== 'no_show' && r.status !== 'done'
    const waiting = this.reservations.filter((r) => live(r) && r.date === null && r.status === 'waiting')
    const free = this.freeTables(branchId)
    // Queue positions follow list order, which is order of creation: the seeded wait-list parties
    // get 1 and 2. next_label names the first free table in plan order, while the table that suits
    // a party comes from suggestFor.
    return {
      branch_id: branchId,
      can_arrange: true,
      plan: { aspect: 1.6, drawn: true },
      floors: FLOORS.map((f) => ({ id: f.id, name: pick(lang, f.nameAr, f.nameEn) })),
      fixtures: this.fixtures
        .filter((f) => f.branchId === branchId)
        .map((f) => ({
          kind: f.kind,
          floor_id: f.floorId,
          label: f.labelAr === null ? null : pick(lang, f.labelAr, f.labelEn ?? f.labelAr),
          x: f.x,
          y: f.y,
          w: f.w,
          h: f.h,
          rotation: f.rotation,
        })),
      tables: this.tables.filter((t) => t.branchId === branchId).map((t) => this.tableJson(t, lang)),
      reservations: this.reservations
        .filter((r) => live(r) && r.date === day)
        .map((r) => this.reservationJson(r, lang, null)),
      waitlist: this.reservations
        .filter((r) => live(r) && r.date === null && r.status !== 'seated')
        .map((r, i) => this.reservationJson(r, lang, r.status === 'waiting' ? i + 1 : null)),
      wait_summary: {
        waiting: waiting.length,
        next_label: free[0] ? pick(lang, `طاولة ${free[0].number}`, `Table ${free[0].number}`) : null,
        free_tables: free.length,
        criteria: pick(lang, 'حسب وقت الوصول وحجم المجموعة', 'By arrival time and party size'),
      },
      alerts: this.alerts(branchId, lang),
    }
  }

  /**
   * Replaces the branch's whole plan: a table left out of entries is deleted. The checks stand
   * before the first change and rely on a refusal ending the call, so that a rejected plan leaves
   * the old one untouched.
   */
  saveTables(
    branchId: string,
    entries: { id: string | null; number: string; seats: number; x: number; y: number }[],
  ): void {
    // New tables arrive with a null id and are left out of the set.
    const keep = new Set(entries.map((e) => e.id).filter((id): id is string => id !== null))
    for (const t of this.tables.filter((x) => x.branchId === branchId && !keep.has(x.id))) {
      // Only an open order, a seated party or a live hold blocks removal; a later booking does
      // not.
      if (this.d.openOrderAt(t.id) || this.heldFor(t.id)) {
        refuse(
          422,
          'table_in_use',
          `الطاولة ${t.number} مشغولة ولا يمكن حذفها`,
          `Table ${t.number} is in use and cannot be removed`,
        )
      }
    }
    for (const e of entries) {
      if (e.seats < 1 || e.seats > 30) invalid('عدد المقاعد غير صحيح', 'Invalid number of seats')
      // Called for its check alone: an id unknown in this branch must fail here, before tables are
      // removed.
      if (e.id !== null) this.table(e.id, branchId)
    }
    // Runs backwards because splice shifts later elements down; going forwards would skip the one
    // after each removal.
    for (let i = this.tables.length - 1; i >= 0; i--) {
      const t = this.tables[i]!
      if (t.branchId === branchId && !keep.has(t.id)) this.tables.splice(i, 1)
    }
    for (const e of entries) {
      // Out-of-range positions are pulled to the edge rather than refused: 130 becomes 100 and -5
      // becomes 0.
      const x = Math.max(0, Math.min(100, e.x))
      const y = Math.max(0, Math.min(100, e.y))
      // Only these four fields change, so an existing table keeps its floor, shape, rotation and
      // bookable flag.
      if (e.id !== null) Object.assign(this.table(e.id, branchId), { number: e.number, seats: e.seats, x, y })
      else {
        this.tables.push({
          id: this.d.nextId(),
          branchId,
          floorId: FLOORS[0]!.id,
          number: e.number,
          seats: e.seats,
          x,
          y,
          w: null,
          h: null,
          shape: 'square',
          rotation: 0,
          bookable: true,
        })
      }
    }
  }

  /**
   * Creates a reservation when id is null, otherwise edits that one in place. All checks come
   * before the first write.
   */
  saveReservation(
    branchId: string,
    id: string | null,
    a: {
      name: string
      phone: string
      party: number
      date: string | null
      time: string | null
      tableId: string | null
      notes: string | null
    },
  ): Reservation {
    if (a.name.trim() === '') invalid('اكتب اسم الضيف', 'Enter the guest name', 'reservation_name')
    if (a.party < 1 || a.party > 40) invalid('عدد الضيوف غير صحيح', 'Invalid party size', 'reservation_party')
    // True when exactly one of the two is given. minutesUntil needs both, and a null date is what
    // marks a wait-list party.
    if ((a.date === null) !== (a.time === null))
      invalid('اكتب التاريخ والوقت معاً', 'Give both the date and the time')
    if (a.date !== null && !/^\d{4}-\d{2}-\d{2}$/.test(a.date)) invalid('التاريخ غير صحيح', 'Invalid date')
    if (a.time !== null && !/^\d{2}:\d{2}$/.test(a.time)) invalid('الوقت غير صحيح', 'Invalid time')
    if (a.tableId !== null) {
      const t = this.table(a.tableId, branchId)
      if (!t.bookable)
        invalid('هذه الطاولة لا تقبل الحجز', 'This table takes no bookings', 'table_not_bookable')
      // A clash means the same table, date and time exactly, so 20:00 and 20:30 can both be
      // booked. Excluding the row's own id lets an edit keep its slot.
      const clash = this.reservations.find(
        (r) =>
          r.id !== id &&
          r.tableId === a.tableId &&
          r.date === a.date &&
          r.time === a.time &&
          r.status === 'booked',
      )
      if (clash && a.date !== null)
        invalid('الطاولة محجوزة في هذا الوقت', 'The table is booked at that time', 'table_booked')
    }
    // The status follows the date, so an edit that clears the date moves a booking to the wait
    // list, and adding one turns a waiting party into a booking.
    const asked = {
      customerName: a.name,
      customerPhone: a.phone,
      partySize: a.party,
      date: a.date,
      time: a.time,
      tableId: a.tableId,
      notes: a.notes,
      status: a.date === null ? ('waiting' as const) : ('booked' as const),
    }
    if (id !== null) {
      const r = this.reservation(id, branchId)
      // A held booking must be released before it can be edited.
      if (r.status !== 'booked' && r.status !== 'waiting')
        invalid('لا يمكن تعديل هذا الحجز', 'This booking can no longer be changed')
      // id, createdAt and holdReleased are not in asked and survive the edit, so a waiting party
      // does not lose the time already waited.
      Object.assign(r, asked)
      return r
    }
    const r: Reservation = {
      id: this.d.nextId(),
      branchId,
      ...asked,
      createdAt: this.d.clock.now(),
      holdReleased: false,
    }
    this.reservations.push(r)
    return r
  }

  seat(branchId: string, id: string, tableId: string): Reservation {
    const r = this.reservation(id, branchId)
    if (!['booked', 'waiting', 'held'].includes(r.status))
      invalid('لا يمكن إجلاس هذا الحجز', 'This party cannot be seated')
    const t = this.table(tableId, branchId)
    // The party's own hold must not block it, hence the id comparison below. A lapsed hold of
    // someone else does not block either.
    const other = this.heldFor(t.id)
    if (this.d.openOrderAt(t.id) || (other && other.id !== r.id)) {
      refuse(422, 'table_occupied', 'الطاولة مشغولة', 'The table is taken')
    }
    // The party may sit at a table other than the booked one. Moving tableId also frees the first,
    // since heldFor matches on this field.
    r.tableId = t.id
    r.status = 'seated'
    return r
  }

  setStatus(
    branchId: string,
    id: string,
    action: 'unseat' | 'no-show' | 'hold' | 'release' | 'cancel',
  ): void {
    const r = this.reservation(id, branchId)
    switch (action) {
      case 'unseat':
        if (r.status !== 'seated') invalid('الضيوف غير جالسين', 'The party is not seated')
        // Goes back to the state its date implies. A party that was held before seating returns as
        // booked, not held, and keeps the table it was seated at.
        r.status = r.date === null ? 'waiting' : 'booked'
        return
      case 'no-show':
        // Wait-list parties have no start to miss; they leave the list through cancel.
        if (r.status !== 'booked' && r.status !== 'held')
          invalid('لا يمكن تسجيل عدم الحضور', 'Cannot mark as no-show')
        r.status = 'no_show'
        return
      case 'hold':
        if (r.status !== 'booked' || !r.tableId)
          invalid('لا يمكن حجز الطاولة لهذا الحجز', 'The table cannot be held for this booking')
        // This row is still booked, so heldFor can only find another party here.
        if (this.d.openOrderAt(r.tableId!) || this.heldFor(r.tableId!))
          refuse(422, 'table_occupied', 'الطاولة مشغولة', 'The table is taken')
        // No time window applies: staff may hold a table hours ahead, and the hold then lasts
        // until 20 minutes past the start.
        r.status = 'held'
        return
      case 'release':
        // Accepts a live hold or an unanswered request. An expired hold is refused, as there is no
        // longer anything to let go.
        if (this.holdPhase(r) !== 'held' && this.holdPhase(r) !== 'pending')
          invalid('الطاولة غير محجوزة', 'No table is held')
        r.status = 'booked'
        r.holdReleased = true
        return
      case 'cancel':
        if (r.status === 'seated')
          invalid('الضيوف جالسون. ألغِ الإجلاس أولاً', 'The party is seated. Unseat first')
        r.status = 'cancelled'
        return
    }
  }

  /** The table was cleared: a seated party is done. */
  tableCleared(tableId: string): void {
    // Without this the seated row would keep heldFor reporting the table as taken after its order
    // is gone.
    for (const r of this.reservations) if (r.tableId === tableId && r.status === 'seated') r.status = 'done'
  }
}
