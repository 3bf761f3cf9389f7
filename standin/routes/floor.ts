// The floor: the table map (by date for bookings), arranging tables, clearing one, and the bookings
// and wait list with what the host does with them.

import type { Ctx, JsonBody, Router } from '../router'
import { invalid } from '../service_error'
import { atBranch, type Env } from './env'
import { objects, optInt, optList, optReal, optText } from './input'

/**
 * The defaults differ on purpose of the operator: `??` fills in only what is absent, while `||`
 * also turns an empty string into null, so a cleared date, time, table or note counts as not
 * given.
 */
const reservationArgs = (body: JsonBody) => ({
  name: optText(body, 'customer_name') ?? '',
  phone: optText(body, 'customer_phone') ?? '',
  party: optInt(body, 'party_size') ?? 2,
  date: optText(body, 'date') || null,
  time: optText(body, 'time') || null,
  tableId: optText(body, 'dining_table_id') || null,
  notes: optText(body, 'notes') || null,
})

export const floorRoutes = (r: Router, env: Env): void => {
  // Looks the floor up on each call, so a map asked for after a change shows that change.
  const floor = (branchId: string, lang: 'ar' | 'en', date: string | null = null) =>
    env.world.floor.mapJson(branchId, lang, date)
  /** Who may book, seat and release: the host, and the counter staff who take orders. */
  const atHostDesk = (ctx: Ctx) => atBranch(env, ctx, 'canHost', 'canPlace', 'canTake')

  r.get('tables', (ctx) => {
    const { branch } = atBranch(env, ctx)
    const date = ctx.query.get('date')
    // Tests the shape only, four, two and two digits. An empty `date` skips the test and becomes
    // null below, the same as none given.
    if (date && !/^\d{4}-\d{2}-\d{2}$/.test(date)) invalid('التاريخ غير صحيح', 'Invalid date')
    return floor(branch.id, ctx.lang, date || null)
  })
  r.post('tables', (ctx) => {
    const { branch, world } = atBranch(env, ctx, 'canArrangeTables')
    // Fills gaps before saving: 4 seats and the position 20, 22. A missing number becomes an empty
    // string, which the next check catches.
    const entries = objects(optList(ctx.body, 'tables')).map((t) => ({
      id: optText(t, 'id'),
      number: optText(t, 'number') ?? '',
      seats: optInt(t, 'seats') ?? 4,
      x: optReal(t, 'x') ?? 20,
      y: optReal(t, 'y') ?? 22,
    }))
    // Looks at the whole list before anything is saved, so one blank number keeps the entire
    // arrangement from being stored.
    if (entries.some((e) => e.number.trim() === ''))
      invalid('اكتب رقم كل طاولة', 'Give every table a number', 'table_number')
    world.floor.saveTables(branch.id, entries)
    // Follows the write, so whatever reacts to the touch finds the new tables in place.
    world.touch(branch.id)
    return floor(branch.id, ctx.lang)
  })
  r.post('tables/:id/clear', (ctx) => {
    const { branch, world } = atBranch(env, ctx)
    // Clearing goes through the orders, not the floor, because it depends on the table's bill; the
    // map is read afterwards.
    world.orders.clearTable(ctx.params.id!, branch.id)
    return floor(branch.id, ctx.lang)
  })

  // A new booking (no id) or a change of one.
  const saveReservation = (ctx: Ctx, id: string | null) => {
    const { branch, world } = atHostDesk(ctx)
    const res = world.floor.saveReservation(branch.id, id, reservationArgs(ctx.body))
    world.touch(branch.id)
    // Returns the map for the booking's own date, so a booking for another day appears in the
    // reply.
    return floor(branch.id, ctx.lang, res.date)
  }
  r.post('tables/reservations', (ctx) => saveReservation(ctx, null))
  r.patch('tables/reservations/:id', (ctx) => saveReservation(ctx, ctx.params.id!))
  r.delete('tables/reservations/:id', (ctx) => {
    const { branch, world } = atHostDesk(ctx)
    // The booking is not deleted here: it goes through the same status change as the actions at
    // the end, with `cancel`.
    world.floor.setStatus(branch.id, ctx.params.id!, 'cancel')
    world.touch(branch.id)
    return floor(branch.id, ctx.lang)
  })
  r.post('tables/reservations/:id/seat', (ctx) => {
    const { branch, world } = atHostDesk(ctx)
    const tableId = optText(ctx.body, 'dining_table_id') ?? ''
    if (tableId === '') invalid('اختر الطاولة', 'Choose the table', 'table_required')
    const res = world.floor.seat(branch.id, ctx.params.id!, tableId)
    world.touch(branch.id)
    // Built after seating, and `table` is looked up in it, so both show the table as it now
    // stands. `table` is null when the map has no such id.
    const map = floor(branch.id, ctx.lang)
    return {
      ok: true,
      reservation: world.floor.reservationJson(res, ctx.lang, null),
      table: map.tables.find((t) => t.id === tableId) ?? null,
      ...map,
    }
  })
  // The text of each action is both the last path segment and the argument to `setStatus`, so the
  // two must stay the same. Seating has its own route because it needs a table.
  for (const action of ['unseat', 'no-show', 'hold', 'release'] as const) {
    r.post(`tables/reservations/:id/${action}`, (ctx) => {
      const { branch, world } = atHostDesk(ctx)
      world.floor.setStatus(branch.id, ctx.params.id!, action)
      world.touch(branch.id)
      return floor(branch.id, ctx.lang)
    })
  }
}
