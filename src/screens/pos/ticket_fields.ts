// Who and where a sale is for: the order type with the modes on offer, the customer name, phone and
// address as typed, the attached customer and the cart pane's customer search, and the dining table.

import { ApiException } from '../../api_exception'
import { I18n } from '../../i18n'
import type { PosCustomer } from '../../models/customer'
import type { FloorPick } from '../../models/floor'
import { typedCustomer } from '../customer/typed_customer'
import { PosPart } from './pos_part'
import { PosWords } from './pos_words'

export type Fulfilment = 'dinein' | 'pickup' | 'delivery'

export const CUSTOMER_SEARCH_DEBOUNCE_MS = 220

const noop = () => {}

export const digitsOf = (text: string): string => text.replace(/\D/g, '')

/** A guest name that only repeats the table's label is no name. */
export function guestName(name: string | null, tableLabel: string | null): string | null {
  const n = (name ?? '').trim()
  if (n === '' || n === (tableLabel ?? '').trim()) return null
  return n
}

export class TicketFields extends PosPart {
  fulfilment: Fulfilment | string = 'pickup'
  name = ''
  phone = ''
  address = ''
  customer: PosCustomer | null = null
  /** The cart pane's customer phone search. */
  customerQuery = ''
  customerResults: readonly PosCustomer[] = []
  customerSearching = false
  customerResultsShown = false
  customerSearchOpen = false
  tableId: string | null = null
  tableLabel: string | null = null
  /** The branch has at least one dining table (dine-in is then offered to cashiers). */
  floorHasTables = false
  /** The tables load of this branch has answered (or fell back), so the flag stored earlier is old news. */
  private floorKnown = false
  private readonly customerTimer = this.hub.timers.debounce(CUSTOMER_SEARCH_DEBOUNCE_MS, () => {
    void this.searchCustomers(this.customerQuery)
  })

  get isDineIn(): boolean {
    return this.fulfilment === 'dinein'
  }

  get isDelivery(): boolean {
    return this.fulfilment === 'delivery' && this.hub.user.canDeliver
  }

  get fulfillmentModes(): Fulfilment[] {
    const u = this.hub.user
    const modes: Fulfilment[] = []
    if (u.hasDining && (this.floorHasTables || this.hub.isOrderTaker)) modes.push('dinein')
    modes.push('pickup')
    if (u.canDeliver) modes.push('delivery')
    return modes
  }

  get defaultFulfillment(): Fulfilment {
    return this.hub.isOrderTaker ? 'dinein' : 'pickup'
  }

  /** Brings the order type in line with the modes on offer. */
  syncFulfillment(): void {
    const modes = this.fulfillmentModes
    if ((modes as string[]).includes(this.fulfilment)) return
    this.fulfilment = modes.includes(this.defaultFulfillment) ? this.defaultFulfillment : modes[0]!
    this.changed()
  }

  /** A screen starts in the default order type (dine-in for an order taker) among those on offer. */
  startFulfillment(): void {
    this.fulfilment = this.defaultFulfillment
    this.syncFulfillment()
    this.changed()
  }

  /**
   * The order type chosen; false when it was already the one. A guest name came with the table, so
   * leaving dine-in drops both. Views call the screen's `pickFulfillment`, which also re-prices.
   */
  pickFulfillment(mode: Fulfilment): boolean {
    if (mode === this.fulfilment) return false
    this.hub.change(() => {
      this.fulfilment = mode
      this.hub.setError(null)
      if (mode !== 'dinein' && this.tableId !== null) {
        this.tableId = null
        this.tableLabel = null
        this.name = ''
      }
      this.changed()
    })
    return true
  }

  setName(text: string): void {
    this.name = text
    this.changed()
  }

  setPhone(text: string): void {
    this.phone = text
    this.changed()
  }

  setAddress(text: string): void {
    this.address = text
    this.changed()
  }

  /** The typed address, else the customer's formatted one, else their pin as the words drivers read. */
  deliveryAddress(): string | null {
    const typed = this.address.trim()
    if (typed !== '') return typed
    const formatted = this.customer?.formattedAddress ?? ''
    if (formatted !== '') return formatted
    if (this.customer?.latitude != null && this.customer.longitude != null) return PosWords.customerLocation
    return null
  }

  /** Outside delivery always; a delivery needs a name, a phone of 8 digits or more and an address. */
  deliveryReady(): boolean {
    if (!this.isDelivery) return true
    return (
      this.name.trim() !== '' && digitsOf(this.phone).length >= 8 && (this.deliveryAddress() ?? '') !== ''
    )
  }

  /**
   * A customer from the sheet or a search hit. A customer without a formatted address clears the
   * address text, so an earlier customer's address never goes with this one.
   */
  pickCustomer(customer: PosCustomer): void {
    this.hub.change(() => {
      this.customer = customer
      this.name = customer.name
      this.phone = customer.phone
      this.address = customer.formattedAddress ?? ''
      this.clearSearch()
      this.customerSearchOpen = false
      this.changed()
    })
  }

  clearCustomer(): void {
    this.hub.change(() => {
      this.customer = null
      this.name = ''
      this.phone = ''
      this.address = ''
      this.clearSearch()
      this.changed()
    })
  }

  openCustomerSearch(): void {
    this.customerSearchOpen = true
    this.changed()
  }

  closeCustomerSearch(): void {
    this.hub.change(() => {
      this.clearSearch()
      this.customerSearchOpen = false
      this.changed()
    })
  }

  private clearSearch(): void {
    this.customerTimer.cancel()
    this.hub.drop('customers')
    this.customerQuery = ''
    this.customerResults = []
    this.customerResultsShown = false
    this.customerSearching = false
  }

  onCustomerQueryChanged(text: string): void {
    this.customerTimer.cancel()
    this.customerQuery = text
    if (/\d/.test(text)) {
      this.changed()
      this.customerTimer()
      return
    }
    this.clearResults()
  }

  private clearResults(): void {
    this.hub.drop('customers')
    this.customerResults = []
    this.customerResultsShown = false
    this.customerSearching = false
    this.changed()
  }

  /** Also run at once when the search box is submitted. A reply for digits no longer in the box is dropped. */
  async searchCustomers(text: string): Promise<void> {
    const digits = digitsOf(text)
    if (digits === '') {
      this.clearResults()
      return
    }
    const ticket = this.hub.latest('customers')
    this.customerSearching = true
    this.changed()
    try {
      const hits = await this.deps.api.customers(digits)
      if (!ticket.live || digitsOf(this.customerQuery) !== digits) return
      this.customerResults = hits
      this.customerSearching = false
      this.customerResultsShown = true
      this.changed()
    } catch (e) {
      if (!(e instanceof ApiException)) throw e
      if (!ticket.live) return
      this.hub.change(() => {
        this.customerSearching = false
        if (!e.isNetwork) this.hub.setError(e.message)
        this.changed()
      })
    }
  }

  /** The floor flag of the working branch, kept for offline starts. */
  async loadFloorTables(): Promise<void> {
    const { api, store, authWatch } = this.deps
    if (!this.hub.user.hasDining) {
      this.hub.change(() => {
        this.floorHasTables = false
        this.syncFulfillment()
        this.changed()
      })
      return
    }
    const branch = this.hub.branchId
    const ticket = this.hub.forBranch('tables')
    try {
      const map = await api.tables(branch)
      const flag = map.tables.length > 0
      if (ticket.live) this.applyFloorFlag(flag)
      store.saveHasTables(branch, flag).catch(noop)
    } catch (e) {
      if (!(e instanceof ApiException)) throw e
      if (!ticket.live) return
      if (e.status === 401 || e.status === 403) {
        await authWatch.handle(e)
        return
      }
      const flag = await store.hasTables(branch).catch(() => false)
      if (ticket.live) this.applyFloorFlag(flag)
    }
  }

  /** The flag stored by an earlier run, read at start: it stands only until the service has answered. */
  applyStoredFloorFlag(flag: boolean): void {
    if (this.floorKnown || !flag || !this.hub.user.hasDining) return
    this.setFloorFlag(true)
  }

  private applyFloorFlag(flag: boolean): void {
    this.floorKnown = true
    this.setFloorFlag(flag)
  }

  private setFloorFlag(flag: boolean): void {
    this.hub.change(() => {
      this.floorHasTables = flag
      this.syncFulfillment()
      this.changed()
    })
  }

  /** A table chosen on the floor map for a new order. */
  applyTable(pick: FloorPick): void {
    const t = pick.table
    const label =
      t.label.trim() !== ''
        ? t.label
        : `${I18n.t(PosWords.tablePrefix.ar, PosWords.tablePrefix.en)}${t.number}`
    this.hub.change(() => {
      this.fulfilment = 'dinein'
      this.tableId = t.id
      this.tableLabel = label
      this.name = guestName(pick.guestName, label) ?? ''
      if ((pick.guestPhone ?? '').trim() !== '') this.phone = pick.guestPhone!
      this.changed()
    })
  }

  /** A placed order loaded back: its table (dine-in when it has one) and its guest. */
  loadOrder(o: {
    tableId: string | null
    tableLabel: string | null
    guest: string | null
    phone: string
  }): void {
    this.tableId = o.tableId
    this.tableLabel = o.tableLabel
    if (o.tableId !== null) this.fulfilment = 'dinein'
    this.name = o.guest ?? ''
    this.phone = o.phone
    this.customer = o.guest === null ? null : typedCustomer(o.guest, o.phone)
    this.changed()
  }

  /** The table tile's clear control; the name came with the table when the branch has a floor. */
  clearTable(): void {
    this.hub.change(() => {
      this.tableId = null
      this.tableLabel = null
      if (this.floorHasTables) this.name = ''
      this.changed()
    })
  }

  /** A branch switch drops the table, which belongs to the old branch's floor. */
  dropTable(): void {
    this.floorKnown = false
    this.tableId = null
    this.tableLabel = null
    this.changed()
  }

  /** The fields' share of a reset. */
  reset(): void {
    this.name = ''
    this.phone = ''
    this.address = ''
    this.customer = null
    this.clearSearch()
    this.tableId = null
    this.tableLabel = null
    this.fulfilment = this.defaultFulfillment
    this.syncFulfillment()
    this.changed()
  }

  cancelSearch(): void {
    this.customerTimer.cancel()
  }
}
