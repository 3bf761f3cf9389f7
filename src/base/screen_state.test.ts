/*
 * Exercises the life cycle of `ScreenState` through `Probe`, a small subclass that makes the
 * protected `begin`, `drop`, `operate` and `follow` reachable and counts what comes of them.
 * Replies are `deferred` promises, so a test can close, reopen or start a newer request before one
 * lands. Time is faked, and moves only when a test advances it. `Supersession` and `TimerBag` are
 * also tested on their own, without a screen around them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiException } from '../api_exception'
import { deferred } from './deferred'
import { Observable } from './observable'
import { ScreenState } from './screen_state'
import { Supersession } from './supersede'
import { realTimers, TimerBag } from './timers'

/**
 * `notify` is protected on `Observable`, so a test needs this subclass to set off a notification.
 */
class Source extends Observable {
  tell() {
    this.notify()
  }
}

/** A screen that loads a value of a kind, ticks and follows a source while open, and runs one operation. */
class Probe extends ScreenState {
  shown: Record<string, string> = {}
  ticks = 0
  heard = 0
  notified = 0
  readonly auth401 = vi.fn(async () => {})

  constructor(private readonly source = new Source()) {
    super(realTimers, {
      // The arrow function reads `this` when a failure is handled, not while `super` is still
      // running, so it may name a field that is not set yet.
      handle: (e) => (e.status === 401 || e.status === 403 ? this.auth401() : Promise.resolve()),
    })
    // Subscribed once for the life of the object, so it keeps counting after `close` and can show
    // that a late reply notifies no one.
    this.subscribe(() => this.notified++)
  }

  /**
   * Runs again on a reopen, so what is set up here must end with `close`; otherwise ticks and
   * followed sources would count double.
   */
  protected override onOpen() {
    this.timers.every(1_000, () => this.ticks++)
    this.follow(this.source, () => this.heard++)
  }

  async load(kind: string, reply: Promise<string>) {
    // The ticket is taken before the await, so that a newer `begin` of the same kind, a `drop` or
    // a `close` can end it while the reply is on its way.
    const ticket = this.begin(kind)
    const value = await reply
    if (ticket.live) this.shown[kind] = value
  }

  run(work: Promise<string>, confirm?: () => Promise<boolean>, unexpectedText?: string) {
    return this.operate(() => work, { confirm, unexpectedText })
  }

  forget(kind: string) {
    this.drop(kind)
  }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('late replies', () => {
  // Each row: the events in order; "a1" starts request 1 of kind a, "=a1" its reply lands.
  it.each([
    ['the newest of a kind lands', ['a1', 'a2', '=a2', '=a1'], { a: 'a2' }],
    ['an older reply after a newer start is dropped', ['a1', 'a2', '=a1'], { a: 'a2' }],
    ['kinds do not supersede each other', ['a1', 'b1', '=a1', '=b1'], { a: 'a1', b: 'b1' }],
    ['a reply after close is dropped', ['a1', 'close', '=a1'], {}],
    ['a reply from before a close is dropped after the reopen', ['a1', 'close', 'open', '=a1'], {}],
    ['a request after the reopen lands', ['a1', 'close', 'open', 'a2', '=a1', '=a2'], { a: 'a2' }],
    ['a dropped kind ignores its reply', ['a1', 'drop a', '=a1'], {}],
  ])('%s', async (_name, events, expected) => {
    const s = new Probe()
    s.open()
    // Keyed by the event name, which is also the reply's value: "a1" is started under kind "a"
    // and, if it lands, leaves `shown.a` as "a1".
    const pending = new Map<string, ReturnType<typeof deferred<string>>>()
    const loads: Promise<void>[] = []
    for (const e of events) {
      if (e === 'close') s.close()
      else if (e === 'open') s.open()
      else if (e.startsWith('drop ')) s.forget(e.slice(5))
      else if (e.startsWith('=')) pending.get(e.slice(1))!.resolve(e.slice(1))
      else {
        const d = deferred<string>()
        pending.set(e, d)
        loads.push(s.load(e[0]!, d.promise))
      }
      // Lets a reply that was just resolved pass through `load` before the next event; without
      // this turn a later start or close could overtake it.
      await Promise.resolve()
    }
    // Lands the replies that the row left open, as in `a1, a2, =a1`, where `a2` arrives only here.
    // Resolving one that has already settled does nothing.
    for (const [name, d] of pending) d.resolve(name)
    await Promise.all(loads)
    expect(s.shown).toEqual(expected)
  })

  it('a ticket from a closed owner is never live', () => {
    const t = new Supersession()
    const a = t.begin('x')
    t.dropAll()
    // The same kind is begun again after `dropAll`, which must not bring the older ticket back to
    // life.
    const b = t.begin('x')
    expect([a.live, b.live]).toEqual([false, true])
  })
})

describe('open and close', () => {
  it('runs again after a close: timers start anew and the old ones are gone', () => {
    const s = new Probe()
    s.open()
    vi.advanceTimersByTime(2_000)
    s.close()
    vi.advanceTimersByTime(5_000)
    // Ticks at 1 s and 2 s make two; the 5 s spent closed add none.
    expect(s.ticks).toBe(2)
    s.open()
    vi.advanceTimersByTime(1_000)
    expect(s.ticks).toBe(3)
    s.open() // a second open starts no second interval
    vi.advanceTimersByTime(1_000)
    expect(s.ticks).toBe(4)
  })

  it('an operation refused while closed or busy; busy and error follow the work', async () => {
    const s = new Probe()
    expect(await s.run(Promise.resolve('x'))).toBeNull()
    s.open()
    const d = deferred<string>()
    const first = s.run(d.promise)
    expect(s.busy).toBe(true)
    // The first operation still waits on `d`, so this one is refused with null, not queued.
    expect(await s.run(Promise.resolve('second'))).toBeNull()
    d.reject(new ApiException('رفض الخادم', 422))
    expect(await first).toBeNull()
    expect([s.busy, s.errorText]).toEqual([false, 'رفض الخادم'])
    expect(await s.run(Promise.resolve('ok'))).toBe('ok')
    expect(s.error).toBeNull()
  })

  it.each([
    [401, 1],
    [403, 1],
    [500, 0],
  ])('a %i goes to the auth handler %i time(s)', async (status, calls) => {
    const s = new Probe()
    s.open()
    await s.run(Promise.reject(new ApiException('no', status)))
    expect(s.auth401).toHaveBeenCalledTimes(calls)
  })

  it('a 401 that lands after close still goes to the auth handler, and shows nothing', async () => {
    const s = new Probe()
    s.open()
    const d = deferred<string>()
    const p = s.run(d.promise)
    s.close()
    // The session is over whether or not the screen is still open, so the auth handler is told;
    // only `error` stays untouched.
    d.reject(new ApiException('no', 401))
    await p
    expect([s.auth401.mock.calls.length, s.error]).toEqual([1, null])
  })

  it('a failure that is not the service’s passes on and still clears busy', async () => {
    const s = new Probe()
    s.open()
    await expect(s.run(Promise.reject(new TypeError('bad shape')))).rejects.toThrow('bad shape')
    expect(s.busy).toBe(false)
  })

  it('a failure that is not the service’s ends as the line given for it, when one is', async () => {
    const s = new Probe()
    s.open()
    expect(await s.run(Promise.reject(new TypeError('bad shape')), undefined, 'failed')).toBeNull()
    expect([s.busy, s.errorText]).toEqual([false, 'failed'])
  })

  it('hears a followed source only while open, and again after a reopen', () => {
    const source = new Source()
    const s = new Probe(source)
    source.tell()
    s.open()
    source.tell()
    s.close()
    source.tell()
    s.open()
    source.tell()
    s.open()
    source.tell()
    // Of the five calls to `tell`, the one before the first open and the one while closed go
    // unheard. The second `open` in a row adds no second listener, or the count would be 4.
    expect(s.heard).toBe(3)
  })

  it('a no at the confirmation runs nothing; a close during it runs nothing either', async () => {
    const s = new Probe()
    s.open()
    const work = vi.fn(async () => 'ran')
    expect(await s.run(work(), async () => false)).toBeNull()
    const ask = deferred<boolean>()
    const asked = s.run(Promise.resolve('x'), () => ask.promise)
    // Closes while the question is still up, so the yes that follows must not start the work.
    s.close()
    ask.resolve(true)
    expect(await asked).toBeNull()
    expect(s.busy).toBe(false)
  })

  it('a reply after close leaves busy and error alone and tells no one', async () => {
    const s = new Probe()
    s.open()
    const d = deferred<string>()
    const p = s.run(d.promise)
    s.close()
    // Read after `close`, so a notification from the close itself would not be mistaken for one
    // from the late reply.
    const before = s.notified
    d.reject(new ApiException('late', 500))
    await p
    expect([s.error, s.notified]).toEqual([null, before])
  })
})

describe('timer bag', () => {
  it('cancels everything it made; a debounce runs once after the last call', () => {
    const bag = new TimerBag(realTimers)
    const fired: string[] = []
    bag.after(100, () => fired.push('once'))
    bag.every(50, () => fired.push('tick'))
    const d = bag.debounce(240, () => fired.push('search'))
    d()
    vi.advanceTimersByTime(200)
    d()
    vi.advanceTimersByTime(200)
    // The second call came at 200 ms and restarted the 240 ms wait. At 400 ms only 200 of them
    // have passed; the next 40 ms complete it.
    expect(fired.filter((f) => f === 'search')).toEqual([])
    vi.advanceTimersByTime(40)
    expect(fired.filter((f) => f === 'search')).toEqual(['search'])
    expect(fired.filter((f) => f === 'once')).toEqual(['once'])
    bag.cancelAll()
    // The 50 ms interval is the timer that would still add entries here if `cancelAll` had missed
    // it.
    const count = fired.length
    vi.advanceTimersByTime(1_000)
    expect(fired.length).toBe(count)
    expect(bag.size).toBe(0)
  })

  it('tells whether a debounce is still waiting: after a call, not once it ran, was cancelled or the bag was', () => {
    const bag = new TimerBag(realTimers)
    let runs = 0
    const d = bag.debounce(100, () => runs++)
    expect(d.pending).toBe(false)
    d()
    expect(d.pending).toBe(true)
    vi.advanceTimersByTime(100)
    expect([d.pending, runs]).toEqual([false, 1])
    d()
    d.cancel()
    expect(d.pending).toBe(false)
    d()
    bag.cancelAll()
    expect([d.pending, bag.size]).toEqual([false, 0])
    vi.advanceTimersByTime(1_000)
    // Of three calls only the first ran: the second was cancelled by itself, the third with the
    // bag.
    expect(runs).toBe(1)
  })
})
