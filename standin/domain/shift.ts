// The cash shift of a branch: one open shift per branch, its drawer ledger (cash and card taken,
// cash refunds paid out), expenses and safe drops, the close with its count and the relay to the
// next cashier, and the Z report of a closed shift.

import type { Lang } from '../service_error'
import { invalid, refuse } from '../service_error'
import type { TestClock } from './clock'
import { pick } from './restaurant'
import type { StaffUser } from './staff'

/**
 * Largest cash gap, in fils, that a reason alone can settle. The comparisons are strict: a gap of
 * exactly 500 passes without a manager, 501 does not.
 */
export const MANAGER_FILS = 500

/**
 * One ledger entry of an order. An order may have several, so entries are not a count of orders.
 */
export interface Payment {
  orderId: string
  reference: string
  cash: number
  knet: number
  at: number
}

export interface Expense {
  id: string
  amountFils: number
  pay: 'cash' | 'card'
  reason: string
  at: number
}

export interface Handover {
  id: string
  amountFils: number
  note: string
  at: number
}

export interface OwedRefund {
  id: string
  reference: string
  customerName: string
  amountFils: number
  reason: string
}

/**
 * The sales, expense and drop totals are not stored: they are summed from the three lists whenever
 * needed. The closing fields stay null while the shift is open and are filled in one go by `close`
 * or `relay`.
 */
export interface Shift {
  id: string
  branchId: string
  userId: string
  open: boolean
  openingCashFils: number
  openingVarianceReason: string | null
  openedAt: number
  closedAt: number | null
  closingCashFils: number | null
  /**
   * Filled by `close`; a relay leaves it null.
   */
  cardSettlementFils: number | null
  /**
   * Counted minus expected cash, so a negative value means the drawer was short.
   */
  differenceFils: number | null
  differenceReason: string | null
  relayCountFils: number | null
  /**
   * Incoming cashier's count minus the outgoing one; null unless the shift ended in a relay.
   */
  relayGapFils: number | null
  relayUserId: string | null
  closedById: string | null
  payments: Payment[]
  expenses: Expense[]
  handovers: Handover[]
  /**
   * How many times the Z report has been handed out; anything above zero makes the next one a
   * copy.
   */
  reportClaims: number
}

export const cashSales = (s: Shift) => s.payments.reduce((n, p) => n + p.cash, 0)
export const knetSales = (s: Shift) => s.payments.reduce((n, p) => n + p.knet, 0)
export const expensesCash = (s: Shift) =>
  s.expenses.filter((e) => e.pay === 'cash').reduce((n, e) => n + e.amountFils, 0)
/**
 * Card expenses are reported but never lower `expectedCash`, since they take nothing out of the
 * drawer.
 */
export const expensesCard = (s: Shift) =>
  s.expenses.filter((e) => e.pay === 'card').reduce((n, e) => n + e.amountFils, 0)
export const drops = (s: Shift) => s.handovers.reduce((n, h) => n + h.amountFils, 0)
/** What the drawer should hold: opening + cash taken − cash expenses − safe drops. */
export const expectedCash = (s: Shift) => s.openingCashFils + cashSales(s) - expensesCash(s) - drops(s)

/**
 * What the shifts need from the rest of the model, passed as functions. `World` builds the desk
 * after the shifts, so `owedRefunds` must not be called while `Shifts` is being constructed.
 */
export interface ShiftDeps {
  clock: TestClock
  staffById(id: string): StaffUser | null
  userByPin(pin: string): StaffUser | null
  branchName(branchId: string, lang: Lang): string
  owedRefunds(branchId: string): OwedRefund[]
  nextId(): string
}

/**
 * Typed `never`: control does not come back from it, so the code after a failed check does not
 * run.
 */
const needReason = (code: string, ar: string, en: string): never => refuse(422, code, ar, en)

/**
 * Keeps at most one open shift per branch. `open` checks for this and `relay` closes the old shift
 * before starting the next, but `start` itself does not look, so a direct caller has to.
 */
export class Shifts {
  /**
   * Closed shifts stay in the list, because `report` finds them here by id.
   */
  readonly all: Shift[] = []
  /** Cash left in each branch's drawer by its last close. */
  private readonly carried = new Map<string, number>()

  constructor(private readonly d: ShiftDeps) {}

  current(branchId: string): Shift | null {
    return this.all.find((s) => s.branchId === branchId && s.open) ?? null
  }

  byId(id: string): Shift | null {
    return this.all.find((s) => s.id === id) ?? null
  }

  setCarried(branchId: string, fils: number): void {
    this.carried.set(branchId, fils)
  }

  /** Seeds or opens a shift without the checks of the counter (demo data and test set-up). */
  start(branchId: string, userId: string, openingCashFils: number, openedAt: number): Shift {
    // Each shift gets its own new arrays; sharing them would mix the ledgers of two shifts.
    const s: Shift = {
      id: this.d.nextId(),
      branchId,
      userId,
      open: true,
      openingCashFils,
      openingVarianceReason: null,
      openedAt,
      closedAt: null,
      closingCashFils: null,
      cardSettlementFils: null,
      differenceFils: null,
      differenceReason: null,
      relayCountFils: null,
      relayGapFils: null,
      relayUserId: null,
      closedById: null,
      payments: [],
      expenses: [],
      handovers: [],
      reportClaims: 0,
    }
    this.all.push(s)
    return s
  }

  boardJson(branchId: string, lang: Lang) {
    const s = this.current(branchId)
    // Null means no cash amount is known for the branch yet, which differs from a drawer left at
    // 0. The reply keeps the two apart in `carried_cash_fils`, while the suggested opening is 0 in
    // both cases.
    const carried = this.carried.get(branchId) ?? null
    return {
      shift: s ? this.shiftJson(s, lang) : null,
      suggested_opening_fils: carried ?? 0,
      carried_cash_fils: carried,
      manager_fils: MANAGER_FILS,
    }
  }

  shiftJson(s: Shift, lang: Lang) {
    const user = this.d.staffById(s.userId)
    // Counts distinct orders, not payments: an order paid 3000 cash and 2000 by knet in two
    // entries counts once. Entries that do not add up to more than zero still move the totals but
    // do not make an order count.
    const orders = new Set(s.payments.filter((p) => p.cash + p.knet > 0).map((p) => p.orderId))
    return {
      id: s.id,
      open: s.open,
      opening_cash_fils: s.openingCashFils,
      closing_cash_fils: s.closingCashFils,
      expected_cash_fils: expectedCash(s),
      sales_fils: cashSales(s),
      knet_sales_fils: knetSales(s),
      orders_count: orders.size,
      awaiting_cash_refunds: s.open
        ? this.d.owedRefunds(s.branchId).map((r) => ({
            id: r.id,
            reference: r.reference,
            customer_name: r.customerName,
            amount_fils: r.amountFils,
            reason: r.reason,
          }))
        : [],
      expenses_cash_fils: expensesCash(s),
      expenses_card_fils: expensesCard(s),
      handover_fils: drops(s),
      difference_fils: s.differenceFils,
      difference_reason: s.differenceReason,
      opened_at: this.d.clock.iso(s.openedAt),
      closed_at: s.closedAt === null ? null : this.d.clock.iso(s.closedAt),
      user_name: user ? pick(lang, user.nameAr, user.nameEn) : null,
      user_id: s.userId,
      branch_name: this.d.branchName(s.branchId, lang),
      expenses: s.expenses.map((e) => ({
        id: e.id,
        amount_fils: e.amountFils,
        pay: e.pay,
        reason: e.reason,
        created_at: this.d.clock.iso(e.at),
      })),
      handovers: s.handovers.map((h) => ({
        id: h.id,
        amount_fils: h.amountFils,
        note: h.note,
        created_at: this.d.clock.iso(h.at),
      })),
    }
  }

  /**
   * Checks run from the user's right, through the branch's state, to the amount, and the shift is
   * created after the last one, so a refused opening leaves nothing behind.
   */
  open(
    branchId: string,
    user: StaffUser,
    a: { openingCashFils: number; reason: string | null; managerPin: string | null },
  ): Shift {
    if (!user.canPlace)
      return refuse(403, 'forbidden', 'فتح الوردية للكاشير فقط', 'Only a cashier may open the shift')
    if (this.current(branchId)) {
      return refuse(
        409,
        'shift_already_open',
        'توجد وردية مفتوحة في هذا الفرع',
        'A shift is already open at this branch',
      )
    }
    if (a.openingCashFils < 0) return invalid('المبلغ غير صحيح', 'Invalid amount', 'invalid_amount')
    const carried = this.carried.get(branchId)
    // With 20000 carried, opening at 19600 is 400 off and needs a reason; 19400 is 600 off and
    // needs a manager PIN as well. A branch with no carried amount accepts any opening that is not
    // negative.
    if (carried !== undefined && a.openingCashFils !== carried) {
      if (!a.reason) {
        needReason(
          'shift_opening_reason',
          'اكتب سبب اختلاف مبلغ الافتتاح',
          'Give a reason for the different opening cash',
        )
      }
      if (Math.abs(a.openingCashFils - carried) > MANAGER_FILS) this.checkManager(a.managerPin)
    }
    const s = this.start(branchId, user.id, a.openingCashFils, this.d.clock.now())
    // `start` leaves this null, so it is set afterwards. A reason given with a matching amount is
    // stored too.
    s.openingVarianceReason = a.reason
    return s
  }

  /** The open shift of the branch that `user` may work the drawer of. */
  drawer(branchId: string, user: StaffUser): Shift {
    const s = this.current(branchId)
    if (!s)
      return refuse(
        422,
        'shift_closed',
        'لا توجد وردية مفتوحة. افتح الوردية أولاً',
        'No shift is open. Open the shift first',
      )
    // A manager may work another cashier's drawer by role, with no PIN asked here.
    if (s.userId !== user.id && !user.manager) {
      return refuse(403, 'shift_other_user', 'هذه الوردية لموظف آخر', 'This shift belongs to another cashier')
    }
    return s
  }

  addExpense(branchId: string, user: StaffUser, amountFils: number, pay: string, reason: string): Shift {
    const s = this.drawer(branchId, user)
    if (amountFils <= 0) return invalid('اكتب مبلغ المصروف', 'Enter the expense amount', 'invalid_amount')
    // Besides refusing other values, this narrows `pay` from string to the two values `Expense`
    // allows.
    if (pay !== 'cash' && pay !== 'card') return invalid('طريقة الدفع غير صحيحة', 'Invalid payment method')
    if (reason === '')
      return invalid('اكتب سبب المصروف', 'Enter the reason for the expense', 'expense_reason')
    // Cash cannot leave the drawer beyond what it should hold. Opening 50000, plus 12000 sales,
    // less 3000 expenses and 40000 drops leaves 19000: an expense of 19000 passes, 19001 is
    // refused. Card expenses skip this test.
    if (pay === 'cash' && amountFils > expectedCash(s)) {
      return invalid(
        'المبلغ أكبر من النقد في الدرج',
        'The amount is more than the cash in the drawer',
        'shift_insufficient_cash',
      )
    }
    s.expenses.push({ id: this.d.nextId(), amountFils, pay, reason, at: this.d.clock.now() })
    return s
  }

  /**
   * A drop lowers `expectedCash` at once, so later expenses and drops are measured against what
   * remains.
   */
  addHandover(branchId: string, user: StaffUser, amountFils: number, note: string): Shift {
    const s = this.drawer(branchId, user)
    if (amountFils <= 0) return invalid('اكتب المبلغ', 'Enter the amount', 'invalid_amount')
    if (amountFils > expectedCash(s)) {
      return invalid(
        'المبلغ أكبر من النقد في الدرج',
        'The amount is more than the cash in the drawer',
        'shift_insufficient_cash',
      )
    }
    s.handovers.push({ id: this.d.nextId(), amountFils, note, at: this.d.clock.now() })
    return s
  }

  /**
   * Unlike the other drawer actions this does not go through `drawer`: a cashier may close a
   * colleague's shift, provided a manager's PIN comes with it.
   */
  close(
    branchId: string,
    user: StaffUser,
    a: {
      closingCashFils: number
      cardSettlementFils: number | null
      reason: string | null
      managerPin: string | null
    },
  ): Shift {
    const s = this.current(branchId)
    if (!s) return refuse(422, 'shift_closed', 'لا توجد وردية مفتوحة', 'No shift is open')
    if (!user.canPlace)
      return refuse(403, 'forbidden', 'إغلاق الوردية للكاشير فقط', 'Only a cashier may close the shift')
    if (a.closingCashFils < 0) return invalid('المبلغ غير صحيح', 'Invalid amount', 'invalid_amount')
    // With 62000 expected, a count of 61700 gives −300 and needs a reason; 61400 gives −600 and
    // needs the manager PIN too.
    const difference = a.closingCashFils - expectedCash(s)
    if (difference !== 0 && !a.reason) {
      needReason('shift_difference_reason', 'اكتب سبب فرق النقد', 'Give a reason for the cash difference')
    }
    // Someone else's drawer, or a difference above the threshold, needs a manager.
    if (s.userId !== user.id || Math.abs(difference) > MANAGER_FILS) this.checkManager(a.managerPin)
    // Nothing is written before this point, so a refused close leaves the shift open and
    // unchanged.
    s.open = false
    s.closedAt = this.d.clock.now()
    s.closingCashFils = a.closingCashFils
    s.cardSettlementFils = a.cardSettlementFils
    s.differenceFils = difference
    s.differenceReason = a.reason
    s.closedById = user.id
    // The counted amount is carried, not the expected one, so the next opening is compared with
    // the cash really left.
    this.carried.set(branchId, a.closingCashFils)
    return s
  }

  /**
   * Ends one shift and starts the next in a single step, with two counts of the same drawer: the
   * outgoing cashier's is checked against the ledger, the incoming one's against the outgoing
   * count.
   */
  relay(
    branchId: string,
    user: StaffUser,
    a: {
      outgoingCashFils: number
      incomingPin: string
      incomingCashFils: number
      reason: string | null
      managerPin: string | null
    },
  ): { shift: Shift; closed: Shift } {
    const s = this.drawer(branchId, user)
    const incoming = this.d.userByPin(a.incomingPin)
    // An unknown PIN, a user who may not place orders and one without this branch all get the same
    // answer.
    if (!incoming?.canPlace || !incoming.branchIds.includes(branchId)) {
      return refuse(
        422,
        'shift_relay_pin',
        'رمز الكاشير المستلم غير صحيح',
        'The incoming cashier PIN is not valid',
      )
    }
    if (incoming.id === s.userId) {
      return refuse(
        422,
        'shift_relay_pin',
        'المستلم هو صاحب الوردية نفسه',
        'The incoming cashier already holds this shift',
      )
    }
    if (a.outgoingCashFils < 0 || a.incomingCashFils < 0)
      return invalid('المبلغ غير صحيح', 'Invalid amount', 'invalid_amount')
    // With 30000 expected, 29800 counted going out and 29900 coming in, the difference is −200 and
    // the gap +100. Either one alone calls for the reason, and one reason serves both.
    const difference = a.outgoingCashFils - expectedCash(s)
    const gap = a.incomingCashFils - a.outgoingCashFils
    if (difference !== 0 && !a.reason) {
      needReason('shift_difference_reason', 'اكتب سبب فرق النقد', 'Give a reason for the cash difference')
    }
    if (gap !== 0 && !a.reason) {
      needReason('shift_relay_reason', 'العدّان مختلفان. اكتب السبب', 'The two counts differ. Give the reason')
    }
    // The two are held against the limit separately, not added: 400 and 400 pass without a
    // manager.
    if (Math.abs(difference) > MANAGER_FILS || Math.abs(gap) > MANAGER_FILS) this.checkManager(a.managerPin)
    // Read once, so the old shift's closing time and the new one's opening time are identical.
    const now = this.d.clock.now()
    // Must come before `start`: with two open shifts, `current` would keep returning the older
    // one.
    s.open = false
    s.closedAt = now
    s.closingCashFils = a.outgoingCashFils
    s.differenceFils = difference
    s.differenceReason = a.reason
    s.relayCountFils = a.incomingCashFils
    s.relayGapFils = gap
    s.relayUserId = incoming.id
    s.closedById = user.id
    // The new shift opens with the incoming count, so the gap stays recorded on the closed shift.
    // `start` skips the comparison with the carried amount, and a relay leaves that amount as it
    // was.
    const next = this.start(branchId, incoming.id, a.incomingCashFils, now)
    return { shift: next, closed: s }
  }

  report(id: string, lang: Lang) {
    const s = this.byId(id)
    if (!s) return refuse(404, 'not_found', 'الوردية غير موجودة', 'Shift not found')
    if (s.open) return refuse(422, 'shift_still_open', 'الوردية ما زالت مفتوحة', 'The shift is still open')
    // Read before the counter moves on: the first report has `copy` false and later ones true.
    // Refused requests return earlier and are not counted.
    const copy = s.reportClaims > 0
    s.reportClaims += 1
    const name = (id: string | null) => {
      const u = id ? this.d.staffById(id) : null
      return u ? pick(lang, u.nameAr, u.nameEn) : null
    }
    // `sales_fils` is cash plus card here, whereas in `shiftJson` it is cash alone.
    return {
      copy,
      report: {
        id: `z-${s.id}`,
        shift_id: s.id,
        branch_name: this.d.branchName(s.branchId, lang),
        opening_cash_fils: s.openingCashFils,
        sales_fils: cashSales(s) + knetSales(s),
        cash_sales_fils: cashSales(s),
        card_sales_fils: knetSales(s),
        expenses_fils: expensesCash(s) + expensesCard(s),
        drops_fils: drops(s),
        expected_cash_fils: expectedCash(s),
        counted_fils: s.closingCashFils,
        difference_fils: s.differenceFils,
        difference_reason: s.differenceReason,
        relay_count_fils: s.relayCountFils,
        relay_gap_fils: s.relayGapFils,
        user_name: name(s.userId),
        relay_user_name: name(s.relayUserId),
        closed_at: s.closedAt === null ? null : this.d.clock.iso(s.closedAt),
      },
    }
  }

  /**
   * Looks at the owner of the PIN, not at the signed-in user, so a manager acting on their own
   * account has to give a PIN as well. Returns quietly on success and leaves through a refusal
   * otherwise.
   */
  private checkManager(pin: string | null): void {
    if (!pin)
      needReason('shift_manager_pin', 'الفرق يحتاج رمز المدير', 'This difference needs the manager PIN')
    const m = this.d.userByPin(pin ?? '')
    if (!m?.manager) needReason('shift_manager_pin', 'رمز المدير غير صحيح', 'The manager PIN is not valid')
  }
}
