/*
 * Runs SnackNotice on fake timers to pin down when a message leaves. The real timer bag is used,
 * so the fake clock must be installed before a notice is shown, and it is taken away after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { realTimers, TimerBag } from '../base/timers'
import { say, words } from '../base/words'
import { SNACK_MS, SnackNotice } from './snack_state'

// The message bar's notice: one message at a time, each for its whole stay.

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('SnackNotice', () => {
  it.each([
    ['the default stay', undefined, SNACK_MS],
    ["the floor's 3 s", 3000, 3000],
  ])('a message goes after %s', (_name, stay, ms) => {
    const notice = new SnackNotice(new TimerBag(realTimers), stay)
    notice.show(words('تم', 'Done'))
    // One millisecond short of the stay the message must still be there; the next one removes it.
    vi.advanceTimersByTime(ms - 1)
    expect(say(notice.value)).toBe('تم')
    vi.advanceTimersByTime(1)
    expect(notice.value).toBeNull()
  })

  it('a second message replaces the first and stays its own whole time', () => {
    const bag = new TimerBag(realTimers)
    const notice = new SnackNotice(bag, 3000)
    notice.show(words('أولى', 'first'))
    vi.advanceTimersByTime(2000)
    notice.show(words('ثانية', 'second'))
    // This is 4000 ms after the first message, past its own end at 3000, but only 2000 into the
    // second.
    vi.advanceTimersByTime(2000)
    expect(say(notice.value)).toBe('ثانية')
    vi.advanceTimersByTime(1000)
    expect(notice.value).toBeNull()
  })
})
