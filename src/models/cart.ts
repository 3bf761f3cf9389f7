// Cart lines in their three forms: the wire form every order, ticket, quote, edit and void request sends
// (no names, no prices), the store form of the pending-sale queue (camelCase, everything kept), and the
// invoice form in which the service hands an order's cart back.

import type { Init } from './init'
import { int, type JsonObject, list, objectOrNull, text, textOrNull } from './json'

export class CartModifier {
  readonly optionId: string
  readonly groupId: string
  readonly price: number
  readonly nameAr: string
  readonly nameEn: string

  constructor(f: Init<CartModifier>) {
    this.optionId = f.optionId
    this.groupId = f.groupId
    this.price = f.price
    this.nameAr = f.nameAr
    this.nameEn = f.nameEn
  }

  static fromStoreJson(j: JsonObject): CartModifier {
    return new CartModifier({
      optionId: text(j, 'optionId'),
      groupId: text(j, 'groupId'),
      price: int(j, 'price'),
      nameAr: text(j, 'nameAr'),
      nameEn: text(j, 'nameEn'),
    })
  }

  /** An option of an order's cart entry or invoice line: camelCase names with snake_case fallbacks. */
  static fromInvoice(j: JsonObject): CartModifier {
    return new CartModifier({
      optionId: text(j, 'optionId'),
      groupId: text(j, 'groupId'),
      price: int(j, 'price'),
      nameAr: text(j, ['nameAr', 'name_ar']),
      nameEn: text(j, ['nameEn', 'name_en']),
    })
  }

  toJson(): JsonObject {
    return { optionId: this.optionId, groupId: this.groupId }
  }

  toJSON(): JsonObject {
    return this.toJson()
  }

  toStoreJson(): JsonObject {
    return {
      optionId: this.optionId,
      groupId: this.groupId,
      price: this.price,
      nameAr: this.nameAr,
      nameEn: this.nameEn,
    }
  }
}

type LineInit = Omit<Init<CartLine, 'key'>, 'image'> & { image?: string | null }

/**
 * One line of the cart. Unlike the other records, `qty` and `notes` change in place: the cart steps
 * quantities, merges equal lines and edits notes on the line it holds.
 */
export class CartLine {
  readonly menuItemId: string
  readonly nameAr: string
  readonly nameEn: string
  readonly image: string | null
  qty: number
  readonly modifiers: readonly CartModifier[]
  readonly unitPrice: number
  notes: string

  constructor(f: LineInit) {
    this.menuItemId = f.menuItemId
    this.nameAr = f.nameAr
    this.nameEn = f.nameEn
    this.image = f.image ?? null
    this.qty = f.qty
    this.modifiers = f.modifiers
    this.unitPrice = f.unitPrice
    this.notes = f.notes
  }

  static fromStoreJson(j: JsonObject): CartLine {
    return new CartLine({
      menuItemId: text(j, 'menuItemId'),
      nameAr: text(j, 'nameAr'),
      nameEn: text(j, 'nameEn'),
      image: textOrNull(j, 'image'),
      qty: int(j, 'qty', 1),
      modifiers: list(j, 'modifiers', CartModifier.fromStoreJson),
      unitPrice: int(j, 'unitPrice'),
      notes: text(j, 'notes'),
    })
  }

  /** One "cart" entry of an order. The item id is camelCase only, as the service sends it. */
  static fromInvoice(j: JsonObject): CartLine {
    return new CartLine({
      menuItemId: text(j, 'menuItemId'),
      nameAr: text(j, ['nameAr', 'name_ar']),
      nameEn: text(j, ['nameEn', 'name_en']),
      image: null,
      qty: int(j, 'qty', 1),
      modifiers: list(j, 'modifiers', CartModifier.fromInvoice),
      unitPrice: int(j, ['unitPrice', 'unit_price']),
      notes: text(j, 'notes'),
    })
  }

  /**
   * The merge key: same item, same set of options in any pick order, same note after trimming. Option
   * ids sort as text (so "10" before "9"); the unit price is deliberately not part of it.
   */
  get key(): string {
    const ids = this.modifiers.map((m) => m.optionId).sort()
    return `${this.menuItemId}:${ids.join(',')}:${this.notes.trim()}`
  }

  /** The wire form. */
  toJson(): JsonObject {
    const out: { [k: string]: JsonObject[keyof JsonObject] } = {
      menuItemId: this.menuItemId,
      qty: this.qty,
      modifiers: this.modifiers.map((m) => m.toJson()),
    }
    const note = this.notes.trim()
    if (note !== '') out.notes = note
    return out
  }

  /** Whatever object holds the line, JSON text of it carries the wire form, never names or prices. */
  toJSON(): JsonObject {
    return this.toJson()
  }

  toStoreJson(): JsonObject {
    return {
      menuItemId: this.menuItemId,
      nameAr: this.nameAr,
      nameEn: this.nameEn,
      image: this.image,
      qty: this.qty,
      unitPrice: this.unitPrice,
      notes: this.notes,
      modifiers: this.modifiers.map((m) => m.toStoreJson()),
    }
  }
}

export class Quote {
  readonly subtotal: number
  readonly offerDiscount: number
  readonly cashierDiscount: number
  readonly taxAmount: number
  readonly taxLabel: string
  readonly total: number

  constructor(f: Init<Quote>) {
    this.subtotal = f.subtotal
    this.offerDiscount = f.offerDiscount
    this.cashierDiscount = f.cashierDiscount
    this.taxAmount = f.taxAmount
    this.taxLabel = f.taxLabel
    this.total = f.total
  }

  static fromJson(j: JsonObject): Quote {
    return new Quote({
      subtotal: int(j, 'subtotal'),
      offerDiscount: int(j, 'offer_discount'),
      cashierDiscount: int(j, 'cashier_discount'),
      taxAmount: int(j, 'tax_amount'),
      taxLabel: text(j, 'tax_label'),
      total: int(j, 'total'),
    })
  }

  /** The price summed on the device when the service cannot be reached: no offers, no tax. */
  static local(lines: readonly CartLine[], opts: { discountFils?: number } = {}): Quote {
    let subtotal = 0
    for (const l of lines) subtotal += l.unitPrice * l.qty
    const discount = Math.min(Math.max(opts.discountFils ?? 0, 0), subtotal)
    return new Quote({
      subtotal,
      offerDiscount: 0,
      cashierDiscount: discount,
      taxAmount: 0,
      taxLabel: '',
      total: subtotal - discount,
    })
  }
}

export class PlacedOrder {
  readonly id: string
  readonly reference: string

  constructor(f: Init<PlacedOrder>) {
    this.id = f.id
    this.reference = f.reference
  }

  /** The whole reply of an order or ticket request; the order sits under "order". */
  static fromJson(j: JsonObject): PlacedOrder {
    const o = objectOrNull(j, 'order') ?? {}
    return new PlacedOrder({ id: text(o, 'id'), reference: text(o, 'reference') })
  }
}
