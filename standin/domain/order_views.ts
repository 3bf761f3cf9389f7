// The order as the service's replies show it: the invoice form (orders, tickets, tables, kitchen)
// and its money, labels and capability flags for the viewing user.

import type { Lang } from '../service_error'
import type { TestClock } from './clock'
import { dueOf, lineTotal, type Order, type OrderLine } from './order'
import { pick } from './restaurant'
import type { StaffUser } from './staff'

/**
 * What the views need from outside the order: the clock that formats times and a table's number by
 * id, null when there is none to show.
 */
export interface ViewDeps {
  clock: TestClock
  tableNumber(tableId: string): string | null
}

/**
 * A null time stays null in the reply, so a step the order has not reached can be told from one
 * that has a time.
 */
const stamp = (clock: TestClock, ms: number | null): string | null => (ms === null ? null : clock.iso(ms))

/**
 * Names go out in both spellings, nameAr and name_ar, for the items list. The cart list in
 * invoiceJson builds its modifiers separately, with the camelCase names alone.
 */
const modJson = (m: OrderLine['modifiers'][number]) => ({
  optionId: m.optionId,
  groupId: m.groupId,
  price: m.price,
  nameAr: m.nameAr,
  nameEn: m.nameEn,
  name_ar: m.nameAr,
  name_en: m.nameEn,
})

/**
 * Lines whose units are all voided drop out here, while the order itself keeps them. A line of 3
 * with 1 voided stays and is shown as 2.
 */
const liveLines = (o: Order) => o.lines.filter((l) => l.qty - l.refundedQty > 0)

/**
 * Each pair is Arabic first, then English, the order in which kitchenTicketJson hands them to
 * pick.
 */
export const SOURCE_LABELS: Record<string, [string, string]> = {
  pos: ['الكاشير', 'Counter'],
  table_qr: ['طلب الطاولة', 'Table QR'],
  app: ['تطبيق المطعم', 'Restaurant app'],
  talabat: ['طلبات', 'Talabat'],
  deliveroo: ['ديليفرو', 'Deliveroo'],
}

export const FULFILMENT_LABELS: Record<string, [string, string]> = {
  pickup: ['استلام', 'Pickup'],
  delivery: ['توصيل', 'Delivery'],
  dine_in: ['داخل المطعم', 'Dine-in'],
}

/**
 * With no viewer, can_cancel is false. The other flags depend on the order alone, so the methods
 * of Orders still check the user's rights themselves.
 */
export const invoiceJson = (o: Order, viewer: StaffUser | null, d: ViewDeps, _lang: Lang) => {
  // dueOf gives 0 for a cancelled order, which is why can_clear tests closed as well as the due
  // amount. For a table bill of 5000 with 2000 paid, due is 3000 and pay_state is "partial".
  const due = dueOf(o)
  const closed = o.status === 'cancelled'
  const tableNo = o.diningTableId ? d.tableNumber(o.diningTableId) : null
  const lines = liveLines(o)
  return {
    id: o.id,
    reference: o.reference,
    status: o.status,
    total: o.total,
    subtotal: o.subtotal,
    offer_discount: o.offerDiscount,
    cashier_discount: o.cashierDiscount,
    tax_amount: o.taxAmount,
    customer_name: o.customerName,
    customer_phone: o.customerPhone,
    customer_address: o.customerAddress,
    customer_id: o.customerId,
    dining_table_id: o.diningTableId,
    table_number: tableNo,
    // A table has no name of its own here: its label is its number, and the app says "Table" itself.
    table_label: tableNo,
    can_edit: !closed && o.status !== 'delivered' && !o.tableReleased,
    can_cancel: !closed && (viewer?.canVoid ?? false),
    can_collect: !closed && due > 0,
    can_clear: o.diningTableId !== null && !o.tableReleased && !closed && due === 0,
    pay_state: o.diningTableId ? (due === 0 ? 'paid' : o.paidFils > 0 ? 'partial' : 'open') : '',
    paid_fils: o.paidFils,
    due_fils: due,
    holding_fils: 0,
    cancel_reason: o.cancelReason,
    pay: o.pay,
    payment_status: due > 0 ? 'pending' : 'paid',
    staff_name: o.staffName,
    fulfillment_type: o.fulfillment,
    source: o.source,
    tender_cash_fils: o.tenderCashFils,
    tender_knet_fils: o.tenderKnetFils,
    cash_received_fils: o.cashReceivedFils,
    change_fils: o.changeFils,
    card_slip: o.cardSlip,
    created_at: stamp(d.clock, o.createdAt),
    kitchen_at: stamp(d.clock, o.kitchenAt),
    ready_at: stamp(d.clock, o.readyAt),
    delivered_at: stamp(d.clock, o.deliveredAt),
    items: lines.map((l) => {
      // A line is pending or ready as a whole, by its readyAt. With 3 ordered and 1 voided, 2 are
      // pending until readyAt is set, then 0 pending and 2 ready. A line of a cancelled order that
      // was not ready counts in neither.
      const qty = l.qty - l.refundedQty
      const ready = l.readyAt !== null
      return {
        menuItemId: l.menuItemId,
        name_ar: l.nameAr,
        name_en: l.nameEn,
        qty,
        line_total: lineTotal(l),
        notes: l.notes,
        kitchen_pending_qty: ready || closed ? 0 : qty,
        kitchen_ready_qty: ready ? qty : 0,
        wave: l.wave,
        added_at: stamp(d.clock, l.addedAt),
        kitchen_at: stamp(d.clock, l.kitchenAt),
        ready_at: stamp(d.clock, l.readyAt),
        modifiers: l.modifiers.map(modJson),
      }
    }),
    cart: lines.map((l) => ({
      menuItemId: l.menuItemId,
      nameAr: l.nameAr,
      nameEn: l.nameEn,
      qty: l.qty - l.refundedQty,
      unitPrice: l.unitPrice,
      notes: l.notes,
      modifiers: l.modifiers.map((m) => ({
        optionId: m.optionId,
        groupId: m.groupId,
        price: m.price,
        nameAr: m.nameAr,
        nameEn: m.nameEn,
      })),
    })),
  }
}

/**
 * Builds on the invoice form and adds the waiting time, the next steps and the labels. The wait
 * runs from kitchenAt, or from createdAt while that is null, in whole minutes: 150 seconds gives
 * 2. It is held at 0 if the clock stands before that time. A confirmed order may be marked ready
 * directly, as setStatus accepts skipped steps.
 */
export const kitchenTicketJson = (o: Order, viewer: StaffUser | null, d: ViewDeps, lang: Lang) => {
  // The label tables are keyed by plain strings, so a missing key is possible at run time and
  // gives a null label.
  const src = SOURCE_LABELS[o.source]
  const ful = FULFILMENT_LABELS[o.fulfillment]
  return {
    ...invoiceJson(o, viewer, d, lang),
    wait_minutes: Math.max(0, Math.floor((d.clock.now() - (o.kitchenAt ?? o.createdAt)) / 60_000)),
    can_start: o.status === 'confirmed',
    can_mark_ready: o.status === 'confirmed' || o.status === 'preparing',
    can_deliver: o.status === 'ready',
    source_label: src ? pick(lang, src[0], src[1]) : null,
    fulfillment_label: ful ? pick(lang, ful[0], ful[1]) : null,
  }
}
