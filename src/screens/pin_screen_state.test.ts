/*
 * Drives `PinState` with scripted login replies and checks typing, keyboard input, failures, the
 * long press and unlinking. `setup` hands back an opened state together with two records: `pins`
 * holds each PIN sent, and `log` the order of the side effects. Where a test must act while a
 * login or a question is pending, it uses a deferred promise and resolves it later. The long-press
 * cases run on fake timers, the others on real ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ApiException } from '../api_core'
import { deferred } from '../base/deferred'
import { realTimers } from '../base/timers'
import { I18n } from '../i18n'
import type { PinLogin } from '../models/pair_result'
import { CashierUser } from '../models/user'
import { PinState } from './pin_screen_state'

const USER = CashierUser.fromJson({ id: 101, name: 'Huda', can_place: true })

/**
 * Replies are used up in order, one per login: an `Error` is thrown, a promise is waited for, and
 * a request beyond the list fails as unexpected. By default the branch is null and the unlink
 * question is answered no.
 */
function setup(
  opts: {
    replies?: Array<PinLogin | Error | Promise<PinLogin>>
    branch?: string | null
    confirm?: boolean
  } = {},
) {
  const replies = opts.replies ?? []
  const log: string[] = []
  const pins: string[] = []
  const api = {
    pinLogin: async (pin: string) => {
      // Recorded before the reply is looked at, so a login that fails or is still pending counts
      // as sent too.
      pins.push(pin)
      const r = replies.shift()
      if (r instanceof Error) throw r
      if (r === undefined) throw new Error('unexpected request')
      return r
    },
    forgetDevice: vi.fn(async () => {
      log.push('forget')
    }),
  }
  const session = {
    deviceBranch: async () => opts.branch ?? null,
    clearDevice: vi.fn(async () => {
      log.push('clear')
    }),
  }
  const deps = {
    api,
    session,
    timers: realTimers,
    onSignedIn: vi.fn(async (_u: CashierUser) => {
      log.push('signedIn')
    }),
    onUnpaired: vi.fn(async () => {
      log.push('unpaired')
    }),
    confirmUnlink: vi.fn(async () => opts.confirm ?? false),
    haptic: vi.fn(),
  }
  const state = new PinState(deps)
  // Needed before any input: `push` and `unlink` return at once while the screen is not open.
  state.open()
  return { state, deps, log, pins }
}

/**
 * Waits for each digit, and on the sixth for the whole sign-in, so the outcome can be checked
 * straight afterwards.
 */
async function type(state: PinState, digits: string) {
  for (const d of digits) await state.tapDigit(d)
}

afterEach(() => I18n.setLocale('ar'))

describe('PinState typing', () => {
  it('submits on the sixth digit with a click per key and signs in', async () => {
    const { state, deps, pins } = setup({ replies: [{ token: 't', user: USER }] })
    await type(state, '11111')
    expect(pins).toEqual([])
    await state.tapDigit('1')
    expect(pins).toEqual(['111111'])
    expect(deps.haptic).toHaveBeenCalledTimes(6)
    expect(deps.onSignedIn).toHaveBeenCalledWith(USER)
    // Empty after a success as well: the digits are cleared however the attempt ends.
    expect(state.pin).toBe('')
  })

  it('is inert while a sign-in runs: a seventh digit, backspace and the long press do nothing', async () => {
    const slow = deferred<PinLogin>()
    const { state, deps, pins } = setup({ replies: [slow.promise] })
    await type(state, '12345')
    // Not awaited, because the reply is held back. The tap runs straight into the sign-in, so
    // `busy` is already true on the next line.
    const run = state.tapDigit('6')
    expect(state.busy).toBe(true)
    await state.tapDigit('7')
    state.backspace()
    await state.unlink()
    // The six digits stay until the attempt ends, which keeps the dots filled while it runs.
    expect(state.pin).toBe('123456')
    expect(pins).toHaveLength(1)
    expect(deps.confirmUnlink).not.toHaveBeenCalled()
    // The seventh tap makes no click either, because `tapDigit` checks `busy` before the haptic.
    expect(deps.haptic).toHaveBeenCalledTimes(6)
    // Lets the sign-in finish so that no work runs on into the next test.
    slow.resolve({ token: 't', user: USER })
    await run
  })

  it('backspace removes the last digit, does nothing on an empty PIN, and keeps the error line', async () => {
    const { state } = setup({ replies: [new ApiException('الرمز غير صحيح', 401, 'invalid_pin')] })
    state.backspace()
    expect(state.pin).toBe('')
    await type(state, '999990')
    expect(state.errorText).toBe('الرمز غير صحيح')
    // The failed attempt emptied the PIN, so these digits start afresh, and the first of them
    // clears the error.
    await type(state, '12')
    expect(state.errorText).toBeNull()
    state.backspace()
    expect(state.pin).toBe('1')
  })

  it('the error stays through a backspace on the empty PIN', async () => {
    const { state } = setup({ replies: [new ApiException('الرمز غير صحيح', 401)] })
    await type(state, '000000')
    state.backspace()
    expect(state.errorText).toBe('الرمز غير صحيح')
  })
})

describe('PinState keyboard', () => {
  // The second row mixes two Arabic-Indic digits with a Persian one, and they are stored as Latin
  // 456. In the last row Backspace has nothing to remove but still counts as handled.
  it.each([
    [['1', '2', '3'], '123'],
    [['٤', '٥', '۶'], '456'],
    [['1', 'a', 'Enter', ' ', '2'], '12'],
    [['1', '2', 'Backspace', '3'], '13'],
    [['Backspace'], ''],
  ])('keys %j type %j', async (keys, typed) => {
    const { state } = setup()
    const handled = keys.map((k) => state.key(k))
    expect(state.pin).toBe(typed)
    // The pattern accepts decimal digits of any script, while `key` knows three sets. The two
    // agree for the rows above; a row with another script would need its own expectation.
    expect(handled).toEqual(keys.map((k) => k === 'Backspace' || /^\p{Nd}$/u.test(k)))
  })

  it('six keyboard digits sign in, without the keypad click', async () => {
    const { state, deps, pins } = setup({ replies: [{ token: 't', user: USER }] })
    // `key` returns before the sign-in is done, hence the wait on the next line. Each digit is
    // added at once, so the loop needs no pause.
    for (const d of '111111') state.key(d)
    await vi.waitFor(() => expect(deps.onSignedIn).toHaveBeenCalledWith(USER))
    expect(pins).toEqual(['111111'])
    expect(deps.haptic).not.toHaveBeenCalled()
  })
})

describe('PinState failures', () => {
  // An `ApiException` shows its own message whatever the locale, as the Arabic text under `en`
  // shows. Any other error is replaced by the general line in the current language. A 401 for a
  // wrong PIN must not unpair the device.
  it.each([
    [new ApiException('الرمز غير صحيح', 401, 'invalid_pin'), 'en', 'الرمز غير صحيح'],
    [
      new ApiException('تأخر الاتصال بالخادم. حاول مرة أخرى.', 408),
      'en',
      'تأخر الاتصال بالخادم. حاول مرة أخرى.',
    ],
    [new ApiException('الدخول ما اكتمل', 422), 'ar', 'الدخول ما اكتمل'],
    [new TypeError('bad user'), 'en', 'Sign-in failed. Try again'],
    [new TypeError('bad user'), 'ar', 'لم يكتمل الدخول. حاول مرة أخرى'],
  ])('%s empties the dots and shows one line (%s)', async (failure, lang, shown) => {
    I18n.setLocale(lang as 'ar' | 'en')
    const { state, deps } = setup({ replies: [failure] })
    await type(state, '123456')
    expect(state.pin).toBe('')
    expect(state.errorText).toBe(shown)
    expect(state.busy).toBe(false)
    expect(deps.onUnpaired).not.toHaveBeenCalled()
  })

  // The code `device_revoked` decides here, not the status, which a wrong PIN shares. The stored
  // pairing is cleared before the pairing screen is called for, and the error goes no further, so
  // no line appears.
  it('a revoked device clears the pairing and returns to pairing without an error line', async () => {
    const { state, log } = setup({
      replies: [new ApiException('هذا الجهاز غير مربوط', 401, 'device_revoked')],
    })
    await type(state, '111111')
    expect(log).toEqual(['clear', 'unpaired'])
    expect(state.errorText).toBeNull()
    expect(state.pin).toBe('')
  })

  it('drops a reply after the screen closed and forgets the digits', async () => {
    const slow = deferred<PinLogin>()
    const { state, deps } = setup({ replies: [slow.promise] })
    const run = type(state, '111111')
    state.close()
    expect(state.pin).toBe('')
    slow.resolve({ token: 't', user: USER })
    await run
    expect(deps.onSignedIn).not.toHaveBeenCalled()
  })
})

describe('PinState long press on the version label', () => {
  // Without this the faked clock would stay on for the tests below, which wait in real time.
  afterEach(() => {
    vi.useRealTimers()
  })

  // 500 ms asks and 499 ms does not. In the third case 600 ms pass in total, but the second press
  // starts a new wait at 300, which would end only at 800. After closing, `unlink` would refuse
  // even if the wait still ran out.
  it.each([
    ['held long enough asks', [['press'], ['wait', 500]], 1],
    ['lifted before asks nothing', [['press'], ['wait', 499], ['release'], ['wait', 1000]], 0],
    ['pressed again restarts the wait', [['press'], ['wait', 300], ['press'], ['wait', 300]], 0],
    ['closing the screen asks nothing', [['press'], ['close'], ['wait', 1000]], 0],
  ] as const)('%s', async (_name, steps, asked) => {
    // Must come before the press, so that the wait is scheduled on the faked clock.
    vi.useFakeTimers()
    const { state, deps } = setup({ confirm: false })
    for (const [step, ms] of steps as readonly (readonly [string, number?])[]) {
      if (step === 'press') state.pressVersion()
      else if (step === 'release') state.releaseVersion()
      else if (step === 'close') state.close()
      else await vi.advanceTimersByTimeAsync(ms!)
    }
    expect(deps.confirmUnlink).toHaveBeenCalledTimes(asked)
  })
})

describe('PinState branch name and unlinking', () => {
  // An empty saved name and a missing one both lead to the hint text.
  it.each([
    ['Salmiya', 'Salmiya'],
    ['', 'Enter the PIN set by the manager'],
    [null, 'Enter the PIN set by the manager'],
  ])('saved branch %j shows %j', async (branch, shown) => {
    I18n.setLocale('en')
    const { state } = setup({ branch })
    // Opening only starts the read of the branch name, so the name arrives a little later.
    await vi.waitFor(() => expect(state.subtitle).toBe(shown))
  })

  it('unlinks only on yes: forgets the device, then returns to pairing, staying busy', async () => {
    const { state, log } = setup({ confirm: true })
    await state.unlink()
    // No `clear` entry: on this path the state leaves dropping the pairing to `forgetDevice` and
    // does not call `clearDevice` itself.
    expect(log).toEqual(['forget', 'unpaired'])
    // `busy` is not reset after unlinking, so the pad takes no PIN while the pairing screen comes
    // up.
    expect(state.busy).toBe(true)
  })

  // `busy` is set only after a yes, so a no leaves the pad ready and the two digits in place.
  it('a no keeps the device paired and the digits as they were', async () => {
    const { state, deps } = setup({ confirm: false })
    await type(state, '12')
    await state.unlink()
    expect(deps.api.forgetDevice).not.toHaveBeenCalled()
    expect(state.pin).toBe('12')
    expect(state.busy).toBe(false)
  })

  it('a yes that comes after the screen closed does nothing', async () => {
    const answer = deferred<boolean>()
    const { state, deps } = setup()
    // Holds the question open so the screen can close before the yes. `unlink` found the screen
    // open when it asked, so only its second check, after the answer, can stop it here.
    deps.confirmUnlink.mockImplementation(() => answer.promise)
    const run = state.unlink()
    state.close()
    answer.resolve(true)
    await run
    expect(deps.api.forgetDevice).not.toHaveBeenCalled()
  })
})
