/*
 * Checks how long the paid splash stays, what its paid line reads and when its promise resolves.
 * The route tests drive a real Navigator with a hand-moved clock, so a wait of seconds costs no
 * real time.
 */
import { describe, expect, it } from 'vitest'
import type { Timers } from '../base/timers'
import { Navigator } from '../shell/navigator'
import { paidLine, paidSplashMs, showPaidSplash } from './paid_splash'

/**
 * Moving the clock runs what has come due. The filter makes a copy, so a callback can be spliced
 * out of the list while the loop goes on, and it leaves before it runs, so it cannot fire twice.
 */
function timers() {
  const due: { at: number; fn: () => void }[] = []
  let now = 0
  const t: Pick<Timers, 'setTimeout' | 'clearTimeout'> = {
    setTimeout: (fn, ms) => due.push({ at: now + ms, fn }),
    clearTimeout: () => {},
  }
  return {
    t,
    advance(ms: number) {
      now += ms
      for (const d of due.filter((x) => x.at <= now)) {
        due.splice(due.indexOf(d), 1)
        d.fn()
      }
    },
  }
}

describe('paid splash', () => {
  it.each([
    [{ amount: '1.000 K.D.' }, 1500],
    [{ amount: '1.000 K.D.', change: '0.500 K.D.' }, 2600],
    [{ amount: '1.000 K.D.', onPrint: () => {} }, 2600],
  ])('%o stays %s ms', (opts, ms) => {
    expect(paidSplashMs(opts)).toBe(ms)
  })

  it.each([
    ['', '2.250 K.D.', '2.250 K.D.'],
    ['A-17', '2.250 K.D.', '#A-17 · 2.250 K.D.'],
  ])('reference %j', (ref, amount, line) => {
    expect(paidLine(ref, amount)).toBe(line)
  })

  it('closes itself on time and resolves', async () => {
    const { t, advance } = timers()
    const nav = new Navigator()
    let done = false
    void showPaidSplash(nav, { amount: '1' }, t).then(() => {
      done = true
    })
    // With neither change nor printing the stay is 1500 ms: at 1499 the splash must still be
    // current, and one more millisecond closes it.
    advance(1499)
    await Promise.resolve()
    expect([nav.current.spec.name, done]).toEqual(['paid-splash', false])
    advance(1)
    // A real zero timeout lets the queued promise callbacks run before the flag is read.
    await new Promise((r) => setTimeout(r, 0))
    expect(done).toBe(true)
  })

  it('closed early, its timer never closes what is shown instead', async () => {
    const { t, advance } = timers()
    const nav = new Navigator()
    const under = nav.push({ kind: 'dialog', content: null })
    const shown = showPaidSplash(nav, { amount: '1', change: '0' }, t)
    nav.back()
    await shown
    const after = nav.push({ kind: 'dialog', content: null })
    // 5000 is well past the 2600 ms stay, so the leftover callback does run here.
    advance(5000)
    expect([under.isShown, after.isShown]).toEqual([true, true])
  })
})
