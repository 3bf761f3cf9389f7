import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { SEED } from './seed'
import { type Standin, startStandin } from './server'
import { client, control } from './testing'

// The stand-in's dining floor as the floor map, the table check and the sales screen rely on it.

let s: Standin
let api: ReturnType<typeof client>
let ctl: ReturnType<typeof control>
const S = SEED.branches.salmiya
/**
 * Shared by the tests that just need some order on a table.
 */
const cart = [{ menuItemId: '501', qty: 2, modifiers: [] }]

// The server is started once; the two clients need its origins, so they are made after it is up.
beforeAll(async () => {
  s = await startStandin({ socketPingMs: 0 })
  api = client(s.origin)
  ctl = control(s.controlOrigin)
})
afterAll(() => s.close())
// Several tests put an order or booking on table 104 and expect it free at first, so what one
// leaves behind must not reach the next.
beforeEach(() => ctl.reset())

/**
 * The opening gives no reason, which `Shifts.open` asks for when the amount differs from the
 * carried cash. Checking the status here makes such a refusal show up at once, not as a puzzling
 * failure later in a test.
 */
async function cashierWithShift() {
  const cashier = await api.signIn()
  const r = await api.call('POST', 'shift/open', {
    token: cashier.token,
    body: { branch_id: S, opening_cash_fils: 50_000 },
  })
  expect(r.status).toBe(200)
  return cashier.token
}

/**
 * Reads the table afresh from the floor reply, so the assertion sees the server's state and not an
 * earlier answer.
 */
const tableOf = async (token: string, id: string) =>
  (await api.call('GET', 'tables', { token, query: { branch_id: S } })).body.tables.find(
    (t: { id: string }) => t.id === id,
  )

// The same refusal has to hold on both ways of placing an order, paid at once or left open as a
// ticket.
describe('a table taken meanwhile', () => {
  it.each([
    ['a paid sale', 'orders', { pay: 'cash', cash_received_fils: 10_000 }],
    ['a ticket', 'tickets', {}],
  ])('refuses %s onto it and leaves the other party’s bill as it was', async (_n, path, extra) => {
    const token = await cashierWithShift()
    const first = await api.call('POST', 'tickets', {
      token,
      body: { branch_id: S, cart, dining_table_id: '104', fulfillment_type: 'pickup' },
    })
    expect(first.status).toBe(200)
    // Asks for 5 of the item where the first party has 2, so a merge into the existing bill would
    // show in its items and total.
    const second = await api.call('POST', path, {
      token,
      key: `k-${path}`,
      body: {
        branch_id: S,
        cart: [{ menuItemId: '501', qty: 5, modifiers: [] }],
        dining_table_id: '104',
        fulfillment_type: 'pickup',
        ...extra,
      },
    })
    // Status and code are compared as a pair, so a failure prints both.
    expect([second.status, second.body.code]).toEqual([422, 'table_occupied'])
    const bill = await api.call('GET', `orders/${first.body.order.id}`, { token, query: { branch_id: S } })
    expect(bill.body.order.items).toEqual(first.body.order.items)
    expect(bill.body.order.total).toBe(first.body.order.total)
    expect(await tableOf(token, '104')).toMatchObject({ occupied: true, order_id: first.body.order.id })
  })
})

describe('collecting a table’s bill', () => {
  // Covers both sides of a repeated collect: a retry with the same key must look like the first
  // answer, while a new key is a new attempt and finds nothing left to pay.
  it('charges what is due once: the same key replays the answer, a new one is refused', async () => {
    const token = await cashierWithShift()
    const t = await api.call('POST', 'tickets', {
      token,
      body: { branch_id: S, cart, dining_table_id: '104', fulfillment_type: 'pickup' },
    })
    const id = t.body.order.id
    // Taken from the reply, so the test does not depend on menu prices.
    const due = t.body.order.due_fils
    const collect = (key: string) =>
      api.call('POST', `orders/${id}/collect`, {
        token,
        key,
        body: { branch_id: S, pay: 'cash', cash_received_fils: due },
      })
    const paid = await collect('c-1-same')
    expect(paid.body.order).toMatchObject({ due_fils: 0, can_collect: false, can_clear: true })
    // Compares the whole reply, status included, with the first one.
    expect(await collect('c-1-same')).toEqual(paid)
    const again = await collect('c-2-other')
    expect([again.status, again.body.code]).toEqual([422, 'nothing_due'])
    const shift = await api.call('GET', 'shift', { token, query: { branch_id: S } })
    // Shift sales count cash payments, and this bill was paid in cash: recording the replay as
    // well would give twice `due`.
    expect(shift.body.shift.sales_fils).toBe(due)
  })
})

/** A Kuwait day and time of day `minutes` from the stand-in's now. */
async function kuwaitIn(minutes: number) {
  // Kuwait is three hours ahead of UTC all year, so the shift is added first and the UTC digits
  // are then read as local time. At 22:30 UTC, 60 minutes ahead gives 02:30 on the next day, with
  // the date rolled over too. Cutting off the seconds puts the start up to a minute early.
  const at = Date.parse(await ctl.now()) + minutes * 60_000 + 3 * 3600_000
  const iso = new Date(at).toISOString()
  return { date: iso.slice(0, 10), time: iso.slice(11, 16) }
}

describe('holds as a booking comes closer', () => {
  // Returns the booking and table 104 from one reply, so the two are seen at the same moment.
  const mine = async (token: string, id: string, date: string) => {
    const floor = await api.call('GET', 'tables', { token, query: { branch_id: S, date } })
    return {
      booking: floor.body.reservations.find((r: { id: string }) => r.id === id),
      table: floor.body.tables.find((t: { id: string }) => t.id === '104'),
    }
  }

  it('asks for a hold half an hour before, holds the table, and lets the hold lapse 20 minutes past the start', async () => {
    const { token } = await api.signIn(SEED.pins.hostOnly)
    // An hour ahead lies outside the half hour in which a hold is asked for, so the booking starts
    // with no phase.
    const at = await kuwaitIn(60)
    const saved = await api.call('POST', 'tables/reservations', {
      token,
      body: {
        branch_id: S,
        customer_name: 'Lulwa',
        customer_phone: '99001122',
        party_size: 4,
        dining_table_id: '104',
        ...at,
      },
    })
    const id = saved.body.reservations.find((r: { customer_name: string }) => r.customer_name === 'Lulwa').id
    expect((await mine(token, id, at.date)).booking).toMatchObject({
      hold_phase: null,
      due_soon: false,
      hold_pending: false,
    })

    // 25 minutes before the start, inside the half hour.
    await ctl.advance(35 * 60_000)
    let now = await mine(token, id, at.date)
    expect(now.booking).toMatchObject({
      hold_phase: 'pending',
      hold_pending: true,
      due_soon: true,
      can_hold: true,
      can_release: true,
    })
    // A pending hold does not reserve the table yet; that takes the explicit hold call below.
    expect(now.table).toMatchObject({ hold_pending: true, reserved: false, occupied: false })

    expect(
      (await api.call('POST', `tables/reservations/${id}/hold`, { token, body: { branch_id: S } })).status,
    ).toBe(200)
    now = await mine(token, id, at.date)
    expect(now.booking).toMatchObject({ hold_phase: 'held', hold_pending: false, can_release: true })
    expect(now.table).toMatchObject({ reserved: true, hold_pending: false, reservation_time: at.time })

    // 35 + 43 = 78 minutes after a start set at 60. The two checks at 18 and 23 minutes fall on
    // either side of the 20-minute limit, with room for the seconds cut off in `kuwaitIn`.
    await ctl.advance(43 * 60_000) // 18 minutes late
    now = await mine(token, id, at.date)
    expect(now.booking).toMatchObject({ hold_phase: 'held', late: true })
    await ctl.advance(5 * 60_000) // 23 minutes late: the hold has lapsed
    now = await mine(token, id, at.date)
    expect(now.booking).toMatchObject({ hold_phase: 'expired', late: true, can_seat: true })
    expect(now.table).toMatchObject({ reserved: false })

    expect(
      (
        await api.call('POST', `tables/reservations/${id}/seat`, {
          token,
          body: { branch_id: S, dining_table_id: '104' },
        })
      ).status,
    ).toBe(200)
    // Seating ties the table to the booking but does not make it occupied, as no order has been
    // placed on it.
    now = await mine(token, id, at.date)
    expect(now.table).toMatchObject({ hold_phase: 'seated', reservation_id: id, occupied: false })
  })

  it('a pending hold let go leaves the table open and the booking released', async () => {
    const { token } = await api.signIn(SEED.pins.hostOnly)
    // 20 minutes ahead is already inside the half hour, so the clock need not be moved.
    const at = await kuwaitIn(20)
    const saved = await api.call('POST', 'tables/reservations', {
      token,
      body: {
        branch_id: S,
        customer_name: 'Bader',
        customer_phone: '',
        party_size: 2,
        dining_table_id: '104',
        ...at,
      },
    })
    const id = saved.body.reservations.find((r: { customer_name: string }) => r.customer_name === 'Bader').id
    expect(
      (await api.call('POST', `tables/reservations/${id}/release`, { token, body: { branch_id: S } })).status,
    ).toBe(200)
    const now = await mine(token, id, at.date)
    expect(now.booking).toMatchObject({ hold_phase: 'released', hold_released: true, hold_pending: false })
    expect(now.table).toMatchObject({ hold_pending: false, reserved: false })
  })
})

describe('the wait list', () => {
  it('suggests the one table that fits once it frees', async () => {
    const token = await cashierWithShift()
    // With no table, date or time given, the party goes to the wait list instead of becoming a
    // booking.
    const party = await api.call('POST', 'tables/reservations', {
      token,
      body: { branch_id: S, customer_name: 'Group of eight', customer_phone: '', party_size: 8 },
    })
    const waiting = () =>
      api
        .call('GET', 'tables', { token, query: { branch_id: S } })
        .then((r) =>
          r.body.waitlist.find((w: { customer_name: string }) => w.customer_name === 'Group of eight'),
        )
    expect(party.status).toBe(200)
    expect(await waiting()).toMatchObject({ suggested_table_id: '106', eta_ready: true })
    // An order on 106 takes away the one table that fits, so the suggestion must fall back to null
    // and not to a smaller table.
    const t = await api.call('POST', 'tickets', {
      token,
      body: { branch_id: S, cart, dining_table_id: '106', fulfillment_type: 'pickup' },
    })
    expect(await waiting()).toMatchObject({ suggested_table_id: null, eta_ready: false })
    await api.call('POST', `orders/${t.body.order.id}/collect`, {
      token,
      body: { branch_id: S, pay: 'knet' },
    })
    // Paying and clearing are separate calls; the suggestion is checked after both.
    await api.call('POST', 'tables/106/clear', { token, body: { branch_id: S } })
    expect(await waiting()).toMatchObject({
      suggested_table_id: '106',
      eta_ready: true,
      suggested_table_label: 'طاولة 6',
    })
  })
})
