import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { SEED } from './seed'
import { type Standin, startStandin } from './server'
import { client, control } from './testing'

// The stand-in's dining floor as the floor map, the table check and the sales screen rely on it.

let s: Standin
let api: ReturnType<typeof client>
let ctl: ReturnType<typeof control>
const S = SEED.branches.salmiya
const cart = [{ menuItemId: '501', qty: 2, modifiers: [] }]

beforeAll(async () => {
  s = await startStandin({ socketPingMs: 0 })
  api = client(s.origin)
  ctl = control(s.controlOrigin)
})
afterAll(() => s.close())
beforeEach(() => ctl.reset())

async function cashierWithShift() {
  const cashier = await api.signIn()
  const r = await api.call('POST', 'shift/open', {
    token: cashier.token,
    body: { branch_id: S, opening_cash_fils: 50_000 },
  })
  expect(r.status).toBe(200)
  return cashier.token
}

const tableOf = async (token: string, id: string) =>
  (await api.call('GET', 'tables', { token, query: { branch_id: S } })).body.tables.find(
    (t: { id: string }) => t.id === id,
  )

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
    expect([second.status, second.body.code]).toEqual([422, 'table_occupied'])
    const bill = await api.call('GET', `orders/${first.body.order.id}`, { token, query: { branch_id: S } })
    expect(bill.body.order.items).toEqual(first.body.order.items)
    expect(bill.body.order.total).toBe(first.body.order.total)
    expect(await tableOf(token, '104')).toMatchObject({ occupied: true, order_id: first.body.order.id })
  })
})

describe('collecting a table’s bill', () => {
  it('charges what is due once: the same key replays the answer, a new one is refused', async () => {
    const token = await cashierWithShift()
    const t = await api.call('POST', 'tickets', {
      token,
      body: { branch_id: S, cart, dining_table_id: '104', fulfillment_type: 'pickup' },
    })
    const id = t.body.order.id
    const due = t.body.order.due_fils
    const collect = (key: string) =>
      api.call('POST', `orders/${id}/collect`, {
        token,
        key,
        body: { branch_id: S, pay: 'cash', cash_received_fils: due },
      })
    const paid = await collect('c-1-same')
    expect(paid.body.order).toMatchObject({ due_fils: 0, can_collect: false, can_clear: true })
    expect(await collect('c-1-same')).toEqual(paid)
    const again = await collect('c-2-other')
    expect([again.status, again.body.code]).toEqual([422, 'nothing_due'])
    const shift = await api.call('GET', 'shift', { token, query: { branch_id: S } })
    expect(shift.body.shift.sales_fils).toBe(due)
  })
})
