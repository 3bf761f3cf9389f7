/*
 * Drives the floor state without any component: setup builds it with scripted replies and
 * presenter answers, and opened also runs its first load. Tests then tap tables, reload or seat
 * guests, and check three traces: the picks the floor closed with, the presenter calls, and the
 * service calls. Replies are scripted in load order, so a test that counts loads depends on that
 * order. Words are compared in English, which the hooks switch on before each test and undo after
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiException } from '../api_exception'
import { say } from '../base/words'
import { I18n } from '../i18n'
import type { DiningReservation } from '../models/floor'
import { Invoice } from '../models/invoice'
import type { JsonObject } from '../models/json'
import { floorJson, flush, opened, setup, tableJson } from './tables/floor_fakes'

// The floor screen's state against a scripted service and presenter.

const table = (s: ReturnType<typeof setup>, id: string) => s.state.book.table(id)!

// The expected messages below are the English ones, so the locale must be set before a test reads
// any words.
beforeEach(() => I18n.setLocale('en'))
// Locale and timers are shared by the tests, so both are put back even when a test fails.
afterEach(() => {
  I18n.setLocale('ar')
  vi.useRealTimers()
})

describe('what the cashier gets back', () => {
  const invoice = Invoice.fromJson({ id: 'o2', total: 5000 })
  const party = { id: 'w1', customer_name: 'Huda', customer_phone: '66554433', party_size: 3 } as const

  // Each row holds a title, the table tapped, the scripted presenter answers and the pick
  // expected. Only the row that adds items carries an invoice and append true. A new order takes
  // the guest from the table, so t2, which has none, gives nulls.
  it.each([
    [
      'a free table',
      't1',
      {},
      { table: 't1', invoice: null, guestName: null, guestPhone: null, append: false },
    ],
    [
      'a reserved table, with its guest',
      't3',
      {},
      { table: 't3', invoice: null, guestName: 'Sara', guestPhone: '55512345', append: false },
    ],
    [
      'a seated table whose guests start an order',
      't4',
      { seated: 'order' },
      { table: 't4', invoice: null, guestName: 'Omar', guestPhone: '99', append: false },
    ],
    [
      'a bill asking for a new order, with the table’s guest',
      't2',
      { check: { newOrder: true } },
      { table: 't2', invoice: null, guestName: null, guestPhone: null, append: false },
    ],
    [
      'a bill asking to add items',
      't2',
      { check: { addItems: true, invoice } },
      { table: 't2', invoice: 'o2', guestName: null, guestPhone: null, append: true },
    ],
  ])('%s', async (_name, id, answer, want) => {
    // 999 is one below the side panel's minimum of 1000, so tapping the occupied t2 awaits the
    // popup and its scripted answer. At 1000 the tap would only select the table and no pick would
    // follow.
    const s = await opened(setup({ width: 999 }))
    Object.assign(s.answers, answer)
    // The rows name only the flags they care about; the rest are filled in here as false so the
    // state receives a whole result.
    if ('check' in answer)
      s.answers.check = {
        addItems: false,
        refresh: false,
        newOrder: false,
        cancelled: false,
        invoice: null,
        ...answer.check,
      }
    await s.state.tapTable(table(s, id))
    expect(s.closed).toHaveLength(1)
    const p = s.closed[0]!
    // Table and invoice are reduced to their ids so that the rest of the pick can be compared
    // exactly.
    expect({ ...p, table: p.table.id, invoice: p.invoice?.id ?? null }).toEqual(want)
  })

  it('a party seated from the wait list, with the party’s own name and phone', async () => {
    const s = await opened(setup({ replies: [floorJson({ waitlist: [party] })] }))
    // The scripted seat picker gets the choices offered and returns one of their tables; the
    // lookup fails the test if t1 was not among them.
    s.answers.seat = (choices) => choices.find((c) => c.table.id === 't1')!.table
    await s.state.seating.seatReservation(s.state.book.waitlist[0] as DiningReservation)
    expect(s.api.seatReservation).toHaveBeenCalledWith('11', 'w1', 't1')
    expect(s.closed).toHaveLength(1)
    const p = s.closed[0]!
    expect([p.table.id, p.invoice, p.guestName, p.guestPhone, p.append]).toEqual([
      't1',
      null,
      'Huda',
      '66554433',
      false,
    ])
  })

  // Walks the host through each path that gives the cashier a pick, and expects no close on any of
  // them.
  it('the host never gets a hand-off: a free table tells, a seated one only offers Clear seating', async () => {
    const s = await opened(setup({ config: { host: true, canPlace: false }, width: 999 }))
    await s.state.tapTable(table(s, 't1'))
    expect(say(s.state.snack.value)).toBe('Table is free — seat a guest from Bookings or Waitlist')
    // The answer is "order" on purpose: the state must ignore it for the host, besides telling the
    // popup not to offer it, which is the false in the recorded call.
    s.answers.seated = 'order'
    await s.state.tapTable(table(s, 't4'))
    expect(s.calls.at(-1)).toEqual({ op: 'seated', args: ['t4', false] })
    for (const check of [{ newOrder: true }, { addItems: true }]) {
      s.answers.check = {
        addItems: false,
        refresh: false,
        newOrder: false,
        cancelled: false,
        invoice: null,
        ...check,
      }
      await s.state.tapTable(table(s, 't2'))
    }
    expect(s.closed).toEqual([])
    // A seating on the host's floor keeps it open, tells and reloads.
    s.replies.splice(0, s.replies.length, floorJson({ waitlist: [party] }))
    await s.state.load()
    s.answers.seat = (choices) => choices[0]!.table
    // Counted after the explicit reload, so only the calls made by the seating itself are
    // measured.
    const before = s.api.tables.mock.calls.length
    await s.state.seating.seatReservation(s.state.book.waitlist[0]!)
    expect(s.closed).toEqual([])
    // The message names the table by its label, not its id, so the label is put in place of t1.
    expect(say(s.state.snack.value)).toBe('Huda seated at t1'.replace('t1', table(s, 't1').label))
    expect(s.api.tables.mock.calls.length).toBe(before + 2)
  })

  it('Clear seating on a table without a booking id sends nothing', async () => {
    const s = await opened(setup())
    s.answers.seated = 'unseat'
    // Called directly, because a tap on the free t1 would hand it off and never reach the
    // unseating. The tap on t4 then shows that the same step does send when there is a booking,
    // r4.
    await s.state.seating.unseatTable(table(s, 't1'))
    expect(s.api.unseatReservation).not.toHaveBeenCalled()
    await s.state.tapTable(table(s, 't4'))
    expect(s.api.unseatReservation).toHaveBeenCalledWith('11', 'r4')
    expect(s.closed).toEqual([])
  })
})

describe('the side panel', () => {
  // Pins both sides of the limit: 1000 itself already uses the panel, and 999 still uses the
  // popup.
  it.each([
    [1000, 'panel'],
    [999, 'popup'],
  ])('a screen %d wide opens the check in a %s', async (width, where) => {
    const s = await opened(setup({ width }))
    await s.state.tapTable(table(s, 't2'))
    expect(s.state.selectedTable?.id ?? null).toBe(where === 'panel' ? 't2' : null)
    expect(s.calls.some((c) => c.op === 'check')).toBe(where === 'popup')
  })

  it('stays open across a reload while its table is occupied, and closes when the table is free', async () => {
    const s = await opened(setup())
    await s.state.tapTable(table(s, 't2'))
    await s.state.load()
    expect(s.state.selectedTable?.id).toBe('t2')
    // The new script has t2 without the occupied flag, as if its bill had been settled.
    s.replies.splice(0, s.replies.length, floorJson({ tables: [tableJson('t2')] }))
    await s.state.load()
    // Checks the id and not selectedTable, which would be null for a free table even if the id had
    // been left behind.
    expect(s.state.selectedId).toBeNull()
  })

  it('a check result that changed the table closes the panel and reloads', async () => {
    const s = await opened(setup())
    await s.state.tapTable(table(s, 't2'))
    const before = s.api.tables.mock.calls.length
    // Only refresh is set, so neither hand-off branch runs and the result leads to exactly one
    // more load.
    await s.state.applyCheck(table(s, 't2'), {
      addItems: false,
      refresh: true,
      newOrder: false,
      cancelled: false,
      invoice: null,
    })
    expect(s.state.selectedId).toBeNull()
    expect(s.api.tables.mock.calls.length).toBe(before + 1)
  })
})

describe('alerts', () => {
  const alert = (id: string, needs = false) => ({ id, message: `alert ${id}`, needs_decision: needs })

  // Load 1 brings a1 and a2 silently and load 2 repeats them. Load 3 adds d1, a3 and a4: one chime
  // for three, and the banner skips d1, which needs a decision, for a3. Load 4 adds d2, which
  // chimes without a banner. Load 5 has only empty ids, which count as nothing new.
  it('the first load is silent; later loads chime once for what is new and show the first that informs', async () => {
    const s = setup({
      replies: [
        floorJson({ alerts: [alert('a1'), alert('a2')] }),
        floorJson({ alerts: [alert('a1'), alert('a2')] }),
        floorJson({ alerts: [alert('a1'), alert('d1', true), alert('a3'), alert('a4')] }),
        floorJson({ alerts: [alert('d2', true)] }),
        floorJson({ alerts: [alert(''), alert('', false)] }),
      ],
    })
    await opened(s)
    expect([s.chime.play.mock.calls.length, s.state.alerts.banner]).toEqual([0, null])
    await s.state.load()
    expect(s.chime.play).toHaveBeenCalledTimes(0)
    await s.state.load()
    expect(s.chime.play).toHaveBeenCalledTimes(1)
    expect(s.state.alerts.banner?.id).toBe('a3')
    // The banner is cleared first, so the null after the next load shows that d2 did not raise
    // one.
    s.state.alerts.dismiss()
    await s.state.load()
    expect(s.chime.play).toHaveBeenCalledTimes(2)
    expect(s.state.alerts.banner).toBeNull()
    await s.state.load()
    expect(s.chime.play).toHaveBeenCalledTimes(2)
  })
})

describe('loading', () => {
  it('loads one after another, each for the booking date, so an older reply never lands last', async () => {
    let release!: () => void
    // The promise's executor runs at once, so release is set before it is called, which the "!" in
    // its declaration promises to the compiler.
    const slow = new Promise<JsonObject>((r) => {
      release = () => r(floorJson({ tables: [tableJson('old')] }))
    })
    const s = setup({ replies: [slow, floorJson({ tables: [tableJson('new')] })] })
    // Opening starts the first load, which hangs on the slow reply, so the load on the next line
    // has to queue behind it.
    s.state.open()
    const second = s.state.load({ silent: true })
    await flush()
    // Still one call while the first reply is held back: the second request is not even sent until
    // the first load ends.
    expect(s.api.tables).toHaveBeenCalledTimes(1)
    release()
    await second
    expect(s.api.tables).toHaveBeenCalledTimes(2)
    expect(s.state.book.tables.map((t) => t.id)).toEqual(['new'])
    expect(s.tablesCalls[0]!.date).toMatch(/^\d{4}-\d{2}-\d{2}$/)
  })

  // The status is 500, not 401 or 403, so the error is passed to the sign-in watch but the page
  // stays open. The four tables come from the first reply. The last silent load clears the message
  // because the state remembers that a load put it there.
  it('a failed load keeps what was loaded and shows the message until a load succeeds', async () => {
    const s = setup({
      replies: [floorJson(), new ApiException('down for a moment', 500), floorJson()],
    })
    await opened(s)
    await s.state.load({ silent: true })
    expect(s.state.errorText).toBe('down for a moment')
    expect(s.state.book.tables).toHaveLength(4)
    expect(s.authWatch.handle).toHaveBeenCalledTimes(1)
    await s.state.load({ silent: true })
    expect(s.state.errorText).toBeNull()
  })

  it('an action’s message stays over the quiet reload that follows it', async () => {
    const s = await opened(
      setup({ replies: [floorJson({ waitlist: [{ id: 'w1', customer_name: 'Huda' }] })] }),
    )
    // Only the next seating call fails. Its message is set through showError, which marks it as
    // not coming from a load, so a good silent reload has no reason to remove it.
    s.api.seatReservation.mockRejectedValueOnce(new ApiException('The table is taken', 422))
    s.answers.seat = (choices) => choices[0]!.table
    await s.state.seating.seatReservation(s.state.book.waitlist[0]!)
    expect(s.state.errorText).toBe('The table is taken')
    expect(s.closed).toEqual([])
  })

  // The only table is occupied, so there is nothing to choose from and the error line is set
  // instead.
  it('with no free table the picker never opens', async () => {
    const full = floorJson({ tables: [tableJson('t2', { occupied: true })], waitlist: [{ id: 'w1' }] })
    const s = await opened(setup({ replies: [full] }))
    await s.state.seating.seatReservation(s.state.book.waitlist[0]!)
    expect(s.state.errorText).toBe('No free table')
    expect(s.calls.some((c) => c.op === 'seatPicker')).toBe(false)
  })

  // The second value is the number of closes expected. The sign-in watch hears of the 401 in both
  // cases; only the cashier's page also closes.
  it.each([
    [false, 1],
    [true, 0],
  ])('a refused sign-in closes the page unless it is the host’s (host %s)', async (host, closes) => {
    const s = setup({ config: { host }, replies: [new ApiException('expired', 401)] })
    await opened(s)
    expect(s.authWatch.handle).toHaveBeenCalledTimes(1)
    expect(s.closed).toHaveLength(closes)
  })

  it('a reply after the screen closed changes nothing', async () => {
    let release!: () => void
    const s = setup({
      replies: [
        new Promise<JsonObject>((r) => {
          release = () => r(floorJson())
        }),
      ],
    })
    // The opening load waits on the held reply and the second is queued behind it. Closing before
    // the release means the first finds its ticket dead and the second finds the screen closed, so
    // neither fills the book.
    s.state.open()
    const run = s.state.load()
    s.state.close()
    release()
    await run
    expect(s.state.book.tables).toEqual([])
  })
})

describe('floors', () => {
  // Both the tables and the fixtures include one with an unknown floor, "gone", and one with no
  // floor at all, since the two kinds are placed by different rules.
  const twoFloors = floorJson({
    floors: [
      { id: 'g', name: 'Ground' },
      { id: 'r', name: 'Roof' },
    ],
    tables: [
      tableJson('t1', { floor_id: 'g', occupied: true }),
      tableJson('t2', { floor_id: 'r' }),
      tableJson('t3', { floor_id: 'gone' }),
      tableJson('t4'),
    ],
    fixtures: [
      { kind: 'wall', floor_id: 'g' },
      { kind: 'door', floor_id: 'r' },
      { kind: 'plant', floor_id: 'gone' },
      { kind: 'counter' },
    ],
  })

  it('a table of an unknown floor stands on the first floor only; a fixture of one is on every floor', async () => {
    const s = await opened(setup({ replies: [twoFloors] }))
    expect(s.state.floorShown).toBe('g')
    expect(s.state.floorTables.map((t) => t.id)).toEqual(['t1', 't3', 't4'])
    expect(s.state.book.fixturesOn('g').map((f) => f.kind)).toEqual(['wall', 'plant', 'counter'])
    s.state.chooseFloor('r')
    expect(s.state.floorTables.map((t) => t.id)).toEqual(['t2'])
    expect(s.state.book.fixturesOn('r').map((f) => f.kind)).toEqual(['door', 'plant', 'counter'])
    // The counts follow the same placing: Ground holds t1, t3 and t4, with t1 taken, and Roof
    // holds only t2.
    expect(s.state.book.floorCounts()).toEqual([
      { id: 'g', name: 'Ground', taken: 1, all: 3 },
      { id: 'r', name: 'Roof', taken: 0, all: 1 },
    ])
  })

  it('choosing a floor clears the selected table; a floor that went away falls back to the first', async () => {
    const s = await opened(setup({ replies: [twoFloors] }))
    // The default screen is wide enough for the panel, so tapping the occupied t1 selects it and
    // gives the floor change something to clear.
    await s.state.tapTable(table(s, 't1'))
    s.state.chooseFloor('r')
    expect(s.state.selectedId).toBeNull()
    s.state.chooseFloor('nowhere')
    expect(s.state.floorShown).toBe('g')
  })

  // In the last row the wait list is asked for without dining, and the map shows instead. The
  // screen is never opened, since these three flags depend only on the mode and the config.
  it.each([
    ['map', true, { isMap: true, isBook: false, waitMode: false }],
    ['book', true, { isMap: false, isBook: true, waitMode: false }],
    ['wait', true, { isMap: false, isBook: false, waitMode: true }],
    ['wait', false, { isMap: true, isBook: false, waitMode: false }],
  ] as const)('mode %s with dining %s', async (mode, hasDining, want) => {
    const s = setup({ config: { hasDining } })
    s.state.setMode(mode)
    expect({ isMap: s.state.isMap, isBook: s.state.isBook, waitMode: s.state.waitMode }).toEqual(want)
  })
})
