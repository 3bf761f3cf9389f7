/*
 * Drives a real DeskState through fakes of its API, live-update watcher, sign-in check, printer
 * and popups, with the clock under test control. An API call stays pending until the test calls
 * answer or fail on it, so a test can deliver replies late or in reverse order and see which one
 * the state accepts. The usual path is: open the desk, answer the first board, act on the state,
 * then inspect both the recorded calls and the observable values. The group on how an order reads
 * needs no desk; it checks the pure label and action functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { realTimers } from '../base/timers'
import { say } from '../base/words'
import { I18n } from '../i18n'
import type { JsonObject } from '../models/json'
import { StateColors } from '../theme'
import { showingLine } from './desk/board_part'
import { apiError, board, deskFakes, flush, order, orderJson } from './desk/desk_test_kit'
import { statusAction, statusPill, waitLabel } from './desk/order_looks'
import { type DeskAsk, DeskState } from './desk_screen_state'

/**
 * Builds an open desk whose first board request is still pending, for tests that need to look at
 * or fail that first load. The ask argument replaces single popup answers, such as a declined
 * confirmation. The timers passed in are still driven by the fake clock, because beforeEach
 * installs it before any state is built.
 */
function setup(ask: Partial<DeskAsk> = {}) {
  const fakes = deskFakes(realTimers, ask)
  const dismiss = vi.fn()
  const state = new DeskState(
    { branchId: '11', branchLabel: 'Salmiya', shopName: 'Dar' },
    fakes.deps,
    dismiss,
  )
  state.open()
  return { ...fakes, state, dismiss }
}

/** Opens the desk and answers its first board. */
async function opened(orders: JsonObject[] = [orderJson('1')], ask: Partial<DeskAsk> = {}) {
  const s = setup(ask)
  // Awaiting the answer lets the load finish, so callers start with one recorded desk call and the
  // board in place. Later counts of desk calls include this one.
  await s.service.last('desk').answer(board('incoming', orders))
  return s
}

// Must come before setup, since opening the desk starts the 60 s interval; an interval started on
// the real clock would not move with advanceTimersByTimeAsync.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  // The locale is shared by the whole module, so a test that switched to English would otherwise
  // change the labels of the next one.
  I18n.setLocale('ar')
})

describe('opening and staying current', () => {
  it('loads the incoming lane with the spinner, follows the branch and reloads quietly on every notice and every 60 s', async () => {
    const { state, service, pulse } = setup()
    // Nothing is on screen for the lane yet, so this non-silent load turns the spinner on before
    // its reply.
    expect(state.board.loading).toBe(true)
    expect(service.last('desk').args).toEqual(['11', 'incoming'])
    expect(pulse.watched).toEqual(['11'])
    await service.last('desk').answer(board('incoming', [orderJson('1')]))
    expect(state.board.loading).toBe(false)

    pulse.ring()
    expect(service.named('desk')).toHaveLength(2)
    expect(state.board.loading).toBe(false) // silent: nothing blinks
    await service.last('desk').answer(board('incoming', [orderJson('1'), orderJson('2')]))
    expect(state.board.laneOrders.map((o) => o.id)).toEqual(['1', '2'])

    // The interval began at opening and the fake clock has not moved since, so exactly one tick
    // falls in these 60 s: the third call after the opening and the notice.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(service.named('desk')).toHaveLength(3)
  })

  it('on closing stops listening and its timers but leaves the watcher running', async () => {
    const { state, service, pulse } = await opened()
    state.close()
    pulse.ring()
    // Two full periods pass, so an interval that survived closing would have shown up as extra
    // desk calls.
    await vi.advanceTimersByTimeAsync(120_000)
    expect(service.named('desk')).toHaveLength(1)
    expect(pulse.stopped).toBe(0)
  })

  it('applies only the newest load of a lane: an older reply arriving later is dropped', async () => {
    const { state, service, pulse } = await opened()
    pulse.ring()
    pulse.ring()
    // The skipped first entry is the opening load, already answered. The two rings left two loads
    // running at once, and starting the second made the first one's ticket stale.
    const [, older, newer] = service.named('desk')
    await newer!.answer(board('incoming', [orderJson('new')]))
    await older!.answer(board('incoming', [orderJson('old')]))
    expect(state.board.laneOrders.map((o) => o.id)).toEqual(['new'])
  })

  it('drops the reply of a lane left, and refuses a lane switch while a status call runs', async () => {
    const { state, service } = await opened([orderJson('1', { can_mark_ready: true })])
    state.selectTab('kitchen')
    expect(state.board.lane).toBe('kitchen')
    // The spinner shows because the board held has the tab incoming, which differs from the lane
    // just chosen.
    expect(state.board.loading).toBe(true)
    expect(state.board.laneOrders).toEqual([]) // the incoming board is not the kitchen's
    // Leaves the kitchen lane while its request is still pending, so its reply arrives after the
    // ready board and must change nothing.
    state.selectTab('ready')
    const [, kitchen, ready] = service.named('desk')
    await ready!.answer(board('ready', [orderJson('r')]))
    await kitchen!.answer(board('kitchen', [orderJson('k')]))
    expect(state.board.board?.tab).toBe('ready')
    expect(state.board.laneOrders.map((o) => o.id)).toEqual(['r'])

    // Not awaited: the action ends only after its status call and the reload are answered, which
    // this test does not do, so awaiting it would hang.
    void state.runAction(order('r', { can_mark_ready: true }), true)
    // The busy flag is raised after the confirmation resolves, so pending promises have to run
    // before it can be checked.
    await flush()
    expect(state.busy).toBe(true)
    state.selectTab('incoming')
    expect(state.board.lane).toBe('ready')
    // Three calls are the opening load, kitchen and ready; the refused switch back to incoming
    // added none.
    expect(service.named('desk')).toHaveLength(3)
  })

  // The error line is set only when no board is held and the failure is not a network one. Status
  // 0 is the network case, so the second row ends with the spinner off and no message.
  it.each([
    ['without a board, a service failure shows its message', null, 500, 'Server down'],
    ['without a board, a network failure shows only the empty lane', null, 0, null],
    ['with a board on screen, nothing changes', 'has-board', 500, null],
  ])('%s', async (_name, before, status, shown) => {
    const { state, service, pulse } = setup()
    if (before) {
      await service.last('desk').answer(board('incoming', [orderJson('1')]))
      // Starts a second load over the board just shown, and that is the one failed below.
      pulse.ring()
    }
    await service.last('desk').fail(apiError(status, 'Server down'))
    expect(state.errorText).toBe(shown)
    expect(state.board.loading).toBe(false)
  })

  // Loading is where a refusal closes the desk: the sign-in check is awaited first, then dismiss
  // runs and the load returns before it could set an error. A refused status call, tested further
  // down, leaves the desk open instead.
  it.each([401, 403])('a %i on a quiet reload closes the desk after the sign-in check', async (status) => {
    const { state, service, pulse, auth, dismiss } = await opened()
    pulse.ring()
    await service.last('desk').fail(apiError(status))
    expect(auth.handle).toHaveBeenCalledOnce()
    expect(dismiss).toHaveBeenCalledOnce()
    expect(state.errorText).toBeNull()
  })
})

describe('search', () => {
  const onBoard = [
    orderJson('1', { reference: 'W-101', customer_name: 'Fatima', customer_phone: '+965 6543 2109' }),
    orderJson('2', { reference: 'W-102', customer_name: 'Omar' }),
  ]

  it('one character sends nothing and lists the board; two wait 280 ms after the last keystroke', async () => {
    const { state, service } = await opened(onBoard)
    state.onSearch('f')
    await vi.advanceTimersByTimeAsync(1000)
    expect(service.named('deskSearch')).toHaveLength(0)
    // The single match comes from the board alone: "f" occurs in Fatima but in nothing that order
    // 2 is given here.
    expect(state.searchRows.map((o) => o.id)).toEqual(['1'])

    state.onSearch('fa')
    await vi.advanceTimersByTimeAsync(279)
    // Typing restarts the wait. By the next check 558 ms have passed since "fa" but only 279 since
    // "fat", so nothing is sent; one more millisecond reaches 280 and sends the latest text once.
    state.onSearch('fat')
    await vi.advanceTimersByTimeAsync(279)
    expect(service.named('deskSearch')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(service.named('deskSearch').map((c) => c.args)).toEqual([['11', 'fat']])
  })

  it('drops the "ab" reply that comes after "abc" was typed; rows always fit the current text', async () => {
    const { state, service } = await opened([])
    state.onSearch('ab')
    await vi.advanceTimersByTimeAsync(280)
    state.onSearch('abc')
    await vi.advanceTimersByTimeAsync(280)
    const [ab, abc] = service.named('deskSearch')
    // Answers the newer search first. The "ab" reply then fails both guards: its ticket is stale
    // and the query is no longer "ab".
    await abc!.answer([order('9', { reference: 'ABC-9' })])
    await ab!.answer([order('8', { reference: 'AB-8' }), order('9', { reference: 'ABC-9' })])
    expect(state.search.results.map((o) => o.id)).toEqual(['9'])
    // Back to "ab": the results of "abc" still fit and show; "AB-8" was never accepted.
    state.onSearch('ab ')
    expect(state.searchRows.map((o) => o.id)).toEqual(['9'])
    // The rows are filtered against the current text at once, without waiting for a new search:
    // ABC-9 does not contain "abx", so it disappears although it is still among the results.
    state.onSearch('abx')
    expect(state.searchRows).toEqual([])
  })

  it('lists an order both on the board and found once, at its board place; delivered orders are found', async () => {
    const { state, service } = await opened(onBoard)
    state.onSearch('W-1')
    await vi.advanceTimersByTimeAsync(280)
    await service
      .last('deskSearch')
      .answer([
        order('3', { reference: 'W-103', status: 'delivered' }),
        order('1', { reference: 'W-101' }),
        order('4', { reference: 'Z-1' }),
      ])
    // Z-1 does not contain "w-1": the service's looser hit is not shown.
    expect(state.searchRows.map((o) => o.id)).toEqual(['1', '2', '3'])
  })

  it('a failed search empties the results silently; an empty text ends the search', async () => {
    const { state, service, auth } = await opened(onBoard)
    state.onSearch('W-10')
    await vi.advanceTimersByTimeAsync(280)
    await service.last('deskSearch').answer([order('3', { reference: 'W-103' })])
    // Orders 1 and 2 match on the board and W-103 comes from the service, which makes three.
    expect(state.searchRows).toHaveLength(3)
    state.onSearch('W-103')
    await vi.advanceTimersByTimeAsync(280)
    await service.last('deskSearch').fail(apiError(401))
    expect(state.search.results).toEqual([])
    // Unlike a board load, a search swallows even a 401: it empties the results and neither asks
    // the sign-in check nor sets the error line.
    expect(auth.handle).not.toHaveBeenCalled()
    expect(state.errorText).toBeNull()
    state.onSearch('  ')
    // Blank text counts as no query, and no query lists nothing, even with orders on the board.
    expect(state.searchRows).toEqual([])
  })
})

describe('how an order reads', () => {
  // The rows sit on the edges of the units: minutes up to 59, hours from 60 to 1439, days from
  // 1440. Parts of a unit are cut off, not rounded: 1439 / 60 is 23.98 and reads 23, and 4000 /
  // 1440 is 2.78 and reads 2.
  it.each([
    [59, '59 min ago', 'قبل 59 دقيقة'],
    [60, '1 h ago', 'قبل 1 ساعة'],
    [1439, '23 h ago', 'قبل 23 ساعة'],
    [1440, '1 days ago', 'قبل 1 يوم'],
    [4000, '2 days ago', 'قبل 2 يوم'],
  ])('a wait of %i minutes reads %j / %j', (m, en, ar) => {
    I18n.setLocale('en')
    expect(waitLabel({ isScheduled: false, waitMinutes: m })).toBe(en)
    I18n.setLocale('ar')
    expect(waitLabel({ isScheduled: false, waitMinutes: m })).toBe(ar)
  })

  it('a scheduled order reads "Scheduled" whatever its wait', () => {
    I18n.setLocale('en')
    expect(waitLabel({ isScheduled: true, waitMinutes: 3000 })).toBe('Scheduled')
  })

  // The last two columns are the label on the desk and the label elsewhere. They differ in the
  // first row alone: an order that can go to the kitchen reads as awaiting acceptance on the desk,
  // while the other view keeps its status. Being picked up changes the label of a ready order but
  // not of a delivered or cancelled one.
  it.each([
    [
      'can be sent to the kitchen, whatever its status',
      { can_send_kitchen: true, status: 'ready' },
      'Awaiting acceptance',
      'Ready',
    ],
    ['picked up and ready', { status: 'ready', picked_up: true }, 'With the driver', 'With the driver'],
    ['picked up and delivered', { status: 'delivered', picked_up: true }, 'Delivered', 'Delivered'],
    ['picked up and cancelled', { status: 'cancelled', picked_up: true }, 'Cancelled', 'Cancelled'],
    ['pending', { status: 'pending' }, 'Awaiting acceptance', 'Awaiting acceptance'],
    ['preparing', { status: 'preparing' }, 'In the kitchen', 'In the kitchen'],
    [
      'raw status before status',
      { status: 'ready', raw_status: 'preparing' },
      'In the kitchen',
      'In the kitchen',
    ],
    ['an unknown status', { status: 'on_hold' }, 'on_hold', 'on_hold'],
  ])('pill of an order that is %s', (_name, json, desk, lookup) => {
    I18n.setLocale('en')
    const o = order('1', json as JsonObject)
    expect(say(statusPill(o, { desk: true }).label)).toBe(desk)
    expect(say(statusPill(o, { desk: false }).label)).toBe(lookup)
  })

  it('an unknown status is drawn on the neutral pair', () => {
    expect(statusPill(order('1', { status: 'on_hold' }), { desk: true })).toMatchObject(StateColors.other)
  })

  // When several flags are set, one action wins, in the order hand over, collect, ready, send to
  // kitchen. The target is the status shown in the confirmation, and it is also what a step other
  // than a handover sends to the service.
  it.each([
    [
      { can_handover: true, can_collect: true, can_mark_ready: true, can_send_kitchen: true },
      'Hand over',
      'handover',
    ],
    [{ can_collect: true, can_mark_ready: true }, 'Collect', 'delivered'],
    [{ can_mark_ready: true, can_send_kitchen: true }, 'Ready', 'ready'],
    [{ can_send_kitchen: true }, 'Accept and send to kitchen', 'preparing'],
  ])('the action of %j is %j, confirmed as %j', (flags, label, target) => {
    I18n.setLocale('en')
    const a = statusAction(order('1', flags))
    // An order may have no action, so a null falls through to a failed comparison instead of a
    // thrown error.
    expect(a && [say(a.label), a.target]).toEqual([label, target])
  })

  // The line appears only for a partly listed lane: it is null when the whole lane is listed, and
  // also when no order is.
  it.each([
    [40, 57, 'Showing 40 of 57'],
    [40, 40, null],
    [0, 57, null],
  ])('%i orders of a lane counted %i: %j', (n, m, shown) => {
    I18n.setLocale('en')
    const line = showingLine(n, m)
    expect(line && say(line)).toBe(shown)
  })
})

describe('the open order and its status action', () => {
  it('shows the tapped copy, then the fetched one; a second tap drops the first fetch', async () => {
    const { state, service } = await opened([orderJson('1'), orderJson('2')])
    const [one, two] = state.board.laneOrders
    // Left unawaited so both fetches are pending together; the tapped copy is set before the first
    // await and can be checked straight away.
    void state.openDetail(one!)
    void state.openDetail(two!)
    expect(state.openOrder.value?.id).toBe('2')
    const [f1, f2] = service.named('deskShow')
    await f1!.answer(order('1', { customer_name: 'late' }))
    // Compares identity: the late copy of order 1 was dropped because the open order's id is 2,
    // and order 2 is still the tapped object.
    expect(state.openOrder.value).toBe(two)
    await f2!.answer(order('2', { customer_name: 'full' }))
    expect(state.openOrder.value?.customerName).toBe('full')
  })

  it.each([
    ['keeps the detail with the returned order', true, 'ready', 'R'],
    ['closes the detail when the returned order is delivered', true, 'delivered', null],
    ['closes it when the action came from a card', false, 'ready', null],
  ])('a status call %s, and busy lasts until the board is back', async (_n, keep, returned, open) => {
    const confirm = vi.fn(async () => true)
    const { state, service } = await opened([orderJson('R', { can_mark_ready: true, status: 'preparing' })], {
      confirmStatus: confirm,
    })
    const o = state.board.laneOrders[0]!
    // The detail fetch stays unanswered, so whatever is open at the end was decided by the status
    // call.
    void state.openDetail(o)
    void state.runAction(o, keep)
    await flush()
    expect(confirm).toHaveBeenCalledWith('preparing', 'R-R', 'ready')
    expect(service.last('deskSetStatus').args).toEqual(['R', 'ready', 'k2'])
    await service.last('deskSetStatus').answer(order('R', { status: returned }))
    // The status call has its answer, but the action still awaits the board reload, so a second
    // step cannot start against the old board.
    expect(state.busy).toBe(true)
    expect(service.named('desk')).toHaveLength(2)
    // The reload lists no orders, yet a kept detail survives it, because a reload closes an open
    // order only when that order is delivered.
    await service.last('desk').answer(board('incoming', []))
    expect(state.busy).toBe(false)
    expect(state.openOrder.value?.id ?? null).toBe(open)
  })

  it('a card action while another order is open closes that one too', async () => {
    const { state, service } = await opened([orderJson('A'), orderJson('B', { can_handover: true })])
    const [a, b] = state.board.laneOrders
    void state.openDetail(a!)
    void state.runAction(b!, false)
    await flush()
    // A handover has its own service call, which takes the order id and a key but no target
    // status.
    await service.last('deskHandover').answer(order('B', { status: 'handover' }))
    expect(service.last('deskHandover').args).toEqual(['B', 'k2'])
    expect(state.openOrder.value).toBeNull()
  })

  it('a step whose answer was lost goes again under its key, and its error goes once it went through', async () => {
    const { state, service } = await opened([orderJson('A', { can_mark_ready: true })])
    const a = state.board.laneOrders[0]!
    void state.runAction(a, true)
    await flush()
    // With status 0 the outcome is unknown, so the key of this order and target stays unsettled
    // and the next try picks it up again.
    await service.last('deskSetStatus').fail(apiError(0, 'no connection'))
    expect(state.errorText).toBe('no connection')
    void state.runAction(a, true)
    await flush()
    await service.last('deskSetStatus').answer(order('A', { status: 'ready' }))
    // The reload after the successful step fails too. With a board on screen it leaves the error
    // line alone, so the line is empty only because the second try cleared the first one's message
    // at its start.
    await service.last('desk').fail(apiError(0, 'no connection'))
    const keys = service.named('deskSetStatus').map((c) => c.args[2])
    expect([keys[0], keys[1] === keys[0], state.errorText]).toEqual(['k1', true, null])
  })

  it('declining the confirmation sends nothing', async () => {
    const { state, service } = await opened([orderJson('A', { can_mark_ready: true })], {
      confirmStatus: async () => false,
    })
    // Can be awaited directly, since a declined confirmation returns before any service call that
    // would need an answer.
    await state.runAction(state.board.laneOrders[0]!, true)
    expect(service.named('deskSetStatus')).toHaveLength(0)
    expect(state.busy).toBe(false)
  })

  it.each([401, 403, 422])(
    'a status call refused with %i runs the sign-in check and keeps the desk open with the red line',
    async (status) => {
      const { state, service, auth, dismiss } = await opened([orderJson('A', { can_mark_ready: true })])
      const a = state.board.laneOrders[0]!
      void state.openDetail(a)
      void state.runAction(a, true)
      await flush()
      await service.last('deskSetStatus').fail(apiError(status, 'Not allowed'))
      expect(auth.handle).toHaveBeenCalledOnce()
      expect(dismiss).not.toHaveBeenCalled()
      expect(state.errorText).toBe('Not allowed')
      expect(state.busy).toBe(false)
      // The failure path does not touch the open order, so the cashier still sees the order the
      // message is about.
      expect(state.openOrder.value?.id).toBe('A')
    },
  )

  it('a reload that no longer lists a delivered open order closes it; an undelivered one stays as it was', async () => {
    const { state, service, pulse } = await opened([orderJson('A'), orderJson('B')])
    // This order is delivered and absent from the board, the two conditions that together make a
    // reload close the detail.
    void state.openDetail(order('D', { status: 'delivered' }))
    pulse.ring()
    await service.last('desk').answer(board('incoming', [orderJson('A')]))
    expect(state.openOrder.value).toBeNull()
    const b = order('B', { customer_name: 'as tapped' })
    void state.openDetail(b)
    pulse.ring()
    await service.last('desk').answer(board('incoming', [orderJson('B', { customer_name: 'board copy' })]))
    // Checks identity again: the reload brought a newer copy of B, but the detail keeps the tapped
    // object because a board load does not replace the open order.
    expect(state.openOrder.value).toBe(b)
  })

  it('prints the order for the desk, which stops counting as shown once it closes', async () => {
    const { state, printed, printCallers } = await opened()
    state.print(state.board.laneOrders[0]!)
    expect(printed.map((o) => o.id)).toEqual(['1'])
    expect(printCallers[0]!.isOpen).toBe(true)
    state.close()
    // The caller handed to the printer reads the desk's state each time it is asked, so the same
    // object changes its answer once the desk closes.
    expect(printCallers[0]!.isOpen).toBe(false)
  })
})
