// The checkout's rules: the cashier discount (none, 5 %, 10 % or a typed amount) and the re-quote that
// follows it, the payment method, the cash due, short and change, and the checks before it hands back a
// CheckoutResult. It sends no order; the caller places or collects with the result.

import { ApiException } from '../api_exception'
import { ScreenState } from '../base/screen_state'
import type { TimerBag, Timers } from '../base/timers'
import { type Said, type ScreenWords, Shared, words } from '../base/words'
import { type CartLine, Quote } from '../models/cart'
import { CheckoutResult, type PayMethod } from '../models/picks'
import { type Argb, Mardosa, Palette, type Size } from '../theme'
import { cashAmount } from '../widgets/cash_notes_state'
import { trySplitCashFils } from '../widgets/split_pay_hint_state'

/** The discount chips: none, 5 %, 10 %, or -1 for a typed amount. */
export type DiscountMode = 0 | 5 | 10 | -1

/** A typed discount is priced once the typing has paused this long; a chip is priced at once. */
export const QUOTE_DELAY_MS = 280

/** The most change ever shown, in fils. */
const CHANGE_CEILING = 1_073_741_824

export const CheckoutWords = {
  enterCashReceived: words('أدخل كم استلم كاش', 'Enter cash received'),
  cashShort: words('الكاش المستلم أقل من المطلوب', 'Cash received is short'),
  cashBelowTotal: words('أدخل مبلغاً نقدياً أقل من الإجمالي', 'Cash must be less than total'),
} as const satisfies Record<string, ScreenWords>

export interface CheckoutArgs {
  branchId: string | null
  cart: readonly CartLine[]
  /** The amount to pay as the caller knows it; shown until the first quote answers. */
  total: number
  /** False for collecting an invoice: no discount is offered and the result's discount is 0. */
  allowDiscount?: boolean
  /** The order type as the caller words it; shown on the tablet layout. */
  orderLabel?: string | null
}

export interface CheckoutDeps {
  quote(branchId: string | null, cart: readonly CartLine[], discountFils: number): Promise<Quote>
  /** The card-slip prompt: the slip as typed and trimmed (maybe empty), or null when dismissed. */
  askSlip(): Promise<string | null>
  timers: Timers
}

/** The popup's box: a tall white dialog on a tablet, a content-high one on the page colour elsewhere. */
export function checkoutPopupSize(screen: Size): { width: number; height: number | null; color: Argb } {
  if (Mardosa.tablet(screen)) {
    return { width: 960, height: Math.min(660, Math.max(420, screen.height - 44)), color: Palette.white }
  }
  return { width: 520, height: null, color: Palette.page }
}

/** A typed amount in fils, or null when it is not a number; a blank text is 0. */
function readFils(text: string): number | null {
  return text.trim() === '' ? 0 : trySplitCashFils(text)
}

export class CheckoutState extends ScreenState {
  discountText = ''
  mode: DiscountMode = 0
  splitText = ''
  receivedText = ''
  pay: PayMethod | null = null
  /** The last quote accepted for this cart and discount. */
  quote: Quote | null = null

  readonly branchId: string | null
  readonly cart: readonly CartLine[]
  readonly total: number
  readonly allowDiscount: boolean
  readonly orderLabel: string | null

  /** The cashier discount the accepted quote was priced with (none before any quote). */
  private pricedDiscount = 0
  /** The service's refusal of the latest quote; cleared by the next accepted one. */
  private quoteRefusal: Said | null = null
  /** The newest quote request still on its way. */
  private pricing: Promise<void> | null = null
  private readonly scheduled: ReturnType<TimerBag['debounce']>

  constructor(
    args: CheckoutArgs,
    private readonly deps: CheckoutDeps,
  ) {
    super(deps.timers)
    this.branchId = args.branchId
    this.cart = args.cart
    this.total = args.total
    this.allowDiscount = args.allowDiscount ?? true
    this.orderLabel = args.orderLabel ?? null
    this.scheduled = this.timers.debounce(QUOTE_DELAY_MS, () => void this.refresh())
  }

  protected override onOpen(): void {
    void this.refresh()
  }

  protected override onClose(): void {
    this.scheduled.cancel()
    this.pricing = null
  }

  /** The amount due: the accepted quote's total, else the caller's. */
  get effectiveTotal(): number {
    return this.quote?.total ?? this.total
  }

  /** The bill before the cashier's discount: the lines at their prices less the house offer. */
  private get bill(): number {
    let gross = 0
    for (const l of this.cart) gross += l.unitPrice * l.qty
    return gross - (this.quote?.offerDiscount ?? 0)
  }

  /** The cashier discount in fils; never more than the bill, and a typed minus sign gives none. */
  discountFils(): number {
    const bill = this.bill
    if (bill <= 0) return 0
    switch (this.mode) {
      case 0:
        return 0
      case -1: {
        // The reader drops signs, so "-3" would otherwise become a 3 K.D. discount.
        if (/[-\u2212]/.test(this.discountText)) return 0
        return Math.min(cashAmount(this.discountText), bill)
      }
      default:
        return Math.floor((bill * this.mode) / 100)
    }
  }

  get receivedFils(): number {
    return cashAmount(this.receivedText)
  }

  cashDue(total: number = this.effectiveTotal): number {
    switch (this.pay) {
      case 'cash':
        return total
      case 'split':
        return trySplitCashFils(this.splitText) ?? 0
      default:
        return 0
    }
  }

  get short(): boolean {
    const received = this.receivedFils
    return received >= 1 && received < this.cashDue()
  }

  /** What goes back to the customer: never negative, never more than was handed over. */
  get change(): number {
    const received = this.receivedFils
    return Math.min(Math.max(received - this.cashDue(), 0), received, CHANGE_CEILING)
  }

  /** Prices the cart with the current discount; only the newest request's reply or failure counts. */
  async refresh(): Promise<void> {
    if (this.cart.length === 0) return
    const ticket = this.begin('quote')
    if (!ticket.live) return
    const d = this.discountFils()
    const offerUsed = this.quote?.offerDiscount ?? 0
    const run = (async () => {
      let priced: Quote
      try {
        priced = await this.deps.quote(this.branchId, this.cart, d)
      } catch (e) {
        if (!(e instanceof ApiException)) throw e
        if (!ticket.live) return
        if (!e.isNetwork) {
          this.quoteRefusal = e.message
          this.error = e.message
          this.notify()
          return
        }
        priced = Quote.local(this.cart, { discountFils: d })
      }
      if (!ticket.live) return
      this.quote = priced
      this.pricedDiscount = d
      this.quoteRefusal = null
      this.error = null
      this.notify()
      // A percent was worked out before this reply told the house offer: price it again on the new bill.
      if (priced.offerDiscount !== offerUsed && !this.scheduled.pending && this.discountFils() !== d) {
        void this.refresh()
      }
    })()
    this.pricing = run
    try {
      await run
    } finally {
      if (this.pricing === run) this.pricing = null
    }
  }

  /** A discount chip. Choosing the chosen one again does nothing; a chip other than Amount empties it. */
  chooseDiscount(mode: DiscountMode): void {
    if (!this.allowDiscount || mode === this.mode || !this.isOpen) return
    this.mode = mode
    if (mode !== -1) this.discountText = ''
    this.scheduled.cancel()
    this.notify()
    void this.refresh()
  }

  /** An edit of the typed discount: priced once the typing pauses. */
  editDiscount(text: string): void {
    this.discountText = text
    this.notify()
    if (this.isOpen) this.scheduled()
  }

  /** A method tap: the chosen one again un-chooses it and empties both cash fields. */
  setPay(method: PayMethod): void {
    this.error = null
    if (this.pay === method) {
      this.pay = null
      this.receivedText = ''
      this.splitText = ''
    } else {
      this.pay = method
      if (method === 'knet') this.receivedText = ''
    }
    this.notify()
  }

  /** An edit of the received field; the tablet layout clears the error with it, the phone keeps it. */
  editReceived(text: string, clearsError: boolean): void {
    this.receivedText = text
    if (clearsError) this.error = null
    this.notify()
  }

  /** What a cash-note key wrote into the received field. */
  writeReceived(text: string): void {
    this.editReceived(text, true)
  }

  editSplit(text: string): void {
    this.splitText = text
    this.error = null
    this.notify()
  }

  /**
   * Checks the payment and asks the card slip; resolves with the result, or null when a check failed
   * (the error line says which), the slip prompt was dismissed, or the popup closed meanwhile. It first
   * waits for the quote of the discount on screen, so the amounts checked are the ones shown.
   */
  async confirm(): Promise<CheckoutResult | null> {
    const pay = this.pay
    if (pay === null || this.busy || !this.isOpen) return null
    this.busy = true
    this.notify()
    try {
      while (this.scheduled.pending || this.pricing !== null) {
        if (this.scheduled.pending) {
          this.scheduled.cancel()
          void this.refresh()
        }
        await this.pricing?.catch(() => {})
        if (!this.isOpen) return null
      }
      if (this.quoteRefusal !== null && this.discountFils() !== this.pricedDiscount) {
        return this.refuse(this.quoteRefusal)
      }
      const total = this.effectiveTotal
      let cashFils: number | null = null
      if (pay === 'split') {
        const cash = readFils(this.splitText)
        if (cash === null) return this.refuse(Shared.badAmount)
        if (cash < 1 || cash >= total) return this.refuse(CheckoutWords.cashBelowTotal)
        cashFils = cash
      }
      let receivedFils: number | null = cashFils
      if (pay === 'cash' && this.cashDue(total) >= 1) {
        if (this.receivedText.trim() === '') return this.refuse(CheckoutWords.enterCashReceived)
        const received = readFils(this.receivedText)
        if (received === null) return this.refuse(Shared.badAmount)
        if (received < this.cashDue(total)) return this.refuse(CheckoutWords.cashShort)
        receivedFils = received
      }
      let cardSlip: string | null = null
      if (pay !== 'cash') {
        const typed = await this.deps.askSlip()
        if (typed === null || !this.isOpen) return null
        cardSlip = typed.trim() === '' ? null : typed.trim()
      }
      if (!this.isOpen) return null
      return new CheckoutResult({ pay, discountFils: this.discountFils(), cashFils, receivedFils, cardSlip })
    } finally {
      if (this.isOpen) {
        this.busy = false
        this.notify()
      }
    }
  }

  private refuse(said: Said): null {
    this.error = said
    return null
  }
}
