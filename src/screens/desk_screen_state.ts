// The online-orders desk: the board of one lane kept current (a quiet reload on every live-update
// notice and every 60 s), the search, the open order with its one status action, and the refund side
// (item removal, refund request, cancellation, the cash pay-out of an approved refund).

import type { CashierApi } from '../api'
import { ApiException } from '../api_exception'
import { ValueNotifier } from '../base/observable'
import { type AuthHandler, ScreenState } from '../base/screen_state'
import type { Ticket } from '../base/supersede'
import type { TimerBag, Timers } from '../base/timers'
import type { DeskOrder, DeskRefund } from '../models/desk'
import { printCaller } from '../print_service'
import { payOutRequest, type UnsettledKeys } from '../request_keys'
import { SnackNotice } from '../widgets/snack_state'
import { BoardPart } from './desk/board_part'
import type { DeskReceiptPrinter } from './desk/desk_printer'
import { statusAction } from './desk/order_looks'
import { RefundWords } from './desk/refund_words'
import { SearchPart } from './desk/search_part'

/** The quiet reload's period. */
export const DESK_RELOAD_MS = 60_000
/** The search waits this long after the last keystroke. */
export const DESK_SEARCH_MS = 280

export type DeskApi = Pick<
  typeof CashierApi,
  | 'desk'
  | 'deskShow'
  | 'deskSearch'
  | 'deskSetStatus'
  | 'deskHandover'
  | 'deskRemoveItems'
  | 'deskRefundRequest'
  | 'deskCancel'
  | 'deskRefundPayCash'
>

/** The live-update watcher as the desk follows it; the desk never stops it. */
export interface DeskPulse {
  watch(branchId: string | null): void
  subscribe(listener: () => void): () => void
}

/** What the refund popup hands back: the trimmed reason, the lines (none: the whole order), the amount shown. */
export interface RefundPick {
  readonly reason: string
  readonly items: ReadonlyMap<number, number> | null
  readonly amount: number
}

export interface CancelPick {
  readonly code: string
  readonly note: string
}

/** The questions the desk asks in popups of their own; each gives null when dismissed. */
export interface DeskAsk {
  confirmStatus(from: string, reference: string, to: string): Promise<boolean>
  removal(reference: string, refund: DeskRefund, direct: boolean): Promise<RefundPick | null>
  refund(reference: string, refund: DeskRefund): Promise<RefundPick | null>
  cancel(reference: string, direct: boolean): Promise<CancelPick | null>
}

export interface DeskDeps {
  api: DeskApi
  authWatch: AuthHandler
  timers: Timers
  pulse: DeskPulse
  printer: DeskReceiptPrinter
  ask: DeskAsk
  /** The keys of the money movements still without an outcome, kept for the run. */
  keys: UnsettledKeys
}

export interface DeskArgs {
  branchId: string | null
  branchLabel: string | null
  shopName: string
}

export class DeskState extends ScreenState {
  readonly board = new BoardPart()
  readonly search = new SearchPart()
  /** The order whose detail is shown. */
  readonly openOrder = new ValueNotifier<DeskOrder | null>(null)
  readonly snack: SnackNotice
  /**
   * Refund requests paid out here. Their pay-out is never offered again, even while the order on
   * screen is a copy from before the pay-out (its fetch failed, or the reply carried no order).
   */
  readonly paidOut = new ValueNotifier<ReadonlySet<string>>(new Set())

  private readonly searchTimer: ReturnType<TimerBag['debounce']>

  constructor(
    readonly args: DeskArgs,
    private readonly deps: DeskDeps,
    /** Closes the desk's popup (a 401 or 403 while loading the board). */
    private readonly dismiss: () => void,
  ) {
    super(deps.timers, deps.authWatch)
    this.snack = new SnackNotice(this.timers)
    this.searchTimer = this.timers.debounce(DESK_SEARCH_MS, () => void this.runSearch(this.search.query))
  }

  protected override onOpen(): void {
    void this.load()
    this.deps.pulse.watch(this.args.branchId)
    this.follow(this.deps.pulse, () => void this.load({ silent: true }))
    this.timers.every(DESK_RELOAD_MS, () => void this.load({ silent: true }))
  }

  // -- the board --

  /**
   * Loads the current lane's board. A newer load makes an older one's reply stale, and a lane switch
   * drops the reply of the lane left. A silent load, or one of the lane already on screen, shows nothing
   * until its reply.
   */
  async load(opts: { silent?: boolean } = {}): Promise<void> {
    if (!this.isOpen) return
    const lane = this.board.lane
    const ticket = this.begin('board')
    if (!opts.silent && !this.board.current) {
      this.board.set({ loading: true })
      this.setError(null)
    }
    try {
      const board = await this.deps.api.desk(this.args.branchId, lane)
      if (!ticket.live || this.board.lane !== lane) return
      this.board.set({ board, loading: false })
      this.setError(null)
      const open = this.openOrder.value
      if (open !== null && open.rawStatus === 'delivered' && !board.orders.some((o) => o.id === open.id)) {
        this.openOrder.value = null
      }
    } catch (e) {
      if (!(e instanceof ApiException)) throw e
      await this.deps.authWatch.handle(e)
      if (!this.isOpen) return
      if (e.status === 401 || e.status === 403) {
        this.dismiss()
        return
      }
      if (!ticket.live) return
      this.board.set({ loading: false })
      if (this.board.board === null && !e.isNetwork) this.setError(e.message)
    }
  }

  /** Switches lanes; refused while a call runs. */
  selectTab(lane: string): void {
    if (lane === this.board.lane || this.busy || !this.isOpen) return
    this.board.set({ lane, loading: this.board.board?.tab !== lane })
    this.setError(null)
    this.openOrder.value = null
    void this.load()
  }

  // -- the search --

  /** Every change of the search text. One character searches only what the board holds. */
  onSearch(text: string): void {
    this.search.setText(text)
    this.searchTimer.cancel()
    const q = this.search.query
    if (q === '') {
      this.drop('search')
      this.search.setResults([])
    } else if (q.length >= 2) {
      this.searchTimer()
    }
  }

  get searchRows(): readonly DeskOrder[] {
    return this.search.rows(this.board.board)
  }

  private async runSearch(q: string): Promise<void> {
    const ticket = this.begin('search')
    try {
      const found = await this.deps.api.deskSearch(this.args.branchId, q)
      if (ticket.live && this.search.query === q) this.search.setResults(found)
    } catch (e) {
      if (!(e instanceof ApiException)) throw e
      if (ticket.live && this.search.query === q) this.search.setResults([])
    }
  }

  // -- the open order --

  /** Shows the tapped copy at once, then the service's full copy while that order is still the open one. */
  async openDetail(order: DeskOrder): Promise<void> {
    if (!this.isOpen) return
    this.openOrder.value = order
    try {
      const full = await this.deps.api.deskShow(order.id)
      if (this.isOpen && this.openOrder.value?.id === order.id) this.openOrder.value = full
    } catch (e) {
      if (!(e instanceof ApiException)) throw e
    }
  }

  closeDetail(): void {
    this.openOrder.value = null
  }

  /** Fetches the order again (whichever is open by then), then reloads the board. */
  async refreshDetail(id: string): Promise<void> {
    try {
      const full = await this.deps.api.deskShow(id)
      if (this.isOpen) this.openOrder.value = full
    } catch (e) {
      if (!(e instanceof ApiException)) throw e
    }
    await this.load()
  }

  /** The order's status action, after the shared confirmation. A card's action closes whatever is open. */
  async runAction(order: DeskOrder, keepDetail: boolean): Promise<void> {
    const action = statusAction(order)
    if (action === null || this.busy || !this.isOpen) return
    const yes = await this.deps.ask.confirmStatus(order.rawStatus, order.reference, action.target)
    if (!yes || !this.isOpen) return
    const { api, keys } = this.deps
    // Asked again after an answer that was lost or came too late to be seen, the step goes under its
    // first key, so the service answers with the order it moved instead of refusing to move it twice.
    const id = order.id
    await this.act(
      (ticket) =>
        action.handover
          ? keys.send(
              `desk handover ${JSON.stringify(id)}`,
              (key) => api.deskHandover(id, key),
              () => ticket.live,
            )
          : keys.send(
              `desk status ${JSON.stringify([id, action.target])}`,
              (key) => api.deskSetStatus(id, action.target, key),
              () => ticket.live,
            ),
      keepDetail,
    )
  }

  /**
   * One status call under the busy flag, which lasts through the reload that follows. A failure is told
   * in the error line only; a 401 or 403 here goes to the sign-in check but leaves the desk open.
   */
  async act(call: (ticket: Ticket) => Promise<DeskOrder>, keepDetail: boolean): Promise<void> {
    if (this.busy || !this.isOpen) return
    const ticket = this.begin('action')
    // An earlier try's error must not stand over this one's outcome: the reload after it may fail and leave it.
    this.error = null
    this.setBusy(true)
    try {
      const changed = await call(ticket)
      if (!ticket.live) return
      this.openOrder.value = keepDetail && changed.rawStatus !== 'delivered' ? changed : null
      await this.load()
    } catch (e) {
      if (!(e instanceof ApiException)) throw e
      await this.deps.authWatch.handle(e)
      if (ticket.live) this.setError(e.message)
    } finally {
      if (ticket.live) this.setBusy(false)
    }
  }

  /** The receipt of the order; the desk does not wait for it. */
  print(order: DeskOrder): void {
    // The desk's `snack` is its notice, not a print caller's; the receipt needs only whether it is shown.
    void this.deps.printer.desk(
      printCaller(() => this.isOpen),
      this.args.branchLabel,
      order,
      this.args.shopName,
    )
  }

  // -- the refund side --

  async removeItems(order: DeskOrder): Promise<void> {
    const refund = order.refund
    if (refund === null || this.busy || !this.isOpen) return
    const pick = await this.deps.ask.removal(order.reference, refund, refund.cancelIsDirect)
    if (pick === null || pick.items === null || !this.isOpen) return
    const items = pick.items
    await this.run(async (ticket) => {
      const r = await this.deps.api.deskRemoveItems(order.id, items, pick.reason)
      if (!ticket.live) return
      this.openOrder.value = r.order
      this.snack.show(r.removed ? RefundWords.removedNow : RefundWords.removalSent)
      await this.load()
    })
  }

  async requestRefund(order: DeskOrder): Promise<void> {
    const refund = order.refund
    if (refund === null || this.busy || !this.isOpen) return
    const pick = await this.deps.ask.refund(order.reference, refund)
    if (pick === null || !this.isOpen) return
    await this.run(async (ticket) => {
      const r = await this.deps.api.deskRefundRequest(order.id, pick.items, pick.reason)
      if (!ticket.live) return
      this.openOrder.value = r.order
      // No request is ever for nothing: a reply without its amount names the one asked for.
      this.snack.show(RefundWords.refundSent(r.amountFils > 0 ? r.amountFils : pick.amount))
      await this.load()
    })
  }

  async cancelOrder(order: DeskOrder): Promise<void> {
    if (this.busy || !this.isOpen) return
    const direct = order.refund?.cancelIsDirect ?? true
    const pick = await this.deps.ask.cancel(order.reference, direct)
    if (pick === null || !this.isOpen) return
    await this.run(async (ticket) => {
      const r = await this.deps.api.deskCancel(pick.code, order.id, pick.note)
      if (!ticket.live) return
      this.openOrder.value = r.order
      this.snack.show(r.cancelled ? RefundWords.cancelledNow(order.reference) : RefundWords.cancelSent)
      await this.load()
    })
  }

  /** Records the cash handed back for an approved refund; one request however often it is tapped. */
  async payCashRefund(order: DeskOrder): Promise<void> {
    const requestId = order.refund?.requestId ?? null
    if (requestId === null || this.paidOut.value.has(requestId)) return
    await this.run(async (ticket) => {
      const { branchId } = this.args
      const changed = await this.deps.keys.send(
        payOutRequest(branchId, requestId),
        (key) => this.deps.api.deskRefundPayCash(branchId, requestId, key),
        () => ticket.live,
      )
      if (!ticket.live) return
      this.paidOut.value = new Set([...this.paidOut.value, requestId])
      this.openOrder.value = changed
      this.snack.show(RefundWords.cashRecorded)
      await this.refreshDetail(order.id)
    })
  }

  /**
   * A call of the order menu or the pay-out under the busy flag: refused while another runs; a failure
   * shows the service's message in the error line and the snack bar, and the desk stays open.
   */
  private async run(work: (ticket: Ticket) => Promise<void>): Promise<void> {
    if (this.busy || !this.isOpen) return
    const ticket = this.begin('action')
    this.error = null
    this.setBusy(true)
    try {
      await work(ticket)
    } catch (e) {
      if (!(e instanceof ApiException)) throw e
      await this.deps.authWatch.handle(e)
      if (ticket.live) {
        this.setError(e.message)
        this.snack.show(e.message)
      }
    } finally {
      if (ticket.live) this.setBusy(false)
    }
  }

  private setBusy(busy: boolean): void {
    if (this.busy === busy) return
    this.busy = busy
    this.notify()
  }

  private setError(message: string | null): void {
    if (this.error === message) return
    this.error = message
    this.notify()
  }
}
