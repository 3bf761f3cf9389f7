// The bill of one occupied table: its open order kept current by a 2 s poll, the served mark, voids of
// a line or of the whole order, clearing a settled table and collecting what is due. A poll never
// lands over an action: one that comes back while an action runs, or that began before it, is dropped.

import type { CashierApi } from '../../api'
import { ApiException } from '../../api_exception'
import { type AuthHandler, ScreenState } from '../../base/screen_state'
import type { Timers } from '../../base/timers'
import { type Said, Shared } from '../../base/words'
import type { CartLine } from '../../models/cart'
import type { DiningTable } from '../../models/floor'
import type { Invoice, InvoiceLine } from '../../models/invoice'
import type { PayMethod } from '../../models/picks'
import type { InvoicePrinter } from '../../print_service'
import { outcomeUnknown, type UnsettledKeys, voidRequest } from '../../request_keys'
import type { VoidTicketAnswer } from '../../widgets/void_ticket_popup'
import { voidLine } from '../invoices/invoice_rules'
import { planCollect } from './check_pay'
import { CheckWords } from './check_texts'
import type { TableCheckResult } from './floor_types'

export type CheckApi = Pick<
  typeof CashierApi,
  'invoice' | 'tables' | 'setStatus' | 'voidLines' | 'clearTable' | 'collect'
>

export interface CheckPresenter {
  confirmStatus(from: string, reference: string, to: string): Promise<boolean>
  /** The void popup: reason and stock, or null when it was closed without confirming. */
  voidReason(title: Said, subtitle: Said): Promise<VoidTicketAnswer | null>
  /** The card slip number: trimmed, '' when confirmed empty, null when dismissed. */
  cardSlip(): Promise<string | null>
}

export interface CheckDeps {
  api: CheckApi
  authWatch: AuthHandler
  timers: Timers
  presenter: CheckPresenter
  /** A failure never reaches the bill; the check is the caller, so no print starts once it has closed. */
  printer: InvoicePrinter
  /**
   * The keys of collections, voids and clearings still without an outcome, kept for the run: asked again after a
   * lost answer, even from a check opened anew, the same request goes under its first key.
   */
  keys: UnsettledKeys
}

export interface CheckConfig {
  table: DiningTable
  branchId: string
  shopName: string
  branchLabel: string
  canPlace: boolean
  /** The check's end: the side panel's onDone or the popup's close. */
  finish(result: TableCheckResult): void
  /** A recovery found the table's order: the floor's copy of the table learns it too. */
  tableFound(changes: Pick<DiningTable, 'orderId' | 'reference' | 'status' | 'statusLabel'>): void
}

export const POLL_MS = 2000

const RESULT: TableCheckResult = {
  addItems: false,
  refresh: false,
  newOrder: false,
  cancelled: false,
  invoice: null,
}

export class TableCheckState extends ScreenState {
  invoice: Invoice | null = null
  loading = true
  tab: 'details' | 'pay' = 'details'
  payMethod: PayMethod | null = null
  cashText = ''
  splitText = ''
  table: DiningTable

  constructor(
    private readonly deps: CheckDeps,
    readonly config: CheckConfig,
  ) {
    super(deps.timers, deps.authWatch)
    this.table = config.table
  }

  protected override onOpen(): void {
    void this.load()
    this.timers.every(POLL_MS, () => void this.refresh())
  }

  get canPlace(): boolean {
    return this.config.canPlace
  }

  private get branchId(): string {
    return this.config.branchId
  }

  // ---- loading ----

  async load(): Promise<void> {
    const orderId = this.table.orderId ?? ''
    if (orderId === '') {
      this.error = CheckWords.noBill
      this.loading = false
      this.notify()
      return
    }
    await this.fetch(orderId, () => Promise.resolve(orderId))
  }

  /** "Refresh bill": finds the table's order again through the branch's tables. */
  async recover(): Promise<void> {
    await this.fetch(null, async (ticket) => {
      const map = await this.deps.api.tables(this.branchId)
      const found = map.tables.find((t) => t.id === this.table.id)
      const id = found?.orderId ?? ''
      if (found === undefined || id === '') return null
      if (ticket.live) {
        const changes = {
          orderId: id,
          reference: found.reference,
          status: found.status,
          statusLabel: found.statusLabel,
        }
        this.table = this.table.copyWith(changes)
        this.config.tableFound(changes)
      }
      return id
    })
  }

  private async fetch(
    orderId: string | null,
    find: (ticket: { readonly live: boolean }) => Promise<string | null>,
  ): Promise<void> {
    this.loading = true
    this.error = null
    this.notify()
    const ticket = this.begin('load')
    try {
      const id = orderId ?? (await find(ticket))
      if (!ticket.live) return
      if (id === null || id === '') {
        this.error = CheckWords.noBill
        return
      }
      const invoice = await this.deps.api.invoice(id, this.branchId)
      if (!ticket.live) return
      this.invoice = invoice
      this.drop('poll')
    } catch (e) {
      if (!(e instanceof ApiException)) throw e
      await this.deps.authWatch.handle(e)
      if (ticket.live) this.error = e.message
    } finally {
      if (ticket.live) {
        this.loading = false
        this.notify()
      }
    }
  }

  /** One poll; skipped while an action runs, and its answer dropped if one began meanwhile. */
  async refresh(): Promise<void> {
    if (this.busy || !this.isOpen) return
    const id = this.invoice?.id || this.table.orderId || ''
    if (id === '') return
    const ticket = this.begin('poll')
    try {
      const invoice = await this.deps.api.invoice(id, this.branchId)
      if (!ticket.live || this.busy) return
      this.invoice = invoice
      this.notify()
    } catch (e) {
      if (!(e instanceof ApiException)) throw e
      await this.deps.authWatch.handle(e)
    }
  }

  // ---- actions ----

  setTab(tab: 'details' | 'pay'): void {
    if (this.tab === tab) return
    this.tab = tab
    this.notify()
  }

  /** An action takes over: polls on their way no longer count. */
  private act<T>(work: () => Promise<T>): Promise<T | null> {
    this.drop('poll')
    return this.operate(
      async () => {
        this.drop('poll')
        return work()
      },
      { kind: 'action' },
    )
  }

  async markServed(): Promise<void> {
    const inv = this.invoice
    if (inv === null || this.busy) return
    const yes = await this.deps.presenter.confirmStatus(inv.status, inv.reference, 'delivered')
    if (!yes || !this.isOpen) return
    await this.act(async () => {
      const next = await this.deps.api.setStatus(this.branchId, inv.id, 'delivered')
      if (this.isOpen) this.invoice = next
    })
  }

  voidItem(line: InvoiceLine): Promise<void> {
    const inv = this.invoice
    if (inv === null) return Promise.resolve()
    return this.voidLines(inv, [voidLine(line)])
  }

  voidTicket(): Promise<void> {
    const inv = this.invoice
    if (inv === null) return Promise.resolve()
    return this.voidLines(inv, [])
  }

  private async voidLines(inv: Invoice, lines: CartLine[]): Promise<void> {
    if (this.busy) return
    const answer = await this.deps.presenter.voidReason(
      lines.length === 0 ? CheckWords.cancelWhole : CheckWords.voidItem,
      CheckWords.voidSubtitle,
    )
    if (answer === null || !this.isOpen) return
    const reason = answer.reason.trim()
    if (reason.length < 2) {
      this.error = Shared.writeReason
      this.notify()
      return
    }
    const request = { branchId: this.branchId, id: inv.id, reason, stock: answer.stock, lines }
    const done = await this.act(() =>
      this.deps.keys.send(
        voidRequest(request),
        (requestKey) => this.deps.api.voidLines({ ...request, requestKey }),
        () => this.isOpen,
      ),
    )
    if (done === null || !this.isOpen) return
    if (done.status === 'cancelled') this.end({ cancelled: true, invoice: done })
    else {
      this.invoice = done
      this.notify()
    }
  }

  async clearTable(): Promise<void> {
    const done = await this.act(async () => {
      const what = `clear table ${JSON.stringify([this.table.id, this.branchId])}`
      await this.deps.keys.send(
        what,
        (requestKey) => this.deps.api.clearTable(this.table.id, this.branchId, requestKey),
        () => this.isOpen,
      )
      return true
    })
    if (done && this.isOpen) this.end({ refresh: true })
  }

  addItems(): void {
    if (this.invoice === null || this.busy) return
    this.end({ addItems: true, invoice: this.invoice })
  }

  newOrder(): void {
    this.end({ newOrder: true })
  }

  async print(): Promise<void> {
    const inv = this.invoice
    if (inv === null) return
    await this.deps.printer.receipt(this, this.config.branchLabel, inv, this.config.shopName).catch(() => {})
  }

  // ---- payment ----

  /** Choosing the chosen method again clears it and both fields; card empties the cash field. */
  setPay(method: PayMethod): void {
    this.error = null
    if (this.payMethod === method) {
      this.payMethod = null
      this.cashText = ''
      this.splitText = ''
    } else {
      this.payMethod = method
      if (method === 'knet') this.cashText = ''
    }
    this.notify()
  }

  setCashText(text: string): void {
    this.cashText = text
    this.error = null
    this.notify()
  }

  setSplitText(text: string): void {
    this.splitText = text
    this.error = null
    this.notify()
  }

  async collect(): Promise<void> {
    const inv = this.invoice
    if (inv === null || this.busy || !this.canPlace || !this.isOpen) return
    const plan = planCollect({
      method: this.payMethod,
      due: inv.dueFils,
      cashText: this.cashText,
      splitText: this.splitText,
    })
    if ('error' in plan) {
      this.error = plan.error
      this.notify()
      return
    }
    let slip: string | null = null
    if (plan.asksSlip) {
      slip = await this.deps.presenter.cardSlip()
      if (slip === null || !this.isOpen) return
    }
    if (this.busy || !this.isOpen) return
    this.drop('poll')
    const ticket = this.begin('action')
    this.busy = true
    this.error = null
    this.notify()
    const request = {
      branchId: this.branchId,
      id: inv.id,
      pay: plan.pay,
      cashFils: plan.cashFils,
      receivedFils: plan.receivedFils,
      cardSlip: slip === '' ? null : slip,
    }
    let paid: Invoice
    try {
      // The same collection asked again after its answer was lost, or came after the check closed, goes
      // under its first key, even from a check opened anew, so the service charges once; a collection
      // asked differently is another request and gets a key of its own.
      paid = await this.deps.keys.send(
        `collect ${JSON.stringify(request)}`,
        (requestKey) => this.deps.api.collect({ ...request, requestKey }),
        () => ticket.live,
      )
    } catch (e) {
      if (!(e instanceof ApiException)) throw e
      // Only a refusal shows that nothing was charged; without an answer it may have been.
      const unknown = outcomeUnknown(e)
      if (ticket.live) {
        this.busy = false
        // Shown as it is; a refused collection is not the sign-in watcher's.
        this.error = e.message
        this.notify()
        // The poll soon tells whether a lost collection went through; the form then goes away.
        if (unknown) void this.refresh()
      }
      return
    }
    if (!ticket.live) return
    await this.deps.printer
      .afterOrder(this, this.config.branchLabel, paid, true, this.config.shopName)
      .catch(() => {})
    if (this.isOpen) this.end({ refresh: true, invoice: paid })
  }

  private end(r: Partial<TableCheckResult>): void {
    if (!this.isOpen) return
    this.config.finish({ ...RESULT, ...r })
  }
}
