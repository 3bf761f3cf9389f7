// A service of sales for the long random runs of the sales screen: it keeps the first order per
// idempotency key, answers a repeat of the same request with it, refuses the key reused with another
// body, and hits the replies to sales with the faults of the queue's runs. Also what a sale is, as the
// service records it and as the cashier confirmed it, so the two can be compared.

import { down, err, type Fault, faults, header, json, route } from '../../fault_kit'
import type { JsonObject } from '../../models/json'
import type { CheckoutResult } from '../../models/picks'
import type { HttpOutcome, HttpRequest } from '../../platform/ports'
import { row } from './pos_test_kit'

export const PRICES: Record<string, number> = { '1': 250, '2': 1250, '3': 3500 }
export const ROWS = Object.entries(PRICES).map(([id, price]) => row(id, { price }))

export const blank = (t: string | null | undefined) => (t ?? '').trim() || null
const textOf = (r: HttpRequest) => (r.body === null ? '' : new TextDecoder().decode(r.body))

/** What a sale is, as the service records it and as the cashier confirmed it. */
export interface Content {
  cart: [string, number][]
  pay: string | null
  discount: number
  cash: number | null
  received: number | null
  slip: string | null
  table: string | null
  branch: string | null
  /** The customer's name and phone, and the order type, as sent. */
  who: [string | null, string | null, string | null]
}

export function contentOfBody(b: JsonObject): Content {
  const cart = (b.cart as { menuItemId: string; qty: number }[]).map((l): [string, number] => [
    l.menuItemId,
    l.qty,
  ])
  return {
    cart,
    pay: (b.pay as string | undefined) ?? null,
    discount: (b.cashier_discount_fils as number | undefined) ?? 0,
    cash: (b.tender_cash_fils as number | undefined) ?? null,
    received: (b.cash_received_fils as number | undefined) ?? null,
    slip: (b.card_slip as string | undefined) ?? null,
    table: (b.dining_table_id as string | undefined) ?? null,
    branch: (b.branch_id as string | undefined) ?? null,
    who: [
      (b.customer_name as string | undefined) ?? null,
      (b.customer_phone as string | undefined) ?? null,
      (b.fulfillment_type as string | undefined) ?? null,
    ],
  }
}

export interface Order {
  key: string
  id: string
  reference: string
  path: string
  body: string
  content: Content
  total: number
}

/**
 * The sale side of the service: the first order per key, answered again to a repeat of the same request
 * and refused (422) to the same key with another body; faults drawn per attempt. A fault that comes from
 * what lies in front of the service hits known keys too; the service's own refusals and errors only new ones.
 */
export class SaleService {
  readonly orders = new Map<string, Order>()
  private readonly refused = new Map<string, HttpOutcome>()
  faultsOn = true
  /** Requests still to fail on the network: the connection is down. */
  outage = 0
  /** Attempts of sales, per key, with the fault that hit each (null: answered). */
  readonly log: { key: string; fault: string | null }[] = []

  constructor(private readonly random: () => number) {}

  handle = async (r: HttpRequest): Promise<HttpOutcome> => {
    await Promise.resolve()
    if (this.outage > 0) return down(--this.outage)
    const at = route(r)
    if (at === 'me') return json(200, {})
    if (at !== 'orders' && at !== 'tickets') return err(404, 'not here')
    const key = header(r, 'Idempotency-Key')
    if (key === null) return err(422, 'no key')
    const text = textOf(r)
    const kept = this.orders.get(key)
    const f = this.draw()
    this.log.push({ key, fault: f?.name ?? null })
    // A refusal holds for the request while the faults last (the item stays sold out), so a replay of
    // the same request meanwhile is refused too; once they stop, sending it again succeeds.
    if (this.faultsOn && kept === undefined && this.refused.has(key)) return this.refused.get(key)!
    if (f !== null && (f.wire || kept === undefined)) {
      if (!f.wire && f.reply.ok && f.reply.status === 422) this.refused.set(key, f.reply)
      if (f.recorded && kept === undefined) this.keep(key, at, text)
      return f.reply
    }
    if (kept !== undefined && (kept.path !== at || kept.body !== text)) {
      return err(422, 'key reused with another request', 'idempotency_key_reused')
    }
    const o = kept ?? this.keep(key, at, text)
    return json(201, { order: { id: o.id, reference: o.reference } })
  }

  byId(id: string): Order | undefined {
    for (const o of this.orders.values()) if (o.id === id) return o
    return undefined
  }

  private keep(key: string, path: string, body: string): Order {
    const b = JSON.parse(body) as JsonObject
    const content = contentOfBody(b)
    const sum = content.cart.reduce((s, [id, qty]) => s + PRICES[id]! * qty, 0)
    const n = this.orders.size + 1
    const o: Order = {
      key,
      id: `o${n}`,
      reference: `R-${n}`,
      path,
      body,
      content,
      total: Math.max(sum - content.discount, 0),
    }
    this.orders.set(key, o)
    return o
  }

  private draw(): Fault | null {
    if (!this.faultsOn || this.random() < 0.45) return null
    return faults[Math.floor(this.random() * faults.length)]!
  }
}

/** What the cashier confirmed: the lines of the checkout (or of the press) and the payment. */
export function confirmed(
  lines: readonly { menuItemId: string; qty: number }[],
  r: CheckoutResult | null,
  table: string | null,
  branch: string | null,
): Content {
  return {
    cart: lines.map((l): [string, number] => [l.menuItemId, l.qty]),
    pay: r === null ? null : r.pay,
    discount: r?.discountFils ?? 0,
    cash: r?.cashFils ?? null,
    received: r?.receivedFils ?? null,
    slip: r?.cardSlip?.trim() || null,
    table,
    branch,
    who: [null, null, null],
  }
}
