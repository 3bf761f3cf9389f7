// The online-orders desk: lanes of online orders, their refund block, and the desk's actions
// (send to kitchen, ready, hand to courier, remove items, refund requests, cancel, cash pay-outs).

import type { Lang } from '../service_error'
import { invalid, notFound, refuse } from '../service_error'
import type { TestClock } from './clock'
import { dueOf, isOnline, lineTotal, type Order } from './order'
import { FULFILMENT_LABELS, SOURCE_LABELS } from './order_views'
import type { Orders } from './orders'
import { pick } from './restaurant'
import type { OwedRefund, Shifts } from './shift'
import type { StaffUser } from './staff'

/**
 * boardJson returns one list and one count under each of these names, so they are also keys of its
 * answer.
 */
export const LANES = ['incoming', 'kitchen', 'ready', 'handed', 'delivered'] as const
export type Lane = (typeof LANES)[number]

/**
 * A status without a lane, such as cancelled, gives null, and the order drops off the board while
 * search still finds it.
 */
const laneOf = (o: Order): Lane | null => {
  switch (o.status) {
    case 'confirmed':
      return 'incoming'
    case 'preparing':
      return 'kitchen'
    case 'ready':
      return 'ready'
    case 'handover':
      return 'handed'
    case 'delivered':
      return 'delivered'
    default:
      return null
  }
}

/** Minutes after which a waiting online order is flagged. */
const URGENT_MIN = 15

/**
 * What the desk needs from the rest of the program. Methods that edit an order themselves call
 * touch when they are done; setStatus and handover change it through orders.setStatus and do not.
 */
export interface DeskDeps {
  clock: TestClock
  orders: Orders
  shifts: Shifts
  nextId(): string
  touch(branchId: string): void
  branchName(branchId: string, lang: Lang): string
}

/**
 * A dinar has 1,000 fils, so 12500 is shown as '12.500'.
 */
const kd = (fils: number) => (fils / 1000).toFixed(3)

/**
 * An order holds one refund request at a time. It starts as pending when the user may not act
 * alone, and approve moves it on to awaiting_cash, or to paid when there is no amount. payCash
 * then takes the money from a drawer and marks it paid. Refunds that do not go through the drawer
 * are marked processing, and no method here moves them further.
 */
export class Desk {
  constructor(private readonly d: DeskDeps) {}

  /** The desk follows every order that leaves by the door (online or counter); table bills stay on the floor. */
  online(branchId: string): Order[] {
    // filter makes a new array, so sorting newest first does not reorder the shared order list.
    return this.d.orders.all
      .filter((o) => o.branchId === branchId && o.fulfillment !== 'dine_in')
      .sort((a, b) => b.createdAt - a.createdAt)
  }

  orderJson(o: Order, viewer: StaffUser | null, lang: Lang) {
    const c = this.d.clock
    // A source without a label is shown by its raw name in both languages.
    const src = SOURCE_LABELS[o.source] ?? [o.source, o.source]
    const ful = FULFILMENT_LABELS[o.fulfillment] ?? ['', '']
    // Whole minutes, rounded down: 14 minutes 59 seconds is 14 and not yet urgent. The floor of
    // zero covers an order created later than the present clock, as after a reset of the test
    // clock.
    const wait = Math.max(0, Math.floor((c.now() - o.createdAt) / 60_000))
    const pickup = o.fulfillment !== 'delivery'
    const paid = dueOf(o) === 0
    const finished = o.status === 'delivered' || o.status === 'cancelled'
    // Tells the screen whether a cancellation takes effect at once or becomes a request. It has to
    // stay the same test as in cancel and removeItems; without a viewer it is false.
    const direct = viewer?.manager === true || viewer?.canVoid === true
    const rr = o.refundRequest
    // The can_ flags only guide the screen; the actions make their own checks. In items the
    // quantity is what is left after refunds, while refund_lines gives the original quantity with
    // the refunded part beside it. The index there is the position in o.lines, which the refund
    // and removal calls send back.
    return {
      id: o.id,
      reference: o.reference,
      status: o.status,
      raw_status: o.status,
      customer_name: o.customerName,
      customer_phone: o.customerPhone ?? '',
      customer_address: o.customerAddress ?? '',
      notes: o.notes,
      branch: this.d.branchName(o.branchId, lang),
      total: o.total,
      total_formatted: kd(o.total),
      is_pickup: pickup,
      fulfillment_ar: ful[0],
      fulfillment_en: ful[1],
      source: o.source,
      source_ar: src[0],
      source_en: src[1],
      payment_status_label: o.isCod
        ? pick(lang, 'الدفع عند الاستلام', 'Cash on delivery')
        : paid
          ? pick(lang, 'مدفوع', 'Paid')
          : pick(lang, 'غير مدفوع', 'Unpaid'),
      created_on: c.kuwaitDay(o.createdAt),
      created_at: c.kuwaitTime(o.createdAt),
      picked_up: o.status === 'handover' || (o.status === 'delivered' && !pickup),
      driver_name: o.driverName,
      driver_phone: o.driverPhone,
      driver_accepted: o.driverName !== null,
      pickup_code: o.pickupCode,
      can_send_kitchen: o.status === 'confirmed',
      can_mark_ready: o.status === 'preparing',
      can_handover: o.status === 'ready' && !pickup,
      // A pickup is collected at the counter once ready; a delivery once its driver has it.
      can_collect: (o.status === 'ready' && pickup) || o.status === 'handover',
      is_cod: o.isCod,
      wait_minutes: finished ? 0 : wait,
      wait_urgent: !finished && wait >= URGENT_MIN,
      is_scheduled: o.scheduledFor !== null,
      scheduled_for: o.scheduledFor === null ? '' : c.kuwaitTime(o.scheduledFor),
      items: o.lines.map((l) => ({
        name_ar: l.nameAr,
        name_en: l.nameEn,
        qty: l.qty - l.refundedQty,
        notes: l.notes,
        line_formatted: kd(lineTotal(l)),
        extras: l.modifiers.map((m) => ({ name_ar: m.nameAr, name_en: m.nameEn })),
      })),
      can_cancel_order: o.status !== 'cancelled' && o.status !== 'delivered' && o.status !== 'handover',
      cancel_is_direct: direct,
      can_request_refund:
        o.status !== 'cancelled' &&
        o.paidFils - o.refundedFils > 0 &&
        (rr === null || rr.status === 'paid' || rr.status === 'rejected'),
      can_remove_items:
        (o.status === 'confirmed' || o.status === 'preparing') &&
        o.lines.reduce((n, l) => n + l.qty - l.refundedQty, 0) > 1,
      refunded_fils: o.refundedFils,
      refundable_fils: Math.max(0, o.paidFils),
      refund_ratio: 1.0,
      refund_lines: o.lines.map((l, index) => ({
        index,
        qty: l.qty,
        refunded_qty: l.refundedQty,
        name_ar: l.nameAr,
        name_en: l.nameEn,
        line_total: l.unitPrice * l.qty,
      })),
      refund_request: rr
        ? {
            id: rr.id,
            status: rr.status,
            amount: rr.amount,
            cancel_order: rr.cancelOrder,
            remove_items: rr.removeItems,
          }
        : null,
      adjustments: o.adjustments.map((a) => ({
        kind: a.kind,
        items: a.items.map((i) => ({ amount: i.amount, name_ar: i.nameAr, name_en: i.nameEn, qty: i.qty })),
        reason: a.reason,
        by: a.by,
        at: c.iso(a.at),
      })),
      cancel_reason: o.cancelReason,
    }
  }

  boardJson(branchId: string, tab: string, limit: number, viewer: StaffUser | null, lang: Lang) {
    // An unknown tab falls back to incoming instead of failing.
    const lane: Lane = (LANES as readonly string[]).includes(tab) ? (tab as Lane) : 'incoming'
    const all = this.online(branchId)
    const today = this.d.clock.kuwaitDay()
    // Only the delivered lane is cut to today, and by creation day: an order made at 23:50 and
    // delivered at 00:10 is not in it. Unfinished orders stay visible however old they are.
    const of = (l: Lane) =>
      all.filter(
        (o) => laneOf(o) === l && (l !== 'delivered' || this.d.clock.kuwaitDay(o.createdAt) === today),
      )
    // Counted before the limit is applied, so with 12 orders and a limit of 5 the lane has 5 rows
    // and a count of 12.
    const counts = Object.fromEntries(LANES.map((l) => [l, of(l).length]))
    const lanes = Object.fromEntries(
      LANES.map((l) => [
        l,
        of(l)
          .slice(0, limit)
          .map((o) => this.orderJson(o, viewer, lang)),
      ]),
    )
    // The chosen lane appears twice, as orders and under its own name.
    return { tab: lane, orders: lanes[lane], ...lanes, counts }
  }

  search(branchId: string, q: string, viewer: StaffUser | null, lang: Lang) {
    // The # is dropped so that a reference typed with it still matches.
    const t = q.trim().toLowerCase().replace(/#/g, '')
    const d = t.replace(/\D/g, '')
    // Unlike the board, this covers table bills and cancelled orders too. An empty query gives the
    // newest 40, and phones are matched only from three digits on.
    const hits = this.d.orders.all
      .filter((o) => o.branchId === branchId)
      .filter(
        (o) =>
          t === '' ||
          o.reference.toLowerCase().includes(t) ||
          o.customerName.toLowerCase().includes(t) ||
          (d.length >= 3 && (o.customerPhone ?? '').replace(/\D/g, '').includes(d)),
      )
      .sort((a, b) => b.createdAt - a.createdAt)
      .slice(0, 40)
    return hits.map((o) => this.orderJson(o, viewer, lang))
  }

  poll(branchId: string) {
    // Narrower than the incoming lane: counter orders waiting there are left out by isOnline, so
    // this count can be lower than the one on the board.
    const incoming = this.online(branchId).filter((o) => o.status === 'confirmed' && isOnline(o))
    return { counts: { incoming: incoming.length }, incoming_ids: incoming.map((o) => o.id) }
  }

  setStatus(id: string, user: StaffUser, status: string): Order {
    const o = this.d.orders.get(id)
    this.ensureBranch(o, user)
    // Handover and cancellation are not accepted here because they have methods of their own, with
    // a courier to fill in or money to give back.
    if (!['preparing', 'ready', 'delivered'].includes(status))
      return invalid('حالة غير صحيحة', 'Invalid status', 'invalid_status')
    return this.d.orders.setStatus(id, o.branchId, status)
  }

  handover(id: string, user: StaffUser): Order {
    const o = this.d.orders.get(id)
    this.ensureBranch(o, user)
    // Only a ready delivery can go to a courier; a pickup is collected at the counter and never
    // passes through this state here.
    if (o.status !== 'ready' || o.fulfillment !== 'delivery') {
      return refuse(
        422,
        'invalid_transition',
        'الطلب غير جاهز للتسليم للمندوب',
        'The order is not ready for the courier',
      )
    }
    // A driver already on the order is kept, and the demo driver fills in only when there is none.
    if (!o.driverName) {
      o.driverName = 'Ali Hassan'
      o.driverPhone = '+965 5000 7788'
    }
    return this.d.orders.setStatus(id, o.branchId, 'handover')
  }

  private chosen(o: Order, items: { index: number; qty: number }[]) {
    const out: { index: number; qty: number }[] = []
    // Unknown lines and quantities of zero or less are skipped silently, but asking for too much
    // is refused: with 4 ordered and 1 refunded, 3 can be taken and 4 cannot. The list may come
    // back empty, and each caller decides what that means.
    for (const it of items) {
      const l = o.lines[it.index]
      if (!l || it.qty <= 0) continue
      if (it.qty > l.qty - l.refundedQty)
        return invalid('الكمية أكبر من المتبقي', 'More than what is left on the line', 'refund_qty')
      out.push(it)
    }
    return out
  }

  /** An order never loses its last unit to a removal: that is a cancellation. */
  private keepsOneUnit(o: Order, items: { index: number; qty: number }[]) {
    const left = o.lines.reduce((n, l) => n + l.qty - l.refundedQty, 0)
    const taken = items.reduce((n, it) => n + it.qty, 0)
    // With 3 units left, taking 2 passes and taking 3 is refused. Nothing is returned, so callers
    // rely on refuse to stop them by throwing.
    if (left - taken < 1) {
      refuse(
        422,
        'last_item',
        'لا يمكن حذف آخر صنف، ألغِ الطلب بدلًا من ذلك',
        'The last item cannot be removed; cancel the order instead',
      )
    }
  }

  /**
   * Prices a choice without changing the order, for requests that still wait: 2 units at 2,500
   * fils give 5,000. The lines must exist, which chosen has already made sure of.
   */
  private amountOf(o: Order, items: { index: number; qty: number }[]): number {
    return items.reduce((s, it) => {
      const l = o.lines[it.index]!
      return s + Math.round(((l.unitPrice * l.qty) / l.qty) * it.qty)
    }, 0)
  }

  private applyRemoval(
    o: Order,
    items: { index: number; qty: number }[],
    reason: string,
    by: StaffUser,
    kind: 'removed' | 'refunded',
  ) {
    const now = this.d.clock.now()
    const entries = items.map((it) => {
      const l = o.lines[it.index]!
      // The line stays in place and only its refunded quantity grows. Deleting it would shift the
      // indexes that a pending request or an open screen still holds.
      l.refundedQty += it.qty
      return { nameAr: l.nameAr, nameEn: l.nameEn, qty: it.qty, amount: l.unitPrice * it.qty }
    })
    o.adjustments.push({ kind, items: entries, reason, by: by.nameAr, at: now })
    const amount = entries.reduce((s, e) => s + e.amount, 0)
    // Removing 2 units at 1,500 takes 3,000 off, so a total of 8,000 becomes 5,000. The total
    // stops at zero.
    o.subtotal -= amount
    o.total = Math.max(0, o.total - amount)
    return amount
  }

  removeItems(id: string, user: StaffUser, items: { index: number; qty: number }[], reason: string) {
    const o = this.d.orders.get(id)
    this.ensureBranch(o, user)
    if (reason === '') return invalid('اكتب السبب', 'Enter the reason', 'remove_reason')
    const list = this.chosen(o, items)
    if (list.length === 0) return invalid('اختر الأصناف', 'Choose the items', 'remove_items')
    this.keepsOneUnit(o, list)
    const direct = user.manager || user.canVoid
    // Without the right to act alone, the user only leaves a request. The order keeps its lines
    // and total, and the chosen items are stored for approve to apply later.
    if (!direct) {
      o.refundRequest = {
        id: this.d.nextId(),
        status: 'pending',
        amount: this.amountOf(o, list),
        cancelOrder: false,
        removeItems: true,
        reason,
        items: list,
      }
      this.d.touch(o.branchId)
      return { order: o, removed: false }
    }
    const amount = this.applyRemoval(o, list, reason, user, 'removed')
    // Runs after the removal because it needs the new total; only money above that total goes
    // back. Take 3,000 off an order of 10,000: if it was fully paid, 3,000 is owed; if 8,000 was
    // paid, 1,000; if unpaid, nothing.
    if (o.paidFils > o.total) {
      this.owe(o, Math.min(amount, o.paidFils - o.total), reason, false)
    }
    this.d.touch(o.branchId)
    return { order: o, removed: true }
  }

  refundRequest(id: string, user: StaffUser, items: { index: number; qty: number }[] | null, reason: string) {
    const o = this.d.orders.get(id)
    this.ensureBranch(o, user)
    if (reason === '')
      return invalid('اكتب سبب الاسترجاع', 'Enter the reason for the refund', 'refund_reason')
    const refundable = o.paidFils
    if (refundable <= 0)
      return refuse(422, 'nothing_refundable', 'لا يوجد مبلغ للاسترجاع', 'Nothing can be refunded')
    const list = items === null ? null : this.chosen(o, items)
    // No items, or none that count, means everything paid. Otherwise the price of the items is
    // capped at what was paid, so the refund never exceeds it.
    const amount =
      list === null || list.length === 0 ? refundable : Math.min(refundable, this.amountOf(o, list))
    const cashy = o.source === 'pos' || o.isCod || (o.tenderCashFils ?? 0) > 0
    // Only a manager skips the approval here; the right to void is not enough, unlike in cancel
    // and removeItems. The lines and the total stay as they are.
    o.refundRequest = {
      id: this.d.nextId(),
      status: user.manager ? (cashy ? 'awaiting_cash' : 'processing') : 'pending',
      amount,
      cancelOrder: false,
      removeItems: false,
      reason,
      items: list ?? [],
    }
    this.d.touch(o.branchId)
    return { order: o, amount }
  }

  cancel(id: string, user: StaffUser, code: string, note: string | null) {
    const o = this.d.orders.get(id)
    this.ensureBranch(o, user)
    if (code.trim() === '') return invalid('اختر سبب الإلغاء', 'Choose the reason', 'cancel_code')
    if (o.status === 'cancelled' || o.status === 'delivered' || o.status === 'handover') {
      return refuse(422, 'order_closed', 'لا يمكن إلغاء هذا الطلب', 'This order can no longer be cancelled')
    }
    const reason = note ? `${code}: ${note}` : code
    // Nothing is cancelled yet. The request keeps the amount paid at this moment, and the order
    // stays in its lane until approve.
    if (!(user.manager || user.canVoid)) {
      o.refundRequest = {
        id: this.d.nextId(),
        status: 'pending',
        amount: o.paidFils,
        cancelOrder: true,
        removeItems: false,
        reason,
        items: [],
      }
      this.d.touch(o.branchId)
      return { order: o, cancelled: false }
    }
    o.status = 'cancelled'
    o.cancelReason = reason
    // An unpaid order owes nothing, so it is cancelled without a refund request.
    if (o.paidFils > 0) this.owe(o, o.paidFils, reason, true)
    this.d.touch(o.branchId)
    return { order: o, cancelled: true }
  }

  /** Approves a pending request (what a manager does in the back office). */
  approve(requestId: string): Order {
    const o = this.d.orders.all.find((x) => x.refundRequest?.id === requestId)
    if (!o?.refundRequest) return notFound()
    const r = o.refundRequest
    if (r.status !== 'pending') {
      return refuse(
        422,
        'not_pending',
        'الطلب ليس بانتظار الموافقة',
        'The request is not waiting for approval',
      )
    }
    // Checked again because other units may have been removed while the request waited. It comes
    // before any change, so a refusal leaves the order and the request as they were.
    if (r.removeItems) this.keepsOneUnit(o, r.items)
    // Only nameAr is read from the user in applyRemoval, which is why an object with just that
    // field is enough.
    if (r.removeItems) this.applyRemoval(o, r.items, r.reason, { nameAr: 'المدير' } as StaffUser, 'removed')
    if (r.cancelOrder) {
      o.status = 'cancelled'
      o.cancelReason = r.reason
    }
    // With no amount there is nothing to pay out, as when an unpaid order is cancelled, so the
    // request ends here.
    r.status = r.amount > 0 ? 'awaiting_cash' : 'paid'
    this.d.touch(o.branchId)
    return o
  }

  payCash(requestId: string, branchId: string | null, user: StaffUser): Order {
    // Without a branch the request is looked for in all of them.
    const o = this.d.orders.all.find(
      (x) => x.refundRequest?.id === requestId && (!branchId || x.branchId === branchId),
    )
    if (!o?.refundRequest) return notFound('طلب الاسترجاع غير موجود', 'Refund request not found')
    const r = o.refundRequest
    if (r.status !== 'awaiting_cash')
      return refuse(422, 'refund_not_approved', 'الاسترجاع غير معتمد بعد', 'The refund is not approved yet')
    // The drawer is fetched before anything changes, so if that fails the order and its request
    // stay untouched.
    const shift = this.d.shifts.drawer(o.branchId, user)
    // A pay-out is a negative cash payment, so it lowers the sum of the shift's cash: 3,000 fils
    // paid out is booked as -3,000.
    shift.payments.push({
      orderId: o.id,
      reference: o.reference,
      cash: -r.amount,
      knet: 0,
      at: this.d.clock.now(),
    })
    // The money moves from paid to refunded: 10,000 paid and 3,000 given back leaves 7,000, and
    // that is the most a later refund can ask for. Marking the request paid stops a second
    // pay-out.
    o.paidFils -= r.amount
    o.refundedFils += r.amount
    r.status = 'paid'
    o.adjustments.push({
      kind: 'refunded',
      items: [{ nameAr: 'استرجاع نقدي', nameEn: 'Cash refund', qty: 1, amount: r.amount }],
      reason: r.reason,
      by: user.nameAr,
      at: this.d.clock.now(),
    })
    this.d.touch(o.branchId)
    return o
  }

  owedRefunds(branchId: string): OwedRefund[] {
    // A refund stays on this list until payCash marks it paid. The filter also guarantees that the
    // request read below exists.
    return this.d.orders.all
      .filter((o) => o.branchId === branchId && o.refundRequest?.status === 'awaiting_cash')
      .map((o) => ({
        id: o.refundRequest!.id,
        reference: o.reference,
        customerName: o.customerName,
        amountFils: o.refundRequest!.amount,
        reason: o.refundRequest!.reason,
      }))
  }

  /** Money paid in cash goes back from the drawer; a card or online payment is refunded by the payment provider. */
  private owe(o: Order, amount: number, reason: string, cancelOrder: boolean) {
    const cashy = o.source === 'pos' || o.isCod || (o.tenderCashFils ?? 0) > 0
    // A refund outside the drawer counts as refunded at once. For cash, payCash adds the amount
    // when it is handed over, so adding it here as well would count it twice.
    if (!cashy) o.refundedFils += amount
    o.refundRequest = {
      id: this.d.nextId(),
      status: cashy ? 'awaiting_cash' : 'processing',
      amount,
      cancelOrder,
      removeItems: false,
      reason,
      items: [],
    }
  }

  private ensureBranch(o: Order, user: StaffUser) {
    // Membership of the branch is required of everyone, managers included. The actions call this
    // before they change anything.
    if (!user.branchIds.includes(o.branchId)) {
      refuse(403, 'branch_forbidden', 'ليس لديك صلاحية على هذا الفرع', 'You have no access to this branch')
    }
  }
}
