/*
 * Pins down the pure rules behind the invoices popup: where an order belongs, whether it is
 * unpaid, how its status, time and reference read, which actions it offers and what a void request
 * carries. Orders and lines are built from JSON through the real models, so the reading of the
 * service's field names is covered along with the rules. The language is shared state in `I18n`;
 * tests switch it as they go, and it returns to Arabic after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { I18n, type Lang } from '../../i18n'
import { Invoice, InvoiceLine } from '../../models/invoice'
import type { JsonObject } from '../../models/json'
import { StateColors } from '../../theme'
import {
  clock,
  filterCounts,
  invoicesAr,
  isFloor,
  isUnpaid,
  listState,
  offersOf,
  passes,
  ref,
  statePill,
  statusStep,
  unpaidText,
  voidLine,
  who,
} from './invoice_rules'

/**
 * The case's fields are spread last, so they win over the defaults: `{ reference: '' }` really
 * tests an empty reference.
 */
const inv = (j: JsonObject) => Invoice.fromJson({ id: '1', reference: 'A-1', total: 1000, ...j })

// Some tests read Arabic text before setting a language, such as the one for unpaid counts, so an
// English setting left behind would break them.
afterEach(() => I18n.setLocale('ar'))

describe('where an order belongs', () => {
  // The floor flag and the shown text are decided separately. A dining table id alone puts an
  // order on the floor though it reads "Pickup", while "dinein" reads "Dine-in" without being on
  // the floor. For the text, a label comes before a table number, and either one before the
  // fulfillment type.
  it.each([
    ['a table label', { table_label: '7', fulfillment_type: 'pickup' }, true, 'Table 7', 'طاولة 7'],
    ['a table number without a label', { table_number: 4 }, true, 'Table 4', 'طاولة 4'],
    [
      'a blank label gives way to the number',
      { table_label: ' ', table_number: '9' },
      true,
      'Table 9',
      'طاولة 9',
    ],
    ['"dine_in" without a table', { fulfillment_type: 'dine_in' }, true, 'Dine-in', 'صالة'],
    ['"dinein" without a table or its id', { fulfillment_type: 'dinein' }, false, 'Dine-in', 'صالة'],
    [
      'a dining table id alone',
      { dining_table_id: 105, fulfillment_type: 'pickup' },
      true,
      'Pickup',
      'استلام',
    ],
    ['a delivery', { fulfillment_type: 'delivery' }, false, 'Delivery', 'توصيل'],
    ['anything else', { fulfillment_type: '' }, false, 'Pickup', 'استلام'],
  ])('%s: floor %s, shown as "%s"', (_n, j, floor, en, ar) => {
    const o = inv(j)
    expect(isFloor(o)).toBe(floor)
    // The filter is held to the same answer as `isFloor`, so the two cannot drift apart.
    expect(passes(o, 'floor')).toBe(floor)
    I18n.setLocale('en')
    expect(who(o)).toBe(en)
    I18n.setLocale('ar')
    expect(who(o)).toBe(ar)
  })

  it('names the customer after the place, trimmed, and not when blank', () => {
    I18n.setLocale('en')
    expect(who(inv({ table_label: '3', customer_name: '  Sara ' }))).toBe('Table 3 · Sara')
    expect(who(inv({ fulfillment_type: 'delivery', customer_name: '   ' }))).toBe('Delivery')
  })
})

describe('unpaid and the counts', () => {
  // Unpaid takes both a pending payment and an order that is not cancelled; a missing payment
  // status counts as paid.
  it.each([
    ['pending', { payment_status: 'pending', status: 'preparing' }, true],
    ['pending but cancelled', { payment_status: 'pending', status: 'cancelled' }, false],
    ['paid', { payment_status: 'paid', status: 'delivered' }, false],
    ['without a payment status (paid)', { status: 'ready' }, false],
  ])('%s: unpaid %s', (_n, j, unpaid) => {
    expect(isUnpaid(inv(j))).toBe(unpaid)
    expect(passes(inv(j), 'unpaid')).toBe(unpaid)
    expect(passes(inv(j), 'all')).toBe(true)
  })

  it('counts every filter over all loaded orders', () => {
    const orders = [
      inv({ id: 'a', payment_status: 'pending', table_label: '2' }),
      inv({ id: 'b', payment_status: 'pending', status: 'cancelled' }),
      inv({ id: 'c', fulfillment_type: 'dine_in' }),
      inv({ id: 'd', fulfillment_type: 'dinein' }),
    ]
    // One order can count under several filters. Order a is both unpaid and on the floor, b is
    // cancelled and so not unpaid, c is on the floor by "dine_in", and d is not: 4 in all, 1
    // unpaid, 2 on the floor.
    expect(filterCounts(orders)).toEqual({ all: 4, unpaid: 1, floor: 2 })
  })

  // Arabic changes the noun with the number: 1 and 2 are words without a digit, 3 to 10 take the
  // plural, and 11 goes back to the singular, as does 102. The rows at 10 and 11 guard that
  // border.
  it.each([
    [0, '0', '0 unpaid'],
    [1, 'فاتورة واحدة', '1 unpaid'],
    [2, 'فاتورتان', '2 unpaid'],
    [3, '3 فواتير', '3 unpaid'],
    [10, '10 فواتير', '10 unpaid'],
    [11, '11 فاتورة', '11 unpaid'],
    [102, '102 فاتورة', '102 unpaid'],
  ])('%i unpaid reads "%s" in Arabic and "%s" in English', (n, ar, en) => {
    expect(invoicesAr(n)).toBe(ar)
    expect(unpaidText(n)).toBe(ar)
    I18n.setLocale('en')
    expect(unpaidText(n)).toBe(en)
  })
})

describe('the status pill and the list state', () => {
  const { done, waiting, stopped } = StateColors
  // The order of the checks matters: a cancelled order reads "Cancelled" even with its payment
  // pending, and the payment method is looked at only when the order is neither cancelled nor
  // pending.
  it.each([
    [
      'cancelled while pending',
      { status: 'cancelled', payment_status: 'pending' },
      'Cancelled',
      'ملغاة',
      stopped,
      'Cancelled',
    ],
    ['pending', { status: 'preparing', payment_status: 'pending' }, 'Unpaid', 'غير مدفوع', waiting, 'Unpaid'],
    ['cash', { pay: 'cash' }, 'Paid in cash', 'مدفوع نقدًا', done, 'Paid · Cash'],
    ['knet', { pay: 'knet' }, 'Paid by card', 'مدفوع بالبطاقة', done, 'Paid · Card'],
    ['card', { pay: 'card' }, 'Paid by card', 'مدفوع بالبطاقة', done, 'Paid · Cash'],
    ['split', { pay: 'split' }, 'Paid · split', 'مدفوع · تقسيم', done, 'Paid · Split'],
    ['another method', { pay: 'voucher' }, 'Paid · Cash', 'مدفوع · نقداً', done, 'Paid · Cash'],
  ] as const)('%s', (_n, j, en, ar, colours, state) => {
    const o = inv(j)
    // `toEqual` compares the whole pill, so the text and its colours are checked together, first
    // in Arabic and then in English with the same colours.
    expect(statePill(o)).toEqual({ text: ar, ...colours })
    I18n.setLocale('en')
    expect(statePill(o)).toEqual({ text: en, ...colours })
    expect(listState(o)).toBe(state)
  })
})

describe('time and reference', () => {
  // Times without a zone are taken as the device's own, so these rows hold on any machine. Seconds
  // are dropped, and a space may stand for the "T". A date alone, free words, out-of-range numbers
  // and null give an empty string rather than a wrong time.
  it.each<[string | null, Lang, string]>([
    ['2025-03-01T14:05:00', 'en', '2:05 PM'],
    ['2025-03-01 09:30:15', 'en', '9:30 AM'],
    ['2025-03-01T14:05:00', 'ar', '2:05 م'],
    ['2025-03-01', 'en', ''],
    ['yesterday at 2', 'en', ''],
    ['2025-13-45T99:99:00', 'en', ''],
    [null, 'en', ''],
  ])('%s in %s reads "%s"', (at, lang, shown) => {
    I18n.setLocale(lang)
    expect(clock(at)).toBe(shown)
  })

  // The expected text is worked out from the local `Date`, because it depends on the zone of the
  // machine running the test: at UTC+3, 11:05Z is 14:05 and reads "2:05 PM". `h % 12 || 12` turns
  // hours 0 and 12 into 12.
  it('turns a zoned time into this device’s time of day', () => {
    I18n.setLocale('en')
    const at = '2025-03-01T11:05:00Z'
    const local = new Date(at)
    const h = local.getHours()
    expect(clock(at)).toBe(
      `${h % 12 || 12}:${String(local.getMinutes()).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`,
    )
  })

  // The "#" is added once: a reference that already has it is left alone, and an empty one shows
  // the sign by itself.
  it.each([
    ['A-17', '#A-17'],
    ['#A-17', '#A-17'],
    ['', '#'],
  ])('reference %s shows as %s', (reference, shown) => {
    expect(ref(inv({ reference }))).toBe(shown)
  })
})

describe('what an invoice offers', () => {
  it.each([
    ['confirmed', 'preparing', 'Start kitchen'],
    ['preparing', 'ready', 'Ready'],
    ['ready', 'delivered', 'Delivered'],
  ])('%s steps to %s with "%s"', (status, next, label) => {
    // The label is a pair of languages, and `objectContaining` checks just its English side.
    expect(statusStep(status)).toEqual({ label: expect.objectContaining({ en: label }), next })
  })

  // "toString" is here because plain objects inherit a member of that name; a bare lookup by
  // status would find it and offer a step that does not exist.
  it.each(['delivered', 'cancelled', 'handover', 'toString', ''])('%s offers no step', (status) => {
    expect(statusStep(status)).toBeNull()
  })

  // Only the invoice's own flags decide; "can_clear" belongs to the table check and changes nothing here.
  it.each([
    ['nothing', {}, { collect: false, edit: false, cancel: false }],
    ['can_cancel', { can_cancel: true }, { collect: false, edit: false, cancel: true }],
    ['can_clear', { can_clear: true }, { collect: false, edit: false, cancel: false }],
    [
      'can_cancel and can_clear',
      { can_cancel: true, can_clear: true },
      { collect: false, edit: false, cancel: true },
    ],
    ['can_edit', { can_edit: true }, { collect: false, edit: true, cancel: false }],
    ['can_collect', { can_collect: true }, { collect: true, edit: false, cancel: false }],
    [
      'pending without the flag',
      { payment_status: 'pending' },
      { collect: true, edit: false, cancel: false },
    ],
    [
      'pending, can_collect false',
      { payment_status: 'pending', can_collect: false },
      { collect: true, edit: false, cancel: false },
    ],
    [
      'cancelled and pending',
      { status: 'cancelled', payment_status: 'pending', can_collect: false },
      { collect: false, edit: false, cancel: false },
    ],
    [
      'cancelled but can_collect',
      { status: 'cancelled', can_collect: true },
      { collect: true, edit: false, cancel: false },
    ],
  ])('%s', (_n, flags, offers) => {
    // "delivered" has no next step and neither has "cancelled", so `step` is null in each row and
    // the rows differ in the other three offers. Collect needs either the flag or an unpaid order:
    // pending with `can_collect` false still offers it, but once cancelled the order is no longer
    // unpaid and the flag alone decides.
    expect(offersOf(inv({ status: 'delivered', ...flags }))).toEqual({ ...offers, step: null })
  })
})

describe('the void request of a line', () => {
  const line = (j: JsonObject) => InvoiceLine.fromJson({ menuItemId: '201', name_en: 'Machboos', ...j })

  it('sends the whole quantity with its options and the trimmed note, never a name or a price', () => {
    // The line total covers the whole quantity, so the unit price has to be derived from it.
    const l = voidLine(
      line({
        qty: 3,
        line_total: 1000,
        notes: '  no onion  ',
        modifiers: [
          { optionId: 'o-large', groupId: 'g-size', price: 750, nameEn: 'Large' },
          { optionId: 'o-daqoos', groupId: 'g-extras', price: 150, nameEn: 'Daqoos' },
        ],
      }),
    )
    // An exact match, so an option's name or price slipping into the request would fail here.
    expect(l.toJson()).toEqual({
      menuItemId: '201',
      qty: 3,
      modifiers: [
        { optionId: 'o-large', groupId: 'g-size' },
        { optionId: 'o-daqoos', groupId: 'g-extras' },
      ],
      notes: 'no onion',
    })
    // 1000 / 3 is 333.33, rounded to 333. It stays on the object and is absent from the JSON
    // above.
    expect(l.unitPrice).toBe(333)
  })

  // 1001 / 2 is 500.5 and rounds up to 501. A quantity of 0 must give 0, not the infinity a plain
  // division would.
  it.each([
    [{ qty: 2, line_total: 1001 }, 501],
    [{ qty: 0, line_total: 500 }, 0],
    [{ qty: 1, line_total: 0, notes: '   ' }, 0],
  ])('%o keeps a unit price of %i and sends no blank note', (j, unit) => {
    const l = voidLine(line(j))
    expect(l.unitPrice).toBe(unit)
    // The key itself must be absent; an empty `notes` string would fail.
    expect(l.toJson()).not.toHaveProperty('notes')
  })
})
