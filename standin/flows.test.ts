/*
 * Drives the cashier API through api.call and checks that prices, orders, tables and the cash
 * shift agree with one another. A typical test signs in, opens a shift with openShift, posts a
 * body built by sale or from cart, then reads other endpoints to see the effect there. ctl acts on
 * the server's side: it injects faults and moves the test clock, so lost replies and expired keys
 * can be tried. Amounts are whole fils, 1000 to the dinar. The counts and drawer sums hold only if
 * a test begins with no open shift and no orders of the day.
 */
import { describe, expect, it } from 'vitest'
import { SEED } from './seed'
import { withStandin } from './with_standin'

const { api, ctl } = withStandin()
const S = SEED.branches.salmiya

/**
 * Shared by most sales and tickets below, so a change here moves CART_TOTAL and the sums built on
 * it, such as the split of 2350 and 5000 in the table test. The first line fills both the size and
 * the rice group.
 */
const cart = [
  {
    menuItemId: '201',
    qty: 2,
    modifiers: [
      { optionId: 'o-large', groupId: 'g-size' },
      { optionId: 'o-rice-white', groupId: 'g-rice' },
    ],
  },
  { menuItemId: '501', qty: 1, modifiers: [], notes: 'hot' },
]
// 2 × (2750 + 750) + 350
const CART_TOTAL = 7350

/**
 * Sales need an open shift, so this runs before them. The default of 50,000 equals the cash
 * carried over in the seed, which is why no variance reason is sent. The status check makes a
 * failed opening show up here and not as a puzzling refusal later on.
 */
const openShift = async (token: string, opening = 50_000) => {
  const r = await api.call('POST', 'shift/open', {
    token,
    body: { branch_id: S, opening_cash_fils: opening },
  })
  expect(r.status).toBe(200)
  return r.body.shift
}

/**
 * The extra fields are spread last, so they override the defaults: sale({ pay: 'knet' }) changes
 * one field and keeps the rest. Two calls without arguments give equal bodies, which the replay
 * tests depend on.
 */
const sale = (extra: object = {}) => ({
  branch_id: S,
  cart,
  pay: 'cash',
  cash_received_fils: 10_000,
  fulfillment_type: 'pickup',
  ...extra,
})

describe('pricing', () => {
  it('applies modifiers, the house offer and the cashier discount within the ceiling', async () => {
    // The discount of 350 lies below half of 7350, so it is granted whole: 7350 − 350 = 7000. This
    // subtotal earns no house offer.
    const { token } = await api.signIn()
    const q = await api.call('POST', 'quote', {
      token,
      body: { branch_id: S, cart, cashier_discount_fils: 350 },
    })
    expect(q.body).toMatchObject({
      subtotal: CART_TOTAL,
      offer_discount: 0,
      cashier_discount: 350,
      total: 7000,
    })
    // Four of this item come to 22,000, enough for the house offer to apply. The 50,000 asked for
    // below is far over the ceiling, and the quote must cut it down to the ceiling instead of
    // refusing the request.
    const big = [{ menuItemId: '203', qty: 4, modifiers: [{ optionId: 'o-rice-white', groupId: 'g-rice' }] }]
    const q2 = await api.call('POST', 'quote', {
      token,
      body: { branch_id: S, cart: big, cashier_discount_fils: 50_000 },
    })
    // 22000 − offer 2200 = 19800; the cashier may give at most half of it.
    expect(q2.body).toMatchObject({
      subtotal: 22_000,
      offer_discount: 2200,
      cashier_discount: 9900,
      total: 9900,
    })
  })

  // Each row breaks one cart rule and names the code expected for it. The first two share a code:
  // leaving out a required group and picking too few from a group count as the same failure.
  // Option o-large is valid on item 201, so on 204 it tests that options are checked against their
  // own item.
  it.each([
    [
      'a missing required group',
      [{ menuItemId: '201', qty: 1, modifiers: [{ optionId: 'o-large' }] }],
      'modifier_required',
    ],
    [
      'too few grills',
      [{ menuItemId: '301', qty: 1, modifiers: [{ optionId: 'o-p-kabab' }] }],
      'modifier_required',
    ],
    [
      'an option of another item',
      [{ menuItemId: '204', qty: 1, modifiers: [{ optionId: 'o-large' }] }],
      'invalid_modifier',
    ],
    ['a sold-out item', [{ menuItemId: '205', qty: 1, modifiers: [] }], 'item_sold_out'],
    ['an unknown item', [{ menuItemId: '999', qty: 1 }], 'item_not_found'],
  ])('refuses %s', async (_name, c, code) => {
    const { token } = await api.signIn()
    const r = await api.call('POST', 'quote', { token, body: { branch_id: S, cart: c } })
    expect(r.status).toBe(422)
    expect(r.body.code).toBe(code)
  })
})

describe('idempotency', () => {
  it('replays the stored reply of a repeated key without a second order', async () => {
    const { token } = await api.signIn()
    await openShift(token)
    // Both calls must send this same key and an equal body. The whole reply is compared, status
    // included, and the count of 1 shows that the repeat added no second sale.
    const key = 'c-1700000000000-0123456789abcdef0123456789abcdef'
    const first = await api.call('POST', 'orders', { token, key, body: sale() })
    const again = await api.call('POST', 'orders', { token, key, body: sale() })
    expect(first.status).toBe(200)
    expect(again).toEqual(first)
    const today = await api.call('GET', 'orders', { token, query: { branch_id: S, channel: 'branch' } })
    expect(today.body.count).toBe(1)
  })

  // The bodies are given as functions so that each run builds its own. While the first attempt is
  // unfinished, an equal body is told to wait with 409, but a different body is already refused
  // with 422. The server must therefore remember the request's content from the start, not only
  // once a reply exists.
  it.each([
    ['the same body', () => sale(), 409, 'request_in_progress'],
    ['another body', () => sale({ pay: 'knet' }), 422, 'idempotency_key_reused'],
  ])(
    'answers a repeat with %s while the first attempt still runs with %i',
    async (_n, body, status, code) => {
      const { token } = await api.signIn()
      await openShift(token)
      // The delay applies to one request, so the slow call uses it up and the duplicate is
      // answered at once.
      await ctl.fault({ path: 'orders', method: 'POST', delayMs: 400, times: 1 })
      const key = 'c-1-aa'
      // Not awaited on purpose, as the duplicate has to arrive while this one is pending. The
      // pause of 100 ms lets it reach the server first and still leaves about 300 ms of the 400 ms
      // delay for the duplicate.
      const slow = api.call('POST', 'orders', { token, key, body: sale() })
      await new Promise((r) => setTimeout(r, 100))
      const dup = await api.call('POST', 'orders', { token, key, body: body() })
      expect(dup).toMatchObject({ status, body: { code } })
      const done = await slow
      expect(done.status).toBe(200)
      // The refused duplicate must not disturb the key: once the slow attempt is done, a repeat
      // gets exactly its reply.
      expect(await api.call('POST', 'orders', { token, key, body: sale() })).toEqual(done)
    },
  )

  it('loses the reply of a recorded attempt, then replays it to the retry', async () => {
    const { token } = await api.signIn()
    await openShift(token)
    // With afterEffect the order is recorded before the connection drops, so the client sees an
    // error although the sale exists. Only the key lets the retry find that sale; without it the
    // count below would be 2.
    await ctl.fault({ path: 'orders', drop: true, afterEffect: true, times: 1 })
    const key = 'c-2-bb'
    await expect(api.call('POST', 'orders', { token, key, body: sale() })).rejects.toThrow()
    const retry = await api.call('POST', 'orders', { token, key, body: sale() })
    expect(retry.status).toBe(200)
    const today = await api.call('GET', 'orders', { token, query: { branch_id: S } })
    expect(today.body.count).toBe(1)
  })

  it('replays a key to a new sign-in after a restart, but never to a caller without a session', async () => {
    const { token, device } = await api.signIn()
    await openShift(token)
    const key = 'c-4-dd'
    // The reply is lost first, so the cashier does not know whether the sale went through when the
    // app restarts.
    await ctl.fault({ path: 'orders', drop: true, afterEffect: true, times: 1 })
    await expect(api.call('POST', 'orders', { token, key, body: sale() })).rejects.toThrow()
    // The app starts again: the old token is gone and the cashier signs in with the PIN once more.
    await api.call('POST', 'logout', { token })
    const again = await api.call('POST', 'pin', { body: { device_token: device, pin: SEED.pins.cashier } })
    const fresh = again.body.token as string
    // The session is checked before the key is looked up: a forged token gets 401 even though a
    // reply is stored for this very key and body.
    expect(await api.call('POST', 'orders', { token: 'usr_forged', key, body: sale() })).toMatchObject({
      status: 401,
      body: { code: 'unauthenticated' },
    })
    // The key must not be tied to the token that first used it. The fresh token gets the recorded
    // order back, and the day's list still holds that one order with the same id.
    const retry = await api.call('POST', 'orders', { token: fresh, key, body: sale() })
    expect(retry.status).toBe(200)
    const today = await api.call('GET', 'orders', { token: fresh, query: { branch_id: S } })
    expect(today.body.count).toBe(1)
    expect(today.body.orders[0].id).toBe(retry.body.order.id)
  })

  // Gives the same fields and values in reverse order: cart comes first and branch_id last. Only
  // the top level is turned round, and the cart inside keeps its own order. It shows that bodies
  // are compared by content and not by their raw text.
  const reorderedSale = () => {
    const { cart: c, ...rest } = sale()
    return Object.fromEntries(Object.entries({ ...rest, cart: c }).reverse())
  }
  // Sends no channel filter, so tickets are counted along with sales. The row for another endpoint
  // needs this to reach 2.
  const todayCount = async (token: string) =>
    (await api.call('GET', 'orders', { token, query: { branch_id: S } })).body.count as number

  // The last two columns are the status of the second request and the day's order count after it.
  // A key belongs to one endpoint with one query and one body. A changed body or query gives 422,
  // while another endpoint treats the key as unused and makes its own order.
  it.each([
    ['the same body with its keys in another order', 'orders', reorderedSale, 200, 1],
    ['another body', 'orders', () => sale({ cash_received_fils: 20_000 }), 422, 1],
    ['another query', 'orders?branch_id=12', sale, 422, 1],
    ['another endpoint (its own request)', 'tickets', () => ({ branch_id: S, cart }), 200, 2],
  ])('a key used again with %s', async (_name, path, body, status, orders) => {
    const { token } = await api.signIn()
    await openShift(token)
    const key = 'c-1700000000005-55555555555555555555555555555555'
    const first = await api.call('POST', 'orders', { token, key, body: sale() })
    // Splits a path such as 'orders?branch_id=12' into 'orders' and { branch_id: '12' }, because
    // api.call takes the query on its own. Rows without a question mark leave the query undefined.
    const [bare, q] = path.split('?')
    const query = q ? Object.fromEntries(new URLSearchParams(q)) : undefined
    // English is asked for only here, so the refusal text can be compared word for word. The first
    // request named no language, yet the row with reordered keys must still be replayed, so the
    // language is not part of what makes a request the same.
    const again = await api.call('POST', bare!, { token, key, body: body(), query, lang: 'en' })
    expect(again.status).toBe(status)
    if (status === 422)
      expect(again.body).toEqual({
        code: 'idempotency_key_reused',
        message: 'This Idempotency-Key was already used with a different request',
      })
    // The ticket row also answers 200 but with an order of its own, so it is left out of this
    // comparison.
    if (path === 'orders' && status === 200) expect(again).toEqual(first)
    expect(await todayCount(token)).toBe(orders)
    // The refusal stored nothing: the first reply is still what the key answers.
    expect(await api.call('POST', 'orders', { token, key, body: sale() })).toEqual(first)
  })

  // The first path ends its escape with a single hex digit and the second has none after the
  // percent sign, so neither can be decoded. The status route itself exists, which makes the
  // broken escape the cause of the 400.
  it.each([
    ['a malformed %-escape', 'orders/%E0%A4%A/status', 400, 'invalid_path'],
    ['a lone %', 'orders/%/status', 400, 'invalid_path'],
    ['an unknown endpoint', 'orders/1/nowhere', 404, 'not_found'],
  ])(
    'answers a path with %s the same on every retry, never "in progress"',
    async (_n, path, status, code) => {
      const { token } = await api.signIn()
      const key = 'c-1700000000006-66666666666666666666666666666666'
      // The second and third rounds are the real test. If a failed request left its key marked as
      // running, they would get 409 in place of the first answer.
      for (let i = 0; i < 3; i++) {
        const r = await api.call('POST', path, { token, key, body: { status: 'ready' } })
        expect(r).toMatchObject({ status, body: { code } })
      }
    },
  )

  it('frees the key of an attempt whose connection was dropped before it took effect', async () => {
    const { token } = await api.signIn()
    await openShift(token)
    // Without afterEffect the connection drops before anything is recorded. The key must then be
    // released, or the retry would be told that the request is still in progress. Here the retry
    // itself places the order, and the count is again 1.
    await ctl.fault({ path: 'orders', drop: true, times: 1 })
    const key = 'c-7-free'
    await expect(api.call('POST', 'orders', { token, key, body: sale() })).rejects.toThrow()
    expect((await api.call('POST', 'orders', { token, key, body: sale() })).status).toBe(200)
    expect(await todayCount(token)).toBe(1)
  })

  it('keeps keys for more than a day of the test clock, then forgets them', async () => {
    const { token } = await api.signIn()
    await openShift(token)
    const key = 'c-3-cc'
    const first = await api.call('POST', 'orders', { token, key, body: sale() })
    // The steps add up to 25, 48 and 96 hours after the sale. The key must still answer at 48 and
    // be forgotten at 96; the exact limit between them is left open. The last call has to place a
    // real new order, so the sign-in and the open shift must outlast the key.
    await ctl.advance(25 * 3600_000)
    expect((await api.call('POST', 'orders', { token, key, body: sale() })).body.order.id).toBe(
      first.body.order.id,
    )
    await ctl.advance(23 * 3600_000)
    expect((await api.call('POST', 'orders', { token, key, body: sale() })).body.order.id).toBe(
      first.body.order.id,
    )
    await ctl.advance(2 * 24 * 3600_000)
    expect((await api.call('POST', 'orders', { token, key, body: sale() })).body.order.id).not.toBe(
      first.body.order.id,
    )
  })
})

describe('an order flows through the restaurant', () => {
  it("shows a placed sale on the desk, the kitchen board, today's invoices and the shift", async () => {
    const { token } = await api.signIn()
    await openShift(token)
    const placed = await api.call('POST', 'orders', { token, key: 'k1', body: sale() })
    const order = placed.body.order
    // The customer hands over 10,000 for 7350, so the change is 2650. A counter sale is paid at
    // once and goes straight to the kitchen as 'preparing'.
    expect(order).toMatchObject({
      total: CART_TOTAL,
      change_fils: 10_000 - CART_TOTAL,
      payment_status: 'paid',
      status: 'preparing',
    })
    expect(order.reference).toMatch(/^S-\d+$/)
    // The unit price includes the modifiers, 2750 + 750 = 3500, and is not yet multiplied by the
    // quantity of 2.
    expect(order.cart[0]).toMatchObject({ menuItemId: '201', qty: 2, unitPrice: 3500 })

    const desk = await api.call('GET', 'desk', {
      token,
      query: { tab: 'kitchen', split: '1', limit: '40', branch_id: S },
    })
    expect(desk.body.kitchen.map((o: { id: string }) => o.id)).toContain(order.id)

    const kitchen = await api.call('GET', 'kitchen', { token, query: { branch_id: S } })
    const ticket = kitchen.body.orders.find((o: { id: string }) => o.id === order.id)
    expect(ticket).toMatchObject({ source: 'pos', can_mark_ready: true })
    // The modifier name is expected under both spellings, name_en and nameEn, so dropping either
    // one breaks this check.
    expect(ticket.items[0].modifiers[0]).toMatchObject({
      optionId: 'o-large',
      name_en: 'Large',
      nameEn: 'Large',
    })

    // Uses a key of its own, as k1 already belongs to the sale.
    await api.call('POST', `orders/${order.id}/status`, {
      token,
      key: 'k2',
      body: { branch_id: S, status: 'ready' },
    })
    const desk2 = await api.call('GET', 'desk', { token, query: { tab: 'ready', branch_id: S } })
    expect(desk2.body.orders.map((o: { id: string }) => o.id)).toContain(order.id)
    // Ready has left the kitchen: no longer a ticket there, one more in its ready count.
    const kitchen2 = await api.call('GET', 'kitchen', { token, query: { branch_id: S } })
    expect(kitchen2.body.orders.map((o: { id: string }) => o.id)).not.toContain(order.id)
    expect(kitchen2.body.counts.ready).toBe(kitchen.body.counts.ready + 1)

    const today = await api.call('GET', 'orders', { token, query: { branch_id: S, channel: 'branch' } })
    expect(today.body).toMatchObject({ count: 1, total: CART_TOTAL })

    const shift = await api.call('GET', 'shift', { token, query: { branch_id: S } })
    // The drawer grows by the price of the sale and not by the note received, since the change
    // goes back out: 50,000 + 7350 = 57,350.
    expect(shift.body.shift).toMatchObject({
      sales_fils: CART_TOTAL,
      orders_count: 1,
      expected_cash_fils: 50_000 + CART_TOTAL,
    })
  })

  it('puts a ticket on its table as an open bill until it is collected and cleared', async () => {
    const cashier = await api.signIn()
    // The ticket is taken by one user and paid by another. The order taker may not place sales, so
    // the cashier, who holds the shift, collects the money later.
    await openShift(cashier.token)
    const taker = await api.signIn(SEED.pins.orderTaker)
    const t = await api.call('POST', 'tickets', {
      token: taker.token,
      body: { branch_id: S, cart, dining_table_id: '101', fulfillment_type: 'pickup' },
    })
    expect(t.body.order).toMatchObject({ payment_status: 'pending', can_collect: true, table_number: '1' })
    const floor = await api.call('GET', 'tables', { token: taker.token, query: { branch_id: S } })
    expect(floor.body.tables.find((x: { id: string }) => x.id === '101')).toMatchObject({
      occupied: true,
      due_fils: CART_TOTAL,
      pay_state: 'open',
    })

    // The bill is still open, so the table cannot be cleared yet. The refusal must leave it
    // occupied and payable for the next step.
    const refused = await api.call('POST', 'tables/101/clear', {
      token: cashier.token,
      body: { branch_id: S },
    })
    expect(refused.body.code).toBe('table_unpaid')
    const paid = await api.call('POST', `orders/${t.body.order.id}/collect`, {
      token: cashier.token,
      body: { branch_id: S, pay: 'split', tender_cash_fils: 2350, cash_received_fils: 5000 },
    })
    // Only the cash part is sent, and the remainder goes to K-Net: 7350 − 2350 = 5000. The change
    // counts against the cash part alone: 5000 received − 2350 = 2650.
    expect(paid.body.order).toMatchObject({
      tender_cash_fils: 2350,
      tender_knet_fils: 5000,
      change_fils: 2650,
      can_clear: true,
    })
    const cleared = await api.call('POST', 'tables/101/clear', {
      token: cashier.token,
      body: { branch_id: S },
    })
    expect(cleared.body.tables.find((x: { id: string }) => x.id === '101').occupied).toBe(false)
    const shift = await api.call('GET', 'shift', { token: cashier.token, query: { branch_id: S } })
    // sales_fils holds only the cash part of the split, and the K-Net part is kept apart. Adding
    // both gives the full bill of 7350.
    expect(shift.body.shift).toMatchObject({ sales_fils: 2350, knet_sales_fils: 5000 })
  })

  it('leaves a paid order as it was when a void or an edit of it is refused', async () => {
    const { token } = await api.signIn()
    await openShift(token)
    const placed = await api.call('POST', 'orders', { token, body: sale() })
    const id = placed.body.order.id
    // Equal to the second line of cart, of which the order holds exactly one.
    const hot = { menuItemId: '501', qty: 1, modifiers: [], notes: 'hot' }
    const voidOf = (lines: object[]) =>
      api.call('POST', `orders/${id}/void`, {
        token,
        body: { branch_id: S, reason: 'x', stock: 'waste', lines },
      })
    // The second line asks for more than the order holds: nothing of the first may be voided either.
    expect((await voidOf([hot, { ...hot, qty: 5 }])).body.code).toBe('void_line')
    // A paid order refuses a cart edit; a void is the way to take a line off it, as the end of
    // this test shows.
    const edit = await api.call('PATCH', `orders/${id}`, { token, body: { branch_id: S, cart: [hot] } })
    expect(edit.body.code).toBe('order_paid')
    const after = await api.call('GET', `orders/${id}`, { token, query: { branch_id: S } })
    expect(after.body.order.items).toEqual(placed.body.order.items)
    expect(after.body.order.total).toBe(CART_TOTAL)
    // The same line that was valid in the refused request is now voided alone. This works only if
    // the earlier attempt took nothing: 7350 − 350 = 7000.
    const voided = await voidOf([hot])
    expect(voided.status).toBe(200)
    expect(voided.body.order.total).toBe(CART_TOTAL - 350)
  })

  it('refuses sales without an open shift, and to users without the right', async () => {
    const { token } = await api.signIn()
    expect((await api.call('POST', 'orders', { token, body: sale() })).body.code).toBe('shift_closed')
    const host = await api.signIn(SEED.pins.hostOnly)
    expect((await api.call('POST', 'orders', { token: host.token, body: sale() })).status).toBe(403)
  })
})

describe('the cash shift', () => {
  it('keeps the drawer arithmetic through expenses, safe drops and a close', async () => {
    const { token } = await api.signIn()
    await openShift(token)
    await api.call('POST', 'orders', { token, body: sale() })
    await api.call('POST', 'shift/expenses', {
      token,
      body: { branch_id: S, amount_fils: 1500, pay: 'cash', reason: 'ثلج' },
    })
    // Paid by card, so it appears in the expenses but leaves the drawer untouched.
    await api.call('POST', 'shift/expenses', {
      token,
      body: { branch_id: S, amount_fils: 900, pay: 'card', reason: 'غاز' },
    })
    const drop = await api.call('POST', 'shift/handovers', {
      token,
      body: { branch_id: S, amount_fils: 20_000, note: 'إلى الخزنة' },
    })
    // Works out to 35,850. The amounts counted at closing are set against this figure.
    const expected = 50_000 + CART_TOTAL - 1500 - 20_000
    expect(drop.body.shift).toMatchObject({
      expected_cash_fils: expected,
      expenses_cash_fils: 1500,
      expenses_card_fils: 900,
      handover_fils: 20_000,
    })

    const close = (body: object) =>
      api.call('POST', 'shift/close', { token, body: { branch_id: S, ...body } })
    // Tries the closing rules from mild to strict, and each refusal must leave the shift open for
    // the next try. A gap of 200 needs a reason. A gap of 800 is over the manager limit of 500, so
    // it needs a manager's PIN as well, and the PIN of another cashier does not count.
    expect((await close({ closing_cash_fils: expected - 200 })).body.code).toBe('shift_difference_reason')
    expect((await close({ closing_cash_fils: expected - 800, difference_reason: 'x' })).body.code).toBe(
      'shift_manager_pin',
    )
    expect(
      (
        await close({
          closing_cash_fils: expected - 800,
          difference_reason: 'x',
          manager_pin: SEED.pins.cashier2,
        })
      ).body.code,
    ).toBe('shift_manager_pin')
    const closed = await close({
      closing_cash_fils: expected - 200,
      difference_reason: 'فكة',
      card_settlement_fils: 0,
    })
    expect(closed.body.shift).toMatchObject({
      open: false,
      difference_fils: -200,
      closing_cash_fils: expected - 200,
    })

    const z = await api.call('POST', `shift/${closed.body.shift.id}/report`, { token })
    // Here both kinds of expense are summed, 1500 + 900 = 2400, unlike the drawer, which takes off
    // only the cash one. The first request for the report is the original, and a repeat is marked
    // as a copy.
    expect(z.body).toMatchObject({
      copy: false,
      report: {
        counted_fils: expected - 200,
        difference_fils: -200,
        cash_sales_fils: CART_TOTAL,
        drops_fils: 20_000,
        expenses_fils: 2400,
      },
    })
    expect((await api.call('POST', `shift/${closed.body.shift.id}/report`, { token })).body.copy).toBe(true)
    const board = await api.call('GET', 'shift', { token, query: { branch_id: S } })
    // The cash counted at closing, 35,650, is carried over for the next opening, and not the
    // expected 35,850.
    expect(board.body).toMatchObject({ shift: null, carried_cash_fils: expected - 200, manager_fils: 500 })
  })

  // The last column is either 200 or the expected error code. A gap of 300 in the opening cash
  // needs only a reason. A gap of 1000 is over the limit of 500, so the reason alone fails and a
  // manager's PIN is needed too.
  it.each([
    [50_000, {}, 200],
    [50_300, {}, 'shift_opening_reason'],
    [50_300, { opening_variance_reason: 'فكة' }, 200],
    [49_000, { opening_variance_reason: 'نقص' }, 'shift_manager_pin'],
    [49_000, { opening_variance_reason: 'نقص', manager_pin: SEED.pins.manager }, 200],
  ])('opens against the carried 50 K.D. with %i fils and %o', async (opening, extra, want) => {
    const { token } = await api.signIn()
    const r = await api.call('POST', 'shift/open', {
      token,
      body: { branch_id: S, opening_cash_fils: opening, ...extra },
    })
    if (want === 200) expect(r.status).toBe(200)
    else expect(r.body.code).toBe(want)
  })

  it('relays the drawer to the next cashier with its reasons', async () => {
    const { token } = await api.signIn()
    await openShift(token)
    // Defaults to a handover in which every count matches, and each call below overrides only what
    // it tests. The refused calls must leave the first shift running, or the final relay would
    // have nothing to hand over.
    const relay = (body: object) =>
      api.call('POST', 'shift/relay', {
        token,
        body: {
          branch_id: S,
          outgoing_cash_fils: 50_000,
          incoming_pin: SEED.pins.cashier2,
          incoming_cash_fils: 50_000,
          ...body,
        },
      })
    expect((await relay({ incoming_pin: '000000' })).body.code).toBe('shift_relay_pin')
    // Two gaps are judged separately. Here the incoming count differs from the outgoing one, while
    // in the next call both cashiers agree on 49,900 but differ from the expected 50,000. Each gap
    // has its own error code.
    expect((await relay({ incoming_cash_fils: 49_900 })).body.code).toBe('shift_relay_reason')
    expect((await relay({ outgoing_cash_fils: 49_900, incoming_cash_fils: 49_900 })).body.code).toBe(
      'shift_difference_reason',
    )
    expect((await relay({ incoming_cash_fils: 49_000, difference_reason: 'x' })).body.code).toBe(
      'shift_manager_pin',
    )
    const ok = await relay({ incoming_cash_fils: 49_900, difference_reason: 'عد خاطئ' })
    // The new shift starts from what the incoming cashier counted, 49,900, so the missing 100 is
    // not passed on to them.
    expect(ok.body.shift).toMatchObject({
      open: true,
      user_id: SEED.userIds.cashier2,
      opening_cash_fils: 49_900,
    })
    const z = await api.call('POST', `shift/${ok.body.closed_shift_id}/report`, { token })
    // The closed shift keeps the outgoing count of 50,000 and records the gap beside it: 49,900 −
    // 50,000 = −100.
    expect(z.body.report).toMatchObject({
      relay_count_fils: 49_900,
      relay_gap_fils: -100,
      counted_fils: 50_000,
    })
  })
})
