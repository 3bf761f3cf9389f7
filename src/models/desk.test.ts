/*
 * Checks how the desk models turn loosely shaped JSON into typed objects: which gaps get a
 * default, which wrong kinds are let through and which throw DecodeError. Each case hands a plain
 * object to a static fromJson and reads back fields, or results worked out from them such as the
 * search match, the fulfilment label and the refund estimate. Fixtures shared between cases are
 * only read, so the order of the cases does not matter.
 */
import { describe, expect, it } from 'vitest'
import { DeskBoard, DeskLine, DeskOrder, DeskPoll, DeskRefund } from './desk'
import { DecodeError, type JsonObject } from './json'

const orders = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `o${i}` }))

describe('DeskBoard', () => {
  it('fills the asked lane from "orders" when the lane keys are missing', () => {
    // Without "counts", each count falls back to its lane's length, hence 3 and 0.
    const b = DeskBoard.fromJson({ tab: 'ready', orders: orders(3) })
    expect([b.ready.length, b.incoming.length, b.kitchen.length, b.readyCount, b.incomingCount]).toEqual([
      3, 0, 0, 3, 0,
    ])
  })

  it('fills "orders" from the asked lane when it is empty', () => {
    // An empty "orders" list is handled like a missing one, so it takes over the kitchen lane.
    const b = DeskBoard.fromJson({ tab: 'kitchen', orders: [], kitchen: orders(2) })
    expect(b.orders.map((o) => o.id)).toEqual(['o0', 'o1'])
  })

  it('takes an unknown tab as the incoming lane', () => {
    // "archive" equals no lane name, so no lane borrows from "orders", and the empty "orders" is
    // then filled from incoming.
    const b = DeskBoard.fromJson({ tab: 'archive', incoming: orders(1) })
    expect(b.orders.map((o) => o.id)).toEqual(['o0'])
  })

  it('prefers the counts the service sends, and treats a lane that is not a list as absent', () => {
    // The sent count 7 wins over the two listed orders. "ready" and "orders" are not lists, so
    // both decode as empty, and the missing tab becomes "incoming", which then refills "orders".
    const b = DeskBoard.fromJson({
      counts: { incoming: 7 },
      incoming: orders(2),
      ready: 'x',
      orders: { id: 1 },
    })
    expect([b.incomingCount, b.ready.length, b.tab]).toEqual([7, 0, 'incoming'])
    // The getter joins the five lanes and leaves "orders" out, so orders held in both places
    // appear once.
    expect(b.all.map((o) => o.id)).toEqual(['o0', 'o1'])
  })

  it('fails on counts that are not an object', () => {
    // Lanes tolerate a wrong kind, but "counts" does not: an array here throws instead of being
    // read as no counts.
    expect(() => DeskBoard.fromJson({ counts: [] })).toThrow(DecodeError)
  })
})

describe('DeskOrder', () => {
  const order = DeskOrder.fromJson({
    id: 1,
    reference: 'AB-12',
    customer_name: 'Sara Ali',
    customer_phone: '+965 9988-7766',
    source_ar: 'طلبات',
    source_en: 'Talabat',
  })

  // Text is tried first, then digits. "998 877" is not in the phone as written, but its digits
  // 998877 are in 96599887766. "87" and "9 9" also occur among those digits, yet fail because
  // fewer than three digits never reach the phone comparison.
  it.each([
    ['', true],
    ['  ', true],
    ['#ab-12', true],
    ['SARA', true],
    ['طلبات', true],
    ['talabat', true],
    ['998 877', true],
    ['99-88', true],
    ['+965', true],
    ['87', false],
    ['9 9', false],
    ['123', false],
    ['deliveroo', false],
  ])('search %j matches: %s', (q, expected) => {
    expect(order.matches(q)).toBe(expected)
  })

  // A sent label beats the pickup flag, and the language's own key beats the shared
  // "fulfillment_label". The built-in words appear only when both are blank.
  it.each([
    [{ is_pickup: true }, false, 'Pickup'],
    [{ is_pickup: true }, true, 'استلام'],
    [{}, false, 'Delivery'],
    [{}, true, 'توصيل'],
    [{ fulfillment_label: 'Drive-thru' }, false, 'Drive-thru'],
    [{ fulfillment_en: 'Car', fulfillment_label: 'x' }, false, 'Car'],
  ])('fulfilment of %j (Arabic %s) is %s', (j, arabic, label) => {
    expect(DeskOrder.fromJson(j).fulfillment(arabic)).toBe(label)
  })

  it('shows the scheduled time only for a scheduled order that has one', () => {
    // The base object has a scheduled time but no flag, so the second check proves that the time
    // alone is not enough.
    const j = { created_at: '10:00', scheduled_for: '13:00' }
    expect(DeskOrder.fromJson({ ...j, is_scheduled: true }).stampTime).toBe('13:00')
    expect(DeskOrder.fromJson(j).stampTime).toBe('10:00')
    expect(DeskOrder.fromJson({ ...j, is_scheduled: true, scheduled_for: '' }).stampTime).toBe('10:00')
  })

  it('reads the raw status with the status as fallback, and a missing id as "null"', () => {
    const o = DeskOrder.fromJson({ status: 'ready' })
    expect([o.id, o.rawStatus, o.origin(true)]).toEqual(['null', 'ready', ''])
  })
})

describe('the refund block', () => {
  it('is there only when the order holds "can_cancel_order", whatever its value', () => {
    // Refund data without the marker key is ignored.
    expect(DeskOrder.fromJson({ id: 1, refund_lines: [{ index: 0 }] }).refund).toBeNull()
    // The key's presence opens the block even with null as its value, which then reads as false.
    // The ratio defaults to 1, so estimates give lines back in full.
    const r = DeskOrder.fromJson({ id: 1, can_cancel_order: null })
    expect(r.refund).toMatchObject({
      canCancelOrder: false,
      refundRatio: 1,
      requestId: null,
      refundLines: [],
    })
  })

  it('reads the request fields under "refund_request"; a numeric id is taken as its text', () => {
    // The amount 900.6 is cut to 900, not rounded to 901, and the blank reason becomes null.
    const r = DeskRefund.fromJson({
      can_cancel_order: true,
      refund_request: { id: 15, status: 'awaiting_cash', amount: 900.6, cancel_order: true },
      cancel_reason: '  ',
    })
    expect([r.requestId, r.requestStatus, r.requestAmount, r.requestCancelOrder, r.cancelReason]).toEqual([
      '15',
      'awaiting_cash',
      900,
      true,
      null,
    ])
    expect(
      DeskOrder.fromJson({ id: 1, can_cancel_order: true, refund_request: { id: 15 } }).refund?.requestId,
    ).toBe('15')
  })

  // The error travels up through DeskOrder.fromJson uncaught, so one bad field here fails the
  // whole order.
  it.each([[{ refund_request: { id: true } }], [{ refund_request: { status: 3 } }], [{ cancel_reason: 7 }]])(
    'still fails on %j',
    (j) => {
      expect(() => DeskOrder.fromJson({ id: 1, can_cancel_order: true, ...j })).toThrow(DecodeError)
    },
  )

  it('ignores a request that is not an object', () => {
    expect(DeskRefund.fromJson({ refund_request: 'none' }).requestStatus).toBeNull()
  })

  it('reads adjustments', () => {
    const r = DeskRefund.fromJson({
      adjustments: [{ kind: 'removed', items: [{ name_en: 'Tea', amount: 500 }], reason: 'cold', by: 'Ali' }],
    })
    expect(r.adjustments[0]).toMatchObject({ removed: true, reason: 'cold', by: 'Ali', at: null })
    expect(r.adjustments[0]?.items[0]).toMatchObject({ nameEn: 'Tea', amount: 500, qty: 1 })
  })
})

describe('DeskRefund.estimate', () => {
  // Only the three fields that estimate reads are set; the rest take their defaults.
  const refund = (lines: JsonObject[], refundable: number, ratio: number) =>
    DeskRefund.fromJson({ refund_lines: lines, refundable_fils: refundable, refund_ratio: ratio })
  // One unit is worth 1500 on the first line and 1000 on the second.
  const two = [
    { index: 0, qty: 2, line_total: 3000 },
    { index: 1, qty: 1, line_total: 1000 },
  ]

  // Chosen pairs are line index and quantity. One unit of the first line gives 3000 / 2 * 0.9 =
  // 1350, capped at 1200 for a refund but not for a removal. Choosing everything sums to 2700 +
  // 900 = 3600, yet the refundable 3555 is returned. Two halves of 1125 round to 563 each, so
  // 1126, where rounding the total would give 1125. A line of qty 0 has nothing left to choose and
  // is never divided by.
  it.each([
    ['one of the first line, refund', two, 1200, 0.9, [[0, 1]], false, 1200],
    ['one of the first line, refund under the cap', two, 5000, 0.9, [[0, 1]], false, 1350],
    ['one of the first line, removal', two, 1200, 0.9, [[0, 1]], true, 1350],
    [
      'everything left, refund',
      two,
      3555,
      0.9,
      [
        [0, 2],
        [1, 1],
      ],
      false,
      3555,
    ],
    [
      'everything left of a partly refunded line',
      [{ index: 0, qty: 2, refunded_qty: 1, line_total: 3000 }],
      700,
      1,
      [[0, 1]],
      false,
      700,
    ],
    [
      'each line rounded on its own',
      [
        { index: 0, qty: 2, line_total: 1125 },
        { index: 1, qty: 2, line_total: 1125 },
      ],
      9999,
      1,
      [
        [0, 1],
        [1, 1],
      ],
      true,
      1126,
    ],
    ['no refund lines', [], 800, 1, [], false, 800],
    [
      'a line of qty 0 left unchosen still counts as whole',
      [{ index: 5, qty: 0, line_total: 0 }, ...two],
      4000,
      1,
      [
        [0, 2],
        [1, 1],
      ],
      false,
      4000,
    ],
  ] as const)('%s', (_n, lines, refundable, ratio, chosen, removeMode, expected) => {
    // Keys are the lines' own index values, not their places in the list: in the qty 0 row, index
    // 0 is the second element.
    const map = new Map(chosen.map(([i, q]) => [i, q] as [number, number]))
    expect(refund([...lines], refundable, ratio).estimate(map, removeMode)).toBe(expected)
  })
})

describe('desk lines and the poll', () => {
  it('reads extras from "extras", else "modifiers", drops nameless ones and tolerates a non-list', () => {
    const l = DeskLine.fromJson({
      nameEn: 'Burger',
      modifiers: [{ name_en: 'Cheese' }, { name_ar: '', name_en: '' }, 'x'],
    })
    expect([l.nameEn, l.qty, l.extras.map((e) => [e.nameAr, e.nameEn])]).toEqual([
      'Burger',
      1,
      [['', 'Cheese']],
    ])
    // "modifiers" is consulted only when "extras" is null or missing, so a string under "extras"
    // still hides it.
    expect(DeskLine.fromJson({ extras: 'none', modifiers: [{ name_en: 'x' }] }).extras).toEqual([])
  })

  it('reads every incoming id as text, drops empty ones and keeps a null one as "null"', () => {
    // Entries become text before blanks are dropped, which is why null survives as "null".
    const p = DeskPoll.fromJson({
      counts: { incoming: 3 },
      incoming_ids: [12, '', null, 'a'],
      alerts: [{ message: 'm' }],
    })
    expect([p.incoming, p.incomingIds, p.alerts[0]?.id]).toEqual([3, ['12', 'null', 'a'], ''])
    // The number comes from "counts" alone and is not derived from the length of the id list.
    expect(DeskPoll.fromJson({}).incoming).toBe(0)
    expect(() => DeskPoll.fromJson({ incoming_ids: 'x' })).toThrow(DecodeError)
  })
})
