/*
 * Checks the rail's two text helpers, then how a RailHost lists its sections, counts them and
 * moves between them, and last who may empty the slot. The hosts are built on a real Navigator,
 * while section actions and frame callbacks only land in arrays, so a test can look at the moment
 * between closing popups and opening a section.
 */
import { describe, expect, it } from 'vitest'
import { Navigator } from '../shell/navigator'
import { badgeText, RailHost, RailHostSlot, type RailSection, railInitial, ValueNotifier } from './rail_host'

function host(nav: Navigator, sections: RailSection[], ran: string[], frames: (() => void)[]) {
  return new RailHost({
    home: nav.root,
    actions: Object.fromEntries(sections.map((s) => [s, () => ran.push(s)])),
    onAccount: () => {},
    counts: new ValueNotifier({}),
    initial: 'A',
    status: new ValueNotifier('ready' as const),
    // Callbacks are kept here and not run; a test plays the next frame by calling them itself.
    afterFrame: (fn) => frames.push(fn),
  })
}

describe('rail', () => {
  it.each([
    [0, null],
    [-1, null],
    [null, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('badge of %s is %s', (count, text) => {
    expect(badgeText(count)).toBe(text)
  })

  it.each([
    ['  Sara ', 'S'],
    ['سارة', 'س'],
    ['   ', '؟'],
    ['', '؟'],
    [null, '؟'],
  ])('initial of %j is %s', (name, initial) => {
    expect(railInitial(name)).toBe(initial)
  })

  it('offers Sale plus the sections that have actions, in rail order, and reads missing counts as 0', () => {
    const h = host(new Navigator(), ['kitchen', 'online'], [], [])
    h.counts.value = { online: 3 }
    // The sections were given as kitchen, online; the result follows RAIL_ITEMS instead, with Sale
    // first although it has no action.
    expect(h.items()).toEqual(['sale', 'online', 'kitchen'])
    expect([h.count('online'), h.count('kitchen')]).toEqual([3, 0])
  })

  it('going to Sale from a page closes the page and runs nothing', () => {
    const nav = new Navigator()
    const ran: string[] = []
    const frames: (() => void)[] = []
    const h = host(nav, ['online', 'kitchen'], ran, frames)
    const desk = nav.push({ kind: 'page', content: null })
    h.go(nav, 'sale')
    expect([desk.isShown, frames.length, ran]).toEqual([false, 0, []])
  })

  it('going to a section closes every popup first and opens the section after the next frame', () => {
    const nav = new Navigator()
    const ran: string[] = []
    const frames: (() => void)[] = []
    const h = host(nav, ['online', 'kitchen'], ran, frames)
    const desk = nav.push({ kind: 'page', content: null })
    const dialog = nav.push({ kind: 'dialog', content: null })
    h.go(nav, 'kitchen')
    // Both popups are already gone while the action still waits for its frame.
    expect([desk.isShown, dialog.isShown, ran]).toEqual([false, false, []])
    for (const f of frames) f()
    expect(ran).toEqual(['kitchen'])
    // This host has no shift action, so nothing more is scheduled and the one frame is still the
    // kitchen's.
    h.go(nav, 'shift')
    expect(frames).toHaveLength(1)
  })

  it('the slot is emptied only by the host it holds', () => {
    const slot = new RailHostSlot()
    const nav = new Navigator()
    const a = host(nav, [], [], [])
    const b = host(nav, [], [], [])
    slot.publish(a)
    slot.publish(b)
    // The older host lets go after the newer one was published, which must leave the newer one in
    // place.
    slot.release(a)
    expect(slot.host).toBe(b)
    slot.release(b)
    expect(slot.host).toBeNull()
  })
})
