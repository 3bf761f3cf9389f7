// CashierApi: one static operation per service endpoint, each building its path, query or body,
// calling the request core and decoding the reply into records.

import { ApiCore, ApiException } from './api_core'
import {
  type CancelOrderArgs,
  type CloseShiftArgs,
  type CollectArgs,
  type ExpenseArgs,
  type Fields,
  fields,
  type OpenShiftArgs,
  type PlaceArgs,
  type RelayArgs,
  type ReservationArgs,
  type SaleArgs,
  type TicketArgs,
  type UpdateOrderArgs,
  type VoidLinesArgs,
  wireCart,
} from './api_requests'
import { buildSettings, restPrefix } from './build_settings'
import { type CartLine, PlacedOrder, Quote } from './models/cart'
import { AppPinPlace, AreaCatalog, LocationPin, LocationPinRequest, PosCustomer } from './models/customer'
import { DeskBoard, DeskOrder, DeskPoll } from './models/desk'
import { type DiningTable, FloorMap } from './models/floor'
import { Invoice, TodayInvoices } from './models/invoice'
import {
  DecodeError,
  int,
  isObject,
  type Json,
  type JsonObject,
  list,
  objectIfPresent,
  objectOrNull,
  text,
  textOf,
} from './models/json'
import { KitchenBoard } from './models/kitchen'
import { MenuItemDetail, MenuItemRow, MenuPage } from './models/menu'
import { PairResult, type PinLogin } from './models/pair_result'
import { CashierShift, RelayResult, ShiftBoard, ZReport } from './models/shift'
import { CashierUser } from './models/user'
import { Secrets } from './secrets'
import { Session } from './session'

/**
 * Only the service's own answer to a sale or an order's money action confirms it: the order, with its
 * id. Anything else that comes back with a 2xx (an empty object, an order of another shape) may be a
 * portal's or a proxy's page, and the request must stay open under its key rather than be taken as done.
 */
function carriesOrder(reply: JsonObject): boolean {
  return carriesRecord(reply, 'order')
}

/** The answer of a shift's money movement carries the shift it moved. */
function carriesShift(reply: JsonObject): boolean {
  return carriesRecord(reply, 'shift')
}

function carriesRecord(reply: JsonObject, key: string): boolean {
  const record = reply[key]
  return isObject(record) && isRecord(record)
}

/** A record of the service carries its id. */
function isRecord(record: JsonObject): boolean {
  const id = record.id
  return id !== undefined && id !== null && textOf(id) !== ''
}

/** A close report comes under "report", or as the reply itself with at least its expected cash. */
function carriesReport(reply: JsonObject): boolean {
  return isObject(reply.report) || 'expected_cash_fils' in reply || 'opening_cash_fils' in reply
}

export class CashierApi extends ApiCore {
  // -- sign-in and device --

  /** Pairs the device with a branch; a code valid for several branches asks for one of them first. */
  static async pairWithCode(code: string, opts: { branchId?: string | null } = {}): Promise<PairResult> {
    Secrets.hide(code)
    const body: { [k: string]: string } = { pairing_code: code.trim() }
    if (opts.branchId) body.branch_id = opts.branchId
    const r = await CashierApi._send('POST', `${restPrefix}device`, { body })
    const deviceToken = text(r, 'device_token')
    if (deviceToken !== '') {
      Secrets.hide(deviceToken)
      const branch = objectIfPresent(r, 'branch')
      await Session.saveDevice(deviceToken, text(branch, 'name'))
      return PairResult.paired()
    }
    const offered = Array.isArray(r.branches) ? r.branches.filter(isObject) : []
    if (offered.length > 0) return PairResult.needsBranch(offered)
    throw new ApiException('لا يوجد فرع متاح لهذا الرمز.', 422)
  }

  /** Signs a member of staff in on this device; the token is stored before the user is decoded. */
  static async pinLogin(pin: string): Promise<PinLogin> {
    const deviceToken = await Session.deviceToken()
    if (deviceToken === null || deviceToken === '') {
      throw new ApiException('هذا الجهاز غير مربوط', 401, 'device_revoked')
    }
    Secrets.hide(pin)
    const r = await CashierApi._send('POST', `${restPrefix}pin`, { body: { device_token: deviceToken, pin } })
    const token = text(r, 'token')
    if (token === '') throw new ApiException('الدخول ما اكتمل', 422)
    Secrets.hide(token)
    await Session.save(token)
    return { token, user: CashierUser.fromJson(objectIfPresent(r, 'user')) }
  }

  /** Unlinks the device; the stored pairing is dropped even when the service cannot be told. */
  static async forgetDevice(): Promise<void> {
    const deviceToken = await Session.deviceToken()
    if (deviceToken !== null && deviceToken !== '') {
      try {
        await CashierApi._send('POST', `${restPrefix}device/forget`, { body: { device_token: deviceToken } })
      } catch {}
    }
    await Session.clearDevice()
  }

  /** Best-effort towards the service: the token is cleared whatever the reply. */
  static async logout(): Promise<void> {
    try {
      await CashierApi._send('POST', `${restPrefix}logout`)
    } catch {}
    await Session.clear()
  }

  static async me(): Promise<CashierUser> {
    const r = await CashierApi._send('GET', `${restPrefix}me`)
    return CashierUser.fromJson(objectOrNull(r, 'user') ?? {})
  }

  // -- menu, sales and customers --

  static async menu(branchId: string | null): Promise<MenuPage> {
    const query = fields().nonEmpty('branch_id', branchId).query()
    return MenuPage.fromJson(await CashierApi._send('GET', `${restPrefix}menu`, { query }))
  }

  static async section(index: number, branchId: string | null): Promise<MenuItemRow[]> {
    const query = fields().nonEmpty('branch_id', branchId).query()
    const r = await CashierApi._send('GET', `${restPrefix}sections/${Math.trunc(index)}`, { query })
    return list(r, 'items', MenuItemRow.fromJson)
  }

  static async item(id: string, branchId: string | null): Promise<MenuItemDetail> {
    const query = fields().nonEmpty('branch_id', branchId).query()
    const r = await CashierApi._send('GET', `${restPrefix}items/${encodeURIComponent(id)}`, { query })
    return MenuItemDetail.fromJson(r)
  }

  /** The text goes as typed, spaces and all: the service does its own matching. */
  static async searchItems(branchId: string | null, q: string): Promise<MenuItemRow[]> {
    const query = fields().always('q', q).nonEmpty('branch_id', branchId).query()
    return list(
      await CashierApi._send('GET', `${restPrefix}search`, { query }),
      'items',
      MenuItemRow.fromJson,
    )
  }

  /** The sold-out switch. A service that answers without the row gives back only the new state. */
  static async setItemStatus(
    branchId: string | null,
    id: string,
    status: 'sold_out' | 'available',
  ): Promise<MenuItemRow> {
    const body = fields().always('status', status).nonEmpty('branch_id', branchId).build()
    const r = await CashierApi._send('POST', `${restPrefix}items/${encodeURIComponent(id)}/status`, { body })
    if (isObject(r.item)) return MenuItemRow.fromJson(r.item)
    return new MenuItemRow({
      id,
      nameAr: '',
      nameEn: '',
      price: 0,
      priceFromModifiers: false,
      soldOut: r.sold_out === true,
    })
  }

  static async quote(
    branchId: string | null,
    cart: readonly CartLine[],
    opts: { discountFils?: number; orderId?: string | null } = {},
  ): Promise<Quote> {
    const body = fields()
      .given('branch_id', branchId)
      .always('cart', wireCart(cart))
      .positive('cashier_discount_fils', opts.discountFils ?? 0)
      .nonEmpty('order_id', opts.orderId)
      .build()
    return Quote.fromJson(await CashierApi._send('POST', `${restPrefix}quote`, { body }))
  }

  /** A paid order, sent under the sale's own key so a repeated attempt is the same sale to the service. */
  static async place(a: PlaceArgs): Promise<PlacedOrder> {
    Secrets.hideEntered({ cardSlip: a.cardSlip })
    const f = fields()
      .given('branch_id', a.branchId)
      .always('cart', wireCart(a.cart))
      .trimmed('customer_name', a.customerName)
      .trimmed('customer_phone', a.customerPhone)
      .always('pay', a.pay)
      .positive('cashier_discount_fils', a.discountFils)
      .given('tender_cash_fils', a.cashFils)
      .given('cash_received_fils', a.receivedFils)
      .trimmed('card_slip', a.cardSlip)
    const body = CashierApi._saleTail(f, a).build()
    const r = await CashierApi._send('POST', `${restPrefix}orders`, {
      body,
      requestKey: a.requestKey,
      answered: carriesOrder,
    })
    return PlacedOrder.fromJson(r)
  }

  /** An unpaid kitchen ticket, under the sale's own key like `place`. */
  static async ticket(a: TicketArgs): Promise<PlacedOrder> {
    const f = fields()
      .given('branch_id', a.branchId)
      .always('cart', wireCart(a.cart))
      .trimmed('customer_name', a.customerName)
      .trimmed('customer_phone', a.customerPhone)
      .positive('cashier_discount_fils', a.discountFils)
    const body = CashierApi._saleTail(f, a).onlyTrue('takeaway', a.takeaway).build()
    const r = await CashierApi._send('POST', `${restPrefix}tickets`, {
      body,
      requestKey: a.requestKey,
      answered: carriesOrder,
    })
    return PlacedOrder.fromJson(r)
  }

  /** The customer, table, fulfilment and position keys that close both sale bodies. */
  private static _saleTail(f: Fields, a: SaleArgs): Fields {
    f.nonEmpty('customer_id', a.customerId)
      .trimmed('customer_address', a.customerAddress)
      .nonEmpty('dining_table_id', a.diningTableId)
      .always('fulfillment_type', a.fulfillmentType === 'delivery' ? 'delivery' : 'pickup')
    const lat = a.customerLatitude ?? null
    const lng = a.customerLongitude ?? null
    // One coordinate alone would pin the delivery somewhere on a meridian: send both or neither.
    if (lat !== null && lng !== null) f.always('customer_latitude', lat).always('customer_longitude', lng)
    return f
  }

  static async updateOrder(a: UpdateOrderArgs): Promise<Invoice> {
    const body = fields()
      .given('branch_id', a.branchId)
      .always('cart', wireCart(a.cart))
      .onlyTrue('append', a.append)
      .trimmed('customer_name', a.customerName)
      .trimmed('customer_phone', a.customerPhone)
      .build()
    // Updated only when the reply carries the order: a portal's or a proxy's 2xx (or an order of
    // another shape, which would not decode) leaves it open, to be sent again under the same key.
    const r = await CashierApi._send('PATCH', `${restPrefix}orders/${encodeURIComponent(a.id)}`, {
      body,
      requestKey: a.requestKey,
      answered: carriesOrder,
    })
    return CashierApi._invoiceOf(r)
  }

  static async customers(q: string): Promise<PosCustomer[]> {
    const query = fields().trimmed('q', q).query()
    const r = await CashierApi._send('GET', `${restPrefix}customers`, { query })
    return list(r, 'customers', PosCustomer.fromJson)
  }

  static async saveCustomer(customer: PosCustomer): Promise<PosCustomer> {
    const r = await CashierApi._send('POST', `${restPrefix}customers`, { body: customer.toSaveJson() })
    return PosCustomer.fromJson(objectOrNull(r, 'customer') ?? {})
  }

  /** Places the customer saved in the customer app; a place without a position is of no use here. */
  static async appPlaces(phone: string): Promise<AppPinPlace[]> {
    const query = fields().always('q', phone.trim()).query()
    const r = await CashierApi._send('GET', `${restPrefix}customers`, { query })
    return list(r, 'app_places', AppPinPlace.fromJson).filter((p) => p.latitude !== 0 && p.longitude !== 0)
  }

  static async requestLocationPin(phone: string): Promise<LocationPinRequest> {
    const body = fields().always('phone', phone.trim()).build()
    return LocationPinRequest.fromJson(await CashierApi._send('POST', `${restPrefix}location-pin`, { body }))
  }

  static async locationPin(id: string): Promise<LocationPin> {
    const r = await CashierApi._send('GET', `${restPrefix}location-pin/${encodeURIComponent(id)}`)
    return LocationPin.fromJson(r)
  }

  static async areas(): Promise<AreaCatalog> {
    return AreaCatalog.fromJson(await CashierApi._send('GET', `${restPrefix}areas`))
  }

  // -- order desk and kitchen --

  static async desk(branchId: string | null, tab: string): Promise<DeskBoard> {
    const query = fields()
      .always('tab', tab)
      .always('split', '1')
      .always('limit', '40')
      .nonEmpty('branch_id', branchId)
      .query()
    return DeskBoard.fromJson(await CashierApi._send('GET', `${restPrefix}desk`, { query }))
  }

  static async deskShow(id: string): Promise<DeskOrder> {
    return DeskOrder.fromJson(
      await CashierApi._send('GET', `${restPrefix}desk/orders/${encodeURIComponent(id)}`),
    )
  }

  static async deskSearch(branchId: string | null, q: string): Promise<DeskOrder[]> {
    const query = fields().always('q', q).nonEmpty('branch_id', branchId).query()
    const r = await CashierApi._send('GET', `${restPrefix}desk/search`, { query })
    return list(r, 'orders', DeskOrder.fromJson)
  }

  static async deskPoll(branchId: string | null): Promise<DeskPoll> {
    const query = fields().nonEmpty('branch_id', branchId).query()
    return DeskPoll.fromJson(await CashierApi._send('GET', `${restPrefix}desk/poll`, { query }))
  }

  static async kitchen(branchId: string | null): Promise<KitchenBoard> {
    const query = fields().nonEmpty('branch_id', branchId).query()
    return KitchenBoard.fromJson(await CashierApi._send('GET', `${restPrefix}kitchen`, { query }))
  }

  static async deskSetStatus(
    id: string,
    status: string,
    requestKey: string | null = null,
  ): Promise<DeskOrder> {
    const body = fields().always('status', status).build()
    const r = await CashierApi._send('POST', `${restPrefix}desk/orders/${encodeURIComponent(id)}/status`, {
      body,
      requestKey,
      answered: isRecord,
    })
    return DeskOrder.fromJson(r)
  }

  static async deskHandover(id: string, requestKey: string | null = null): Promise<DeskOrder> {
    const path = `${restPrefix}desk/orders/${encodeURIComponent(id)}/handover`
    return DeskOrder.fromJson(await CashierApi._send('POST', path, { requestKey, answered: isRecord }))
  }

  /** `items` maps an order line's index to the quantity to remove. */
  static async deskRemoveItems(
    id: string,
    items: ReadonlyMap<number, number>,
    reason: string,
  ): Promise<{ order: DeskOrder; removed: boolean }> {
    const body = fields()
      .always('reason', reason.trim())
      .always('items', CashierApi._deskItems(items))
      .build()
    const path = `${restPrefix}desk/orders/${encodeURIComponent(id)}/remove-items`
    const r = await CashierApi._send('POST', path, { body })
    return { order: CashierApi._deskOrderOf(r), removed: r.removed === true }
  }

  /** Without `items` the request is for the whole order. */
  static async deskRefundRequest(
    id: string,
    items: ReadonlyMap<number, number> | null,
    reason: string,
  ): Promise<{ order: DeskOrder; amountFils: number }> {
    const body = fields()
      .always('reason', reason.trim())
      .given('items', items === null ? null : CashierApi._deskItems(items))
      .build()
    const path = `${restPrefix}desk/orders/${encodeURIComponent(id)}/refund-request`
    const r = await CashierApi._send('POST', path, { body })
    return { order: CashierApi._deskOrderOf(r), amountFils: int(r, 'amount') }
  }

  static async deskCancel(
    code: string,
    id: string,
    note: string,
  ): Promise<{ order: DeskOrder; cancelled: boolean }> {
    const body = fields().always('code', code).trimmed('note', note).build()
    const r = await CashierApi._send('POST', `${restPrefix}desk/orders/${encodeURIComponent(id)}/cancel`, {
      body,
    })
    return { order: CashierApi._deskOrderOf(r), cancelled: r.cancelled === true }
  }

  /** Pays an approved refund out of the drawer; `id` is the refund request's. */
  static async deskRefundPayCash(
    branchId: string | null,
    id: string,
    requestKey: string | null = null,
  ): Promise<DeskOrder> {
    const body = fields().nonEmpty('branch_id', branchId).build()
    // Cash leaves the drawer on this answer: a 2xx without the changed order is not the service's.
    const r = await CashierApi._send('POST', `${restPrefix}desk/refunds/${encodeURIComponent(id)}/pay-cash`, {
      body,
      requestKey,
      answered: carriesOrder,
    })
    return CashierApi._deskOrderOf(r)
  }

  /** Line quantities in the map's order; nothing chosen for a line leaves it out. */
  private static _deskItems(items: ReadonlyMap<number, number>): Json[] {
    const out: Json[] = []
    for (const [index, qty] of items) if (qty > 0) out.push({ index, qty })
    return out
  }

  /** The actions wrap the changed order; an answer without it is not one we can show. */
  private static _deskOrderOf(r: JsonObject): DeskOrder {
    const order = objectOrNull(r, 'order')
    if (order === null) throw new DecodeError('order', 'object', r.order ?? null)
    return DeskOrder.fromJson(order)
  }

  // -- orders and floor --

  static async invoice(id: string, branchId: string | null): Promise<Invoice> {
    const query = fields().nonEmpty('branch_id', branchId).query()
    const r = await CashierApi._send('GET', `${restPrefix}orders/${encodeURIComponent(id)}`, { query })
    return CashierApi._invoiceOf(r)
  }

  static async setStatus(branchId: string | null, id: string, status: string): Promise<Invoice> {
    const body = fields().given('branch_id', branchId).always('status', status).build()
    const r = await CashierApi._send('POST', `${restPrefix}orders/${encodeURIComponent(id)}/status`, { body })
    return CashierApi._invoiceOf(r)
  }

  /** `date`: the day whose reservations are wanted. */
  static async tables(branchId: string | null, opts: { date?: string | null } = {}): Promise<FloorMap> {
    const query = fields().nonEmpty('branch_id', branchId).nonEmpty('date', opts.date).query()
    return FloorMap.fromJson(await CashierApi._send('GET', `${restPrefix}tables`, { query }))
  }

  static async saveTables(branchId: string | null, tables: readonly DiningTable[]): Promise<FloorMap> {
    const body = fields()
      .given('branch_id', branchId)
      .always(
        'tables',
        tables.map((t) => t.toSaveJson()),
      )
      .build()
    return FloorMap.fromJson(await CashierApi._send('POST', `${restPrefix}tables`, { body }))
  }

  static async clearTable(
    id: string,
    branchId: string | null,
    requestKey?: string | null,
  ): Promise<FloorMap> {
    const body = fields().given('branch_id', branchId).build()
    // Cleared only when the reply is the floor map: a portal's or a proxy's 2xx leaves it open.
    const r = await CashierApi._send('POST', `${restPrefix}tables/${encodeURIComponent(id)}/clear`, {
      body,
      requestKey,
      answered: (reply) => Array.isArray(reply.tables),
    })
    return FloorMap.fromJson(r)
  }

  /** A booking or wait-list party: a new one without an id, an edit of the given one otherwise. */
  static async saveReservation(a: ReservationArgs): Promise<FloorMap> {
    const body = fields()
      .given('branch_id', a.branchId)
      .always('customer_name', a.name)
      .always('customer_phone', a.phone)
      .always('party_size', Math.trunc(a.partySize))
      .nonEmpty('date', a.date)
      .nonEmpty('time', a.time)
      .nonEmpty('dining_table_id', a.tableId)
      .nonEmpty('notes', a.notes)
      .build()
    const isNew = a.id === undefined || a.id === null || a.id === ''
    const r = isNew
      ? await CashierApi._send('POST', `${restPrefix}tables/reservations`, { body })
      : await CashierApi._send(
          'PATCH',
          `${restPrefix}tables/reservations/${encodeURIComponent(a.id ?? '')}`,
          { body },
        )
    return FloorMap.fromJson(r)
  }

  /** A DELETE that carries a JSON body: the service needs the branch to answer with its floor. */
  static async cancelReservation(branchId: string | null, id: string): Promise<FloorMap> {
    const body = fields().given('branch_id', branchId).build()
    const r = await CashierApi._send('DELETE', `${restPrefix}tables/reservations/${encodeURIComponent(id)}`, {
      body,
    })
    return FloorMap.fromJson(r)
  }

  /** The reply is handed back as it came: the floor screen reads the seated order from it. */
  static async seatReservation(branchId: string | null, id: string, tableId: string): Promise<JsonObject> {
    const body = fields().given('branch_id', branchId).always('dining_table_id', tableId).build()
    return CashierApi._send('POST', `${restPrefix}tables/reservations/${encodeURIComponent(id)}/seat`, {
      body,
    })
  }

  static unseatReservation(branchId: string | null, id: string): Promise<FloorMap> {
    return CashierApi._reservationAction(branchId, id, 'unseat')
  }

  static noShowReservation(branchId: string | null, id: string): Promise<FloorMap> {
    return CashierApi._reservationAction(branchId, id, 'no-show')
  }

  static holdReservation(branchId: string | null, id: string): Promise<FloorMap> {
    return CashierApi._reservationAction(branchId, id, 'hold')
  }

  static releaseReservation(branchId: string | null, id: string): Promise<FloorMap> {
    return CashierApi._reservationAction(branchId, id, 'release')
  }

  private static async _reservationAction(
    branchId: string | null,
    id: string,
    action: string,
  ): Promise<FloorMap> {
    const body = fields().given('branch_id', branchId).build()
    const path = `${restPrefix}tables/reservations/${encodeURIComponent(id)}/${action}`
    return FloorMap.fromJson(await CashierApi._send('POST', path, { body }))
  }

  // -- invoices and shift --

  /** The branch's orders of the current shift. */
  static async today(branchId: string | null): Promise<TodayInvoices> {
    const query = fields().nonEmpty('branch_id', branchId).always('channel', 'branch').query()
    return TodayInvoices.fromJson(await CashierApi._send('GET', `${restPrefix}orders`, { query }))
  }

  /** The branch's open tickets. */
  static async tickets(branchId: string | null): Promise<TodayInvoices> {
    const query = fields().nonEmpty('branch_id', branchId).query()
    return TodayInvoices.fromJson(await CashierApi._send('GET', `${restPrefix}tickets`, { query }))
  }

  static async collect(a: CollectArgs): Promise<Invoice> {
    Secrets.hideEntered({ cardSlip: a.cardSlip })
    const body = fields()
      .given('branch_id', a.branchId)
      .always('pay', a.pay)
      .given('tender_cash_fils', a.cashFils)
      .given('cash_received_fils', a.receivedFils)
      .trimmed('card_slip', a.cardSlip)
      .build()
    // Like a sale, a collection is done only when the reply carries the order; anything else leaves its
    // outcome open, to be sent again under the same key.
    const r = await CashierApi._send('POST', `${restPrefix}orders/${encodeURIComponent(a.id)}/collect`, {
      body,
      requestKey: a.requestKey,
      answered: carriesOrder,
    })
    return CashierApi._invoiceOf(r)
  }

  /** Voids the given lines, or the whole order when there are none. */
  static async voidLines(a: VoidLinesArgs): Promise<Invoice> {
    const f = fields()
      .given('branch_id', a.branchId)
      .always('reason', a.reason.trim())
      .always('stock', a.stock)
    if (a.lines.length > 0) f.always('lines', wireCart(a.lines))
    const r = await CashierApi._send('POST', `${restPrefix}orders/${encodeURIComponent(a.id)}/void`, {
      body: f.build(),
      requestKey: a.requestKey,
      answered: carriesOrder,
    })
    return CashierApi._invoiceOf(r)
  }

  static async cancelOrder(a: CancelOrderArgs): Promise<Invoice> {
    const body = fields()
      .given('branch_id', a.branchId)
      .always('reason', a.reason.trim())
      .always('stock', a.stock)
      .build()
    const r = await CashierApi._send('POST', `${restPrefix}orders/${encodeURIComponent(a.id)}/cancel`, {
      body,
      requestKey: a.requestKey,
      answered: carriesOrder,
    })
    return CashierApi._invoiceOf(r)
  }

  static async shift(branchId: string | null): Promise<ShiftBoard> {
    const query = fields().nonEmpty('branch_id', branchId).query()
    return ShiftBoard.fromJson(await CashierApi._send('GET', `${restPrefix}shift`, { query }))
  }

  static async openShift(a: OpenShiftArgs): Promise<CashierShift> {
    Secrets.hideEntered({ managerPin: a.managerPin })
    const body = fields()
      .given('branch_id', a.branchId)
      .always('opening_cash_fils', a.openingCashFils)
      .trimmed('opening_variance_reason', a.varianceReason)
      .trimmed('manager_pin', a.managerPin)
      .build()
    // Opened only when the reply carries the shift: anything else leaves it open whether it did.
    const r = await CashierApi._send('POST', `${restPrefix}shift/open`, {
      body,
      requestKey: a.requestKey,
      answered: carriesShift,
    })
    return CashierApi._shiftOf(r)
  }

  static async addExpense(a: ExpenseArgs): Promise<CashierShift> {
    const body = fields()
      .given('branch_id', a.branchId)
      .always('amount_fils', a.amountFils)
      .always('pay', a.pay)
      .always('reason', a.reason.trim())
      .build()
    const r = await CashierApi._send('POST', `${restPrefix}shift/expenses`, {
      body,
      requestKey: a.requestKey,
      answered: carriesShift,
    })
    return CashierApi._shiftOf(r)
  }

  /** A safe drop. */
  static async handover(
    amountFils: number,
    branchId: string | null,
    note: string,
    requestKey: string | null = null,
  ): Promise<CashierShift> {
    const body = fields()
      .given('branch_id', branchId)
      .always('amount_fils', amountFils)
      .trimmed('note', note)
      .build()
    const r = await CashierApi._send('POST', `${restPrefix}shift/handovers`, {
      body,
      requestKey,
      answered: carriesShift,
    })
    return CashierApi._shiftOf(r)
  }

  static async closeShift(a: CloseShiftArgs): Promise<CashierShift> {
    Secrets.hideEntered({ managerPin: a.managerPin })
    // The card settlement leads this body, unlike every other shift body.
    const body = fields()
      .given('card_settlement_fils', a.cardSettlementFils)
      .given('branch_id', a.branchId)
      .always('closing_cash_fils', a.closingCashFils)
      .trimmed('difference_reason', a.differenceReason)
      .trimmed('manager_pin', a.managerPin)
      .build()
    const r = await CashierApi._send('POST', `${restPrefix}shift/close`, {
      body,
      requestKey: a.requestKey,
      answered: carriesShift,
    })
    return CashierApi._shiftOf(r)
  }

  /** Hands the drawer to the next cashier, who signs with their PIN; the PINs are not kept. */
  static async relay(a: RelayArgs): Promise<RelayResult> {
    Secrets.hideEntered({ incomingPin: a.incomingPin, managerPin: a.managerPin })
    const body = fields()
      .given('branch_id', a.branchId)
      .always('outgoing_cash_fils', a.outgoingCashFils)
      .always('incoming_pin', a.incomingPin.trim())
      .always('incoming_cash_fils', a.incomingCashFils)
      .trimmed('difference_reason', a.differenceReason)
      .trimmed('manager_pin', a.managerPin)
      .build()
    const r = await CashierApi._send('POST', `${restPrefix}shift/relay`, {
      body,
      requestKey: a.requestKey,
      answered: carriesShift,
    })
    return RelayResult.fromJson(r)
  }

  /** The Z report of a closed shift; a second claim comes back marked as a copy. */
  static async claimReport(id: string): Promise<ZReport> {
    const r = await CashierApi._send('POST', `${restPrefix}shift/${encodeURIComponent(id)}/report`, {
      answered: carriesReport,
    })
    return ZReport.fromJson(r)
  }

  private static _shiftOf(r: JsonObject): CashierShift {
    return CashierShift.fromJson(objectOrNull(r, 'shift') ?? {})
  }

  /** The changed order of an order action; a reply without one reads as an empty order. */
  private static _invoiceOf(r: JsonObject): Invoice {
    return Invoice.fromJson(objectOrNull(r, 'order') ?? {})
  }

  // -- live updates --

  /** Handed back undecoded: the live-update watcher reads the pulse and the socket settings itself. */
  static pulse(branchId: string | null): Promise<JsonObject> {
    const query = fields().nonEmpty('branch_id', branchId).query()
    return CashierApi._send('GET', `${restPrefix}pulse`, { query })
  }

  /** The signature for subscribing to the branch's private channel. */
  static async socketAuth(channelName: string, socketId: string): Promise<string> {
    const body = fields().always('socket_id', socketId).always('channel_name', channelName).build()
    return text(await CashierApi._send('POST', `${restPrefix}socket/auth`, { body }), 'auth')
  }

  // -- client error reports --

  static async reportError(
    context: string,
    message: string,
    platform: string,
    stack: string | null,
  ): Promise<void> {
    const body: { [k: string]: string } = { app: 'cashier', version: buildSettings.appVersion, message }
    if (stack !== null) body.stack = stack
    body.context = context.slice(0, 120)
    body.platform = platform.slice(0, 60)
    await CashierApi._send('POST', `${restPrefix}client-errors`, { body })
  }
}
