/*
 * Feeds small literal replies to KitchenBoard and KitchenTicket and checks what they decode to.
 * Single rules come first: missing counts, a line that does not decode, the source that makes a
 * ticket online. The cache cases then share one reply and its exact cached text, going from reply
 * to text and from text back to tickets. Because they compare whole strings, key order and written
 * defaults count as much as values.
 */
import { describe, expect, it } from 'vitest'
import { DecodeError } from './json'
import { KitchenBoard, KitchenTicket } from './kitchen'

describe('KitchenBoard', () => {
  it('gives counts of 0 without "counts", and fails on counts that are a list', () => {
    // The 'x' among the orders is not an object, so it is skipped and two tickets remain.
    const b = KitchenBoard.fromJson({ orders: [{ id: 1 }, { id: 2 }, 'x'] })
    expect([b.orders.length, b.queued, b.preparing, b.ready]).toEqual([2, 0, 0, 0])
    expect(() => KitchenBoard.fromJson({ counts: [] })).toThrow(DecodeError)
  })

  it('fails the whole board on one line that does not decode', () => {
    // The quantity is text, and its error passes up through the ticket and the list, so one bad
    // line costs the board all its tickets.
    expect(() => KitchenBoard.fromJson({ orders: [{ id: 1, items: [{ qty: '2' }] }] })).toThrow(DecodeError)
  })

  it.each([
    ['pos', false],
    ['table_qr', false],
    ['talabat', true],
    [null, false],
  ])('a ticket from source %j is online: %s', (source, expected) => {
    expect(KitchenTicket.fromJson({ id: 1, source }).online).toBe(expected)
  })
})

describe('kitchen cache form', () => {
  const reply = {
    orders: [
      {
        id: 'k1',
        reference: 'K-1',
        total: 2000,
        wait_minutes: 12,
        can_start: true,
        source: 'talabat',
        source_label: 'Talabat',
        table_label: 'T4',
        items: [
          {
            menuItemId: 'm1',
            name_ar: 'برجر',
            name_en: 'Burger',
            qty: 2,
            line_total: 2000,
            wave: 2,
            modifiers: [{ optionId: 'o1', groupId: 'g1', name_en: 'Cheese', price: 250 }],
          },
        ],
      },
    ],
    counts: { queued: 1, preparing: 2, ready: 0 },
  }
  // Here "items" stands before "cart" and "wait_minutes" although toJson assigns it last:
  // assigning a key the invoice's form already holds keeps its place. No fulfillment label appears
  // because a null one is not written.
  const ticket =
    '{"id":"k1","reference":"K-1","status":"","total":2000,"customer_name":"","customer_phone":null,"customer_address":null,"can_edit":false,"can_cancel":false,"can_collect":false,"cancel_reason":null,"pay":"cash","payment_status":"paid","staff_name":null,"fulfillment_type":"","dining_table_id":null,"table_number":null,"table_label":"T4","cashier_discount":0,"tender_cash_fils":null,"tender_knet_fils":null,"cash_received_fils":null,"change_fils":null,"card_slip":null,"subtotal":0,"tax_amount":0,"created_at":null,"kitchen_at":null,"ready_at":null,"delivered_at":null,"items":[{"name_ar":"برجر","name_en":"Burger","qty":2,"modifiers":[{"optionId":"o1","groupId":"g1","nameAr":"","nameEn":"Cheese","name_ar":"","name_en":"Cheese","price":250}],"line_total":2000,"notes":""}],"cart":[],"wait_minutes":12,"can_start":true,"can_mark_ready":false,"can_deliver":false,"source_label":"Talabat","source":"talabat"}'
  const cache = `{"orders":[${ticket}],"counts":{"queued":1,"preparing":2,"ready":0}}`

  it('writes tickets on the invoice form, lines in place with both option name cases', () => {
    expect(JSON.stringify(KitchenBoard.fromJson(reply).toJson())).toBe(cache)
  })

  it('reads back the same tickets, labels, flags, counts and options', () => {
    const back = KitchenBoard.fromJson(JSON.parse(cache))
    expect(JSON.stringify(back.toJson())).toBe(cache)
    const t = back.orders[0]!
    // The reply had wave 2, but cached lines carry no wave, so it reads back as 1.
    expect([
      t.online,
      t.waitMinutes,
      t.invoice.tableLabel,
      t.items[0]?.modifiers[0]?.nameEn,
      t.items[0]?.wave,
    ]).toEqual([true, 12, 'T4', 'Cheese', 1])
  })

  it('builds a ticket in code without labels', () => {
    const t = KitchenTicket.fromJson({ id: 1 })
    const built = new KitchenTicket({
      invoice: t.invoice,
      waitMinutes: 0,
      canStart: false,
      canMarkReady: false,
      canDeliver: false,
      items: t.invoice.items,
    })
    // The constructor turns the omitted source into null. Left undefined, it would pass the
    // getter's test against null and make the ticket online.
    expect([built.source, built.sourceLabel, built.fulfillmentLabel, built.online]).toEqual([
      null,
      null,
      null,
      false,
    ])
  })
})
