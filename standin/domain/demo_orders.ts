// The demo's starting day: yesterday's closed shift at Salmiya (so there is cash carried and a Z
// report), an open shift at Jabriya, online orders in every desk lane and an open table bill.

import { SEED } from '../seed'
import type { Order, OrderSource, OrderStatus } from './order'
import { pricedToLines } from './order'
import { readCart, totalsOf } from './pricing'
import type { Shift } from './shift'
import type { World } from './world'

const MIN = 60_000

/**
 * A missing qty means one unit, and mods holds the ids of the chosen options.
 */
type Line = { id: string; qty?: number; mods?: string[]; notes?: string }

/**
 * Builds one backdated order in the state asked for. It sets the status directly instead of
 * walking through the transitions, so the times, tenders and driver that go with that status are
 * filled in by hand before the order is inserted.
 */
const make = (
  w: World,
  branchId: string,
  a: {
    source: OrderSource
    status: OrderStatus
    agoMin: number
    lines: Line[]
    fulfillment: Order['fulfillment']
    paid: boolean
    pay?: Order['pay']
    customer?: [string, string, string | null]
    table?: string
    cod?: boolean
    shiftId?: string | null
  },
): Order => {
  const at = w.clock.now() - a.agoMin * MIN
  const o = w.orders.newBlank(branchId, null, at)
  const cart = a.lines.map((l) => ({
    menuItemId: l.id,
    qty: l.qty ?? 1,
    modifiers: (l.mods ?? []).map((optionId) => ({ optionId })),
    ...(l.notes ? { notes: l.notes } : {}),
  }))
  // Lines are priced from the branch's menu through the cart code, so no amounts are written in
  // this demo data and the totals follow the menu.
  o.lines = pricedToLines(readCart(w.menu, branchId, cart, { checkSoldOut: false }), 1, at)
  const t = totalsOf(o.lines, 0, 0)
  Object.assign(o, { subtotal: t.subtotal, offerDiscount: t.offerDiscount, total: t.total })
  Object.assign(o, { source: a.source, status: a.status, fulfillment: a.fulfillment, isCod: a.cod === true })
  if (a.customer)
    [o.customerName, o.customerPhone, o.customerAddress] = [a.customer[0], a.customer[1], a.customer[2]]
  if (a.table) o.diningTableId = a.table
  o.shiftId = a.shiftId ?? null
  // The whole total goes to a single tender, knet unless told otherwise, so this has to come after
  // the totals are set. A prepaid online order thus has no cash tender, and the desk does not
  // treat its refund as cash.
  if (a.paid) {
    o.pay = a.pay ?? 'knet'
    o.paidFils = o.total
    o.tenderKnetFils = o.pay === 'knet' ? o.total : 0
    o.tenderCashFils = o.pay === 'cash' ? o.total : 0
  }
  // Compares positions in the kitchen-to-door order. For 'handover' (2) the 'ready' step (1) is
  // reached, for 'preparing' (0) it is not, and 'confirmed' gives -1, which is below all of them.
  const step = (s: OrderStatus) =>
    ['preparing', 'ready', 'handover', 'delivered'].indexOf(a.status) >=
    ['preparing', 'ready', 'handover', 'delivered'].indexOf(s)
  // The times are offsets from creation: kitchen after 2 minutes, ready after 15, delivered after
  // 30. An order made 25 minutes ago and now ready went to the kitchen 23 minutes ago and was
  // ready 10 minutes ago. Keep agoMin at or above the last offset used, or that time lies in the
  // future.
  if (a.status !== 'confirmed') o.kitchenAt = at + 2 * MIN
  if (step('ready') && a.status !== 'preparing') o.readyAt = at + 15 * MIN
  if (a.status === 'delivered') o.deliveredAt = at + 30 * MIN
  // Lines carry their own kitchen times, copied here so that they agree with the order.
  for (const l of o.lines) {
    l.kitchenAt = o.kitchenAt
    l.readyAt = o.readyAt
  }
  // The result has four digits, from 1000 to 9999: id 42 gives 1042, and id 9000 starts again at
  // 1000. It needs ids that read as numbers.
  if (a.source !== 'pos') o.pickupCode = String(1000 + (Number(o.id) % 9000))
  if (a.status === 'handover') {
    o.driverName = 'Ali Hassan'
    o.driverPhone = '+965 5000 7788'
  }
  return w.orders.insert(o)
}

/** A counter sale's takings, booked into the shift it was paid in. */
const paidInto = (shift: Shift, o: Order): void => {
  // The payment takes the order's creation time, not the present, so that it falls inside the
  // backdated shift.
  shift.payments.push({
    orderId: o.id,
    reference: o.reference,
    cash: o.pay === 'cash' ? o.total : 0,
    knet: o.pay === 'knet' ? o.total : 0,
    at: o.createdAt,
  })
}

/**
 * Order matters inside: a shift is started first because its sales need its id, and yesterday's is
 * closed only after its sales are booked, since the expected cash is summed from them.
 */
export const seedDemo = (w: World): void => {
  const S = SEED.branches.salmiya
  const J = SEED.branches.jabriya
  const now = w.clock.now()

  // Yesterday at Salmiya: a closed shift with a few sales, 50 K.D. left in the drawer.
  const y = w.shifts.start(S, SEED.userIds.cashier, 40_000, now - 26 * 60 * MIN)
  // The sales lie 25, 24 and 23 hours back, between the shift's start 26 hours ago and its close
  // 22 hours ago.
  for (const [mins, lines, pay] of [
    [25 * 60, [{ id: '201' }, { id: '501', qty: 2 }], 'cash'],
    [24 * 60, [{ id: '302' }, { id: '401' }], 'knet'],
    [23 * 60, [{ id: '601' }, { id: '502' }], 'cash'],
  ] as [number, Line[], Order['pay']][]) {
    const o = make(w, S, {
      source: 'pos',
      status: 'delivered',
      agoMin: mins,
      lines: lines.map((l) => ({
        ...l,
        mods: l.id === '201' ? ['o-regular', 'o-rice-white'] : l.id === '501' ? [] : [],
      })),
      fulfillment: 'pickup',
      paid: true,
      pay,
      shiftId: y.id,
    })
    paidInto(y, o)
  }
  y.open = false
  y.closedAt = now - 22 * 60 * MIN
  // Only cash counts towards the drawer; knet sales add nothing. With 40,000 at opening and, say,
  // 12,000 in cash sales, 52,000 is expected and the difference is -2,000, so a negative figure
  // means the drawer is short.
  const expected = y.openingCashFils + y.payments.reduce((n, p) => n + p.cash, 0)
  y.closingCashFils = 50_000
  y.differenceFils = 50_000 - expected
  y.differenceReason = y.differenceFils === 0 ? null : 'فكة من الخزنة'
  y.closedById = SEED.userIds.cashier
  // The same 50,000 fils that were counted at closing, so the two figures must change together.
  w.shifts.setCarried(S, 50_000)

  // Jabriya: the counter cashier's shift is open with two sales.
  const j = w.shifts.start(J, SEED.userIds.counter, 30_000, now - 2 * 60 * MIN)
  // Both sales fall within the two hours the shift has been open, one in cash and one by knet.
  for (const [mins, lines, pay] of [
    [90, [{ id: '204' }, { id: '504' }], 'cash'],
    [45, [{ id: '303', mods: ['o-daqoos'] }], 'knet'],
  ] as [number, Line[], Order['pay']][]) {
    const o = make(w, J, {
      source: 'pos',
      status: 'delivered',
      agoMin: mins,
      lines,
      fulfillment: 'pickup',
      paid: true,
      pay,
      shiftId: j.id,
    })
    paidInto(j, o)
  }

  // Salmiya's online orders, one or more in every lane.
  const machboos = { id: '201', mods: ['o-large', 'o-rice-mashkhul', 'o-daqoos'] }
  make(w, S, {
    source: 'talabat',
    status: 'confirmed',
    agoMin: 3,
    lines: [machboos, { id: '404' }],
    fulfillment: 'delivery',
    paid: true,
    customer: ['محمد العجمي', '+965 9876 5432', 'السالمية، قطعة 10، شارع سالم المبارك، مبنى 23'],
  })
  // At 18 minutes this one is past the desk's 15-minute limit and shows as urgent, while the
  // 3-minute order above does not.
  make(w, S, {
    source: 'app',
    status: 'confirmed',
    agoMin: 18,
    lines: [{ id: '503', mods: ['o-regular', 'o-sugar-none'], qty: 2 }, { id: '601' }],
    fulfillment: 'pickup',
    paid: false,
    cod: true,
    customer: ['Fatima Al-Sabah', '+965 6543 2109', null],
  })
  make(w, S, {
    source: 'app',
    status: 'preparing',
    agoMin: 12,
    lines: [{ id: '301', mods: ['o-p-kabab', 'o-p-tikka'] }, { id: '402' }],
    fulfillment: 'delivery',
    paid: true,
    customer: ['سالم الهاجري', '+965 5012 3456', 'الفحيحيل، قطعة 7، شارع 15، مبنى 9'],
  })
  // A ready delivery, which the desk offers to hand to a courier. The ready pickup that follows is
  // offered for collection instead.
  make(w, S, {
    source: 'deliveroo',
    status: 'ready',
    agoMin: 25,
    lines: [{ id: '302', notes: 'بدون بصل' }],
    fulfillment: 'delivery',
    paid: true,
    customer: ['Ravi Kumar', '+965 9700 1234', 'خيطان، قطعة 4، شارع 40، مبنى 18'],
  })
  make(w, S, {
    source: 'app',
    status: 'ready',
    agoMin: 20,
    lines: [{ id: '206' }, { id: '502' }],
    fulfillment: 'pickup',
    paid: true,
    customer: ['نوف الدوسري', '+965 6677 8899', null],
  })
  make(w, S, {
    source: 'talabat',
    status: 'handover',
    agoMin: 40,
    lines: [{ id: '203', mods: ['o-rice-biryani'] }],
    fulfillment: 'delivery',
    paid: true,
    customer: ['Omar Haddad', '+965 9111 2233', 'حولي، قطعة 3، شارع تونس، مبنى 44'],
  })
  // The delivered lane shows only orders created on the current Kuwaiti day, so this one appears
  // there once the clock is past 01:30 in Kuwait.
  make(w, S, {
    source: 'app',
    status: 'delivered',
    agoMin: 90,
    lines: [{ id: '202', mods: ['o-regular', 'o-rice-white'] }],
    fulfillment: 'delivery',
    paid: true,
    customer: ['محمد العجمي', '+965 9876 5432', 'السالمية، قطعة 10، شارع سالم المبارك، مبنى 23'],
  })

  // An open table bill at Salmiya: table 5, sent by the order taker, unpaid.
  make(w, S, {
    source: 'pos',
    status: 'preparing',
    agoMin: 10,
    lines: [{ id: '401' }, { id: '403', qty: 2 }, { id: '501', qty: 4, mods: ['o-sugar-less'] }],
    fulfillment: 'dine_in',
    paid: false,
    table: '105',
  })
}

/** A new online order arrives at the branch (the control API's way to ring the desk alarm). */
export const injectOnlineOrder = (w: World, branchId: string): Order => {
  w.branch(branchId)
  // Confirmed and from the app is what Desk.poll counts as incoming, so the next poll lists this
  // order.
  const o = make(w, branchId, {
    source: 'app',
    status: 'confirmed',
    agoMin: 0,
    lines: [
      { id: '202', mods: ['o-regular', 'o-rice-white'] },
      { id: '505', qty: 2 },
    ],
    fulfillment: 'delivery',
    paid: true,
    customer: ['Fatima Al-Sabah', '+965 6543 2109', 'الجابرية، قطعة 1A، شارع 101، مبنى 14'],
  })
  w.touch(branchId)
  return o
}
