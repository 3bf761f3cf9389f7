/*
 * Pins down how the reservation form's values are made and sent, without rendering the form.
 * `formStart` turns a config into opening values, `formDraft` turns values into what goes out, and
 * `tableOptions` lists the tables in between; the Kuwait time helpers they build on are checked
 * first. Moments are fixed through `kuwait`, so results don't depend on the clock or zone of the
 * machine.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { I18n } from '../../i18n'
import { DiningReservation, DiningTable } from '../../models/floor'
import type { ReservationFormConfig } from './floor_types'
import { bookingDayRange, kuwaitDay, nextSlot } from './kuwait_time'
import { formDraft, formStart, tableOptions } from './reservation_form_model'

/** A moment given as Kuwait's day and time. */
const kuwait = (day: string, time: string) => Date.parse(`${day}T${time}:00+03:00`)

/**
 * A new booking at 18:00 on 2025-03-01 with a suggested time. `o` is spread last, so each test
 * names only what differs.
 */
const config = (o: Partial<ReservationFormConfig> = {}): ReservationFormConfig => ({
  reservation: null,
  tables: [],
  bookDate: '2025-03-01',
  suggestTime: true,
  nowMs: kuwait('2025-03-01', '18:00'),
  ...o,
})

beforeEach(() => I18n.setLocale('en'))
afterEach(() => I18n.setLocale('ar'))

describe('the next slot and the days', () => {
  // The slot is the first half-hour mark more than 30 minutes away. At 10:00 the 10:30 mark is
  // exactly 30 minutes off, so it gives 11:00; at 09:59 the same mark is 31 minutes off and is
  // taken.
  it.each([
    ['23:40', '00:30'],
    ['10:05', '11:00'],
    ['10:00', '11:00'],
    ['09:59', '10:30'],
    ['09:29', '10:00'],
  ])('at %s the next slot is %s', (now, slot) => {
    const s = nextSlot(kuwait('2025-03-01', now))
    expect(`${String(s.hour).padStart(2, '0')}:${String(s.minute).padStart(2, '0')}`).toBe(slot)
  })

  it('a new booking opened at 23:40 keeps the booking date as its day', () => {
    // The suggested slot is a time of day without a date, so passing midnight to 00:30 doesn't
    // move `day` forward.
    const start = formStart(config({ nowMs: kuwait('2025-03-01', '23:40'), bookDate: '2025-03-01' }))
    expect([start.day, start.time]).toEqual(['2025-03-01', { hour: 0, minute: 30 }])
  })

  it('late in the evening it is still the restaurant’s day, whatever the device’s zone', () => {
    // 23:30 in Kuwait is 20:30 UTC the same day, and 00:30 in Kuwait is the day after.
    expect(kuwaitDay(kuwait('2025-03-01', '23:30'))).toBe('2025-03-01')
    expect(kuwaitDay(kuwait('2025-03-02', '00:30'))).toBe('2025-03-02')
    // The range runs from the day before, here back across the end of February, to the same date a
    // year on.
    expect(bookingDayRange(kuwait('2025-03-01', '23:30'))).toEqual({ min: '2025-02-28', max: '2026-03-01' })
  })
})

describe('opening the form', () => {
  const party = DiningReservation.fromJson({
    id: 'w1',
    customer_name: 'Huda',
    party_size: 5,
    starts_date: '2025-03-04',
    dining_table_id: 't9',
    table_label: 'Garden 9',
  })

  it('an edit of a wait-list party opens without a time even though it has a day', () => {
    // `suggestTime` has to be false here. Were it true, the missing start time would be filled
    // with the next slot and the party would turn into a timed booking.
    const v = formStart(config({ reservation: party, suggestTime: false }))
    expect(v).toMatchObject({ name: 'Huda', party: '5', day: '2025-03-04', time: null, tableId: 't9' })
  })

  // The booking date is used only when there is no start date at all. Blank or unreadable text is
  // not null, so it skips 2025-03-07 and opens on today, 2025-03-01. A day that doesn't exist,
  // such as 2025-02-30, also falls back to today.
  it.each([
    [null, '2025-03-07', '2025-03-07'],
    ['  ', '2025-03-07', '2025-03-01'],
    ['tomorrow', '2025-03-07', '2025-03-01'],
    [null, '2025-02-30', '2025-03-01'],
  ])('a day of %j with the booking date %s opens on %s', (startsDate, bookDate, day) => {
    const r = startsDate === null ? null : DiningReservation.fromJson({ id: 'x', starts_date: startsDate })
    expect(formStart(config({ reservation: r, bookDate })).day).toBe(day)
  })

  // Seconds are dropped and single digits are accepted. Unreadable text gives null only because no
  // time is suggested; otherwise the next slot would take its place.
  it.each([
    ['20:15', { hour: 20, minute: 15 }],
    ['20:15:59', { hour: 20, minute: 15 }],
    ['8:5', { hour: 8, minute: 5 }],
    ['half past', null],
  ])('a start time %j opens as %j', (startsTime, time) => {
    const r = DiningReservation.fromJson({ id: 'x', starts_time: startsTime })
    expect(formStart(config({ reservation: r, suggestTime: false })).time).toEqual(time)
  })
})

describe('what the form sends', () => {
  // Shared by the tests below, which copy it and never change it. With the default 18:00 it
  // already has a time, 19:00, so the wait-list case must clear it explicitly.
  const start = formStart(config())

  it('clearing the time sends neither time nor date: the party goes to the wait list', () => {
    expect(formDraft({ ...start, name: ' Ali ', time: null }, null)).toEqual({
      id: null,
      name: 'Ali',
      phone: '',
      party: 2,
      date: null,
      time: null,
      tableId: null,
      notes: '',
    })
    // With a time the day goes out too, and 9:05 is padded to '09:05'.
    expect(formDraft({ ...start, time: { hour: 9, minute: 5 } }, null)).toMatchObject({
      date: '2025-03-01',
      time: '09:05',
    })
  })

  // Only digits with optional spaces around them count. '4.5' is not cut down to 4 but falls back
  // to 2, like empty text and words.
  it.each([
    ['6', 6],
    [' 6 ', 6],
    ['', 2],
    ['six', 2],
    ['4.5', 2],
  ])('a party of %j is sent as %d', (typed, party) => {
    expect(formDraft({ ...start, party: typed }, null).party).toBe(party)
  })

  it('a booked table missing from the floor’s list is shown as itself, and that is what is sent', () => {
    const tables = [DiningTable.fromJson({ id: 't1', number: '1', label: 'Window' })]
    const r = DiningReservation.fromJson({ id: 'r1', dining_table_id: 't9', table_label: 'Garden 9' })
    const v = formStart(config({ reservation: r, tables }))
    // `t9` is not among the tables, so it is added last, under the label the reservation carries.
    expect(tableOptions(tables, v.tableId, r)).toEqual([
      { value: '', label: 'Any free table' },
      { value: 't1', label: 'Window' },
      { value: 't9', label: 'Garden 9' },
    ])
    expect(formDraft(v, r)).toMatchObject({ id: 'r1', tableId: 't9' })
    // Choosing any free table sends null, even though the reservation still names `t9`.
    expect(formDraft({ ...v, tableId: '' }, r).tableId).toBeNull()
  })
})
