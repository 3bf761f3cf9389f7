/*
 * Starts one local server, points the app's service client at it over real HTTP with an in-memory
 * platform, and runs the steps as one test each. The steps share the server's state and the object
 * s, so their order matters: pairing and PIN login come first, a shift is open before anything is
 * sold, the cash sale is refunded later, and logout comes last. A step run by itself lacks what
 * the earlier ones left behind. The final test compares the client's functions with the step
 * titles.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createHttpExchange, type HttpExchange } from '../host/http_exchange'
import { CashierApi } from '../src/api'
import { ApiCore } from '../src/api_core'
import { CartLine } from '../src/models/cart'
import { PosCustomer } from '../src/models/customer'
import type { Invoice } from '../src/models/invoice'
import { DecodeError } from '../src/models/json'
import { memoryPlatform } from '../src/platform/memory'
import { installPlatform } from '../src/platform/platform'
import { Session } from '../src/session'
import { SEED } from './seed'
import { type Standin, startStandin } from './server'
import { control } from './testing'

// Every operation of the app's service client, run in a working order against the stand-in and
// decoded by the app's own records. A reply shape the records cannot read fails here as a
// DecodeError; a key the records read under another name shows up as an empty field.

let standin: Standin
let exchange: HttpExchange
let ctl: ReturnType<typeof control>
const B = SEED.branches.salmiya

beforeAll(async () => {
  standin = await startStandin({ socketPingMs: 0 })
  exchange = createHttpExchange({ serviceHosts: [], fallbackIPv4: '127.0.0.1' })
  ctl = control(standin.controlOrigin)
  await ctl.reset()
  installPlatform({ ...memoryPlatform(), http: exchange })
  // The origin is known only once the server has started, so the client is pointed at it here and
  // not when the module loads.
  ApiCore.origin = standin.origin
})
afterAll(async () => {
  await exchange.close()
  await standin.close()
})

/** What the steps hand on to each other. */
const s = {
  shiftId: '',
  sale: null as Invoice | null,
  ticket: null as Invoice | null,
  onlineId: '',
  refundId: '',
  tableId: '',
  reservationId: '',
  closedShiftId: '',
}

/**
 * Finds an item that can be sold without any choice and wraps it in a cart line. The line carries
 * the menu's own price and no modifiers, so the steps can work out expected totals as unitPrice
 * times quantity.
 */
const plainLine = async (qty = 1): Promise<CartLine> => {
  const menu = await CashierApi.menu(B)
  for (const r of menu.firstItems) {
    // The list row already rules these out, which saves a request for the item's detail.
    if (r.priceFromModifiers || r.soldOut) continue
    const d = await CashierApi.item(r.id, B)
    // Only the detail tells whether a modifier group must be answered. An item with no groups
    // passes too, since every() is true for an empty list.
    if (d.modifierGroups.every((g) => !g.required && g.minSelect === 0))
      return new CartLine({
        menuItemId: r.id,
        nameAr: r.nameAr,
        nameEn: r.nameEn,
        qty,
        modifiers: [],
        unitPrice: r.price,
        notes: '',
      })
  }
  throw new Error('the demo menu has no plain item')
}

/**
 * The titles are more than labels: the last test looks for each operation's name in them. A new
 * client operation needs a step that names it, and a renamed one needs its title changed too.
 */
const steps: [string, () => Promise<void>][] = [
  // sign-in and device
  [
    'pairWithCode (several branches, then one)',
    async () => {
      // The same code is sent twice. Without a branch it only brings back the branches to choose
      // from; with one it completes the pairing, so the first call must not use the code up.
      const offer = await CashierApi.pairWithCode(SEED.pairing.multiBranch)
      expect(offer.needsBranch).toBe(true)
      expect(offer.branches.map((b) => b.id)).toEqual([SEED.branches.salmiya, SEED.branches.jabriya])
      const paired = await CashierApi.pairWithCode(SEED.pairing.multiBranch, { branchId: B })
      expect(paired.needsBranch).toBe(false)
      // Asks for a run of at least 20 characters without a space, whatever the token itself is.
      expect(await Session.deviceToken()).toMatch(/\S{20,}/)
      expect(await Session.deviceBranch()).not.toBe('')
    },
  ],
  [
    'pinLogin',
    async () => {
      // The steps that follow run under this login, up to logout near the end.
      const r = await CashierApi.pinLogin(SEED.pins.manager)
      expect(r.user.id).toBe(SEED.userIds.manager)
      expect(r.user.name).not.toBe('')
      expect(r.user.restaurantNameAr).not.toBe('')
      expect(r.user.branches.map((b) => b.id)).toContain(B)
      expect(r.user.canPlace && r.user.canHost && r.user.canKitchen && r.user.canArrangeTables).toBe(true)
    },
  ],
  [
    'me',
    async () => {
      expect((await CashierApi.me()).id).toBe(SEED.userIds.manager)
    },
  ],
  // menu, sales and customers
  [
    'menu, section, item, searchItems',
    async () => {
      const menu = await CashierApi.menu(B)
      expect(menu.sections.length).toBeGreaterThan(1)
      expect(menu.firstItems.length).toBeGreaterThan(0)
      expect(menu.firstItems[0]!.nameAr).not.toBe('')
      const second = menu.sections[1]!
      const rows = await CashierApi.section(second.index, B)
      // The menu states how many rows a section has, and loading that section must bring exactly
      // that many.
      expect(rows.length).toBe(second.count)
      // Prefers an item priced by its modifiers, so that the detail reply has groups to decode;
      // failing that, the first row of the second section is used.
      const withGroups = menu.firstItems.find((r) => r.priceFromModifiers) ?? rows[0]!
      const detail = await CashierApi.item(withGroups.id, B)
      expect(detail.id).toBe(withGroups.id)
      // Searches by the first four characters of an English name. Other items may share them, so
      // the result only has to contain this one.
      const found = await CashierApi.searchItems(B, menu.firstItems[0]!.nameEn.slice(0, 4))
      expect(found.map((r) => r.id)).toContain(menu.firstItems[0]!.id)
    },
  ],
  [
    'setItemStatus (sold out and back)',
    async () => {
      const line = await plainLine()
      const row = await CashierApi.setItemStatus(B, line.menuItemId, 'sold_out')
      expect(row).toMatchObject({ id: line.menuItemId, soldOut: true })
      expect(row.nameAr).not.toBe('')
      // Putting the item back on sale matters to later steps, because plainLine passes over
      // sold-out items.
      expect((await CashierApi.setItemStatus(B, line.menuItemId, 'available')).soldOut).toBe(false)
    },
  ],
  [
    'shift, openShift',
    async () => {
      const board = await CashierApi.shift(B)
      expect(board.managerFils).toBeGreaterThan(0)
      // A shift that is already open is used as it is. Otherwise one is opened with the cash
      // carried over, or with 20.000 dinars (20_000 fils) when no carried amount is given.
      const open =
        board.shift ??
        (await CashierApi.openShift({ branchId: B, openingCashFils: board.carriedCashFils ?? 20_000 }))
      expect(open.open).toBe(true)
      expect(open.id).not.toBe('')
      s.shiftId = open.id
    },
  ],
  [
    'quote, place, invoice',
    async () => {
      const line = await plainLine(2)
      // The discount is left out of the subtotal, which stays at twice the unit price, and is
      // reported separately as 100 fils.
      const q = await CashierApi.quote(B, [line], { discountFils: 100 })
      expect(q.subtotal).toBe(line.unitPrice * 2)
      expect(q.cashierDiscount).toBe(100)
      expect(q.total).toBeGreaterThan(0)
      // Repeats the quoted cart and discount, so the invoice read back below must have exactly the
      // quoted total. The cash received is 1000 fils more than that total, as when change is due.
      const placed = await CashierApi.place({
        branchId: B,
        cart: [line],
        pay: 'cash',
        receivedFils: q.total + 1000,
        discountFils: 100,
        fulfillmentType: 'pickup',
        requestKey: CashierApi.newRequestKey(),
      })
      expect(placed.id).not.toBe('')
      expect(placed.reference).not.toBe('')
      // Kept for two later steps: the list of today's orders must contain this sale, and the cash
      // refund is made against it.
      s.sale = await CashierApi.invoice(placed.id, B)
      expect(s.sale).toMatchObject({ id: placed.id, total: q.total, pay: 'cash' })
      expect(s.sale.items.length).toBe(1)
      expect(s.sale.cart[0]?.menuItemId).toBe(line.menuItemId)
    },
  ],
  [
    'tables, ticket, tickets, updateOrder, collect',
    async () => {
      const floor = await CashierApi.tables(B)
      expect(floor.tables.length).toBeGreaterThan(0)
      // A table that is occupied or reserved would bring another party into the step. The chosen
      // one is cleared in the next step and booked in a later one.
      const free = floor.tables.find((t) => !t.occupied && !t.reserved)
      if (!free) throw new Error('no free table on the demo floor')
      s.tableId = free.id
      const line = await plainLine()
      const placed = await CashierApi.ticket({
        branchId: B,
        cart: [line],
        diningTableId: free.id,
        fulfillmentType: 'pickup',
        requestKey: CashierApi.newRequestKey(),
      })
      const open = await CashierApi.tickets(B)
      expect(open.orders.map((o) => o.id)).toContain(placed.id)
      expect(open.count).toBe(open.orders.length)
      // With append set, the line is added to the one already on the ticket instead of replacing
      // it, hence a total of two unit prices. The ticket must also stay at its table.
      const edited = await CashierApi.updateOrder({ append: true, branchId: B, cart: [line], id: placed.id })
      expect(edited.id).toBe(placed.id)
      expect(edited.total).toBe(line.unitPrice * 2)
      expect(edited.diningTableId).toBe(free.id)
      // No amount is sent, so the paid sum in the reply must equal the edited ticket's total.
      const paid = await CashierApi.collect({ branchId: B, id: placed.id, pay: 'knet' })
      expect(paid.id).toBe(placed.id)
      expect(paid.paidFils).toBe(edited.total)
      s.ticket = paid
    },
  ],
  [
    'setStatus, clearTable',
    async () => {
      const id = s.ticket!.id
      expect((await CashierApi.setStatus(B, id, 'delivered')).status).toBe('delivered')
      // Clearing answers with the whole floor, in which the table must no longer be occupied; the
      // booking steps use the same table afterwards.
      const floor = await CashierApi.clearTable(s.tableId, B)
      expect(floor.tables.find((t) => t.id === s.tableId)?.occupied).toBe(false)
    },
  ],
  [
    'voidLines, cancelOrder, today',
    async () => {
      const line = await plainLine(3)
      const placed = await CashierApi.place({
        branchId: B,
        cart: [line],
        pay: 'cash',
        receivedFils: line.unitPrice * 3,
        requestKey: CashierApi.newRequestKey(),
      })
      const inv = await CashierApi.invoice(placed.id, B)
      // The quantity of a sent line is how much to remove, not how much to keep: voiding 1 of 3
      // leaves a total of two unit prices. The line is copied from the invoice as read back, not
      // from the local cart, so it carries what the server returned.
      const voided = await CashierApi.voidLines({
        branchId: B,
        id: placed.id,
        lines: [new CartLine({ ...inv.cart[0]!, qty: 1 })],
        reason: 'wrong item',
        stock: 'waste',
      })
      expect(voided.total).toBe(line.unitPrice * 2)
      // Cancels what is left of the same order, this time returning the stock, so both stock
      // choices are sent in this step.
      const cancelled = await CashierApi.cancelOrder({
        branchId: B,
        id: placed.id,
        reason: 'customer left',
        stock: 'restore',
      })
      expect(cancelled.status).toBe('cancelled')
      const today = await CashierApi.today(B)
      // Other orders and any sequence are accepted, but the cancelled order must still be listed
      // beside the earlier sale.
      expect(today.orders.map((o) => o.id)).toEqual(expect.arrayContaining([s.sale!.id, placed.id]))
      expect(today.count).toBe(today.orders.length)
      expect(today.total).toBeGreaterThan(0)
    },
  ],
  [
    'customers, saveCustomer, appPlaces, requestLocationPin, locationPin, areas',
    async () => {
      const saved = await CashierApi.saveCustomer(
        PosCustomer.fromJson({ name: 'Hessa', phone: '+965 9988 7766', address: 'Salmiya block 10' }),
      )
      expect(saved.id).not.toBe('')
      // Only the digits are compared, so the server may keep or drop the spaces and the country
      // code: "+965 9988 7766" becomes 96599887766, which contains 99887766.
      expect(saved.phone.replace(/\D/g, '')).toContain('99887766')
      const found = await CashierApi.customers('99887766')
      expect(found.map((c) => c.id)).toContain(saved.id)
      // Nothing is asserted about the places; the call only has to succeed and decode.
      await CashierApi.appPlaces('99887766')
      const req = await CashierApi.requestLocationPin('99887766')
      expect(req.id).not.toBe('')
      expect(req.message).not.toBe('')
      expect(req.phone).toBe('99887766')
      expect((await CashierApi.locationPin(req.id)).status).not.toBe('')
      const areas = await CashierApi.areas()
      expect(areas.governorates.length).toBeGreaterThan(0)
      expect(areas.areas[0]!.governorate).not.toBe('')
    },
  ],
  // desk and kitchen
  [
    'deskPoll, desk, deskShow, deskSearch',
    async () => {
      // The order is injected through the server's control channel, because the client operations
      // used here only receive and handle online orders. Its id is kept for the next step.
      const injected = await ctl.onlineOrder(B)
      s.onlineId = String(injected.id)
      const poll = await CashierApi.deskPoll(B)
      expect(poll.incomingIds).toContain(s.onlineId)
      // The count and the list of ids in one reply must agree; the desk board is held to the same
      // rule below.
      expect(poll.incoming).toBe(poll.incomingIds.length)
      const board = await CashierApi.desk(B, 'incoming')
      expect(board.tab).toBe('incoming')
      expect(board.incoming.map((o) => o.id)).toContain(s.onlineId)
      expect(board.incomingCount).toBe(board.incoming.length)
      const one = await CashierApi.deskShow(s.onlineId)
      expect(one).toMatchObject({ id: s.onlineId, reference: injected.reference, rawStatus: 'confirmed' })
      expect(one.items.length).toBeGreaterThan(0)
      expect(one.total).toBeGreaterThan(0)
      const hits = await CashierApi.deskSearch(B, String(injected.reference))
      expect(hits.map((o) => o.id)).toContain(s.onlineId)
    },
  ],
  [
    'deskSetStatus, kitchen, deskHandover',
    async () => {
      expect((await CashierApi.deskSetStatus(s.onlineId, 'preparing')).id).toBe(s.onlineId)
      // Read between "preparing" and "ready", while the order is expected to be on the kitchen's
      // list.
      const kitchen = await CashierApi.kitchen(B)
      const ticket = kitchen.orders.find((t) => t.invoice.id === s.onlineId)
      expect(ticket?.items.length).toBeGreaterThan(0)
      expect(kitchen.preparing).toBeGreaterThan(0)
      await CashierApi.deskSetStatus(s.onlineId, 'ready')
      const handed = await CashierApi.deskHandover(s.onlineId)
      expect(handed.id).toBe(s.onlineId)
      expect(handed.driverName).not.toBeNull()
    },
  ],
  [
    'deskRemoveItems, deskRefundRequest, deskCancel',
    async () => {
      // A fresh order, since the previous one has already been handed over.
      const other = await ctl.onlineOrder(B)
      const id = String(other.id)
      const removed = await CashierApi.deskRemoveItems(id, new Map([[1, 1]]), ' out of stock ')
      expect(removed.removed).toBe(true)
      expect(removed.order.id).toBe(id)
      // Uses key 0 where the removal used key 1, so the refund does not ask for what was just
      // taken off the order.
      const refund = await CashierApi.deskRefundRequest(id, new Map([[0, 1]]), 'cold food')
      expect(refund.amountFils).toBeGreaterThan(0)
      expect(refund.order.refund?.requestId).not.toBeNull()
      // Cancelling gets an order of its own, untouched by the removal and the refund request
      // above.
      const third = String((await ctl.onlineOrder(B)).id)
      const cancel = await CashierApi.deskCancel('customer_request', third, 'called back')
      expect(cancel.cancelled).toBe(true)
      expect(cancel.order.status).not.toBe('')
    },
  ],
  [
    'deskRefundPayCash (a refund of a cash sale)',
    async () => {
      // Passes null where the step before passed a map of items. It needs the cash sale made
      // earlier.
      const r = await CashierApi.deskRefundRequest(s.sale!.id, null, 'returned')
      const requestId = r.order.refund?.requestId ?? ''
      expect(requestId).not.toBe('')
      const board = await CashierApi.shift(B)
      // Between the request and the payout, the refund must be waiting on the open shift; the id
      // found there is the one paid below.
      expect(board.shift?.awaitingCashRefunds.map((x) => x.id)).toContain(requestId)
      const paid = await CashierApi.deskRefundPayCash(B, requestId)
      expect(paid.id).toBe(s.sale!.id)
      s.refundId = requestId
    },
  ],
  // floor and bookings
  [
    'saveTables',
    async () => {
      const floor = await CashierApi.tables(B)
      // Sends the floor back unchanged, so the reply must list the same tables in the same order.
      const saved = await CashierApi.saveTables(B, floor.tables)
      expect(saved.tables.map((t) => t.id)).toEqual(floor.tables.map((t) => t.id))
    },
  ],
  [
    'saveReservation (new, edit), holdReservation, releaseReservation, seatReservation, unseatReservation, noShowReservation, cancelReservation',
    async () => {
      // The floor lists the bookings of the restaurant's own day (Kuwait, UTC+3).
      const date = new Date(Date.parse(await ctl.now()) + 3 * 3600_000).toISOString().slice(0, 10)
      // The date comes from the server's clock moved three hours ahead, of which only the day is
      // kept. At 22:30 UTC the moved clock reads 01:30, so the booking falls on the next day, as
      // it does in Kuwait.
      const made = await CashierApi.saveReservation({
        branchId: B,
        name: 'Mona',
        phone: '+965 5511 2233',
        partySize: 3,
        date,
        time: '23:30',
        tableId: s.tableId,
      })
      // The reply is the whole floor and not the single booking, so the new one is found by its
      // customer's name.
      const mine = made.reservations.find((r) => r.customerName === 'Mona')
      if (!mine) throw new Error('the new booking is not on the floor')
      expect(mine).toMatchObject({ partySize: 3, diningTableId: s.tableId })
      s.reservationId = mine.id
      // The id turns the same call into an edit: party size 4 and the note must appear under that
      // id.
      const edited = await CashierApi.saveReservation({
        branchId: B,
        id: mine.id,
        name: 'Mona',
        phone: '+965 5511 2233',
        partySize: 4,
        date,
        time: '23:30',
        tableId: s.tableId,
        notes: 'window',
      })
      expect(edited.reservations.find((r) => r.id === mine.id)).toMatchObject({
        partySize: 4,
        notes: 'window',
      })
      await CashierApi.holdReservation(B, mine.id)
      await CashierApi.releaseReservation(B, mine.id)
      const seated = await CashierApi.seatReservation(B, mine.id, s.tableId)
      expect(Array.isArray(seated.tables)).toBe(true)
      // Unseating undoes the seating just above, so that the booking can still be marked as a
      // no-show at the end of the step.
      await CashierApi.unseatReservation(B, mine.id)
      // With no date, time or table this is a party waiting at the door. It is looked for in both
      // lists, so the check does not depend on which one holds it.
      const walkIn = await CashierApi.saveReservation({ branchId: B, name: 'Salem', phone: '', partySize: 2 })
      const waiting = [...walkIn.waitlist, ...walkIn.reservations].find((r) => r.customerName === 'Salem')
      if (!waiting) throw new Error('the wait-list party is not on the floor')
      const gone = await CashierApi.cancelReservation(B, waiting.id)
      // Both outcomes are accepted: the party has left the floor's lists, or it is still there
      // with the status "cancelled". The no-show check below works the same way.
      expect(
        [...gone.waitlist, ...gone.reservations].find((r) => r.id === waiting.id)?.status ?? 'cancelled',
      ).toBe('cancelled')
      const missed = await CashierApi.noShowReservation(B, mine.id)
      expect(missed.reservations.find((r) => r.id === mine.id)?.status ?? 'no_show').toBe('no_show')
    },
  ],
  // shift
  [
    'addExpense, handover, closeShift, claimReport',
    async () => {
      await CashierApi.addExpense({ amountFils: 500, branchId: B, pay: 'cash', reason: 'ice' })
      // The reply is the shift after both calls, so it shows the 500 fils expense as well as the
      // 1000 fils handover. Exactly one of each is expected, so no earlier step may add an expense
      // or a handover to this shift.
      const after = await CashierApi.handover(1000, B, 'safe')
      expect(after.expensesCashFils).toBe(500)
      expect(after.handoverFils).toBe(1000)
      expect(after.expenses.length).toBe(1)
      expect(after.handovers.length).toBe(1)
      // Cash and card are closed at exactly the figures the shift itself expects, so the count
      // shows no difference.
      const closed = await CashierApi.closeShift({
        branchId: B,
        closingCashFils: after.expectedCashFils,
        cardSettlementFils: after.knetSalesFils,
      })
      expect(closed.open).toBe(false)
      expect(closed.closingCashFils).toBe(after.expectedCashFils)
      // Claiming has a lasting effect: the first claim of a closed shift is the original and the
      // second comes back marked as a copy. The 1000 fils handed over appear in the report as
      // drops.
      const z = await CashierApi.claimReport(closed.id)
      expect(z).toMatchObject({ copy: false, expectedCashFils: after.expectedCashFils, dropsFils: 1000 })
      expect((await CashierApi.claimReport(closed.id)).copy).toBe(true)
    },
  ],
  [
    'relay',
    async () => {
      const board = await CashierApi.shift(B)
      // The previous step closed the shift, and a relay needs an open one to hand over.
      const opened = await CashierApi.openShift({ branchId: B, openingCashFils: board.carriedCashFils ?? 0 })
      // One call closes the outgoing shift and opens the next for the cashier whose PIN is given.
      // Both cash counts are the expected amount, so nothing is missing between the two.
      const r = await CashierApi.relay({
        branchId: B,
        outgoingCashFils: opened.expectedCashFils,
        incomingPin: SEED.pins.cashier2,
        incomingCashFils: opened.expectedCashFils,
      })
      expect(r.closedShiftId).toBe(opened.id)
      expect(r.shift.userId).toBe(SEED.userIds.cashier2)
      expect(r.shift.open).toBe(true)
      s.closedShiftId = r.closedShiftId ?? ''
    },
  ],
  // live updates and reports
  [
    'pulse, socketAuth',
    async () => {
      const p = await CashierApi.pulse(B)
      expect(typeof p.pulse === 'string' && p.pulse !== '').toBe(true)
      expect(p.branch_id).toBe(B)
      expect(p.socket).toMatchObject({ scheme: 'ws', key: SEED.socketKey })
      // The answer is a key, a colon and 64 lowercase hex digits, the length of a SHA-256 value.
      expect(await CashierApi.socketAuth(`private-branch.${B}`, '123.456')).toMatch(/^[^:]+:[0-9a-f]{64}$/)
    },
  ],
  [
    'reportError',
    async () => {
      await CashierApi.reportError('async', 'boom', 'android 14', null)
    },
  ],
  [
    'logout, forgetDevice',
    async () => {
      await CashierApi.logout()
      // The call that answered after login must now be refused with 401. Forgetting the device
      // comes after that and clears the stored token, so any step needing a login belongs before
      // this one.
      await expect(CashierApi.me()).rejects.toMatchObject({ status: 401 })
      await CashierApi.forgetDevice()
      expect(await Session.deviceToken()).toBeNull()
    },
  ],
]

describe('the service client against the stand-in', () => {
  it.each(steps)('%s decodes', async (_name, run) => {
    try {
      await run()
    } catch (e) {
      // A decoding failure names the key; surface it plainly rather than as an unhandled type error.
      if (e instanceof DecodeError) throw new Error(`the reply does not decode: ${e.message}`)
      // Other failures pass through unchanged, so a failed expectation keeps its own message and
      // comparison.
      throw e
    }
  })

  it('covers every operation of the client', () => {
    // Own property names include static methods, which are not enumerable and would be missing
    // from Object.keys. Fields that are not functions and names starting with an underscore are
    // left out.
    const ops = Object.getOwnPropertyNames(CashierApi).filter(
      (n) =>
        typeof (CashierApi as unknown as Record<string, unknown>)[n] === 'function' && !n.startsWith('_'),
    )
    const named = steps.map(([n]) => n).join(' ')
    // The word boundaries make each operation stand in the titles under its own name: "tickets"
    // does not count for "ticket", nor "openShift" for "shift".
    const missing = ops.filter((op) => !new RegExp(`\\b${op}\\b`).test(named))
    expect(missing).toEqual([])
  })
})
