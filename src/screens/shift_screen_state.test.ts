/*
 * Drives ShiftPopupState without drawing anything, against fake services that record each request
 * and each popup opened and can be told what to answer. The opening form comes first: its checks,
 * the fields it reveals, refusals, repeated taps and a late reply. Then come the home's subtitle,
 * drawer log and actions, and last the cash refunds. Expected texts are in English and times in
 * Kuwait's zone, so the hooks below must run before the cases. Each case builds its own state
 * through setup, so no requests or typed text pass between them.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { say } from '../base/words'
import { I18n } from '../i18n'
import { OwedRefund, ShiftBoard, ShiftExpense, ShiftHandover } from '../models/shift'
import { activityRows, logAmount } from './shift/activity_log'
import { BUSY_DAY, fakeShiftDeps, refusal, shift } from './shift/shift_test_kit'
import { expenseCount } from './shift/shift_words'
import { payable, type ShiftPopupArgs, ShiftPopupState } from './shift_screen_state'

// The expected clock times depend on this zone, three hours ahead of UTC: 05:07Z must read 08:07.
// Without it the results would follow the machine that runs the tests.
beforeAll(() => {
  process.env.TZ = 'Asia/Kuwait'
})
beforeEach(() => I18n.setLocale('en'))
// Puts back the real clock even when a case fails before its end, and leaves the locale on Arabic.
afterEach(() => {
  vi.useRealTimers()
  I18n.setLocale('ar')
})

/**
 * Amounts are whole fils, a thousand to the dinar: 50.000 was left in the drawer and a gap may
 * reach 0.500 before the manager is needed. There is no shift, so a case starts on the opening
 * form unless it passes one.
 */
const ARGS: ShiftPopupArgs = {
  branchId: '11',
  branchLabel: null,
  canPlace: true,
  carriedCashFils: 50000,
  managerFils: 500,
  shift: null,
  shopName: 'Dar',
}

/**
 * Each case overrides only the arguments it is about. The fake is returned with the state so that
 * a case can queue answers before acting and read what was sent afterwards.
 */
function setup(args: Partial<ShiftPopupArgs> = {}) {
  const fake = fakeShiftDeps()
  const state = new ShiftPopupState({ ...ARGS, ...args }, fake.deps)
  state.open()
  // Sets all three fields on every call, so type('50') also empties the reason and the PIN left
  // from an earlier call.
  const type = (drawer: string, reason = '', pin = '') => {
    state.edit('drawerText', drawer)
    state.edit('reasonText', reason)
    state.edit('pinText', pin)
  }
  return { state, fake, type }
}

describe('opening the shift', () => {
  // The rows sit on the edges of the rules. With 50000 carried, 50.5 is a gap of 500, which equals
  // the threshold and needs only a reason; 50.501 makes 501 and needs the PIN too. A reason of one
  // letter after trimming is refused and one of two passes; a PIN of three digits is refused and
  // one of four passes. The last row types the count in Arabic digits and with the Arabic decimal
  // sign.
  it.each([
    // drawer, reason, PIN, carried, threshold, the error or what is sent
    ['', '', '', 50000, 500, 'Enter the cash in the drawer.'],
    ['   ', 'x', '1234', 50000, 500, 'Enter the cash in the drawer.'],
    ['1.2.3', '', '', 50000, 500, 'Bad amount'],
    ['50.000', '', '', 50000, 500, { openingCashFils: 50000, varianceReason: null, managerPin: null }],
    ['50.5', '', '', 50000, 500, 'The count differs from the cash left behind. Write why before opening.'],
    ['50.5', ' a ', '', 50000, 500, 'The count differs from the cash left behind. Write why before opening.'],
    ['50.5', 'ok', '', 50000, 500, { openingCashFils: 50500, varianceReason: 'ok', managerPin: null }],
    ['49.5', 'ok', '', 50000, 500, { openingCashFils: 49500, varianceReason: 'ok', managerPin: null }],
    ['50.501', 'ok', '', 50000, 500, 'The difference is over 0.500 K.D.. Enter the manager PIN.'],
    ['50.501', 'ok', ' 123 ', 50000, 500, 'The difference is over 0.500 K.D.. Enter the manager PIN.'],
    [
      '50.501',
      'ok',
      '9999',
      50000,
      500,
      { openingCashFils: 50501, varianceReason: 'ok', managerPin: '9999' },
    ],
    // With a threshold of 0 any gap needs the manager; none needs nothing.
    ['50.001', 'ok', '', 50000, 0, 'The difference is over 0.000 K.D.. Enter the manager PIN.'],
    ['50', '', '', 50000, 0, { openingCashFils: 50000, varianceReason: null, managerPin: null }],
    // Nothing carried: any readable count opens, a text without digits as zero.
    ['12', '', '', null, 500, { openingCashFils: 12000, varianceReason: null, managerPin: null }],
    ['none', '', '', null, 500, { openingCashFils: 0, varianceReason: null, managerPin: null }],
    ['٥٠٫٥', 'ok', '', 50000, 500, { openingCashFils: 50500, varianceReason: 'ok', managerPin: null }],
  ] as const)(
    'drawer %j, reason %j, PIN %j (carried %j, threshold %i): %j',
    async (drawer, reason, pin, carried, m, want) => {
      const { state, fake, type } = setup({ carriedCashFils: carried, managerFils: m })
      type(drawer, reason, pin)
      const opened = await state.openShift()
      // A string in the last column is the expected error; an object is the part of the request
      // that the row decides.
      if (typeof want === 'string') {
        expect(state.errorText).toBe(want)
        expect(fake.sent).toEqual([]) // a failed check sends nothing
        expect(opened).toBeNull()
        // The form stays as typed.
        expect([state.drawerText, state.reasonText, state.pinText]).toEqual([drawer, reason, pin])
      } else {
        // Comparing the whole list also proves that exactly one request went out. The key differs
        // from run to run, so only its type is checked.
        expect(fake.bodies('openShift')).toEqual([
          { branchId: '11', ...want, requestKey: expect.any(String) },
        ])
        expect(opened).not.toBeNull()
        expect(state.errorText).toBeNull()
      }
      // Checked on both paths, since a state left busy would keep the form's button off.
      expect(state.busy).toBe(false)
    },
  )

  // The gap is the count less the carried cash, with its sign, and both fields go by its size:
  // 49.499 gives 49499 - 50000 = -501, which is past 500 in either direction.
  it('the fields follow the gap as it is typed', () => {
    const { state } = setup()
    const fields = () => [state.gap, state.showsReason, state.showsPin]
    // Nothing typed is no gap at all, not a gap of minus 50.000, so an untouched form asks for no
    // reason.
    expect(fields()).toEqual([null, false, false])
    state.edit('drawerText', '50')
    expect(fields()).toEqual([0, false, false])
    state.edit('drawerText', '50.5')
    expect(fields()).toEqual([500, true, false])
    state.edit('drawerText', '49.499')
    expect(fields()).toEqual([-501, true, true])
    state.edit('drawerText', '4.9.4')
    // An unreadable amount takes the gap back to null and hides both fields that the previous
    // count had brought up.
    expect(fields()).toEqual([null, false, false])
  })

  it.each([
    ['shift_opening_reason', 'reason', { varianceReason: 'counted twice', managerPin: null }],
    ['shift_manager_pin', 'PIN', { varianceReason: null, managerPin: '9999' }],
  ] as const)(
    'the service answering %s shows the %s field and the next confirm sends it',
    async (code, _field, want) => {
      // The count matches what the client knows, so its own rule asks for nothing.
      const { state, fake, type } = setup()
      // Only the first request is refused; the second gets the fake's ordinary answer and opens
      // the shift.
      fake.answer('openShift', refusal(code, 'Give it'))
      type('50')
      expect(await state.openShift()).toBeNull()
      expect(state.errorText).toBe('Give it')
      expect(code === 'shift_opening_reason' ? state.showsReason : state.showsPin).toBe(true)
      // Both fields are filled, yet the expected body holds just the one the service asked for.
      // The count matches the carried cash, so the other is sent as null although it was typed.
      type('50', 'counted twice', '9999')
      expect(await state.openShift()).not.toBeNull()
      const key = expect.any(String)
      expect(fake.bodies('openShift')).toEqual([
        { branchId: '11', openingCashFils: 50000, varianceReason: null, managerPin: null, requestKey: key },
        { branchId: '11', openingCashFils: 50000, ...want, requestKey: key },
      ])
      // refused, the first request is done with: the one asked anew goes under a key of its own
      const [a, b] = fake.bodies('openShift') as { requestKey: string }[]
      // The bodies above accept any string as a key, so this is the check that would catch the
      // first key being used again.
      expect(a!.requestKey).not.toBe(b!.requestKey)
    },
  )

  // Two refusals are queued, and both reach the error line. Only the 403 is also handed to the
  // watcher, so the list still has one entry after the 409.
  it('a refusal is told as the service words it; 401 and 403 go to the watcher first', async () => {
    const { state, fake, type } = setup()
    fake.answer('openShift', refusal('forbidden', 'Only a cashier', 403), refusal('x', 'Busy', 409))
    type('50')
    await state.openShift()
    expect(state.errorText).toBe('Only a cashier')
    expect(fake.authHandled.map((e) => e.status)).toEqual([403])
    await state.openShift()
    expect(state.errorText).toBe('Busy')
    expect(fake.authHandled).toHaveLength(1)
  })

  // The permission is checked in the state as well as on the button, so calling the method
  // directly sends nothing either.
  it('without the place permission nothing happens; a second tap while one runs does nothing', async () => {
    const off = setup({ canPlace: false })
    off.type('50')
    expect(await off.state.openShift()).toBeNull()
    expect(off.fake.sent).toEqual([])

    const { state, fake, type } = setup()
    type('50')
    // Not awaited on purpose: the second call has to come while this one is still running.
    const first = state.openShift()
    expect(await state.openShift()).toBeNull()
    await first
    expect(fake.bodies('openShift')).toHaveLength(1)
  })

  // The reply is held back until the popup has closed. The shift it brings must not be returned,
  // as the caller would take it for a result of a popup that is already gone.
  it('a reply after the popup closed is dropped, and the typed PIN is emptied', async () => {
    const { state, fake, type } = setup()
    let release!: () => void
    // The release function exists only once the fake has been called, so the request must already
    // have been made when openShift returns its promise.
    fake.answer('openShift', () => new Promise((r) => (release = () => r(shift()))))
    type('50.501', 'ok', '9999')
    const opening = state.openShift()
    state.close()
    release()
    expect(await opening).toBeNull()
    expect(state.pinText).toBe('')
  })
})

describe('the home', () => {
  it('the header names the cashier, the opening time (with its day when not today) and the branch', () => {
    // Only Date is replaced. Real timers keep running, and the day is fixed so that the opening on
    // the 10th counts as today and the one on the 9th does not.
    vi.useFakeTimers({ now: new Date('2025-03-10T12:00:00+03:00'), toFake: ['Date'] })
    const today = setup({
      shift: shift({ userName: ' Noura ', openedAt: '2025-03-10T05:07:00Z', branchName: 'Salmiya' }),
    })
    expect(today.state.subtitle).toBe('Noura · Since 08:07 · Salmiya')
    const yesterday = setup({
      branchLabel: ' Main ',
      shift: shift({ userName: null, openedAt: '2025-03-09T06:00:00Z', branchName: 'Salmiya' }),
    })
    // The label given to the popup wins over the shift's own branch name, and both it and the
    // cashier's name are trimmed. A missing name leaves no separator behind.
    expect(yesterday.state.subtitle).toBe('Since 9/3 09:00 · Main')
    // An opening time that cannot be read is left out instead of being shown as it came, and with
    // no other part left the subtitle is empty.
    const bare = setup({ shift: shift({ openedAt: 'soon' }) })
    expect(bare.state.subtitle).toBe('')
    expect(setup().state.subtitle).toBe('Enter the cash in the drawer before selling')
  })

  // The drop at 09:00 comes after the expense at 10:00 because rows are grouped by kind, not
  // sorted by time. An expense without a time keeps its row with an empty clock, and one paid by
  // card is grey and names how it was paid.
  it('the drawer log lists the opening, every expense and every drop in the shift order', () => {
    const s = shift({
      openingCashFils: 20000,
      openedAt: '2025-03-10T05:00:00Z',
      expenses: [
        new ShiftExpense({
          id: 'e1',
          amountFils: 1500,
          pay: 'cash',
          reason: ' bread ',
          createdAt: '2025-03-10T07:00:00Z',
        }),
        new ShiftExpense({ id: 'e2', amountFils: 3000, pay: 'card', reason: 'gas', createdAt: null }),
      ],
      handovers: [
        new ShiftHandover({ id: 'h1', amountFils: 30000, note: '', createdAt: '2025-03-10T06:00:00Z' }),
      ],
    })
    const rows = activityRows(s).map((r) => [r.time, r.text, logAmount(r), r.tone])
    expect(rows).toEqual([
      ['08:00', 'Shift opened', '20.000', 'ink'],
      ['10:00', 'Cash expense · bread', '\u22121.500', 'orange'],
      ['', 'Expense · gas · Card', '\u22123.000', 'grey'],
      ['09:00', 'Safe drop', '\u221230.000', 'purple'],
    ])
  })

  // The fake has no answer for the expenses, which stands for a dismissal. Comparing by identity
  // shows that the state keeps the very same shift then, and takes over the one returned by the
  // handover.
  it('an expense or a safe drop replaces the shift shown; dismissing keeps it', async () => {
    const { state, fake } = setup({ shift: BUSY_DAY })
    await state.openExpenses()
    expect(state.current).toBe(BUSY_DAY)
    const after = shift({ expensesCashFils: 9 })
    fake.presenterAnswers.showHandover = after
    await state.openHandover()
    expect(state.current).toBe(after)
    expect(fake.opened.map((o) => o.name)).toEqual(['showExpenses', 'showHandover'])
  })

  // The relay's shift is returned but not put in place of the current one: the close opened
  // afterwards is still given BUSY_DAY.
  it('the relay is given the expected drawer cash, and its shift closes the popup', async () => {
    const { state, fake } = setup({ shift: BUSY_DAY })
    const incoming = shift({ id: 's2' })
    fake.presenterAnswers.showRelay = incoming
    expect(await state.openRelay()).toBe(incoming)
    expect(fake.opened[0]!.args).toMatchObject({ expectedFils: 34000, managerFils: 500, shopName: 'Dar' })
    fake.presenterAnswers.showClose = shift({ open: false })
    expect(await state.openClose()).toMatchObject({ open: false })
    expect(fake.opened[1]!.args).toMatchObject({ otherUser: false, shift: BUSY_DAY })
  })

  // The guard is in the state's methods, so they are harmless while the opening form is up,
  // whoever calls them.
  it('without a shift the actions open nothing', async () => {
    const { state, fake } = setup()
    await state.openExpenses()
    await state.openHandover()
    expect(await state.openRelay()).toBeNull()
    expect(await state.openClose()).toBeNull()
    expect(fake.opened).toEqual([])
  })
})

describe('refunds owed in cash', () => {
  // The id is what varies here, because it alone decides whether the refund can be paid.
  const owed = (id: string) =>
    new OwedRefund({ id, reference: 'A1', customerName: 'Ali', amountFils: 2000, reason: 'late' })
  // A reload answers with a whole board, not a bare shift. Null stands for a branch whose shift is
  // gone.
  const board = (s: ReturnType<typeof shift> | null) =>
    new ShiftBoard({ shift: s, suggestedOpeningFils: 0, carriedCashFils: null, managerFils: 500 })

  it('a payout pays once however often it is tapped, then shows the shift as reloaded', async () => {
    const { state, fake } = setup({ shift: shift({ awaitingCashRefunds: [owed('r1')] }) })
    fake.answer('shift', board(shift({ salesFils: -2000 })))
    // Both calls start before either can finish, as two quick taps would. The sent list must then
    // hold one payment under one key, followed by one reload.
    await Promise.all([state.payOwed(owed('r1')), state.payOwed(owed('r1'))])
    expect(fake.sent.map((s) => [s.op, ...s.args])).toEqual([
      ['deskRefundPayCash', '11', 'r1', 'k1'],
      ['shift', '11'],
    ])
    // The refund disappears because the reloaded shift no longer lists it.
    expect(state.current).toMatchObject({ salesFils: -2000, awaitingCashRefunds: [] })
  })

  // A missing id and a blank one count the same. The payment is refused in the state too, so it
  // does not depend on the button being hidden.
  it('a refund without an id is never paid', async () => {
    const nameless = OwedRefund.fromJson({ reference: 'A2', amount_fils: 500 })
    expect([payable(nameless), payable(owed('r1')), payable(owed(' '))]).toEqual([false, true, false])
    const { state, fake } = setup({ shift: shift({ awaitingCashRefunds: [nameless] }) })
    await state.payOwed(nameless)
    expect(fake.sent).toEqual([])
  })

  it('a reload without a shift falls back to the opening form; a failure keeps the refund and is only told', async () => {
    // The payment succeeds here and only the reload comes back empty, which is enough to turn the
    // popup to the opening form.
    const gone = setup({ shift: shift({ awaitingCashRefunds: [owed('r1')] }) })
    gone.fake.answer('shift', board(null))
    await gone.state.payOwed(owed('r1'))
    expect(gone.state.opening).toBe(true)

    // Unlike a refused opening, a 401 on a payout is not handed to the watcher: it is shown as an
    // error, the refund stays listed and the state is free for another try.
    const refused = setup({ shift: shift({ awaitingCashRefunds: [owed('r1')] }) })
    refused.fake.answer('deskRefundPayCash', refusal('x', 'Signed out', 401))
    await refused.state.payOwed(owed('r1'))
    expect(refused.state.errorText).toBe('Signed out')
    expect(refused.state.current?.awaitingCashRefunds).toHaveLength(1)
    expect(refused.fake.authHandled).toEqual([])
    expect(refused.state.busy).toBe(false)
  })
})

// Only zero has wording of its own; from one upwards the number is put before the same plural
// word.
it('the expense tile of a shift with one expense still counts it in the plural in English', () => {
  expect([say(expenseCount(0)), say(expenseCount(1)), say(expenseCount(6))]).toEqual([
    'No expenses',
    '1 expenses',
    '6 expenses',
  ])
})
