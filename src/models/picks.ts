// What the checkout and the item sheet hand back to their caller: plain values built in code, never
// decoded from the service.

import type { CartModifier } from './cart'
import type { Init } from './init'

/** "cash", "knet" (card) or "split" (cash plus card). */
export type PayMethod = 'cash' | 'knet' | 'split'

/** The payment the checkout took; the caller places or collects with it. */
export class CheckoutResult {
  readonly pay: PayMethod
  /** The cashier discount in fils, computed at confirmation; 0 without one. */
  readonly discountFils: number
  /** The cash part of a split payment. */
  readonly cashFils: number | null
  readonly receivedFils: number | null
  /** The card slip number, trimmed; null when confirmed empty or not a card payment. */
  readonly cardSlip: string | null

  constructor(f: Init<CheckoutResult>) {
    this.pay = f.pay
    this.discountFils = f.discountFils
    this.cashFils = f.cashFils
    this.receivedFils = f.receivedFils
    this.cardSlip = f.cardSlip
  }
}

/** The item sheet's choice: options in the order picked, the trimmed note, a quantity of 1 to 99. */
export class ItemPick {
  readonly modifiers: readonly CartModifier[]
  readonly note: string
  readonly qty: number

  constructor(f: Init<ItemPick>) {
    this.modifiers = f.modifiers
    this.note = f.note
    this.qty = f.qty
  }
}
