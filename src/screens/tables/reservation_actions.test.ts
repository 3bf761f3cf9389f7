/*
 * Checks the bookings of the floor from both ends: the lists and messages worked out from
 * reservation data, and the actions that send a request for one. The action tests open a fake
 * floor through `opened(setup())`, script what the popups answer in `s.answers`, run a method of
 * `s.state.reservations`, and then read the recorded API calls, form configs and shown texts. A
 * reload is seen as one more call of `s.api.tables`, so those tests take the count first and
 * compare against it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ApiException } from '../../api_exception'
import { say } from '../../base/words'
import { I18n } from '../../i18n'
import { DiningReservation, DiningTable, FloorMap } from '../../models/floor'
import { floorJson, opened, setup, tableJson } from './floor_fakes'
import { holdMessage, releaseMessage } from './reservation_actions'
import { seatChoices } from './seating'

// The floor's bookings: the lists worked out from them, and the actions that send one request and
// then reload the floor.

beforeEach(() => I18n.setLocale('en'))
// Puts Arabic back after each test, so that the English which the expected strings rely on doesn't
// leak out of this suite.
afterEach(() => I18n.setLocale('ar'))

/**
 * `extra` is spread last and can override both defaults. The name is built from the id, which is
 * why the hold of `r1` further down is announced for "Guest r1".
 */
const booking = (id: string, extra: object = {}) => ({ id, customer_name: `Guest ${id}`, ...extra })

describe('lists of the day', () => {
  it('orders the bookings by their time as text and gives each table its earliest bookable time', () => {
    // `t2` carries three bookings, so the test can tell apart one whose hold was released, one
    // that can't be seated and one that counts. `f` has no time at all.
    const map = FloorMap.fromJson({
      reservations: [
        booking('a', { starts_time: '21:00', dining_table_id: 't1' }),
        booking('b', { starts_time: '19:30', dining_table_id: 't1' }),
        booking('c', { starts_time: '18:00', dining_table_id: 't2', hold_released: true }),
        booking('d', { starts_time: '17:00', dining_table_id: 't2', can_seat: false }),
        booking('e', { starts_time: '20:00', dining_table_id: 't2' }),
        booking('f', { dining_table_id: 't3', hold_pending: true }),
        booking('g', { starts_time: '9:00', dining_table_id: 't4', hold_pending: true }),
      ],
    })
    const s = setup()
    s.state.book.adopt(map)
    // Times compare as strings, so '9:00' lands after '21:00' because '9' sorts above '2'. `f` is
    // absent since it has no time.
    expect(s.state.book.booked.map((r) => r.id)).toEqual(['d', 'c', 'b', 'e', 'a', 'g'])
    // `t1` takes 19:30 over 21:00. For `t2` both 17:00 (can't be seated) and 18:00 (hold released)
    // are passed over, which leaves 20:00. `t3` gets no entry, as its only booking has no time.
    expect([...s.state.book.tableBookings]).toEqual([
      ['t1', '19:30'],
      ['t2', '20:00'],
      ['t4', '9:00'],
    ])
    // A pending hold needs no time to be listed, so `f` appears here although it is missing from
    // `booked`.
    expect(s.state.book.pendingHolds.map((r) => r.id)).toEqual(['f', 'g'])
  })
})

describe('hold and release', () => {
  it.each([
    [{ table_label: 'Table 4', customer_name: 'Sara' }, 'حُجزت Table 4 لـSara', 'Holding Table 4 for Sara'],
    [{ customer_name: 'Sara' }, 'حُجزت لـSara', 'Holding the table for Sara'],
  ])('%j', (r, ar, en) => {
    // Without a label the Arabic template leaves two spaces in a row where the label would stand,
    // and `collapse` brings them down to one. The English text swaps in "the table" instead.
    const m = holdMessage(DiningReservation.fromJson({ id: 'x', ...r }))
    expect([m.ar, m.en]).toEqual([ar, en])
  })

  it('letting go names the table, or the table in general', () => {
    const none = releaseMessage(DiningReservation.fromJson({ id: 'x' }))
    const named = releaseMessage(DiningReservation.fromJson({ id: 'x', table_label: 'Table 4' }))
    expect([none.ar, none.en, named.en]).toEqual([
      'الطاولة متاحة الآن',
      'The table is open again',
      'Table 4 is open again',
    ])
  })

  it('a held table is told and the floor reloads; a refused hold is shown and reloads quietly', async () => {
    // The reply carries one booking, so the test acts on a reservation that the floor itself has
    // loaded.
    const s = await opened(
      setup({
        replies: [
          floorJson({ reservations: [booking('r1', { table_label: 'Table 4', starts_time: '20:00' })] }),
        ],
      }),
    )
    const r = s.state.book.reservations[0]!
    // Opening the floor may already have asked for the tables, so reloads are counted from here
    // and not from zero.
    const before = s.api.tables.mock.calls.length
    await s.state.reservations.holdReservation(r)
    expect(s.api.holdReservation).toHaveBeenCalledWith('11', 'r1')
    expect(say(s.state.snack.value)).toBe('Holding Table 4 for Guest r1')
    expect(s.api.tables.mock.calls.length).toBe(before + 1)
    // Rejects the next release only. It has to be an `ApiException`, because `told` rethrows any
    // other error instead of showing it.
    s.api.releaseReservation.mockRejectedValueOnce(new ApiException('No table is held', 422))
    await s.state.reservations.releaseReservation(r)
    expect(s.state.errorText).toBe('No table is held')
    // One call in total: the refused release reached the watcher, and the hold that succeeded did
    // not.
    expect(s.authWatch.handle).toHaveBeenCalledTimes(1)
    // Both paths reload, the hold after its message and the refusal after its error, hence two
    // more calls than at the start.
    expect(s.api.tables.mock.calls.length).toBe(before + 2)
    expect(s.state.loading).toBe(false)
  })
})

describe('save, no-show and cancel', () => {
  it('sends the draft and reloads; the service’s refusal is shown, not reloaded, not the watcher’s', async () => {
    const s = await opened(setup())
    // The answer stays in place for the whole test, so the save in the loop below also gets a
    // draft and reaches the API.
    s.answers.draft = () => ({
      id: null,
      name: 'Ali',
      phone: '5550',
      party: 3,
      date: '2025-03-01',
      time: '20:30',
      tableId: 't1',
      notes: '',
    })
    const before = s.api.tables.mock.calls.length
    await s.state.reservations.addReservation(null, true)
    expect(s.forms[0]).toMatchObject({ reservation: null, suggestTime: true, bookDate: s.state.bookDate })
    // The draft's `party` goes out as `partySize`, and the branch id comes from the floor's
    // config, not from the form.
    expect(s.api.saveReservation).toHaveBeenCalledWith({
      branchId: '11',
      id: null,
      name: 'Ali',
      phone: '5550',
      partySize: 3,
      date: '2025-03-01',
      time: '20:30',
      tableId: 't1',
      notes: '',
    })
    expect(s.api.tables.mock.calls.length).toBe(before + 1)
    // The three operations share `quietly`, so each is put through the same refusal. Status 401 is
    // the telling one: hold and release would pass it to the watcher, these must not.
    for (const [op, run] of [
      ['saveReservation', () => s.state.reservations.addReservation(null)],
      [
        'noShowReservation',
        () =>
          s.state.reservations.noShowReservation(
            s.state.book.waitlist[0] ?? DiningReservation.fromJson({ id: 'w' }),
          ),
      ],
      [
        'cancelReservation',
        () => s.state.reservations.cancelReservation(DiningReservation.fromJson({ id: 'w' })),
      ],
    ] as const) {
      ;(s.api[op] as unknown as { mockRejectedValueOnce(e: unknown): void }).mockRejectedValueOnce(
        new ApiException(`no ${op}`, 401),
      )
      // Taken afresh in each round, so the check below covers this refusal alone.
      const calls = s.api.tables.mock.calls.length
      await run()
      expect(s.state.errorText).toBe(`no ${op}`)
      expect(s.api.tables.mock.calls.length).toBe(calls)
    }
    expect(s.authWatch.handle).not.toHaveBeenCalled()
    expect(s.closed).toEqual([])
  })

  it('a form closed without a draft sends nothing', async () => {
    const s = await opened(setup())
    // No draft is scripted, so the form answers null and `addReservation` returns before it builds
    // a request. `suggestTime` is left out here, which makes it false.
    await s.state.reservations.addReservation(DiningReservation.fromJson({ id: 'r1' }))
    expect(s.forms[0]).toMatchObject({ suggestTime: false })
    expect(s.api.saveReservation).not.toHaveBeenCalled()
  })
})

describe('the booking date', () => {
  it('a picked day becomes the booking date and the floor reloads for it; dismissing changes nothing', async () => {
    const s = await opened(setup())
    const today = s.state.bookDate
    // No date is scripted yet, so this first pick counts as dismissed and must leave the booking
    // date alone.
    await s.state.reservations.pickBookDate()
    expect(s.state.bookDate).toBe(today)
    const [current, min, max] = s.calls.find((c) => c.op === 'date')!.args as string[]
    expect(current).toBe(today)
    // Plain string comparison is enough, because zero-padded year-month-day text sorts in calendar
    // order.
    expect(min! < today && today < max!).toBe(true)
    s.answers.date = '2031-01-02'
    await s.state.reservations.pickBookDate()
    expect(s.state.bookDate).toBe('2031-01-02')
    // The reload must carry the new day, which holds only because `pickBookDate` sets `bookDate`
    // before it calls `load`.
    expect(s.tablesCalls.at(-1)).toEqual({ date: '2031-01-02' })
  })
})

describe('the seat picker’s tiles', () => {
  const tables = [
    DiningTable.fromJson({ id: 't1', number: '1', seats: 2 }),
    DiningTable.fromJson({ id: 't2', number: '2', seats: 4 }),
    DiningTable.fromJson({ id: 't3', number: '3', seats: 0 }),
    DiningTable.fromJson({ id: 't4', number: '4', seats: 8, occupied: true }),
    DiningTable.fromJson({ id: 't5', number: '5', seats: 6, reserved: true }),
  ]

  // The first case has both fields set and shows that the booked table `t2` wins over the
  // suggested `t5`.
  it.each([
    ['a booking’s own table', { dining_table_id: 't2', suggested_table_id: 't5' }, 't2'],
    ['a wait-list party’s suggested table', { suggested_table_id: 't5' }, 't5'],
    ['no table of its own', {}, null],
  ])('%s is preferred', (_n, fields, preferred) => {
    const choices = seatChoices(tables, DiningReservation.fromJson({ id: 'r', party_size: 3, ...fields }))
    // The occupied `t4` is left out while the reserved `t5` is still offered. The order is that of
    // the table list, wherever the preferred table stands.
    expect(choices.map((c) => c.table.id)).toEqual(['t1', 't2', 't3', 't5'])
    expect(choices.filter((c) => c.preferred).map((c) => c.table.id)).toEqual(preferred ? [preferred] : [])
    // Two seats are too few for three; a table of 0 seats is never too small.
    expect(choices.filter((c) => c.tooSmall).map((c) => c.table.id)).toEqual(['t1'])
  })

  it('a party of six sees a four-seat table as too small but may still take it', async () => {
    const s = await opened(
      setup({
        replies: [
          floorJson({
            tables: [tableJson('t2', { seats: 4 })],
            waitlist: [{ id: 'w', customer_name: 'Big', party_size: 6 }],
          }),
        ],
      }),
    )
    s.answers.seat = (choices) => choices[0]!.table
    await s.state.seating.seatReservation(s.state.book.waitlist[0]!)
    // The picker is still handed `t2`, though its four seats are fewer than the party's six: being
    // too small is a mark on the choice, not a filter.
    expect(s.calls.find((c) => c.op === 'seatPicker')!.args).toEqual([{ name: 'Big', party: 6 }, ['t2']])
    expect(s.api.seatReservation).toHaveBeenCalledWith('11', 'w', 't2')
  })
})
