/*
 * Checks which branch a host starts on and when `switchBranch` may change it. Each case builds a
 * real `CashierUser` from JSON and a state whose branch dialog is a mock, so an answer can be
 * given without drawing anything.
 */
import { describe, expect, it, vi } from 'vitest'
import { realTimers } from '../base/timers'
import { type BranchInfo, CashierUser } from '../models/user'
import { HostScreenState } from './host_screen_state'

/**
 * Going through `fromJson` puts the reading of `is_main` and the choice of `workingBranch` under
 * test too.
 */
const user = (branches: object[]) =>
  CashierUser.fromJson({ id: 7, name: 'Maryam', can_host: true, branches } as never)

/**
 * The default answer, null, plays a dialog closed without a choice. The state must be opened here,
 * since `switchBranch` drops any choice made while it is not open.
 */
function setup(branches: object[], answer: (list: readonly BranchInfo[]) => BranchInfo | null = () => null) {
  const pickBranch = vi.fn(async (list: readonly BranchInfo[]) => answer(list))
  const state = new HostScreenState({ timers: realTimers, pickBranch }, user(branches))
  state.open()
  return { state, pickBranch }
}

describe('the host’s branch', () => {
  it.each([
    [
      'the main one',
      [
        { id: '1', name: 'A' },
        { id: '2', name: 'B', is_main: true },
      ],
      '2',
    ],
    [
      'the first when none is main',
      [
        { id: '1', name: 'A' },
        { id: '2', name: 'B' },
      ],
      '1',
    ],
    ['none without branches', [], null],
  ])('starts on %s', (_n, branches, id) => {
    expect(setup(branches).state.branch?.id ?? null).toBe(id)
  })

  it('with one branch there is nothing to switch to', async () => {
    const { state, pickBranch } = setup([{ id: '1', name: 'A' }])
    expect(state.canSwitch).toBe(false)
    await state.switchBranch()
    expect(pickBranch).not.toHaveBeenCalled()
  })

  it('switches to the chosen branch; a dialog closed without one keeps the current', async () => {
    const branches = [
      { id: '1', name: 'A', is_main: true },
      { id: '2', name: 'B' },
    ]
    const closed = setup(branches)
    await closed.state.switchBranch()
    expect(closed.state.branch?.id).toBe('1')
    const chosen = setup(branches, (list) => list[1]!)
    await chosen.state.switchBranch()
    expect(chosen.state.branch?.id).toBe('2')
  })

  it('a choice that comes back after the screen has gone changes nothing', async () => {
    const branches = [
      { id: '1', name: 'A' },
      { id: '2', name: 'B' },
    ]
    // Closing inside the answer puts the close after the question and before `switchBranch`
    // resumes, so the returned branch 2 must be dropped.
    const { state } = setup(branches, (list) => {
      state.close()
      return list[1]!
    })
    await state.switchBranch()
    expect(state.branch?.id).toBe('1')
  })
})
