// The desk, the kitchen board, the floor with its bookings, and the cash shift.

import { kitchenTicketJson } from '../domain/order_views'
import type { JsonBody, Router } from '../router'
import { invalid } from '../service_error'
import { allowed, type Env } from './env'
import { branchParam, objects, optInt, optList, optReal, optText } from './input'

/**
 * Turns raw entries into index and quantity pairs without refusing any: entries that are not
 * objects are dropped, a non-numeric index becomes -1, which matches no list position, and a
 * non-numeric quantity becomes 0. So {index: 2.7, qty: "3"} gives index 2 and quantity 0.
 */
const itemsOf = (list: ReturnType<typeof optList>) =>
  objects(list).map((x) => ({
    index: typeof x.index === 'number' ? Math.trunc(x.index) : -1,
    qty: typeof x.qty === 'number' ? Math.trunc(x.qty) : 0,
  }))

/**
 * Makes absent, empty and all-space text the same null, so later code has one case for "not
 * given". A number is accepted as text: 1234 becomes "1234".
 */
const trimmedOrNull = (b: JsonBody, k: string): string | null => {
  const v = optText(b, k)
  return v && v.trim() !== '' ? v.trim() : null
}

export const serviceRoutes = (r: Router, env: Env): void => {
  // Reads env.world at each use instead of holding the world that existed at registration.
  const w = () => env.world

  // Desk
  r.get('desk', (ctx) => {
    const user = allowed(env, ctx)
    const b = w().branchFor(user, branchParam(ctx.body, ctx.query))
    // Keeps the limit between 1 and 200. "500" gives 200 and "-5" gives 1, while an absent value,
    // "abc" and "0" all give 40, because NaN and 0 fall through the || to the default.
    const limit = Math.max(1, Math.min(200, Number(ctx.query.get('limit') ?? 40) || 40))
    return w().desk.boardJson(b.id, ctx.query.get('tab') ?? 'incoming', limit, user, ctx.lang)
  })
  r.get('desk/poll', (ctx) => {
    const user = allowed(env, ctx)
    const b = w().branchFor(user, branchParam(ctx.body, ctx.query))
    // The poll result is spread first, so the floor's alerts would win if both carried that key.
    return { ...w().desk.poll(b.id), alerts: w().floor.alerts(b.id, ctx.lang) }
  })
  r.get('desk/search', (ctx) => {
    const user = allowed(env, ctx)
    const b = w().branchFor(user, branchParam(ctx.body, ctx.query))
    return { orders: w().desk.search(b.id, ctx.query.get('q') ?? '', user, ctx.lang) }
  })
  r.get('desk/orders/:id', (ctx) => {
    const user = allowed(env, ctx)
    // The order is fetched by id alone, since the request names no branch. branchFor is then
    // called with the order's own branch purely for its check, and must stay ahead of the reply.
    const o = w().orders.get(ctx.params.id!)
    w().branchFor(user, o.branchId)
    return w().desk.orderJson(o, user, ctx.lang)
  })
  r.post('desk/orders/:id/status', (ctx) => {
    const user = allowed(env, ctx)
    // No branch is resolved here; the desk receives the user with the order id and works from
    // those.
    const o = w().desk.setStatus(ctx.params.id!, user, optText(ctx.body, 'status') ?? '')
    return w().desk.orderJson(o, user, ctx.lang)
  })
  r.post('desk/orders/:id/handover', (ctx) => {
    const user = allowed(env, ctx)
    // The inner call completes the handover first, so the order is rendered in its new state.
    return w().desk.orderJson(w().desk.handover(ctx.params.id!, user), user, ctx.lang)
  })
  r.post('desk/orders/:id/remove-items', (ctx) => {
    const user = allowed(env, ctx)
    const reason = (optText(ctx.body, 'reason') ?? '').trim()
    // The desk answers with the order and what was removed; both go back to the caller.
    const out = w().desk.removeItems(ctx.params.id!, user, itemsOf(optList(ctx.body, 'items')), reason)
    return { order: w().desk.orderJson(out.order, user, ctx.lang), removed: out.removed }
  })
  r.post('desk/orders/:id/refund-request', (ctx) => {
    const user = allowed(env, ctx)
    const reason = (optText(ctx.body, 'reason') ?? '').trim()
    // Leaving items out and sending an empty list are different requests: the first passes null,
    // the second an empty list. An explicit null also ends as an empty list, because optList reads
    // it so.
    const items = ctx.body.items === undefined ? null : itemsOf(optList(ctx.body, 'items'))
    const out = w().desk.refundRequest(ctx.params.id!, user, items, reason)
    return { order: w().desk.orderJson(out.order, user, ctx.lang), amount: out.amount }
  })
  r.post('desk/orders/:id/cancel', (ctx) => {
    const user = allowed(env, ctx)
    // The code falls back to '' and the note to null, so cancel can tell that a note was not
    // given.
    const out = w().desk.cancel(
      ctx.params.id!,
      user,
      optText(ctx.body, 'code') ?? '',
      trimmedOrNull(ctx.body, 'note'),
    )
    return { order: w().desk.orderJson(out.order, user, ctx.lang), cancelled: out.cancelled }
  })
  r.post('desk/refunds/:id/pay-cash', (ctx) => {
    const user = allowed(env, ctx, 'canPlace')
    const o = w().desk.payCash(ctx.params.id!, branchParam(ctx.body, ctx.query), user)
    return { order: w().desk.orderJson(o, user, ctx.lang) }
  })

  // Kitchen
  r.get('kitchen', (ctx) => {
    const user = allowed(env, ctx)
    const b = w().branchFor(user, branchParam(ctx.body, ctx.query))
    const list = w().orders.kitchen(b.id)
    const view = { clock: w().clock, tableNumber: (t: string) => w().tableNumber(t) }
    // The tickets and the three counts come from the same unfiltered list, so ready orders are
    // both shown and counted. An order with any other status would be shown without being counted.
    return {
      orders: list.map((o) => kitchenTicketJson(o, user, view, ctx.lang)),
      counts: {
        queued: list.filter((o) => o.status === 'confirmed').length,
        preparing: list.filter((o) => o.status === 'preparing').length,
        ready: list.filter((o) => o.status === 'ready').length,
      },
    }
  })

  // Floor
  const floor = (branchId: string, lang: 'ar' | 'en', date: string | null = null) =>
    w().floor.mapJson(branchId, lang, date)
  r.get('tables', (ctx) => {
    const user = allowed(env, ctx)
    const b = w().branchFor(user, branchParam(ctx.body, ctx.query))
    const date = ctx.query.get('date')
    // Checks the shape only, four, two and two digits. An absent or empty date skips the test and
    // reaches the floor as null.
    if (date && !/^\d{4}-\d{2}-\d{2}$/.test(date)) invalid('التاريخ غير صحيح', 'Invalid date')
    return floor(b.id, ctx.lang, date || null)
  })
  r.post('tables', (ctx) => {
    const user = allowed(env, ctx, 'canArrangeTables')
    const b = w().branchFor(user, branchParam(ctx.body, ctx.query))
    // Fills what an entry leaves out: 4 seats and the position 20, 22. Positions keep their
    // fractions while seats are cut to whole numbers, and a number sent as 7 becomes the text "7".
    const entries = objects(optList(ctx.body, 'tables')).map((t) => ({
      id: optText(t, 'id'),
      number: optText(t, 'number') ?? '',
      seats: optInt(t, 'seats') ?? 4,
      x: optReal(t, 'x') ?? 20,
      y: optReal(t, 'y') ?? 22,
    }))
    // Runs over the complete list before saving, so a single blank number refuses the request and
    // no table is stored. An empty list passes.
    if (entries.some((e) => e.number.trim() === ''))
      invalid('اكتب رقم كل طاولة', 'Give every table a number', 'table_number')
    w().floor.saveTables(b.id, entries)
    // touch follows the save, and the map is built last so that the reply shows the saved tables.
    w().touch(b.id)
    return floor(b.id, ctx.lang)
  })
  r.post('tables/:id/clear', (ctx) => {
    const user = allowed(env, ctx)
    const b = w().branchFor(user, branchParam(ctx.body, ctx.query))
    w().orders.clearTable(ctx.params.id!, b.id)
    return floor(b.id, ctx.lang)
  })
  // Shared by creating and changing a booking. Empty text becomes null for the optional fields,
  // and an absent party becomes 2, though a party of 0 stays 0 because ?? replaces only null. A
  // change passes through the same defaults, so a client that leaves party_size out sends 2.
  const reservationArgs = (body: JsonBody) => ({
    name: optText(body, 'customer_name') ?? '',
    phone: optText(body, 'customer_phone') ?? '',
    party: optInt(body, 'party_size') ?? 2,
    date: optText(body, 'date') || null,
    time: optText(body, 'time') || null,
    tableId: optText(body, 'dining_table_id') || null,
    notes: optText(body, 'notes') || null,
  })
  r.post('tables/reservations', (ctx) => {
    const user = allowed(env, ctx, 'canHost', 'canPlace', 'canTake')
    const b = w().branchFor(user, branchParam(ctx.body, ctx.query))
    // A null id asks for a new booking; the patch route below passes the id from the path instead.
    const res = w().floor.saveReservation(b.id, null, reservationArgs(ctx.body))
    w().touch(b.id)
    // The map is drawn for the date of the saved booking, so the caller sees the day that changed
    // even if it is not today.
    return floor(b.id, ctx.lang, res.date)
  })
  r.patch('tables/reservations/:id', (ctx) => {
    const user = allowed(env, ctx, 'canHost', 'canPlace', 'canTake')
    const b = w().branchFor(user, branchParam(ctx.body, ctx.query))
    const res = w().floor.saveReservation(b.id, ctx.params.id!, reservationArgs(ctx.body))
    w().touch(b.id)
    return floor(b.id, ctx.lang, res.date)
  })
  r.delete('tables/reservations/:id', (ctx) => {
    const user = allowed(env, ctx, 'canHost', 'canPlace', 'canTake')
    const b = w().branchFor(user, branchParam(ctx.body, ctx.query))
    // Deleting is a status change, sent as 'cancel' through the same setStatus as the actions
    // further down.
    w().floor.setStatus(b.id, ctx.params.id!, 'cancel')
    w().touch(b.id)
    return floor(b.id, ctx.lang)
  })
  r.post('tables/reservations/:id/seat', (ctx) => {
    const user = allowed(env, ctx, 'canHost', 'canPlace', 'canTake')
    const b = w().branchFor(user, branchParam(ctx.body, ctx.query))
    const tableId = optText(ctx.body, 'dining_table_id') ?? ''
    // The table must be named before seat is called; an absent id has become '' above and is
    // refused here.
    if (tableId === '') invalid('اختر الطاولة', 'Choose the table', 'table_required')
    const res = w().floor.seat(b.id, ctx.params.id!, tableId)
    w().touch(b.id)
    // Taken after seating, so the table picked out of it below already reflects the guests.
    const map = floor(b.id, ctx.lang)
    // The seated table is repeated on its own for convenience, or null if the map does not hold
    // it. The map is spread last, so its keys would override the earlier ones.
    return {
      ok: true,
      reservation: w().floor.reservationJson(res, ctx.lang, null),
      table: map.tables.find((t) => t.id === tableId) ?? null,
      ...map,
    }
  })
  // Registers four routes that differ only in one word. Each handler closes over its own action,
  // and that word serves both as the path ending and as the status passed to the floor, so
  // renaming a path also changes what setStatus receives.
  for (const action of ['unseat', 'no-show', 'hold', 'release'] as const) {
    r.post(`tables/reservations/:id/${action}`, (ctx) => {
      const user = allowed(env, ctx, 'canHost', 'canPlace', 'canTake')
      const b = w().branchFor(user, branchParam(ctx.body, ctx.query))
      w().floor.setStatus(b.id, ctx.params.id!, action)
      w().touch(b.id)
      return floor(b.id, ctx.lang)
    })
  }

  // Shift
  r.get('shift', (ctx) => {
    const user = allowed(env, ctx)
    const b = w().branchFor(user, branchParam(ctx.body, ctx.query))
    return w().shifts.boardJson(b.id, ctx.lang)
  })
  r.post('shift/open', (ctx) => {
    const user = allowed(env, ctx)
    const b = w().branchFor(user, branchParam(ctx.body, ctx.query))
    // An absent opening count is taken as 0, while the reason and the manager's PIN stay null when
    // blank.
    const s = w().shifts.open(b.id, user, {
      openingCashFils: optInt(ctx.body, 'opening_cash_fils') ?? 0,
      reason: trimmedOrNull(ctx.body, 'opening_variance_reason'),
      managerPin: trimmedOrNull(ctx.body, 'manager_pin'),
    })
    return { shift: w().shifts.shiftJson(s, ctx.lang) }
  })
  r.post('shift/expenses', (ctx) => {
    const user = allowed(env, ctx)
    const b = w().branchFor(user, branchParam(ctx.body, ctx.query))
    // An absent amount becomes 0 and an absent payment method becomes 'cash'; the pay text is not
    // checked here but passed on as given.
    const s = w().shifts.addExpense(
      b.id,
      user,
      optInt(ctx.body, 'amount_fils') ?? 0,
      optText(ctx.body, 'pay') ?? 'cash',
      (optText(ctx.body, 'reason') ?? '').trim(),
    )
    return { shift: w().shifts.shiftJson(s, ctx.lang) }
  })
  r.post('shift/handovers', (ctx) => {
    const user = allowed(env, ctx)
    const b = w().branchFor(user, branchParam(ctx.body, ctx.query))
    // Unlike the expense, a handover carries no payment method, only an amount and a trimmed note.
    const s = w().shifts.addHandover(
      b.id,
      user,
      optInt(ctx.body, 'amount_fils') ?? 0,
      (optText(ctx.body, 'note') ?? '').trim(),
    )
    return { shift: w().shifts.shiftJson(s, ctx.lang) }
  })
  r.post('shift/close', (ctx) => {
    const user = allowed(env, ctx)
    const b = w().branchFor(user, branchParam(ctx.body, ctx.query))
    const closing = optInt(ctx.body, 'closing_cash_fils')
    // The counted cash has no default, because 0 is a real count: an empty drawer passes and only
    // an absent value is refused. The ! below rests on this check.
    if (closing === null) invalid('اكتب النقد المعدود', 'Enter the counted cash', 'closing_cash')
    // The card settlement may stay null, which tells close that it was not given rather than that
    // it was 0.
    const s = w().shifts.close(b.id, user, {
      closingCashFils: closing!,
      cardSettlementFils: optInt(ctx.body, 'card_settlement_fils'),
      reason: trimmedOrNull(ctx.body, 'difference_reason'),
      managerPin: trimmedOrNull(ctx.body, 'manager_pin'),
    })
    // Reached only when close has succeeded.
    w().touch(b.id)
    return { shift: w().shifts.shiftJson(s, ctx.lang) }
  })
  r.post('shift/relay', (ctx) => {
    const user = allowed(env, ctx)
    const b = w().branchFor(user, branchParam(ctx.body, ctx.query))
    // One call ends the outgoing cashier's shift and starts the next one, so it takes both cash
    // counts, each 0 when absent, and the PIN of the incoming cashier.
    const out = w().shifts.relay(b.id, user, {
      outgoingCashFils: optInt(ctx.body, 'outgoing_cash_fils') ?? 0,
      incomingPin: (optText(ctx.body, 'incoming_pin') ?? '').trim(),
      incomingCashFils: optInt(ctx.body, 'incoming_cash_fils') ?? 0,
      reason: trimmedOrNull(ctx.body, 'difference_reason'),
      managerPin: trimmedOrNull(ctx.body, 'manager_pin'),
    })
    w().touch(b.id)
    // The new shift is sent in full and the closed one only by id, which is the kind of id the
    // report route takes.
    return { shift: w().shifts.shiftJson(out.shift, ctx.lang), closed_shift_id: out.closed.id }
  })
  r.post('shift/:id/report', (ctx) => {
    const user = allowed(env, ctx, 'canPlace')
    // The shift is looked up first because its branch decides whom branchFor must check. An
    // unknown id skips that check and goes to report, which settles what to answer.
    const s = w().shifts.byId(ctx.params.id!)
    if (s) w().branchFor(user, s.branchId)
    return w().shifts.report(ctx.params.id!, ctx.lang)
  })
}
