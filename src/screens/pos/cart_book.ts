// The cart: lines newest first, merged by their key (item, sorted option ids, trimmed note), the
// steppers and notes, the service's price 280 ms after the last change or the local sum when the service
// cannot be reached, and the edit of a placed order. Lines are never changed in place: every change makes
// a new line, so a sale that is being sent keeps exactly what it was when sending started.

import { ApiException } from '../../api_exception'
import { CartLine, type CartModifier, Quote } from '../../models/cart'
import type { MenuItemDetail } from '../../models/menu'
import { PosPart } from './pos_part'

export const QUOTE_DEBOUNCE_MS = 280

/** Unit price times quantity over the lines, in fils. */
export function lineSum(lines: readonly CartLine[]): number {
  let sum = 0
  for (const l of lines) sum += l.unitPrice * l.qty
  return sum
}

function withQty(l: CartLine, qty: number): CartLine {
  return new CartLine({ ...l, qty })
}

/** Folds lines with equal keys into the first of them, which keeps its place. */
export function mergeDuplicateLines(lines: readonly CartLine[]): CartLine[] {
  const out: CartLine[] = []
  const at = new Map<string, number>()
  for (const l of lines) {
    const k = l.key
    const i = at.get(k)
    if (i === undefined) {
      at.set(k, out.length)
      out.push(l)
    } else {
      out[i] = withQty(out[i]!, out[i]!.qty + l.qty)
    }
  }
  return out
}

export class CartBook extends PosPart {
  lines: readonly CartLine[] = []
  quote: Quote | null = null
  /** The placed order being edited or added to. */
  editingOrderId: string | null = null
  /** Items are being added to the open order. */
  appendMode = false
  /** What the order being edited had of each menu item when it was loaded. */
  reopened: ReadonlyMap<string, number> = new Map()
  /** Grows whenever the list should be scrolled back to its top (a new line, a loaded order). */
  scrollTopRequests = 0
  private readonly quoteTimer = this.hub.timers.debounce(QUOTE_DEBOUNCE_MS, () => {
    void this.refreshQuote()
  })

  constructor(
    hub: ConstructorParameters<typeof PosPart>[0],
    private readonly soldOut: (menuItemId: string) => boolean,
  ) {
    super(hub)
  }

  /** What the cart costs: the quote's total, or the line sum without one. */
  get total(): number {
    return this.quote?.total ?? lineSum(this.lines)
  }

  get itemCount(): number {
    let n = 0
    for (const l of this.lines) n += l.qty
    return n
  }

  get isEmpty(): boolean {
    return this.lines.length === 0
  }

  /** A sold-out item can be raised back to what the reopened order had, never beyond. */
  canPlus(index: number): boolean {
    const line = this.lines[index]
    if (line === undefined) return false
    if (!this.soldOut(line.menuItemId)) return true
    return line.qty < (this.reopened.get(line.menuItemId) ?? 0)
  }

  addLine(
    detail: MenuItemDetail,
    modifiers: readonly CartModifier[],
    picture: string | null,
    opts: { notes?: string; qty?: number } = {},
  ): void {
    let options = 0
    for (const m of modifiers) options += m.price
    const line = new CartLine({
      menuItemId: detail.id,
      nameAr: detail.nameAr,
      nameEn: detail.nameEn,
      image: picture,
      qty: opts.qty ?? 1,
      modifiers: [...modifiers],
      unitPrice: detail.priceFromModifiers ? options : detail.price + options,
      notes: opts.notes ?? '',
    })
    const key = line.key
    const index = this.lines.findIndex((l) => l.key === key)
    this.hub.change(() => {
      if (index < 0) {
        this.lines = [line, ...this.lines]
        this.scrollTopRequests++
      } else {
        const next = [...this.lines]
        next[index] = withQty(next[index]!, next[index]!.qty + line.qty)
        this.lines = next
      }
      this.changed()
    })
    this.scheduleQuote()
  }

  /** The plus of a line; the floor cart's plus has no sold-out limit. */
  plus(index: number, opts: { limited?: boolean } = {}): void {
    const line = this.lines[index]
    if (line === undefined || ((opts.limited ?? true) && !this.canPlus(index))) return
    this.replace(index, withQty(line, line.qty + 1))
  }

  /** The minus of a line; at 1 it removes the line. */
  minus(index: number): void {
    const line = this.lines[index]
    if (line === undefined) return
    if (line.qty <= 1) {
      this.hub.change(() => {
        this.lines = this.lines.filter((_, i) => i !== index)
        this.changed()
      })
      this.scheduleQuote()
      return
    }
    this.replace(index, withQty(line, line.qty - 1))
  }

  /** A new note for a line; a line that then equals another one folds into the earlier of the two. */
  setNote(index: number, note: string): void {
    const line = this.lines[index]
    if (line === undefined) return
    const next = [...this.lines]
    next[index] = new CartLine({ ...line, notes: note.trim() })
    this.hub.change(() => {
      this.lines = mergeDuplicateLines(next)
      this.changed()
    })
    this.scheduleQuote()
  }

  private replace(index: number, line: CartLine): void {
    const next = [...this.lines]
    next[index] = line
    this.hub.change(() => {
      this.lines = next
      this.changed()
    })
    this.scheduleQuote()
  }

  /** Restarts the 280 ms wait before the service prices the cart. */
  scheduleQuote(): void {
    this.quoteTimer()
  }

  /** Prices the cart now; only the newest request's outcome counts. */
  async refreshQuote(): Promise<void> {
    if (this.lines.length === 0) {
      this.hub.drop('quote')
      this.hub.change(() => {
        this.quote = null
        this.changed()
      })
      return
    }
    const lines = this.lines
    const ticket = this.hub.forBranch('quote')
    try {
      const quote = await this.deps.api.quote(this.hub.branchId, lines, { orderId: this.editingOrderId })
      if (!ticket.live) return
      this.hub.change(() => {
        this.quote = quote
        this.hub.setError(null)
        this.changed()
      })
    } catch (e) {
      if (!(e instanceof ApiException)) throw e
      if (!ticket.live) return
      this.hub.change(() => {
        if (e.isNetwork) {
          this.quote = Quote.local(lines)
          this.changed()
        } else {
          this.hub.setError(e.message)
        }
      })
    }
  }

  /** "Clear cart": the table, customer and fulfilment stay; adding to an open table order keeps its order. */
  clearKeepTable(): void {
    this.hub.drop('quote')
    this.hub.change(() => {
      this.lines = []
      this.quote = null
      if (!this.appendMode) this.editingOrderId = null
      this.changed()
    })
  }

  /** The cart's share of a reset: no lines, no price, no edit. A price still on its way is dropped. */
  reset(): void {
    this.hub.drop('quote')
    this.lines = []
    this.reopened = new Map()
    this.quote = null
    this.editingOrderId = null
    this.appendMode = false
    this.changed()
  }

  /** A placed order loaded for editing, or for adding items to it (the cart then starts empty). */
  load(opts: { orderId: string; append: boolean; lines: readonly CartLine[] }): void {
    const reopened = new Map<string, number>()
    for (const l of opts.lines) reopened.set(l.menuItemId, (reopened.get(l.menuItemId) ?? 0) + l.qty)
    this.editingOrderId = opts.orderId
    this.appendMode = opts.append
    this.reopened = reopened
    this.lines = opts.append ? [] : opts.lines.map((l) => new CartLine({ ...l, modifiers: [...l.modifiers] }))
    if (opts.append) this.quote = null
    this.scrollTopRequests++
    this.changed()
  }
}
