/*
 * Drives LoginState without any UI, against a scripted pairing call that hands out prepared
 * replies in order. The tests check what is sent (code and branch), what is then shown (branch
 * options or one error line) and whether onPaired ran. The second group holds a reply back with a
 * deferred promise, to look at the state while a request is under way or after the screen has
 * closed. The language is shared by the whole module, so it is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ApiException } from '../api_core'
import { deferred } from '../base/deferred'
import { realTimers } from '../base/timers'
import { I18n } from '../i18n'
import type { JsonObject } from '../models/json'
import { PairResult } from '../models/pair_result'
import { LoginState } from './login_screen_state'

/**
 * One numeric and one text id on purpose: the options must come out with text ids for both.
 */
const TWO: JsonObject[] = [
  { id: 11, name: 'Salmiya' },
  { id: '12', name: 'Jabriya' },
]

/**
 * Returns an already opened state with the log of its requests. Each request uses up one reply: an
 * Error is thrown, a result is returned, and a promise keeps the request pending until the test
 * settles it.
 */
function setup(replies: Array<PairResult | Error | Promise<PairResult>>) {
  const calls: Array<{ code: string; branchId: string | null }> = []
  const onPaired = vi.fn(async () => {})
  const state = new LoginState({
    api: {
      pairWithCode: async (code, opts) => {
        // Logged before the reply is looked up, so a request that fails or was not expected still
        // counts in calls.
        calls.push({ code, branchId: opts?.branchId ?? null })
        const r = replies.shift()
        if (r instanceof Error) throw r
        if (r === undefined) throw new Error('unexpected request')
        return r
      },
    },
    timers: realTimers,
    onPaired,
  })
  // Needed before any submit: a state that is not open sends nothing, as the remount test shows.
  state.open()
  return { state, calls, onPaired }
}

// Tests that switch to English would otherwise leak it into later ones, such as the language
// switch test, which expects Arabic first without setting it.
afterEach(() => I18n.setLocale('ar'))

describe('LoginState submit', () => {
  it.each([
    ['', 'ar', 'اكتب رمز الربط'],
    ['   ', 'en', 'Enter the pairing code'],
  ])('a blank code %j asks for one without a request (%s)', async (code, lang, shown) => {
    I18n.setLocale(lang as 'ar' | 'en')
    const { state, calls } = setup([])
    state.setCode(code)
    await state.submit()
    expect(calls).toEqual([])
    expect(state.errorText).toBe(shown)
  })

  // Only the outer blanks go: "  salm-4821 " is sent as "salm-4821", not in capitals. The null
  // branch is setup's record of a request that named none.
  it('sends the code trimmed, in the letter case typed, and pairs at once on a device token', async () => {
    const { state, calls, onPaired } = setup([PairResult.paired()])
    state.setCode('  salm-4821 ')
    await state.submit()
    expect(calls).toEqual([{ code: 'salm-4821', branchId: null }])
    expect(onPaired).toHaveBeenCalledOnce()
    expect(state.branches).toBeNull()
    expect(state.busy).toBe(false)
  })

  it('offers the branches, then pairs on a choice with the kept code', async () => {
    const { state, calls, onPaired } = setup([PairResult.needsBranch(TWO), PairResult.paired()])
    state.setCode(' DARS-2024')
    await state.submit()
    expect(onPaired).not.toHaveBeenCalled()
    expect(state.branchOptions).toEqual([
      { id: '11', name: 'Salmiya' },
      { id: '12', name: 'Jabriya' },
    ])
    // The code is not set again, so the second request proves that LoginState kept the trimmed one
    // from the first step.
    await state.choose('12')
    expect(calls[1]).toEqual({ code: 'DARS-2024', branchId: '12' })
    expect(onPaired).toHaveBeenCalledOnce()
  })

  it('labels a branch without a name with empty text', () => {
    const { state } = setup([])
    // Set directly, as no request is needed to see how a raw entry is turned into an option.
    state.branches = [{ id: 5 }]
    expect(state.branchOptions).toEqual([{ id: '5', name: '' }])
  })

  // Pairing depends on what the reply says, not on a branch having been chosen, so the user is
  // simply asked again with the newer list.
  it('a choice answered with another list and no token is not paired: the new list is shown', async () => {
    const again = [{ id: '13', name: 'Fahaheel' }]
    const { state, onPaired } = setup([PairResult.needsBranch(TWO), PairResult.needsBranch(again)])
    state.setCode('DARS-2024')
    await state.submit()
    await state.choose('11')
    expect(onPaired).not.toHaveBeenCalled()
    expect(state.branchOptions).toEqual([{ id: '13', name: 'Fahaheel' }])
  })

  // An ApiException's message is shown word for word, even Arabic on an English screen. Other
  // errors, here a TypeError, give the client's general line in the current language instead of
  // their own text.
  it.each([
    [new ApiException('رمز الربط غير صحيح', 422), 'en', 'رمز الربط غير صحيح'],
    [new ApiException('لا يوجد فرع متاح لهذا الرمز.', 422), 'en', 'لا يوجد فرع متاح لهذا الرمز.'],
    [new TypeError('bad reply'), 'en', 'Linking failed. Try again'],
    [new TypeError('bad reply'), 'ar', 'لم يكتمل الربط. حاول مرة أخرى'],
  ])('a failure shows one line: %s (%s)', async (failure, lang, shown) => {
    I18n.setLocale(lang as 'ar' | 'en')
    const { state } = setup([failure])
    state.setCode('NOPE-0000')
    await state.submit()
    expect(state.errorText).toBe(shown)
    expect(state.busy).toBe(false)
  })

  it('an error on a branch choice keeps the list, and the next attempt clears the error', async () => {
    const { state } = setup([
      PairResult.needsBranch(TWO),
      new ApiException('الفرع موقوف', 409),
      PairResult.paired(),
    ])
    state.setCode('DARS-2024')
    await state.submit()
    await state.choose('11')
    expect(state.errorText).toBe('الفرع موقوف')
    expect(state.branches).toHaveLength(2)
    // Not awaited yet: the old error must be gone as soon as the attempt starts, before its reply.
    const done = state.choose('12')
    expect(state.errorText).toBeNull()
    await done
  })

  it('the client error text follows the language switch', async () => {
    const { state } = setup([])
    // No code was set, so this takes the blank-code path and leaves an error without a request.
    await state.submit()
    expect(state.errorText).toBe('اكتب رمز الربط')
    // No second submit follows: the same stored error must read differently once the language
    // changes.
    I18n.setLocale('en')
    expect(state.errorText).toBe('Enter the pairing code')
  })
})

describe('LoginState while busy and after closing', () => {
  it('ignores a second submit or a choice while a request runs', async () => {
    const slow = deferred<PairResult>()
    const { state, calls } = setup([slow.promise])
    state.setCode('DARS-2024')
    const first = state.submit()
    expect(state.busy).toBe(true)
    // Both calls return without a request while the first is pending, so calls stays at one entry.
    await state.submit()
    await state.choose('11')
    expect(calls).toHaveLength(1)
    slow.resolve(PairResult.needsBranch(TWO))
    await first
    expect(state.busy).toBe(false)
  })

  it('drops a reply that arrives after the screen closed, and forgets the code', async () => {
    const slow = deferred<PairResult>()
    const { state, onPaired } = setup([slow.promise])
    state.setCode('SALM-4821')
    const run = state.submit()
    state.close()
    // Closing clears the code at once, while the reply is still pending; the paired result that
    // follows must then change nothing.
    expect(state.code).toBe('')
    slow.resolve(PairResult.paired())
    await run
    expect(onPaired).not.toHaveBeenCalled()
    expect([state.branches, state.error]).toEqual([null, null])
  })

  it('works again when the screen is shown again (a remount)', async () => {
    const { state, calls, onPaired } = setup([PairResult.paired()])
    state.close()
    // Ignored while closed, which also leaves the single prepared reply for the submit after
    // reopening.
    await state.submit()
    expect(calls).toEqual([])
    state.open()
    state.setCode('SALM-4821')
    await state.submit()
    expect(onPaired).toHaveBeenCalledOnce()
  })
})
