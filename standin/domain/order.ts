// One order of the restaurant, whatever its channel: a counter sale, a table bill, an unpaid ticket
// or an online order. Desk, kitchen, tables, invoices and shift totals are all views of these.

import type { PricedLine } from './pricing'

export type OrderStatus = 'confirmed' | 'preparing' | 'ready' | 'handover' | 'delivered' | 'cancelled'
export type PayMethod = 'cash' | 'knet' | 'split'
/** "pos" and "table_qr" are the branch's own channels; the rest are online. */
export type OrderSource = 'pos' | 'table_qr' | 'app' | 'talabat' | 'deliveroo'

export interface OrderLine extends PricedLine {
  wave: number
  addedAt: number
  kitchenAt: number | null
  readyAt: number | null
  /** Units removed or refunded (their money is no longer part of the order). */
  refundedQty: number
}

export interface Adjustment {
  kind: 'removed' | 'refunded'
  items: { nameAr: string; nameEn: string; qty: number; amount: number }[]
  reason: string
  by: string
  at: number
}

export interface RefundRequest {
  id: string
  status: 'pending' | 'processing' | 'awaiting_cash' | 'paid' | 'rejected'
  amount: number
  cancelOrder: boolean
  removeItems: boolean
  reason: string
  /** Line index → quantity; empty for the whole order. */
  items: { index: number; qty: number }[]
}

export interface Order {
  id: string
  reference: string
  branchId: string
  source: OrderSource
  status: OrderStatus
  fulfillment: 'pickup' | 'delivery' | 'dine_in'
  lines: OrderLine[]
  subtotal: number
  offerDiscount: number
  cashierDiscount: number
  taxAmount: number
  total: number
  /** Money taken so far (the whole total for a paid sale). */
  paidFils: number
  pay: PayMethod
  tenderCashFils: number | null
  tenderKnetFils: number | null
  cashReceivedFils: number | null
  changeFils: number | null
  cardSlip: string | null
  customerId: string | null
  customerName: string
  customerPhone: string | null
  customerAddress: string | null
  latitude: number | null
  longitude: number | null
  notes: string
  diningTableId: string | null
  /** The table was cleared: the order no longer holds it. */
  tableReleased: boolean
  staffId: string | null
  staffName: string | null
  /** The shift whose drawer took the money (or that was open when the order came in). */
  shiftId: string | null
  createdAt: number
  kitchenAt: number | null
  readyAt: number | null
  deliveredAt: number | null
  cancelReason: string | null
  /** Online orders. */
  driverName: string | null
  driverPhone: string | null
  pickupCode: string | null
  isCod: boolean
  scheduledFor: number | null
  adjustments: Adjustment[]
  refundedFils: number
  refundRequest: RefundRequest | null
}

export const pricedToLines = (priced: PricedLine[], wave: number, at: number): OrderLine[] =>
  priced.map((p) => ({ ...p, wave, addedAt: at, kitchenAt: null, readyAt: null, refundedQty: 0 }))

export const lineTotal = (l: OrderLine): number => l.unitPrice * (l.qty - l.refundedQty)

export const isOpenBill = (o: Order): boolean =>
  o.status !== 'cancelled' && o.diningTableId !== null && !o.tableReleased

export const dueOf = (o: Order): number => (o.status === 'cancelled' ? 0 : Math.max(0, o.total - o.paidFils))

export const isOnline = (o: Order): boolean => o.source !== 'pos' && o.source !== 'table_qr'
