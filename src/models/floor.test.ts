/*
 * Pins how the floor map, its tables and fixtures, and reservations decode from JSON, and which
 * defaults stand in for missing keys. Each case passes a plain object through a static fromJson
 * and reads the result; the table cases go on to derived state, the save form and copying with
 * changes. No case depends on another.
 */
import { describe, expect, it } from 'vitest'
import { DiningFixture, DiningReservation, DiningTable, FloorMap } from './floor'
import { DecodeError } from './json'

describe('FloorMap', () => {
  // A plan of the wrong kind gives the same defaults as no plan at all, without throwing.
  it.each([
    [{}, 1.6, false],
    [{ plan: { aspect: 2, drawn: true } }, 2, true],
    [{ plan: 'wide' }, 1.6, false],
  ])('plan of %j gives aspect %s, drawn %s', (j, aspect, drawn) => {
    const m = FloorMap.fromJson(j)
    expect([m.aspect, m.drawn]).toEqual([aspect, drawn])
  })

  it('takes a wait summary only when it is an object', () => {
    expect(FloorMap.fromJson({ wait_summary: [] }).waitSummary).toBeNull()
    const s = FloorMap.fromJson({
      wait_summary: { waiting: 3, next_label: 'T4', free_tables: 1 },
    }).waitSummary
    expect(s).toMatchObject({ waiting: 3, nextLabel: 'T4', freeTables: 1, criteria: null })
  })

  it('fails the whole floor on a fixture label that is a number', () => {
    // The valid table does not rescue the map: one bad fixture makes the whole decode throw.
    expect(() => FloorMap.fromJson({ tables: [{ id: 1 }], fixtures: [{ label: 5 }] })).toThrow(DecodeError)
  })

  it('reads fixtures with their defaults and a blank label as nothing', () => {
    const f = DiningFixture.fromJson({ label: '  ', floor_id: 2 })
    // Spreading the fixture into a plain object compares its full set of fields, so a new field
    // with a value has to be added here too.
    expect({ ...f }).toEqual({
      kind: 'wall',
      floorId: '2',
      label: null,
      x: 50,
      y: 50,
      w: 10,
      h: 10,
      rotation: 0,
    })
    expect(DiningFixture.fromJson({ label: ' Bar ' }).label).toBe('Bar')
  })
})

describe('DiningTable', () => {
  it('gives a table with only a number its defaults', () => {
    // The label is the number as text. Width and height stay null, unlike a fixture's, which
    // default to 10.
    const t = DiningTable.fromJson({ number: 7 })
    expect([t.label, t.seats, t.x, t.y, t.shape, t.w, t.h, t.bookable]).toEqual([
      '7',
      4,
      20,
      22,
      'square',
      null,
      null,
      true,
    ])
  })

  // Only a literal false closes a table to booking; null and 0 leave it bookable.
  it.each([
    [{}, true],
    [{ bookable: null }, true],
    [{ bookable: 0 }, true],
    [{ bookable: false }, false],
  ])('bookable from %j is %s', (j, expected) => {
    expect(DiningTable.fromJson(j).bookable).toBe(expected)
  })

  // Being seated without an order takes an unoccupied table, the "seated" phase and a reservation
  // id that is not blank. The second and third rows each break one of these conditions.
  it.each([
    [{ occupied: false, hold_phase: 'seated', reservation_id: 31 }, true],
    [{ occupied: false, hold_phase: 'seated', reservation_id: '' }, false],
    [{ occupied: true, hold_phase: 'seated', reservation_id: 31 }, false],
    [{ hold_phase: 'held', reservation_id: 31 }, false],
  ])('seated without an order from %j is %s', (j, expected) => {
    expect(DiningTable.fromJson(j).seatedWithoutOrder).toBe(expected)
  })

  it('writes the save form, without an id for a new table', () => {
    // Comparing the JSON string fixes the key order as well as the values, and shows that
    // defaulted seats and y are written out.
    expect(JSON.stringify(DiningTable.fromJson({ id: 't1', number: '1', x: 10.5 }).toSaveJson())).toBe(
      '{"id":"t1","number":"1","seats":4,"x":10.5,"y":22}',
    )
    // The id "new-3" marks a table as new, and the save form then leaves the id out.
    const fresh = DiningTable.fromJson({ id: 'new-3', number: '9', seats: 2 })
    expect([fresh.isNew, JSON.stringify(fresh.toSaveJson())]).toEqual([
      true,
      '{"number":"9","seats":2,"x":20,"y":22}',
    ])
  })

  it('copies with changes and leaves the original as it was', () => {
    const t = DiningTable.fromJson({ id: 't1', number: '1', status: 'ready' })
    const moved = t.copyWith({ x: 40, number: '2' })
    // Fields not named in the change carry over: the copy is still ready, while the original keeps
    // its default x of 20.
    expect([moved.x, moved.number, moved.isReady, t.x, t.number]).toEqual([40, '2', true, 20, '1'])
  })
})

describe('DiningReservation', () => {
  it('defaults to a waiting party of 2 that may be seated and edited', () => {
    // A null "can_seat" counts as permission, the same as a missing key.
    const r = DiningReservation.fromJson({ can_seat: null })
    expect([r.status, r.partySize, r.canSeat, r.canEdit, r.startsTime, r.queuePosition]).toEqual([
      'waiting',
      2,
      true,
      true,
      null,
      null,
    ])
    // An explicit false does withdraw permission, and a numeric table id is read as text.
    expect(DiningReservation.fromJson({ can_edit: false, suggested_table_id: 4 })).toMatchObject({
      canEdit: false,
      suggestedTableId: '4',
    })
  })
})
