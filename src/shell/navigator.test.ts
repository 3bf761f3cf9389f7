/*
 * Exercises the navigator as a plain object, with no rendering. Routes are pushed, then closed
 * through their own handle, the back gesture, a barrier tap or popUntil, and the checks read the
 * stack, the route states and the result promises. Each test builds its own Navigator, so no stack
 * is shared between them; only the exit test needs a hand-driven clock, since a route without
 * exitMs leaves the stack inside close itself.
 */
import { describe, expect, it } from 'vitest'
import type { Timers } from '../base/timers'
import { Navigator } from './navigator'

/**
 * A manual clock: nothing fires until advance moves now to or past a timer's due time. The new
 * length that push returns serves as the timer handle, and clearTimeout can be empty because the
 * navigator never cancels a removal.
 */
function fakeTimers() {
  const pending: { at: number; fn: () => void }[] = []
  let now = 0
  const timers: Pick<Timers, 'setTimeout' | 'clearTimeout'> = {
    setTimeout: (fn, ms) => pending.push({ at: now + ms, fn }),
    clearTimeout: () => {},
  }
  const advance = (ms: number) => {
    now += ms
    // filter makes a copy, so splicing pending inside the loop skips no timer; one queued by a
    // callback waits for the next advance.
    for (const t of pending.filter((p) => p.at <= now)) {
      pending.splice(pending.indexOf(t), 1)
      t.fn()
    }
  }
  return { timers, advance }
}

describe('Navigator', () => {
  it('resolves a route with its value, or null when closed without one', async () => {
    const nav = new Navigator()
    const a = nav.push<string>({ kind: 'dialog', content: null })
    const b = nav.push<string>({ kind: 'dialog', content: null })
    b.close('picked')
    b.close('again')
    // b has already left the stack, so back reaches a and closes it with null.
    expect(nav.back()).toBe(true)
    expect(await b.result).toBe('picked')
    expect(await a.result).toBeNull()
    expect(nav.current).toBe(nav.root)
    expect(nav.back()).toBe(false)
  })

  it('knows which route is current and which are still shown', () => {
    const nav = new Navigator()
    const page = nav.push({ kind: 'page', content: null })
    const dialog = nav.push({ kind: 'dialog', content: null })
    expect([page.isCurrent, dialog.isCurrent, nav.root.isCurrent]).toEqual([false, true, false])
    dialog.close()
    expect([page.isCurrent, page.isShown, dialog.isShown]).toEqual([true, true, false])
  })

  it('keeps a closing route drawn for its exit, but it is no longer shown', async () => {
    const { timers, advance } = fakeTimers()
    const nav = new Navigator({ timers })
    let notified = 0
    nav.subscribe(() => notified++)
    const r = nav.push<number>({ kind: 'page', content: null, exitMs: 140 })
    r.close(7)
    // The result settles when closing starts, so the caller need not wait out the 140 ms exit.
    expect(await r.result).toBe(7)
    expect([r.state, r.isShown, nav.routes.length]).toEqual(['closing', false, 1])
    advance(139)
    expect(nav.routes.length).toBe(1)
    advance(1)
    expect([r.state, nav.routes.length]).toEqual(['gone', 0])
    // One notification each for the push, the start of closing and the removal.
    expect(notified).toBe(3)
  })

  it.each([
    [true, true, null],
    [false, true, 'open'],
  ])('barrier tap with dismissible %s closes: %s', (dismissible, _closes, left) => {
    const nav = new Navigator()
    const r = nav.push({ kind: 'dialog', content: null, barrierDismissible: dismissible })
    nav.barrierTap(r)
    expect(r.isShown ? 'open' : null).toBe(left)
  })

  it('ignores a barrier tap on a route that is not current, and Escape when a route refuses it', () => {
    const nav = new Navigator()
    const under = nav.push({ kind: 'dialog', content: null, barrierDismissible: true })
    const top = nav.push({ kind: 'dialog', content: null, escapeDismissible: false })
    nav.barrierTap(under)
    // The top route refuses Escape and back stops there; it does not go on to the route below.
    expect(nav.back()).toBe(false)
    expect([under.isShown, top.isShown]).toEqual([true, true])
  })

  it('popUntil closes everything above a route, top first, without values', async () => {
    const nav = new Navigator()
    const order: string[] = []
    const base = nav.push({ kind: 'page', content: null })
    const mid = nav.push({ kind: 'page', content: null })
    const top = nav.push({ kind: 'dialog', content: null })
    void mid.result.then(() => order.push('mid'))
    void top.result.then(() => order.push('top'))
    nav.popUntil(base)
    // One microtask turn is enough, because both then callbacks were registered before the results
    // settled.
    await Promise.resolve()
    expect(order).toEqual(['top', 'mid'])
    expect(base.isCurrent).toBe(true)
    // The root is not in the stack, so indexOf gives -1 and the slice from 0 takes every route.
    nav.popUntil(nav.root)
    expect(nav.current).toBe(nav.root)
    expect(await base.result).toBeNull()
  })

  it('notifies only on a real screen change', () => {
    const nav = new Navigator({ screen: { width: 1280, height: 800 } })
    let n = 0
    nav.subscribe(() => n++)
    nav.setScreen({ width: 1280, height: 800 })
    nav.setScreen({ width: 390, height: 844 })
    expect([n, nav.screen.width]).toEqual([1, 390])
  })
})
