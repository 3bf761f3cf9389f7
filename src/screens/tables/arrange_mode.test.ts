/*
 * Drives arrange mode through a whole opened floor: setup() takes the service's replies, the tests
 * act on state.arrange or tap tables, and the checks read the book's copies and the arguments
 * saveTables received. Edits gather on the copies and mark them dirty, and finish() then either
 * sends the list or just leaves the mode. Form answers and replies are put in place before the tap
 * or save that uses them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ApiException } from '../../api_exception'
import { nextTableNumber, typedSeats } from './arrange_mode'
import { floorJson, opened, setup, tableJson } from './floor_fakes'

// Arrange mode on the floor's own copies of the tables: nothing goes out until Save.

afterEach(() => vi.useRealTimers())

/**
 * Number 3 is missing and "A9" is not a whole number, so the free numbers run 3, then 5. Four
 * tables fill the first row, so the next one starts the second.
 */
const four = floorJson({
  tables: [
    tableJson('t1', { number: '1' }),
    tableJson('t2', { number: '2' }),
    tableJson('t4', { number: '4' }),
    tableJson('t9', { number: 'A9' }),
  ],
})

describe('arranging tables', () => {
  it('new tables take the smallest free number and sit four to a row: "3", then "5", the fifth at 16, 44', async () => {
    const s = await opened(setup({ replies: [four] }))
    // There is no start() here: addTable() turns arranging on by itself.
    s.state.arrange.addTable()
    s.state.arrange.addTable()
    const added = s.state.book.tables.slice(4)
    // Places follow the list length: at 4 the place is x 16 + 22 * 0, y 20 + 24 * 1, and at 5 only
    // x moves on, to 38.
    expect(added.map((t) => [t.number, t.x, t.y, t.seats, t.shape])).toEqual([
      ['3', 16, 44, 4, 'square'],
      ['5', 38, 44, 4, 'square'],
    ])
    expect(added.every((t) => t.isNew)).toBe(true)
    // Both adds can fall on the same clock reading; newId() then counts up until the id is free.
    expect(new Set(added.map((t) => t.id)).size).toBe(2)
    expect(nextTableNumber([])).toBe('1')
    expect([s.state.arrange.arranging, s.state.arrange.dirty]).toEqual([true, true])
  })

  it('the first table of an empty floor sits at 16, 20', async () => {
    const s = await opened(setup({ replies: [floorJson({ tables: [] })] }))
    s.state.arrange.addTable()
    expect(s.state.book.tables.map((t) => [t.number, t.x, t.y])).toEqual([['1', 16, 20]])
  })

  it('Done with nothing changed sends nothing; one move makes it a Save', async () => {
    const s = await opened(setup({ replies: [four] }))
    s.state.arrange.start()
    await s.state.arrange.finish()
    expect(s.api.saveTables).not.toHaveBeenCalled()
    expect(s.state.arrange.arranging).toBe(false)
    s.state.arrange.start()
    s.state.arrange.move('t2', 40, 60)
    expect(s.state.arrange.dirty).toBe(true)
    await s.state.arrange.finish()
    expect(s.api.saveTables).toHaveBeenCalledTimes(1)
  })

  it('sends every table in order, new ones without an id; one added and deleted again is not sent', async () => {
    const s = await opened(setup({ replies: [four] }))
    s.state.arrange.start()
    s.state.arrange.addTable()
    s.state.arrange.addTable()
    // Index 5 is the second added table, number "5"; the one numbered "3" stays and is sent.
    const dropped = s.state.book.tables[5]!
    // An answer with save false deletes the table, and its number and seats are ignored.
    s.answers.edit = { save: false, number: '', seats: 0 }
    await s.state.tapTable(dropped)
    s.answers.edit = { save: false, number: '', seats: 0 }
    await s.state.tapTable(s.state.book.table('t4')!)
    s.state.arrange.move('t1', 30.5, 40)
    // The replies array is refilled in place. The new reply holds t1 alone, so the later check can
    // tell adopted tables from the old copies.
    s.replies.splice(
      0,
      s.replies.length,
      floorJson({ tables: [tableJson('t1', { number: '1', x: 30.5, y: 40 })] }),
    )
    await s.state.arrange.finish()
    const sent = (s.api.saveTables.mock.calls[0] as unknown[])[1] as { toSaveJson(): object }[]
    // t4 and the dropped table are simply absent from the list; no separate delete goes out.
    expect(sent.map((t) => t.toSaveJson())).toEqual([
      { id: 't1', number: '1', seats: 4, x: 30.5, y: 40 },
      { id: 't2', number: '2', seats: 4, x: 20, y: 22 },
      { id: 't9', number: 'A9', seats: 4, x: 20, y: 22 },
      { number: '3', seats: 4, x: 16, y: 44 },
    ])
    // The reply's tables replace the copies and the normal map is back.
    expect(s.state.book.tables.map((t) => t.id)).toEqual(['t1'])
    expect([s.state.arrange.arranging, s.state.arrange.dirty, s.state.arrange.saving]).toEqual([
      false,
      false,
      false,
    ])
  })

  it('the form: a blank number keeps the number, letters for seats keep the seats', async () => {
    expect(typedSeats('six', 4)).toBe(4)
    expect(typedSeats(' 6 ', 4)).toBe(6)
    const s = await opened(setup({ replies: [four] }))
    s.state.arrange.start()
    s.answers.edit = { save: true, number: '', seats: 8 }
    await s.state.tapTable(s.state.book.table('t2')!)
    expect(s.state.book.table('t2')).toMatchObject({ number: '2', seats: 8 })
    s.answers.edit = { save: true, number: '12', seats: 8 }
    await s.state.tapTable(s.state.book.table('t2')!)
    expect(s.state.book.table('t2')!.number).toBe('12')
    // Outside arrange mode a tap is no edit.
    await s.state.arrange.finish()
    // This answer would delete t1 if the tap still opened the form, so the count of two covers
    // just the earlier edits.
    s.answers.edit = { save: false, number: '', seats: 0 }
    await s.state.tapTable(s.state.book.table('t1')!)
    expect(s.calls.filter((c) => c.op === 'edit')).toHaveLength(2)
  })

  it('a refused save keeps arrange mode with every change and shows the message', async () => {
    const s = await opened(setup({ replies: [four] }))
    s.state.arrange.start()
    s.state.arrange.move('t1', 50, 50)
    s.replies.splice(0, s.replies.length, new ApiException('Table 4 is in use and cannot be removed', 422))
    await s.state.arrange.finish()
    expect(s.state.errorText).toBe('Table 4 is in use and cannot be removed')
    // save() clears dirty and arranging only after a reply, while saving is reset in its finally
    // block.
    expect([s.state.arrange.arranging, s.state.arrange.dirty, s.state.arrange.saving]).toEqual([
      true,
      true,
      false,
    ])
    expect(s.state.book.table('t1')).toMatchObject({ x: 50, y: 50 })
    expect(s.authWatch.handle).not.toHaveBeenCalled()
  })

  it('a second Save while one is on its way sends nothing more', async () => {
    const s = await opened(setup({ replies: [four] }))
    s.state.arrange.move('t1', 50, 50)
    // Left unawaited on purpose: save() sets saving before its first await, so the next call
    // returns at the guard.
    const first = s.state.arrange.save()
    await s.state.arrange.save()
    await first
    expect(s.api.saveTables).toHaveBeenCalledTimes(1)
  })
})
