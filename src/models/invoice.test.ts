/*
 * Pins how raw order replies turn into Invoice, InvoiceLine and TodayInvoices records. The first
 * groups feed small literal objects to `fromJson` and check what absent, null, blank and wrongly
 * typed values become. Later ones cover the grouping into courses and the cache form, which is
 * written from a full reply and then read back. Each case builds its own record, so the order of
 * the tests does not matter.
 */
import { describe, expect, it } from 'vitest'
import { Invoice, InvoiceLine, stamp, TodayInvoices } from './invoice'
import { DecodeError } from './json'

describe('Invoice presence rules', () => {
  // Absent and null part ways here: without the key the payment status decides, while a key
  // holding null reads as a plain false even for a pending order.
  it.each([
    [{ payment_status: 'pending' }, true],
    [{}, false],
    [{ can_collect: false, payment_status: 'pending' }, false],
    [{ can_collect: null, payment_status: 'pending' }, false],
    [{ can_collect: true }, true],
  ])('can_collect from %j is %s', (j, expected) => {
    expect(Invoice.fromJson(j).canCollect).toBe(expected)
  })

  // The fallback to the total applies to a missing key alone. The last row shows that fractions
  // are cut off, not rounded: 1200.9 gives 1200.
  it.each([
    [{ total: 4500 }, 4500],
    [{ total: 4500, due_fils: null }, 0],
    [{ total: 4500, due_fils: 0 }, 0],
    [{ total: 4500, due_fils: 1200.9 }, 1200],
  ])('due_fils from %j is %s', (j, expected) => {
    expect(Invoice.fromJson(j).dueFils).toBe(expected)
  })
})

describe('Invoice fields', () => {
  it.each([[undefined], [null], ['null'], ['  '], ['']])('a customer address of %j is nothing', (v) => {
    // The undefined row stands for a missing key, which JSON itself cannot express as a value.
    expect(Invoice.fromJson(v === undefined ? {} : { customer_address: v }).customerAddress).toBeNull()
  })

  it('reads the slip as a stamp, a blank slip hiding the payment reference', () => {
    expect(Invoice.fromJson({ card_slip: 778 }).cardSlip).toBe('778')
    // A blank slip is still present, so it is chosen over "P1" and then trimmed to nothing; the
    // null slip on the next line lets the reference through.
    expect(Invoice.fromJson({ card_slip: ' ', payment_reference: 'P1' }).cardSlip).toBeNull()
    expect(Invoice.fromJson({ card_slip: null, payment_reference: ' P1 ' }).cardSlip).toBe('P1')
  })

  it('takes the reference from "number" when it is absent, and ids of any kind as text', () => {
    const i = Invoice.fromJson({ number: 77, dining_table_id: 5, table_number: 12 })
    expect([i.reference, i.diningTableId, i.tableNumber, i.pay, i.paymentStatus]).toEqual([
      '77',
      '5',
      '12',
      'cash',
      'paid',
    ])
  })

  it('fails on a customer phone that is a number', () => {
    // The phone is read strictly, unlike the table ids above, which accept numbers and turn them
    // into text.
    expect(() => Invoice.fromJson({ customer_phone: 9999 })).toThrow(DecodeError)
  })

  it('reads lines in course 1 by default and option names from snake_case', () => {
    // The line name arrives in camel case and the option name in snake case, so both spellings are
    // covered at once.
    const l = InvoiceLine.fromJson({
      menuItemId: 3,
      nameAr: 'أ',
      modifiers: [{ optionId: 'o', name_ar: 'جبن' }],
    })
    expect([l.menuItemId, l.nameAr, l.wave, l.qty, l.modifiers[0]?.nameAr]).toEqual(['3', 'أ', 1, 1, 'جبن'])
  })

  it('reads the stamp rule', () => {
    expect([stamp(undefined), stamp(null), stamp(' 10:00 '), stamp('null'), stamp(5)]).toEqual([
      null,
      null,
      '10:00',
      null,
      '5',
    ])
  })
})

describe('Invoice.itemWaves', () => {
  it('keeps courses in the order first met', () => {
    // The courses arrive as 2, 1, 2, 3. Course 2 comes first in the result because it was met
    // first, and "c" joins "a" there; sorting by course number would fail this test.
    const i = Invoice.fromJson({
      items: [
        { name_en: 'a', wave: 2 },
        { name_en: 'b', wave: 1 },
        { name_en: 'c', wave: 2 },
        { name_en: 'd', wave: 3 },
      ],
    })
    expect(i.itemWaves.map((w) => w.map((l) => l.nameEn))).toEqual([['a', 'c'], ['b'], ['d']])
  })

  it('makes one course from the cart when there are no lines', () => {
    // The two entries spell the unit price differently, and both must be read: 2 times 750 gives
    // 1500, 1 times 1000 gives 1000. The second has no notes, which become an empty text.
    const i = Invoice.fromJson({
      cart: [
        { menuItemId: '1', nameEn: 'Tea', qty: 2, unitPrice: 750, notes: 'hot' },
        { menuItemId: '2', qty: 1, unit_price: 1000 },
      ],
    })
    const waves = i.itemWaves
    expect(waves).toHaveLength(1)
    expect(waves[0]?.map((l) => [l.menuItemId, l.lineTotal, l.wave, l.kitchenPendingQty, l.notes])).toEqual([
      ['1', 1500, 1, 0, 'hot'],
      ['2', 1000, 1, 0, ''],
    ])
  })

  it('is empty without lines and cart', () => {
    expect(Invoice.fromJson({}).itemWaves).toEqual([])
  })
})

describe('Invoice cache form', () => {
  // Uses a numeric id, padded address and a course of 2 on purpose, so that the cache text below
  // shows what is normalized and what is dropped.
  const reply = {
    id: 9,
    reference: 'A-9',
    status: 'ready',
    total: 3000,
    customer_name: 'Ali',
    customer_phone: '9999',
    customer_address: ' Salmiya ',
    payment_status: 'pending',
    dining_table_id: 5,
    due_fils: 1000,
    paid_fils: 2000,
    tender_cash_fils: 3000,
    created_at: '2025-03-01 10:00',
    items: [{ menuItemId: '1', name_ar: 'أ', name_en: 'A', qty: 2, line_total: 3000, notes: '', wave: 2 }],
    cart: [{ menuItemId: '1', nameAr: 'أ', nameEn: 'A', qty: 2, unitPrice: 1500 }],
  }
  // Kept as one literal string because the comparison covers the order of the keys as well as
  // their values. Adding, removing or moving a key in a `toJson` method breaks it.
  const cache =
    '{"id":"9","reference":"A-9","status":"ready","total":3000,"customer_name":"Ali","customer_phone":"9999","customer_address":"Salmiya","can_edit":false,"can_cancel":false,"can_collect":true,"cancel_reason":null,"pay":"cash","payment_status":"pending","staff_name":null,"fulfillment_type":"","dining_table_id":"5","table_number":null,"table_label":null,"cashier_discount":0,"tender_cash_fils":3000,"tender_knet_fils":null,"cash_received_fils":null,"change_fils":null,"card_slip":null,"subtotal":0,"tax_amount":0,"created_at":"2025-03-01 10:00","kitchen_at":null,"ready_at":null,"delivered_at":null,"items":[{"name_ar":"أ","name_en":"A","qty":2,"line_total":3000,"notes":""}],"cart":[{"menuItemId":"1","nameAr":"أ","nameEn":"A","image":null,"qty":2,"unitPrice":1500,"notes":"","modifiers":[]}]}'

  it('writes every key in order, nothing as null, ids as text', () => {
    expect(JSON.stringify(Invoice.fromJson(reply).toJson())).toBe(cache)
  })

  it('reads back the same form, with the unkept fields at their defaults', () => {
    const back = Invoice.fromJson(JSON.parse(cache))
    expect(JSON.stringify(back.toJson())).toBe(cache)
    // The reply had 1000 due, 2000 paid and course 2, none of which the cache keeps. Reading back
    // therefore gives the full total of 3000 as due, 0 paid and course 1, while `canCollect`
    // survives because its flag is written.
    expect([back.dueFils, back.paidFils, back.canCollect, back.items[0]?.wave]).toEqual([3000, 0, true, 1])
  })
})

describe('TodayInvoices', () => {
  it('skips entries that are not orders', () => {
    // The count stays 2 although one order is left, since it is read from the reply and not taken
    // from the list.
    const t = TodayInvoices.fromJson({ count: 2, total: 500, orders: [{ id: 1 }, 'x'] })
    expect([t.count, t.total, t.orders.length]).toEqual([2, 500, 1])
  })
})
