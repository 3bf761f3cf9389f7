/*
 * Exercises refund requests, item removal and delivery collection on the desk routes, through HTTP
 * calls rather than by reaching into the domain objects. Two clients share the work: `api` plays
 * the signed-in staff member, while `ctl` sets up what happens away from the till, such as an
 * online order arriving, a shift opening or a refund being approved. Each test signs in and
 * injects its own order, then follows that order's id through the calls, where the sequence
 * matters.
 */
import { describe, expect, it } from 'vitest'
import { SEED } from './seed'
import { withStandin } from './with_standin'

// The desk's refund side as the stand-in keeps it: what it refuses and what an approval leads to.

const { api, ctl } = withStandin()
const S = SEED.branches.salmiya

/**
 * The counter gives each post a fresh key, so a repeated call counts as a new request. It restarts
 * with each sign-in: two sign-ins of one role would both begin at k-cashier-1.
 */
async function signedIn(role: keyof typeof SEED.pins = 'cashier') {
  const { token } = await api.signIn(SEED.pins[role])
  let n = 0
  const post = (path: string, body: object) =>
    api.call('POST', path, { token, key: `k-${role}-${++n}`, body })
  return { token, post }
}

/** A new online order of two lines: one dish and two drinks. */
async function onlineOrder() {
  return String((await ctl.onlineOrder(S)).id)
}

describe('desk refunds at the stand-in', () => {
  it('pays an approved refund out once: a second pay-out of the same request is refused', async () => {
    const { post } = await signedIn()
    await ctl.openShift({ branch_id: S })
    const id = await onlineOrder()
    const asked = await post(`desk/orders/${id}/refund-request`, {
      reason: 'cold',
      items: [{ index: 1, qty: 1 }],
    })
    expect(asked.status).toBe(200)
    const request = asked.body.order.refund_request
    expect(request).toMatchObject({ status: 'pending', cancel_order: false, remove_items: false })
    await ctl.approveRefund(request.id)
    const first = await post(`desk/refunds/${request.id}/pay-cash`, { branch_id: S })
    expect(first.status).toBe(200)
    expect(first.body.order.refund_request.status).toBe('paid')
    expect(first.body.order.refunded_fils).toBe(request.amount)
    // Sent under k-cashier-3 where the first pay-out used k-cashier-2, so the 422 comes from the
    // request's paid state, not from a reused key.
    const again = await post(`desk/refunds/${request.id}/pay-cash`, { branch_id: S })
    expect(again.status).toBe(422)
  })

  it('a refund of the whole order waits for the manager as a refund, not as a cancellation', async () => {
    const { post } = await signedIn()
    const id = await onlineOrder()
    const r = await post(`desk/orders/${id}/refund-request`, { reason: 'wrong order' })
    expect(r.body.order.refund_request).toMatchObject({ status: 'pending', cancel_order: false })
    // With no items named, the request covers everything still refundable.
    expect(r.body.amount).toBe(r.body.order.refundable_fils)
    await ctl.approveRefund(r.body.order.refund_request.id)
    const show = await api.call('GET', `desk/orders/${id}`, { token: (await signedIn()).token })
    expect(show.body.status).toBe('confirmed')
  })

  it.each([
    [
      'every unit at once',
      [
        { index: 0, qty: 1 },
        { index: 1, qty: 2 },
      ],
    ],
    ['the last unit after the others went', null],
  ])('refuses to remove %s', async (_name, items) => {
    const { post } = await signedIn()
    const id = await onlineOrder()
    let last = items
    if (last === null) {
      expect(
        (await post(`desk/orders/${id}/remove-items`, { reason: 'gone', items: [{ index: 1, qty: 2 }] }))
          .status,
      ).toBe(200)
      last = [{ index: 0, qty: 1 }]
    }
    const r = await post(`desk/orders/${id}/remove-items`, { reason: 'gone', items: last })
    expect([r.status, r.body.code]).toEqual([422, 'last_item'])
  })

  it('offers the collection of a delivery once its driver has it, and then finds it only by search', async () => {
    const { token, post } = await signedIn()
    const id = await onlineOrder()
    // Awaited one by one, because the order must reach preparing before ready, and ready before
    // the handover.
    for (const status of ['preparing', 'ready']) await post(`desk/orders/${id}/status`, { status })
    const handed = await post(`desk/orders/${id}/handover`, {})
    expect(handed.body).toMatchObject({
      status: 'handover',
      picked_up: true,
      can_collect: true,
      can_handover: false,
    })
    const done = await post(`desk/orders/${id}/status`, { status: 'delivered' })
    expect(done.body).toMatchObject({ raw_status: 'delivered', can_collect: false })
    const found = await api.call('GET', 'desk/search', {
      token,
      query: { q: done.body.reference, branch_id: S },
    })
    // An exact match: the reference must find this order and no other.
    expect(found.body.orders.map((o: { id: string }) => o.id)).toEqual([id])
  })
})
