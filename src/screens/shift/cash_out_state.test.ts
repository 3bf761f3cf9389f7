/*
 * Drives the expense and safe-drop states against fake dependencies: each save case opens a state,
 * edits its texts, awaits save and then compares what the fake recorded. Typed amounts must go out
 * in fils, and a save that does not go through must resolve with null. For a drop, the printed
 * slip is checked as well, because it follows the service's answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { I18n } from '../../i18n'
import { ExpenseState, HandoverState, lastFour } from './cash_out_state'
import { fakeShiftDeps, refusal, shift } from './shift_test_kit'

// The messages compared below are English, and the locale is shared by all cases, so it is set
// before each one and put to Arabic afterwards.
beforeEach(() => I18n.setLocale('en'))
afterEach(() => I18n.setLocale('ar'))

const S = shift({ branchName: 'Salmiya' })

describe('an expense', () => {
  it.each([
    ['1.5', ' bread ', 'cash', { amountFils: 1500, pay: 'cash', reason: ' bread ' }],
    ['٣', 'gas', 'card', { amountFils: 3000, pay: 'card', reason: 'gas' }],
    ['', '', 'cash', { amountFils: 0, pay: 'cash', reason: '' }],
  ] as const)(
    '%j for %j by %s is sent as typed, for the service to judge',
    async (amount, reason, pay, want) => {
      const fake = fakeShiftDeps()
      const state = new ExpenseState({ branchId: '11', canPlace: true, shift: S }, fake.deps)
      state.open()
      state.edit('amountText', amount)
      state.edit('reasonText', reason)
      state.choose(pay)
      expect(await state.save()).not.toBeNull()
      // The reason keeps its outer spaces, unlike a drop's note, and an empty amount goes out as 0
      // instead of being refused here.
      expect(fake.bodies('addExpense')).toEqual([{ branchId: '11', ...want, requestKey: 'k1' }])
    },
  )

  it('a refused expense keeps the popup with the service message; an unreadable amount sends nothing', async () => {
    const fake = fakeShiftDeps()
    fake.answer('addExpense', refusal('invalid_amount', 'Enter the expense amount'))
    const state = new ExpenseState({ branchId: '11', canPlace: true, shift: S }, fake.deps)
    state.open()
    // Nothing was typed, so 0 is sent and the refusal comes from the service's answer.
    expect(await state.save()).toBeNull()
    expect(state.errorText).toBe('Enter the expense amount')
    state.edit('amountText', '1.2.3')
    expect(await state.save()).toBeNull()
    expect(state.errorText).toBe('Bad amount')
    // The one body is from the first save; "1.2.3" reads as null and returns before a key is asked
    // for.
    expect(fake.bodies('addExpense')).toHaveLength(1)
  })

  it('the popup lists the last four of six', () => {
    expect(lastFour([1, 2, 3, 4, 5, 6])).toEqual([3, 4, 5, 6])
    expect(lastFour([1, 2])).toEqual([1, 2])
  })
})

describe('a safe drop', () => {
  const setup = (branchLabel: string | null, canPlace = true) => {
    const fake = fakeShiftDeps()
    const state = new HandoverState(
      { branchId: '11', canPlace, shift: S, shopName: 'Dar', branchLabel },
      fake.deps,
    )
    state.open()
    return { fake, state }
  }

  it('is recorded, then its slip printed with the branch of the returned shift when none was given', async () => {
    const { fake, state } = setup(null)
    state.edit('amountText', '30')
    state.edit('noteText', '   ')
    expect(await state.save()).toMatchObject({ handoverFils: 1 })
    // 30 becomes 30000 fils and the blank note is trimmed to an empty text.
    expect(fake.sent.map((s) => [s.op, ...s.args])).toEqual([['handover', 30000, '11', '', 'k1']])
    expect(fake.printed).toEqual([{ job: 'handoverSlip', args: [30000, 'Salmiya', '', 'Dar'], open: true }])
  })

  it('names the given branch and the trimmed note on the slip', async () => {
    const { fake, state } = setup('Main')
    state.edit('amountText', '5')
    state.edit('noteText', ' to the safe ')
    await state.save()
    expect(fake.printed[0]!.args).toEqual([5000, 'Main', 'to the safe', 'Dar'])
  })

  it('a refused drop prints nothing; without the place permission nothing is sent', async () => {
    const refused = setup(null)
    // The slip is printed after the awaited drop, so a rejected drop never reaches the printer.
    refused.fake.answer('handover', refusal('shift_insufficient_cash', 'Too much'))
    refused.state.edit('amountText', '999')
    expect(await refused.state.save()).toBeNull()
    expect([refused.state.errorText, refused.fake.printed]).toEqual(['Too much', []])

    const off = setup(null, false)
    off.state.edit('amountText', '5')
    expect(await off.state.save()).toBeNull()
    expect(off.fake.sent).toEqual([])
  })
})
