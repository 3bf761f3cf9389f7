// The sales screen's state: one object made of parts, each its own observable, so a pane that follows
// one part is not redrawn when another changes. A view subscribes to the part it draws
// (`useObservable(state.cart, (c) => c.lines)`); `subscribe`/`snapshot` of each are what
// useSyncExternalStore needs. Every change of one part notifies its followers once.
//
// What the layout, the panes, the header and the popups read and call:
//
// The screen (this object): `user`, `branchId`, `busy` (an order is being placed), `error`/`errorText`
//   (the one red banner), `refreshing`; `queueOnline`, `pendingCount` and `railStatus` from the sale
//   queue; `isCashier`, `isOrderTaker`, `shopName()`, `branchLabel()`.
//   Operations: `refreshAll()`, `onBranch(id)`, `onItemTap(row)`, `editLineNote(index)`,
//   `clearCartKeepTable()`, `resetTicket()`, `pickFulfillment(mode)`, `openCustomer({creating, seed})`,
//   `openDeliveryCustomer()`, `openTickets()`, `applyInvoice(invoice, {append})`, `openDesk()`,
//   `openKitchen()`, `openInvoices()`, `openLookup()`, `openShiftSheet()`, `closeStaleShift()`,
//   `openPrinterSettings()`, `place({payNow})`, `dismissError()`.
// `menu` (MenuBook): `sections`, `menuItems`, `shownItems`, `gridItems` (sold out last), `selectedSection`,
//   `searchText`, `loading`, `isSoldOut(id)`, `pictureOf(id)`; `pickSection(index)`, `loadSection(index)`,
//   `onSearchChanged(text)`, `onItemHold(row)`.
// `cart` (CartBook): `lines` (newest first), `quote`, `total`, `itemCount`, `editingOrderId`, `appendMode`,
//   `reopened`, `scrollTopRequests`, `canPlus(index)`; `plus(index, {limited})`, `minus(index)`.
// `fields` (TicketFields): `fulfilment`, `fulfillmentModes`, `isDineIn`, `isDelivery`, `name`, `phone`,
//   `address`, `customer`, `customerQuery`, `customerResults`, `customerSearching`, `customerResultsShown`,
//   `customerSearchOpen`, `tableId`, `tableLabel`, `floorHasTables`, `deliveryAddress()`, `deliveryReady()`;
//   `setName`, `setPhone`, `setAddress`, `pickCustomer`, `clearCustomer`, `openCustomerSearch`,
//   `closeCustomerSearch`, `onCustomerQueryChanged`, `searchCustomers`, `clearTable`.
// `gate` (ShiftGate): `currentShift`, `hasOpenShift`, `gateOpen`, `mustCloseYesterday`, `drawerBlocked`,
//   `shiftHolderLine()`.
// `desk` (DeskWatch): `openTickets`, `incomingCount`, `unacknowledgedCount`, `onlineCount`, `ringing`,
//   `incomingNotice`, `floorAlert`; `dismissFloorAlert()`.

import { ScreenState } from '../base/screen_state'
import type { Ticket } from '../base/supersede'
import type { TimerBag } from '../base/timers'
import type { Said } from '../base/words'
import { I18n } from '../i18n'
import type { PosCustomer } from '../models/customer'
import type { Invoice } from '../models/invoice'
import type { MenuItemDetail, MenuItemRow } from '../models/menu'
import type { CashierUser } from '../models/user'
import { typedCustomer } from './customer/typed_customer'
import { CartBook } from './pos/cart_book'
import { DESK_POLL_MS, DeskWatch } from './pos/desk_watch'
import { MenuBook } from './pos/menu_book'
import { Placement } from './pos/placement'
import type { BranchScreenArgs, PosDeps } from './pos/pos_deps'
import type { PosHub, PosPart } from './pos/pos_part'
import { PosWords } from './pos/pos_words'
import { ShiftGate } from './pos/shift_gate'
import { digitsOf, type Fulfilment, guestName, TicketFields } from './pos/ticket_fields'

export interface PosScreenArgs {
  user: CashierUser
  /** The gate's sign-out, registered with the auth watch while the screen is shown. */
  onSignOut: () => Promise<void>
}

/** The rail's status dot, first match wins. */
export type RailStatus = 'offline' | 'queued' | 'closed' | 'ready'

const noop = () => {}

type Notifying = PosPart | PosScreenState

export class PosScreenState extends ScreenState implements PosHub {
  declare readonly timers: TimerBag
  readonly user: CashierUser
  /** The working branch; null for a user without branches (requests then name none). */
  branchId: string | null = null
  /** `refreshAll` is running; the header's Refresh does nothing meanwhile. */
  refreshing = false
  readonly menu: MenuBook
  readonly cart: CartBook
  readonly fields: TicketFields
  readonly gate: ShiftGate
  readonly desk: DeskWatch
  private readonly placement: Placement
  private branchEpoch = 0
  private refreshRun = 0
  private depth = 0
  private readonly dirty = new Set<Notifying>()

  constructor(
    readonly deps: PosDeps,
    private readonly args: PosScreenArgs,
  ) {
    super(deps.timers, deps.authWatch)
    this.user = args.user
    this.menu = new MenuBook(this)
    this.cart = new CartBook(this, (id) => this.menu.isSoldOut(id))
    this.fields = new TicketFields(this)
    this.gate = new ShiftGate(this)
    this.desk = new DeskWatch(this)
    this.placement = new Placement(this)
  }

  // -- the hub every part works through --

  get shown(): boolean {
    return this.isOpen
  }

  get isCashier(): boolean {
    return this.user.canPlace
  }

  get isOrderTaker(): boolean {
    return this.user.canTake && !this.user.canPlace
  }

  forBranch(kind: string): Ticket {
    const ticket = this.begin(kind)
    const epoch = this.branchEpoch
    const self = this
    return {
      kind,
      get live() {
        return ticket.live && self.branchEpoch === epoch
      },
    }
  }

  latest(kind: string): Ticket {
    return this.begin(kind)
  }

  override drop(kind: string): void {
    super.drop(kind)
  }

  setError(said: Said | null): void {
    this.error = said
    this.touch(this)
  }

  change(fn: () => void): void {
    this.depth++
    try {
      fn()
    } finally {
      this.depth--
      if (this.depth === 0 && this.dirty.size > 0) {
        const parts = [...this.dirty]
        this.dirty.clear()
        for (const p of parts) p.emit()
      }
    }
  }

  touch(part: Notifying): void {
    if (this.depth > 0) this.dirty.add(part)
    else part.emit()
  }

  /** @internal */
  emit(): void {
    this.notify()
  }

  setBusy(busy: boolean): void {
    if (this.busy === busy) return
    this.busy = busy
    this.touch(this)
  }

  // -- labels --

  shopName(): string {
    return I18n.pick(this.user.restaurantNameAr, this.user.restaurantNameEn)
  }

  branchLabel(): string | null {
    const branches = this.user.branches
    return (branches.find((b) => b.id === this.branchId) ?? branches[0])?.name ?? null
  }

  private screenArgs(): BranchScreenArgs {
    return { branchId: this.branchId, branchLabel: this.branchLabel(), shopName: this.shopName() }
  }

  // -- the sale queue, as the header and the rail show it --

  get queueOnline(): boolean {
    return this.deps.sync.online
  }

  get pendingCount(): number {
    return this.deps.sync.pendingCount
  }

  get railStatus(): RailStatus {
    if (!this.deps.sync.online) return 'offline'
    if (this.deps.sync.pendingCount >= 1) return 'queued'
    if (!this.gate.hasOpenShift) return 'closed'
    return 'ready'
  }

  // -- lifecycle --

  protected override onOpen(): void {
    const { deps, user } = this
    deps.authWatch.onSignOut = this.args.onSignOut
    this.branchId = user.workingBranch?.id ?? null
    // Followed before they start, so the first notification of the run is heard.
    this.follow(deps.sync, () => this.onSync())
    this.follow(deps.pulse, () => this.onPulse())
    deps.watchers.start(this.branchId)
    void this.menu.loadMenu()
    void this.gate.loadShift()
    const branch = this.branchId
    deps.store
      .hasTables(branch)
      .then((flag) => {
        if (this.isOpen && this.branchId === branch) this.fields.applyStoredFloorFlag(flag)
      })
      .catch(noop)
    this.fields.startFulfillment()
    if (user.hasDining) void this.fields.loadFloorTables()
    if (user.canPlace && user.hasDining) void this.desk.loadTickets()
    void this.desk.loadDeskPoll()
    this.timers.every(DESK_POLL_MS, () => void this.desk.loadDeskPoll())
    this.bindPrinter()
  }

  protected override onClose(): void {
    this.deps.watchers.stop()
    if (this.deps.authWatch.onSignOut === this.args.onSignOut) this.deps.authWatch.onSignOut = null
    this.menu.cancelSearch()
    this.fields.cancelSearch()
  }

  /** Every print names the restaurant and the working branch of the signed-in user. */
  bindPrinter(): void {
    this.deps.printer.user = this.user
    this.deps.printer.branchId = this.branchId
  }

  /**
   * Switches the working branch: the table (of the old floor) goes, alerts and the alarm start over, and
   * everything loads again for the new branch, whose prices the cart takes. The cart and customer stay.
   */
  onBranch(id: string): void {
    this.branchEpoch++
    this.change(() => {
      this.branchId = id
      this.deps.watchers.start(id)
      this.fields.dropTable()
      this.desk.forgetBranch()
      this.menu.forgetBranch()
      this.gate.forgetBranch()
      this.touch(this)
    })
    this.deps.alarm.stop().catch(noop)
    this.bindPrinter()
    this.cart.scheduleQuote()
    // Even while a refresh of the old branch runs: its replies are dropped, this one's are wanted.
    void this.runRefresh()
  }

  /** The cashier menu's Refresh; a second one while it runs does nothing. */
  async refreshAll(): Promise<void> {
    if (this.refreshing) return
    await this.runRefresh()
  }

  private async runRefresh(): Promise<void> {
    const run = ++this.refreshRun
    this.refreshing = true
    this.touch(this)
    const u = this.user
    try {
      await Promise.all([
        this.menu.loadMenu(),
        this.gate.loadShift(),
        !this.isOrderTaker && u.hasDining ? this.desk.loadTickets() : null,
        this.fields.loadFloorTables(),
        this.desk.loadDeskPoll(),
      ])
    } finally {
      if (this.isOpen && run === this.refreshRun) {
        this.refreshing = false
        this.touch(this)
      }
    }
  }

  private onPulse(): void {
    if (!this.isOpen) return
    void this.desk.loadDeskPoll()
    if (this.user.canPlace && this.user.hasDining) void this.desk.loadTickets()
  }

  private onSync(): void {
    if (!this.isOpen) return
    const sync = this.deps.sync
    this.change(() => {
      if (this.error === null && sync.pendingCount > 0 && sync.lastError !== null) this.error = sync.lastError
      this.touch(this)
    })
  }

  dismissError(): void {
    if (this.error === null) return
    this.setError(null)
  }

  // -- menu taps --

  /** A tap on an item card: the shift first, then the item's detail, its options, and the line. */
  async onItemTap(row: MenuItemRow): Promise<void> {
    if (!(await this.gate.admits())) return
    if (row.soldOut) return this.setError(PosWords.soldOutHere)
    const detail = await this.menu.detailFor(row)
    if (detail !== null) await this.addFromDetail(detail, row.image)
  }

  private async addFromDetail(detail: MenuItemDetail, picture: string | null): Promise<void> {
    if (detail.modifierGroups.length === 0) {
      this.cart.addLine(detail, [], picture)
      return
    }
    const pick = await this.deps.presenter.showItemSheet(detail, picture)
    if (pick === null || !this.isOpen) return
    this.cart.addLine(detail, pick.modifiers, picture, { notes: pick.note, qty: pick.qty })
  }

  // -- the cart --

  async editLineNote(index: number): Promise<void> {
    const line = this.cart.lines[index]
    if (line === undefined) return
    const note = await this.deps.presenter.showLineNoteForm({
      note: line.notes,
      itemName: I18n.pick(line.nameAr, line.nameEn),
    })
    if (note === null || !this.isOpen) return
    const at = this.cart.lines.indexOf(line)
    if (at >= 0) this.cart.setNote(at, note)
  }

  clearCartKeepTable(): void {
    this.cart.clearKeepTable()
  }

  /** The ticket back to its start: after a sale, after queueing, and the editing bar's Cancel. */
  resetTicket(): void {
    this.change(() => {
      this.cart.reset()
      this.fields.reset()
    })
  }

  pickFulfillment(mode: Fulfilment): void {
    if (this.fields.pickFulfillment(mode)) this.cart.scheduleQuote()
  }

  // -- customer and table --

  async openCustomer(opts: { creating?: boolean; seed?: PosCustomer | null } = {}): Promise<void> {
    const gate = this.gate
    if (!gate.hasOpenShift) {
      await gate.openShiftSheet()
      if (!this.isOpen || !gate.hasOpenShift) return
    }
    const f = this.fields
    const q = f.customerQuery.trim()
    const typed = q === '' ? null : digitsOf(q).length < 7 ? typedCustomer(q, '') : typedCustomer('', q)
    const seed = opts.seed ?? null
    const sheetSeed = opts.creating
      ? (seed ?? typed ?? typedCustomer('', ''))
      : (seed ?? f.customer ?? typed ?? typedCustomer(f.name, f.phone))
    const picked = await this.deps.presenter.showCustomerPopup(sheetSeed)
    if (picked !== null && this.isOpen) f.pickCustomer(picked)
  }

  async openDeliveryCustomer(): Promise<void> {
    const f = this.fields
    const c = f.customer
    const address = f.address.trim()
    await this.openCustomer({
      creating: c === null || c.id === '',
      seed: c ?? typedCustomer(f.name.trim(), f.phone.trim(), address === '' ? null : address),
    })
  }

  /** The floor map: a table for a new order, or an open order to add to. */
  async openTickets(): Promise<void> {
    const u = this.user
    this.desk.dismissFloorAlert()
    const pick = await this.deps.presenter.showFloorMapPopup({
      ...this.screenArgs(),
      canArrangeTables: u.canArrangeTables,
      canPlace: u.canPlace,
      hasDining: u.hasDining,
    })
    await this.desk.loadTickets()
    await this.fields.loadFloorTables()
    if (!this.isOpen || pick === null) return
    if (pick.invoice === null) this.fields.applyTable(pick)
    else this.applyInvoice(pick.invoice, { append: pick.append })
  }

  /** A placed order back into the cart, to edit it or (append) to add items to it. */
  applyInvoice(invoice: Invoice, opts: { append?: boolean } = {}): void {
    const append = opts.append ?? false
    const table = (invoice.diningTableId ?? '') === '' ? null : invoice.diningTableId
    const label = (invoice.tableLabel ?? '').trim() !== '' ? invoice.tableLabel : invoice.tableNumber
    const guest = guestName(invoice.customerName, label)
    this.change(() => {
      this.setError(null)
      this.cart.load({ orderId: invoice.id, append, lines: invoice.cart })
      this.fields.loadOrder({ tableId: table, tableLabel: label, guest, phone: invoice.customerPhone ?? '' })
    })
    if (!append) this.cart.scheduleQuote()
  }

  // -- the neighbouring screens --

  openDesk(): Promise<void> {
    return this.desk.openDesk()
  }

  async openKitchen(): Promise<void> {
    await this.deps.presenter.showKitchenPopup(this.screenArgs())
    await this.desk.loadTickets()
  }

  async openInvoices(): Promise<void> {
    const gate = this.gate
    if (!gate.hasOpenShift) {
      await gate.openShiftSheet()
      if (!this.isOpen || !gate.hasOpenShift) return
    }
    const images = new Map<string, string>()
    for (const r of this.menu.menuItems) if (r.image !== null) images.set(r.id, r.image)
    const invoice = await this.deps.presenter.showInvoicesPopup({
      ...this.screenArgs(),
      imageByMenuItemId: images,
    })
    if (invoice !== null && this.isOpen) this.applyInvoice(invoice)
  }

  openLookup(): Promise<void> {
    return this.deps.presenter.showLookupPopup(this.screenArgs())
  }

  openShiftSheet(): Promise<void> {
    return this.gate.openShiftSheet()
  }

  closeStaleShift(): Promise<void> {
    return this.gate.closeStaleShift()
  }

  openPrinterSettings(): Promise<void> {
    return this.deps.presenter.showPrinterSettings(this.shopName())
  }

  // -- placing --

  /** The place buttons: `payNow` true for "Pay" and false for "Send to kitchen" of a dine-in ticket. */
  place(opts: { payNow?: boolean } = {}): Promise<void> {
    return this.placement.place(opts)
  }

  /** The key a new press of the unchanged sale would reuse (its last attempt left its fate unknown). */
  get pendingSaleKey(): string | null {
    return this.placement.pendingKey
  }
}
