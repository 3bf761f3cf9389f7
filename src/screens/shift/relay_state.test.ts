/*
 * Drives RelayState on fake dependencies, with no view and no service. A test opens a state, types
 * the five fields, submits, and then looks at the error, the fields asked for, the request bodies,
 * the guard calls and the reports. The cases follow the order submit works in: PINs hidden, counts
 * checked, manager rule, pending-sales guard, request, report. A stop at one step must leave the
 * later ones untouched, hence the many checks that nothing was sent. The locale and the hidden
 * PINs are shared between tests and are put back after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { I18n } from '../../i18n'
import { RelayResult } from '../../models/shift'
import { Secrets } from '../../secrets'
import { RelayState } from './relay_state'
import type { RelayArgs } from './shift_deps'
import { fakeShiftDeps, refusal } from './shift_test_kit'

// The expected messages below are written in English.
beforeEach(() => I18n.setLocale('en'))
afterEach(() => {
  I18n.setLocale('ar')
  // Entered PINs are remembered outside the state, so without this one test's PINs would still be
  // hidden in the next.
  Secrets._forget()
})

const ARGS: RelayArgs = {
  branchId: '11',
  canPlace: true,
  shopName: 'Dar',
  managerFils: 500,
  expectedFils: 34000,
}

function setup(args: Partial<RelayArgs> = {}) {
  const fake = fakeShiftDeps()
  const state = new RelayState({ ...ARGS, ...args }, fake.deps)
  state.open()
  // Writes all five fields on every call, so leaving out the reason or the PIN empties it.
  const type = (out: string, inPin: string, inCount: string, reason = '', pin = '') => {
    state.edit('outgoingText', out)
    state.edit('incomingPinText', inPin)
    state.edit('incomingText', inCount)
    state.edit('reasonText', reason)
    state.edit('pinText', pin)
  }
  return { state, fake, type }
}

const PIN_NEEDED = 'The difference is over 0.500 K.D.. Enter the manager PIN.'

describe('the relay', () => {
  // The limit itself still passes: 500 needs no manager, 501 does, in either direction. In the
  // last row the incoming count is 600 off the expected cash, yet no PIN is wanted, because each
  // count is held against its own reference and both are only 300 off.
  it.each([
    // outgoing off the expected, incoming off the outgoing, a manager needed
    [0, 0, false],
    [500, 0, false],
    [-500, 0, false],
    [0, 500, false],
    [0, -500, false],
    [501, 0, true],
    [-501, 0, true],
    [0, 501, true],
    [0, -501, true],
    [300, 300, false],
  ])('outgoing %i off, incoming %i off the outgoing: PIN %s', async (out, gap, pin) => {
    const { state, fake, type } = setup()
    // For the row 501, 0 this types "34.501". Three decimals carry every fils, so the text reads
    // back as exactly 34501.
    const outgoing = ((34000 + out) / 1000).toFixed(3)
    const incoming = ((34000 + out + gap) / 1000).toFixed(3)
    type(outgoing, '555555', incoming)
    await state.submit()
    if (pin) {
      expect(state.errorText).toBe(PIN_NEEDED)
      expect([state.needReason, state.needPin]).toEqual([true, true])
      expect(fake.sent).toEqual([])
      // Four characters are enough to pass the state's own check; whether the PIN is right is for
      // the service to say.
      type(outgoing, '555555', incoming, 'short', '9999')
      await state.submit()
      expect(fake.bodies('relay')).toEqual([
        expect.objectContaining({ differenceReason: 'short', managerPin: '9999' }),
      ])
    } else {
      expect(state.errorText).toBeNull()
      // The client never asks for a reason itself, and sends no PIN under the rule.
      expect(fake.bodies('relay')).toEqual([
        {
          branchId: '11',
          outgoingCashFils: 34000 + out,
          incomingPin: '555555',
          incomingCashFils: 34000 + out + gap,
          differenceReason: null,
          managerPin: null,
          requestKey: 'k1',
        },
      ])
    }
  })

  // The blank check trims and comes before the parsing, so a single space counts as missing while
  // ".." is a bad amount. Both return before the guard is asked.
  it.each([
    ['', '555555', '34', 'Enter both counts before handing over.'],
    ['34', '555555', ' ', 'Enter both counts before handing over.'],
    ['3.4.0', '555555', '34', 'Bad amount'],
    ['34', '555555', '..', 'Bad amount'],
  ])('outgoing %j, incoming %j: %j and nothing sent', async (out, inPin, inCount, error) => {
    const { state, fake, type } = setup()
    type(out, inPin, inCount)
    await state.submit()
    expect(state.errorText).toBe(error)
    expect([fake.sent, fake.guardCalls]).toEqual([[], []])
  })

  it('an empty incoming PIN is sent for the service to judge, and its refusal shown', async () => {
    const { state, fake, type } = setup()
    fake.answer('relay', refusal('shift_relay_pin', 'The incoming cashier PIN is not valid'))
    type('34', '', '34')
    expect(await state.submit()).toBeNull()
    expect(fake.bodies('relay')).toEqual([expect.objectContaining({ incomingPin: '' })])
    expect(state.errorText).toBe('The incoming cashier PIN is not valid')
    // This refusal code is not one of those that ask for a reason or a manager, so no field comes
    // up.
    expect([state.needReason, state.needPin]).toEqual([false, false])
  })

  it.each([
    ['shift_relay_reason', true, false, { differenceReason: 'miscount', managerPin: null }],
    ['shift_difference_reason', true, false, { differenceReason: 'miscount', managerPin: null }],
    ['shift_manager_pin', true, true, { differenceReason: 'miscount', managerPin: '9999' }],
  ] as const)(
    'the service answering %s brings up its fields and the next try sends them',
    async (code, reason, pin, want) => {
      const { state, fake, type } = setup()
      fake.answer('relay', refusal(code, 'Say more'))
      // 200 off the expected and 100 off the outgoing, both under the limit, so the fields can
      // only come from the service's answer.
      type('34.2', '555555', '34.1')
      await state.submit()
      expect([state.errorText, state.needReason, state.needPin]).toEqual(['Say more', reason, pin])
      type('34.2', '555555', '34.1', 'miscount', '9999')
      expect(await state.submit()).not.toBeNull()
      // Index 1 is the second try. In the first two rows a manager PIN was typed as well, but it
      // goes out as null because it was never asked for.
      expect(fake.bodies('relay')[1]).toMatchObject(want)
    },
  )

  it('while sales are queued the relay stops after the guard and sends nothing', async () => {
    const { state, fake, type } = setup()
    fake.setGuard(false)
    type('34', '555555', '34')
    expect(await state.submit()).toBeNull()
    expect(fake.guardCalls).toEqual([true])
    expect(fake.sent).toEqual([])
  })

  // A null or empty closed id skips the report, but the relay still counts as done.
  it.each([
    ['s1', [{ shiftId: 's1', shopName: 'Dar' }]],
    [null, []],
    ['', []],
  ])(
    'a reply closing shift %j presents %j, and the popup ends with the incoming shift',
    async (closed, reports) => {
      const { state, fake, type } = setup()
      fake.answer('relay', RelayResult.fromJson({ shift: { id: 's2', open: true }, closed_shift_id: closed }))
      type('34', '555555', '34')
      expect(await state.submit()).toMatchObject({ id: 's2' })
      expect(fake.reports).toEqual(reports)
    },
  )

  it('both PINs typed are blotted out of error reports from the first try on', async () => {
    const { state, type } = setup()
    // The blank counts end the submit at its first check. The PINs are hidden all the same,
    // because that step runs before any check.
    type('', '424242', '', '', '737373')
    await state.submit() // refused by its own check
    expect(Secrets.scrub('pins 424242 and 737373')).toBe('pins [redacted] and [redacted]')
  })

  it('both PINs are emptied when the popup closes', () => {
    const { state, type } = setup()
    type('34', '555555', '34', '', '9999')
    state.close()
    expect([state.incomingPinText, state.pinText]).toEqual(['', ''])
  })
})
