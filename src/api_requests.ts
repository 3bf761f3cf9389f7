// What the endpoint operations of CashierApi send: a body builder that writes each key on purpose (always,
// when given, when not empty, trimmed and not blank, above 0) in the order written, and the arguments of
// the operations that take many. Keys left out are left out deliberately: the service reads a missing key
// differently from an empty one.

import type { CartLine } from './models/cart'
import type { Json, JsonObject } from './models/json'

export class Fields {
  private readonly out: Record<string, Json> = {}

  /** Sent whatever the value. */
  always(key: string, value: Json): this {
    this.out[key] = value
    return this
  }

  /** Sent when the caller passed a value, an empty text included. */
  given(key: string, value: Json | undefined): this {
    if (value !== undefined && value !== null) this.out[key] = value
    return this
  }

  /** Sent only for a text of at least one character, unchanged. */
  nonEmpty(key: string, value: string | null | undefined): this {
    if (value !== undefined && value !== null && value !== '') this.out[key] = value
    return this
  }

  /** Sent trimmed, and only when the trimmed text is not empty. */
  trimmed(key: string, value: string | null | undefined): this {
    const t = value?.trim() ?? ''
    if (t !== '') this.out[key] = t
    return this
  }

  /** Sent only above 0. */
  positive(key: string, value: number | null | undefined): this {
    if (value !== undefined && value !== null && value > 0) this.out[key] = value
    return this
  }

  /** Sent only when the flag is true. */
  onlyTrue(key: string, value: boolean | null | undefined): this {
    if (value === true) this.out[key] = true
    return this
  }

  build(): JsonObject {
    return this.out
  }

  /** The same keys as a query, every value as text. */
  query(): Record<string, string> {
    const q: Record<string, string> = {}
    for (const [k, v] of Object.entries(this.out)) q[k] = typeof v === 'string' ? v : JSON.stringify(v)
    return q
  }
}

export function fields(): Fields {
  return new Fields()
}

/** The cart as the service receives it: item, quantity, option ids, trimmed note; never names or prices. */
export function wireCart(cart: readonly CartLine[]): Json[] {
  return cart.map((l) => l.toJson())
}

/** Whether the voided or cancelled goods go back to stock or are written off. */
export type StockChoice = 'restore' | 'waste'

export type PayMethod = 'cash' | 'knet' | 'split'

/** What a paid order and a kitchen ticket share. */
export interface SaleArgs {
  branchId: string | null
  cart: readonly CartLine[]
  customerName?: string | null
  customerPhone?: string | null
  customerId?: string | null
  customerAddress?: string | null
  diningTableId?: string | null
  /** "delivery" is sent as such; anything else as "pickup" (dine-in is a pickup with a table). */
  fulfillmentType?: string | null
  /** Sent only when both coordinates are given. */
  customerLatitude?: number | null
  customerLongitude?: number | null
  /** Sent only above 0. */
  discountFils?: number | null
  /** The sale's idempotency key, made with `CashierApi.newRequestKey()` before the first attempt. */
  requestKey: string
}

export interface PlaceArgs extends SaleArgs {
  pay: PayMethod
  /** The cash part of a split payment. */
  cashFils?: number | null
  /** The cash the customer handed over. */
  receivedFils?: number | null
  cardSlip?: string | null
}

export interface TicketArgs extends SaleArgs {
  /** A ticket with neither table nor delivery. */
  takeaway?: boolean
}

export interface UpdateOrderArgs {
  /** Add the cart to the order rather than replace its lines. */
  append: boolean
  branchId: string | null
  cart: readonly CartLine[]
  customerName?: string | null
  customerPhone?: string | null
  id: string
  /** The edit's own key, kept by the caller so that saving the same edit again is one edit to the service. */
  requestKey?: string | null
}

export interface CollectArgs {
  branchId: string | null
  cardSlip?: string | null
  cashFils?: number | null
  id: string
  pay: PayMethod
  receivedFils?: number | null
  /** Kept across a retry whose first reply was lost, so the service charges once. */
  requestKey?: string | null
}

export interface VoidLinesArgs {
  branchId: string | null
  id: string
  /** Empty: the whole order. */
  lines: readonly CartLine[]
  reason: string
  stock: StockChoice
  /** The key of an earlier attempt whose outcome is not known, so the service applies it once. */
  requestKey?: string | null
}

export interface CancelOrderArgs {
  branchId: string | null
  id: string
  reason: string
  stock: StockChoice
  /** The key of an earlier attempt whose outcome is not known, so the service applies it once. */
  requestKey?: string | null
}

export interface ReservationArgs {
  branchId: string | null
  date?: string | null
  /** Nothing or empty: a new booking. */
  id?: string | null
  name: string
  notes?: string | null
  partySize: number
  phone: string
  tableId?: string | null
  time?: string | null
}

export interface OpenShiftArgs {
  branchId: string | null
  managerPin?: string | null
  openingCashFils: number
  varianceReason?: string | null
  requestKey?: string | null
}

export interface ExpenseArgs {
  amountFils: number
  branchId: string | null
  pay: 'cash' | 'card'
  reason: string
  /** The key of an earlier attempt whose outcome is not known, so the service applies it once. */
  requestKey?: string | null
}

export interface CloseShiftArgs {
  branchId: string | null
  cardSettlementFils?: number | null
  closingCashFils: number
  differenceReason?: string | null
  managerPin?: string | null
  /** The key of an earlier attempt whose outcome is not known, so the service applies it once. */
  requestKey?: string | null
}

export interface RelayArgs {
  branchId: string | null
  differenceReason?: string | null
  incomingCashFils: number
  incomingPin: string
  managerPin?: string | null
  outgoingCashFils: number
  /** The key of an earlier attempt whose outcome is not known, so the service applies it once. */
  requestKey?: string | null
}
