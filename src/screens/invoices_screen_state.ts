// Today's invoices: the list of the shift's orders with its filter, one invoice fetched fresh for the
// detail, and the actions on it (a status step, collecting through the checkout, cancelling, voiding a
// line, the receipt). Every action but the print runs once at a time under the busy flag, shows the
// invoice the service returns and reloads the list.

import type { CashierApi } from '../api'
import { ApiException } from '../api_exception'
import { type AuthHandler, ScreenState } from '../base/screen_state'
import type { Timers } from '../base/timers'
import { type Said, type ScreenWords, Shared, words } from '../base/words'
import { type CartLine, Quote } from '../models/cart'
import type { Invoice, InvoiceLine, TodayInvoices } from '../models/invoice'
import type { CheckoutResult } from '../models/picks'
import type { InvoicePrinter } from '../print_service'
import { outcomeUnknown, type UnsettledKeys, voidRequest } from '../request_keys'
import type { VoidTicketAnswer } from '../widgets/void_ticket_popup'
import type { CollectionBook, KeptCollect } from './invoices/collections'
import {
  hasReason,
  type InvoiceFilter,
  type InvoiceOffers,
  offersCollect,
  offersOf,
  voidLine,
} from './invoices/invoice_rules'

/** What the checkout is opened with to collect an invoice: no discount, and the amount due as given. */
export interface CollectCheckout {
  branchId: string | null
  cart: readonly CartLine[]
  total: number
}

export interface InvoicesDeps {
  api: Pick<typeof CashierApi, 'today' | 'invoice' | 'setStatus' | 'collect' | 'cancelOrder' | 'voidLines'>
  authWatch: AuthHandler
  timers: Timers
  /** Neither job ever fails towards the popup, which is their caller: no print starts once it has closed. */
  printer: InvoicePrinter
  collections: CollectionBook
  /** The keys of cancels and voids still without an outcome, kept for the run. */
  keys: UnsettledKeys
  /** The shared status question; true only on its yes. */
  confirmStatus(current: string, reference: string, next: string): Promise<boolean>
  /** The checkout; null when closed without a payment. */
  checkout(args: CollectCheckout): Promise<CheckoutResult | null>
  /** The void popup; null unless confirmed. */
  askVoid(title: ScreenWords, subtitle: ScreenWords): Promise<VoidTicketAnswer | null>
}

export interface InvoicesConfig {
  branchId: string | null
  branchLabel: string
  shopName: string
  /** Closes the popup: with the invoice chosen for editing, else null. */
  finish(result: Invoice | null): void
}

export const InvoiceWords = {
  cancelTitle: words('إلغاء الفاتورة', 'Cancel invoice'),
  cancelSubtitle: words('المخزون: يرجع أو يُعد تالفاً', 'Return to stock, or mark as waste'),
  voidTitle: words('إلغاء الصنف', 'Void item'),
  voidSubtitle: words('هل يرجع للمخزون أم يُعد تالفاً؟', 'Return to stock, or mark as waste?'),
} as const satisfies Record<string, ScreenWords>

/** Said when the service took the payment but the invoice could not be fetched again. */
export function collectedUnseen(message: string): ScreenWords {
  return words(
    `تم التحصيل. تعذّر تحديث الفاتورة: ${message}`,
    `Collected. The invoice could not be refreshed: ${message}`,
  )
}

/**
 * The checkout's price for a collection: the amount due as the service states it. A placed order is
 * not priced again, so a bill part-paid at the table is charged only what is left.
 */
export function dueQuote(dueFils: number): Quote {
  return new Quote({
    subtotal: dueFils,
    offerDiscount: 0,
    cashierDiscount: 0,
    taxAmount: 0,
    taxLabel: '',
    total: dueFils,
  })
}

export class InvoicesState extends ScreenState {
  today: TodayInvoices | null = null
  selected: Invoice | null = null
  loading = true
  detailLoading = false
  filter: InvoiceFilter = 'all'
  /** A line that is no error: a collection that went through though the invoice could not be shown. */
  notice: Said | null = null
  /** Collected here, but not yet seen paid in a fresh copy of the invoice. */
  private readonly collectedUnseen = new Set<string>()

  constructor(
    private readonly config: InvoicesConfig,
    private readonly deps: InvoicesDeps,
  ) {
    super(deps.timers, deps.authWatch)
  }

  protected override onOpen(): void {
    void this.load()
  }

  get orders(): readonly Invoice[] {
    return this.today?.orders ?? []
  }

  /** What the detail offers on `inv`; Collect stays away from an invoice collected here meanwhile. */
  offers(inv: Invoice): InvoiceOffers {
    const o = offersOf(inv)
    return this.collectedUnseen.has(inv.id) ? { ...o, collect: false } : o
  }

  async load(): Promise<void> {
    const ticket = this.begin('list')
    if (!ticket.live) return
    this.loading = true
    this.error = null
    this.notice = null
    this.notify()
    try {
      const today = await this.deps.api.today(this.config.branchId)
      if (!ticket.live) return
      this.today = today
      // A fresh list that no longer offers Collect has seen the payment.
      for (const o of today.orders) if (!offersCollect(o)) this.collectedUnseen.delete(o.id)
    } catch (e) {
      if (!(e instanceof ApiException)) throw e
      await this.deps.authWatch.handle(e)
      if (!this.isOpen) return
      if (e.status === 401 || e.status === 403) {
        this.config.finish(null)
        return
      }
      if (ticket.live) this.error = e.message
    } finally {
      if (ticket.live) {
        this.loading = false
        this.notify()
      }
    }
  }

  /** Shows a fresh copy of the invoice, never the list's. */
  async openInvoice(invoice: Invoice): Promise<void> {
    const ticket = this.begin('detail')
    if (!ticket.live) return
    this.detailLoading = true
    this.error = null
    this.notify()
    try {
      const fresh = await this.deps.api.invoice(invoice.id, this.config.branchId)
      if (!ticket.live) return
      this.selected = fresh
      this.collectedUnseen.delete(fresh.id)
    } catch (e) {
      if (!(e instanceof ApiException)) throw e
      await this.deps.authWatch.handle(e)
      if (ticket.live) this.error = e.message
    } finally {
      if (ticket.live) {
        this.detailLoading = false
        this.notify()
      }
    }
  }

  setFilter(filter: InvoiceFilter): void {
    if (filter === this.filter) return
    this.filter = filter
    this.notify()
  }

  /** The wide panel's close: nothing is reloaded. */
  deselect(): void {
    this.drop('detail')
    this.detailLoading = false
    this.selected = null
    this.notify()
  }

  /** The narrow layout's back: to the list, reloaded. */
  back(): void {
    this.drop('detail')
    this.detailLoading = false
    this.selected = null
    this.error = null
    this.notify()
    void this.load()
  }

  edit(): void {
    const inv = this.selected
    if (inv === null || !inv.canEdit || this.busy || !this.isOpen) return
    this.config.finish(inv)
  }

  /** The receipt of the invoice shown; held back by nothing, and its failures never come here. */
  printReceipt(): void {
    const inv = this.selected
    if (inv === null || !this.isOpen) return
    void this.deps.printer.receipt(this, this.config.branchLabel, inv, this.config.shopName).catch(() => {})
  }

  async setStatus(invoice: Invoice, next: string): Promise<void> {
    if (this.busy || !this.isOpen) return
    const yes = await this.deps.confirmStatus(invoice.status, invoice.reference, next)
    if (!yes) return
    await this.act(() => this.deps.api.setStatus(this.config.branchId, invoice.id, next))
  }

  async cancelInvoice(): Promise<void> {
    const inv = this.selected
    if (inv === null || !inv.canCancel || this.busy || !this.isOpen) return
    const answer = await this.askReason(InvoiceWords.cancelTitle, InvoiceWords.cancelSubtitle)
    if (answer === null) return
    const request = { branchId: this.config.branchId, id: inv.id, reason: answer.reason, stock: answer.stock }
    await this.act(() =>
      this.deps.keys.send(`cancel ${JSON.stringify(request)}`, (requestKey) =>
        this.deps.api.cancelOrder({ ...request, requestKey }),
      ),
    )
  }

  /** Voids the line whole; the reply is shown whatever its status, a cancelled order included. */
  async voidItem(invoice: Invoice, line: InvoiceLine): Promise<void> {
    if (!invoice.canCancel || this.busy || !this.isOpen) return
    const answer = await this.askReason(InvoiceWords.voidTitle, InvoiceWords.voidSubtitle)
    if (answer === null) return
    const request = {
      branchId: this.config.branchId,
      id: invoice.id,
      reason: answer.reason,
      stock: answer.stock,
      lines: [voidLine(line)],
    }
    await this.act(() =>
      this.deps.keys.send(voidRequest(request), (requestKey) =>
        this.deps.api.voidLines({ ...request, requestKey }),
      ),
    )
  }

  /**
   * Takes the amount due through the checkout and collects it. Busy from the tap until the reload and
   * the print are done, the checkout included. A collection whose outcome is unknown is sent again as
   * the very same request, without a second checkout: the money was taken at the first.
   */
  async collectInvoice(invoice: Invoice): Promise<void> {
    if (this.busy || !this.isOpen || !this.offers(invoice).collect) return
    const ticket = this.begin('action')
    this.busy = true
    this.notify()
    try {
      let request = this.deps.collections.kept(invoice.id)
      if (request === null) {
        const paid = await this.deps.checkout({
          branchId: this.config.branchId,
          cart: invoice.cart,
          total: invoice.dueFils,
        })
        if (paid === null || !ticket.live) return
        request = this.deps.collections.start({
          branchId: this.config.branchId,
          id: invoice.id,
          pay: paid.pay,
          cashFils: paid.cashFils,
          receivedFils: paid.receivedFils,
          cardSlip: paid.cardSlip,
        })
      }
      const collected = await this.send(request)
      if (collected === null || !ticket.live) return
      this.collectedUnseen.add(invoice.id)
      let fresh: Invoice
      try {
        fresh = await this.deps.api.invoice(collected.id, this.config.branchId)
      } catch (e) {
        if (!(e instanceof ApiException)) throw e
        await this.deps.authWatch.handle(e)
        if (!ticket.live) return
        // The money is in: say so, and show what the collection itself answered.
        this.selected = collected
        await this.load()
        if (ticket.live) this.notice = collectedUnseen(e.message)
        return
      }
      if (!ticket.live) return
      this.selected = fresh
      await this.load()
      if (!ticket.live) return
      await this.deps.printer
        .afterOrder(this, this.config.branchLabel, fresh, true, this.config.shopName)
        .catch(() => {})
    } finally {
      if (this.isOpen) {
        this.busy = false
        this.notify()
      }
    }
  }

  /** One collect request; null when it failed, its key kept unless the service answered. */
  private async send(request: KeptCollect): Promise<Invoice | null> {
    try {
      const collected = await this.deps.api.collect(request)
      this.deps.collections.settle(request.id)
      return collected
    } catch (e) {
      if (!(e instanceof ApiException)) throw e
      if (!outcomeUnknown(e)) this.deps.collections.settle(request.id)
      await this.deps.authWatch.handle(e)
      if (this.isOpen) this.error = e.message
      return null
    }
  }

  /** The void popup, then the reason rule; null when dismissed, closed meanwhile or refused. */
  private async askReason(title: ScreenWords, subtitle: ScreenWords): Promise<VoidTicketAnswer | null> {
    const answer = await this.deps.askVoid(title, subtitle)
    if (answer === null || !this.isOpen || this.busy) return null
    if (!hasReason(answer.reason)) {
      this.error = Shared.writeReason
      this.notify()
      return null
    }
    return { reason: answer.reason.trim(), stock: answer.stock }
  }

  /** The frame of an action: busy while it runs; on success the reply is shown and the list reloaded. */
  private async act(work: () => Promise<Invoice>): Promise<void> {
    if (this.busy || !this.isOpen) return
    const ticket = this.begin('action')
    this.busy = true
    this.notify()
    try {
      const inv = await work()
      if (!ticket.live) return
      this.selected = inv
      await this.load()
    } catch (e) {
      if (!(e instanceof ApiException)) throw e
      await this.deps.authWatch.handle(e)
      if (ticket.live) this.error = e.message
    } finally {
      if (this.isOpen) {
        this.busy = false
        this.notify()
      }
    }
  }
}
