// The kitchen display: tickets wrapping the invoice they were read from, and the board's counts. The
// board's cache form lets the kitchen keep showing tickets while the service cannot be reached.

import type { Init } from './init'
import { Invoice, type InvoiceLine } from './invoice'
import { flag, int, type Json, type JsonObject, list, objectOrNull, textOrNull } from './json'

type TicketInit = Omit<Init<KitchenTicket, 'online'>, 'sourceLabel' | 'fulfillmentLabel' | 'source'> & {
  sourceLabel?: string | null
  fulfillmentLabel?: string | null
  source?: string | null
}

/** Channels of the branch itself; any other source is an online channel. */
const branchSources = new Set(['pos', 'table_qr'])

export class KitchenTicket {
  readonly invoice: Invoice
  readonly waitMinutes: number
  readonly canStart: boolean
  readonly canMarkReady: boolean
  readonly canDeliver: boolean
  readonly items: readonly InvoiceLine[]
  readonly sourceLabel: string | null
  readonly fulfillmentLabel: string | null
  readonly source: string | null

  constructor(f: TicketInit) {
    this.invoice = f.invoice
    this.waitMinutes = f.waitMinutes
    this.canStart = f.canStart
    this.canMarkReady = f.canMarkReady
    this.canDeliver = f.canDeliver
    this.items = f.items
    this.sourceLabel = f.sourceLabel ?? null
    this.fulfillmentLabel = f.fulfillmentLabel ?? null
    this.source = f.source ?? null
  }

  static fromJson(j: JsonObject): KitchenTicket {
    const invoice = Invoice.fromJson(j)
    return new KitchenTicket({
      invoice,
      waitMinutes: int(j, 'wait_minutes'),
      canStart: flag(j, 'can_start'),
      canMarkReady: flag(j, 'can_mark_ready'),
      canDeliver: flag(j, 'can_deliver'),
      // The same "items" array the invoice has just read, under the same rules.
      items: invoice.items,
      sourceLabel: textOrNull(j, 'source_label'),
      fulfillmentLabel: textOrNull(j, 'fulfillment_label'),
      source: textOrNull(j, 'source'),
    })
  }

  get online(): boolean {
    return this.source !== null && !branchSources.has(this.source)
  }

  /**
   * The invoice's cache form with the ticket's own fields after it, and lines that keep their options.
   * Option names go under both key cases, so every reader of the cached lines finds them.
   */
  toJson(): JsonObject {
    const out: Record<string, Json> = { ...this.invoice.toJson() }
    out.wait_minutes = this.waitMinutes
    out.can_start = this.canStart
    out.can_mark_ready = this.canMarkReady
    out.can_deliver = this.canDeliver
    if (this.sourceLabel !== null) out.source_label = this.sourceLabel
    if (this.source !== null) out.source = this.source
    if (this.fulfillmentLabel !== null) out.fulfillment_label = this.fulfillmentLabel
    out.items = this.items.map((l) => ({
      name_ar: l.nameAr,
      name_en: l.nameEn,
      qty: l.qty,
      modifiers: l.modifiers.map((m) => ({
        optionId: m.optionId,
        groupId: m.groupId,
        nameAr: m.nameAr,
        nameEn: m.nameEn,
        name_ar: m.nameAr,
        name_en: m.nameEn,
        price: m.price,
      })),
      line_total: l.lineTotal,
      notes: l.notes,
    }))
    return out
  }
}

export class KitchenBoard {
  readonly orders: readonly KitchenTicket[]
  readonly queued: number
  readonly preparing: number
  readonly ready: number

  constructor(f: Init<KitchenBoard>) {
    this.orders = f.orders
    this.queued = f.queued
    this.preparing = f.preparing
    this.ready = f.ready
  }

  static fromJson(j: JsonObject): KitchenBoard {
    const counts = objectOrNull(j, 'counts') ?? {}
    return new KitchenBoard({
      orders: list(j, 'orders', KitchenTicket.fromJson),
      queued: int(counts, 'queued'),
      preparing: int(counts, 'preparing'),
      ready: int(counts, 'ready'),
    })
  }

  toJson(): JsonObject {
    return {
      orders: this.orders.map((t) => t.toJson()),
      counts: { queued: this.queued, preparing: this.preparing, ready: this.ready },
    }
  }
}
