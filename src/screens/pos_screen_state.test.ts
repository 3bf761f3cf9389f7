/*
 * Exercises PosScreenState with fake services and a fake clock, covering start and close, the desk
 * poll, branch switches, refresh and labels. opened() hands back a started screen together with
 * its fakes; a test then swaps the handlers in `api.on` between calls to decide what the next
 * request gets. Replies held in a `deferred` are released in a chosen order to imitate slow
 * answers, flush() lets the settled promises run, and advancing the clock fires the 30 s poll and
 * the 280 ms quote delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred } from '../base/deferred'
import type { Quote } from '../models/cart'
import { DeskPoll } from '../models/desk'
import { FloorMap } from '../models/floor'
import type { MenuPage } from '../models/menu'
import type { ShiftBoard } from '../models/shift'
import { BranchInfo } from '../models/user'
import { memoryPlatform } from '../platform/memory'
import { installPlatform } from '../platform/platform'
import {
  BRANCH_A,
  BRANCH_B,
  counter,
  detailOf,
  FakeApi,
  flush,
  makeUser,
  menuPage,
  noShift,
  openBoard,
  opened,
  orderTaker,
  quoteOf,
  rig,
  row,
  tablePick,
} from './pos/pos_test_kit'

// The fake clock is in place before a screen opens, so the poll and quote timers move only when a
// test advances them.
beforeEach(() => {
  installPlatform(memoryPlatform())
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The count is taken from the ids, so the two cannot disagree: poll(['o1', 'o2']) reports 2
 * incoming.
 */
const poll = (incoming: string[], alerts: string[] = []) =>
  DeskPoll.fromJson({
    counts: { incoming: incoming.length },
    incoming_ids: incoming,
    alerts: alerts.map((id) => ({ id, message: `alert ${id}` })),
  })

describe('start and close', () => {
  it("a cashier's start loads everything for the main branch, boots the queue, watches the pulse, binds the printer", async () => {
    const { state, api, sync, pulse, printer, authWatch } = await opened()
    expect(state.branchId).toBe(BRANCH_A)
    for (const name of ['menu', 'shift', 'tables', 'tickets', 'deskPoll'] as const) {
      // `called` lists the arguments of each call, so [[BRANCH_A]] means exactly one request, for
      // that branch.
      expect(api.called(name)).toEqual([[BRANCH_A]])
    }
    expect([sync.boots, sync.listening, pulse.watched]).toEqual([1, 1, [BRANCH_A]])
    expect([printer.user, printer.branchId]).toEqual([state.user, BRANCH_A])
    expect(authWatch.onSignOut).not.toBeNull()
    expect([state.desk.openTickets, state.fields.floorHasTables, state.fields.fulfillmentModes]).toEqual([
      2,
      true,
      ['dinein', 'pickup', 'delivery'],
    ])
  })

  // Tickets need both canPlace and hasDining. The order taker lacks the first and still loads the
  // tables; the cashier without dining lacks the second and loads neither, so the ticket count is
  // 0 in both cases.
  it.each([
    ['an order taker: no tickets; dine-in first', orderTaker(), false, 'dinein'],
    ['a cashier without dining: no tables, no tickets', makeUser({ hasDining: false }), false, 'pickup'],
  ])('%s', async (_, user, tickets, fulfilment) => {
    const { state, api } = await opened({ user })
    expect(api.count('tickets') > 0).toBe(tickets)
    expect(api.count('tables')).toBe(user.hasDining ? 1 : 0)
    expect(state.fields.fulfilment).toBe(fulfilment)
  })

  it('a user without branches asks without a branch and has no branch label', async () => {
    const { state, api } = await opened({ user: makeUser({ branches: [] }) })
    expect([state.branchId, state.branchLabel(), api.called('menu')]).toEqual([null, null, [[null]]])
  })

  it('the stored floor flag offers dine-in until the service answers', async () => {
    const api = new FakeApi()
    const tables = deferred<FloorMap>()
    api.on.tables = () => tables.promise
    const r = rig({ api })
    // Saved before open(), which reads the flag once at the start; this is why the test uses rig()
    // and not opened(). The held tables reply lets the flag show first, then the empty floor
    // removes dine-in and overwrites the stored true with false.
    await r.deps.store.saveHasTables(BRANCH_A, true)
    r.state.open()
    await flush()
    expect(r.state.fields.fulfillmentModes).toContain('dinein')
    tables.resolve(FloorMap.fromJson({ tables: [] }))
    await flush()
    expect(r.state.fields.fulfillmentModes).toEqual(['pickup', 'delivery'])
    expect(await r.deps.store.hasTables(BRANCH_A)).toBe(false)
  })

  it('closing stops the watcher, the alarm, the poll and every timer, but not the queue replay', async () => {
    const { state, pulse, alarm, sync, api, authWatch } = await opened()
    // A new line starts the quote delay, so a timer is pending at the moment of closing.
    state.cart.addLine(detailOf(row('1')), [], null)
    state.close()
    expect([pulse.stopped, alarm.stop.mock.calls.length > 0, sync.listening, authWatch.onSignOut]).toEqual([
      1,
      true,
      0,
      null,
    ])
    // 60 s would cover two polls and the waiting quote; the call count staying the same shows that
    // both timers went with the screen.
    const before = api.calls.length
    await vi.advanceTimersByTimeAsync(60_000)
    expect(api.calls.length).toBe(before)
    pulse.tell()
    sync.tell()
    expect(api.calls.length).toBe(before)
  })

  it('the queue: its last message goes on an empty error line while sales wait', async () => {
    const { state, sync } = await opened()
    const screen = counter(state)
    sync.pendingCount = 2
    sync.lastError = 'Refused by the service'
    sync.tell()
    // The count of 1 shows that error and redraw are grouped: onSync sets both inside one
    // change(), so followers hear once.
    expect([state.errorText, state.pendingCount, screen.n]).toEqual(['Refused by the service', 2, 1])
    // No tell() is needed, as railStatus reads the queue directly. Offline wins although 2 sales
    // wait, which alone would give 'queued'.
    sync.online = false
    expect(state.railStatus).toBe('offline')
  })
})

describe('the desk poll', () => {
  // Poll one sees a1 and stays silent, poll two adds a2 and chimes, poll three brings the same
  // pair and leaves the chime at 1. Without the silent first poll, old alerts would sound on every
  // start.
  it('the first poll only records the alerts; a later one is shown and chimes once', async () => {
    const api = new FakeApi()
    api.on.deskPoll = async () => poll([], ['a1'])
    const { state, chime } = await opened({ api })
    expect([state.desk.floorAlert, chime.play.mock.calls.length]).toEqual([null, 0])
    api.on.deskPoll = async () => poll([], ['a1', 'a2'])
    await vi.advanceTimersByTimeAsync(30_000)
    expect([state.desk.floorAlert?.id, chime.play.mock.calls.length]).toEqual(['a2', 1])
    await vi.advanceTimersByTimeAsync(30_000)
    expect([state.desk.floorAlert?.id, chime.play.mock.calls.length]).toEqual(['a2', 1])
  })

  it('rings while incoming orders wait unacknowledged; opening the desk silences and acknowledges them', async () => {
    const api = new FakeApi()
    api.on.deskPoll = async () => poll(['o1', 'o2'])
    const { state, alarm, presenter } = await opened({ api })
    expect([state.desk.unacknowledgedCount, state.desk.ringing, alarm.start.mock.calls]).toEqual([
      2,
      true,
      [[2]],
    ])
    expect(state.desk.incomingNotice?.en).toBe('2 new online orders')
    // Holds the popup open until the test calls closeDesk(), so a poll can arrive in between.
    let closeDesk!: () => void
    presenter.answer.showDeskPopup = () => new Promise<void>((r) => (closeDesk = r))
    const desk = state.openDesk()
    // Checked before the popup closes: opening the desk is what acknowledges the two orders.
    expect([state.desk.unacknowledgedCount, state.desk.incomingNotice]).toEqual([0, null])
    // an order that comes in while the desk is open is acknowledged by the poll, and never rings later
    api.on.deskPoll = async () => poll(['o1', 'o2', 'o3'])
    await vi.advanceTimersByTimeAsync(30_000)
    closeDesk()
    await desk
    expect([state.desk.unacknowledgedCount, state.desk.incomingCount, state.desk.onlineCount]).toEqual([
      0, 3, 3,
    ])
    expect(alarm.stop.mock.calls.length).toBeGreaterThan(0)
    // Still the single start with 2: order o3 raised the incoming count to 3 without ringing,
    // because it arrived while the desk was open.
    expect(alarm.start.mock.calls).toEqual([[2]])
  })

  it('a reply older than the newest poll is dropped', async () => {
    const api = new FakeApi()
    const { state } = await opened({ api })
    const older = deferred<DeskPoll>()
    const newer = deferred<DeskPoll>()
    api.on.deskPoll = () => older.promise
    void state.desk.loadDeskPoll()
    api.on.deskPoll = () => newer.promise
    void state.desk.loadDeskPoll()
    // Released in reverse order: the newer, empty reply lands first, and the older one would raise
    // the count to 1 if it were still accepted.
    newer.resolve(poll([]))
    older.resolve(poll(['x']))
    await flush()
    expect(state.desk.incomingCount).toBe(0)
  })
})

describe('a branch switch', () => {
  it("drops branch A's menu and shift replies that arrive after B's", async () => {
    const api = new FakeApi()
    const slow = { menu: deferred<MenuPage>(), shift: deferred<ShiftBoard>() }
    const { state } = await opened({ api })
    api.on.menu = () => slow.menu.promise
    api.on.shift = () => slow.shift.promise
    void state.refreshAll()
    // The row id carries the branch the request named, so the list itself tells whose reply is
    // shown.
    api.on.menu = async (b) => menuPage([row(`B${b}`)])
    api.on.shift = async () => noShift()
    // Starts its own refresh although the first is still running; refreshAll() would have returned
    // at once.
    state.onBranch(BRANCH_B)
    await flush()
    expect(state.menu.shownItems.map((r) => r.id)).toEqual([`B${BRANCH_B}`])
    slow.menu.resolve(menuPage([row('A')]))
    slow.shift.resolve(openBoard())
    await flush()
    expect(state.menu.shownItems.map((r) => r.id)).toEqual([`B${BRANCH_B}`])
    expect(state.gate.currentShift).toBeNull()
    // Only the latest run clears the flag. The old run ends last here, finds a higher run number
    // and leaves the flag alone.
    expect(state.refreshing).toBe(false)
  })

  it('keeps the cart and the customer, drops the table, and prices the cart for the new branch', async () => {
    const api = new FakeApi()
    // One line costs 1000 in the first branch and 900 in the second, so the total reveals which
    // branch priced the cart.
    api.on.quote = async (b, cart) => quoteOf(b === BRANCH_B ? 900 : cart.length * 1000)
    const { state, pulse, printer, alarm } = await opened({ api })
    state.cart.addLine(detailOf(row('1')), [], null)
    state.fields.applyTable(tablePick())
    state.fields.setName('Ali')
    await vi.advanceTimersByTimeAsync(280)
    const quoteBefore: Quote | null = state.cart.quote
    expect(quoteBefore?.total).toBe(1000)
    state.onBranch(BRANCH_B)
    // Read straight after the call, before any reply: the table is dropped by the switch itself,
    // not by the new floor.
    expect([state.fields.tableId, state.fields.name, state.cart.lines.length]).toEqual([null, 'Ali', 1])
    expect([pulse.watched.at(-1), printer.branchId, alarm.stop.mock.calls.length > 0]).toEqual([
      BRANCH_B,
      BRANCH_B,
      true,
    ])
    await vi.advanceTimersByTimeAsync(280)
    expect(state.cart.quote?.total).toBe(900)
  })

  it('a quote for the old branch that lands after the switch is dropped', async () => {
    const api = new FakeApi()
    const old = deferred<Quote>()
    api.on.quote = () => old.promise
    const { state } = await opened({ api })
    state.cart.addLine(detailOf(row('1')), [], null)
    await vi.advanceTimersByTimeAsync(280)
    api.on.quote = async () => quoteOf(900)
    state.onBranch(BRANCH_B)
    // The old total of 5 must not appear even for a moment; the quote stays null until the new
    // branch's own delay of 280 ms has passed.
    old.resolve(quoteOf(5))
    await flush()
    expect(state.cart.quote).toBeNull()
    await vi.advanceTimersByTimeAsync(280)
    expect(state.cart.quote?.total).toBe(900)
  })

  it('the first poll of the new branch again only records its alerts', async () => {
    const api = new FakeApi()
    api.on.deskPoll = async () => poll([], ['a1'])
    const { state, chime } = await opened({ api })
    // b1 was never seen before, so it would count as new and chime if the switch did not start the
    // alert record over.
    api.on.deskPoll = async () => poll([], ['b1'])
    state.onBranch(BRANCH_B)
    await flush()
    expect([state.desk.floorAlert, chime.play.mock.calls.length]).toEqual([null, 0])
  })
})

describe('refresh', () => {
  it('a second refresh while one runs does nothing', async () => {
    const api = new FakeApi()
    const { state } = await opened({ api })
    const slow = deferred<MenuPage>()
    api.on.menu = () => slow.promise
    const first = state.refreshAll()
    expect(state.refreshing).toBe(true)
    await state.refreshAll()
    // One menu request from the start and one from the first refresh; the second refresh adds
    // none.
    expect(api.count('menu')).toBe(2)
    slow.resolve(menuPage([row('1')]))
    await first
    expect(state.refreshing).toBe(false)
  })

  it('a pulse polls the desk and the tickets again', async () => {
    const { api, pulse } = await opened()
    pulse.tell()
    await flush()
    // Each count is one call from the start plus one from the pulse.
    expect([api.count('deskPoll'), api.count('tickets')]).toEqual([2, 2])
  })
})

describe('labels', () => {
  it('the shop name follows the language; the branch label falls back to the first branch', async () => {
    const { I18n } = await import('../i18n')
    const user = makeUser({
      branches: [
        new BranchInfo('7', 'Jahra', false, null, null),
        new BranchInfo('8', 'Fintas', true, null, null),
      ],
    })
    const { state } = await opened({ user })
    expect([state.branchId, state.branchLabel(), state.shopName()]).toEqual(['8', 'Fintas', 'دار السالمية'])
    I18n.setLocale('en')
    expect(state.shopName()).toBe('Dar Al Salmiya')
    // The locale is shared by all tests in this process, so it goes back to Arabic before the test
    // ends.
    I18n.setLocale('ar')
    // '9' matches no branch of the user, so the label falls back to the first in the list,
    // 'Jahra', and not to the previous 'Fintas'.
    state.onBranch('9')
    expect(state.branchLabel()).toBe('Jahra')
  })
})
