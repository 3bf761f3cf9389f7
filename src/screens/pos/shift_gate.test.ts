/*
 * Pins down who may sell under which shift, and which sheet opens when the gate is shut. The tests
 * script the board that FakeApi answers, open a screen, and read state.gate or the popups the
 * presenter recorded. The clock stands at ten past midnight, so yesterday is minutes away. Sheets
 * the screen offers by itself wait on a timer, so they appear after the clock is advanced, even by
 * 0 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { JsonObject } from '../../models/json'
import { CashierShift, ShiftBoard } from '../../models/shift'
import { OfflineStore } from '../../offline'
import { memoryPlatform } from '../../platform/memory'
import { installPlatform } from '../../platform/platform'
import {
  BRANCH_A,
  cashier,
  detailOf,
  FakeApi,
  flush,
  noShift,
  offlineError,
  openBoard,
  opened,
  orderTaker,
  rig,
  row,
} from './pos_test_kit'
import { PosWords } from './pos_words'

// 00:10 on 2 March, local time.
const NOW = new Date(2025, 2, 2, 0, 10)

// The new in-memory platform keeps a board stored by one test from opening the gate in the next.
// Platform and clock both have to be in place before a screen is built.
beforeEach(() => {
  installPlatform(memoryPlatform())
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The manager figure of 750 differs from the 500 in openBoard, so an assertion on it shows that it
 * came from this board.
 */
const board = (shift: JsonObject | null) => ShiftBoard.fromJson({ shift, manager_fils: 750 })

describe('the gate', () => {
  // A shift goes stale by local calendar day, not by hours: opened at 23:30 it is 40 minutes old
  // and must be closed, opened at 00:05 it is fine. A missing or unreadable time does not count as
  // yesterday. For an order taker neither the day nor the holder matters, as long as a shift is
  // open.
  it.each([
    ['no shift', null, 'cashier', { gate: false, stale: false, blocked: false }],
    [
      'a closed shift left on the board',
      { open: false, user_id: 'u1', opened_at: '2025-03-02T00:05:00' },
      'cashier',
      { gate: false, stale: false, blocked: false },
    ],
    [
      'my shift opened today at 00:05',
      { open: true, user_id: 'u1', opened_at: '2025-03-02T00:05:00' },
      'cashier',
      { gate: true, stale: false, blocked: false },
    ],
    [
      'my shift opened yesterday at 23:30 (less than a day ago)',
      { open: true, user_id: 'u1', opened_at: '2025-03-01T23:30:00' },
      'cashier',
      { gate: false, stale: true, blocked: false },
    ],
    [
      'my shift with an unreadable opening time',
      { open: true, user_id: 'u1', opened_at: 'yesterday' },
      'cashier',
      { gate: true, stale: false, blocked: false },
    ],
    [
      'my shift without an opening time',
      { open: true, user_id: 'u1' },
      'cashier',
      { gate: true, stale: false, blocked: false },
    ],
    [
      "another cashier's shift",
      { open: true, user_id: 'u9', opened_at: '2025-03-02T00:05:00' },
      'cashier',
      { gate: false, stale: false, blocked: true },
    ],
    [
      "another cashier's shift, for an order taker",
      { open: true, user_id: 'u9', opened_at: '2025-03-02T00:05:00' },
      'taker',
      { gate: true, stale: false, blocked: false },
    ],
    [
      "yesterday's shift, for an order taker",
      { open: true, user_id: 'u9', opened_at: '2025-03-01T23:30:00' },
      'taker',
      { gate: true, stale: false, blocked: false },
    ],
  ] as const)('%s', async (_, shift, who, want) => {
    const api = new FakeApi()
    api.on.shift = async () => board(shift)
    // cashier() is 'u1' and orderTaker() is 'u2', so a shift held by 'u9' belongs to someone else
    // for both.
    const { state } = await opened({ api, user: who === 'cashier' ? cashier() : orderTaker() })
    const g = state.gate
    expect({ gate: g.gateOpen, stale: g.mustCloseYesterday, blocked: g.drawerBlocked }).toEqual(want)
  })

  // A row expects either a message or a popup: where somebody else has to act the user is told so,
  // and where the cashier can act the matching sheet opens.
  it.each([
    ['no shift, order taker', null, 'taker', PosWords.cashierMustOpen.en, null],
    ["another cashier's shift", { open: true, user_id: 'u9' }, 'cashier', PosWords.otherCashier.en, null],
    [
      "yesterday's own shift",
      { open: true, user_id: 'u1', opened_at: '2025-03-01T23:30:00' },
      'cashier',
      null,
      'showCloseShiftPopup',
    ],
    ['no shift, cashier', null, 'cashier', null, 'showShiftPopup'],
  ] as const)('an item tap and placing with %s', async (_, shift, who, message, popup) => {
    // The locale is global, so it is put back in the finally block even when an expectation fails;
    // otherwise later tests would read English texts.
    const { I18n } = await import('../../i18n')
    I18n.setLocale('en')
    try {
      const api = new FakeApi()
      api.on.shift = async () => board(shift)
      const { state, presenter } = await opened({ api, user: who === 'cashier' ? cashier() : orderTaker() })
      await vi.advanceTimersByTimeAsync(0) // the sheets offered by themselves come and go first
      // Emptied in place because the presenter goes on pushing to this same array.
      presenter.opened.length = 0
      await state.onItemTap(row('1'))
      expect([state.errorText, state.cart.lines.length]).toEqual([message, 0])
      expect(presenter.opened.map((o) => o.name)).toEqual(popup === null ? [] : [popup])
      // The gate is asked before the service: a refused tap does not even load the item.
      expect(api.count('item')).toBe(0)
    } finally {
      I18n.setLocale('ar')
    }
  })
})

describe('a sale without a shift', () => {
  it.each(['tap', 'place'] as const)(
    "a cashier's %s opens the shift sheet first, and goes on once a shift is open",
    async (what) => {
      const api = new FakeApi()
      api.on.shift = async () => noShift()
      const { state, presenter } = await opened({ api })
      presenter.answer.showShiftPopup = async () => {
        // The service has to change along with the sheet's answer, or a later reload of the board
        // would find no shift again.
        api.on.shift = async () => openBoard('u1', '2025-03-02T00:05:00')
        return openBoard('u1', '2025-03-02T00:05:00').shift
      }
      presenter.answer.showCheckoutPopup = async () => null
      if (what === 'tap') await state.onItemTap(row('1'))
      else {
        // Puts the line in directly, without onItemTap, so that place() is the first step to meet
        // the gate.
        state.cart.addLine(detailOf(row('1')), [], null)
        await state.place()
      }
      // One line either way: the tap adds it once the shift is open, and the dismissed checkout
      // leaves the one already there.
      expect(state.cart.lines).toHaveLength(1)
      // The order counts: the shift sheet has to come before the checkout.
      expect(presenter.opened.map((o) => o.name).filter((n) => n !== 'showPaidSplash')).toEqual(
        what === 'tap' ? ['showShiftPopup'] : ['showShiftPopup', 'showCheckoutPopup'],
      )
    },
  )
})

describe('the sheets offered by themselves', () => {
  it('a cashier without a shift gets the open-shift sheet once, after the first frame', async () => {
    const api = new FakeApi()
    api.on.shift = async () => noShift()
    const { state, presenter } = await opened({ api })
    // The first loads have answered by now, but the offer still waits for its timer.
    expect(presenter.opened.map((o) => o.name)).toEqual([])
    await vi.advanceTimersByTimeAsync(0)
    expect(presenter.opened.map((o) => o.name)).toEqual(['showShiftPopup'])
    // The sheet was dismissed and the service still reports no shift, so these reloads would offer
    // it again if the screen did not remember having done so.
    await state.gate.loadShift()
    await state.refreshAll()
    await vi.advanceTimersByTimeAsync(0)
    expect(presenter.opened.map((o) => o.name)).toEqual(['showShiftPopup'])
  })

  it('an order taker is never offered one', async () => {
    const api = new FakeApi()
    api.on.shift = async () => noShift()
    const { presenter } = await opened({ api, user: orderTaker() })
    await vi.advanceTimersByTimeAsync(0)
    // The same empty board brings up the open-shift sheet for a cashier.
    expect(presenter.opened).toEqual([])
  })

  it("yesterday's own shift: the close sheet once; once closed, the open-shift sheet is offered again", async () => {
    const api = new FakeApi()
    const stale = board({ open: true, id: 's0', user_id: 'u1', opened_at: '2025-03-01T23:30:00' })
    api.on.shift = async () => stale
    const { state, presenter } = await opened({ api })
    // Scripted after opening but before the clock moves, so it is in place when the sheet comes
    // up. Closing also switches the service to no shift, which is what makes the second offer due.
    presenter.answer.showCloseShiftPopup = async (a) => {
      api.on.shift = async () => noShift()
      return CashierShift.fromJson({ ...a.shift.toJson(), open: false })
    }
    await vi.advanceTimersByTimeAsync(0)
    expect(presenter.opened.map((o) => o.name)).toEqual(['showCloseShiftPopup'])
    expect(presenter.opened[0]!.args).toMatchObject({
      otherUser: false,
      managerFils: 750,
      branchId: BRANCH_A,
    })
    // armed while a timer ran, the next offer waits for the next frame
    await vi.advanceTimersByTimeAsync(1)
    expect(presenter.opened.map((o) => o.name)).toEqual(['showCloseShiftPopup', 'showShiftPopup'])
    expect(state.gate.hasOpenShift).toBe(false)
  })

  it('a shift opened in the sheet opens the gate; a dismissed sheet reloads the board', async () => {
    const api = new FakeApi()
    api.on.shift = async () => noShift()
    const { state, presenter } = await opened({ api })
    // Lets the sheet offered by itself come and go first, so that its loads are not counted below.
    await vi.advanceTimersByTimeAsync(0)
    const shifts = api.count('shift')
    await state.openShiftSheet()
    expect(api.count('shift')).toBe(shifts + 2) // before the sheet, and after it was dismissed
    // The service still answers that there is no shift, so the gate can open here just from the
    // shift the sheet returned.
    presenter.answer.showShiftPopup = async () => openBoard().shift
    await state.openShiftSheet()
    expect(state.gate.gateOpen).toBe(true)
  })

  it('a second call while the sheet is open waits for the same sheet', async () => {
    const api = new FakeApi()
    api.on.shift = async () => noShift()
    const { state, presenter } = await opened({ api })
    // Assigned when the popup opens, hence the flush before close() is called: the board is loaded
    // ahead of the sheet, which takes a few promise turns.
    let close!: () => void
    presenter.answer.showShiftPopup = () =>
      new Promise((r) => {
        close = () => r(null)
      })
    const first = state.openShiftSheet()
    const second = state.openShiftSheet()
    await flush()
    close()
    await Promise.all([first, second])
    // The clock was not advanced, so the sheet offered by itself is not in this list; a second
    // entry could come just from the second call.
    expect(presenter.opened.filter((o) => o.name === 'showShiftPopup')).toHaveLength(1)
  })
})

describe('loading the shift', () => {
  it('offline, the stored board keeps the gate as it was; no sheet is offered', async () => {
    const api = new FakeApi()
    api.on.shift = async () => {
      throw offlineError()
    }
    // rig rather than opened, because the board has to be in the store before the screen's first
    // load fails.
    const { state, presenter } = rig({ api })
    await OfflineStore.saveShift(BRANCH_A, openBoard('u1', '2025-03-02T00:01:00'))
    state.open()
    await flush()
    await vi.advanceTimersByTimeAsync(0)
    // The 50,000 is the carried cash of the stored board, which shows that the whole board was
    // restored and not just the open shift.
    expect([state.gate.gateOpen, state.gate.carriedCash, presenter.opened.length]).toEqual([true, 50_000, 0])
  })

  it('the holder line names the holder and the local opening time', async () => {
    const { I18n } = await import('../../i18n')
    const api = new FakeApi()
    api.on.shift = async () =>
      board({ open: true, user_id: 'u9', user_name: ' Hessa ', opened_at: '2025-03-02T00:05:00' })
    const { state } = await opened({ api })
    // The spaces around the name are trimmed, and of the opening time the hours and minutes
    // remain. Arabic is the locale in force until the test switches it.
    expect(state.gate.shiftHolderLine()).toBe('وردية Hessa · من 00:05')
    I18n.setLocale('en')
    expect(state.gate.shiftHolderLine()).toBe('Shift of Hessa · since 00:05')
    I18n.setLocale('ar')
  })
})
