// One order as the service returns it (a paid sale, an open table bill, a kitchen ticket) and the list of
// the day's orders. The invoice's cache form is also the base of a kitchen ticket's cache form.

import { CartLine, CartModifier } from './cart'
import type { Init } from './init'
import {
  flag,
  has,
  idOrNull,
  int,
  intOrNull,
  type Json,
  type JsonObject,
  list,
  text,
  textOf,
  textOrNull,
} from './json'

/** Times and slips: trimmed text; absent, null, blank or the text "null" (which the service writes) is nothing. */
export function stamp(v: Json | undefined): string | null {
  // Handled before the conversion to text, which would otherwise have to stand for a missing value
  // too.
  if (v === undefined || v === null) return null
  const t = textOf(v).trim()
  // The check runs on the trimmed text, so " null " is nothing as well. Numbers are accepted: 778
  // becomes "778".
  return t === '' || t === 'null' ? null : t
}

/**
 * The three times become optional so that lines built from a cart in `itemWaves` can leave them
 * out; all other fields must still be given.
 */
type LineInit = Omit<Init<InvoiceLine>, 'addedAt' | 'kitchenAt' | 'readyAt'> & {
  addedAt?: string | null
  kitchenAt?: string | null
  readyAt?: string | null
}

/**
 * One line of an order, read from the reply by `fromJson` or made from a cart entry by
 * `Invoice.itemWaves`. Either way the record has the same shape, so code that shows courses need
 * not know the source.
 */
export class InvoiceLine {
  readonly menuItemId: string
  readonly nameAr: string
  readonly nameEn: string
  readonly qty: number
  readonly lineTotal: number
  readonly notes: string
  readonly kitchenPendingQty: number
  readonly kitchenReadyQty: number
  /**
   * The course the line belongs to and the key that `itemWaves` groups by; 1 when the service
   * sends none.
   */
  readonly wave: number
  readonly addedAt: string | null
  readonly kitchenAt: string | null
  readonly readyAt: string | null
  readonly modifiers: readonly CartModifier[]

  constructor(f: LineInit) {
    this.menuItemId = f.menuItemId
    this.nameAr = f.nameAr
    this.nameEn = f.nameEn
    this.qty = f.qty
    this.lineTotal = f.lineTotal
    this.notes = f.notes
    this.kitchenPendingQty = f.kitchenPendingQty
    this.kitchenReadyQty = f.kitchenReadyQty
    this.wave = f.wave
    // Turns an omitted time into null, so readers of the record meet a text or null and not
    // undefined.
    this.addedAt = f.addedAt ?? null
    this.kitchenAt = f.kitchenAt ?? null
    this.readyAt = f.readyAt ?? null
    this.modifiers = f.modifiers
  }

  static fromJson(j: JsonObject): InvoiceLine {
    // Names are looked up in snake case first, which is also how `toJson` writes them, and then in
    // camel case. A missing quantity counts as 1, a missing `line_total` as 0; the total is not
    // worked out from the quantity.
    return new InvoiceLine({
      menuItemId: text(j, 'menuItemId'),
      nameAr: text(j, ['name_ar', 'nameAr']),
      nameEn: text(j, ['name_en', 'nameEn']),
      qty: int(j, 'qty', 1),
      lineTotal: int(j, 'line_total'),
      notes: text(j, 'notes'),
      kitchenPendingQty: int(j, 'kitchen_pending_qty'),
      kitchenReadyQty: int(j, 'kitchen_ready_qty'),
      wave: int(j, 'wave', 1),
      addedAt: stamp(j.added_at),
      kitchenAt: stamp(j.kitchen_at),
      readyAt: stamp(j.ready_at),
      modifiers: list(j, 'modifiers', CartModifier.fromInvoice),
    })
  }

  /** The line as the invoice cache keeps it (item ids, kitchen figures, courses and times are not kept). */
  toJson(): JsonObject {
    // Because the course is not written, a line of course 2 comes back from the cache in course 1,
    // and a cached order with lines shows as a single course.
    return {
      name_ar: this.nameAr,
      name_en: this.nameEn,
      qty: this.qty,
      line_total: this.lineTotal,
      notes: this.notes,
    }
  }
}

/**
 * An order as an immutable record. Amounts are whole numbers, and those that may be unknown, such
 * as the tenders and the change, are null instead of 0. `items` and `cart` are separate lists, and
 * `itemWaves` turns to the cart when there are no items.
 */
export class Invoice {
  readonly id: string
  readonly reference: string
  readonly status: string
  readonly total: number
  readonly customerName: string
  /**
   * Must be a JSON string or null; a number throws a DecodeError.
   */
  readonly customerPhone: string | null
  readonly customerAddress: string | null
  readonly diningTableId: string | null
  readonly tableNumber: string | null
  readonly tableLabel: string | null
  readonly canEdit: boolean
  readonly canCancel: boolean
  readonly canCollect: boolean
  /**
   * Not part of the cache form, so it is false on an invoice read back from there.
   */
  readonly canClear: boolean
  readonly payState: string
  readonly paidFils: number
  readonly dueFils: number
  readonly holdingFils: number
  readonly cancelReason: string | null
  readonly pay: string
  readonly paymentStatus: string
  readonly staffName: string | null
  readonly fulfillmentType: string
  readonly cashierDiscount: number
  readonly tenderCashFils: number | null
  readonly tenderKnetFils: number | null
  readonly cashReceivedFils: number | null
  readonly changeFils: number | null
  readonly cardSlip: string | null
  readonly subtotal: number
  readonly taxAmount: number
  readonly createdAt: string | null
  readonly kitchenAt: string | null
  readonly readyAt: string | null
  readonly deliveredAt: string | null
  readonly items: readonly InvoiceLine[]
  readonly cart: readonly CartLine[]

  /**
   * `itemWaves` is a getter worked out from `items` and `cart`, so it is excluded from what
   * callers must pass. Another getter would have to be named here too.
   */
  constructor(f: Init<Invoice, 'itemWaves'>) {
    this.id = f.id
    this.reference = f.reference
    this.status = f.status
    this.total = f.total
    this.customerName = f.customerName
    this.customerPhone = f.customerPhone
    this.customerAddress = f.customerAddress
    this.diningTableId = f.diningTableId
    this.tableNumber = f.tableNumber
    this.tableLabel = f.tableLabel
    this.canEdit = f.canEdit
    this.canCancel = f.canCancel
    this.canCollect = f.canCollect
    this.canClear = f.canClear
    this.payState = f.payState
    this.paidFils = f.paidFils
    this.dueFils = f.dueFils
    this.holdingFils = f.holdingFils
    this.cancelReason = f.cancelReason
    this.pay = f.pay
    this.paymentStatus = f.paymentStatus
    this.staffName = f.staffName
    this.fulfillmentType = f.fulfillmentType
    this.cashierDiscount = f.cashierDiscount
    this.tenderCashFils = f.tenderCashFils
    this.tenderKnetFils = f.tenderKnetFils
    this.cashReceivedFils = f.cashReceivedFils
    this.changeFils = f.changeFils
    this.cardSlip = f.cardSlip
    this.subtotal = f.subtotal
    this.taxAmount = f.taxAmount
    this.createdAt = f.createdAt
    this.kitchenAt = f.kitchenAt
    this.readyAt = f.readyAt
    this.deliveredAt = f.deliveredAt
    this.items = f.items
    this.cart = f.cart
  }

  static fromJson(j: JsonObject): Invoice {
    // Read ahead of the record because `canCollect` below needs it as well. An order with no
    // status counts as "paid", so without its own flag it may not be collected.
    const paymentStatus = text(j, 'payment_status', 'paid')
    return new Invoice({
      id: text(j, 'id'),
      reference: text(j, ['reference', 'number']),
      status: text(j, 'status'),
      total: int(j, 'total'),
      customerName: text(j, 'customer_name'),
      customerPhone: textOrNull(j, 'customer_phone'),
      customerAddress: stamp(j.customer_address),
      diningTableId: idOrNull(j, 'dining_table_id'),
      tableNumber: idOrNull(j, 'table_number'),
      tableLabel: idOrNull(j, 'table_label'),
      canEdit: flag(j, 'can_edit'),
      canCancel: flag(j, 'can_cancel'),
      // Older orders carry no capability flag: an unpaid one may be collected.
      canCollect: has(j, 'can_collect') ? flag(j, 'can_collect') : paymentStatus === 'pending',
      canClear: flag(j, 'can_clear'),
      payState: text(j, 'pay_state'),
      paidFils: int(j, 'paid_fils'),
      // Absent means the whole total is due; a present null means nothing is.
      dueFils: has(j, 'due_fils') ? int(j, 'due_fils') : int(j, 'total'),
      holdingFils: int(j, 'holding_fils'),
      cancelReason: textOrNull(j, 'cancel_reason'),
      pay: text(j, 'pay', 'cash'),
      paymentStatus,
      staffName: textOrNull(j, 'staff_name'),
      fulfillmentType: text(j, 'fulfillment_type'),
      cashierDiscount: int(j, 'cashier_discount'),
      tenderCashFils: intOrNull(j, 'tender_cash_fils'),
      tenderKnetFils: intOrNull(j, 'tender_knet_fils'),
      cashReceivedFils: intOrNull(j, 'cash_received_fils'),
      changeFils: intOrNull(j, 'change_fils'),
      // The first key present and not null wins, so a blank slip hides a payment reference.
      cardSlip: stamp(j.card_slip ?? j.payment_reference),
      subtotal: int(j, 'subtotal'),
      taxAmount: int(j, 'tax_amount'),
      createdAt: stamp(j.created_at),
      kitchenAt: stamp(j.kitchen_at),
      readyAt: stamp(j.ready_at),
      deliveredAt: stamp(j.delivered_at),
      items: list(j, 'items', InvoiceLine.fromJson),
      cart: list(j, 'cart', CartLine.fromInvoice),
    })
  }

  /** The cache form (part of the kitchen cache). */
  toJson(): JsonObject {
    // The payment state, the paid, due and holding amounts and `canClear` are left out, so
    // `fromJson` gives them their defaults. With no due amount stored, an order of 3000 with 1000
    // due reads back with 3000 due. The keys are those `fromJson` looks for, and a renamed one
    // would be lost on the way back.
    return {
      id: this.id,
      reference: this.reference,
      status: this.status,
      total: this.total,
      customer_name: this.customerName,
      customer_phone: this.customerPhone,
      customer_address: this.customerAddress,
      can_edit: this.canEdit,
      can_cancel: this.canCancel,
      can_collect: this.canCollect,
      cancel_reason: this.cancelReason,
      pay: this.pay,
      payment_status: this.paymentStatus,
      staff_name: this.staffName,
      fulfillment_type: this.fulfillmentType,
      dining_table_id: this.diningTableId,
      table_number: this.tableNumber,
      table_label: this.tableLabel,
      cashier_discount: this.cashierDiscount,
      tender_cash_fils: this.tenderCashFils,
      tender_knet_fils: this.tenderKnetFils,
      cash_received_fils: this.cashReceivedFils,
      change_fils: this.changeFils,
      card_slip: this.cardSlip,
      subtotal: this.subtotal,
      tax_amount: this.taxAmount,
      created_at: this.createdAt,
      kitchen_at: this.kitchenAt,
      ready_at: this.readyAt,
      delivered_at: this.deliveredAt,
      items: this.items.map((l) => l.toJson()),
      cart: this.cart.map((l) => l.toStoreJson()),
    }
  }

  /**
   * The order's lines grouped by course, courses in the order first met. An order that came back
   * without lines but with a cart is shown as one course made from the cart.
   */
  get itemWaves(): InvoiceLine[][] {
    // A Map returns its values in the order the keys were first added, which gives the order of
    // the courses. Lines in courses 2, 1, 2 come out as two groups: both lines of course 2, then
    // the one of course 1.
    const byWave = new Map<number, InvoiceLine[]>()
    for (const line of this.items) {
      const wave = byWave.get(line.wave)
      if (wave) wave.push(line)
      else byWave.set(line.wave, [line])
    }
    // Lines win over the cart: as soon as one line exists the cart is ignored, so nothing is shown
    // twice.
    if (byWave.size > 0) return [...byWave.values()]
    // Returns no courses at all, not one empty course, so callers can test the length.
    if (this.cart.length === 0) return []
    // The total is worked out here, as a cart entry has a unit price: 2 at 750 make 1500. The
    // kitchen figures are set to 0 and the times left null, since the cart supplies none. New line
    // objects are built on each access.
    return [
      this.cart.map(
        (c) =>
          new InvoiceLine({
            menuItemId: c.menuItemId,
            nameAr: c.nameAr,
            nameEn: c.nameEn,
            qty: c.qty,
            lineTotal: c.qty * c.unitPrice,
            notes: c.notes,
            kitchenPendingQty: 0,
            kitchenReadyQty: 0,
            wave: 1,
            modifiers: c.modifiers,
          }),
      ),
    ]
  }
}

/**
 * `count` and `total` are the service's own figures and are not summed from `orders`, so they can
 * differ from the list when entries that are not objects have been skipped.
 */
export class TodayInvoices {
  readonly count: number
  readonly total: number
  readonly orders: readonly Invoice[]

  constructor(f: Init<TodayInvoices>) {
    this.count = f.count
    this.total = f.total
    this.orders = f.orders
  }

  static fromJson(j: JsonObject): TodayInvoices {
    // `Invoice.fromJson` is handed over without its class, which works because it does not use
    // `this`.
    return new TodayInvoices({
      count: int(j, 'count'),
      total: int(j, 'total'),
      orders: list(j, 'orders', Invoice.fromJson),
    })
  }
}
