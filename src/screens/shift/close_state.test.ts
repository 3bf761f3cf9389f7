/*
 * Exercises the shift-closing state without any view: counts and texts are fed in, then the
 * derived result, the messages and the calls recorded by the fake are compared. The cases follow
 * the order of use, from counting banknotes through the difference to the close itself. Nearly all
 * of them rest on an expected 34000 fils and a manager limit of 500 fils, so changing either moves
 * the boundary amounts below.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { I18n } from '../../i18n'
import { CloseShiftState } from './close_state'
import type { CloseArgs } from './shift_deps'
import { BUSY_DAY, fakeShiftDeps, refusal, shift } from './shift_test_kit'

beforeEach(() => I18n.setLocale('en'))
afterEach(() => I18n.setLocale('ar'))

// BUSY_DAY expects 34.000 K.D. in the drawer.
const ARGS: CloseArgs = {
  branchId: '11',
  canPlace: true,
  shift: BUSY_DAY,
  shopName: 'Dar',
  otherUser: false,
  managerFils: 500,
}

/**
 * Builds an opened state on its own fake, so recorded calls do not leak between cases. The type
 * helper writes all four fields each time, and an argument left out empties its field.
 */
function setup(args: Partial<CloseArgs> = {}) {
  const fake = fakeShiftDeps()
  const state = new CloseShiftState({ ...ARGS, ...args }, fake.deps)
  state.open()
  const type = (counted: string, reason = '', pin = '', settlement = '') => {
    state.edit('countedText', counted)
    state.edit('reasonText', reason)
    state.edit('pinText', pin)
    state.edit('settlementText', settlement)
  }
  return { state, fake, type }
}

describe('counting by banknote', () => {
  it('three twenties and a quarter dinar write 60.250; typing over it leaves the counts, the next step overwrites', () => {
    const { state } = setup()
    for (let i = 0; i < 3; i++) state.step(20000, 1)
    // 3 × 20000 + 1 × 250 = 60250 fils, written as 60.250.
    state.step(250, 1)
    expect(state.countedText).toBe('60.250')
    state.edit('countedText', '61')
    expect([state.count(20000), state.count(250)]).toEqual([3, 1])
    // The total is built again from the note counts, so the typed 61 is lost: 3 × 20000 + 0 × 250
    // gives 60.000.
    state.step(250, -1)
    expect(state.countedText).toBe('60.000')
  })

  it('a count never goes below none; coins add to the notes, unreadable coins add nothing', () => {
    const { state } = setup()
    state.step(500, -1)
    // The refused step returns before the total is rebuilt, so the field stays blank and does not
    // turn into a count of zero.
    expect([state.count(500), state.countedText]).toEqual([0, ''])
    state.step(1000, 1)
    state.editCoins('0.125')
    expect(state.countedText).toBe('1.125')
    // Unreadable coins count as 0, which leaves just the single 1000 note.
    state.editCoins('0.1.2')
    expect(state.countedText).toBe('1.000')
    // Arabic digits with the Arabic decimal mark are read too: 1000 + 50 = 1050 fils.
    state.editCoins('٠٫٠٥')
    expect(state.countedText).toBe('1.050')
  })

  it('the inline boxes read whole numbers, and a zero anywhere is a count of zero', () => {
    const { state } = setup()
    // A typed zero does rebuild the total, so an empty drawer can be entered as 0.000, which is
    // different from a blank field.
    state.editNote(5000, '0')
    expect(state.countedText).toBe('0.000')
    state.editNote(10000, '٢')
    state.editNote(500, '3')
    state.editNote(250, 'x')
    // 2 × 10000 + 3 × 500 = 21500; the unreadable box for 250 adds nothing.
    expect(state.countedText).toBe('21.500')
    state.editNote(500, '')
    expect(state.countedText).toBe('20.000')
  })

  it.each([
    ['', 'Enter the counted cash first, or zero if the drawer is empty.', false],
    ['  ', 'Enter the counted cash first, or zero if the drawer is empty.', false],
    ['3..4', 'Bad amount', false],
    ['0', null, true],
  ])('"Next" with %j: %j', (counted, error, revealed) => {
    const { state } = setup()
    state.edit('countedText', counted)
    // Blank and unreadable texts both give a null count, so the blank one is tested first to get
    // its own message.
    state.reveal()
    expect([state.errorText, state.revealed]).toEqual([error, revealed])
  })
})

describe('the result', () => {
  it.each([
    // counted, difference, reason field, PIN field
    ['34', 0, false, false],
    ['34.5', 500, true, false],
    ['33.5', -500, true, false],
    ['34.501', 501, true, true],
    ['33.499', -501, true, true],
    ['', null, false, false],
  ])('counted %j against 34.000: difference %j, reason %s, PIN %s', (counted, d, reason, pin) => {
    // Any difference brings up the reason, but the PIN needs more than the limit: 500 fils either
    // way is still within it and 501 is not. A blank count has no difference, so it shows neither
    // field.
    const { state } = setup()
    state.edit('countedText', counted)
    expect([state.difference, state.showsReason, state.showsPin]).toEqual([d, reason, pin])
  })

  it('an expense on the shift page moves what the drawer should hold; the count stays', () => {
    const { state } = setup()
    state.edit('countedText', '34')
    state.takeShift(shift({ ...BUSY_DAY, expensesCashFils: 2000 }))
    // Expected cash drops from 34000 to 33500, so the untouched count of 34 is now 500 over.
    expect([state.expected, state.difference, state.countedText]).toEqual([33500, 500, '34'])
  })

  it("another user's shift shows the PIN field from the start", () => {
    const { state } = setup({ otherUser: true })
    // The count matches exactly, so the PIN field can only come from the shift belonging to
    // another user.
    state.edit('countedText', '34')
    expect(state.showsPin).toBe(true)
  })
})

describe('closing', () => {
  it.each([
    // counted, reason, PIN, settlement, other user, the error or what is sent
    ['', '', '', '', false, 'Enter the counted cash before closing.'],
    ['x.y.z', '', '', '', false, 'Bad amount'],
    ['34.5', 'x', '', '', false, 'There is a difference. Write why before closing.'],
    ['34.501', '', '9999', '', false, 'There is a difference. Write why before closing.'],
    ['34.501', 'ok', '999', '', false, 'The difference is over 0.500 K.D.. Enter the manager PIN.'],
    ['34', '', '', '', true, 'The difference is over 0.500 K.D.. Enter the manager PIN.'],
    ['34', '', '', '', false, { closingCashFils: 34000, differenceReason: null, managerPin: null }],
    ['34.5', 'ok', '', '', false, { closingCashFils: 34500, differenceReason: 'ok', managerPin: null }],
    [
      '34.501',
      'ok',
      '9999',
      '',
      false,
      { closingCashFils: 34501, differenceReason: 'ok', managerPin: '9999' },
    ],
    ['34', '', '9999', '', true, { closingCashFils: 34000, differenceReason: null, managerPin: '9999' }],
    ['34', '', '', '9,000', false, { cardSettlementFils: 9000, closingCashFils: 34000 }],
    ['34', '', '', '9٫5', false, { cardSettlementFils: 9500, closingCashFils: 34000 }],
    ['34', '', '', '-9', false, { cardSettlementFils: null, closingCashFils: 34000 }],
    ['34', '', '', 'abc', false, { cardSettlementFils: null, closingCashFils: 34000 }],
  ] as const)(
    'counted %j, reason %j, PIN %j, settlement %j, other user %s: %j',
    async (counted, reason, pin, settlement, otherUser, want) => {
      // A text as the wanted value means the close is stopped by a field check; an object lists
      // the request fields to compare, and the others are left unchecked. The checks run as count,
      // reason, PIN, which is why 34.501 without a reason asks for the reason even though a PIN
      // was typed. An unreadable or negative settlement does not stop the close and goes out as
      // null.
      const { state, fake, type } = setup({ otherUser })
      type(counted, reason, pin, settlement)
      const closed = await state.submit()
      if (typeof want === 'string') {
        expect(state.errorText).toBe(want)
        expect(fake.sent).toEqual([])
        expect(fake.guardCalls).toEqual([]) // the guard comes after the field checks
        expect(closed).toBeNull()
      } else {
        expect(fake.bodies('closeShift')).toEqual([expect.objectContaining({ branchId: '11', ...want })])
        expect(closed).toMatchObject({ open: false })
      }
      // Both outcomes must release the busy flag, or the next close could not be started.
      expect(state.busy).toBe(false)
    },
  )

  it('a missing PIN keeps its field shown for the rest of the popup', async () => {
    const { state, type } = setup()
    type('34.501', 'ok')
    await state.submit()
    // With a matching count and the shift's own user, only the remembered request for the PIN
    // keeps the field visible.
    type('34', '')
    expect(state.showsPin).toBe(true)
  })

  it('while sales are queued nothing is sent and the guard says why', async () => {
    const { state, fake, type } = setup()
    fake.setGuard(false)
    type('34')
    expect(await state.submit()).toBeNull()
    expect(fake.guardCalls).toEqual([true])
    expect(fake.sent).toEqual([])
    // The state sets no message of its own when the guard says no; it just resolves with null.
    expect(state.errorText).toBeNull()
  })

  it.each([
    ['shift_manager_pin', { differenceReason: null, managerPin: '1234' }],
    ['shift_difference_reason', { differenceReason: 'drawer stuck', managerPin: null }],
  ] as const)(
    'the service answering %s brings up its field and the next close sends it',
    async (code, want) => {
      // The count matches, so the client's own rule asks for neither.
      const { state, fake, type } = setup()
      // The refusal covers the first close only, so the second one goes through.
      fake.answer('closeShift', refusal(code, 'Needs more'))
      type('34')
      expect(await state.submit()).toBeNull()
      expect(state.errorText).toBe('Needs more')
      expect(code === 'shift_manager_pin' ? state.showsPin : state.showsReason).toBe(true)
      // Both fields are filled although just one was asked for, to show that the other is still
      // sent as null when the count matches.
      type('34', 'drawer stuck', '1234')
      expect(await state.submit()).not.toBeNull()
      // Index 1 is the second attempt; the refused first one was recorded as well.
      expect(fake.bodies('closeShift')[1]).toMatchObject({ closingCashFils: 34000, ...want })
    },
  )

  it('a closed shift has its report presented before the popup ends with it', async () => {
    const { state, fake, type } = setup()
    fake.answer('closeShift', shift({ id: 's9', open: false }))
    type('34')
    expect(await state.submit()).toMatchObject({ id: 's9' })
    // The report is asked for by the id in the service's answer, and submit waits for the
    // presenter, so it is already recorded here.
    expect(fake.reports).toEqual([{ shiftId: 's9', shopName: 'Dar' }])
  })

  it('a refused close keeps the popup with everything typed and presents no report', async () => {
    const { state, fake, type } = setup()
    fake.answer('closeShift', refusal('shift_closed', 'No shift is open'))
    // The 500 fils difference has its reason and needs no PIN, so the refusal comes from the
    // service and not from the field checks.
    type('34.5', 'ok', '', '1')
    expect(await state.submit()).toBeNull()
    expect(state.errorText).toBe('No shift is open')
    expect([state.countedText, state.reasonText, state.settlementText]).toEqual(['34.5', 'ok', '1'])
    expect(fake.reports).toEqual([])
  })

  it('without the place permission the close does nothing; the PIN is emptied when the popup closes', async () => {
    const { state, fake, type } = setup({ canPlace: false })
    type('34', '', '9999')
    expect(await state.submit()).toBeNull()
    expect(fake.sent).toEqual([])
    // Closing runs the hook that empties the PIN, so it does not outlive the popup in this state.
    state.close()
    expect(state.pinText).toBe('')
  })
})
