import { describe, expect, it } from 'vitest'
import { SEED } from './seed'
import { withStandin } from './with_standin'

// The stand-in's side of today's invoices: what is due on a bill paid in part at the table, one charge
// per collection whatever the wire does, the stock of voids and cancellations, and the flags that say
// what an order still allows.

const { api, ctl } = withStandin()
const S = SEED.branches.salmiya

// 2 × 1250 (meat samosa) + 500 (Arabic coffee)
const cart = [
  { menuItemId: '403', qty: 2, modifiers: [] },
  { menuItemId: '502', qty: 1, modifiers: [], notes: 'no sugar' },
]
/**
 * Kept in step with `cart` by hand. The literals further down depend on it too: 2000 due once a
 * guest has paid 1000, and 500 left once the samosas are voided.
 */
const TOTAL = 3000

/**
 * Signs in with the default user and opens the shift that later calls work in. The status is
 * checked here so that a failed opening stops the test at once, not as a puzzling error in a later
 * step.
 */
async function cashier() {
  const { token } = await api.signIn()
  const r = await api.call('POST', 'shift/open', { token, body: { branch_id: S, opening_cash_fils: 50_000 } })
  expect(r.status).toBe(200)
  return token
}

/**
 * `extra` is spread last, so it can add a field such as `dining_table_id` or replace a default. A
 * table bill made this way still sends `fulfillment_type: 'pickup'`.
 */
async function ticket(token: string, extra: object = {}) {
  const r = await api.call('POST', 'tickets', {
    token,
    body: { branch_id: S, cart, fulfillment_type: 'pickup', ...extra },
  })
  expect(r.status).toBe(200)
  return r.body.order
}

/**
 * Takes the idempotency key as its own argument because the tests turn on whether a key is
 * repeated or new. The reply comes back unchecked, since some callers expect a refusal.
 */
const collect = (token: string, id: string, key: string, body: object = { pay: 'knet' }) =>
  api.call('POST', `orders/${id}/collect`, { token, key, body: { branch_id: S, ...body } })

/**
 * Reads the shift afresh on each call, so `sales_fils` shows what was really booked, not what a
 * collect reply claimed.
 */
const drawer = async (token: string) =>
  (await api.call('GET', 'shift', { token, query: { branch_id: S } })).body.shift

describe('collecting an invoice', () => {
  it('charges what is left of a bill paid in part at the table, once', async () => {
    const token = await cashier()
    const bill = await ticket(token, { dining_table_id: '104' })
    // The guest's 1000 of 3000 arrives through the control API, not through a collection, so the
    // till has 2000 left to take.
    await ctl.guestPays(bill.id, 1000)
    const shown = await api.call('GET', `orders/${bill.id}`, { token, query: { branch_id: S } })
    expect(shown.body.order).toMatchObject({
      total: TOTAL,
      paid_fils: 1000,
      due_fils: 2000,
      can_collect: true,
    })

    // 5000 is handed over for 2000 due: the tender is recorded as 2000 and the change is 5000 -
    // 2000 = 3000.
    const paid = await collect(token, bill.id, 'k-1', { pay: 'cash', cash_received_fils: 5000 })
    expect(paid.body.order).toMatchObject({
      payment_status: 'paid',
      due_fils: 0,
      can_collect: false,
      tender_cash_fils: 2000,
      change_fils: 3000,
    })
    // A new key cannot be answered from the replay store, so this request meets the paid bill
    // itself and is refused.
    const again = await collect(token, bill.id, 'k-2')
    expect([again.status, again.body.code]).toEqual([422, 'nothing_due'])
    // Neither the guest's 1000 nor the 5000 handed over counts as the till's sales; only the 2000
    // collected does.
    expect((await drawer(token)).sales_fils).toBe(2000)
  })

  it('takes a collection whose replies were lost once: the same key answers again, a new one is refused', async () => {
    const token = await cashier()
    const t = await ticket(token)
    // With `afterEffect` the charge is made before the reply is dropped. `times: 2` covers the two
    // rejected calls below, so the third one gets its answer.
    await ctl.fault({ method: 'POST', path: 'orders/*/collect', afterEffect: true, drop: true, times: 2 })
    await expect(collect(token, t.id, 'k-lost', { pay: 'cash', cash_received_fils: 3000 })).rejects.toThrow()
    await expect(collect(token, t.id, 'k-lost', { pay: 'cash', cash_received_fils: 3000 })).rejects.toThrow()
    // Key and body must equal those of the lost attempts, or the store would not treat this as a
    // repeat.
    const replay = await collect(token, t.id, 'k-lost', { pay: 'cash', cash_received_fils: 3000 })
    expect(replay.body.order).toMatchObject({ payment_status: 'paid', tender_cash_fils: TOTAL })
    // Only the body differs from the stored attempt. The parameters are compared before any
    // replay, so the key is refused although a finished reply exists for it.
    const otherBody = await collect(token, t.id, 'k-lost', { pay: 'knet' })
    expect(otherBody.body.code).toBe('idempotency_key_reused')
    const fresh = await collect(token, t.id, 'k-fresh', { pay: 'cash', cash_received_fils: 3000 })
    expect(fresh.body.code).toBe('nothing_due')
    // Five collect calls were sent for this ticket, and the drawer holds one charge of 3000.
    expect((await drawer(token)).sales_fils).toBe(TOTAL)
  })
})

describe('voids and cancellations', () => {
  it('voids a line whole with its stock, and a void of the last line cancels the order', async () => {
    const token = await cashier()
    const t = await ticket(token)
    const voidOf = (lines: object[] | null, stock: string) =>
      api.call('POST', `orders/${t.id}/void`, {
        token,
        body: { branch_id: S, reason: 'sold out', stock, ...(lines ? { lines } : {}) },
      })
    // Voids both samosas, 2 × 1250, so the total falls from 3000 to 500 and the order stays in
    // preparation with the coffee alone.
    const first = await voidOf([cart[0]], 'waste')
    expect(first.body.order).toMatchObject({ status: 'preparing', total: 500 })
    expect(first.body.order.items.map((l: { menuItemId: string }) => l.menuItemId)).toEqual(['502'])
    const last = await voidOf([cart[1]], 'restore')
    expect(last.body.order).toMatchObject({
      status: 'cancelled',
      cancel_reason: 'sold out',
      can_cancel: false,
    })
    // One move per void, in the order they were made, each with its own stock choice. The array
    // match also fixes the length, so an extra move for the cancellation that follows the last
    // void would fail here.
    expect(await ctl.stockMoves()).toMatchObject([
      { orderId: t.id, stock: 'waste', items: [{ menuItemId: '403', qty: 2 }] },
      { orderId: t.id, stock: 'restore', items: [{ menuItemId: '502', qty: 1 }] },
    ])
  })

  it('a void without lines is the whole order, as a cancellation is; the stock must be named', async () => {
    const token = await cashier()
    const whole = await ticket(token)
    const voided = await api.call('POST', `orders/${whole.id}/void`, {
      token,
      body: { branch_id: S, reason: 'guest left', stock: 'waste' },
    })
    expect(voided.body.order.status).toBe('cancelled')
    const other = await ticket(token)
    // Refused for the missing `stock`. The order must stay untouched, as the next call cancels the
    // same one.
    const unnamed = await api.call('POST', `orders/${other.id}/cancel`, {
      token,
      body: { branch_id: S, reason: 'guest left' },
    })
    expect(unnamed.body.code).toBe('invalid_stock')
    const cancelled = await api.call('POST', `orders/${other.id}/cancel`, {
      token,
      body: { branch_id: S, reason: 'guest left', stock: 'restore' },
    })
    // No collection was made on this order, yet a cancelled one is expected to report `paid`, so
    // `payment_status` alone does not tell that money was taken.
    expect(cancelled.body.order).toMatchObject({
      status: 'cancelled',
      can_collect: false,
      payment_status: 'paid',
    })
    // Each order gives one move holding both cart lines. The exact comparison also proves that the
    // refused cancel left no move, which would appear as a third row.
    expect((await ctl.stockMoves()).map((m) => [m.orderId, m.stock, m.items.length])).toEqual([
      [whole.id, 'waste', 2],
      [other.id, 'restore', 2],
    ])
  })
})

describe('what an order allows', () => {
  // Each row gives a title, the extra ticket fields, the step to run before reading, and the flags
  // expected. Clearing is offered in one case only, a table bill that is paid and not cancelled; a
  // paid counter ticket has no table to free.
  it.each([
    ['an unpaid counter ticket', {}, null, { can_cancel: true, can_clear: false, can_collect: true }],
    [
      'an unpaid table bill',
      { dining_table_id: '104' },
      null,
      { can_cancel: true, can_clear: false, can_collect: true },
    ],
    [
      'a table bill paid in full',
      { dining_table_id: '104' },
      'collect',
      { can_cancel: true, can_clear: true, can_collect: false },
    ],
    ['a counter ticket paid', {}, 'collect', { can_cancel: true, can_clear: false, can_collect: false }],
    [
      'a cancelled table bill',
      { dining_table_id: '104' },
      'cancel',
      { can_cancel: false, can_clear: false, can_collect: false },
    ],
  ])('%s', async (_n, extra, then, flags) => {
    const token = await cashier()
    const t = await ticket(token, extra)
    // Neither this reply nor the cancel's is checked, but a failed step still shows: `can_collect`
    // or `can_cancel` would stay true and miss the row's flags.
    if (then === 'collect') await collect(token, t.id, 'k', { pay: 'knet' })
    if (then === 'cancel')
      await api.call('POST', `orders/${t.id}/cancel`, {
        token,
        body: { branch_id: S, reason: 'xx', stock: 'restore' },
      })
    const asCashier = await api.call('GET', `orders/${t.id}`, { token, query: { branch_id: S } })
    expect(asCashier.body.order).toMatchObject(flags)
    // One who may not void is offered no cancel, whatever the order.
    const taker = await api.signIn(SEED.pins.orderTaker)
    const asTaker = await api.call('GET', `orders/${t.id}`, { token: taker.token, query: { branch_id: S } })
    // `can_cancel` comes after the spread so that it overrides the row's value; the other two
    // flags must be the same for both users.
    expect(asTaker.body.order).toMatchObject({ ...flags, can_cancel: false })
  })
})
