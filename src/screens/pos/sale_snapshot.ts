// A sale as it stands when sending starts: the lines (copied), the customer fields, the branch, the
// table and the payment. What goes to the service, what is kept in the queue and what the paid splash
// shows all come from it, so an edit made while a slow request is on its way changes none of them.

import type { CartLine } from '../../models/cart'
import { CartLine as Line } from '../../models/cart'
import { PendingSale } from '../../models/pending_sale'
import type { CheckoutResult } from '../../models/picks'

export type SaleKind = 'place' | 'ticket' | 'edit'

export interface SaleSnapshot {
  readonly kind: SaleKind
  readonly branchId: string | null
  readonly cart: readonly CartLine[]
  readonly customerName: string
  readonly customerPhone: string
  readonly customerId: string | null
  readonly customerAddress: string | null
  readonly delivery: boolean
  readonly latitude: number | null
  readonly longitude: number | null
  readonly tableId: string | null
  readonly result: CheckoutResult | null
  readonly editingOrderId: string | null
  readonly append: boolean
  /** The cart's total as the screen priced it: the quote's, else the line sum. */
  readonly total: number
  /** A cashier's sale paid at the counter now. */
  readonly paid: boolean
}

export function copyLines(lines: readonly CartLine[]): CartLine[] {
  return lines.map((l) => new Line({ ...l, modifiers: [...l.modifiers] }))
}

/**
 * What makes two presses the same sale: what is sold, to whom and where. Neither the payment, nor the
 * button, nor the working branch is part of it: pressed again, by "Pay" or by "Send to kitchen", before
 * or after a branch switch (which keeps the cart), the sale goes out as it was first sent, to the branch
 * it was first sent for, since the service may hold it already and the same lines must not become a paid
 * order and a kitchen ticket both, or an order in each branch.
 */
export function saleIdentity(s: SaleSnapshot): string {
  return JSON.stringify([
    s.cart.map((l) => l.toStoreJson()),
    s.customerName.trim(),
    s.customerPhone.trim(),
    s.customerId,
    s.customerAddress,
    s.delivery,
    s.latitude,
    s.longitude,
    s.tableId,
    s.editingOrderId,
    s.append,
  ])
}

/** The queue's record of a new sale or ticket, under the key of its first attempt. */
export function pendingSaleOf(s: SaleSnapshot, key: string, now: Date): PendingSale {
  const r = s.result
  return new PendingSale({
    id: key,
    kind: s.kind === 'place' ? 'place' : 'ticket',
    branchId: s.branchId,
    cart: copyLines(s.cart),
    customerName: s.customerName,
    customerPhone: s.customerPhone,
    customerId: s.customerId,
    customerAddress: s.customerAddress,
    fulfillmentType: s.delivery ? 'delivery' : 'pickup',
    pay: r?.pay ?? 'cash',
    discountFils: r?.discountFils ?? 0,
    cashFils: r?.cashFils ?? null,
    receivedFils: r?.receivedFils ?? null,
    cardSlip: r?.cardSlip ?? null,
    diningTableId: s.tableId,
    customerLatitude: s.delivery ? s.latitude : null,
    customerLongitude: s.delivery ? s.longitude : null,
    createdAt: now,
    lastError: null,
    terminal: false,
  })
}
