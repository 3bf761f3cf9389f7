/*
 * Checks the short texts and colours that a table's fields produce, in English and partly in
 * Arabic. Each table is built from service-style JSON through DiningTable.fromJson, so the parsing
 * is exercised along with the text and look functions. The locale is shared state: text cases set
 * it before reading a result, and a hook puts Arabic back after every test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { I18n } from '../../i18n'
import { DiningTable } from '../../models/floor'
import { planLook } from '../../widgets/floor_plan_look'
import { pinLook } from './table_looks'
import { payStripText, tableLabel, tableSubtitle, waitedText } from './table_texts'

/**
 * The row's fields are spread last, so they can override the default id and number. The cast lets
 * rows pass loosely typed values, such as a reservation_id of 31 or ''.
 */
const table = (j: Record<string, unknown> = {}) =>
  DiningTable.fromJson({ id: 't1', number: '4', ...j } as never)

afterEach(() => I18n.setLocale('ar'))

describe('a table in one line', () => {
  // The rows pin the order of the checks in tableSubtitle. A booked time wins only while the table
  // is neither occupied nor reserved, so the occupied row with 19:30 falls through to its pending
  // hold. With nothing due the total is shown: 12500 fils reads 12.500.
  it.each([
    // fields, booked time, English, Arabic
    [{ occupied: true, pay_state: 'open', due_fils: 0, total: 12500 }, null, '12.500', '12.500'],
    [
      { occupied: true, pay_state: 'open', due_fils: 0, total: 12500, wait_minutes: 75 },
      null,
      '12.500 · 1 h',
      '12.500 · 1 س',
    ],
    [{ occupied: true, pay_state: 'open', due_fils: 4250, total: 12500 }, null, '4.250', '4.250'],
    [{ occupied: true, pay_state: 'paying', holding_fils: 3000 }, null, 'Paying 3.000', 'يدفع 3.000'],
    [
      { occupied: true, pay_state: 'partial', due_fils: 1500, wait_minutes: 30 },
      null,
      'Left 1.500 · 30 min',
      'باقي 1.500 · 30 د',
    ],
    [{ occupied: true, pay_state: 'paid', wait_minutes: 1440 * 2 }, null, 'Paid · 2 d', 'مدفوعة · 2 يوم'],
    // a booked time of the day comes first, even before a pending hold
    [{ hold_pending: true }, '19:30', 'Booked 19:30', 'محجوزة 19:30'],
    [{ hold_pending: true }, null, 'Confirm hold', 'بانتظار التأكيد'],
    [{ occupied: true, hold_pending: true, total: 900 }, '19:30', 'Confirm hold', 'بانتظار التأكيد'],
    [{ hold_phase: 'seated', reservation_id: 31 }, null, 'Seated', 'جالس'],
    [{ hold_phase: 'seated', reservation_id: '' }, null, '4 seats', '4 مقاعد'],
    [{ reserved: true, reservation_time: ' 20:00 ' }, null, 'Reserved 20:00', 'محجوزة 20:00'],
    [{ reserved: true }, '18:00', 'Reserved', 'محجوزة'],
    [{ seats: 6 }, '  ', '6 seats', '6 مقاعد'],
    [{ seats: -3 }, null, '0 seats', '0 مقاعد'],
  ])('%j booked %s', (fields, booked, en, ar) => {
    I18n.setLocale('en')
    expect(tableSubtitle(table(fields), booked)).toBe(en)
    I18n.setLocale('ar')
    expect(tableSubtitle(table(fields), booked)).toBe(ar)
  })

  // Values sit on both sides of each unit change. Units are cut, not rounded: 1439 / 60 is 23.98
  // and reads 23 h.
  it.each([
    [0, ''],
    [-5, ''],
    [59, '59 min'],
    [60, '1 h'],
    [1439, '23 h'],
    [1440, '1 d'],
  ])('%d minutes waited read %s', (m, text) => {
    I18n.setLocale('en')
    expect(waitedText(m)).toBe(text)
  })

  it('a label names the table, else its number does', () => {
    I18n.setLocale('en')
    expect(tableLabel(table({ label: 'Window' }))).toBe('Window')
    expect(tableLabel(DiningTable.fromJson({ id: 'x', number: '9', label: '' }))).toBe('Table 9')
    // The locale is still English here, so the Arabic result shows that the language argument
    // overrides it.
    expect(tableLabel(DiningTable.fromJson({ id: 'x', number: '9', label: '' }), 'ar')).toBe('الطاولة 9')
  })
})

describe('the pay strip', () => {
  // Open and partial count together as still due; an empty state counts nowhere, and zero counts
  // leave no part.
  it.each([
    [['', '', ''], null],
    [['paying', 'paying', 'paid'], '2 paying now · 1 paid'],
    [['open', 'partial', 'paid', 'paying', ''], '1 paying now · 2 still due · 1 paid'],
  ])('%j', (states, text) => {
    I18n.setLocale('en')
    expect(payStripText(states.map((s) => table({ pay_state: s })))).toBe(text)
  })
})

describe('looks', () => {
  // pinLook never reads the pending hold, while planLook does, so one table gives two looks.
  it('a free table with a pending hold keeps the free look on the board and takes the booked one on the plan', () => {
    const t = table({ hold_pending: true })
    expect(pinLook(t, null)).toMatchObject({ fill: 0xffffffff, dashed: true, border: null })
    expect(planLook(t, null)).toMatchObject({ fill: 0xfffff6dc, border: 0xfff4b515, dashed: false })
  })

  it('a free table booked today has the pale amber look and no dashes; occupied it shows its state', () => {
    expect(pinLook(table(), '20:00')).toMatchObject({ fill: 0xfffff6dc, dashed: false, border: { width: 2 } })
    expect(pinLook(table({ occupied: true }), '20:00')).toMatchObject({ fill: 0xff4e2dae, dashed: false })
    // A ready order turns the pin green without being paid.
    expect(pinLook(table({ occupied: true, status: 'ready' }), null).fill).toBe(0xff2f9e68)
    expect(pinLook(table({ occupied: true, pay_state: 'paying' }), null).border).toEqual({
      width: 3,
      color: 0xfff4b515,
    })
    expect(planLook(table({ occupied: true, pay_state: 'paying' }), null).border).toBe(0xfff4b515)
    expect(planLook(table({ occupied: true, pay_state: 'paid' }), null).fill).toBe(0xff2f9e68)
  })
})
