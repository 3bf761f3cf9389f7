// Turning the cart into an order on the service, or into a sale kept safe on the device until it can
// be. The sale is fixed when sending starts and is written to the queue as in flight before the first
// attempt, so a crash or a closed window leaves it to the replay under the same key; it leaves the queue
// only once the service has answered for it. After an answer that leaves it unknown whether the service
// recorded the sale, the next press of the unchanged sale goes under the same key, so it can never be
// recorded twice; a changed sale or a definite refusal gets a new key.

import { ApiException } from '../../api_exception'
import { say } from '../../base/words'
import { I18n } from '../../i18n'
import type { Invoice } from '../../models/invoice'
import type { CheckoutResult } from '../../models/picks'
import { requestSale } from '../../pending_sales'
import type { CartBook } from './cart_book'
import type { DeskWatch } from './desk_watch'
import type { PosHub } from './pos_part'
import { PosWords } from './pos_words'
import { copyLines, pendingSaleOf, type SaleSnapshot, saleIdentity } from './sale_snapshot'
import type { ShiftGate } from './shift_gate'
import type { TicketFields } from './ticket_fields'

const noop = () => {}
const DUE_CEILING = 2_147_483_648

/**
 * A failure that does not say the service turned the sale down: its own failure (5xx), or a 2xx/3xx
 * whose body was not the service's answer (the client refuses a sale reply without its order). The
 * sale may be recorded all the same.
 */
function answeredWithoutRefusal(e: ApiException): boolean {
  return e.status >= 500 || e.unanswered
}

export interface PlacementScreen extends PosHub {
  readonly cart: CartBook
  readonly fields: TicketFields
  readonly gate: ShiftGate
  readonly desk: DeskWatch
  readonly busy: boolean
  setBusy(busy: boolean): void
  resetTicket(): void
}

/** One attempt of a sale: its key, what makes it the same sale, and the sale as it went. */
interface Attempt {
  key: string
  identity: string
  sale: SaleSnapshot
}

interface Sent {
  reference: string
  orderId: string | null
  /** Called as the splash shows: the user is told now. */
  told?: () => void
}

export class Placement {
  /** A sale whose last attempt left its fate unknown: its key, what it is, and the sale as it went. */
  private unsure: Attempt | null = null

  constructor(private readonly s: PlacementScreen) {}

  /** The key the next attempt of an unchanged sale would go under; null when a new one would be made. */
  get pendingKey(): string | null {
    return this.unsure?.key ?? null
  }

  async place(opts: { payNow?: boolean } = {}): Promise<void> {
    const s = this.s
    if (!s.user.canTake || s.cart.isEmpty || s.busy) return
    if (!(await s.gate.admits()) || !s.shown || s.cart.isEmpty || s.busy) return
    const f = s.fields
    if (!f.deliveryReady()) return s.setError(PosWords.deliveryNeeds)
    const editing = s.cart.editingOrderId
    const payLater = f.isDelivery ? false : opts.payNow !== undefined ? !opts.payNow : f.tableId !== null
    if (f.isDineIn && f.tableId === null && editing === null && opts.payNow !== true) {
      return s.setError(opts.payNow === false ? PosWords.pickTableForKitchen : PosWords.pickTableOrTakeaway)
    }
    // The same sale pressed again after an answer that left its fate unknown goes out as it went the
    // first time, payment included and under the same key: the service may hold it already, and takes
    // a key again only with the same request. So no second checkout: the money was taken at the first.
    const again = this.unsure
    let snapshot: SaleSnapshot
    if (again !== null && again.identity === saleIdentity(this.snapshot(null, payLater))) {
      snapshot = again.sale
    } else {
      let result: CheckoutResult | null = null
      if (s.isCashier && editing === null && !payLater) {
        const label = f.isDelivery
          ? PosWords.labelDelivery
          : f.isDineIn
            ? PosWords.labelDineIn
            : PosWords.labelPickup
        result = await s.deps.presenter.showCheckoutPopup({
          branchId: s.branchId,
          cart: copyLines(s.cart.lines),
          total: s.cart.total,
          orderLabel: say(label),
        })
        if (result === null || !s.shown || s.busy || s.cart.isEmpty) return
      }
      snapshot = this.snapshot(result, payLater)
    }
    s.setBusy(true)
    try {
      await this.send(snapshot)
    } finally {
      if (s.shown) s.setBusy(false)
    }
  }

  private snapshot(result: CheckoutResult | null, payLater: boolean): SaleSnapshot {
    const { cart, fields: f } = this.s
    const editing = cart.editingOrderId
    const delivery = f.isDelivery
    const customer = f.customer
    return {
      kind: editing !== null ? 'edit' : this.s.isOrderTaker || payLater ? 'ticket' : 'place',
      branchId: this.s.branchId,
      cart: copyLines(cart.lines),
      customerName: f.name,
      customerPhone: f.phone,
      customerId: customer !== null && customer.id !== '' ? customer.id : null,
      customerAddress: f.deliveryAddress(),
      delivery,
      latitude: delivery ? (customer?.latitude ?? null) : null,
      longitude: delivery ? (customer?.longitude ?? null) : null,
      tableId: f.tableId,
      result,
      editingOrderId: editing,
      append: cart.appendMode,
      total: cart.total,
      paid: editing === null && this.s.isCashier && !payLater,
    }
  }

  private async send(sale: SaleSnapshot): Promise<void> {
    if (sale.kind === 'edit') return this.sendEdit(sale)
    const again = this.unsure?.sale === sale ? this.unsure : null
    const key = again?.key ?? this.s.deps.api.newRequestKey()
    this.unsure = null
    const attempt: Attempt = { key, identity: saleIdentity(sale), sale }

    const { api, store } = this.s.deps
    const record = pendingSaleOf(sale, key, new Date(this.s.timers.now()))
    let queued = await this.keep(record)
    let placed: { id: string; reference: string }
    try {
      // The very request the replay would send for this record, under the same key.
      placed = await requestSale(record, api)
    } catch (e) {
      if (e instanceof ApiException && e.isNetwork) {
        // Kept whether or not the screen is still there: the replay sends it under this key.
        queued ||= await this.keep(record)
        return this.queued(attempt, queued)
      }
      const unknown = !(e instanceof ApiException) || answeredWithoutRefusal(e)
      if (!this.s.shown) {
        // Nobody is left to press again: a sale whose fate is unknown stays with the replay.
        if (!unknown) await store.remove(key).catch(noop)
        if (e instanceof ApiException) return
        throw e
      }
      // A record the store would not let go (this attempt's, or an earlier one's under the same key) is
      // still the replay's to send: then even a refused sale keeps its key, so that pressing again
      // cannot make it a second order beside the replay's.
      const stillQueued = !(await this.release(key))
      return this.failed(e, unknown || stillQueued, attempt)
    }
    if (placed.id === '' && placed.reference === '') {
      if (!this.s.shown) return
      if (queued) await store.remove(key).catch(noop)
      return this.unconfirmed(attempt)
    }
    if (queued) await store.remove(key).catch(noop)
    if (!this.s.shown) return
    await this.afterSuccess(sale, {
      reference: placed.reference,
      orderId: sale.kind === 'place' || this.s.isCashier ? placed.id || null : null,
    })
  }

  /**
   * An edit is never queued, so no replay can finish it: asked again after an answer that was lost or
   * came once the screen had gone, the same edit of the same order goes under its first key, so items
   * added to a bill land once however often the user sends them.
   */
  private async sendEdit(sale: SaleSnapshot): Promise<void> {
    this.unsure = null
    const identity = saleIdentity(sale)
    let attempt: Attempt = { key: '', identity, sale }
    const what = `order edit ${JSON.stringify([sale.branchId, identity])}`
    let invoice: Invoice
    try {
      invoice = await this.s.deps.editKeys.send(
        what,
        (key) => {
          attempt = { key, identity, sale }
          return this.s.deps.api.updateOrder({
            id: sale.editingOrderId!,
            branchId: sale.branchId,
            cart: sale.cart,
            append: sale.append,
            customerName: sale.customerName,
            customerPhone: sale.customerPhone,
            requestKey: key,
          })
        },
        // settled once "Order updated" shows: a screen that goes before it never told the user
        () => false,
      )
    } catch (e) {
      if (!this.s.shown) {
        if (e instanceof ApiException) return
        throw e
      }
      const unknown = !(e instanceof ApiException) || e.isNetwork || answeredWithoutRefusal(e)
      return this.failed(e, unknown, attempt)
    }
    if (!this.s.shown) return
    if (invoice.id === '' && invoice.reference === '') return this.unconfirmed(attempt)
    await this.afterSuccess(sale, {
      reference: invoice.reference,
      orderId: null,
      told: () => this.s.deps.editKeys.settle(what),
    })
  }

  /** Says why an attempt failed; one the service may have recorded keeps its key for the next press. */
  private async failed(e: unknown, unknown: boolean, attempt: Attempt): Promise<void> {
    if (unknown) this.unsure = attempt
    if (!(e instanceof ApiException)) {
      // A reply that could not be read: the service may hold the sale.
      this.s.setError(PosWords.unconfirmed)
      throw e
    }
    if (e.status === 401 || e.status === 403) await this.s.deps.authWatch.handle(e)
    if (this.s.shown) this.s.setError(e.message)
  }

  private unconfirmed(attempt: Attempt): void {
    this.unsure = attempt
    this.s.setError(PosWords.unconfirmed)
  }

  /** Takes the sale out of the queue; false when the store would not. */
  private async release(key: string): Promise<boolean> {
    try {
      await this.s.deps.store.remove(key)
      return true
    } catch {
      return false
    }
  }

  /** Writes the sale to the queue; false when the store did not keep it. */
  private async keep(record: ReturnType<typeof pendingSaleOf>): Promise<boolean> {
    try {
      await this.s.deps.store.enqueue(record)
      return true
    } catch {
      return false
    }
  }

  /** A network failure of a new sale or ticket: kept on the device, the screen cleared, told where it stands. */
  private async queued(attempt: Attempt, queued: boolean): Promise<void> {
    const s = this.s
    if (!queued) {
      // Neither sent for sure nor kept: the sale stays on screen, and pressing again resends it.
      this.unsure = attempt
      if (s.shown) s.setError(PosWords.notSaved)
      return
    }
    if (!s.shown) return
    s.resetTicket()
    await s.deps.sync.flush().catch(noop)
    if (!s.shown) return
    const sent = !(await this.isQueued(attempt.key))
    if (!s.shown) return
    await s.deps.presenter.showQueuedDialog(sent)
  }

  private async isQueued(key: string): Promise<boolean> {
    try {
      return (await this.s.deps.store.pending()).some((p) => p.id === key)
    } catch {
      return true
    }
  }

  private async afterSuccess(sale: SaleSnapshot, sent: Sent): Promise<void> {
    const s = this.s
    const { api, presenter, printer } = s.deps
    const discount = sale.result?.discountFils ?? 0
    const due = Math.min(Math.max(sale.total - discount, 0), DUE_CEILING)
    const received = sale.result?.receivedFils ?? 0
    s.resetTicket()
    await s.gate.loadShift()
    await s.desk.loadTickets()
    if (!s.shown) return
    let invoice: Invoice | null = null
    if (sent.orderId !== null) {
      try {
        invoice = await api.invoice(sent.orderId, sale.branchId)
      } catch {
        invoice = null
      }
      if (!s.shown) return
    }
    const change =
      invoice?.changeFils != null ? invoice.changeFils : sale.paid && received > due ? received - due : 0
    const title = sale.paid ? null : sale.kind === 'edit' ? PosWords.orderUpdated : PosWords.orderSent
    const shop = s.shopName()
    const label = s.branchLabel()
    const context = {
      get mounted() {
        return s.shown
      },
    }
    const printed = invoice
    sent.told?.()
    await presenter.showPaidSplash({
      amount: I18n.kd(invoice?.total ?? due),
      change: change > 0 ? I18n.kd(change) : null,
      onPrint:
        printed === null ? null : () => void printer.receipt(label, context, printed, shop).catch(noop),
      reference: sent.reference,
      title: title === null ? null : say(title),
    })
    if (printed !== null && s.shown) {
      await printer.afterOrder(label, context, printed, s.user.canPlace, shop).catch(noop)
    }
  }
}
