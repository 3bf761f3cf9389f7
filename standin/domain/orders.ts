// Placing, ticketing, editing, moving on, collecting, voiding and cancelling orders. Every change of
// money goes through the branch's open shift ledger, every change of an order moves the pulse.

import type { JsonBody, JsonValue } from '../router'
import { invalid, notFound, refuse } from '../service_error'
import type { TestClock } from './clock'
import { digits } from './customers'
import type { Floor } from './floor'
import type { Menu } from './menu'
import { dueOf, isOpenBill, type Order, type OrderStatus, type PayMethod, pricedToLines } from './order'
import { readCart, type Totals, totalsOf } from './pricing'
import type { Shift, Shifts } from './shift'
import type { StaffUser } from './staff'

/**
 * Copies the five money fields that an order stores. The tax and offer labels in Totals stay
 * behind, as Order has no place for them.
 */
const setTotals = (o: Order, t: Totals): void => {
  Object.assign(o, {
    subtotal: t.subtotal,
    offerDiscount: t.offerDiscount,
    cashierDiscount: t.cashierDiscount,
    taxAmount: t.taxAmount,
    total: t.total,
  })
}

/**
 * The outside services that Orders works through. The methods that change an existing order call
 * touch once the change is made, so whoever reacts to it finds the new state; insert leaves that
 * call to its caller.
 */
export interface OrdersDeps {
  clock: TestClock
  menu: Menu
  shifts: Shifts
  floor: Floor
  nextId(): string
  touch(branchId: string): void
  reference(branchId: string): string
}

/** What became of the goods of a void or a cancellation: back to stock, or written off. */
export type Stock = 'restore' | 'waste'

/**
 * The goods taken off an order by one void or cancellation. The items hold the units removed by
 * that call alone, not those of earlier voids, and lines with nothing removed are left out. Orders
 * records the move here and changes no stock level itself.
 */
export interface StockMove {
  orderId: string
  stock: Stock
  items: { menuItemId: string; qty: number }[]
  reason: string
  at: number
}

/**
 * tenderCashFils is read for a split payment alone. A null cashReceivedFils means the guest handed
 * over the exact cash part, so the change is 0.
 */
export interface Payment {
  pay: PayMethod
  tenderCashFils: number | null
  cashReceivedFils: number | null
  cardSlip: string | null
}

/**
 * Ranks that let setStatus compare two states by number: a lower rank than the present one is a
 * step back. Cancelled has a rank to complete the record, but setStatus refuses it before
 * comparing, since cancelling must also move stock and money.
 */
const FORWARD: Record<OrderStatus, number> = {
  confirmed: 0,
  preparing: 1,
  ready: 2,
  handover: 3,
  delivered: 4,
  cancelled: 5,
}

/**
 * Blank text counts as absent, which lets callers fall back with ??. A number is turned into text,
 * so a phone sent as 99999999 is read the same as "99999999".
 */
const text = (b: JsonBody, k: string): string | null => {
  const v = b[k]
  if (typeof v === 'string') return v.trim() === '' ? null : v.trim()
  if (typeof v === 'number') return String(v)
  return null
}

/**
 * Fractions are cut off, 250.9 becoming 250. Unlike text, it does not convert: the string "250"
 * gives null.
 */
const num = (b: JsonBody, k: string): number | null =>
  typeof b[k] === 'number' ? Math.trunc(b[k] as number) : null

export class Orders {
  readonly all: Order[] = []
  /** Every void and cancellation's goods, in order: the stock a test can read back. */
  readonly stockMoves: StockMove[] = []

  constructor(private readonly d: OrdersDeps) {}

  /**
   * With a branch given, an order of another branch is reported as not found. Without one, or with
   * null, the id alone decides, which is how guestPays looks up its order.
   */
  get(id: string, branchId?: string | null): Order {
    const o = this.all.find((x) => x.id === id && (!branchId || x.branchId === branchId))
    return o ?? notFound('الطلب غير موجود', 'Order not found')
  }

  /**
   * An order holds its table until it is released or cancelled, even when fully paid or delivered.
   * build refuses a second order on a held table, so the first match is the one that counts.
   */
  openOrderAt(tableId: string): Order | null {
    return this.all.find((o) => o.diningTableId === tableId && isOpenBill(o)) ?? null
  }

  /**
   * Starting state for a new order. It takes a fresh id and reference at once, but the order is
   * not yet in the list; the caller must add it.
   */
  private blank(branchId: string, user: StaffUser | null, now: number): Order {
    return {
      id: this.d.nextId(),
      reference: this.d.reference(branchId),
      branchId,
      source: 'pos',
      status: 'confirmed',
      fulfillment: 'pickup',
      lines: [],
      subtotal: 0,
      offerDiscount: 0,
      cashierDiscount: 0,
      taxAmount: 0,
      total: 0,
      paidFils: 0,
      pay: 'cash',
      tenderCashFils: null,
      tenderKnetFils: null,
      cashReceivedFils: null,
      changeFils: null,
      cardSlip: null,
      customerId: null,
      customerName: '',
      customerPhone: null,
      customerAddress: null,
      latitude: null,
      longitude: null,
      notes: '',
      diningTableId: null,
      tableReleased: false,
      staffId: user?.id ?? null,
      staffName: user ? user.nameAr : null,
      shiftId: null,
      createdAt: now,
      kitchenAt: null,
      readyAt: null,
      deliveredAt: null,
      cancelReason: null,
      driverName: null,
      driverPhone: null,
      pickupCode: null,
      isCod: false,
      scheduledFor: null,
      adjustments: [],
      refundedFils: 0,
      refundRequest: null,
    }
  }

  /** Adds an order without the counter's checks (demo data, injected online orders). */
  insert(o: Order): Order {
    // Nothing is checked or recalculated and no touch is sent, so the order must arrive complete,
    // with its totals and payment fields already consistent.
    this.all.push(o)
    return o
  }

  /**
   * Hands out an empty confirmed order, with source "pos", for the caller to fill in and pass to
   * insert.
   */
  newBlank(branchId: string, user: StaffUser | null, at: number): Order {
    return this.blank(branchId, user, at)
  }

  /**
   * Emptiness is tested twice: before reading, for a cart that is missing or not a list, and after
   * it, because readCart skips entries that are not objects and may return no lines. Sold-out
   * items are refused here, for edits as well as new orders.
   */
  private cartOf(branchId: string, b: JsonBody) {
    const cart = b.cart
    if (!Array.isArray(cart)) return invalid('السلة فارغة', 'The cart is empty', 'cart_empty')
    const lines = readCart(this.d.menu, branchId, cart as JsonValue[], { checkSoldOut: true })
    if (lines.length === 0) return invalid('السلة فارغة', 'The cart is empty', 'cart_empty')
    return lines
  }

  /** Common part of a sale and a ticket: lines, totals, customer, fulfilment and table. */
  private build(branchId: string, user: StaffUser, b: JsonBody): Order {
    // One reading of the clock serves the order and its lines, so createdAt, kitchenAt and addedAt
    // agree exactly.
    const now = this.d.clock.now()
    const o = this.blank(branchId, user, now)
    o.lines = pricedToLines(this.cartOf(branchId, b), 1, now)
    // The counter's own orders go straight to the kitchen; only online orders wait for acceptance.
    o.status = 'preparing'
    o.kitchenAt = now
    for (const l of o.lines) l.kitchenAt = now
    // A discount above the user's ceiling is lowered, not refused. If 1000 is asked on a bill of
    // 5000 by a user limited to 10%, 500 is given; a user without canDiscount gets a ceiling of 0
    // and so no discount.
    const t = totalsOf(
      o.lines,
      num(b, 'cashier_discount_fils') ?? 0,
      user.canDiscount ? user.discountMaxPct : 0,
    )
    setTotals(o, t)
    o.customerName = text(b, 'customer_name') ?? ''
    o.customerPhone = text(b, 'customer_phone')
    o.customerId = text(b, 'customer_id')
    o.customerAddress = text(b, 'customer_address')
    const lat = b.customer_latitude
    const lng = b.customer_longitude
    // Coordinates are stored as a pair or not at all, so an order from here cannot end up with
    // half a position.
    if (typeof lat === 'number' && typeof lng === 'number') {
      o.latitude = lat
      o.longitude = lng
    }
    const tableId = text(b, 'dining_table_id')
    // Delivery is tested first, so a table id sent with a delivery order is ignored and no table
    // is held. With neither delivery nor a table the order stays "pickup", as blank set it.
    if (b.fulfillment_type === 'delivery') {
      if (!user.canDeliver)
        return refuse(403, 'delivery_disabled', 'التوصيل غير متاح', 'Delivery is not available')
      if (!o.customerPhone || digits(o.customerPhone).length < 8) {
        return invalid(
          'رقم هاتف العميل مطلوب للتوصيل',
          'A customer phone is needed for delivery',
          'delivery_phone',
        )
      }
      if (!o.customerAddress)
        return invalid('عنوان التوصيل مطلوب', 'A delivery address is needed', 'delivery_address')
      o.fulfillment = 'delivery'
    } else if (tableId) {
      const table = this.d.floor.table(tableId, branchId)
      // A paid bill blocks the table too, until clearTable releases it.
      if (this.openOrderAt(table.id)) {
        return refuse(
          422,
          'table_occupied',
          `الطاولة ${table.number} عليها طلب مفتوح`,
          `Table ${table.number} has an open order`,
        )
      }
      o.diningTableId = table.id
      o.fulfillment = 'dine_in'
    }
    return o
  }

  /** Takes a payment for `amount` into the shift's ledger and writes the tender on the order. */
  private takePayment(o: Order, shift: Shift, amount: number, p: Payment): void {
    let cash = 0
    let knet = 0
    let received: number | null = null
    if (p.pay === 'cash') {
      cash = amount
      received = p.cashReceivedFils ?? amount
      if (received < amount)
        invalid(
          'المبلغ المستلم أقل من المطلوب',
          'The cash received is less than the amount due',
          'cash_short',
        )
    } else if (p.pay === 'knet') {
      knet = amount
    } else if (p.pay === 'split') {
      // A missing cash part counts as 0, which puts the whole amount on knet. A cash part above
      // the amount is refused, as it would make the knet part negative.
      cash = p.tenderCashFils ?? 0
      if (cash < 0 || cash > amount) invalid('الجزء النقدي غير صحيح', 'Invalid cash part', 'split_cash')
      knet = amount - cash
      received = p.cashReceivedFils ?? cash
      if (received < cash)
        invalid(
          'المبلغ المستلم أقل من الجزء النقدي',
          'The cash received is less than the cash part',
          'cash_short',
        )
    } else {
      invalid('طريقة الدفع غير صحيحة', 'Invalid payment method', 'invalid_pay')
    }
    o.pay = p.pay
    o.tenderCashFils = cash
    o.tenderKnetFils = knet
    o.cashReceivedFils = received
    // Change is measured against the cash part, not the whole amount. A knet payment has no
    // received cash, so its change is null rather than 0.
    o.changeFils = received === null ? null : received - cash
    // A payment without a slip keeps the slip already on the order.
    if (p.cardSlip) o.cardSlip = p.cardSlip
    // Added rather than set, because guestPays may have taken part of the bill before the counter
    // collects the rest.
    o.paidFils += amount
    shift.payments.push({ orderId: o.id, reference: o.reference, cash, knet, at: this.d.clock.now() })
  }

  /** Money back out of the order's shift ledger (the current drawer), in the way it was paid. */
  private refundPayment(o: Order, amount: number, shift: Shift | null): void {
    // An unpaid order has nothing to give back, so cancelling one writes no ledger entry.
    if (amount <= 0) return
    // Knet is returned first, up to the order's knet tender, and cash covers the remainder.
    // Refunding 4000 on an order with 3000 in knet gives 3000 by knet and 1000 in cash, entered as
    // negative amounts so that the ledger's sums fall.
    const knetPart = Math.min(amount, o.tenderKnetFils ?? 0)
    const cashPart = amount - knetPart
    o.paidFils -= amount
    if (shift)
      shift.payments.push({
        orderId: o.id,
        reference: o.reference,
        cash: -cashPart,
        knet: -knetPart,
        at: this.d.clock.now(),
      })
  }

  /**
   * A sale paid on the spot. The drawer is fetched first, then the order is built and paid, and it
   * joins the list last, so a refused cart or payment leaves no order behind.
   */
  place(branchId: string, user: StaffUser, b: JsonBody, p: Payment): Order {
    if (!user.canPlace)
      return refuse(403, 'forbidden', 'الدفع للكاشير فقط', 'Only a cashier may take payment')
    const shift = this.d.shifts.drawer(branchId, user)
    const o = this.build(branchId, user, b)
    o.shiftId = shift.id
    this.takePayment(o, shift, o.total, p)
    this.all.push(o)
    this.d.touch(branchId)
    return o
  }

  /**
   * Sends an order to the kitchen unpaid. It needs canTake rather than canPlace, and a shift open
   * at the branch rather than the user's own drawer. The whole total stays due until collect or
   * guestPays takes it.
   */
  ticket(branchId: string, user: StaffUser, b: JsonBody): Order {
    if (!user.canTake)
      return refuse(403, 'forbidden', 'ليس لديك صلاحية إرسال الطلبات', 'You may not send orders')
    const shift = this.d.shifts.current(branchId)
    if (!shift)
      return refuse(422, 'shift_closed', 'على الكاشير فتح الوردية أولاً', 'Cashier must open the shift first')
    const o = this.build(branchId, user, b)
    o.shiftId = shift.id
    this.all.push(o)
    this.d.touch(branchId)
    return o
  }

  update(id: string, branchId: string, user: StaffUser, b: JsonBody): Order {
    if (!user.canTake)
      return refuse(403, 'forbidden', 'ليس لديك صلاحية تعديل الطلبات', 'You may not change orders')
    const o = this.get(id, branchId)
    // A released table closes the order to edits whatever its status, as the bill no longer
    // belongs to a seated guest.
    if (o.status === 'cancelled' || o.status === 'delivered' || o.tableReleased) {
      return refuse(422, 'order_closed', 'لا يمكن تعديل هذا الطلب', 'This order can no longer be changed')
    }
    const priced = this.cartOf(branchId, b)
    const now = this.d.clock.now()
    // The new lines are checked before they replace the order's, so a refused edit changes nothing.
    let lines: typeof o.lines
    if (b.append === true) {
      // Added lines form a new wave one above the highest so far: waves 1, 1 and 2 give 3. The 1
      // inside Math.max covers an order with no lines, for which the maximum alone would be
      // -Infinity.
      const wave = Math.max(1, ...o.lines.map((l) => l.wave)) + 1
      lines = [...o.lines, ...pricedToLines(priced, wave, now).map((l) => ({ ...l, kitchenAt: now }))]
    } else {
      lines = pricedToLines(priced, 1, now).map((l) => ({ ...l, kitchenAt: now }))
    }
    // The order's discount was already held to a ceiling when it was granted, so 100 is passed
    // here to keep it whatever the editing user's own limit. It can still shrink if the new bill
    // is smaller than the discount.
    const t = totalsOf(lines, o.cashierDiscount, 100)
    // Money already taken sets the floor. With 5000 paid, a new total of 4500 is refused, while
    // 6000 is accepted and leaves 1000 due for collect.
    if (t.total < o.paidFils) {
      return invalid(
        'لا يمكن تخفيض طلب مدفوع. استخدم الإلغاء الجزئي',
        'A paid order cannot be reduced. Void lines instead',
        'order_paid',
      )
    }
    o.lines = lines
    setTotals(o, t)
    // A missing or blank field keeps the old value, so an edit can replace the name or phone but
    // not erase them.
    o.customerName = text(b, 'customer_name') ?? o.customerName
    o.customerPhone = text(b, 'customer_phone') ?? o.customerPhone
    // The edit gives the kitchen new work, so the order returns to preparing. It is set directly
    // because setStatus refuses any step back.
    if (o.status === 'ready' || o.status === 'handover') o.status = 'preparing'
    this.d.touch(branchId)
    return o
  }

  /**
   * Moves an order forward, with skipped steps allowed. Going from confirmed straight to delivered
   * also fills kitchenAt and readyAt with the present time, so the earlier stamps are not left
   * empty. Repeating the present status is accepted, except for a delivered order, which is
   * finished.
   */
  setStatus(id: string, branchId: string | null, status: string): Order {
    const o = this.get(id, branchId)
    if (!(status in FORWARD) || status === 'cancelled')
      return invalid('حالة غير صحيحة', 'Invalid status', 'invalid_status')
    const next = status as OrderStatus
    if (o.status === 'cancelled' || o.status === 'delivered') {
      return refuse(422, 'order_closed', 'هذا الطلب منتهٍ', 'This order is finished')
    }
    if (FORWARD[next] < FORWARD[o.status]) {
      return refuse(422, 'invalid_transition', 'لا يمكن إرجاع حالة الطلب', 'The order cannot move back')
    }
    const now = this.d.clock.now()
    if (FORWARD[next] >= FORWARD.preparing && o.kitchenAt === null) {
      o.kitchenAt = now
      // Lines that already carry a time keep it; the order's time fills the gaps alone.
      for (const l of o.lines) l.kitchenAt ??= now
    }
    if (FORWARD[next] >= FORWARD.ready && o.readyAt === null) {
      o.readyAt = now
      for (const l of o.lines) l.readyAt ??= now
    }
    if (next === 'delivered') o.deliveredAt = now
    o.status = next
    this.d.touch(o.branchId)
    return o
  }

  /**
   * Takes the whole remaining due in one payment; a part payment at the counter is not possible
   * here. With a total of 5000 and 2000 already paid by a guest, the payment is for 3000.
   */
  collect(id: string, branchId: string, user: StaffUser, p: Payment): Order {
    if (!user.canPlace) return refuse(403, 'forbidden', 'التحصيل للكاشير فقط', 'Only a cashier may collect')
    const o = this.get(id, branchId)
    if (o.status === 'cancelled') return refuse(422, 'order_closed', 'الطلب ملغي', 'The order is cancelled')
    const due = dueOf(o)
    if (due === 0) return refuse(422, 'nothing_due', 'الطلب مدفوع بالكامل', 'Nothing is due on this order')
    const shift = this.d.shifts.drawer(branchId, user)
    this.takePayment(o, shift, due, p)
    // A ticket keeps the shift it was opened in, while the payment entry goes to the shift that
    // collects. The order therefore stays in the list of its first shift.
    o.shiftId ??= shift.id
    this.d.touch(branchId)
    return o
  }

  /**
   * Voids units of chosen lines, corrects the bill and returns any overpayment. An empty list
   * means the whole order and is passed to cancel. If the last remaining units go, the order
   * becomes cancelled as well.
   */
  voidLines(
    id: string,
    branchId: string,
    user: StaffUser,
    reason: string,
    lines: JsonValue[],
    stock: Stock,
  ): Order {
    if (!user.canVoid) return refuse(403, 'forbidden', 'ليس لديك صلاحية الإلغاء', 'You may not void')
    if (reason === '') return invalid('اكتب سبب الإلغاء', 'Enter the reason', 'void_reason')
    const o = this.get(id, branchId)
    if (o.status === 'cancelled') return refuse(422, 'order_closed', 'الطلب ملغي', 'The order is cancelled')
    if (lines.length === 0) return this.cancel(id, branchId, user, reason, stock)
    // The request is read like a cart, which gives it the same trimmed notes and menu options as
    // the order's lines. Sold-out items are let through, since a dish that has run out must still
    // be voidable.
    const wanted = readCart(this.d.menu, branchId, lines, { checkSoldOut: false })
    // Two lines match when item, options and notes agree. The option ids are sorted so that the
    // order in which they were chosen makes no difference.
    const key = (x: { menuItemId: string; modifiers: { optionId: string }[]; notes: string }) =>
      `${x.menuItemId}:${x.modifiers
        .map((m) => m.optionId)
        .sort()
        .join(',')}:${x.notes}`
    // Every wanted line is matched before any is voided, so a refused void changes nothing.
    const voided = o.lines.map((l) => l.refundedQty)
    for (const w of wanted) {
      let left = w.qty
      o.lines.forEach((l, i) => {
        if (left === 0 || key(l) !== key(w)) return
        // Takes what this line can still give and carries the rest to the next matching line.
        // Voiding 3 from two equal lines of 2 takes 2 and then 1; a request for 5 leaves 1 over
        // and is refused.
        const n = Math.min(left, l.qty - voided[i]!)
        voided[i]! += n
        left -= n
      })
      if (left > 0) return invalid('الصنف غير موجود في الطلب', 'That line is not on the order', 'void_line')
    }
    // Must come before refundedQty is overwritten below, because the difference between the two
    // counts is what this call removes.
    this.stockMoves.push({
      orderId: o.id,
      stock,
      items: o.lines
        .map((l, i) => ({ menuItemId: l.menuItemId, qty: voided[i]! - l.refundedQty }))
        .filter((x) => x.qty > 0),
      reason,
      at: this.d.clock.now(),
    })
    o.lines.forEach((l, i) => {
      l.refundedQty = voided[i]!
    })
    // The offer is worked out afresh on what remains. A paid bill of 16000 had 1600 off and cost
    // 14400; voiding 2000 brings it to 14000, under the offer's threshold, so the new total is
    // 14000 and 400 goes back, not 2000.
    const t = totalsOf(
      o.lines.map((l) => ({ ...l, qty: l.qty - l.refundedQty })),
      o.cashierDiscount,
      100,
    )
    Object.assign(o, {
      subtotal: t.subtotal,
      offerDiscount: t.offerDiscount,
      cashierDiscount: t.cashierDiscount,
      total: t.total,
    })
    // Just the excess over the new total is returned. An unpaid ticket, or one still partly due,
    // simply owes less.
    if (o.paidFils > o.total) this.refundPayment(o, o.paidFils - o.total, this.d.shifts.current(branchId))
    if (o.lines.every((l) => l.qty === l.refundedQty)) {
      o.status = 'cancelled'
      o.cancelReason = reason
    }
    this.d.touch(branchId)
    return o
  }

  /**
   * Ends the whole order. A delivered order can still be cancelled, as the check refuses cancelled
   * ones alone. The lines and total stay as they were; the status is what brings the due amount to
   * 0.
   */
  cancel(id: string, branchId: string, user: StaffUser, reason: string, stock: Stock): Order {
    if (!user.canVoid) return refuse(403, 'forbidden', 'ليس لديك صلاحية الإلغاء', 'You may not cancel')
    if (reason === '') return invalid('اكتب سبب الإلغاء', 'Enter the reason', 'cancel_reason')
    const o = this.get(id, branchId)
    if (o.status === 'cancelled')
      return refuse(422, 'order_closed', 'الطلب ملغي', 'The order is already cancelled')
    this.stockMoves.push({
      orderId: o.id,
      stock,
      items: o.lines
        .map((l) => ({ menuItemId: l.menuItemId, qty: l.qty - l.refundedQty }))
        .filter((x) => x.qty > 0),
      reason,
      at: this.d.clock.now(),
    })
    this.refundPayment(o, o.paidFils, this.d.shifts.current(branchId))
    o.status = 'cancelled'
    o.cancelReason = reason
    this.d.touch(branchId)
    return o
  }

  /**
   * A guest pays part of a table's bill on a phone through the table's code: the money is taken by the
   * service, not the drawer, and the rest stays due at the counter.
   */
  guestPays(id: string, amount: number): Order {
    const o = this.get(id)
    const due = dueOf(o)
    if (due === 0) return refuse(422, 'nothing_due', 'الطلب مدفوع بالكامل', 'Nothing is due on this order')
    // Whole fils from 1 up to the due amount. With 5000 due, paying 2000 leaves 3000, and a
    // further 3001 would be refused.
    if (!Number.isInteger(amount) || amount < 1 || amount > due)
      return invalid('المبلغ غير صحيح', 'Invalid amount', 'invalid_amount')
    o.paidFils += amount
    o.tenderKnetFils = (o.tenderKnetFils ?? 0) + amount
    this.d.touch(o.branchId)
    return o
  }

  /**
   * Frees a table once its bill is settled. A table with no open order is cleared as well, so the
   * call can be repeated without an order to close.
   */
  clearTable(tableId: string, branchId: string): void {
    const table = this.d.floor.table(tableId, branchId)
    const o = this.openOrderAt(table.id)
    if (o) {
      if (dueOf(o) > 0)
        refuse(422, 'table_unpaid', 'على الطاولة مبلغ غير مدفوع', 'The table still has an unpaid bill')
      o.tableReleased = true
      // setStatus refuses an order that is already delivered, so such an order skips this step.
      // For others it also fills the missing kitchen and ready times.
      if (o.status !== 'delivered') this.setStatus(o.id, branchId, 'delivered')
    }
    this.d.floor.tableCleared(table.id)
    this.d.touch(branchId)
  }

  /** The branch's own orders of its current shift (of today when no shift is open), newest first. */
  today(branchId: string): Order[] {
    const shift = this.d.shifts.current(branchId)
    const day = this.d.clock.kuwaitDay()
    // The filters build a new array, so sorting it leaves the order of this.all untouched.
    return this.all
      .filter((o) => o.branchId === branchId && (o.source === 'pos' || o.source === 'table_qr'))
      .filter((o) => (shift ? o.shiftId === shift.id : this.d.clock.kuwaitDay(o.createdAt) === day))
      .sort((a, b) => b.createdAt - a.createdAt)
  }

  /** The branch's own unpaid tickets (online orders paid on delivery are the desk's). */
  openTickets(branchId: string): Order[] {
    // Not limited to the current shift, so an unpaid ticket from an earlier one remains listed
    // until it is settled or cancelled.
    return this.all
      .filter((o) => o.branchId === branchId && (o.source === 'pos' || o.source === 'table_qr'))
      .filter((o) => o.status !== 'cancelled' && dueOf(o) > 0 && !o.tableReleased)
      .sort((a, b) => b.createdAt - a.createdAt)
  }

  /**
   * Takes orders of any source, paid or not, oldest first so that the longest waiting leads. An
   * order leaves the list at handover.
   */
  kitchen(branchId: string): Order[] {
    return this.all
      .filter((o) => o.branchId === branchId && ['confirmed', 'preparing', 'ready'].includes(o.status))
      .sort((a, b) => a.createdAt - b.createdAt)
  }
}
